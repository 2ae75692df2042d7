import type { GetTicketResponse, TicketsInPool } from '../data/jackpot-models';

/** One ticket row: the ticket number mapped to its picked numbers (0 marks an empty place). */
export type TicketRow = Map<number, number[]>;

export const row = (key: number, numbers: number[]): TicketRow => new Map([[key, [...numbers]]]);
export const rowKey = (r: TicketRow): number => r.keys().next().value ?? 0;
export const rowNumbers = (r: TicketRow): number[] => r.values().next().value ?? [];
/** A row that shares no list with the one it came from. */
export const copyRow = (r: TicketRow): TicketRow => row(rowKey(r), rowNumbers(r));
export const copyRows = (rows: readonly TicketRow[]): TicketRow[] => rows.map(copyRow);

/** A date-time text of the back end as an instant: with a zone it is that instant, without one local time. */
export function parseInstant(text: string | undefined | null): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
    text.trim(),
  );
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = m;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (zone === undefined) return new Date(+y!, +mo! - 1, +d!, +h!, +mi!, +s, ms).getTime();
  const utc = Date.UTC(+y!, +mo! - 1, +d!, +h!, +mi!, +s, ms);
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.replace(/[+:-]/g, '');
  const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  return utc - sign * offset;
}

/** Strictly after the start and strictly before the end. */
function within(now: number, start: number, end: number): boolean {
  return now > start && now < end;
}

export type EntryDecision =
  { kind: 'countdown'; hasPlayed: boolean } | { kind: 'board' } | { kind: 'announcement' };

/**
 * Which screen the entry shows for a round at `now`, or null when the reply lacks what the
 * decision needs. A pool ticket's played time keeps its zone, like every other date-time.
 */
export function decideEntry(reply: GetTicketResponse, now: number): EntryDecision | null {
  const start = parseInstant(reply.roundStartDateTime);
  const waitingStart = parseInstant(reply.waitingStartDateTime);
  const stop = parseInstant(reply.roundStopDateTime);
  if (start === null || waitingStart === null || stop === null || reply.ticketsInPool === null) return null;
  const pool = reply.ticketsInPool;
  const playedTimes = pool.map((p) => parseInstant(p.ticketPlayedOn));
  if (playedTimes.some((t) => t === null)) return null;

  const waiting = within(now, waitingStart, stop);
  const play = within(now, start, waitingStart);
  let announcement = false;
  if (now > stop) {
    const waitingStop = parseInstant(reply.waitingStopDateTime);
    if (waitingStop === null) return null;
    announcement = now < waitingStop;
  }
  const played = playedTimes.some((t) => within(t!, start, stop));

  if (waiting) return { kind: 'countdown', hasPlayed: false };
  if (play && played) return { kind: 'countdown', hasPlayed: true };
  if (play) return { kind: 'board' };
  if (announcement) return { kind: 'announcement' };
  return { kind: 'board' };
}

/** Remaining time to the winner announcement (30 s after the round stop), split for display. */
export function countdownParts(stopMs: number, now: number) {
  const remaining = Math.floor((stopMs + 30_000 - now) / 1000);
  if (remaining < 1) return { ended: true, hours: 0, minutes: 0, seconds: 0 };
  const days = Math.floor(remaining / 86_400);
  const rest = remaining - days * 86_400;
  return {
    ended: false,
    hours: Math.floor(rest / 3600),
    minutes: Math.floor((rest % 3600) / 60),
    seconds: rest % 60,
  };
}

/** Three distinct numbers from 1 to 90 (a ticket with a repeat or a number off the board is wasted). */
export function drawRow(random: (bound: number) => number = (b) => Math.floor(Math.random() * b)): number[] {
  const picked: number[] = [];
  while (picked.length < 3) {
    const n = random(90) + 1;
    if (!picked.includes(n)) picked.push(n);
  }
  return picked;
}

/**
 * New numbers for a row: every place changes where it can, and the row stays three distinct
 * numbers from 1 to 90.
 */
export function regenerateRow(
  numbers: readonly number[],
  random: (bound: number) => number = (b) => Math.floor(Math.random() * b),
): number[] {
  const size = Math.max(numbers.length, 3);
  const out: number[] = [];
  for (let p = 0; p < size && out.length < 3; p++) {
    let n = random(90) + 1;
    let guard = 0;
    while ((n === numbers[p] || out.includes(n)) && guard++ < 1000) n = (n % 90) + 1;
    out.push(n);
  }
  return out;
}

/** A row that may be played: exactly three distinct whole numbers from 1 to 90. */
export function isValidRow(numbers: readonly number[]): boolean {
  return (
    numbers.length === 3 &&
    numbers.every((n) => Number.isInteger(n) && n >= 1 && n <= 90) &&
    new Set(numbers).size === 3
  );
}

/** A one-digit number shows with a leading 0. */
export const twoDigits = (n: number): string => (String(n).length < 2 ? '0' : '') + String(n);

/** Today's prize in the compact English notation ("50K", "1.5M"). */
export const compactPrize = (n: number | undefined): string =>
  new Intl.NumberFormat('en', { notation: 'compact' }).format(n ?? 0);

/** The pool's rows keyed 2, 3, … in reply order, each the last game play's numbers. */
export function rowsFromPool(pool: readonly TicketsInPool[]): TicketRow[] {
  return pool.map((p, i) => {
    const plays = p.gamePlay ?? [];
    return row(i + 2, plays.length > 0 ? plays[plays.length - 1]!.ticketValue : []);
  });
}

/** The numbers of the last row holding the key, as a copy (the pick never aliases a stored row). */
export function retrieveNumbers(key: number, rows: readonly TicketRow[]): number[] {
  const found = [...rows].reverse().find((r) => r.has(key));
  return found ? [...(found.get(key) ?? [])] : [];
}

/**
 * The win mark of the shown row: only a row rebuilt from a pooled ticket, once the round has
 * stopped, carries the mark of that very ticket's last game play.
 */
export function winMark(
  currentRow: number,
  pool: readonly TicketsInPool[],
  roundStop: string | undefined,
  now: number,
): 'win' | 'loss' | null {
  const stop = parseInstant(roundStop);
  if (stop === null || !(now > stop)) return null;
  const ticket = pool[currentRow - 2];
  const plays = ticket?.gamePlay ?? [];
  const last = plays[plays.length - 1];
  if (!last) return null;
  return last.isWinner === true ? 'win' : 'loss';
}
