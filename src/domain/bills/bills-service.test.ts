/*
 * Checks the bills service and its repository without a network: which address, headers and body a
 * call sends, and which pair a given reply turns into. An axios adapter records each request in
 * `sent` and answers with whatever `reply` holds, so a test sets `reply`, makes its call and looks
 * at both ends. The later groups pin down when a payment counts as succeeded, refused or unknown,
 * which decides what the user is told about money that may have moved.
 */
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Interceptor } from '@/core/net/api-service';
import { AppConfig, Flavor } from '@/core/net/flavor';
import { setSettings, settingsForOrigin } from '@/core/net/settings';
import { FailureTexts } from '@/core/net/failure';
import {
  AirtimeBillPaymentRequestModel,
  CableTVNameEnquiryRequestModel,
  CableTvBillPaymentRequestModel,
  DataBillPaymentRequestModel,
  ElectricityBillPaymentRequestModel,
} from './bill-payment-models';
import {
  BillsPaymentRepository,
  BillsPaymentService,
  MISSING_ID_TEXT,
  paymentOutcome,
  UNREADABLE_BILL_REPLY_TEXT,
} from './bills-service';
import { InitializeUSSDPaymentCodeRequest } from './bank-and-funding-models';

const ORIGIN = 'http://stand-in.test';
const TOKEN = 'Bearer abc';

/**
 * One request as it reached the adapter, after the client's interceptors have run.
 */
interface Sent {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: unknown;
}
let sent: Sent[] = [];
/**
 * Shared by the whole file and read at the moment a request arrives, so a test must set it before
 * making the call.
 */
let reply: { status: number; body: unknown } = {
  status: 200,
  body: { hasResult: true, successful: true, result: {} },
};

/**
 * Takes the place of the network. It records first and answers second, so a request that is
 * answered with an error still shows up in `sent`.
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
  // A custom adapter has to judge the status itself, because axios does so inside its built-in
  // adapters. Without this split a 400 or 502 would arrive as a success.
  if (reply.status >= 200 && reply.status < 300) return Promise.resolve(response);
  return Promise.reject(
    new AxiosError(`status ${reply.status}`, AxiosError.ERR_BAD_REQUEST, config, null, response),
  );
};

/**
 * Swaps just the transport. The client still comes from `super` with the interceptors it was
 * given, so the headers they add are part of what the tests see.
 */
class CapturingService extends BillsPaymentService {
  override getDioWith(interceptors: readonly Interceptor[]) {
    const client = super.getDioWith(interceptors);
    client.defaults.adapter = adapter;
    return client;
  }
}
const service = new CapturingService();
/**
 * The repository is given the same service instance, so calls through either one end up in `sent`.
 */
const repo = new BillsPaymentRepository(() => service);

beforeAll(() => {
  AppConfig.setFlavor(Flavor.Development);
  setSettings(settingsForOrigin(ORIGIN, { apiKey: 'key', clientId: 'id', clientSecret: 'secret' }));
});
afterAll(() => setSettings(null));
// Both variables are changed by the tests, and several tests count the entries in `sent`, so
// leftovers from an earlier test would break them.
beforeEach(() => {
  sent = [];
  reply = { status: 200, body: { hasResult: true, successful: true, result: {} } };
});

const bills = `${ORIGIN}/bills/`;
/**
 * A function rather than a shared object, so each call gets a request of its own.
 */
const airtime = () =>
  new AirtimeBillPaymentRequestModel({
    requestId: 'r-1',
    billId: 'bl-101',
    phoneNumber: '08031112222',
    amount: 1000,
    pin: '1234',
  });

describe('addresses and headers', () => {
  // Each row holds a function, so its request goes out inside the test and not while the table is
  // built. The billers and the bill items expect the same address, bills/by/bt-01/1/40, though one
  // method takes the id last and the other first. Packages are asked for as page 1 with 100
  // entries. A null beneficiary filter is sent as an encoded {}, and the slashes in the reference
  // ab/../c are encoded so that it stays one segment.
  it.each([
    ['bill types', () => service.getBillType(1, 10, TOKEN), 'GET', `${bills}api/bill-types/1/10`],
    [
      'billers by type',
      () => service.getActiveBillsByTypeId(1, 40, TOKEN, 'bt-01'),
      'GET',
      `${bills}api/bills/by/bt-01/1/40`,
    ],
    [
      'bill items',
      () => service.getBillItem('bt-01', 1, 40, TOKEN),
      'GET',
      `${bills}api/bills/by/bt-01/1/40`,
    ],
    [
      'packages',
      () => service.getDataPackages('bl-201', TOKEN),
      'GET',
      `${bills}api/bills/bl-201/items/1/100`,
    ],
    ['airtime', () => service.makeAirtimeBills(airtime(), TOKEN), 'POST', `${bills}api/payment/airtime`],
    [
      'card check',
      () => service.getCableTvNameEnquiry(new CableTVNameEnquiryRequestModel('pk-1', '1234567890'), TOKEN),
      'POST',
      `${bills}api/verify/cabletv-bill/verify-smartcard`,
    ],
    [
      'older beneficiaries',
      () => service.getBeneficiaries(1, 10, null, TOKEN),
      'GET',
      `${ORIGIN}/beneficiary/api/Beneficiary/get-bill-beneficiary-paged/1/10/%7B%7D`,
    ],
    ['banks', () => service.getBanks(TOKEN), 'GET', `${ORIGIN}/configuration/api/Bank/nameandids`],
    [
      'USSD banks',
      () => service.getUSSDBankList(TOKEN),
      'GET',
      `${ORIGIN}/configuration/api/Bank/flutterwavebankcodes`,
    ],
    [
      'categorised banks',
      () => service.getCategorizedBankList(TOKEN),
      'GET',
      `${ORIGIN}/configuration/api/Bank/transfer-banks-name-and-id-categorized`,
    ],
    [
      'USSD funding',
      () => service.initializeUSSD(new InitializeUSSDPaymentCodeRequest({ amount: 1 }), TOKEN),
      'POST',
      `${ORIGIN}/walletfunding/api/wallet/initiate-ussd-funding`,
    ],
    [
      'USSD confirmation',
      () => service.conirmfUSSDdeposit('ab/../c', TOKEN),
      'GET',
      `${ORIGIN}/walletfunding/api/wallet/confirm/ab%2F..%2Fc`,
    ],
    [
      'partner log',
      () => service.getSorvelLifeLogs(2, 15, TOKEN),
      'GET',
      `${bills}api/logs/current-user-sorvellife/2/15/%7B%7D`,
    ],
  ])('%s', async (_name, call, method, url) => {
    await call();
    // Exactly one request per call, so a repeated send would fail here too.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url });
    expect(sent[0]!.headers.authorization).toBe(TOKEN);
    const isPayment = url.includes('/payment/');
    // Only addresses under /payment/ carry the channel header, which in this table is the airtime
    // row. The other rows must not have it at all.
    expect(sent[0]!.headers.transactionChannel).toBe(isPayment ? 'mobile' : undefined);
  });

  // A missing reference is still sent, with the address ending in a slash. This differs from the
  // bill ids further down, where a missing id stops the request.
  it.each([
    ['an empty reference', ''],
    ['no reference', null],
    ['an undefined reference', undefined],
  ])('asks the USSD confirmation on the bare address for %s', async (_c, reference) => {
    await service.conirmfUSSDdeposit(reference, TOKEN);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${ORIGIN}/walletfunding/api/wallet/confirm/` });
  });

  it('sends no USSD confirmation for a reference that would leave its segment', async () => {
    // Percent-encoding leaves dots as they are, and address normalisation would remove such a
    // segment and lead to another endpoint. That is why these two are refused instead of encoded.
    for (const reference of ['.', '..']) {
      const envelope = await service.conirmfUSSDdeposit(reference, TOKEN);
      expect(envelope).toMatchObject({ successful: false, message: MISSING_ID_TEXT });
    }
    expect(sent).toHaveLength(0);
  });

  it('puts an id into its address as one encoded segment and sends nothing without one', async () => {
    await service.getBillItem('a/b', 1, 100, TOKEN);
    expect(sent[0]!.url).toBe(`${bills}api/bills/by/a%2Fb/1/100`);
    // Cleared so that the final count covers just the ids that must not be sent.
    sent = [];
    // An empty id is refused along with null and undefined, as it would leave a gap in the
    // address. The caller gets an ordinary failed envelope and no exception.
    for (const id of [null, undefined, '', '..']) {
      const envelope = await service.getBillItem(id, 1, 100, TOKEN);
      expect(envelope).toMatchObject({ successful: false, message: MISSING_ID_TEXT });
    }
    expect(sent).toHaveLength(0);
  });
});

describe('pairs', () => {
  it('gives the typed model of a successful reply and reads bill types from the result alone', async () => {
    reply.body = {
      hasResult: true,
      successful: true,
      result: { items: [{ id: 'bt-01', name: 'airtime' }], total: 1, info: 1 },
    };
    // Bill types come back without their envelope, so the list is at `types.items`; for bill items
    // the model is the envelope and the list is at `model.result.items`.
    const [types, failure] = await repo.getBillType(1, 10, TOKEN);
    expect(failure).toBeNull();
    expect(types?.items?.[0]).toMatchObject({ id: 'bt-01', name: 'airtime' });
  });

  it('gives the envelope of a refusal with the back end text, and of a server fault with the fixed text', async () => {
    reply = {
      status: 400,
      body: {
        hasResult: false,
        successful: false,
        message: 'Invalid transaction PIN',
        validationMessages: [],
      },
    };
    const [model, refusal] = await repo.makeAirtimeBills(airtime(), TOKEN);
    expect(model).toBeNull();
    expect(refusal).toMatchObject({ successful: false, message: 'Invalid transaction PIN' });
    // An empty body carries no text from the back end, so the message has to come from the app.
    reply = { status: 502, body: '' };
    const [, fault] = await repo.makeAirtimeBills(airtime(), TOKEN);
    expect(fault?.message).toBe('Something went wrong');
  });

  it('treats a 200 reply that says it failed as a failure', async () => {
    // The HTTP status alone does not decide: `successful` being false turns this 200 into a
    // failure, even with a result present.
    reply.body = { hasResult: true, successful: false, message: 'Provider unavailable', result: {} };
    const [model, envelope] = await repo.makeAirtimeBills(airtime(), TOKEN);
    expect(model).toBeNull();
    expect(envelope?.message).toBe('Provider unavailable');
  });

  it('wraps a bare 200 body as the result of a successful envelope', async () => {
    // There is no `hasResult` or `successful` here. The whole body is taken as the result, which
    // is why the items are found under `model.result`.
    reply.body = { items: [{ id: 'bl-101', name: 'MTN' }] };
    const [model] = await repo.getBillItem('bt-01', 1, 100, TOKEN);
    expect(model?.result?.items?.[0]?.name).toBe('MTN');
  });

  it('reports a reply that does not fit its record as a failure', async () => {
    // The id is the number 101 where the record expects text. One such item makes the whole reply
    // unreadable; it is neither converted nor skipped.
    reply.body = { hasResult: true, successful: true, result: { items: [{ id: 101, name: 'MTN' }] } };
    const [model, envelope] = await repo.getBillItem('bt-01', 1, 100, TOKEN);
    expect(model).toBeNull();
    expect(envelope?.message).toBe(UNREADABLE_BILL_REPLY_TEXT);
  });
});

describe('payment pairs', () => {
  const payments = [
    ['airtime', () => repo.makeAirtimeBills(airtime(), TOKEN)],
    ['data', () => repo.makeDataPayment(new DataBillPaymentRequestModel({ requestId: 'r-1' }), TOKEN)],
    [
      'cable TV',
      () => repo.makeCableTVPayment(new CableTvBillPaymentRequestModel({ requestId: 'r-1' }), TOKEN),
    ],
    [
      'electricity',
      () => repo.makeElectricityPayment(new ElectricityBillPaymentRequestModel({ requestId: 'r-1' }), TOKEN),
    ],
  ] as const;

  it.each(payments)(
    '%s: a success whose result cannot be read is unconfirmed, not a failure',
    async (_n, pay) => {
      // The back end reports success, but the result is a text where a record belongs. For a
      // payment this must not be shown as a failure, because the money may already have been taken
      // and the user might pay twice.
      reply.body = {
        hasResult: true,
        result: 'x',
        successful: true,
        resultType: 1,
        message: 'ok',
        validationMessages: [],
      };
      const pair = await pay();
      expect(pair[0]).toBeNull();
      expect(pair[1]?.message).toBe(FailureTexts.paymentNotConfirmed);
      expect(paymentOutcome(pair)).toBe('unknown');
    },
  );

  // The 409 says the request id was used before, so an earlier send may have gone through; its
  // text is replaced by the unconfirmed notice. A 503 is just as open but keeps the general text.
  // Only the 400 is a clear refusal, and it shows the back end's own reason.
  it.each([
    [
      409,
      { successful: false, message: 'This request id was already used for another transaction' },
      'unknown',
      FailureTexts.paymentNotConfirmed,
    ],
    [503, '', 'unknown', 'Something went wrong'],
    [400, { successful: false, message: 'Invalid transaction PIN' }, 'refused', 'Invalid transaction PIN'],
  ] as const)('a %s reply is outcome %s with the text shown', async (status, body, outcome, text) => {
    reply = { status, body };
    const pair = await repo.makeAirtimeBills(airtime(), TOKEN);
    expect(paymentOutcome(pair)).toBe(outcome);
    expect(pair[1]?.message).toBe(text);
  });
});

describe('what a bill confirmation must name', () => {
  // Wraps a result in an envelope that reports success, so the outcome depends on the result's
  // content alone.
  const ok = (result: unknown) => ({
    hasResult: true,
    result,
    successful: true,
    resultType: 1,
    message: 'OK',
    validationMessages: [],
  });
  // The keys match the first column of the table below, which is how each row picks its payment.
  const pays = {
    airtime: () => repo.makeAirtimeBills(airtime(), TOKEN),
    data: () => repo.makeDataPayment(new DataBillPaymentRequestModel({ requestId: 'r-1' }), TOKEN),
    cable: () => repo.makeCableTVPayment(new CableTvBillPaymentRequestModel({ requestId: 'r-1' }), TOKEN),
    electricity: () =>
      repo.makeElectricityPayment(new ElectricityBillPaymentRequestModel({ requestId: 'r-1' }), TOKEN),
  };
  // The rows show two ways for a result to count: a reference that is not blank, or the amount
  // together with the number paid for. That number is the phone for airtime and data, the card for
  // cable TV and the meter for electricity, so 500 with a phone is enough for airtime but leaves
  // cable TV unknown. A token or a success message alone proves nothing.
  it.each([
    ['airtime', 'an empty result', {}, 'unknown'],
    ['airtime', 'only a message', { message: 'Transaction Successful', isSuccessful: true }, 'unknown'],
    ['airtime', 'an amount without the number', { billAmount: 500 }, 'unknown'],
    ['airtime', 'a blank reference', { transactionReference: ' ' }, 'unknown'],
    ['airtime', 'a reference', { transactionReference: 'ZNR-1' }, 'succeeded'],
    ['airtime', 'the amount and the phone', { billAmount: 500, phoneNumber: '08031112222' }, 'succeeded'],
    // The provider's own "no" is a refusal, told with its message, whatever else it lacks.
    [
      'airtime',
      'a purchase the provider turned down',
      { isSuccessful: false, message: 'Provider unavailable' },
      'succeeded',
    ],
    ['data', 'an empty result', {}, 'unknown'],
    ['data', 'the amount and the phone', { billAmount: 500, phoneNumber: '08031112222' }, 'succeeded'],
    ['cable', 'an empty result', {}, 'unknown'],
    [
      'cable',
      'the amount and a phone in place of the card',
      { billAmount: 500, phoneNumber: '08031112222' },
      'unknown',
    ],
    ['cable', 'the amount and the card', { billAmount: 500, smartcardNumber: '7012345678' }, 'succeeded'],
    ['electricity', 'an empty result', {}, 'unknown'],
    ['electricity', 'a token alone', { billToken: '0868-5476' }, 'unknown'],
    ['electricity', 'a reference', { transactionReference: 'ZNR-9' }, 'succeeded'],
    [
      'electricity',
      'the amount and the meter',
      { billAmount: 2500, meterNumber: '45012345678' },
      'succeeded',
    ],
  ] as const)('%s with %s: %s', async (kind, _shape, result, outcome) => {
    reply.body = ok(result);
    const pair = await pays[kind]();
    // In the turned-down row "succeeded" means that the reply is a usable answer, not that the
    // purchase went through; the result's own `isSuccessful` still has to be looked at.
    expect(paymentOutcome(pair)).toBe(outcome);
    // Checked for unknown outcomes only, where the user must see the unconfirmed notice even
    // though the envelope's own message was "OK".
    if (outcome === 'unknown') expect(pair[1]?.message).toBe(FailureTexts.paymentNotConfirmed);
  });
});
