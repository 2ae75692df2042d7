import { paymentRoad } from '@/core/net/pending-payments';
import {
  isJsonObject,
  JsonFormatError,
  readFields,
  type Fields,
  type Json,
} from '@/domain/models/json-fields';

/** A list of records under `key`: absent or null gives null; anything but an array is refused. */
function readList<T>(json: Json, key: string, read: (item: unknown) => T): T[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonFormatError(key, 'a list', v);
  return v.map(read);
}

function readInts(json: Json, key: string): number[] {
  const list = readList(json, key, (n) => {
    if (typeof n !== 'number' || !Number.isInteger(n))
      throw new JsonFormatError(key, 'a list of integers', n);
    return n;
  });
  return list ?? [];
}

function readObject(key: string, v: unknown): Json {
  if (!isJsonObject(v)) throw new JsonFormatError(key, 'an object', v);
  return v;
}

const SPAN_SPEC = {
  ticks: 'num',
  days: 'num',
  hours: 'num',
  milliseconds: 'num',
  minutes: 'num',
  seconds: 'num',
  totalDays: 'num',
  totalHours: 'num',
  totalMilliseconds: 'num',
  totalMinutes: 'num',
  totalSeconds: 'num',
} as const;
export type TimeSpan = Fields<typeof SPAN_SPEC>;

function readSpan(json: Json, key: string): TimeSpan | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return readFields(SPAN_SPEC, readObject(key, v));
}

/** A ticket the customer can play. */
export interface Tickets {
  ticketId?: string;
  ticketRef?: string;
}
const TICKET_SPEC = { ticketId: 'text', ticketRef: 'text' } as const;

const GAME_PLAY_SPEC = {
  gameDay: 'text',
  gameStartDate: 'text',
  gameEndDate: 'text',
  gameDayId: 'num',
  isWinnerSelected: 'bool',
  isWinner: 'bool',
} as const;
/** One game of a pooled ticket. */
export type GamePlay = Fields<typeof GAME_PLAY_SPEC> & { ticketValue: number[]; ticketWinValue: number[] };

function readGamePlay(v: unknown): GamePlay {
  const json = readObject('gamePlay', v);
  return {
    ...readFields(GAME_PLAY_SPEC, json),
    ticketValue: readInts(json, 'ticketValue'),
    ticketWinValue: readInts(json, 'ticketWinValue'),
  };
}

const POOL_SPEC = { userId: 'text', ticketId: 'text', ticketRef: 'text', ticketPlayedOn: 'text' } as const;
/** A ticket played into the pool; `ticketPlayedOn` is kept as sent and read where it is compared. */
export type TicketsInPool = Fields<typeof POOL_SPEC> & { gamePlay: GamePlay[] | null };

function readPoolTicket(v: unknown): TicketsInPool {
  const json = readObject('ticketsInPool', v);
  return { ...readFields(POOL_SPEC, json), gamePlay: readList(json, 'gamePlay', readGamePlay) };
}

const TICKET_RESPONSE_SPEC = {
  rizodoroRoundId: 'text',
  ticketExpiryDate: 'text',
  ticketExpiryMessage: 'text',
  ticketStatus: 'num',
  weeklyRoundPrice: 'num',
  todayPrice: 'num',
  roundStartDateTime: 'text',
  roundStopDateTime: 'text',
  waitingStartDateTime: 'text',
  waitingStopDateTime: 'text',
  ticketCount: 'int',
  hasTicketInPool: 'bool',
  totalTicketsPlayedToday: 'num',
  totalTicketInPool: 'num',
  totalUsersInPool: 'int',
  // The customer's Pick4Prize points, which convert into tickets; the board's points dialog
  // opens with this figure. A reply without it leaves it empty (shown as 0).
  points: 'num',
} as const;

/** The state of the current round for the signed-in customer; read only, handed from screen to screen. */
export type GetTicketResponse = Fields<typeof TICKET_RESPONSE_SPEC> & {
  roundStartTime: TimeSpan | null;
  roundStopTime: TimeSpan | null;
  waitingTime: TimeSpan | null;
  waitingStartTime: TimeSpan | null;
  waitingStopTime: TimeSpan | null;
  tickets: Tickets[] | null;
  ticketsInPool: TicketsInPool[] | null;
};

export function readGetTicketResponse(v: unknown): GetTicketResponse {
  const json = readObject('result', v);
  return {
    ...readFields(TICKET_RESPONSE_SPEC, json),
    roundStartTime: readSpan(json, 'roundStartTime'),
    roundStopTime: readSpan(json, 'roundStopTime'),
    waitingTime: readSpan(json, 'waitingTime'),
    waitingStartTime: readSpan(json, 'waitingStartTime'),
    waitingStopTime: readSpan(json, 'waitingStopTime'),
    tickets: readList(json, 'tickets', (t) => readFields(TICKET_SPEC, readObject('tickets', t))),
    ticketsInPool: readList(json, 'ticketsInPool', readPoolTicket),
  };
}

/** A round reply with nothing in it: what a screen shows before it has one. */
export const emptyTicketResponse = (): GetTicketResponse => ({
  roundStartTime: null,
  roundStopTime: null,
  waitingTime: null,
  waitingStartTime: null,
  waitingStopTime: null,
  tickets: null,
  ticketsInPool: null,
});

/** One ticket row to be played (written only). */
export interface PlayGameRequest {
  ticketId?: string;
  ticketRef?: string;
  gamePlayed?: { gamePlay: string }[];
}

export function playGameRequestToJson(r: PlayGameRequest): Json {
  const json: Json = { ticketId: r.ticketId ?? null, ticketRef: r.ticketRef ?? null };
  if (r.gamePlayed) json.gamePlayed = r.gamePlayed.map((g) => ({ gamePlay: g.gamePlay }));
  return json;
}

const PLAY_RESPONSE_SPEC = {
  ticketId: 'text',
  ticketRef: 'text',
  campaignWeekId: 'text',
  message: 'text',
} as const;
export type PlayGameResponse = Fields<typeof PLAY_RESPONSE_SPEC>;
export function readPlayGameResponse(v: unknown): PlayGameResponse {
  return readFields(PLAY_RESPONSE_SPEC, readObject('result', v));
}

/** Points to convert into tickets, with the caller's request id. */
export interface ConvertToPointsRequest {
  points: number;
  clientRequestId: string;
}

/** The points conversion road: the points given up tell one conversion from another. */
export const convertPointsRoad = paymentRoad<ConvertToPointsRequest>(
  'jackpot/convert-points',
  ['points'],
  {},
);

/** A play as sent: the bare list of rows, and the request id that travels beside it. */
export interface PlayGameSend {
  rows: Json[];
  clientRequestId: string;
}

/**
 * The play road: a staked ticket debits the wallet, and the rows (which tickets, which
 * numbers) tell one play from another.
 */
export const playGameRoad = paymentRoad<PlayGameSend>('jackpot/play', ['rows'], {});

export interface JackpotImages {
  imageUrl: string[];
}
export function readJackpotImages(v: unknown): JackpotImages {
  const json = readObject('result', v);
  const list = readList(json, 'imageUrl', (u) => {
    if (typeof u !== 'string') throw new JsonFormatError('imageUrl', 'a list of texts', u);
    return u;
  });
  return { imageUrl: list ?? [] };
}

const HISTORY_SPEC = {
  ticketId: 'text',
  ticketRef: 'text',
  isWinnerSelected: 'bool',
  isWinner: 'bool',
  amountWon: 'num',
  ticketPlayedOn: 'text',
} as const;
/** A ticket the customer played, with its round's draw once made. */
export type TicketHistory = Fields<typeof HISTORY_SPEC> & { ticketValue: number[]; ticketWinValue: number[] };

export function readTicketHistoryList(v: unknown): TicketHistory[] {
  if (!Array.isArray(v)) throw new JsonFormatError('result', 'a list', v);
  return v.map((item) => {
    const json = readObject('result', item);
    return {
      ...readFields(HISTORY_SPEC, json),
      ticketValue: readInts(json, 'ticketValue'),
      ticketWinValue: readInts(json, 'ticketWinValue'),
    };
  });
}

const WINNERS_SPEC = { rizodoroRoundId: 'text', gameDay: 'text', winners: 'int', prize: 'num' } as const;
/** A drawn round: its winning numbers and how many tickets matched them. */
export type WinningNumbers = Fields<typeof WINNERS_SPEC> & { winningNumbers: number[] };

export function readWinningNumbersList(v: unknown): WinningNumbers[] {
  if (!Array.isArray(v)) throw new JsonFormatError('result', 'a list', v);
  return v.map((item) => {
    const json = readObject('result', item);
    return { ...readFields(WINNERS_SPEC, json), winningNumbers: readInts(json, 'winningNumbers') };
  });
}
