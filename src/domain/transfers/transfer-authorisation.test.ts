/*
 * Checks the steps from a confirmed form to the final state of a transfer, and the outcome each
 * kind of reply leads to. The first groups call runTransferSend with a fake send and record the
 * states it emits, or test its helper functions directly. The last group sends real bank transfers
 * to a local sandbox server, where faults are set up to produce server errors, unreadable
 * successes and late replies. The common thread is the difference between a refused transfer and
 * one whose result is unknown.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '@/../sandbox/testing';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { setClientOptions } from '@/core/net/api-service';
import { FailureTexts } from '@/core/net/failure';
import { pointAppAtStandIn } from '@/core/net/testing';
import { setSettings } from '@/core/net/settings';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { SendMoneyToBankAccountRequestModel } from './transfer-models';
import { TransferSender } from './transfer-sender';
import type { PaymentRun } from '@/core/net/pending-payments';
import {
  beneficiaryNotSaved,
  failureTitle,
  runTransferSend,
  sendResultOf,
  TransferFailed,
  TransferPatternNeeded,
  TransferPinMissing,
  TransferSent,
  TransferStayed,
  TransferWorking,
  type TransferSendResult,
  type TransferSendState,
  type TransferSendStates,
} from './transfer-authorisation';

/**
 * Builds the plain state classes, so the tests can see which factory runTransferSend called and
 * with which arguments.
 */
const states: TransferSendStates<TransferSendState, string> = {
  working: () => new TransferWorking(),
  pinMissing: () => new TransferPinMissing(),
  patternNeeded: (pin) => new TransferPatternNeeded(pin),
  sent: (r, notSaved) => new TransferSent(r, notSaved),
  failed: (m, outcome, notSaved) => new TransferFailed(m, outcome, notSaved),
  stayed: () => new TransferStayed(),
};

const events: string[] = [];
// Replaces the analytics object before any transfer runs, so event names go into an array. It has
// one method, callMixpanel; code that used another would find it undefined.
MixpanelImpl.setInstance({ callMixpanel: (name: string) => events.push(name) } as unknown as MixpanelImpl);

/**
 * Runs one transfer to its end and returns the names of the emitted states, the states themselves
 * and the pattern given to each send. An empty `sentWith` therefore means that send was not
 * called. The default reply is a success.
 */
async function road(
  customer: { hasTransactionPin?: boolean; hasDoubleAuth?: boolean } | null,
  pattern: number[] | null,
  reply: TransferSendResult<string> = { response: 'done', message: null, outcome: 'succeeded' },
) {
  const emitted: TransferSendState[] = [];
  const sentWith: Array<readonly number[] | null> = [];
  await runTransferSend({
    emit: (s) => emitted.push(s),
    states,
    customer,
    pin: '2468',
    pattern,
    analyticsEvent: 'ToBank_CompleteTransfer',
    send: (p) => {
      sentWith.push(p);
      return Promise.resolve(reply);
    },
  });
  return { kinds: emitted.map((s) => s.constructor.name), emitted, sentWith };
}

describe('the authorisation road of a transfer', () => {
  // The PIN check and the pattern check both come before the send. A customer of null counts as
  // having no PIN, and an empty pattern counts as missing. A transfer that passes the checks shows
  // TransferWorking twice before its final state. With two-factor off, the pattern [4, 5] is
  // replaced by null.
  it.each([
    ['no transaction PIN', { hasTransactionPin: false }, null, ['TransferWorking', 'TransferPinMissing'], []],
    ['no customer held', null, null, ['TransferWorking', 'TransferPinMissing'], []],
    [
      'two-factor without a pattern',
      { hasTransactionPin: true, hasDoubleAuth: true },
      null,
      ['TransferWorking', 'TransferPatternNeeded'],
      [],
    ],
    [
      'two-factor with an empty pattern',
      { hasTransactionPin: true, hasDoubleAuth: true },
      [],
      ['TransferWorking', 'TransferPatternNeeded'],
      [],
    ],
    [
      'two-factor with the pattern',
      { hasTransactionPin: true, hasDoubleAuth: true },
      [0, 1, 2],
      ['TransferWorking', 'TransferWorking', 'TransferSent'],
      [[0, 1, 2]],
    ],
    [
      'two-factor off: a stale pattern is not sent',
      { hasTransactionPin: true, hasDoubleAuth: false },
      [4, 5],
      ['TransferWorking', 'TransferWorking', 'TransferSent'],
      [null],
    ],
  ])('%s', async (_case, customer, pattern, kinds, sentWith) => {
    const result = await road(customer, pattern);
    expect(result.kinds).toEqual(kinds);
    expect(result.sentWith).toEqual(sentWith);
  });

  it('carries the PIN into the pattern step', async () => {
    const { emitted } = await road({ hasTransactionPin: true, hasDoubleAuth: true }, null);
    // Index 1 is the state after TransferWorking. It has to hold the PIN so that the transfer can
    // go on once the pattern is drawn.
    expect((emitted[1] as TransferPatternNeeded).pin).toBe('2468');
  });

  it('ends a refusal in the failure state with its message, and a throw as a failure too', async () => {
    const refused = await road({ hasTransactionPin: true }, null, {
      response: null,
      message: 'Nope',
      outcome: 'refused',
    });
    expect((refused.emitted.at(-1) as TransferFailed).message).toBe('Nope');
    const emitted: TransferSendState[] = [];
    // Called directly rather than through `road`, whose send resolves in each case and cannot show
    // what a rejected promise does. The run itself must still resolve and end in a state.
    await runTransferSend({
      emit: (s) => emitted.push(s),
      states,
      customer: { hasTransactionPin: true },
      pin: '1',
      pattern: null,
      analyticsEvent: 'x',
      send: () => Promise.reject(new Error('boom')),
    });
    expect(emitted.at(-1)).toBeInstanceOf(TransferFailed);
    // A send that threw may have reached the bank: its failure is not confirmed, not refused.
    expect((emitted.at(-1) as TransferFailed).outcome).toBe('unknown');
  });

  it.each(['refused', 'unknown'] as const)(
    'hands the screen the outcome of a failed send (%s), which tells a refusal from an unconfirmed one',
    async (outcome) => {
      // Both cases use the same message, so the outcome is all the screen has to tell them apart.
      const { emitted } = await road({ hasTransactionPin: true }, null, {
        response: null,
        message: 'Something went wrong',
        outcome,
      });
      expect(emitted.at(-1)).toMatchObject({ message: 'Something went wrong', outcome });
    },
  );

  it('leaves the form as it is when nothing was sent', async () => {
    // This reply has neither a response nor a message, and it must lead to its own state instead
    // of a failure.
    const { kinds } = await road({ hasTransactionPin: true }, null, { stayed: true });
    expect(kinds).toEqual(['TransferWorking', 'TransferWorking', 'TransferStayed']);
  });

  // A missing message, an empty one and the literal text "null" all fall back to the generic
  // title; other text is shown as it is.
  it.each([
    [null, 'Something went wrong'],
    ['', 'Something went wrong'],
    ['null', 'Something went wrong'],
    ['Insufficient funds', 'Insufficient funds'],
  ])('titles a failure message %j as %j', (message, title) => {
    expect(failureTitle(message)).toBe(title);
  });
});

describe('a save switch a retry could not carry', () => {
  // Adds `notCarried` when a list is given and otherwise leaves the key out, so a first send looks
  // different from a retry that dropped fields.
  const sent = (notCarried?: string[]): PaymentRun<unknown> => ({
    kind: 'sent',
    id: '1234567890',
    value: null,
    outcome: 'succeeded',
    ...(notCarried ? { notCarried } : {}),
  });

  // The answer is true when two things hold: the retry left out a save switch, and the latest form
  // has that switch on. Turning it off since, or leaving out just the narration, gives false.
  // Bills use another name, saveBeneficiary, which must be recognised as well. Without a form
  // body, or when nothing was sent, there is nothing to report.
  it.each([
    ['a first send with the switch on', sent(), { shouldSaveBeneficiary: true }, false],
    [
      'a retry with the switch turned on since',
      sent(['shouldSaveBeneficiary']),
      { shouldSaveBeneficiary: true },
      true,
    ],
    [
      'a bill retry with its switch turned on since',
      sent(['saveBeneficiary', 'uniqueBeneficiaryName']),
      { saveBeneficiary: true },
      true,
    ],
    [
      'a retry with the switch turned off since',
      sent(['shouldSaveBeneficiary']),
      { shouldSaveBeneficiary: false },
      false,
    ],
    [
      'a retry with only the narration changed',
      sent(['narration']),
      { shouldSaveBeneficiary: true, narration: 'Rent' },
      false,
    ],
    ['a retry whose body was never seen', sent(['shouldSaveBeneficiary']), undefined, false],
    ['nothing sent', { kind: 'declined' } as const, { shouldSaveBeneficiary: true }, false],
  ])('%s', (_case, run, latest, expected) => {
    expect(beneficiaryNotSaved(run, latest)).toBe(expected);
  });

  // The flag has to survive both endings, since a retry can leave out the switch whether the bank
  // accepts or refuses it.
  it('reaches the sent and the failed state alike', async () => {
    const confirmed = await road({ hasTransactionPin: true }, null, {
      response: 'done',
      message: null,
      outcome: 'succeeded',
      beneficiaryNotSaved: true,
    });
    expect(confirmed.emitted.at(-1)).toMatchObject({ response: 'done', beneficiaryNotSaved: true });
    const refused = await road({ hasTransactionPin: true }, null, {
      response: null,
      message: 'Invalid transaction PIN',
      outcome: 'refused',
      beneficiaryNotSaved: true,
    });
    expect(refused.emitted.at(-1)).toMatchObject({ outcome: 'refused', beneficiaryNotSaved: true });
    // A first send says nothing about the beneficiary.
    const first = await road({ hasTransactionPin: true }, null);
    expect(first.emitted.at(-1)).toMatchObject({ beneficiaryNotSaved: false });
  });

  it('is read off the run with the body the form made', () => {
    // The run's value is itself a result pair, and sendResultOf unpacks it: "done" becomes the
    // response.
    const run: PaymentRun<[string, null]> = {
      kind: 'sent',
      id: '1',
      value: ['done', null],
      outcome: 'succeeded',
      notCarried: ['shouldSaveBeneficiary'],
    };
    expect(sendResultOf(run, { shouldSaveBeneficiary: true })).toMatchObject({
      response: 'done',
      beneficiaryNotSaved: true,
    });
    // Without the form's body the switch cannot be seen to be on, so the flag stays false although
    // the run lists it as left out.
    expect(sendResultOf(run)).toMatchObject({ beneficiaryNotSaved: false });
  });
});

describe('what became of a send', () => {
  let t: TestSandbox;
  let token: string;
  const me = SEED_CUSTOMERS[0]!;
  // A complete, valid body for a given id. Tests copy its `fields` and change one value, so a
  // different outcome can be traced to that value.
  const request = (clientRequestId: string) =>
    new SendMoneyToBankAccountRequestModel({
      accountName: 'ADAEZE NWANKWO',
      accountNumber: '0123456789',
      amountToSend: 100,
      transactionPin: me.pin!,
      narration: '',
      bankId: '2',
      clientRequestId,
      deviceId: 'test',
      bankName: 'Aso Rock Bank',
      uniqueName: 'ADAEZE NWANKWO',
      shouldSaveBeneficiary: false,
      shouldPublishNarration: false,
    });
  const path = '/transfer/api/Transfer/fromcustomerwallet';

  // The order matters: the server must be running before the app is pointed at it and before the
  // customer signs in for a token.
  beforeAll(async () => {
    t = await startTestSandbox();
    pointAppAtStandIn(t.sandbox, t.origin);
    token = `Bearer ${(await t.signIn(me.phoneNumber, me.passcode)).access_token}`;
  });
  afterAll(async () => {
    setSettings(null);
    // Also clears the short timeouts if the late-reply test stops before its own reset.
    setClientOptions(null);
    await t.close();
  });
  // Keeps a fault set by one test from reaching the transfers of the next.
  beforeEach(() => t.sandbox.faults.clear());

  // Uses a sender with its default service, so these requests pass through the real HTTP client to
  // the sandbox.
  const send = (id: string, body = request(id)) => new TransferSender().toBank(body, token);
  // Limits the fault to POST requests on the bank transfer path. The spec is spread last, so it
  // can override either.
  const fault = (spec: Record<string, unknown>) =>
    t.call('/__sandbox/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path, ...spec }),
    });

  it('tells success, a refusal and a server fault apart', async () => {
    const ok = await send('5000000001');
    expect(ok.outcome).toBe('succeeded');
    expect(ok.pair[0]?.result?.accountName).toBe('ADAEZE NWANKWO');

    // The body differs from the accepted one in its id and its PIN. The sandbox answers with a
    // clear refusal, so the back end's text is shown and the outcome is not left open.
    const refused = await send(
      '5000000002',
      new SendMoneyToBankAccountRequestModel({ ...request('5000000002').fields, transactionPin: '0000' }),
    );
    expect(refused).toMatchObject({ outcome: 'refused', pair: [null, 'Invalid transaction PIN'] });

    // A 503 does not say whether the transfer was carried out, so it must count as unknown and not
    // as refused.
    await fault({ status: 503 });
    expect(await send('5000000003')).toMatchObject({
      outcome: 'unknown',
      pair: [null, 'Something went wrong'],
    });
  });

  // The money moved, but the reply cannot be read: never a failure that frees the id.
  it.each([
    ['a result that is not a record', 'x'],
    ['a record of the wrong types', { amount: 'lots', reference: 5 }],
  ])('takes a success with %s as unknown, and says it could not be confirmed', async (_case, result) => {
    await fault({
      status: 200,
      afterHandler: true,
      body: {
        hasResult: true,
        result,
        successful: true,
        resultType: 1,
        message: 'ok',
        validationMessages: [],
      },
    });
    // Gives the two cases different ids, 5000000011 for the text result and 5000000012 for the
    // record. With a shared id, the second could come out unknown because of the reuse and not
    // because of its unreadable body.
    expect(await send(`500000001${typeof result === 'string' ? 1 : 2}`)).toEqual({
      outcome: 'unknown',
      pair: [null, FailureTexts.paymentNotConfirmed],
    });
  });

  it('takes the same id with another body as unknown, and says it could not be confirmed', async () => {
    expect((await send('5000000021')).outcome).toBe('succeeded');
    // Keeps the id and changes just the save switch, which is enough to make the body a different
    // one. The first transfer with this id succeeded, so calling the second a plain failure would
    // mislead the customer.
    const other = new SendMoneyToBankAccountRequestModel({
      ...request('5000000021').fields,
      shouldSaveBeneficiary: true,
    });
    expect(await send('5000000021', other)).toEqual({
      outcome: 'unknown',
      pair: [null, FailureTexts.paymentNotConfirmed],
    });
  });

  it('takes a reply that came too late as unknown', async () => {
    // The client waits 300 ms for a reply that the fault below delays by 800 ms, so it gives up
    // first. By then the request has been sent, and the outcome cannot be known.
    setClientOptions({ connectTimeout: 200, receiveTimeout: 300 });
    await t.call('/__sandbox/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path, delayMs: 800 }),
    });
    expect((await send('5000000004')).outcome).toBe('unknown');
    setClientOptions(null);
  });
});
