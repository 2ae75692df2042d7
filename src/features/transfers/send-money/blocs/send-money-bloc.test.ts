/*
 * Runs `SendMoneyBloc` against a sandbox that is started and signed in once and shared by the
 * tests below. They check that look-ups answer null where sends reject, that a good send reports
 * success, and that failures are sorted into refused and unknown. Each test builds its own bloc,
 * so no outcome carries over from an earlier one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chiamaka,
  signInAs,
  startFlowSandbox,
  tunde,
  type FlowSandbox,
} from '../testing/send-money-test-support';
import { FailureTexts } from '@/core/net/failure';
import { SendMoneyToUsernameRequestModel } from '@/domain/transfers';
import { NoAccessTokenError, SendMoneyBloc, StreamNotSetError } from '@/domain/transfers';

let t: FlowSandbox;
beforeAll(async () => {
  t = await startFlowSandbox();
  // Needs the running sandbox, hence the await on the line before.
  await signInAs(t, chiamaka);
});
afterAll(() => t.close());

/**
 * A complete request for 250 that each test can bend: `over` is spread last, so its fields win.
 * The request id takes the current time on each call.
 */
const request = (over: Partial<ConstructorParameters<typeof SendMoneyToUsernameRequestModel>[0]> = {}) =>
  new SendMoneyToUsernameRequestModel({
    clientRequestId: `0123456787${Date.now()}`,
    amount: 250,
    transactionPin: chiamaka.pin!,
    deviceId: 'device-1',
    destinationUserName: tunde.username,
    ...over,
  });

describe('SendMoneyBloc', () => {
  it('gives no pair for a look-up it cannot make, and raises for a send it cannot make', async () => {
    const bloc = new SendMoneyBloc();
    // No account number or bank id was added to this fresh bloc, so the look-up has nothing to
    // work with.
    expect(await bloc.performAccountNameEnquiry()).toBeNull();
    await expect(bloc.performSendMoneyToBankAccount()).rejects.toBeInstanceOf(StreamNotSetError);
    // Replaces only the token source, which imitates a signed-out user without touching the
    // sandbox session.
    const signedOut = new SendMoneyBloc({ token: () => Promise.resolve(null) });
    expect(await signedOut.performNameEnquiryByUsername('tunde')).toBeNull();
    await expect(signedOut.sendMoneyToUsername(request())).rejects.toBeInstanceOf(NoAccessTokenError);
  });

  it('looks a username up and sends to it; the outcome of the send comes with its reply', async () => {
    const bloc = new SendMoneyBloc();
    const [found] = (await bloc.performNameEnquiryByUsername('tunde'))!;
    expect(found?.result?.[0]?.firstName).toBe(tunde.firstName);
    const {
      pair: [sent, failed],
      outcome,
    } = await bloc.sendMoneyToUsername(request());
    expect(failed).toBeNull();
    expect(sent?.result[0]?.amount).toBe(250);
    expect(outcome).toBe('succeeded');
  });

  const USERNAME_PATH = '/wallettransfer/api/wallet/transfer-with-username';
  // Columns are the case name, the fault to inject, the expected outcome and the expected text. A
  // null fault leaves the back end alone, and a null text means that the wording is not checked.
  it.each([
    ['refused', null, 'refused', 'Invalid transaction PIN'],
    ['lost', { drop: true }, 'unknown', null],
    ['answered with a server fault', { status: 502 }, 'unknown', null],
    [
      'carried out, with a reply it cannot read',
      {
        status: 200,
        afterHandler: true,
        body: {
          hasResult: true,
          result: 'x',
          successful: true,
          resultType: 1,
          message: 'ok',
          validationMessages: [],
        },
      },
      'unknown',
      FailureTexts.paymentNotConfirmed,
    ],
  ])('tells a send the back end %s apart', async (_case, fault, outcome, text) => {
    // Must be in place before the send. The refused case injects nothing and gets its refusal from
    // the PIN `0000` instead.
    if (fault) await t.control('faults', { method: 'POST', path: USERNAME_PATH, ...fault });
    const bloc = new SendMoneyBloc();
    const sent = await bloc.sendMoneyToUsername(
      request(outcome === 'refused' ? { transactionPin: '0000' } : {}),
    );
    expect(sent.pair[0]).toBeNull();
    expect(sent.outcome).toBe(outcome);
    if (text !== null) expect(sent.pair[1]).toBe(text);
  });
});
