import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setClientOptions } from '@/core/net/api-service';
import { FailureTexts } from '@/core/net/failure';
import { PendingPayments } from '@/core/net/pending-payments';
import type { CustomerModel } from '@/domain/models/customer-model';
import { SendMoneyToWalletRequestModel } from '@/domain/transfers';
import { TransferSender } from '@/domain/transfers';
import {
  type TestStandIn,
  demoCustomer,
  signInDemoRecord,
  startTestStandIn,
} from '@/shared/testing/stand-in';
import {
  NO_CUSTOMER_TEXT,
  ZinnorNameSearchLoading,
  ZinnorTransferBloc,
  ZinnorTransferComplete,
  ZinnorTransferEventSend,
  ZinnorTransferFail,
  ZinnorTransferLoading,
  ZinnorTransferNameFail,
  ZinnorTransferNameSearch,
  ZinnorTransferNameSuccessful,
  ZinnorTransferPattern,
  ZinnorTransferSetPin,
  ZinnorTransferStayed,
  type ZinnorTransferSendFields,
  type ZinnorTransferState,
} from './zinnor-transfer-bloc';
import {
  BeneficiaryTransferBloc,
  BeneficiaryTransferEventSend,
  BeneficiaryZinnorTransferComplete,
  type BeneficiaryTransferState,
} from '../../beneficiaries/blocs/beneficiary-transfer-bloc';
import { walletRequestFor } from '../../beneficiaries/data/beneficiary-requests';
import { TransferBeneficiaryModel } from '../../beneficiaries/data/transfer-beneficiary-model';

let t: TestStandIn;
beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
afterEach(() => {
  setClientOptions(null);
  PendingPayments.instance.setConfirm(null);
});

const chiamaka = demoCustomer(0);
const tunde = demoCustomer(1);

/** A sender that keeps every request body it posts. */
class RecordingSender extends TransferSender {
  readonly bodies: Record<string, unknown>[] = [];
  /**
   * The body is kept before the post goes out, so an attempt that times out or is refused still
   * counts. The road flag is merged in because the request itself does not carry it.
   */
  override toWallet(byAccountNumber: boolean, request: SendMoneyToWalletRequestModel, token: string) {
    this.bodies.push({ byAccountNumber, ...request.toJson() });
    return super.toWallet(byAccountNumber, request, token);
  }
}

function machine() {
  const sender = new RecordingSender();
  const bloc = new ZinnorTransferBloc({ sender: () => sender, deviceId: () => Promise.resolve('device-42') });
  const states: ZinnorTransferState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  // Looks at the newest state alone, not at the history. If the state left by an earlier attempt
  // already has the wanted type this resolves at once, so tests that repeat a send first wait for
  // the next body to be recorded.
  const last = async <T>(type: abstract new (...a: never[]) => T): Promise<T> => {
    await expect.poll(() => states.at(-1) instanceof type, { timeout: 5000 }).toBe(true);
    return states.at(-1) as T;
  };
  return { bloc, sender, states, last };
}

/**
 * A valid send from the first demo customer to the second. The PIN belongs to that sender, so a
 * test signed in as someone else must override it along with the recipient. The customer is passed
 * as a function because the bloc reads it at send time.
 */
const fields = (
  customer: CustomerModel | undefined,
  extra: Partial<ZinnorTransferSendFields> = {},
): ZinnorTransferSendFields => ({
  recipient: tunde.phoneNumber,
  amount: '₦1,500.00',
  recipientName: 'Babatunde  Adeyemi',
  uniqueName: 'Babatunde  Adeyemi',
  pin: chiamaka.pin!,
  narration: `Transfer to ${tunde.phoneNumber}`,
  saveBeneficiary: false,
  isAccountNumber: false,
  customer: () => customer,
  ...extra,
});

describe('look-ups', () => {
  it.each([
    ['phone number', tunde.phoneNumber, false],
    ['account number', tunde.wallet.accountNumber, true],
  ])('by %s names the recipient and says for which number', async (_n, number, isAccountNumber) => {
    await signInDemoRecord(t, 0);
    const { bloc, states, last } = machine();
    bloc.add(new ZinnorTransferNameSearch(number, isAccountNumber));
    const found = await last(ZinnorTransferNameSuccessful);
    // Loading has been replaced by the result by now, so it has to be looked for in the history.
    expect(states.some((s) => s instanceof ZinnorNameSearchLoading)).toBe(true);
    expect(found).toMatchObject({ query: number, firstName: tunde.firstName, lastName: tunde.lastName });
  });

  it('gives the back end message for an unknown number', async () => {
    await signInDemoRecord(t, 0);
    const { bloc, last } = machine();
    bloc.add(new ZinnorTransferNameSearch('08000000000', false));
    const failed = await last(ZinnorTransferNameFail);
    expect(failed.query).toBe('08000000000');
    expect(failed.message).toMatch(/No Pellam customer/);
  });
});

describe('send', () => {
  it.each([
    ['phone number', false, tunde.phoneNumber],
    ['account number', true, tunde.wallet.accountNumber],
  ])('by %s moves the money to the recipient once', async (_n, isAccountNumber, recipient) => {
    // The expected balances below are worked out from the seed figures, so both rows rely on the
    // sign-in giving them a fresh book.
    const me = await signInDemoRecord(t, 0);
    const { bloc, sender, states, last } = machine();
    bloc.add(new ZinnorTransferEventSend(fields(me, { isAccountNumber, recipient })));
    const done = await last(ZinnorTransferComplete);
    expect(states.filter((s) => s instanceof ZinnorTransferLoading)).toHaveLength(1);
    // The form's name has two spaces between its words and this one has a single space, which
    // shows that it comes from the reply and not from the typed fields.
    expect(done.response.result?.accountName).toBe('Babatunde Adeyemi');
    expect(done.amount).toBe('₦1,500.00');
    expect(await t.balance(chiamaka.userId)).toBeCloseTo(chiamaka.wallet.balance - 1500, 2);
    expect(await t.balance(tunde.userId)).toBeCloseTo(tunde.wallet.balance + 1500, 2);
    // The amount text "₦1,500.00" must go out as the number 1500, and exactly one destination is
    // filled: the phone number or the account number, with the other null.
    expect(sender.bodies[0]).toMatchObject({
      byAccountNumber: isAccountNumber,
      amount: 1500,
      deviceId: 'device-42',
      destinationPhoneNo: isAccountNumber ? null : recipient,
      destinationAccountNo: isAccountNumber ? recipient : null,
      transactionPattern: null,
      channel: '2',
      isPrivate: true,
    });
    // Ten random digits, then year, month, day and epoch milliseconds. Month and day are not
    // padded, so each takes one or two digits: March adds just "3".
    expect(String(sender.bodies[0]!.clientRequestId)).toMatch(/^\d{10}\d{4}\d{1,2}\d{1,2}\d{13}$/);
  });

  it('asks a two-factor customer for the pattern first, then sends PIN and pattern', async () => {
    // Roles are swapped here: the second demo customer has two-factor on, so the recipient and PIN
    // are overridden to match.
    const me = await signInDemoRecord(t, 1);
    const { bloc, sender, last } = machine();
    const send = fields(me, { recipient: chiamaka.phoneNumber, pin: tunde.pin! });
    bloc.add(new ZinnorTransferEventSend(send));
    const asked = await last(ZinnorTransferPattern);
    // The state hands the PIN back so that the follow-up send can carry it together with the
    // pattern.
    expect(asked.pin).toBe(tunde.pin);
    expect(sender.bodies).toHaveLength(0);
    bloc.add(new ZinnorTransferEventSend({ ...send, pattern: tunde.pattern }));
    await last(ZinnorTransferComplete);
    expect(sender.bodies).toHaveLength(1);
    expect(sender.bodies[0]).toMatchObject({ transactionPin: tunde.pin, transactionPattern: tunde.pattern });
  });

  it.each([
    ['without a transaction PIN', 2, ZinnorTransferSetPin],
    ['when no customer is held', -1, ZinnorTransferFail],
  ] as const)('sends nothing %s', async (_n, index, state) => {
    // Index -1 stands for no signed-in customer, so the bloc's customer function returns
    // undefined.
    const me = index >= 0 ? await signInDemoRecord(t, index) : undefined;
    const { bloc, sender, states, last } = machine();
    bloc.add(new ZinnorTransferEventSend(fields(me)));
    const end = await last(state);
    if (end instanceof ZinnorTransferFail) expect(end.message).toBe(NO_CUSTOMER_TEXT);
    // Both checks come before the bloc emits loading, so the form must not flash a busy state for
    // a send that cannot start.
    expect(states.some((s) => s instanceof ZinnorTransferLoading)).toBe(false);
    expect(sender.bodies).toHaveLength(0);
  });

  it('shows a refusal and starts the next attempt with a new id', async () => {
    const me = await signInDemoRecord(t, 0);
    const { bloc, sender, last } = machine();
    bloc.add(new ZinnorTransferEventSend(fields(me, { pin: '0000' })));
    expect((await last(ZinnorTransferFail)).message).toMatch(/PIN/);
    bloc.add(new ZinnorTransferEventSend(fields(me, { pin: '0000' })));
    // The latest state is still the first failure, so waiting for a failure here would pass at
    // once. The bloc emits loading before it posts, so once the second body is recorded the next
    // failure belongs to the second attempt.
    await expect.poll(() => sender.bodies.length).toBe(2);
    await last(ZinnorTransferFail);
    // A refusal is a known outcome: nothing is pending, so the same fields count as a new payment.
    expect(sender.bodies[1]!.clientRequestId).not.toBe(sender.bodies[0]!.clientRequestId);
  });

  it('retries a timed-out payment under the same id, and the money moves once', async () => {
    const me = await signInDemoRecord(t, 0);
    // The client gives up after 300 ms while the back end holds the reply for 800 ms, so the app
    // cannot know whether the money moved.
    setClientOptions({ connectTimeout: 300, receiveTimeout: 300 });
    await t.control('faults', {
      method: 'POST',
      path: '/wallettransfer/api/wallet/transfer-with-phonenumber',
      delayMs: 800,
    });
    const { bloc, sender, states, last } = machine();
    bloc.add(new ZinnorTransferEventSend(fields(me)));
    await last(ZinnorTransferFail);
    // Let the slow first copy reach the book before the retry.
    await new Promise((r) => setTimeout(r, 700));
    // The 300 ms timeout plus the 700 ms wait come to about 1000 ms, past the 800 ms delay. Normal
    // timeouts return here so the retry can get its answer.
    setClientOptions(null);
    bloc.add(new ZinnorTransferEventSend(fields(me)));
    await expect.poll(() => sender.bodies.length).toBe(2);
    await last(ZinnorTransferComplete);
    expect(sender.bodies[1]!.clientRequestId).toBe(sender.bodies[0]!.clientRequestId);
    // Two bodies were posted but one debit is booked, because the back end recognises the repeated
    // id.
    expect(await t.debits(chiamaka.userId)).toHaveLength(1);
    expect(await t.balance(chiamaka.userId)).toBeCloseTo(chiamaka.wallet.balance - 1500, 2);
    // Another payment after that is a new attempt.
    bloc.add(new ZinnorTransferEventSend(fields(me, { amount: '₦10.00' })));
    await expect.poll(() => sender.bodies.length).toBe(3);
    expect(sender.bodies[2]!.clientRequestId).not.toBe(sender.bodies[0]!.clientRequestId);
    // Counting completions avoids mistaking the retry's completion for this payment's.
    await expect.poll(() => states.filter((st) => st instanceof ZinnorTransferComplete).length).toBe(2);
    expect(await t.debits(chiamaka.userId)).toHaveLength(2);
  });

  it('sends one request when send is pressed twice', async () => {
    const me = await signInDemoRecord(t, 0);
    const { bloc, sender, last } = machine();
    bloc.add(new ZinnorTransferEventSend(fields(me)));
    // The bloc raises its sending flag before its first await, so this second event returns
    // without a state or a post.
    bloc.add(new ZinnorTransferEventSend(fields(me)));
    await last(ZinnorTransferComplete);
    // Leaves time for a stray second request to show up before the counts are checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(sender.bodies).toHaveLength(1);
    expect(await t.debits(chiamaka.userId)).toHaveLength(1);
  });
});

describe('a transfer whose outcome is unknown', () => {
  const PHONE_PATH = '/wallettransfer/api/wallet/transfer-with-phonenumber';

  it('an unreadable success is not confirmed; the retry, saving the beneficiary, keeps its id', async () => {
    const me = await signInDemoRecord(t, 0);
    // The handler runs and books the payment, then its reply is swapped for one that claims
    // success with a result that cannot be parsed.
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
    const { bloc, sender, last } = machine();
    bloc.add(new ZinnorTransferEventSend(fields(me)));
    const first = await last(ZinnorTransferFail);
    expect(first.message).toBe(FailureTexts.paymentNotConfirmed);
    // The first send did not ask to save a beneficiary, so there is nothing to report as lost.
    expect(first.beneficiaryNotSaved).toBe(false);
    // Another narration and the save switch: still the same transfer, sent again as first sent,
    // so the back end recognises the payment it made; the screen is told the save did not go.
    bloc.add(new ZinnorTransferEventSend(fields(me, { saveBeneficiary: true, narration: 'Lunch' })));
    expect((await last(ZinnorTransferComplete)).beneficiaryNotSaved).toBe(true);
    expect(sender.bodies).toHaveLength(2);
    // The whole body is compared, not just the id: the new narration "Lunch" and the save switch
    // must both be absent from the retry.
    expect(sender.bodies[1]).toEqual(sender.bodies[0]);
    expect(new Set(sender.bodies.map((b) => b.clientRequestId)).size).toBe(1);
    expect(await t.debits(chiamaka.userId)).toHaveLength(1);
  });

  it('asks before another recipient; no stays with nothing sent, yes sends under a new id', async () => {
    const me = await signInDemoRecord(t, 0);
    let answer = false;
    // The function reads the variable each time it is asked, so changing the answer later is
    // enough to turn no into yes.
    PendingPayments.instance.setConfirm(() => Promise.resolve(answer));
    await t.control('faults', { method: 'POST', path: PHONE_PATH, status: 503, afterHandler: true });
    const { bloc, sender, last } = machine();
    bloc.add(new ZinnorTransferEventSend(fields(me)));
    await last(ZinnorTransferFail);
    // This is the same person reached by account number instead of phone number, and it still
    // counts as another transfer.
    const other = fields(me, { recipient: tunde.wallet.accountNumber, isAccountNumber: true });
    bloc.add(new ZinnorTransferEventSend(other));
    await last(ZinnorTransferStayed);
    expect(sender.bodies).toHaveLength(1);
    answer = true;
    bloc.add(new ZinnorTransferEventSend(other));
    await last(ZinnorTransferComplete);
    expect(sender.bodies[1]!.clientRequestId).not.toBe(sender.bodies[0]!.clientRequestId);
    // The first payment was booked behind its 503 reply and the confirmed one adds a second debit.
    expect(await t.debits(chiamaka.userId)).toHaveLength(2);
  });
});

describe('the same transfer started from the account-number form and from a saved beneficiary', () => {
  it('is one payment: the beneficiary send is the retry under the form’s id, and the money moves once', async () => {
    const me = await signInDemoRecord(t, 0);
    const asked: string[] = [];
    // Answers yes so that an unexpected question would not stall the send; the recorded list
    // reveals whether one was asked.
    PendingPayments.instance.setConfirm((road) => {
      asked.push(road);
      return Promise.resolve(true);
    });
    await t.control('faults', {
      method: 'POST',
      path: '/wallettransfer/api/wallet/transfer-with-accountnumber',
      status: 503,
      afterHandler: true,
    });
    const form = machine();
    form.bloc.add(
      new ZinnorTransferEventSend(
        fields(me, { isAccountNumber: true, recipient: tunde.wallet.accountNumber, amount: '₦2,000.00' }),
      ),
    );
    // A 503 leaves it open whether the payment was made, and that is what keeps its id for the
    // next matching send.
    expect((await form.last(ZinnorTransferFail)).outcome).toBe('unknown');

    const sender = new RecordingSender();
    // A separate bloc with its own sender and device id: the two share no fields, so a matching id
    // has to come from the pending payment kept outside both.
    const saved = new BeneficiaryTransferBloc({
      sender: () => sender,
      deviceId: () => Promise.resolve('device-7'),
    });
    const states: BeneficiaryTransferState[] = [];
    saved.stream.subscribe((s) => states.push(s));
    const beneficiary = TransferBeneficiaryModel.fromJson({
      accountName: 'Babatunde Adeyemi',
      accountNumber: tunde.wallet.accountNumber,
      bankId: 51,
      beneficiaryType: 2,
    });
    // The account and the ₦2,000.00 amount match the form's send, while the narration and name are
    // left empty; those differences must not make it another payment.
    const typed = { amountText: '₦2,000.00', narration: '', accountName: '' };
    saved.add(
      new BeneficiaryTransferEventSend(
        null,
        walletRequestFor(beneficiary, typed, chiamaka.pin!, { afterPattern: false }),
        () => me,
        null,
        false,
      ),
    );
    await expect
      .poll(() => states.at(-1) instanceof BeneficiaryZinnorTransferComplete, { timeout: 5000 })
      .toBe(true);
    expect(asked).toEqual([]);
    expect(sender.bodies[0]!.clientRequestId).toBe(form.sender.bodies[0]!.clientRequestId);
    expect(await t.debits(chiamaka.userId)).toHaveLength(1);
    // The recipient gains 2000 once; a second booking would show as 4000.
    expect(await t.balance(tunde.userId)).toBeCloseTo(tunde.wallet.balance + 2000, 2);
  });
});
