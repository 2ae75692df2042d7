import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type TestStandIn,
  demoCustomer,
  signInDemoRecord,
  startTestStandIn,
} from '@/shared/testing/stand-in';
import {
  ChatPatternBloc,
  ChatPinBloc,
  ChatStepFailed,
  ChatStepPassed,
  ChatTexts,
  SendMoneyEvent,
  SubmitPinEvent,
  type ChatStepState,
} from './chat-blocs';
import { newChatPayment, VerifyPinModel } from '../data/chat-models';

let t: TestStandIn;
beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());

const tunde = demoCustomer(1);
const VERIFY_PATTERN = '/customer/api/customer/verify-pattern';

/**
 * Records the states a bloc emits. It has to be called before an event is added, or early states
 * could be missed.
 */
function watch(bloc: ChatPinBloc | ChatPatternBloc) {
  const states: ChatStepState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  // Polls for up to five seconds until the newest state is of the given type, then returns it
  // typed. An intermediate ChatStepChecking does not match, so the polling simply goes on.
  const last = async <T>(type: abstract new (...a: never[]) => T): Promise<T> => {
    await expect.poll(() => states.at(-1) instanceof type, { timeout: 5000 }).toBe(true);
    return states.at(-1) as T;
  };
  return { states, last };
}

async function calls(path: string): Promise<number> {
  const res = await t.control(`calls?path=${encodeURIComponent(path)}`);
  const body = (await res.json()) as { count?: number } | unknown[];
  return Array.isArray(body) ? body.length : (body.count ?? 0);
}

describe('chat PIN step', () => {
  it.each([
    ['the PIN', tunde.pin!, ChatStepPassed],
    ['a wrong PIN', '0000', ChatStepFailed],
  ] as const)('checks %s with the back end', async (_n, pin, end) => {
    await signInDemoRecord(t, 1);
    const bloc = new ChatPinBloc();
    const { last } = watch(bloc);
    bloc.add(new SubmitPinEvent(new VerifyPinModel(pin)));
    const state = await last(end);
    // The bloc's fallback text for a failed check does not contain "PIN", so this match tells a
    // real refusal from a check that broke down.
    if (state instanceof ChatStepFailed) expect(state.message).toMatch(/PIN/i);
  });
});

describe('chat pattern step', () => {
  // Near misses of the stored pattern: same dots in another order, one fewer, one more. The
  // pattern is copied before reversing because reverse works in place and the demo customer is
  // shared between cases.
  it.each([
    ['in another order', [...tunde.pattern!].reverse()],
    ['with one dot fewer', tunde.pattern!.slice(1)],
    ['with one dot more', [...tunde.pattern!, 1]],
  ])('refuses the stored pattern %s, as the back end says', async (_n, drawn) => {
    await signInDemoRecord(t, 1);
    const bloc = new ChatPatternBloc();
    const { last } = watch(bloc);
    bloc.add(new SendMoneyEvent(newChatPayment(drawn)));
    expect((await last(ChatStepFailed)).message).toBe('Pattern does not match');
    expect(await calls(VERIFY_PATTERN)).toBe(1);
  });

  it('asks to try again, not that the pattern is wrong, when the check gets no answer', async () => {
    await signInDemoRecord(t, 1);
    // Makes the verification request go unanswered. The correct pattern is drawn below, so a
    // mismatch message would be plainly false.
    const fault = await t.control('faults', { method: 'POST', path: VERIFY_PATTERN, drop: true });
    expect(fault.ok).toBe(true);
    const bloc = new ChatPatternBloc();
    const { last } = watch(bloc);
    bloc.add(new SendMoneyEvent(newChatPayment(tunde.pattern!)));
    expect((await last(ChatStepFailed)).message).toBe('We could not check this. Please try again.');
  });

  it('refuses an empty drawing without asking the back end', async () => {
    await signInDemoRecord(t, 1);
    const bloc = new ChatPatternBloc();
    const { last } = watch(bloc);
    bloc.add(new SendMoneyEvent(newChatPayment([])));
    expect((await last(ChatStepFailed)).message).toBe('Pattern does not match');
    // A count of 0 shows the bloc ended on the empty drawing before reaching the repository.
    expect(await calls(VERIFY_PATTERN)).toBe(0);
  });

  it('accepts the pattern at the back end but moves no money without a recipient and an amount', async () => {
    await signInDemoRecord(t, 1);
    const bloc = new ChatPatternBloc();
    const { last } = watch(bloc);
    bloc.add(new SendMoneyEvent(newChatPayment(tunde.pattern!)));
    // The bloc emits this text only after verifyPattern has returned null, so it also proves that
    // the pattern passed.
    expect((await last(ChatStepFailed)).message).toBe(ChatTexts.nothingToPay);
    expect(await calls(VERIFY_PATTERN)).toBe(1);
    expect(await t.movements(tunde.userId)).toHaveLength(0);
  });
});

describe('chat payment body', () => {
  it('carries a fresh client request id per payment and the keys in order', () => {
    const first = newChatPayment([0, 1, 2]);
    const second = newChatPayment([0, 1, 2]);
    expect(first.fields.clientRequestId).not.toBe(second.fields.clientRequestId);
    expect(first.fields.clientRequestId).toMatch(/^\d{10}$/);
    const json = first.toJson() as Record<string, unknown>;
    // Comparing the key list as an array checks the order as well, which comparing two objects
    // would not.
    expect(Object.keys(json)).toEqual([
      'destinationUserName',
      'amount',
      'narration',
      'transactionPin',
      'deviceId',
      'transactionPattern',
      'channel',
      'clientRequestId',
    ]);
    // newChatPayment sets no amount; toJson writes null for it instead of dropping the key.
    expect(json).toMatchObject({ deviceId: '', transactionPattern: [0, 1, 2], channel: 2, amount: null });
  });
});
