/*
 * Checks how jackpot replies become either a value or a message, and how the splash bloc turns
 * that result into the state the entry ends on. A stub service gives one fixed reply, which passes
 * through the real repository into a `[value, message]` pair. The entry tests add a fixed clock,
 * so the round's windows alone decide the state.
 */
import { describe, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import {
  FetchTickets,
  JackPotSplashScreenBloc,
  JackPotSplashScreenFailure,
  NavigateToJackPotScreen,
} from '../blocs/jackpot-blocs';
import { JackPotPaymentRepository, UNREADABLE_JACKPOT_REPLY, type JackpotService } from './jackpot-service';
import { readGetTicketResponse } from './jackpot-models';

const envelope = (json: Record<string, unknown>) => ResponseModel.fromJson(json);
function repositoryAnswering(reply: ResponseModel) {
  const service = {
    getTickets: () => Promise.resolve(reply),
    randomImages: () => Promise.resolve(reply),
  } as unknown as JackpotService;
  return new JackPotPaymentRepository(() => service);
}

describe('the jackpot repository', () => {
  // Validation messages win over the general message and are joined with a comma; an empty list
  // falls back to `message`, and with neither the text is null.
  it.each([
    [{ successful: false, message: 'm', validationMessages: ['a', 'b'] }, 'a,b'],
    [{ successful: false, message: 'Closed', validationMessages: [] }, 'Closed'],
    [{ successful: false }, null],
  ])('a failed envelope %j gives the message %j', async (json, message) => {
    expect(
      await repositoryAnswering(envelope({ hasResult: false, result: null, ...json })).getTickets('t'),
    ).toEqual([null, message]);
  });

  it('turns a reply of the wrong shape into a failure with a message, so no screen waits for ever', async () => {
    // The text '3' is not converted to a number: the integer field refuses it, and the repository
    // turns that into a message instead of letting the error escape.
    const odd = envelope({ hasResult: true, successful: true, result: { ticketCount: '3' } });
    expect(await repositoryAnswering(odd).getTickets('t')).toEqual([null, UNREADABLE_JACKPOT_REPLY]);
  });

  it('reads absent lists as none, empty lists as empty, and missing numbers of a game play as empty', async () => {
    // Null and an empty list stay apart because `decideEntry` cannot decide on a null pool, while
    // an empty one means nobody has played.
    expect(readGetTicketResponse({}).tickets).toBeNull();
    const r = readGetTicketResponse({ tickets: [], ticketsInPool: [{ gamePlay: [{ isWinner: false }] }] });
    expect(r.tickets).toEqual([]);
    expect(r.ticketsInPool![0]!.gamePlay![0]).toMatchObject({ ticketValue: [], ticketWinValue: [] });
    const images = await repositoryAnswering(
      envelope({ hasResult: true, successful: true, result: {} }),
    ).getJackpotImages('t');
    expect(images).toEqual([{ imageUrl: [] }, null]);
  });
});

describe('the entry', () => {
  const run = async (reply: ResponseModel) => {
    const repository = repositoryAnswering(reply);
    const bloc = new JackPotSplashScreenBloc({
      repository: () => repository,
      token: () => Promise.resolve('t'),
      now: () => Date.parse('2026-06-01T10:00:00Z'),
    });
    const states: unknown[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    bloc.add(new FetchTickets());
    // The stubs resolve at once, so a zero timer runs after the pending promise steps and the last
    // state is the final one.
    await new Promise((r) => setTimeout(r, 0));
    return states.at(-1);
  };

  it('tells the customer when the round cannot be fetched or has no windows', async () => {
    const failed = await run(
      envelope({ hasResult: false, result: null, successful: false, message: 'Down' }),
    );
    expect(failed).toEqual(new JackPotSplashScreenFailure('Down'));
    const noWindows = await run(
      envelope({ hasResult: true, successful: true, result: { ticketsInPool: [] } }),
    );
    // With no window times `decideEntry` returns null, which must end in a failure state and not
    // leave the splash screen waiting.
    expect(noWindows).toBeInstanceOf(JackPotSplashScreenFailure);
  });

  it('opens the board in the play window with an empty pool', async () => {
    // `waitingStopDateTime` is left out on purpose: it is read only after the round stop, and
    // 10:00 lies between the 08:00 start and 19:55.
    const state = await run(
      envelope({
        hasResult: true,
        successful: true,
        result: {
          roundStartDateTime: '2026-06-01T08:00:00Z',
          waitingStartDateTime: '2026-06-01T19:55:00Z',
          roundStopDateTime: '2026-06-01T20:00:00Z',
          ticketsInPool: [],
        },
      }),
    );
    expect(state).toBeInstanceOf(NavigateToJackPotScreen);
  });
});
