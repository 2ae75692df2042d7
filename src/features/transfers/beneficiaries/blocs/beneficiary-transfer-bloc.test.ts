import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CustomerModel } from '@/domain/models/customer-model';
import { ResponseModel } from '@/core/net/response-model';
import type { SendMoneyImplementation } from '@/domain/transfers';
import type { SendMoneyToBankAccountRequestModel, SendMoneyToWalletRequestModel } from '@/domain/transfers';
import { TransferSender } from '@/domain/transfers';
import {
  type TestStandIn,
  demoCustomer,
  signInDemoRecord,
  startTestStandIn,
} from '@/shared/testing/stand-in';
import { bankRequestFor, walletRequestFor } from '../data/beneficiary-requests';
import { TransferBeneficiaryModel } from '../data/transfer-beneficiary-model';
import {
  BeneficiaryBankTransferComplete,
  BeneficiaryTransferBloc,
  BeneficiaryTransferEventSend,
  BeneficiaryTransferFail,
  BeneficiaryTransferLoading,
  BeneficiaryTransferPattern,
  BeneficiaryTransferSetPin,
  BeneficiaryZinnorTransferComplete,
  type BeneficiaryTransferState,
} from './beneficiary-transfer-bloc';

let t: TestStandIn;
beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());

const chiamaka = demoCustomer(0);
const tunde = demoCustomer(1);

/**
 * Notes each body before handing it to the real sender, so a test sees what was posted even when
 * the call then fails. The path is a short label of the chosen route, 'account', 'phone' or
 * 'bank', not a URL.
 */
class RecordingSender extends TransferSender {
  readonly posts: { path: string; body: Record<string, unknown> }[] = [];
  override toWallet(byAccount: boolean, request: SendMoneyToWalletRequestModel, token: string) {
    this.posts.push({ path: byAccount ? 'account' : 'phone', body: request.toJson() });
    return super.toWallet(byAccount, request, token);
  }
  override toBank(request: SendMoneyToBankAccountRequestModel, token: string) {
    this.posts.push({ path: 'bank', body: request.toJson() });
    return super.toBank(request, token);
  }
}

/**
 * Without a service the sender gets undefined and falls back to its own default. The token is not
 * replaced either, so the state machine reads the stored access token; only the device id is
 * fixed.
 */
function machine(service?: SendMoneyImplementation) {
  const sender = new RecordingSender(service ? () => service : undefined);
  const bloc = new BeneficiaryTransferBloc({
    sender: () => sender,
    deviceId: () => Promise.resolve('device-7'),
  });
  const states: BeneficiaryTransferState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  // Waits up to five seconds for the newest state to be of the given type and returns it. Because
  // only the newest counts, it suits states a run ends on; a passing one such as loading could be
  // replaced between two polls, so that is looked up in the full list of states.
  const last = async <T>(type: abstract new (...a: never[]) => T): Promise<T> => {
    await expect.poll(() => states.at(-1) instanceof type, { timeout: 5000 }).toBe(true);
    return states.at(-1) as T;
  };
  return { bloc, sender, states, last };
}

/**
 * The amount is typed text with a currency sign and a thousands comma; the requests must carry it
 * as the number 2000.
 */
const form = { amountText: '₦2,000.00', narration: '', accountName: '' };
/**
 * Type 2 marks a Zinnor customer here, while the bank tests below use type 1. The saved number may
 * be a phone number or an account number.
 */
const zinnorBy = (accountNumber: string) =>
  TransferBeneficiaryModel.fromJson({
    accountName: 'Babatunde Adeyemi',
    accountNumber,
    bankId: 51,
    beneficiaryType: 2,
  });

describe('requests', () => {
  // The columns are the saved number, whether the pattern was already given, the expected
  // narration and the expected destination account. A phone number leaves the account null. An
  // account number fills both the account and the phone field. With an empty narration, the text
  // naming the number appears only after the pattern, and it is compared exactly, trailing space
  // included.
  it.each([
    ['a phone number', tunde.phoneNumber, false, '', null],
    ['an account number', tunde.wallet.accountNumber, false, '', tunde.wallet.accountNumber],
    [
      'an account number after the pattern',
      tunde.wallet.accountNumber,
      true,
      `Transfar to ${tunde.wallet.accountNumber} `,
      tunde.wallet.accountNumber,
    ],
  ])('to a Zinnor customer saved by %s', (_n, number, afterPattern, narration, account) => {
    const body = walletRequestFor(zinnorBy(number), form, '2468', { afterPattern });
    expect(body).toMatchObject({
      amount: 2000,
      narration,
      destinationPhoneNo: number,
      destinationAccountNo: account,
      beneficiaryName: '',
      shouldSaveBeneficiary: false,
    });
  });

  it('to another bank', () => {
    const b = TransferBeneficiaryModel.fromJson({
      accountName: 'Aisha Mohammed',
      accountNumber: '2233445566',
      bankId: 3,
      bankName: 'Lagoon Trust Bank',
      beneficiaryType: 1,
    });
    // The numeric bank id 3 has to go out as the text '3', and the typed narration is kept and
    // marked for publishing.
    expect(bankRequestFor(b, { ...form, narration: 'Rent' }, '2468')).toMatchObject({
      accountName: 'Aisha Mohammed',
      accountNumber: '2233445566',
      amountToSend: 2000,
      bankId: '3',
      bankName: 'Lagoon Trust Bank',
      narration: 'Rent',
      shouldPublishNarration: true,
    });
  });
});

describe('send', () => {
  // The route follows from the length of the number: exactly ten characters go by account, any
  // other length by phone.
  it.each([
    ['phone number', tunde.phoneNumber, 'phone'],
    ['account number', tunde.wallet.accountNumber, 'account'],
  ])('to a Zinnor customer saved by %s credits them once', async (_n, number, path) => {
    // Signing in comes first, because the state machine reads the access token when the body goes
    // out.
    const me = await signInDemoRecord(t, 0);
    const { bloc, sender, states, last } = machine();
    bloc.add(
      new BeneficiaryTransferEventSend(
        null,
        walletRequestFor(zinnorBy(number), form, chiamaka.pin!, { afterPattern: false }),
        () => me,
        null,
        false,
      ),
    );
    const done = await last(BeneficiaryZinnorTransferComplete);
    expect(done.response.message).toBe('Transfer successful');
    // One loading state and one recorded post together show that a single event led to a single
    // attempt.
    expect(states.filter((s) => s instanceof BeneficiaryTransferLoading)).toHaveLength(1);
    expect(sender.posts.map((p) => p.path)).toEqual([path]);
    // A wallet transfer's request id is a time-based UUID: the third group starts with the version
    // digit 1, and the fourth with 8, 9, a or b for the variant.
    expect(String(sender.posts[0]!.body.clientRequestId)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(sender.posts[0]!.body.deviceId).toBe('device-7');
    expect(await t.balance(tunde.userId)).toBeCloseTo(tunde.wallet.balance + 2000, 2);
  });

  it('asks a two-factor customer for the pattern before any loading or request', async () => {
    const me = await signInDemoRecord(t, 1);
    const { bloc, sender, states, last } = machine();
    const fields = walletRequestFor(zinnorBy(chiamaka.phoneNumber), form, tunde.pin!, {
      afterPattern: false,
    });
    // This customer has two-factor on and the pattern argument is null, so the send stops at the
    // question. It returns before the machine marks itself as sending, which is why the second
    // event further down is not ignored.
    bloc.add(new BeneficiaryTransferEventSend(null, fields, () => me, null, false));
    // The pin is handed back from the wallet request, since the transfer flag is false.
    expect((await last(BeneficiaryTransferPattern)).pin).toBe(tunde.pin);
    expect(states.some((s) => s instanceof BeneficiaryTransferLoading)).toBe(false);
    // The same fields go in again, now with the pattern, which the machine places in the body as
    // transactionPattern.
    bloc.add(new BeneficiaryTransferEventSend(null, fields, () => me, tunde.pattern, false));
    await last(BeneficiaryZinnorTransferComplete);
    expect(sender.posts[0]!.body.transactionPattern).toEqual(tunde.pattern);
  });

  it('gives the create-PIN state to a customer without a PIN and sends nothing', async () => {
    // Whether a PIN exists is decided by the customer record. The '1111' in the request does not
    // count, and the check comes before the pattern question and the loading state.
    const me = await signInDemoRecord(t, 2);
    const { bloc, sender, last } = machine();
    bloc.add(
      new BeneficiaryTransferEventSend(
        null,
        walletRequestFor(zinnorBy(tunde.phoneNumber), form, '1111', { afterPattern: false }),
        () => me,
        null,
        false,
      ),
    );
    await last(BeneficiaryTransferSetPin);
    expect(sender.posts).toHaveLength(0);
  });

  it('sends a type-1 beneficiary as a bank transfer and passes on a failure without a message as empty', async () => {
    // The fake has just the one method a bank transfer needs, so a send that took the wallet route
    // would break on a missing method.
    const fake = {
      performSendMoneyToBankAccount: () =>
        Promise.resolve(
          ResponseModel.fromJson({
            successful: false,
            hasResult: false,
            message: null,
            validationMessages: [],
          }),
        ),
    } as unknown as SendMoneyImplementation;
    // These two flags are what the state machine reads from the customer, so the rest of the model
    // is left out.
    const me = { hasTransactionPin: true, hasDoubleAuth: false } as CustomerModel;
    const { bloc, sender, last } = machine(fake);
    const b = TransferBeneficiaryModel.fromJson({
      accountName: 'Aisha',
      accountNumber: '2233445566',
      bankId: 3,
      beneficiaryType: 1,
    });
    // A bank transfer needs both the bank request and the flag set to true; the wallet request is
    // null.
    bloc.add(new BeneficiaryTransferEventSend(bankRequestFor(b, form, '2468'), null, () => me, null, true));
    // The machine wraps the message in String, which would turn null into 'null'. An empty text
    // therefore shows that the sender had already replaced the null.
    expect((await last(BeneficiaryTransferFail)).message).toBe('');
    expect(sender.posts.map((p) => p.path)).toEqual(['bank']);
    // Bank transfers use a ten-digit number as their request id, unlike the UUID of wallet
    // transfers.
    expect(String(sender.posts[0]!.body.clientRequestId)).toMatch(/^\d{10}$/);
  });

  it('gives the bank reply to a successful bank transfer', async () => {
    const fake = {
      performSendMoneyToBankAccount: () =>
        Promise.resolve(
          ResponseModel.fromJson({
            successful: true,
            hasResult: true,
            message: 'Done',
            result: { amount: 2000, accountName: 'Aisha' },
          }),
        ),
    } as unknown as SendMoneyImplementation;
    const me = { hasTransactionPin: true, hasDoubleAuth: false } as CustomerModel;
    const { bloc, last } = machine(fake);
    // The beneficiary has no account name, so the 'Aisha' expected at the end can only come from
    // the bank's reply.
    const b = TransferBeneficiaryModel.fromJson({
      accountNumber: '2233445566',
      bankId: 3,
      beneficiaryType: 1,
    });
    bloc.add(new BeneficiaryTransferEventSend(bankRequestFor(b, form, '2468'), null, () => me, null, true));
    const done = await last(BeneficiaryBankTransferComplete);
    expect(done.response.message).toBe('Done');
    expect(done.response.result?.accountName).toBe('Aisha');
  });
});
