/*
 * Drives BankTransferBloc against a sandbox server and checks both the states it emits and the
 * request bodies its service was given. A typical case builds a bloc with machine(), sets a fault
 * on the transfer path, adds events made by send(), and waits with settle() until that many sends
 * have ended. The cases about unknown outcomes then send again and compare request ids, in places
 * also counting debits in the sandbox ledger. The sandbox, the sign-in tokens and
 * PendingPayments.instance are shared by all tests, so hooks clear the faults before each test and
 * the confirm question after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '@/../sandbox/testing';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { pointAppAtStandIn } from '@/core/net/testing';
import { setSettings } from '@/core/net/settings';
import { FailureTexts } from '@/core/net/failure';
import { PendingPayments } from '@/core/net/pending-payments';
import type { ResponseModel } from '@/core/net/response-model';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { SendMoneyImplementation } from '@/domain/transfers';
import { bankTransferRoad, type SendMoneyToBankAccountRequestModel } from '@/domain/transfers';
import {
  BankTransferBloc,
  BankTransferFail,
  BankTransferPattern,
  BankTransferSendEvent,
  BankTransferStayed,
  BankTransferSuccess,
  type BankTransferState,
} from './bank-transfer-bloc';

// Analytics become a no-op for the whole file, because a send is run with an analytics event name.
// The cast is needed since the stub has just the one method.
MixpanelImpl.setInstance({ callMixpanel: () => undefined } as unknown as MixpanelImpl);

let t: TestSandbox;
const me = SEED_CUSTOMERS[0]!;
const twoFactor = SEED_CUSTOMERS[1]!;
/**
 * Full authorization values by user id. They are filled in beforeAll and read inside getToken, so
 * a bloc gets the value at the time of its call.
 */
const tokens: Record<string, string> = {};
const PATH = '/transfer/api/Transfer/fromcustomerwallet';

/**
 * The real transfer client with a log in front: requests still reach the sandbox, while the tests
 * can read the exact bodies handed over, including those of sends that fail.
 */
class RecordingService extends SendMoneyImplementation {
  readonly sent: Record<string, unknown>[] = [];
  override performSendMoneyToBankAccount(
    params: SendMoneyToBankAccountRequestModel,
    token: string,
  ): Promise<ResponseModel> {
    // Recorded before the call goes out, so a body counts as sent even when the reply is a fault
    // or never arrives.
    this.sent.push(params.toJson());
    return super.performSendMoneyToBankAccount(params, token);
  }
}

beforeAll(async () => {
  t = await startTestSandbox();
  pointAppAtStandIn(t.sandbox, t.origin);
  // Both demo customers sign in once here; the tests reuse these tokens instead of signing in
  // again.
  for (const c of [me, twoFactor])
    tokens[c.userId] = `Bearer ${(await t.signIn(c.phoneNumber, c.passcode)).access_token}`;
});
afterAll(async () => {
  setSettings(null);
  await t.close();
});
// A fault that a test set but did not use up would otherwise hit the next test's transfer.
beforeEach(() => t.sandbox.faults.clear());
// The confirm callback sits on a shared instance, so one left in place would answer questions
// raised by later tests.
afterEach(() => PendingPayments.instance.setConfirm(null));

/**
 * Builds a bloc with its own service and state log. The request id source is not replaced, so ids
 * come from the bloc's default generator. The customer passed here decides the token, and a test
 * for another customer must pass the same one to send() for the PIN and flags.
 */
function machine(customer = me) {
  const service = new RecordingService();
  const bloc = new BankTransferBloc({
    tokens: () => ({ getToken: () => Promise.resolve(tokens[customer.userId]!) }),
    transferService: () => service,
    deviceId: () => Promise.resolve('device-1'),
  });
  const states: BankTransferState[] = [];
  // Subscribed before any event is added, so no state caused by a test's events is missed.
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, service, states };
}

/**
 * A complete, valid send event: the overrides are spread last and win over the defaults. Two calls
 * with the same arguments describe the same payment, which the retry tests rely on; changing the
 * amount or the recipient makes it another payment.
 */
const send = (over: Partial<BankTransferSendEvent['fields']> = {}, customer = me) =>
  new BankTransferSendEvent({
    accountNumber: '0123456789',
    bankName: 'Aso Rock Bank',
    bankId: 2,
    accountName: 'ADAEZE NWANKWO',
    amount: '₦100.00',
    pin: customer.pin!,
    pattern: null,
    narration: '',
    saveBeneficiary: false,
    customer: { hasTransactionPin: true, hasDoubleAuth: customer.hasDoubleAuth },
    ...over,
  });

/**
 * Waits for a running total, not for the next result: it counts the success and failure states
 * since the bloc was built, so the third send of a test waits for 3. Pattern and stayed states are
 * not counted and need their own poll. The total must match exactly, so an extra result fails the
 * wait too.
 */
async function settle(states: BankTransferState[], count: number) {
  await expect
    .poll(
      () => states.filter((s) => s instanceof BankTransferSuccess || s instanceof BankTransferFail).length,
    )
    .toBe(count);
}

/**
 * Sets a fault for POSTs to the transfer path. The tests retry without clearing it and succeed, so
 * one fault serves one request. With afterHandler the sandbox carries out the transfer first and
 * then replaces the reply: the money has moved but the app sees an error.
 */
const fault = (spec: Record<string, unknown>) =>
  t.call('/__sandbox/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'POST', path: PATH, ...spec }),
  });

describe('sending a transfer to another bank', () => {
  it('sends the request fields, and retries after a server fault with the same request id', async () => {
    const { bloc, service, states } = machine();
    // A 503 leaves open whether the transfer was made, so the retry below has to go out under the
    // same id for the back end to recognise it.
    await fault({ status: 503 });
    bloc.add(send({ narration: 'Rent' }));
    await settle(states, 1);
    expect((states.at(-1) as BankTransferFail).message).toBe('Something went wrong');
    bloc.add(send({ narration: 'Rent' }));
    await settle(states, 2);
    expect(states.at(-1)).toBeInstanceOf(BankTransferSuccess);
    const [first, retry] = service.sent;
    expect(retry!.clientRequestId).toBe(first!.clientRequestId);
    expect(first).toMatchObject({
      accountName: 'ADAEZE NWANKWO',
      accountNumber: '0123456789',
      amountToSend: 100,
      narration: 'Rent',
      channel: '2',
      bankId: '2',
      deviceId: 'device-1',
      pattern: null,
      uniqueName: 'ADAEZE NWANKWO',
      shouldPublishNarration: false,
    });
    expect(String(first!.clientRequestId)).toMatch(/^[0-8]{10}$/);
    // The next payment after a success is a new one.
    bloc.add(send({ narration: 'Rent' }));
    await settle(states, 3);
    expect(service.sent[2]!.clientRequestId).not.toBe(first!.clientRequestId);
  });

  it('takes a new id after a refusal', async () => {
    const { bloc, service, states } = machine();
    // A wrong PIN is a definite no: nothing was paid under that id, so the next send is free to
    // start a new payment. Compare the 503 above, which keeps the id.
    bloc.add(send({ pin: '0000' }));
    await settle(states, 1);
    bloc.add(send());
    await settle(states, 2);
    expect(service.sent[1]!.clientRequestId).not.toBe(service.sent[0]!.clientRequestId);
  });

  it('ignores a second send while one is on its way', async () => {
    const { bloc, service, states } = machine();
    // The delay keeps the first send in flight while the second event is added.
    await fault({ delayMs: 200 });
    bloc.add(send());
    bloc.add(send());
    await settle(states, 1);
    // Leaves time for a second send, had one been let through, to reach the service before the
    // count is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(service.sent).toHaveLength(1);
  });

  it('asks a two-factor customer for the pattern, then sends PIN and pattern', async () => {
    const { bloc, service, states } = machine(twoFactor);
    bloc.add(send({}, twoFactor));
    // The first event has no pattern, so it ends in a request for one and sends nothing. settle()
    // does not count that state, hence the poll, and the send with the pattern is the first
    // result.
    await expect.poll(() => states.at(-1)).toBeInstanceOf(BankTransferPattern);
    expect((states.at(-1) as BankTransferPattern).pin).toBe(twoFactor.pin);
    expect(service.sent).toHaveLength(0);
    bloc.add(send({ pattern: twoFactor.pattern }, twoFactor));
    await settle(states, 1);
    expect(states.at(-1)).toBeInstanceOf(BankTransferSuccess);
    expect(service.sent[0]!.pattern).toEqual(twoFactor.pattern);
  });
});

const idOf = (body: Record<string, unknown> | undefined) => String(body?.clientRequestId);

/**
 * Counts the ledger's debit rows for one request id. A result of 1 after two sends shows that the
 * second was matched to the first instead of being paid again.
 */
async function debitsUnder(requestId: string, customer = me) {
  const rows = (await (
    await t.call(`/__sandbox/ledger/${customer.userId}?requestId=${requestId}`)
  ).json()) as { direction: string }[];
  return rows.filter((r) => r.direction === 'debit').length;
}

/**
 * Reads the last state as a failure, so call it only after settle() on a send expected to fail.
 */
const failure = (states: BankTransferState[]) => (states.at(-1) as BankTransferFail).message;

describe('a bank transfer whose outcome is unknown', () => {
  it('keeps its id when the save switch changes after a lost reply, and moves the money once', async () => {
    const { bloc, service, states } = machine();
    await fault({ status: 503, afterHandler: true });
    bloc.add(send({ amount: '₦1,000.00' }));
    await settle(states, 1);
    expect(failure(states)).toBe('Something went wrong');
    // Same recipient and amount, now saving the beneficiary: the same payment, sent again as it
    // was first sent under its id, so the back end recognises the payment it made.
    bloc.add(send({ amount: '₦1,000.00', saveBeneficiary: true, narration: 'Rent' }));
    await settle(states, 2);
    expect(states.at(-1)).toBeInstanceOf(BankTransferSuccess);
    expect(new Set(service.sent.map(idOf)).size).toBe(1);
    // The retry asked for saveBeneficiary true and narration 'Rent', yet the body sent is the
    // first one, with false and an empty narration.
    expect(service.sent[1]).toMatchObject({ shouldSaveBeneficiary: false, narration: '' });
    expect(await debitsUnder(idOf(service.sent[0]))).toBe(1);
  });

  it('tells the screen when a retry could not carry a save switch turned on since', async () => {
    const { bloc, states } = machine();
    // A first send with the switch on carries it: nothing to tell.
    bloc.add(send({ amount: '₦300.00', saveBeneficiary: true }));
    await settle(states, 1);
    expect(states.at(-1)).toMatchObject({ beneficiaryNotSaved: false });

    // The first body goes out with the switch off and its reply is lost. The failure reports
    // beneficiaryNotSaved false, since that body carried all that was asked. The retry turns the
    // switch on but resends the first body, so its success has to report true.
    await fault({ status: 503, afterHandler: true });
    bloc.add(send({ amount: '₦1,000.00' }));
    await settle(states, 2);
    expect(states.at(-1)).toMatchObject({ outcome: 'unknown', beneficiaryNotSaved: false });
    bloc.add(send({ amount: '₦1,000.00', saveBeneficiary: true }));
    await settle(states, 3);
    expect(states.at(-1)).toBeInstanceOf(BankTransferSuccess);
    expect(states.at(-1)).toMatchObject({ beneficiaryNotSaved: true });

    // Switched on for the first send and off for the retry: the first body saves it.
    await fault({ status: 503, afterHandler: true });
    bloc.add(send({ amount: '₦200.00', saveBeneficiary: true }));
    await settle(states, 4);
    bloc.add(send({ amount: '₦200.00' }));
    await settle(states, 5);
    expect(states.at(-1)).toBeInstanceOf(BankTransferSuccess);
    expect(states.at(-1)).toMatchObject({ beneficiaryNotSaved: false });
  });

  it('takes "this request id was already used" as unconfirmed and keeps the id', async () => {
    const { bloc, service, states } = machine();
    // Without afterHandler the sandbox answers 409 and does not run the transfer. A 409 with this
    // message says the id is known, not that the payment failed, so unlike a wrong PIN it must not
    // release the id.
    await fault({
      status: 409,
      body: { successful: false, message: 'This request id was already used for another transaction' },
    });
    bloc.add(send());
    await settle(states, 1);
    expect(failure(states)).toBe(FailureTexts.paymentNotConfirmed);
    expect(PendingPayments.instance.isPending(bankTransferRoad)).toBe(true);
    bloc.add(send());
    await settle(states, 2);
    expect(states.at(-1)).toBeInstanceOf(BankTransferSuccess);
    expect(idOf(service.sent[1])).toBe(idOf(service.sent[0]));
  });

  it.each([
    ['a result that is not a record', 'x'],
    ['a record of the wrong types', { amount: 'lots', reference: 5 }],
  ])('takes a success with %s as unconfirmed, and the retry pays nothing more', async (_case, result) => {
    const { bloc, service, states } = machine();
    // The transfer is carried out, then the reply is swapped for one that claims success with an
    // unreadable result. Treating it as a refusal would free the id and let the retry pay a second
    // time; the single debit at the end rules that out.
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
    bloc.add(send());
    await settle(states, 1);
    expect(failure(states)).toBe(FailureTexts.paymentNotConfirmed);
    expect(PendingPayments.instance.isPending(bankTransferRoad)).toBe(true);
    bloc.add(send());
    await settle(states, 2);
    expect(states.at(-1)).toBeInstanceOf(BankTransferSuccess);
    expect(idOf(service.sent[1])).toBe(idOf(service.sent[0]));
    expect(await debitsUnder(idOf(service.sent[0]))).toBe(1);
  });

  it('a pending payment outlives its screen: a new screen sends the same transfer under its id', async () => {
    const first = machine();
    await fault({ status: 503, afterHandler: true });
    first.bloc.add(send());
    await settle(first.states, 1);
    // A second bloc with its own service stands for the reopened screen. The id can only match
    // because the pending payment is held in PendingPayments.instance and not in the bloc.
    const second = machine();
    second.bloc.add(send());
    await settle(second.states, 1);
    expect(second.states.at(-1)).toBeInstanceOf(BankTransferSuccess);
    expect(idOf(second.service.sent[0])).toBe(idOf(first.service.sent[0]));
  });

  it('asks before another amount; no leaves the form with nothing sent, yes sends it under a new id', async () => {
    const { bloc, service, states } = machine();
    const asked: string[] = [];
    let answer = false;
    // The callback reads answer when it is called, so the same callback says no to the first
    // question and yes to the second.
    PendingPayments.instance.setConfirm((road) => {
      asked.push(road);
      return Promise.resolve(answer);
    });
    await fault({ status: 503, afterHandler: true });
    bloc.add(send());
    await settle(states, 1);
    bloc.add(send({ amount: '₦200.00' }));
    // A "no" ends in the stayed state, which settle() does not count, so the total is still 1 and
    // the next wait is for 2.
    await expect.poll(() => states.at(-1)).toBeInstanceOf(BankTransferStayed);
    expect(asked).toEqual([bankTransferRoad.name]);
    expect(service.sent).toHaveLength(1);
    // Another recipient is another payment too.
    answer = true;
    // The amount is back to the first send's ₦100.00, so the recipient alone makes this a
    // different payment and raises the second question.
    bloc.add(send({ accountNumber: '1234567890', accountName: 'EMEKA OBI' }));
    await settle(states, 2);
    expect(asked).toHaveLength(2);
    expect(service.sent).toHaveLength(2);
    expect(idOf(service.sent[1])).not.toBe(idOf(service.sent[0]));
  });
});

describe('a transfer sent again under the id of one left unconfirmed', () => {
  it('says the success is the earlier transfer, started when it was first sent; a fresh one says nothing of it', async () => {
    const { bloc, states } = machine();
    await fault({ status: 503, afterHandler: true });
    // The two clock readings enclose the first send. The success of the retry must carry a start
    // time between them, which shows that it dates from the first attempt.
    const before = Date.now();
    bloc.add(send());
    await settle(states, 1);
    const after = Date.now();
    bloc.add(send());
    await settle(states, 2);
    const retried = states.at(-1) as BankTransferSuccess;
    expect(retried).toBeInstanceOf(BankTransferSuccess);
    expect(retried.earlier?.since).toBeGreaterThanOrEqual(before);
    expect(retried.earlier?.since).toBeLessThanOrEqual(after);
    // The success above settled the pending payment, so the same fields now start a new one with
    // nothing earlier to report.
    bloc.add(send());
    await settle(states, 3);
    expect((states.at(-1) as BankTransferSuccess).earlier).toBeNull();
  });
});

describe('the access token of a send', () => {
  it('is read only after the customer answered the question about the unconfirmed transfer', async () => {
    const service = new RecordingService();
    const events: string[] = [];
    // Built by hand instead of with machine(), because getToken has to log when it is called.
    const bloc = new BankTransferBloc({
      tokens: () => ({
        getToken: () => {
          events.push('token');
          return Promise.resolve(tokens[me.userId]!);
        },
      }),
      transferService: () => service,
      deviceId: () => Promise.resolve('device-1'),
    });
    const states: BankTransferState[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    await fault({ status: 503, afterHandler: true });
    bloc.add(send());
    await settle(states, 1);
    // Drops the token read of the first send, so the list holds just the order of events in the
    // second.
    events.length = 0;
    PendingPayments.instance.setConfirm(async () => {
      events.push('asked');
      // The pause widens the gap between question and answer: a token read too early would show up
      // in the list before 'answered'.
      await new Promise((resolve) => setTimeout(resolve, 20));
      events.push('answered');
      return true;
    });
    bloc.add(send({ amount: '₦200.00' }));
    await settle(states, 2);
    expect(events).toEqual(['asked', 'answered', 'token']);
    expect(service.sent).toHaveLength(2);
  });
});
