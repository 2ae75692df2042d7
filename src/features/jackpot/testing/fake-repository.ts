/*
 * Supplies jackpot tests with dependencies that need no back end, and with a sample round of three
 * tickets. Plays are logged in `calls`, which the test shares with the fake and reads afterwards.
 */
import type { Json } from '@/domain/models/json-fields';
import type { JackpotDeps } from '../blocs/jackpot-blocs';
import { emptyTicketResponse, type GetTicketResponse } from '../data/jackpot-models';
import type { JackPotPaymentRepository, PlayPair } from '../data/jackpot-service';

export interface PlayCall {
  body: readonly Json[];
  requestId: string;
}

/** A repository that records the plays and answers each with the next queued pair. */
export function fakeJackpot(plays: PlayPair[] = [[{}, null, 'succeeded']]) {
  const calls: PlayCall[] = [];
  const repository = {
    playGame: (body: readonly Json[], _token: string | null, requestId: string) => {
      calls.push({ body, requestId });
      // Takes from the caller's own array, so the queue shrinks with each play. Once it is empty,
      // further plays succeed.
      return Promise.resolve(plays.shift() ?? ([{}, null, 'succeeded'] as PlayPair));
    },
  } as unknown as JackPotPaymentRepository;
  const deps: JackpotDeps = {
    repository: () => repository,
    token: () => Promise.resolve('Bearer t'),
    now: () => Date.now(),
  };
  return { deps, calls };
}

/**
 * `over` is spread last and wins. `ticketCount` is not derived, so overriding `tickets` alone
 * leaves it at 3.
 */
export function roundWith(over: Partial<GetTicketResponse> = {}): GetTicketResponse {
  return {
    ...emptyTicketResponse(),
    ticketCount: 3,
    tickets: [
      { ticketId: 'tk-1', ticketRef: 'JKPT4001' },
      { ticketId: 'tk-2', ticketRef: 'JKPT4002' },
      { ticketId: 'tk-3', ticketRef: 'JKPT4003' },
    ],
    ticketsInPool: [],
    roundStopDateTime: '2099-01-01T00:00:00Z',
    ...over,
  };
}
