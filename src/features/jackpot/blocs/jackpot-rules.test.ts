/*
 * Pins the pure jackpot rules to fixed instants and fixed number lists, so no test depends on the
 * current time. The helpers build a round reply and pooled tickets from the models; each case
 * passes them with an explicit `now` to the rule and compares the plain value that comes back.
 * Number generation is checked twice: with a scripted `random`, where the exact row can be worked
 * out by hand, and with the default random source, where just the rules of a playable row are
 * asserted.
 */
import { describe, expect, it } from 'vitest';
import { emptyTicketResponse, type GetTicketResponse, type TicketsInPool } from '../data/jackpot-models';
import {
  compactPrize,
  countdownParts,
  decideEntry,
  drawRow,
  isValidRow,
  parseInstant,
  regenerateRow,
  retrieveNumbers,
  row,
  rowsFromPool,
  twoDigits,
  winMark,
} from './jackpot-rules';

const at = (iso: string) => Date.parse(iso);
/**
 * The win numbers stay empty because the rules tested here read just the played time, the picked
 * numbers and `isWinner`. A text such as 'x' will do as the time for `rowsFromPool` and `winMark`,
 * which do not parse it, but it makes `decideEntry` return null.
 */
const pooled = (playedOn: string, numbers = [1, 2, 3], isWinner = false): TicketsInPool => ({
  ticketPlayedOn: playedOn,
  gamePlay: [{ ticketValue: numbers, ticketWinValue: [], isWinner }],
});
/**
 * Play runs from 08:00 to 19:55, waiting from 19:55 to 20:00 and the announcement from 20:00 to
 * 20:05, all UTC. The pool must replace the null of the empty reply, since `decideEntry` gives no
 * decision for a null pool but accepts an empty one.
 */
const round = (pool: TicketsInPool[] = []): GetTicketResponse => ({
  ...emptyTicketResponse(),
  roundStartDateTime: '2026-06-01T08:00:00Z',
  waitingStartDateTime: '2026-06-01T19:55:00Z',
  roundStopDateTime: '2026-06-01T20:00:00Z',
  waitingStopDateTime: '2026-06-01T20:05:00Z',
  ticketsInPool: pool,
});

describe('which screen the entry opens', () => {
  it.each([
    [
      'waiting window, whatever the pool',
      '2026-06-01T19:57:00Z',
      [pooled('2026-06-01T09:00:00Z')],
      { kind: 'countdown', hasPlayed: false },
    ],
    [
      'play window, played this round',
      '2026-06-01T10:00:00Z',
      [pooled('2026-06-01T09:00:00Z')],
      { kind: 'countdown', hasPlayed: true },
    ],
    ['play window, empty pool', '2026-06-01T10:00:00Z', [], { kind: 'board' }],
    [
      'play window, played before the start only',
      '2026-06-01T10:00:00Z',
      [pooled('2026-06-01T07:00:00Z')],
      { kind: 'board' },
    ],
    [
      'play window, played exactly at the start',
      '2026-06-01T10:00:00Z',
      [pooled('2026-06-01T08:00:00Z')],
      { kind: 'board' },
    ],
    ['announcement window', '2026-06-01T20:02:00Z', [], { kind: 'announcement' }],
    ['before the start', '2026-06-01T07:00:00Z', [], { kind: 'board' }],
    ['after the waiting stop', '2026-06-01T21:00:00Z', [], { kind: 'board' }],
    ['exactly on the waiting start', '2026-06-01T19:55:00Z', [], { kind: 'board' }],
  ] as const)('%s', (_name, now, pool, expected) => {
    // Both ends of a window are excluded. At exactly 19:55 neither the play nor the waiting window
    // holds, so the result falls through to the board; a ticket played at exactly 08:00 likewise
    // does not count as played.
    expect(decideEntry(round([...pool]), at(now))).toEqual(expected);
  });

  it('keeps the zone of the played time: 07:30 at +01:00 is before an 08:00 UTC start', () => {
    // 08:30 at +01:00 is 07:30 UTC, before the start, so the ticket is not of this round. Dropping
    // the zone would turn it into 08:30 and open the countdown.
    expect(decideEntry(round([pooled('2026-06-01T08:30:00+01:00')]), at('2026-06-01T10:00:00Z'))).toEqual({
      kind: 'board',
    });
    expect(decideEntry(round([pooled('2026-06-01T09:30:00+01:00')]), at('2026-06-01T10:00:00Z'))).toEqual({
      kind: 'countdown',
      hasPlayed: true,
    });
  });

  it('cannot decide without the windows, the pool or a readable played time', () => {
    expect(decideEntry({ ...round(), roundStopDateTime: undefined }, at('2026-06-01T10:00:00Z'))).toBeNull();
    expect(decideEntry({ ...round(), ticketsInPool: null }, at('2026-06-01T10:00:00Z'))).toBeNull();
    // One unreadable played time is enough for null: the times are checked before the windows are
    // compared.
    expect(decideEntry(round([pooled('yesterday')]), at('2026-06-01T10:00:00Z'))).toBeNull();
  });

  it('reads a date-time without a zone as local time', () => {
    // The month in both expectations counts from 0, so 5 is June. The expected value is built in
    // local time too, which lets the test pass in whatever zone it runs.
    expect(parseInstant('2026-06-01T10:00:00')).toBe(new Date(2026, 5, 1, 10, 0, 0).getTime());
    expect(parseInstant('2026-06-01 10:00:00.250Z')).toBe(Date.UTC(2026, 5, 1, 10, 0, 0, 250));
  });
});

describe('the countdown', () => {
  const stop = at('2026-06-01T20:00:00Z');
  it.each([
    ['2 h 5 min 10 s before the stop', stop - (2 * 3600 + 5 * 60 + 10) * 1000, [2, 5, 40]],
    ['26 hours before the target: no days shown', stop + 30_000 - 26 * 3600 * 1000, [2, 0, 0]],
  ])('%s', (_n, now, [h, m, s]) => {
    // The target lies 30 s after the stop, so 2:05:10 before the stop shows as 2:05:40. In the
    // second case 93,600 s remain; one whole day of 86,400 s is dropped and 7,200 s show as 2
    // hours.
    expect(countdownParts(stop, now)).toEqual({ ended: false, hours: h, minutes: m, seconds: s });
  });
  it('ends below one second and after the target', () => {
    // Half a second is left here, which rounds down to 0 and counts as ended.
    expect(countdownParts(stop, stop + 29_500).ended).toBe(true);
    expect(countdownParts(stop, stop + 60_000)).toEqual({ ended: true, hours: 0, minutes: 0, seconds: 0 });
  });
});

describe('generated numbers', () => {
  it('draw three distinct numbers from 1 to 90, 90 included', () => {
    // The draws are zero-based: 89 becomes 90, its two repeats are thrown away, and 0 becomes 1.
    // The list is then used up, so the third place is checked loosely, by type.
    const top = [89, 89, 89, 0];
    expect(drawRow(() => top.shift()!)).toEqual([90, 1, expect.any(Number)]);
    for (let i = 0; i < 500; i++) expect(isValidRow(drawRow())).toBe(true);
  });
  it('regenerate changes every place and never repeats, even when the draw hits the old number', () => {
    // Each draw gives 5. The first place held 5, so it steps to 6; the second takes 5; the third
    // steps past 5 and 6, both taken, and past its own old 7, to 8.
    expect(regenerateRow([5, 6, 7], () => 4)).toEqual([6, 5, 8]);
    for (let i = 0; i < 300; i++) {
      const before = drawRow();
      const after = regenerateRow(before);
      expect(isValidRow(after)).toBe(true);
      after.forEach((n, p) => expect(n).not.toBe(before[p]));
    }
    // A short row is filled up to three places; those without an old number need only differ from
    // the ones already chosen.
    expect(isValidRow(regenerateRow([4]))).toBe(true);
  });
  it.each([
    [[1, 2, 3], true],
    [[90, 45, 1], true],
    [[5, 0, 0], false],
    [[5, 5, 9], false],
    [[91, 4, 9], false],
    [[4, 9], false],
  ])('row %j may be played: %s', (numbers, valid) => expect(isValidRow(numbers)).toBe(valid));
});

describe('rows and marks', () => {
  it('hands out the numbers of a row as a copy', () => {
    const rows = [row(1, [4, 5, 6])];
    const pick = retrieveNumbers(1, rows);
    // Changing the pick must leave the stored row as it was, or editing on screen would alter the
    // row list behind it.
    pick.push(7);
    expect(rows[0]!.get(1)).toEqual([4, 5, 6]);
    expect(retrieveNumbers(2, rows)).toEqual([]);
  });
  it('rebuilds pooled rows from key 2 with the last game play, empty without one', () => {
    // Keys are the pool index plus 2. A null `gamePlay` still yields a row, so later tickets keep
    // their keys.
    const pool: TicketsInPool[] = [pooled('x', [1, 2, 3]), { gamePlay: null }];
    expect(rowsFromPool(pool).map((r) => [...r.entries()][0])).toEqual([
      [2, [1, 2, 3]],
      [3, []],
    ]);
  });
  it('marks a pooled row with its own ticket after the stop, and nothing else', () => {
    const pool = [pooled('x', [1, 2, 3], true), pooled('x', [4, 5, 6], false)];
    const stop = '2026-06-01T20:00:00Z';
    const after = at('2026-06-01T20:01:00Z');
    // The ticket is found at `currentRow - 2`: row 2 reads index 0 and row 3 index 1. Row 1 gives
    // index -1, where there is no ticket, hence no mark.
    expect(winMark(2, pool, stop, after)).toBe('win');
    expect(winMark(3, pool, stop, after)).toBe('loss');
    expect(winMark(1, pool, stop, after)).toBeNull();
    expect(winMark(2, pool, stop, at('2026-06-01T19:00:00Z'))).toBeNull();
  });
  it('shows numbers in two digits and the prize compactly', () => {
    expect([7, 0, 45].map(twoDigits)).toEqual(['07', '00', '45']);
    expect([50_000, 1_500_000, undefined].map(compactPrize)).toEqual(['50K', '1.5M', '0']);
  });
});
