/*
 * Checks that a payment whose outcome is unknown is repeated under its first request id, so one
 * stake or conversion is not taken twice. Queued replies feed the real repository, or a fake one,
 * and the tests drive it directly or through the blocs, then compare the ids and bodies that were
 * sent. Pending payments live in the shared `PendingPayments.instance`, which is why a new bloc
 * still finds the earlier id. A road's key decides whether a request repeats the pending one or is
 * another payment, which must be confirmed first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FailureKind, FailureTexts } from '@/core/net/failure';
import { markOutcome, type AttemptOutcome } from '@/core/net/outcome';
import { PendingPayments } from '@/core/net/pending-payments';
import { ResponseModel } from '@/core/net/response-model';
import type { Json } from '@/domain/models/json-fields';
import {
  ConvertNotSent,
  ConvertPoints,
  JackPotBloc,
  OnFailure,
  OnFailureConverted,
  OnSuccess,
  OnSuccessConverted,
  PlayNotSent,
  PlayTicket,
  TicketBloc,
  type JackpotDeps,
} from '../blocs/jackpot-blocs';
import { row } from '../blocs/jackpot-rules';
import { fakeJackpot, roundWith } from '../testing/fake-repository';
import { JackPotPaymentRepository, type JackpotService } from './jackpot-service';
import {
  convertPointsRoad,
  playGameRoad,
  type ConvertToPointsRequest,
  type PlayGameSend,
} from './jackpot-models';

// The confirm handler sits on the shared instance, so one set by a test would otherwise go on
// answering in the tests after it.
afterEach(() => PendingPayments.instance.setConfirm(null));

/**
 * The outcome is attached to the envelope apart from its message, so a case can pair whatever text
 * it needs with 'unknown'.
 */
function failure(message: string, outcome: AttemptOutcome): ResponseModel {
  const envelope = ResponseModel.failure(FailureKind.badResponse, message);
  markOutcome(envelope, outcome);
  return envelope;
}
const converted = ResponseModel.fromJson({ hasResult: true, successful: true, result: { ticketCount: 5 } });
/**
 * The keys double as case names in the conversion table below, so the two must match. 'five' makes
 * a successful envelope unreadable because `ticketCount` is read as an integer; the points may be
 * gone by then, so this counts as unknown and not as refused.
 */
const replies = {
  'a lost reply (server fault)': failure('Something went wrong', 'unknown'),
  '"this id was already used" (409)': failure(FailureTexts.paymentNotConfirmed, 'unknown'),
  'a success whose reply cannot be read': ResponseModel.fromJson({
    hasResult: true,
    successful: true,
    result: { ticketCount: 'five' },
  }),
  'a refusal the back end sent': ResponseModel.fromJson({
    successful: false,
    message: 'You do not have enough points',
  }),
  'a success': converted,
};

/** A repository over a service that answers each conversion with the next queued reply. */
function converter(queue: ResponseModel[]) {
  // Bodies are recorded before the reply is given, so the length counts what was really sent,
  // failed attempts included.
  const bodies: Json[] = [];
  const service = {
    convertPoints: (body: Json) => {
      bodies.push(body);
      // Once the queue is empty each further conversion succeeds, so a test queues just the first,
      // troubled reply.
      return Promise.resolve(queue.shift() ?? converted);
    },
    getTickets: () => Promise.resolve(converted),
  } as unknown as JackpotService;
  const repository = new JackPotPaymentRepository(() => service);
  const deps: JackpotDeps = {
    repository: () => repository,
    token: () => Promise.resolve('Bearer t'),
    now: Date.now,
  };
  return { repository, bodies, deps };
}

let serial = 0;
/**
 * Each request gets a fresh id, such as Conv0001 and then Conv0002. A repeated id in the sent
 * bodies can therefore come only from the repository's reuse, not from the test.
 */
const request = (points: number): ConvertToPointsRequest => ({
  points,
  clientRequestId: `Conv${String(++serial).padStart(4, '0')}`,
});

describe('the jackpot roads', () => {
  it.each([
    ['points', 300, true],
    ['clientRequestId', 'Other123', false],
  ] as const)('conversion: changing %s changes the movement: %s', (field, value, changes) => {
    const body: ConvertToPointsRequest = { points: 200, clientRequestId: 'Base1234' };
    // The key is built from the points alone. If the request id took part, a retry with a new id
    // would look like another conversion and the pending one would not be recognised.
    expect(convertPointsRoad.keyOf({ ...body, [field]: value }) !== convertPointsRoad.keyOf(body)).toBe(
      changes,
    );
  });

  // The picked numbers sit two lists deep, so the play cases also show that the key reflects
  // nested values: '3' changed to '4' must give another key.
  const rows = (numbers: string[], ticketId = 'tk-1') => [
    { ticketId, ticketRef: 'JKPT4001', gamePlayed: numbers.map((gamePlay) => ({ gamePlay })) },
  ];
  it.each([
    ['the rows (another number)', { rows: rows(['1', '2', '4']) }, true],
    ['the rows (another ticket)', { rows: rows(['1', '2', '3'], 'tk-2') }, true],
    ['clientRequestId', { clientRequestId: '9999999999' }, false],
  ] as const)('play: changing %s changes the movement: %s', (_field, change, changes) => {
    const body: PlayGameSend = { rows: rows(['1', '2', '3']), clientRequestId: '1234567890' };
    expect(playGameRoad.keyOf({ ...body, ...change }) !== playGameRoad.keyOf(body)).toBe(changes);
  });
});

describe('points conversion', () => {
  it.each([
    ['a lost reply (server fault)', 'unknown', 'Something went wrong', true],
    ['"this id was already used" (409)', 'unknown', FailureTexts.paymentNotConfirmed, true],
    ['a success whose reply cannot be read', 'unknown', FailureTexts.paymentNotConfirmed, true],
    ['a refusal the back end sent', 'refused', 'You do not have enough points', false],
    ['a success', 'succeeded', null, false],
  ] as const)(
    'after %s the outcome is %s with the text %s; a new request for the same points reuses the id: %s',
    async (reply, outcome, text, reused) => {
      const { repository, bodies } = converter([replies[reply]]);
      const first = await repository.convertPoints(request(200), () => Promise.resolve('Bearer t'));
      // This also guards the `if` below: were the kind not 'sent', the test would fail here
      // instead of skipping the text check.
      expect(first).toMatchObject({ kind: 'sent', outcome });
      if (first.kind === 'sent') expect(first.value[1]).toBe(text);
      const second = request(200);
      await repository.convertPoints(second, () => Promise.resolve('Bearer t'));
      expect(bodies).toHaveLength(2);
      // After an unknown outcome the second body carries the first id although the caller supplied
      // a new one. After a refusal or a success the matter is settled, so the caller's own id goes
      // out.
      expect(bodies[1]!.clientRequestId).toBe(reused ? bodies[0]!.clientRequestId : second.clientRequestId);
      expect(bodies.map((b) => b.points)).toEqual([200, 200]);
    },
  );

  it('the board: other points while one is pending ask first; no sends nothing and ends the loading', async () => {
    const { bodies, deps } = converter([replies['a lost reply (server fault)']]);
    const bloc = new JackPotBloc(deps);
    const states: unknown[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    bloc.add(new ConvertPoints(request(200)));
    // The failure must have arrived before other points are requested; only then is the 200
    // conversion pending and the question asked.
    await expect.poll(() => states.some((s) => s instanceof OnFailureConverted)).toBe(true);
    PendingPayments.instance.setConfirm(async () => false);
    bloc.add(new ConvertPoints(request(300)));
    await expect.poll(() => states.some((s) => s instanceof ConvertNotSent)).toBe(true);
    // Still one body: the declined 300 did not reach the service.
    expect(bodies).toHaveLength(1);
    PendingPayments.instance.setConfirm(async () => true);
    bloc.add(new ConvertPoints(request(300)));
    await expect.poll(() => states.some((s) => s instanceof OnSuccessConverted)).toBe(true);
    // Accepting sends 300 as a conversion of its own; the pending 200 is not sent again.
    expect(bodies.map((b) => b.points)).toEqual([200, 300]);
    bloc.close();
  });
});

describe('staked play', () => {
  const tickets = roundWith().tickets!;
  // Subscribes before adding the event so that no state is missed, then waits for one of the three
  // states that end a play. The last state seen is returned, which lets a caller compare one
  // result per play.
  const play = async (bloc: TicketBloc, numbers: number[]) => {
    const states: unknown[] = [];
    const sub = bloc.stream.subscribe((s) => states.push(s));
    bloc.add(new PlayTicket([row(1, numbers)], tickets));
    await expect
      .poll(() =>
        states.find((s) => s instanceof OnSuccess || s instanceof OnFailure || s instanceof PlayNotSent),
      )
      .toBeTruthy();
    sub.unsubscribe();
    return states.at(-1);
  };

  it('a play whose outcome is unknown, played again from a new ticket screen, goes out under the same id', async () => {
    const fake = fakeJackpot([
      [null, 'Something went wrong', 'unknown'],
      [{}, null, 'succeeded'],
    ]);
    expect(await play(new TicketBloc(fake.deps), [1, 2, 3])).toBeInstanceOf(OnFailure);
    // The second bloc shares nothing with the first but the fake's dependencies and the pending
    // store, as when the customer leaves the screen and comes back.
    expect(await play(new TicketBloc(fake.deps), [1, 2, 3])).toBeInstanceOf(OnSuccess);
    const [first, second] = fake.calls.map((c) => c.requestId);
    expect(first).toMatch(/^[0-8]{10}$/);
    expect(second).toBe(first);
  });

  const played = ResponseModel.fromJson({
    hasResult: true,
    successful: true,
    result: { ticketId: 't1', ticketRef: 'R1', message: 'Played' },
  });
  /** The real repository over a service that answers each play with the next queued reply. */
  function player(queue: ResponseModel[]) {
    const ids: string[] = [];
    const service = {
      // The comma expression records the id first and then returns the promise, so an attempt
      // counts even when its reply is bad.
      playGame: (_rows: Json[], _token: string | null, id: string) => (
        ids.push(id),
        Promise.resolve(queue.shift() ?? played)
      ),
    } as unknown as JackpotService;
    const repository = new JackPotPaymentRepository(() => service);
    const deps: JackpotDeps = {
      repository: () => repository,
      token: () => Promise.resolve('t'),
      now: Date.now,
    };
    return { deps, ids };
  }

  // None of these replies yields a play record in the expected envelope, though none reports a
  // failure either. The stake may have been taken, so the outcome stays unknown.
  it.each([
    ['an HTML page', ResponseModel.wrapping('<html>OK</html>')],
    ['an empty body', ResponseModel.wrapping('')],
    ['a bare record', ResponseModel.wrapping({ ticketId: 't1', ticketRef: 'R1' })],
    ['a null result', ResponseModel.fromJson({ hasResult: true, successful: true, result: null })],
  ])('a play answered with %s (a 200 that names no play) is not confirmed, never done', async (_c, reply) => {
    const { deps, ids } = player([reply]);
    const first = await play(new TicketBloc(deps), [7, 8, 9]);
    expect(first).toBeInstanceOf(OnFailure);
    expect(first).toMatchObject({ outcome: 'unknown', message: FailureTexts.paymentNotConfirmed });
    // Played again, it goes out under the same id: the stake is taken once.
    expect(await play(new TicketBloc(deps), [7, 8, 9])).toBeInstanceOf(OnSuccess);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
  });

  it('a reply of any kind whose outcome is unknown is not shown as done', async () => {
    // The reply has a value and no error text, yet the outcome decides: the bloc must report it as
    // not confirmed.
    const fake = fakeJackpot([[{}, null, 'unknown']]);
    expect(await play(new TicketBloc(fake.deps), [10, 11, 12])).toMatchObject({
      outcome: 'unknown',
      message: FailureTexts.paymentNotConfirmed,
    });
  });

  it('other numbers while a play is pending: declined, nothing is sent', async () => {
    const fake = fakeJackpot([[null, 'Something went wrong', 'unknown']]);
    await play(new TicketBloc(fake.deps), [1, 2, 3]);
    // Set after the first play, so the question concerns just the second one. Declining leaves
    // `calls` at the single first attempt.
    PendingPayments.instance.setConfirm(async () => false);
    expect(await play(new TicketBloc(fake.deps), [4, 5, 6])).toBeInstanceOf(PlayNotSent);
    expect(fake.calls).toHaveLength(1);
  });
});
