import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setClientOptions } from '@/core/net/api-service';
import { FailureTexts } from '@/core/net/failure';
import { PendingPayments } from '@/core/net/pending-payments';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { CustomerModel } from '@/domain/models/customer-model';
import {
  SendMoneyToWalletRequestModel,
  TransferFailed,
  TransferPatternNeeded,
  TransferPinMissing,
  TransferSender,
  TransferSent,
  TransferStayed,
  TransferWorking,
  type TransferSendState,
} from '@/domain/transfers';
import { DEdoConnectionResponse } from '../../common/data/qr-models';
import { QrAmountTexts } from '../data/qr-amount';
import { NO_RECIPIENT_TEXT, QrPayBloc, QrPaySend, type QrPayFields } from './qr-pay-bloc';
import {
  type TestStandIn,
  demoCustomer,
  signInDemoRecord,
  startTestStandIn,
} from '@/shared/testing/stand-in';

let t: TestStandIn;
beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
// Both settings outlive a single test: a confirm handler left in place would answer the next
// test's question about an unconfirmed payment.
afterEach(() => {
  setClientOptions(null);
  PendingPayments.instance.setConfirm(null);
});

const chiamaka = demoCustomer(0);
const tunde = demoCustomer(1);
const PHONE_PATH = '/wallettransfer/api/wallet/transfer-with-phonenumber';

/**
 * Notes each wallet request and then really sends it, so a test can compare what was sent with
 * what the back end did.
 */
class RecordingSender extends TransferSender {
  readonly bodies: Record<string, unknown>[] = [];
  override toWallet(byAccountNumber: boolean, request: SendMoneyToWalletRequestModel, token: string) {
    // Recorded before the call, so a request that is refused or loses its reply still counts.
    this.bodies.push({ byAccountNumber, ...request.toJson() });
    return super.toWallet(byAccountNumber, request, token);
  }
}

/**
 * Shared by all the blocs in this file, so two of them do not repeat a number.
 */
let n = 0;
function machine() {
  const sender = new RecordingSender();
  const bloc = new QrPayBloc({
    sender: () => sender,
    deviceId: () => Promise.resolve('device-7'),
    // The counter keeps ids apart within one millisecond, when Date.now() alone would repeat. An
    // equal id in two bodies therefore means that the id was reused on purpose.
    requestId: () => `${Date.now()}${++n}`,
  });
  const states: TransferSendState[] = [];
  // Subscribed before a test can add an event, so the first state is not missed.
  bloc.stream.subscribe((s) => states.push(s));
  // Waits up to five seconds for the newest state to be of the given type. A state of that type
  // left by an earlier event satisfies it at once, so a test expecting the same type twice in a
  // row has to wait on something else.
  const last = async <T>(type: abstract new (...a: never[]) => T): Promise<T> => {
    await expect.poll(() => states.at(-1) instanceof type, { timeout: 5000 }).toBe(true);
    return states.at(-1) as T;
  };
  return { bloc, sender, states, last };
}

const recipientOf = (index: number) =>
  new DEdoConnectionResponse({
    userId: demoCustomer(index).userId,
    phoneNumber: demoCustomer(index).phoneNumber,
    firstName: demoCustomer(index).firstName,
    lastName: demoCustomer(index).lastName,
  });

/**
 * A complete payment of ₦1,250.50 from the first demo customer to the second. extra is spread
 * last, so a test names only what differs.
 */
const fields = (customer: CustomerModel | undefined, extra: Partial<QrPayFields> = {}): QrPayFields => ({
  recipient: recipientOf(1),
  amount: '₦1,250.50',
  narration: 'Lunch',
  pin: chiamaka.pin!,
  pattern: [],
  customer,
  ...extra,
});

describe('QR payment', () => {
  it('moves the amount, every digit kept, from the wallet to the recipient once', async () => {
    const me = await signInDemoRecord(t, 0);
    const { bloc, sender, states, last } = machine();
    bloc.add(new QrPaySend(fields(me)));
    await last(TransferSent);
    expect(states.filter((s) => s instanceof TransferWorking).length).toBeGreaterThan(0);
    expect(sender.bodies).toHaveLength(1);
    // The text '₦1,250.50' must arrive as the number 1250.5, without its sign and grouping comma.
    // A customer who pays by PIN alone sends null for the pattern, not an empty list.
    expect(sender.bodies[0]).toMatchObject({
      byAccountNumber: false,
      amount: 1250.5,
      transactionPin: chiamaka.pin,
      transactionPattern: null,
      destinationPhoneNo: tunde.phoneNumber,
      narration: 'Lunch',
      deviceId: 'device-7',
    });
    // Compared to two decimals, since subtracting fractions in floating point can leave a tiny
    // remainder.
    expect(await t.balance(chiamaka.userId)).toBeCloseTo(chiamaka.wallet.balance - 1250.5, 2);
    expect(await t.balance(tunde.userId)).toBeCloseTo(tunde.wallet.balance + 1250.5, 2);
  });

  it('a scanned amount without a sign keeps its first digit', async () => {
    const me = await signInDemoRecord(t, 0);
    const { bloc, sender, last } = machine();
    bloc.add(new QrPaySend(fields(me, { amount: '1500' })));
    await last(TransferSent);
    // Cutting off the first character as if it were a currency sign would give 500 here.
    expect(sender.bodies[0]!.amount).toBe(1500);
  });

  it('sends the pattern of a two-factor customer and asks for one when none was drawn', async () => {
    const me = await signInDemoRecord(t, 1);
    const { bloc, sender, last } = machine();
    // The roles are swapped: the second customer pays the first, with a PIN but at first no
    // pattern.
    const send = fields(me, { recipient: recipientOf(0), pin: tunde.pin!, amount: '₦100.00' });
    bloc.add(new QrPaySend(send));
    await last(TransferPatternNeeded);
    expect(sender.bodies).toHaveLength(0);
    // A pattern that was drawn but is wrong gets past the prompt and must end in a failure that
    // mentions the pattern.
    bloc.add(new QrPaySend({ ...send, pattern: [0, 1] }));
    expect((await last(TransferFailed)).message).toMatch(/pattern/i);
    bloc.add(new QrPaySend({ ...send, pattern: tunde.pattern! }));
    await last(TransferSent);
    // Only the newest body is compared, as the attempt with the wrong pattern may have been
    // recorded before it.
    expect(sender.bodies.at(-1)).toMatchObject({
      transactionPin: tunde.pin,
      transactionPattern: tunde.pattern,
    });
    // Three attempts were made, but only the one with the right pattern may move money.
    expect((await t.movements(tunde.userId)).filter((m) => m.direction === 'debit')).toHaveLength(1);
  });

  // Each row holds the end of the test name, the changed fields and the expected message. The
  // balance row is short by a single kobo: 500.00 against 499.99.
  it.each([
    ['below ₦1', { amount: '₦0.99' }, QrAmountTexts.invalid],
    ['unreadable', { amount: 'abc' }, QrAmountTexts.invalid],
    ['above the balance', { amount: '₦500.00', availableBalance: 499.99 }, QrAmountTexts.exceedsBalance],
    [
      'to a recipient without a phone number',
      { recipient: new DEdoConnectionResponse({ userId: 'x' }) },
      NO_RECIPIENT_TEXT,
    ],
  ])('refuses an amount %s before any call', async (_n, extra, message) => {
    const me = await signInDemoRecord(t, 0);
    const { bloc, sender, last } = machine();
    bloc.add(new QrPaySend(fields(me, extra)));
    expect((await last(TransferFailed)).message).toBe(message);
    // An empty record shows that the refusal came from the bloc itself and not from the back end.
    expect(sender.bodies).toHaveLength(0);
  });

  it('gives a customer without a transaction PIN the PIN prompt and sends nothing', async () => {
    const me = await signInDemoRecord(t, 2);
    const { bloc, sender, last } = machine();
    bloc.add(new QrPaySend(fields(me, { amount: '₦10.00' })));
    await last(TransferPinMissing);
    expect(sender.bodies).toHaveLength(0);
  });

  it('refuses a wrong PIN with the back end message, and the next attempt gets a new id', async () => {
    const me = await signInDemoRecord(t, 0);
    const { bloc, sender, last } = machine();
    bloc.add(new QrPaySend(fields(me, { pin: '0000' })));
    expect((await last(TransferFailed)).message).toMatch(/PIN/);
    bloc.add(new QrPaySend(fields(me)));
    await last(TransferSent);
    // The first attempt was clearly refused, so nothing is pending and the corrected one counts as
    // a new payment.
    expect(sender.bodies[1]!.clientRequestId).not.toBe(sender.bodies[0]!.clientRequestId);
  });

  it('retries a payment whose reply was lost under the same id, also from a new screen', async () => {
    const me = await signInDemoRecord(t, 0);
    // With afterHandler the payment is carried out before the connection is dropped: the money has
    // moved, yet the sender sees a failure.
    await t.control('faults', { method: 'POST', path: PHONE_PATH, drop: true, afterHandler: true });
    const first = machine();
    first.bloc.add(new QrPaySend(fields(me)));
    await first.last(TransferFailed);
    // The customer comes back to the same payment through a new pattern step.
    const second = machine();
    // This bloc and its sender share nothing with the first pair, so the id can match only if it
    // was kept outside them.
    second.bloc.add(new QrPaySend(fields(me)));
    await second.last(TransferSent);
    expect(second.sender.bodies[0]!.clientRequestId).toBe(first.sender.bodies[0]!.clientRequestId);
    // The success confirms the earlier payment, not a new one.
    expect((second.states.at(-1) as TransferSent<unknown>).earlier?.since).toBeGreaterThan(0);
    const debits = (await t.movements(chiamaka.userId)).filter((m) => m.direction === 'debit');
    // Two requests went out under one id, and the back end must have booked them as one payment.
    expect(debits).toHaveLength(1);
    expect(await t.balance(tunde.userId)).toBeCloseTo(tunde.wallet.balance + 1250.5, 2);
    // Another payment after that is a new attempt.
    second.bloc.add(new QrPaySend(fields(me, { amount: '₦10.00' })));
    // The newest state is already TransferSent from the retry, so waiting for that type would
    // return at once; the number of bodies shows the new request instead.
    await expect.poll(() => second.sender.bodies.length).toBe(2);
    expect(second.sender.bodies[1]!.clientRequestId).not.toBe(second.sender.bodies[0]!.clientRequestId);
  });

  it('reads the access token only after the customer answered the question about an unconfirmed payment', async () => {
    const me = await signInDemoRecord(t, 0);
    await t.control('faults', { method: 'POST', path: PHONE_PATH, drop: true, afterHandler: true });
    const events: string[] = [];
    const sender = new RecordingSender();
    const bloc = new QrPayBloc({
      sender: () => sender,
      deviceId: () => Promise.resolve('device-7'),
      requestId: () => `${Date.now()}${++n}`,
      token: () => {
        events.push('token');
        return TokenRepository.instance.getToken(TokenType.ACCESS);
      },
    });
    const states: TransferSendState[] = [];
    bloc.stream.subscribe((st) => states.push(st));
    bloc.add(new QrPaySend(fields(me)));
    await expect.poll(() => states.at(-1) instanceof TransferFailed, { timeout: 5000 }).toBe(true);
    // Drops the token read of the first payment, so that only the order within the second one is
    // compared.
    events.length = 0;
    PendingPayments.instance.setConfirm(async () => {
      events.push('asked');
      // The pause leaves room for a token read that does not wait for the answer; it would then
      // appear between 'asked' and 'answered'.
      await new Promise((resolve) => setTimeout(resolve, 20));
      events.push('answered');
      return true;
    });
    // Another amount makes this a different payment from the unconfirmed one, which is what brings
    // up the question.
    bloc.add(new QrPaySend(fields(me, { amount: '₦10.00' })));
    await expect.poll(() => sender.bodies.length, { timeout: 5000 }).toBe(2);
    expect(events).toEqual(['asked', 'answered', 'token']);
  });

  it('sends one request when AUTHORIZE reaches it twice', async () => {
    const me = await signInDemoRecord(t, 0);
    const { bloc, sender, last } = machine();
    bloc.add(new QrPaySend(fields(me)));
    // Added without waiting, so the second event arrives while the first payment is still under
    // way.
    bloc.add(new QrPaySend(fields(me)));
    await last(TransferSent);
    // Allows time for a late second request to be recorded; checking straight after the success
    // could miss it.
    await new Promise((r) => setTimeout(r, 100));
    expect(sender.bodies).toHaveLength(1);
  });

  it('an unreadable success is not confirmed; another amount asks first and sends nothing on no', async () => {
    const me = await signInDemoRecord(t, 0);
    // The payment is carried out, but the reply is replaced by one that claims success with the
    // bare text 'x' as its result.
    await t.control('faults', {
      method: 'POST',
      path: PHONE_PATH,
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
    });
    const asked: string[] = [];
    // Answers no to the question and notes that it was asked.
    PendingPayments.instance.setConfirm((road) => {
      asked.push(road);
      return Promise.resolve(false);
    });
    const { bloc, sender, last } = machine();
    bloc.add(new QrPaySend(fields(me)));
    expect((await last(TransferFailed)).message).toBe(FailureTexts.paymentNotConfirmed);
    bloc.add(new QrPaySend(fields(me, { amount: '₦10.00' })));
    // After a no the bloc reports that it stayed, and the body count below remains at one.
    await last(TransferStayed);
    expect(asked).toHaveLength(1);
    expect(sender.bodies).toHaveLength(1);
    // The same payment again is the pending one: the money has moved once.
    bloc.add(new QrPaySend(fields(me, { narration: 'Lunch' })));
    await last(TransferSent);
    // The narration equals the default, so these fields match the first payment and its id is used
    // again, without a second debit.
    expect(sender.bodies[1]!.clientRequestId).toBe(sender.bodies[0]!.clientRequestId);
    expect((await t.movements(chiamaka.userId)).filter((m) => m.direction === 'debit')).toHaveLength(1);
  });
});
