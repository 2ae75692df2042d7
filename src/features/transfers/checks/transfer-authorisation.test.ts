/*
 * Checks the send road of a transfer, from the authorisation steps to the outcome read from a
 * server's reply. The first suite drives runTransferSend with in-memory callbacks and compares the
 * states it emits and the patterns it passes to send. The second follows one PaymentAttempt
 * through several settlements to see when its request id changes. The last suite sends through the
 * repository to a sandbox server that its tests share, so injected faults and client timeouts have
 * to be cleared between them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '@/../sandbox/testing';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { setClientOptions } from '@/core/net/api-service';
import { ClientRequestIds } from '@/core/net/request-id';
import { pointAppAtStandIn } from '@/core/net/testing';
import { setSettings } from '@/core/net/settings';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { SendMoneyToBankAccountRequestModel } from '../data/transfer-models';
import { PaymentAttempt, withOutcome } from './payment-attempt';
import {
  failureTitle,
  runTransferSend,
  TransferFailed,
  TransferPatternNeeded,
  TransferPinMissing,
  TransferSent,
  TransferWorking,
  type TransferSendResult,
  type TransferSendState,
  type TransferSendStates,
} from './transfer-authorisation';

/**
 * The road builds its states through these factories. sent and failed pass on just the response or
 * the message, as the tests read nothing else from those states.
 */
const states: TransferSendStates<TransferSendState, string> = {
  working: () => new TransferWorking(),
  pinMissing: () => new TransferPinMissing(),
  patternNeeded: (pin) => new TransferPatternNeeded(pin),
  sent: (r) => new TransferSent(r),
  failed: (m) => new TransferFailed(m),
};

const events: string[] = [];
// Replaces the shared analytics instance at load, before a road runs, so event names land in a
// local array. The cast is needed because the object has callMixpanel alone.
MixpanelImpl.setInstance({ callMixpanel: (name: string) => events.push(name) } as unknown as MixpanelImpl);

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
    // Each call adds one entry, so an empty sentWith means nothing was sent, while [null] means
    // one send without a pattern.
    send: (p) => {
      sentWith.push(p);
      return Promise.resolve(reply);
    },
  });
  // Class names let the table below list the expected states as plain strings; renaming a state
  // class means changing those strings too.
  return { kinds: emitted.map((s) => s.constructor.name), emitted, sentWith };
}

describe('the authorisation road of a transfer', () => {
  // A road that stops for the PIN or the pattern emits TransferWorking once; one that goes on to
  // send emits it twice before TransferSent. With double authorisation on, an empty pattern counts
  // as none, so [] stops at TransferPatternNeeded just as null does.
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
    // Index 1 follows the opening TransferWorking. The PIN has to travel in this state because the
    // screen hands it back together with the drawn pattern.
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
    // Called directly because road() wraps its reply in a resolved promise and cannot make send
    // reject. An error escaping runTransferSend would fail the test at this await.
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
  });

  it.each([
    [null, 'Something went wrong'],
    ['', 'Something went wrong'],
    ['null', 'Something went wrong'],
    ['Insufficient funds', 'Insufficient funds'],
  ])('titles a failure message %j as %j', (message, title) => {
    expect(failureTitle(message)).toBe(title);
  });
});

describe('the client request id of a payment', () => {
  it('stays the same while the outcome is unknown, and changes after an answer or for another payment', () => {
    let n = 0;
    // With a counter as the source, each generated id differs from the last, so equal ids below
    // mean the id was kept.
    const counting = new PaymentAttempt(new ClientRequestIds(() => String(++n)));
    const first = counting.idFor('A');
    counting.settle('unknown');
    expect(counting.idFor('A')).toBe(first);
    expect(counting.pending).toBe(true);
    // An answer, even a refusal, ends the attempt, so the same payment 'A' gets a new id next.
    counting.settle('refused');
    const second = counting.idFor('A');
    expect(second).not.toBe(first);
    counting.settle('unknown');
    // The second id is still unsettled, yet it belongs to 'A': payment 'B' must not go out under
    // it.
    expect(counting.idFor('B')).not.toBe(second);
    counting.settle('succeeded');
    expect(counting.pending).toBe(false);
  });
});

describe('what became of a send', () => {
  let t: TestSandbox;
  let token: string;
  const me = SEED_CUSTOMERS[0]!;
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

  beforeAll(async () => {
    t = await startTestSandbox();
    pointAppAtStandIn(t.sandbox, t.origin);
    token = `Bearer ${(await t.signIn(me.phoneNumber, me.passcode)).access_token}`;
  });
  afterAll(async () => {
    setSettings(null);
    setClientOptions(null);
    await t.close();
  });
  // A fault posted by one test must not reach the sends of the next, as both use the same sandbox.
  beforeEach(() => t.sandbox.faults.clear());

  const send = (id: string) => withOutcome((repo) => repo.performSendMoneyToBankAccount(request(id), token));

  it('tells success, a refusal and a server fault apart', async () => {
    const ok = await send('5000000001');
    expect(ok.outcome).toBe('succeeded');
    expect(ok.pair[0]?.result?.accountName).toBe('ADAEZE NWANKWO');

    // Copies the fields of a normal request and changes the PIN, so the refusal can come from
    // nothing else but the PIN or the new id.
    const refused = await withOutcome((repo) =>
      repo.performSendMoneyToBankAccount(
        new SendMoneyToBankAccountRequestModel({ ...request('5000000002').fields, transactionPin: '0000' }),
        token,
      ),
    );
    expect(refused).toMatchObject({ outcome: 'refused', pair: [null, 'Invalid transaction PIN'] });

    await t.call('/__sandbox/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path, status: 503 }),
    });
    // A 503 does not tell whether the payment was made, so the outcome has to be unknown and not
    // refused.
    expect(await send('5000000003')).toMatchObject({
      outcome: 'unknown',
      pair: [null, 'Something went wrong'],
    });
  });

  it('takes a reply that came too late as unknown', async () => {
    // The client gives up after 300 ms while the reply is held for 800 ms, so the server may have
    // done the transfer without the app hearing of it.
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
