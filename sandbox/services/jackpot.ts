/*
 * Runs the jackpot game on one state object holding the current round, past rounds, unplayed
 * tickets, played tickets and points. A play or a conversion passes through the ledger's
 * once-per-request-id guard, is checked in full, and only then changes tickets, points or wallet.
 * A draw marks the winning tickets of the current round's pool and credits their owners. Windows
 * are computed from the sandbox clock, and the control routes move the game by replacing the round
 * object with one placed around the present. Round ids tie played tickets to their round, so a
 * drawn round must be archived before a new id is given out.
 */
import { randomInt } from 'node:crypto';
import type { ServiceContext, SandboxService } from '../context';
import { ledgerOf, type PaymentOutcome } from '../ledger';
import type { CustomerRecord } from '../state';

/**
 * The jackpot service: one daily round with a play window, a waiting window before the round
 * stop and an announcement window after it; the customer's tickets (earned by saving), the pool
 * of tickets played this round, the draw and the history of played tickets. A ticket may carry a
 * stake; the stake and any winnings move through the book of wallet movements.
 */

const MIN = 60 * 1000;
/**
 * Durations and timestamps are in milliseconds throughout.
 */
const HOUR = 60 * MIN;
export const TICKET_LIFETIME_MS = 24 * HOUR;
/** Tickets every customer holds when the stand-in starts, so the game can be played at once. */
export const STARTING_TICKETS = 3;
/**
 * The refusal text for too few points spells out 100, so the two must change together.
 */
export const POINTS_PER_TICKET = 100;

/**
 * Replies to the customer, which the tests compare by reference to this object. The limits in the
 * wording (three numbers, 1 to 90) are enforced separately by the row check.
 */
export const Texts = {
  closed: 'You cannot play numbers outside the game time',
  noRows: 'Select at least one ticket to play',
  unknownTicket: 'Ticket not found or already used',
  duplicateTicket: 'A ticket can only be played once',
  rowSize: 'Pick exactly 3 numbers per ticket',
  badNumber: 'Numbers must be between 1 and 90',
  repeated: 'A ticket cannot hold the same number twice',
  played: 'Ticket played successfully',
  badPoints: 'Enter a valid number of points',
  fewPoints: 'You need at least 100 points to get a ticket',
  notEnoughPoints: 'You do not have enough points',
  converted: 'Points converted successfully',
  badPage: 'Invalid page',
} as const;

/**
 * The windows a round can be placed in. Plays are accepted only in 'play'; the others exist so
 * that the test controls can put the clock elsewhere.
 */
export type Phase = 'before' | 'play' | 'waiting' | 'announcement' | 'after';

/**
 * The times rise in the order listed: start, waiting start, stop, waiting stop. Moving the windows
 * replaces the object, so code should read the current round afresh and not keep it between
 * requests.
 */
interface Round {
  id: string;
  startMs: number;
  waitingStartMs: number;
  stopMs: number;
  waitingStopMs: number;
  /**
   * The whole prize in naira, multiplied by 100 when it is split, because wallet movements are in
   * kobo.
   */
  todayPriceNaira: number;
  /** The three winning numbers once drawn. */
  drawn: number[] | null;
}

/**
 * An unplayed ticket. Both the id and the ref must match when it is played.
 */
interface Ticket {
  ticketId: string;
  ticketRef: string;
  userId: string;
  /**
   * Zero for tickets that cost nothing to play; the amount is debited at play time, not at issue.
   */
  stakeKobo: number;
  issuedMs: number;
}

/**
 * A copy of the ticket taken when it is played, with the round it went into. The winner flag and
 * the amount stay false and zero until a draw changes them.
 */
export interface PlayedTicket extends Ticket {
  roundId: string;
  numbers: number[];
  playedMs: number;
  isWinner: boolean;
  winKobo: number;
}

interface Game {
  round: Round;
  /**
   * Drawn rounds that a newer one has replaced, oldest first. The current round is not in here,
   * even after its draw, so readers add it themselves.
   */
  rounds: Round[];
  /** Unplayed tickets by customer. */
  tickets: Map<string, Ticket[]>;
  /** Customers already given their starting tickets. */
  started: Set<string>;
  /**
   * Tickets from all rounds, in order of play; the pool of a round is found by filtering on its
   * id.
   */
  played: PlayedTicket[];
  points: Map<string, number>;
  /**
   * One counter for all customers, which keeps ticket ids and refs unique.
   */
  nextTicket: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** A round placed so that `now` falls in the given window (defaults: 5 minutes either side of the stop). */
export function roundFor(now: number, phase: Phase, todayPriceNaira: number, id: string): Round {
  // Fixes the stop first and derives the other times from it. For 'play' the stop is 6 hours
  // ahead, so the start lies 6 hours back; for 'waiting' the stop is 2 minutes ahead, so waiting
  // began 3 minutes ago; for 'announcement' it was 2 minutes ago, which leaves 3 minutes of that
  // window.
  const stopMs =
    phase === 'before' || phase === 'play'
      ? now + 6 * HOUR
      : phase === 'waiting'
        ? now + 2 * MIN
        : phase === 'announcement'
          ? now - 2 * MIN
          : now - 30 * MIN;
  // 'before' needs its own start: 12 hours ahead of the stop would already be in the past. Here
  // the start is one hour ahead and the stop six.
  const startMs = phase === 'before' ? now + HOUR : stopMs - 12 * HOUR;
  return {
    id,
    startMs,
    waitingStartMs: stopMs - 5 * MIN,
    stopMs,
    waitingStopMs: stopMs + 5 * MIN,
    todayPriceNaira,
    drawn: null,
  };
}

/**
 * Breaks a duration into whole parts and running totals. 90 minutes gives hours 1 and minutes 30,
 * but totalHours 1.5 and totalMinutes 90. A tick is a ten-thousandth of a millisecond.
 */
function span(ms: number) {
  const totalSeconds = ms / 1000;
  return {
    ticks: ms * 10_000,
    days: Math.floor(ms / (24 * HOUR)),
    hours: Math.floor(ms / HOUR) % 24,
    minutes: Math.floor(ms / MIN) % 60,
    seconds: Math.floor(totalSeconds) % 60,
    milliseconds: ms % 1000,
    totalDays: ms / (24 * HOUR),
    totalHours: ms / HOUR,
    totalMinutes: ms / MIN,
    totalSeconds,
    totalMilliseconds: ms,
  };
}

/** Whether a ticket row is three distinct whole numbers from 1 to 90, given as decimal texts. */
export function rowRefusal(gamePlayed: unknown): string | null {
  if (!Array.isArray(gamePlayed) || gamePlayed.length !== 3) return Texts.rowSize;
  const numbers: number[] = [];
  for (const entry of gamePlayed) {
    const text = (entry as { gamePlay?: unknown } | null)?.gamePlay;
    // At most two digits, so signs, spaces, decimals and exponents fail before conversion. An
    // entry that is null or lacks the field also ends here.
    if (typeof text !== 'string' || !/^\d{1,2}$/.test(text)) return Texts.badNumber;
    const n = Number(text);
    if (n < 1 || n > 90) return Texts.badNumber;
    numbers.push(n);
  }
  // Compares converted numbers, not texts: '07' and '7' both become 7 and count as repeated.
  return new Set(numbers).size === 3 ? null : Texts.repeated;
}

const jackpot: SandboxService = {
  name: 'jackpot',
  register(ctx: ServiceContext) {
    const book = ledgerOf(ctx);
    const game = ctx.defineState('jackpot.game', (): Game => ({
      round: roundFor(ctx.now(), 'play', 50_000, 'round-1'),
      rounds: [],
      tickets: new Map(),
      started: new Set(),
      played: [],
      points: new Map(),
      nextTicket: 1,
    }));

    // Appends tickets to the customer's list, so older tickets stay in front. It does not give the
    // starting tickets; callers run ticketsOf first for that.
    const issue = (userId: string, count: number, stakeKobo = 0) => {
      const g = game.value;
      const list = g.tickets.get(userId) ?? [];
      for (let i = 0; i < count; i++) {
        const n = g.nextTicket++;
        list.push({
          ticketId: `tk-${n}`,
          ticketRef: `JKPT${String(4000 + n)}`,
          userId,
          stakeKobo,
          issuedMs: ctx.now(),
        });
      }
      g.tickets.set(userId, list);
    };

    /** The customer's playable tickets: unexpired, starting tickets given on first sight. */
    const ticketsOf = (userId: string): Ticket[] => {
      const g = game.value;
      // The separate set remembers who was served. An empty list could not tell, since a customer
      // who has played every ticket would get new ones.
      if (!g.started.has(userId)) {
        g.started.add(userId);
        issue(userId, STARTING_TICKETS);
      }
      // A ticket aged exactly 24 hours is already expired. The filtered list is stored back, so
      // even a read drops expired tickets for good.
      const live = (g.tickets.get(userId) ?? []).filter((t) => ctx.now() - t.issuedMs < TICKET_LIFETIME_MS);
      g.tickets.set(userId, live);
      return live;
    };

    const poolOf = (roundId: string) => game.value.played.filter((p) => p.roundId === roundId);

    const gamePlayOf = (p: PlayedTicket, round: Round) => ({
      gameDay: iso(round.stopMs).slice(0, 10),
      gameStartDate: iso(round.startMs),
      gameEndDate: iso(round.stopMs),
      gameDayId: 1,
      ticketValue: p.numbers,
      ticketWinValue: round.drawn ?? [],
      isWinnerSelected: round.drawn !== null,
      isWinner: p.isWinner,
    });

    // Builds the board for one customer. Totals cover the whole pool of the current round, while
    // the listed pool tickets are the customer's own. Asking for it can change state, because
    // ticketsOf may issue or drop tickets.
    const ticketReply = (me: CustomerRecord) => {
      const { round } = game.value;
      const tickets = ticketsOf(me.userId);
      const pool = poolOf(round.id);
      const mine = pool.filter((p) => p.userId === me.userId);
      return {
        rizodoroRoundId: round.id,
        ticketExpiryDate: tickets[0] ? iso(tickets[0].issuedMs + TICKET_LIFETIME_MS) : '',
        ticketExpiryMessage: 'Tickets expire after 24 hours',
        ticketStatus: 1,
        weeklyRoundPrice: round.todayPriceNaira * 7,
        todayPrice: round.todayPriceNaira,
        roundStartTime: span(round.startMs % (24 * HOUR)),
        roundStartDateTime: iso(round.startMs),
        roundStopTime: span(round.stopMs % (24 * HOUR)),
        roundStopDateTime: iso(round.stopMs),
        waitingTime: span(round.waitingStopMs - round.waitingStartMs),
        waitingStartTime: span(round.waitingStartMs % (24 * HOUR)),
        waitingStartDateTime: iso(round.waitingStartMs),
        waitingStopTime: span(round.waitingStopMs % (24 * HOUR)),
        waitingStopDateTime: iso(round.waitingStopMs),
        ticketCount: tickets.length,
        hasTicketInPool: mine.length > 0,
        tickets: tickets.map((t) => ({ ticketId: t.ticketId, ticketRef: t.ticketRef })),
        ticketsInPool: mine.map((p) => ({
          userId: p.userId,
          ticketId: p.ticketId,
          ticketRef: p.ticketRef,
          gamePlay: [gamePlayOf(p, round)],
          ticketPlayedOn: iso(p.playedMs),
        })),
        totalTicketsPlayedToday: pool.length,
        totalTicketInPool: pool.length,
        totalUsersInPool: new Set(pool.map((p) => p.userId)).size,
        // The points the customer can convert into tickets (100 a ticket): the board's points
        // dialog opens with this figure, and the conversion's reply carries what is left.
        points: game.value.points.get(me.userId) ?? 0,
      };
    };

    ctx.customerRoute('jackpot', 'GET', 'api/rizodoro/get-ticket', (_req, _reply, me) =>
      ctx.ok(ticketReply(me)),
    );

    ctx.customerRoute('jackpot', 'POST', 'api/rizodoro/play-game', async (req, _reply, me) => {
      const body: unknown = req.body;
      // A retry after an unknown outcome carries the same id and gets the first answer.
      // (The body is the bare list of rows, so the id travels in the query.)
      const requestId = (req.query as { clientRequestId?: unknown }).clientRequestId;
      const outcome: PaymentOutcome<unknown> = await book.once(me, requestId, body, () =>
        play(me, body, requestId as string),
      );
      // The game's own refusals come as 200 envelopes; "this id was already used for another
      // play" keeps the book's own status, so that the app keeps the play pending.
      if (!outcome.ok) return ctx.refuse(outcome.message, outcome.status ?? 200, [outcome.message]);
      return ctx.ok(outcome.value, Texts.played);
    });

    // Checks everything first and changes state only at the end, so a refusal leaves tickets and
    // wallet as they were. It runs without awaiting, so no other request can slip in between the
    // checks and the changes.
    const play = (me: CustomerRecord, body: unknown, requestId: string): PaymentOutcome<unknown> => {
      const { round } = game.value;
      const now = ctx.now();
      // Both ends are exclusive: a play at the exact start or at the exact waiting start is
      // refused.
      if (!(now > round.startMs && now < round.waitingStartMs)) return { ok: false, message: Texts.closed };
      if (!Array.isArray(body) || body.length === 0) return { ok: false, message: Texts.noRows };
      // Searching only the customer's own live tickets is what turns away used, expired and
      // foreign ones, all with the same message.
      const mine = ticketsOf(me.userId);
      const chosen: { ticket: Ticket; numbers: number[] }[] = [];
      for (const row of body as unknown[]) {
        const { ticketId, ticketRef, gamePlayed } = (row ?? {}) as Record<string, unknown>;
        const ticket = mine.find((t) => t.ticketId === ticketId && t.ticketRef === ticketRef);
        if (!ticket) return { ok: false, message: Texts.unknownTicket };
        // Comparing object identity is enough, because each match comes from the same list.
        if (chosen.some((c) => c.ticket === ticket)) return { ok: false, message: Texts.duplicateTicket };
        const refusal = rowRefusal(gamePlayed);
        if (refusal) return { ok: false, message: refusal };
        chosen.push({
          ticket,
          numbers: (gamePlayed as { gamePlay: string }[]).map((g) => Number(g.gamePlay)),
        });
      }
      // The stakes of all rows are taken as one debit: two tickets at 20,000 kobo make a single
      // movement of 40,000. A play without stakes books nothing.
      const stakeKobo = chosen.reduce((sum, c) => sum + c.ticket.stakeKobo, 0);
      const wallet = ctx.state.walletOf(me.userId);
      if (stakeKobo > 0) {
        // Must come before the tickets move, so that a refused debit leaves them playable.
        const refusal = book.checkDebit(me, wallet, stakeKobo);
        if (refusal) return { ok: false, message: refusal };
        book.debit(wallet!, requestId, {
          category: 'jackpot',
          amountKobo: stakeKobo,
          narration: `Pick4Prize ${chosen.length} ticket(s)`,
          description: `Pick4Prize tickets ${chosen.map((c) => c.ticket.ticketRef).join(', ')}`,
          counterpartyName: 'Pick4Prize',
        });
      }
      // All rows checked: now they go into the pool together.
      const used = new Set(chosen.map((c) => c.ticket));
      game.value.tickets.set(
        me.userId,
        mine.filter((t) => !used.has(t)),
      );
      for (const c of chosen)
        game.value.played.push({
          ...c.ticket,
          roundId: round.id,
          numbers: c.numbers,
          playedMs: now,
          isWinner: false,
          winKobo: 0,
        });
      // The reply names one ticket even for several rows, the last one sent. The list was checked
      // to be non-empty, so it exists.
      const last = chosen[chosen.length - 1]!.ticket;
      return {
        ok: true,
        value: {
          ticketId: last.ticketId,
          ticketRef: last.ticketRef,
          campaignWeekId: round.id,
          message: Texts.played,
        },
      };
    };

    // One conversion per request id, through the same book as the money roads: a repeat gets
    // the first answer, the same id with other points is refused with the book's status.
    ctx.customerRoute('jackpot', 'POST', 'api/rizodoro/convert-points-to-ticket', async (req, _reply, me) => {
      const body = (req.body ?? {}) as { points?: unknown; clientRequestId?: unknown };
      const { points, clientRequestId } = body;
      // Checked before the book is reached, so an unusable id is refused without touching points
      // or tickets.
      if (typeof clientRequestId !== 'string' || !/^[A-Za-z0-9]{8,}$/.test(clientRequestId))
        return ctx.refuse('clientRequestId is required', 200);
      const outcome: PaymentOutcome<null> = await book.once(me, clientRequestId, body, () => {
        if (typeof points !== 'number' || !Number.isInteger(points) || points <= 0)
          return { ok: false, message: Texts.badPoints };
        // The order of the checks decides the message: a customer holding 50 who asks for 50 hears
        // about the minimum, not the balance.
        if (points < POINTS_PER_TICKET) return { ok: false, message: Texts.fewPoints };
        const held = game.value.points.get(me.userId) ?? 0;
        if (points > held) return { ok: false, message: Texts.notEnoughPoints };
        const count = Math.floor(points / POINTS_PER_TICKET);
        // Gives a customer not seen before the starting tickets first, so that the converted ones
        // follow them in the list.
        ticketsOf(me.userId);
        issue(me.userId, count);
        // Only whole hundreds are taken: 250 points asked from 250 held give two tickets and leave
        // 50.
        game.value.points.set(me.userId, held - count * POINTS_PER_TICKET);
        return { ok: true, value: null };
      });
      if (!outcome.ok) return ctx.refuse(outcome.message, outcome.status ?? 200, [outcome.message]);
      // The round reply as it is now, also for a repeat.
      return ctx.ok(ticketReply(me), Texts.converted);
    });

    ctx.customerRoute(
      'jackpot',
      'GET',
      'api/rizodoro/get-random-user-images-from-ticket-pool',
      (_req, _reply) => {
        // Each player of the current round counts once, in order of first play; those without a
        // picture are left out.
        const users = [...new Set(poolOf(game.value.round.id).map((p) => p.userId))];
        const imageUrl = users
          .map((id) => ctx.state.customerById(id)?.profilePictureUrl)
          .filter((u): u is string => typeof u === 'string' && u !== '');
        return ctx.ok({ imageUrl });
      },
    );

    // The customer's played tickets, newest first, and the drawn rounds' winning numbers.
    const pageOf = <T>(rows: T[], size: string, page: string) => {
      const s = Number(size);
      const p = Number(page);
      if (!Number.isInteger(s) || !Number.isInteger(p) || s < 1 || s > 100 || p < 1) return null;
      return rows.slice((p - 1) * s, p * s);
    };
    ctx.customerRoute('jackpot', 'GET', 'api/rizodoro/ticket-history/:pageSize/:page', (req, _reply, me) => {
      const { pageSize, page } = req.params as { pageSize: string; page: string };
      // Tickets may belong to the current round or an archived one, so both are searched. A
      // round's id changes only after the round is archived, which is why the lookup below can
      // count on a match.
      const rounds = [...game.value.rounds, game.value.round];
      const rows = game.value.played
        .filter((p) => p.userId === me.userId)
        .sort((a, b) => b.playedMs - a.playedMs)
        .map((p) => {
          const round = rounds.find((r) => r.id === p.roundId)!;
          return {
            ticketId: p.ticketId,
            ticketRef: p.ticketRef,
            ticketValue: p.numbers,
            ticketWinValue: round.drawn ?? [],
            isWinnerSelected: round.drawn !== null,
            isWinner: p.isWinner,
            amountWon: p.winKobo / 100,
            ticketPlayedOn: iso(p.playedMs),
          };
        });
      const slice = pageOf(rows, pageSize, page);
      return slice ? ctx.ok(slice) : ctx.refuse(Texts.badPage, 200);
    });
    ctx.customerRoute('jackpot', 'GET', 'api/rizodoro/winning-numbers/:pageSize/:page', (req) => {
      const { pageSize, page } = req.params as { pageSize: string; page: string };
      const rows = [...game.value.rounds, game.value.round]
        .filter((r) => r.drawn !== null)
        .reverse()
        .map((r) => ({
          rizodoroRoundId: r.id,
          gameDay: iso(r.stopMs).slice(0, 10),
          winningNumbers: r.drawn!,
          winners: poolOf(r.id).filter((p) => p.isWinner).length,
          prize: r.todayPriceNaira,
        }));
      const slice = pageOf(rows, pageSize, page);
      return slice ? ctx.ok(slice) : ctx.refuse(Texts.badPage, 200);
    });

    /** Draws the round: winners share the prize equally, paid into their wallets. */
    const draw = (numbers: number[]) => {
      const { round } = game.value;
      // A round is drawn once. A second draw keeps the first numbers and pays nobody again.
      if (round.drawn) return;
      round.drawn = numbers;
      const pool = poolOf(round.id);
      const winners = pool.filter(
        (p) => p.numbers.length === 3 && p.numbers.every((n) => numbers.includes(n)),
      );
      if (winners.length === 0) return;
      // Rounds down to whole kobo and leaves the rest unpaid: 1,000 naira among three tickets
      // gives 33,333 kobo each, with 1 kobo over. A customer with two winning tickets gets two
      // shares.
      const shareKobo = Math.floor((round.todayPriceNaira * 100) / winners.length);
      for (const w of winners) {
        w.isWinner = true;
        w.winKobo = shareKobo;
        const wallet = ctx.state.walletOf(w.userId);
        if (wallet && shareKobo > 0)
          book.credit(wallet, null, {
            category: 'jackpot',
            amountKobo: shareKobo,
            narration: `Pick4Prize win ${w.ticketRef}`,
            description: `Pick4Prize winnings, round ${round.id}, numbers ${numbers.join('-')}`,
            counterpartyName: 'Pick4Prize',
          });
      }
    };

    // Uses the given numbers when they form a valid row, otherwise picks at random. They are
    // turned into texts first because the row check accepts only those.
    const drawnNumbers = (given: unknown): number[] => {
      if (Array.isArray(given) && rowRefusal(given.map((n) => ({ gamePlay: String(n) }))) === null)
        return given.map(Number);
      const picked = new Set<number>();
      // The upper bound of randomInt is exclusive, so this yields 1 to 90. The set ignores
      // repeats, and the loop goes on until three distinct numbers are held.
      while (picked.size < 3) picked.add(randomInt(1, 91));
      return [...picked];
    };

    // Test controls.
    ctx.app.post('/__sandbox/jackpot/round', async (req) => {
      const { phase = 'play', todayPrice } = (req.body ?? {}) as { phase?: Phase; todayPrice?: number };
      const g = game.value;
      const price = typeof todayPrice === 'number' ? todayPrice : g.round.todayPriceNaira;
      const next = roundFor(ctx.now(), phase, price, g.round.id);
      // Moving the same round's windows keeps its pool and draw; opening play after a draw starts the next round.
      if (g.round.drawn && (phase === 'play' || phase === 'before')) {
        // Archived before the id is made, so the new number counts it: after the first draw the
        // list has one entry and the next round is round-2, whose pool starts empty.
        g.rounds.push(g.round);
        next.id = `round-${g.rounds.length + 1}`;
      } else next.drawn = g.round.drawn;
      g.round = next;
      return ctx.ok(ticketReplyTimes(g.round));
    });
    ctx.app.post('/__sandbox/jackpot/draw', async (req) => {
      const { numbers } = (req.body ?? {}) as { numbers?: unknown };
      const g = game.value;
      // Closing the round: the clock now sits in the announcement window.
      const closed = roundFor(ctx.now(), 'announcement', g.round.todayPriceNaira, g.round.id);
      // The closed round must be in place before the draw, which works on the current round.
      // Carrying over earlier numbers is what lets the draw notice that it has already taken
      // place.
      g.round = { ...closed, drawn: g.round.drawn };
      draw(drawnNumbers(numbers));
      return ctx.ok({ ...ticketReplyTimes(g.round), drawn: g.round.drawn });
    });
    ctx.app.post('/__sandbox/jackpot/tickets/:userId', async (req) => {
      const { userId } = req.params as { userId: string };
      const {
        count = 1,
        stakeKobo = 0,
        replace = false,
      } = (req.body ?? {}) as {
        count?: number;
        stakeKobo?: number;
        replace?: boolean;
      };
      // Marks the customer as served before any replacement. Otherwise the call that builds the
      // reply would add the three starting tickets to the ones set here.
      ticketsOf(userId);
      if (replace) game.value.tickets.set(userId, []);
      issue(userId, count, stakeKobo);
      return ctx.ok({ tickets: ticketsOf(userId).map((t) => t.ticketRef) });
    });
    ctx.app.post('/__sandbox/jackpot/points/:userId', async (req) => {
      const { userId } = req.params as { userId: string };
      const { points = 0 } = (req.body ?? {}) as { points?: number };
      // Sets the balance outright; it does not add to what the customer held.
      game.value.points.set(userId, points);
      return ctx.ok({ points });
    });
    // Shows a customer's state without a sign-in, including played tickets from earlier rounds.
    // Expired tickets are dropped here too, as on the board.
    ctx.app.get('/__sandbox/jackpot/:userId', async (req) => {
      const { userId } = req.params as { userId: string };
      return ctx.ok({
        round: ticketReplyTimes(game.value.round),
        tickets: ticketsOf(userId),
        played: game.value.played.filter((p) => p.userId === userId),
        points: game.value.points.get(userId) ?? 0,
      });
    });
  },
};

/**
 * The round's id and windows as ISO texts, shared by the control replies.
 */
function ticketReplyTimes(round: Round) {
  return {
    id: round.id,
    roundStartDateTime: iso(round.startMs),
    waitingStartDateTime: iso(round.waitingStartMs),
    roundStopDateTime: iso(round.stopMs),
    waitingStopDateTime: iso(round.waitingStopMs),
  };
}

export default jackpot;
