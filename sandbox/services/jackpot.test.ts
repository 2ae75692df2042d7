/*
 * Drives the jackpot service over HTTP against one test sandbox shared by the whole suite.
 * Customer requests go through a helper that signs in on first use and reuses the token, while the
 * round, tickets, points and draw are set through the sandbox control routes. Results are then
 * read back from game replies and from the ledger, so a test can compare what the player sees with
 * what was booked. Time comes from a fixed clock variable, and a hook before each test restores
 * that clock, resets the sandbox and drops the cached tokens. The helpers need the sandbox to be
 * running, so they work only inside hooks and tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { STARTING_TICKETS, Texts } from './jackpot';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let t: TestSandbox;
/**
 * The sandbox reads this variable through a callback, so assigning it moves the service's time. It
 * stands at 09:00 UTC, which puts the default play round between 03:00 and 15:00, with play
 * closing at 14:55.
 */
let clock = new Date(Date.UTC(2026, 5, 1, 9, 0, 0)).getTime();
const me = SEED_CUSTOMERS[0]!;
const other = SEED_CUSTOMERS[1]!;
/**
 * Access tokens by phone number, filled by the request helper and emptied before each test.
 */
const tokens = new Map<string, string>();

/**
 * Sends a request as a given customer and returns the status beside the parsed body, because a
 * game refusal can arrive with status 200 and must be told apart by the body. The first call for a
 * customer signs in; later calls in the same test reuse that token.
 */
async function as(who: typeof me, path: string, method = 'GET', body?: unknown) {
  let token = tokens.get(who.phoneNumber);
  if (!token) {
    token = (await t.signIn(who.phoneNumber, who.passcode)).access_token;
    tokens.set(who.phoneNumber, token);
  }
  const res = await t.call(`/jackpot/api/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Posts to a jackpot test control. These routes take no customer token, so the target customer,
 * where there is one, is named in the path.
 */
const control = async (path: string, body: unknown = {}) =>
  (await (
    await fetch(`${t.origin}/__sandbox/jackpot/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json()) as Json;

/**
 * Builds one ticket row in the shape the play route reads. Numbers become texts because the
 * service accepts only strings there; a text such as '1e1' passes through unchanged, which lets a
 * test send a malformed entry.
 */
const row = (ticket: Json, numbers: (number | string)[]) => ({
  ticketId: ticket.ticketId,
  ticketRef: ticket.ticketRef,
  gamePlayed: numbers.map((n) => ({ gamePlay: String(n) })),
});

/**
 * Reads the available balance in naira, whereas ledger movements carry kobo: a stake of 20,000
 * kobo shows here as a drop of 200.
 */
async function balanceOf(userId: string) {
  const res = await fetch(`${t.origin}/__sandbox/ledger/${userId}/balance`);
  return ((await res.json()) as { availableBalance: number }).availableBalance;
}
/**
 * Keeps only jackpot movements, so other bookings in the customer's ledger cannot upset the
 * counts.
 */
const movements = async (userId: string) =>
  ((await (await fetch(`${t.origin}/__sandbox/ledger/${userId}`)).json()) as Json[]).filter(
    (m) => m.category === 'jackpot',
  );

beforeAll(async () => {
  t = await startTestSandbox({ now: () => clock });
});
afterAll(() => t.close());
beforeEach(async () => {
  // The clock goes back before the reset, because the game's first round is placed around the
  // current time.
  clock = new Date(Date.UTC(2026, 5, 1, 9, 0, 0)).getTime();
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
  tokens.clear();
});

describe('the round reply', () => {
  it('sends the windows in order, the starting tickets and an empty pool, with the listed JSON types', async () => {
    const { json } = await as(me, 'rizodoro/get-ticket');
    const r = json.result;
    expect(json.successful).toBe(true);
    const times = [
      'roundStartDateTime',
      'waitingStartDateTime',
      'roundStopDateTime',
      'waitingStopDateTime',
    ].map((k) => Date.parse(r[k]));
    // Sorting a copy and comparing it with the original proves the order: start, waiting start,
    // stop, waiting stop.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // The clock must lie strictly between the round start and the waiting start, since that is the
    // only stretch in which a play is accepted.
    expect(times[0]).toBeLessThan(clock);
    expect(times[1]).toBeGreaterThan(clock);
    expect(r.ticketCount).toBe(STARTING_TICKETS);
    expect(r.tickets).toHaveLength(STARTING_TICKETS);
    expect(r.ticketsInPool).toEqual([]);
    // Times of day travel as objects with hours, minutes and so on, not as texts; the DateTime
    // fields are the texts.
    expect(typeof r.roundStartTime).toBe('object');
    expect(Number.isInteger(r.totalUsersInPool)).toBe(true);
  });
});

describe('playing tickets', () => {
  it('moves every row into the pool and out of the tickets, and counts the player once', async () => {
    const { tickets } = (await as(me, 'rizodoro/get-ticket')).json.result;
    const played = await as(me, 'rizodoro/play-game?clientRequestId=req1', 'POST', [
      row(tickets[0], [12, 45, 9]),
      row(tickets[1], [3, 88, 61]),
    ]);
    expect(played.json.successful).toBe(true);
    // A play of several rows answers with the last row's ticket only, hence the second ticket
    // here.
    expect(played.json.result).toMatchObject({
      ticketId: tickets[1].ticketId,
      ticketRef: tickets[1].ticketRef,
    });
    const after = (await as(me, 'rizodoro/get-ticket')).json.result;
    expect(after.ticketCount).toBe(STARTING_TICKETS - 2);
    // The pool keeps the order of the rows sent and the order of the numbers in each row.
    expect(after.ticketsInPool.map((p: Json) => p.gamePlay[0].ticketValue)).toEqual([
      [12, 45, 9],
      [3, 88, 61],
    ]);
    expect(Date.parse(after.ticketsInPool[0].ticketPlayedOn)).toBe(clock);
    expect(after.totalTicketInPool).toBe(2);
    // Two tickets from one customer count as one user, because players are counted by distinct
    // user id.
    expect(after.totalUsersInPool).toBe(1);
    expect(await movements(me.userId)).toEqual([]); // tickets earned by saving carry no stake
  });

  // Each case pairs a bad row with the exact refusal expected. '1e1' would convert to the number
  // 10, so only the check on the text itself can turn it down; zero and 91 pass that text check
  // and fail on the range.
  it.each([
    ['a repeated number', [5, 5, 9], Texts.repeated],
    ['a zero', [0, 4, 9], Texts.badNumber],
    ['a number above 90', [91, 4, 9], Texts.badNumber],
    ['two numbers', [4, 9], Texts.rowSize],
    ['a non-decimal text', ['1e1', 4, 9], Texts.badNumber],
  ])('refuses a body with %s, and plays none of its rows', async (_name, numbers, message) => {
    const { tickets } = (await as(me, 'rizodoro/get-ticket')).json.result;
    // The good row comes first on purpose: if rows were stored as they were checked, the first
    // ticket would already be in the pool when the second is refused.
    const res = await as(me, 'rizodoro/play-game?clientRequestId=bad1', 'POST', [
      row(tickets[0], [1, 2, 3]),
      row(tickets[1], numbers),
    ]);
    // Refusals by the game's own rules keep status 200, and the failure shows only in the
    // envelope.
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ successful: false, message, validationMessages: [message] });
    const after = (await as(me, 'rizodoro/get-ticket')).json.result;
    expect(after.ticketCount).toBe(STARTING_TICKETS);
    expect(after.ticketsInPool).toEqual([]);
  });

  it("refuses the same ticket twice, another customer's ticket, a used ticket and a missing request id", async () => {
    const mine = (await as(me, 'rizodoro/get-ticket')).json.result.tickets;
    const theirs = (await as(other, 'rizodoro/get-ticket')).json.result.tickets;
    // Each attempt has its own request id, so it is judged on its rows and not answered as a
    // repeat of an earlier one.
    const twice = await as(me, 'rizodoro/play-game?clientRequestId=a1', 'POST', [
      row(mine[0], [1, 2, 3]),
      row(mine[0], [4, 5, 6]),
    ]);
    expect(twice.json.message).toBe(Texts.duplicateTicket);
    const foreign = await as(me, 'rizodoro/play-game?clientRequestId=a2', 'POST', [
      row(theirs[0], [1, 2, 3]),
    ]);
    expect(foreign.json.message).toBe(Texts.unknownTicket);
    // This play succeeds with the ticket from the refused double row, which shows that a refusal
    // does not use the ticket up.
    expect(
      (await as(me, 'rizodoro/play-game?clientRequestId=a3', 'POST', [row(mine[0], [1, 2, 3])])).json
        .successful,
    ).toBe(true);
    // A used ticket has left the customer's list, so it gets the same answer as one that belongs
    // to somebody else.
    const used = await as(me, 'rizodoro/play-game?clientRequestId=a4', 'POST', [row(mine[0], [7, 8, 9])]);
    expect(used.json.message).toBe(Texts.unknownTicket);
    const noId = await as(me, 'rizodoro/play-game', 'POST', [row(mine[1], [7, 8, 9])]);
    expect(noId.json.successful).toBe(false);
  });

  it('refuses play outside the play window', async () => {
    const { tickets } = (await as(me, 'rizodoro/get-ticket')).json.result;
    for (const phase of ['before', 'waiting', 'announcement', 'after']) {
      // Only the windows move, around an unchanged clock; the round keeps its id because nothing
      // has been drawn.
      await control('round', { phase });
      const res = await as(me, `rizodoro/play-game?clientRequestId=w${phase}`, 'POST', [
        row(tickets[0], [1, 2, 3]),
      ]);
      expect(res.json.message, phase).toBe(Texts.closed);
    }
  });

  it('debits a staked ticket once, however often the same request reaches it', async () => {
    // Replacing removes the three starting tickets, so the first ticket in the next reply is
    // surely the one with the stake.
    await control(`tickets/${me.userId}`, { count: 1, stakeKobo: 20_000, replace: true });
    const { tickets } = (await as(me, 'rizodoro/get-ticket')).json.result;
    const before = await balanceOf(me.userId);
    const body = [row(tickets[0], [10, 20, 30])];
    const first = await as(me, 'rizodoro/play-game?clientRequestId=stake1', 'POST', body);
    const again = await as(me, 'rizodoro/play-game?clientRequestId=stake1', 'POST', body);
    expect(first.json.successful).toBe(true);
    // The repeat must return the stored first answer. Played afresh, it would be refused, because
    // the ticket is already used.
    expect(again.json).toEqual(first.json);
    expect(await balanceOf(me.userId)).toBeCloseTo(before - 200, 2);
    const moves = await movements(me.userId);
    expect(moves).toHaveLength(1);
    expect(moves[0]).toMatchObject({ direction: 'debit', amountKobo: 20_000, requestId: 'stake1' });
    const byId = (await (
      await fetch(`${t.origin}/__sandbox/ledger/${me.userId}?requestId=stake1`)
    ).json()) as Json[];
    expect(byId).toHaveLength(1);
  });

  it('answers the same request id with other rows with 409 and debits nothing more', async () => {
    await control(`tickets/${me.userId}`, { count: 2, stakeKobo: 20_000, replace: true });
    const { tickets } = (await as(me, 'rizodoro/get-ticket')).json.result;
    const before = await balanceOf(me.userId);
    const first = await as(me, 'rizodoro/play-game?clientRequestId=stake2', 'POST', [
      row(tickets[0], [1, 2, 3]),
    ]);
    expect(first.json.successful).toBe(true);
    // Inside this test the name stands for the second reply and hides the customer declared at the
    // top.
    const other = await as(me, 'rizodoro/play-game?clientRequestId=stake2', 'POST', [
      row(tickets[1], [1, 2, 3]),
    ]);
    expect(other.status).toBe(409);
    expect(other.json).toMatchObject({
      successful: false,
      message: 'This request id was already used for another transaction',
    });
    expect(await balanceOf(me.userId)).toBeCloseTo(before - 200, 2);
    // Two tickets were issued and one was played, so the conflicting request left the second in
    // place.
    expect((await as(me, 'rizodoro/get-ticket')).json.result.ticketCount).toBe(1);
  });
});

describe('the draw', () => {
  it('marks the winning ticket, pays the prize shared between winners and lists the history', async () => {
    // The prize is set to 1,000 naira so that the share is easy to follow: 100,000 kobo between
    // two winning tickets is 50,000 each, or 500 naira.
    await control('round', { phase: 'play', todayPrice: 1000 });
    const a = (await as(me, 'rizodoro/get-ticket')).json.result.tickets;
    const b = (await as(other, 'rizodoro/get-ticket')).json.result.tickets;
    await as(me, 'rizodoro/play-game?clientRequestId=d1', 'POST', [
      row(a[0], [7, 8, 9]),
      row(a[1], [1, 2, 3]),
    ]);
    // The same three numbers in another order than the first customer's ticket and the draw: order
    // plays no part in winning.
    await as(other, 'rizodoro/play-game?clientRequestId=d2', 'POST', [row(b[0], [9, 8, 7])]);
    const before = await balanceOf(me.userId);
    await control('draw', { numbers: [8, 9, 7] });

    const pool = (await as(me, 'rizodoro/get-ticket')).json.result.ticketsInPool;
    // The pool in the reply holds the asking customer's tickets only, so the other winner does not
    // appear.
    expect(pool.map((p: Json) => p.gamePlay[0].isWinner)).toEqual([true, false]);
    expect(pool[0].gamePlay[0].ticketWinValue).toEqual([8, 9, 7]);
    expect(await balanceOf(me.userId)).toBeCloseTo(before + 500, 2);
    // Starting tickets carry no stake, so the prize is this customer's only jackpot movement.
    expect((await movements(me.userId))[0]).toMatchObject({ direction: 'credit', amountKobo: 50_000 });

    const history = (await as(me, 'rizodoro/ticket-history/10/1')).json.result;
    // Both tickets were played at the same clock time, so the check leaves their order open.
    expect(history.map((h: Json) => [h.ticketRef, h.isWinner])).toEqual(
      expect.arrayContaining([
        [a[0].ticketRef, true],
        [a[1].ticketRef, false],
      ]),
    );
    const winners = (await as(me, 'rizodoro/winning-numbers/10/1')).json.result;
    expect(winners).toEqual([expect.objectContaining({ winningNumbers: [8, 9, 7], winners: 2 })]);
    // A page size of zero is refused.
    expect((await as(me, 'rizodoro/ticket-history/0/1')).json.successful).toBe(false);
  });
});

describe('points', () => {
  it('converts whole hundreds of points once per request id; the round reply carries the points left', async () => {
    await control(`points/${me.userId}`, { points: 250 });
    expect((await as(me, 'rizodoro/get-ticket')).json.result.points).toBe(250);
    // A customer with no points entry reads as zero.
    expect((await as(other, 'rizodoro/get-ticket')).json.result.points).toBe(0);
    // 250 points buy two tickets for 200 and leave 50.
    const first = await as(me, 'rizodoro/convert-points-to-ticket', 'POST', {
      points: 250,
      clientRequestId: 'Ab12Cd34',
    });
    expect(first.json.result).toMatchObject({ ticketCount: STARTING_TICKETS + 2, points: 50 });
    // Only 50 points are left by now, so a second real conversion of 250 would be refused; the
    // success shows that the first answer was reused.
    const again = await as(me, 'rizodoro/convert-points-to-ticket', 'POST', {
      points: 250,
      clientRequestId: 'Ab12Cd34',
    });
    expect(again.json.result).toMatchObject({ ticketCount: STARTING_TICKETS + 2, points: 50 });
    expect((await as(me, 'rizodoro/get-ticket')).json.result.points).toBe(50);
    const more = await as(me, 'rizodoro/convert-points-to-ticket', 'POST', {
      points: 100,
      clientRequestId: 'Zz12Cd34',
    });
    expect(more.json.message).toBe(Texts.notEnoughPoints);
    // The customer does hold 50 points, but the minimum of 100 is checked before the balance, so
    // the message is about the minimum.
    const few = await as(me, 'rizodoro/convert-points-to-ticket', 'POST', {
      points: 50,
      clientRequestId: 'Yy12Cd34',
    });
    expect(few.json.message).toBe(Texts.fewPoints);
  });

  it('refuses the same request id with other points with 409, and a conversion without an id', async () => {
    await control(`points/${me.userId}`, { points: 500 });
    const first = await as(me, 'rizodoro/convert-points-to-ticket', 'POST', {
      points: 200,
      clientRequestId: 'conv0001',
    });
    expect(first.json.result.ticketCount).toBe(STARTING_TICKETS + 2);
    const other = await as(me, 'rizodoro/convert-points-to-ticket', 'POST', {
      points: 300,
      clientRequestId: 'conv0001',
    });
    expect(other.status).toBe(409);
    expect(other.json).toMatchObject({
      successful: false,
      message: 'This request id was already used for another transaction',
    });
    // JSON drops the undefined field, so the first case arrives with no id at all; 'short' has
    // five characters where at least eight are needed.
    for (const clientRequestId of [undefined, '', 'short']) {
      const r = await as(me, 'rizodoro/convert-points-to-ticket', 'POST', { points: 100, clientRequestId });
      expect(r.json).toMatchObject({ successful: false, message: 'clientRequestId is required' });
    }
    const after = (await (await fetch(`${t.origin}/__sandbox/jackpot/${me.userId}`)).json()) as Json;
    // 500 less the one conversion of 200 leaves 300; the conflicting request and the three without
    // a usable id took nothing.
    expect(after.result.points).toBe(300);
    expect(after.result.tickets).toHaveLength(STARTING_TICKETS + 2);
  });

  it('frees the id of a refused conversion, so that a corrected retry goes through under it', async () => {
    await control(`points/${me.userId}`, { points: 100 });
    const refused = await as(me, 'rizodoro/convert-points-to-ticket', 'POST', {
      points: 200,
      clientRequestId: 'conv0002',
    });
    expect(refused.json.message).toBe(Texts.notEnoughPoints);
    // The body differs from the refused one under the same id, yet no conflict arises, because
    // only a successful conversion keeps its id bound.
    const retried = await as(me, 'rizodoro/convert-points-to-ticket', 'POST', {
      points: 100,
      clientRequestId: 'conv0002',
    });
    expect(retried.json.successful).toBe(true);
    expect(retried.json.result.ticketCount).toBe(STARTING_TICKETS + 1);
  });
});
