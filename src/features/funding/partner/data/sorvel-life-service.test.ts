/*
 * Tests the partner wallet from the repository up to the amount checks of its screens, with the
 * network services replaced by fakes. The repository tests feed in reply envelopes and check the
 * pairs that come out. The bloc tests put such a repository behind each bloc and watch its stream
 * of states. The last group checks the withdrawal limits and the way amounts are written.
 */
import { describe, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import {
  GetLogsEvent,
  GetWalletEvent,
  SorvelLifeBalanceBloc,
  SorvelLifeBloc,
  SorvelLifeFailure,
  SorvelLifeLoading,
  SorvelLifeSuccess,
  SorvelLifeWalletFailure,
} from '../blocs/sorvel-life-blocs';
import {
  SorvelLifeWalletResponse,
  SorvelLifeWithdrawRequest,
  SorvelLifeWithdrawResponse,
} from './sorvel-life-models';
import { SorvelLifeRepository, UNREADABLE_PARTNER_REPLY } from './sorvel-life-service';
import { plainAmount, withdrawalRefusal } from '../screens/sorvel-life-amount-pad-screen';
import { balanceText } from '../screens/sorvel-life-screen';

/**
 * The given fields are spread last, so a test can override the two defaults.
 */
const envelope = (json: Record<string, unknown>) =>
  ResponseModel.fromJson({ hasResult: true, resultType: 1, ...json });

/**
 * Builds a repository whose services all give the same reply and note what they were asked in
 * seen. The assertion on reply only quiets the type checker: a null still reaches the repository
 * as null.
 */
function repoWith(reply: ResponseModel | null, seen: string[] = []) {
  return new SorvelLifeRepository({
    wallet: () => ({
      getSorvelLifeWallet: () => Promise.resolve(reply!),
      withdrawWallet: (body) => {
        seen.push(JSON.stringify(body));
        return Promise.resolve(reply!);
      },
    }),
    logs: () => ({
      getSorvelLifeLogs: (page: number, size: number) => {
        seen.push(`${page}/${size}`);
        return Promise.resolve(reply!);
      },
    }),
  });
}

describe('partner wallet repository', () => {
  // The rows follow the order of preference: joined validation texts first, the message when the
  // list is empty, and null when there is neither.
  it.each([
    [{ successful: false, message: 'm', validationMessages: ['a', 'b'] }, 'a,b'],
    [{ successful: false, message: 'm', validationMessages: [] }, 'm'],
    [{ successful: false, validationMessages: [] }, null],
  ])('failure message of %j is %s', async (json, message) => {
    expect(await repoWith(envelope(json)).getSorvelLifeWallet('t')).toEqual([null, message]);
  });

  // The page and size go in as text and reach the service as numbers, noted as '1/5'.
  it('keeps a records page without items unset, and asks for page 1 of 5', async () => {
    const seen: string[] = [];
    const [page] = await repoWith(
      envelope({ successful: true, result: { total: 0, info: 1 } }),
      seen,
    ).getSorvelLifeLogs('1', '5', 't');
    // A reply without items differs from an empty list, so the field must stay unset rather than
    // become [].
    expect(page?.items).toBeUndefined();
    expect(seen).toEqual(['1/5']);
  });

  it('reports a records reply it cannot read as a failure, and no envelope as neither', async () => {
    // The envelope reports success, but the text 'done' is not an object, so the reader throws and
    // the repository turns that into its fixed message.
    expect(
      await repoWith(envelope({ successful: true, result: 'done' })).getSorvelLifeLogs('1', '5', 't'),
    ).toEqual([null, UNREADABLE_PARTNER_REPLY]);
    // With no envelope there is neither a model nor a message, so both halves are null.
    expect(await repoWith(null).getSorvelLifeWallet('t')).toEqual([null, null]);
  });

  // The reply is nested twice: the envelope's result is the withdrawal reply, whose own result
  // holds the amount, channel and date.
  it('reads the withdrawal reply with its integer amount, text channel and local date', async () => {
    const {
      pair: [reply],
      outcome,
    } = await repoWith(
      envelope({
        successful: true,
        result: {
          hasResult: true,
          resultType: '1',
          message: 'Moved',
          validationMessages: [],
          successful: true,
          result: { amount: 1500, channel: '1', transactionDate: '2026-12-26T10:00:00+01:00' },
        },
      }),
    ).withdrawWallet({}, 't');
    expect(outcome).toBe('succeeded');
    expect(reply).toBeInstanceOf(SorvelLifeWithdrawResponse);
    expect(reply?.message).toBe('Moved');
    // 10:00 at an offset of +01:00 is 09:00 in UTC, so the offset in the text must be honoured.
    expect(reply?.result?.transactionDate?.toISOString()).toBe('2026-12-26T09:00:00.000Z');
  });

  it('writes the withdrawal body in its order with the attempt id', () => {
    // Comparing the serialized text checks the order of the keys, which an object comparison would
    // ignore.
    expect(JSON.stringify(new SorvelLifeWithdrawRequest(1500, 'abc123abc1').toJson())).toBe(
      '{"narration":"withdraw","amount":1500,"channel":1,"clientRequestId":"abc123abc1"}',
    );
  });
});

describe('partner wallet state machines', () => {
  // Collects the states from the moment of subscription, so it must be called before the event is
  // added.
  const states = <S>(bloc: { stream: { subscribe(f: (s: S) => void): unknown } }) => {
    const out: S[] = [];
    bloc.stream.subscribe((s) => out.push(s));
    return out;
  };

  it('records: loading, then success or a failure with an empty text', async () => {
    const ok = new SorvelLifeBloc({
      repository: () => repoWith(envelope({ successful: true, result: { items: [{ billType: 'Data' }] } })),
      token: () => Promise.resolve('t'),
    });
    const seen = states(ok);
    ok.add(new GetLogsEvent(1, 5, { ignored: true }));
    await vi_wait(() => seen.some((s) => s instanceof SorvelLifeSuccess));
    // Loading comes second because the list already holds the state from before the event.
    expect(seen[1]).toBeInstanceOf(SorvelLifeLoading);

    const failed = new SorvelLifeBloc({
      // A refusal with no message and no validation texts gives a null message, which the bloc
      // turns into the empty text expected below.
      repository: () => repoWith(envelope({ successful: false })),
      token: () => Promise.resolve('t'),
    });
    const seenFailed = states(failed);
    failed.add(new GetLogsEvent(1, 5));
    await vi_wait(() => seenFailed.some((s) => s instanceof SorvelLifeFailure));
    expect((seenFailed.at(-1) as SorvelLifeFailure).message).toBe('');
  });

  it('balance: a thrown call ends as a failure, not a hang', async () => {
    const bloc = new SorvelLifeBalanceBloc({
      repository: () => repoWith(envelope({})),
      // The rejection comes from the token read, before any wallet call, and must still end in a
      // failure state.
      token: () => Promise.reject(new Error('no store')),
    });
    const seen = states(bloc);
    bloc.add(new GetWalletEvent());
    await vi_wait(() => seen.some((s) => s instanceof SorvelLifeWalletFailure));
  });
});

describe('withdrawal amounts', () => {
  const wallet = new SorvelLifeWalletResponse({ availableBalance: 1500 });
  // Both limits are inclusive: the full balance of 1500 and the minimum of 1 pass, while one kobo
  // above the balance or below the minimum is refused.
  it.each([
    [1500, null],
    [1500.01, 'You cannot withdraw more than ₦1,500.00'],
    [0.99, 'Input a valid amount'],
    [1, null],
  ])('%s gives %s', (amount, refusal) => {
    expect(withdrawalRefusal(amount, wallet)).toBe(refusal);
  });

  // A missing balance counts as zero, so even the smallest allowed amount of 1 exceeds the limit.
  it('an unanswered balance refuses everything with a zero limit', () => {
    expect(withdrawalRefusal(1, new SorvelLifeWalletResponse())).toBe('You cannot withdraw more than ₦0.00');
    expect(balanceText(new SorvelLifeWalletResponse())).toBe('₦0.0');
  });

  // A whole number still gets one decimal, and cents are kept as they are without padding.
  it.each([
    [1500, '1500.0'],
    [1500.5, '1500.5'],
    [0.01, '0.01'],
  ])('%s is written plainly as %s', (n, text) => {
    expect(plainAmount(n)).toBe(text);
  });
});

/**
 * Bloc handlers finish asynchronously, so this polls up to 50 times with pauses of 5 ms, about a
 * quarter of a second or more in total.
 */
async function vi_wait(done: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  // Checked once more after the loop, so running out of tries fails the test instead of passing
  // silently.
  expect(done()).toBe(true);
}
