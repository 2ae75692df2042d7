/*
 * Checks the requests that look-ups and transfers produce and how their replies become results. A
 * service subclass swaps the HTTP adapter for one that records each request in `sent` and answers
 * with the current `reply`, so no network is used. The repository and the transfer sender share
 * that service. Before each test both variables are reset, and a test that needs another answer
 * assigns `reply` before making its call.
 */
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FailureTexts } from '@/core/net/failure';
import { AppConfig, Flavor } from '@/core/net/flavor';
import type { Interceptor } from '@/core/net/api-service';
import { ResponseModel } from '@/core/net/response-model';
import { setSettings, settingsForOrigin } from '@/core/net/settings';
import {
  InvalidValueTexts,
  SendMoneyImplementation,
  SendMoneyRepository,
  UNREADABLE_REPLY_TEXT,
} from './send-money-service';
import { TransferSender } from './transfer-sender';
import { SendMoneyToBankAccountRequestModel, SendMoneyToWalletRequestModel } from './transfer-models';

const ORIGIN = 'http://stand-in.test';
const TOKEN = 'Bearer abc';

interface Sent {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: unknown;
}

let sent: Sent[] = [];
let reply: { status: number; body: unknown } = {
  status: 200,
  body: { hasResult: true, successful: true, result: {} },
};

/**
 * The body may arrive already serialised, so a string is parsed back into an object. Parsing keeps
 * the order of the keys, which the bank transfer test depends on. A request without a body is
 * recorded as null.
 */
const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
  sent.push({
    method: (config.method ?? 'get').toUpperCase(),
    url: config.url ?? '',
    headers: { ...(config.headers as Record<string, unknown>) },
    body: typeof config.data === 'string' ? JSON.parse(config.data) : (config.data ?? null),
  });
  const response: AxiosResponse = {
    data: reply.body,
    status: reply.status,
    statusText: '',
    headers: {},
    config,
  };
  // Axios leaves the status check to the adapter, so this one has to reject statuses outside 200
  // to 299 itself. The error carries the response, which lets a 400 test still see the back end's
  // message.
  if (reply.status >= 200 && reply.status < 300) return Promise.resolve(response);
  return Promise.reject(
    new AxiosError(`status ${reply.status}`, AxiosError.ERR_BAD_REQUEST, config, null, response),
  );
};

/**
 * Keeps the client that the base class builds for the given interceptors and changes nothing but
 * its adapter, so the tests exercise the real request path up to the point of sending.
 */
class CapturingService extends SendMoneyImplementation {
  override getDioWith(interceptors: readonly Interceptor[]) {
    const client = super.getDioWith(interceptors);
    client.defaults.adapter = adapter;
    return client;
  }
}

const service = new CapturingService();
/**
 * Look-ups and transfers go through the same service object, so the requests of both land in the
 * one `sent` list.
 */
const repo = new SendMoneyRepository(() => service);
const sender = new TransferSender(() => service);

beforeAll(() => {
  AppConfig.setFlavor(Flavor.Development);
  setSettings(settingsForOrigin(ORIGIN, { apiKey: 'k', clientId: 'c', clientSecret: 's' }));
});
afterAll(() => setSettings(null));
// Assigns a new array and a new reply instead of changing the old ones. The adapter reads both
// variables when it is called, so it picks up the new values. The default reply is a success with
// an empty result.
beforeEach(() => {
  sent = [];
  reply = {
    status: 200,
    body: {
      hasResult: true,
      successful: true,
      result: {},
      resultType: 1,
      message: null,
      validationMessages: [],
    },
  };
});

/**
 * Serves both wallet routes: the first argument of toWallet picks the endpoint, and the body stays
 * the same.
 */
const walletBody = new SendMoneyToWalletRequestModel({
  clientRequestId: '1234567801',
  amount: 2500,
  transactionPin: '2468',
  deviceId: 'dev-1',
  beneficiaryName: 'Ngozi Bello',
  transactionPattern: [],
  narration: 'Transfer to 07061234590',
  shouldSaveBeneficiary: false,
  uniqueName: '',
  destinationPhoneNo: '07061234590',
});

describe('requests', () => {
  // Each row holds a function rather than a promise, so its request is made inside the test, after
  // the flavor and settings are in place and `sent` has been emptied.
  it.each([
    [
      'name enquiry at bank id 51',
      () => repo.performAccountNameEnquiry('0123456789', '51', TOKEN),
      'GET',
      `${ORIGIN}/transfer/api/NameEnquiry/0123456789/51`,
      false,
    ],
    [
      'look-up by username',
      () => repo.performNameEnquiryByUsername(TOKEN, 'chiamaka', false),
      'GET',
      `${ORIGIN}/wallet/api/wallet/getmainwalletbyusername/chiamaka`,
      false,
    ],
    [
      'look-up by phone number',
      () => repo.performNameEnquiryByPhoneNumber('08031234567', TOKEN),
      'GET',
      `${ORIGIN}/wallet/api/wallet/getmainwalletbyphonenumber/08031234567`,
      false,
    ],
    [
      'look-up by account number',
      () => repo.performNameEnquiryPellamAcct(true, TOKEN, '2012345678'),
      'GET',
      `${ORIGIN}/customer/api/Customer/find-by-account-number/2012345678`,
      false,
    ],
    [
      'wallet transfer by phone',
      () => sender.toWallet(false, walletBody, TOKEN),
      'POST',
      `${ORIGIN}/wallettransfer/api/wallet/transfer-with-phonenumber`,
      true,
    ],
    [
      'wallet transfer by account number',
      () => sender.toWallet(true, walletBody, TOKEN),
      'POST',
      `${ORIGIN}/wallettransfer/api/wallet/transfer-with-accountnumber`,
      true,
    ],
  ] as const)('%s: %s %s, transactionChannel only on transfers', async (_name, run, method, url, channel) => {
    await run();
    expect(sent).toHaveLength(1);
    const [req] = sent;
    expect(req!.method).toBe(method);
    expect(req!.url).toBe(url);
    expect(req!.headers.authorization).toBe(TOKEN);
    // For a look-up the header must be absent, which reads as undefined here.
    expect(req!.headers.transactionChannel).toBe(channel ? 'mobile' : undefined);
  });

  // A phone number has no format check, so odd text is encoded and sent rather than refused.
  // Slashes become %2F, the question mark %3F, the equals sign %3D and the hash %23, which leaves
  // one segment after the endpoint's path. The dots stay as they are, harmless once no bare slash
  // surrounds them.
  it('encodes free text as a single path segment, so it cannot reach another endpoint', async () => {
    await repo.performNameEnquiryByPhoneNumber('../../Customer/get-current-user?x=#', TOKEN);
    expect(sent[0]!.url).toBe(
      `${ORIGIN}/wallet/api/wallet/getmainwalletbyphonenumber/..%2F..%2FCustomer%2Fget-current-user%3Fx%3D%23`,
    );
  });

  // Percent-encoding leaves dots unchanged, and URL resolution treats a segment of ".." as one
  // level up, so such a value has to be refused rather than encoded. An empty value would leave
  // the look-up without its last segment. The rows also cover a well-formed account with a bad
  // bank code, and a username look-up switched to account numbers, which must give the account
  // number text.
  it.each([
    [
      'username ".."',
      () => repo.performNameEnquiryByUsername(TOKEN, '..', false),
      InvalidValueTexts.username,
    ],
    ['username "."', () => repo.performNameEnquiryByUsername(TOKEN, '.', false), InvalidValueTexts.username],
    ['empty username', () => repo.performNameEnquiryByUsername(TOKEN, '', false), InvalidValueTexts.username],
    [
      'username with a slash',
      () => repo.performNameEnquiryByUsername(TOKEN, '../../Customer/get-current-user', false),
      InvalidValueTexts.username,
    ],
    [
      'phone number ".."',
      () => repo.performNameEnquiryByPhoneNumber('..', TOKEN),
      InvalidValueTexts.phoneNumber,
    ],
    [
      'empty phone number',
      () => repo.performNameEnquiryByPhoneNumber('', TOKEN),
      InvalidValueTexts.phoneNumber,
    ],
    [
      'account number ".." at a bank',
      () => repo.performAccountNameEnquiry('..', '058', TOKEN),
      InvalidValueTexts.accountNumber,
    ],
    [
      'nine-digit account number',
      () => repo.performAccountNameEnquiry('012345678', '058', TOKEN),
      InvalidValueTexts.accountNumber,
    ],
    [
      'bank code ".."',
      () => repo.performAccountNameEnquiry('0123456789', '..', TOKEN),
      InvalidValueTexts.bankCode,
    ],
    [
      'empty bank code',
      () => repo.performAccountNameEnquiry('0123456789', '', TOKEN),
      InvalidValueTexts.bankCode,
    ],
    [
      'Zinnor account number ".."',
      () => repo.performNameEnquiryByUsername(TOKEN, '..', true),
      InvalidValueTexts.accountNumber,
    ],
    [
      'balance enquiry of an empty account number',
      () => repo.performBalanceEnquiryByAccount('', TOKEN),
      InvalidValueTexts.accountNumber,
    ],
    [
      'balance enquiry of account ".."',
      () => repo.performBalanceEnquiryByAccount('..', TOKEN),
      InvalidValueTexts.accountNumber,
    ],
  ])('never sends a look-up of a %s, and ends it with a failure envelope', async (_name, run, text) => {
    const [model, envelope] = await run();
    // Nothing may reach the adapter: the refusal comes from the service before any HTTP call.
    expect(sent).toHaveLength(0);
    expect(model).toBeNull();
    expect(envelope).toBeInstanceOf(ResponseModel);
    // Comparing the JSON forms checks the kind and the text together, so the refusal must look
    // just like a failure envelope built by hand.
    expect(envelope!.toJson()).toEqual(ResponseModel.failure(4, text).toJson());
  });

  it('posts the bank transfer body in key order, with channel "2" and an empty pattern as null', async () => {
    const body = new SendMoneyToBankAccountRequestModel({
      accountName: 'ADA OBI',
      accountNumber: '0123456789',
      amountToSend: 1500.5,
      transactionPin: '2468',
      narration: '',
      bankId: '7',
      clientRequestId: '0123456780',
      deviceId: 'dev-1',
      bankName: 'First Bank',
      pattern: [],
      uniqueName: '',
      shouldSaveBeneficiary: true,
      shouldPublishNarration: false,
    });
    await sender.toBank(body, TOKEN);
    const posted = sent[0]!.body as Record<string, unknown>;
    // Comparing arrays makes the order count, so moving a key in the request model's JSON fails
    // this test even when the values are unchanged.
    expect(Object.keys(posted)).toEqual([
      'accountName',
      'accountNumber',
      'amountToSend',
      'transactionPin',
      'narration',
      'channel',
      'bankId',
      'clientRequestId',
      'deviceId',
      'bankName',
      'pattern',
      'uniqueName',
      'shouldSaveBeneficiary',
      'shouldPublishNarration',
    ]);
    // The channel was not given to the constructor, so the "2" comes from the model. The empty
    // pattern list must be posted as null, not as [].
    expect(posted).toMatchObject({ channel: '2', pattern: null, amountToSend: 1500.5, bankId: '7' });
  });
});

describe('result pairs', () => {
  // Validation messages win over the general message and are joined by a comma without a space:
  // two entries give "Amount too high,PIN is wrong" and "nope" is dropped. With an empty list the
  // general message is used.
  it.each([
    [['Amount too high', 'PIN is wrong'], 'nope', 'Amount too high,PIN is wrong'],
    [[], 'Insufficient balance', 'Insufficient balance'],
  ])('a refused transfer gives the failure text (%j, %s)', async (validationMessages, message, expected) => {
    reply = {
      status: 400,
      body: { hasResult: false, successful: false, result: null, message, validationMessages },
    };
    const { pair } = await sender.toWallet(false, walletBody, TOKEN);
    expect(pair).toEqual([null, expected]);
  });

  it('reads the record of a successful bank transfer, its date as an instant', async () => {
    reply = {
      status: 200,
      body: {
        hasResult: true,
        successful: true,
        result: {
          amount: 200,
          reference: 'TRX-1',
          transactionDate: '2024-03-05T10:00:00Z',
          vat: 0.75,
          charges: 10,
        },
      },
    };
    // The request names just an amount, an id and a device, since this test is about the reply.
    // The reference in the result is enough for the transfer to count as confirmed.
    const {
      pair: [model],
    } = await sender.toBank(
      new SendMoneyToBankAccountRequestModel({ amountToSend: 200, clientRequestId: '1', deviceId: 'd' }),
      TOKEN,
    );
    expect(model?.successful).toBe(true);
    expect(model?.result?.reference).toBe('TRX-1');
    // Compares milliseconds since the epoch, so the result does not depend on the time zone of the
    // machine running the test.
    expect(model?.result?.transactionDate?.getTime()).toBe(Date.parse('2024-03-05T10:00:00Z'));
  });

  // The envelope is passed on instead of being reduced to a text, so the caller can still read the
  // back end's own message from it.
  it('an enquiry failure hands back the failure envelope itself', async () => {
    reply = {
      status: 400,
      body: {
        hasResult: false,
        successful: false,
        result: null,
        message: 'Account not found',
        validationMessages: [],
      },
    };
    const [model, envelope] = await repo.performBalanceEnquiryByAccount('2012345678', TOKEN);
    expect(model).toBeNull();
    expect(envelope).toBeInstanceOf(ResponseModel);
    expect(envelope?.message).toBe('Account not found');
  });

  it('a reply with a value of the wrong type is a failure, not an exception', async () => {
    // The HTTP status and the success flag are both fine here; the number 7 in place of a name is
    // what makes the model's parser throw. The repository catches that error and returns a new
    // failure envelope with the generic text.
    reply = { status: 200, body: { hasResult: true, successful: true, result: [{ firstName: 7 }] } };
    const [found, envelope] = await repo.performNameEnquiryByUsername(TOKEN, 'x', false);
    expect(found).toBeNull();
    expect(envelope?.message).toBe(UNREADABLE_REPLY_TEXT);
  });

  it('a successful account look-up without a customer object is a failure', async () => {
    // The parser accepts a null result, so the failure comes from the repository's own check for a
    // customer object.
    reply = { status: 200, body: { hasResult: true, successful: true, result: null } };
    const [found, envelope] = await repo.performNameEnquiryPellamAcct(true, TOKEN, '2012345678');
    expect(found).toBeNull();
    expect(envelope?.successful).toBe(false);
  });

  it('keeps only names, id and account of a customer found by account number', async () => {
    reply = {
      status: 200,
      body: {
        hasResult: true,
        successful: true,
        result: {
          firstName: 'Ngozi',
          lastName: 'Bello',
          userId: 'u1',
          cbaAccountNumber: '2012345678',
          bvn: '222',
          kycTierLevelId: 1,
        },
      },
    };
    const [found] = await repo.performNameEnquiryPellamAcct(true, TOKEN, '2012345678');
    // The spread turns the model into a plain object of its own properties. The reply also held
    // bvn and kycTierLevelId, and either value surviving on the model would fail the comparison.
    expect({ ...found?.result }).toEqual({
      firstName: 'Ngozi',
      lastName: 'Bello',
      userId: 'u1',
      cbaAccountNumber: '2012345678',
    });
  });
});

// A success flag alone does not confirm a transfer. The result must carry a reference, or else
// both the amount and the payee's name; anything less gives an unknown outcome, whatever the
// message says.
describe('what a transfer confirmation must name', () => {
  const bankBody = new SendMoneyToBankAccountRequestModel({
    amountToSend: 1000,
    clientRequestId: '1',
    deviceId: 'd',
  });
  // Keyed by the first word of each row, so one test body can drive both kinds of transfer.
  const sends = {
    bank: () => sender.toBank(bankBody, TOKEN),
    wallet: () => sender.toWallet(false, walletBody, TOKEN),
  };
  // The amounts in the rows equal those requested, 1000 for the bank and 2500 for the wallet. In
  // the blank row the amount is right, but an empty reference and a name of one space count as
  // missing, so the outcome stays unknown.
  it.each([
    ['bank', 'an empty result', {}, 'unknown'],
    ['bank', 'a message alone', { message: 'Transfer successful' }, 'unknown'],
    ['bank', 'the amount without the payee', { amount: 1000 }, 'unknown'],
    ['bank', 'the payee without the amount', { accountName: 'ADAEZE NWANKWO' }, 'unknown'],
    ['bank', 'a reference', { reference: 'TRX-1' }, 'succeeded'],
    ['bank', 'the amount and the payee', { amount: 1000, accountName: 'ADAEZE NWANKWO' }, 'succeeded'],
    ['wallet', 'an empty result', {}, 'unknown'],
    [
      'wallet',
      'a blank reference and a blank name',
      { reference: '', amount: 2500, accountName: ' ' },
      'unknown',
    ],
    ['wallet', 'a reference', { reference: 'ZNR-7' }, 'succeeded'],
  ] as const)('%s with %s: %s', async (road, _shape, result, outcome) => {
    reply = {
      status: 200,
      body: {
        hasResult: true,
        successful: true,
        result,
        resultType: 1,
        message: 'OK',
        validationMessages: [],
      },
    };
    // This `sent` is the transfer's result and hides the module's list of recorded requests inside
    // this test.
    const sent = await sends[road]();
    expect(sent.outcome).toBe(outcome);
    // The reply's own message, "OK", must not reach the customer when the transfer is unconfirmed.
    if (outcome === 'unknown') expect(sent.pair).toEqual([null, FailureTexts.paymentNotConfirmed]);
  });
});
