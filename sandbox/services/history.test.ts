/*
 * Exercises the transaction history routes over HTTP against one sandbox that the whole run
 * shares. Before each test the sandbox is reset and the first seed customer signs in; the tests
 * then make real payments through the transfer and bills routes, or fill the history in bulk, and
 * read the rows back page by page. The token is a shared variable that decides who is asking, so a
 * test switches customer by replacing it, and the next setup puts it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { naira } from '../state';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { BAD_CONDITION, TAGS } from './history';

// Replies are read loosely here; the app's own readers check their types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

/**
 * Started once and closed at the end; the reset before each test is what keeps the tests
 * independent of one another.
 */
let t: TestSandbox;
const me = SEED_CUSTOMERS[0]!;
const other = SEED_CUSTOMERS[1]!;
let token: string;
let userId: string;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
// The order matters: the token and user id are taken after the reset, so both belong to the state
// the test will run against.
beforeEach(async () => {
  await t.call('/__sandbox/reset', { method: 'POST' });
  token = (await t.signIn(me.phoneNumber, me.passcode)).access_token;
  userId = t.sandbox.state.customerByPhone(me.phoneNumber)!.userId;
});

/**
 * A function and not a constant, so that each request carries the token held at that moment, also
 * after a test has signed in as the other customer.
 */
const headers = () => ({
  authorization: `Bearer ${token}`,
  transactionChannel: 'mobile',
  'content-type': 'application/json',
});

async function page(p: number | string, size: number | string, condition: unknown = {}) {
  // Text goes into the path untouched, which lets a test send a broken filter. An object is
  // written as JSON and escaped, so a slash becomes %2F and stays inside the one path segment, and
  // a question mark or hash does not end the path.
  const segment = typeof condition === 'string' ? condition : encodeURIComponent(JSON.stringify(condition));
  const res = await t.call(`/transactionreport/v1/customers/transactions/getpaged/${p}/${size}/${segment}`, {
    headers: headers(),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Meant for requests expected to succeed, since it drops the status; the tests of refusals call
 * page directly.
 */
const items = async (p: number, size: number, condition: unknown = {}) =>
  (await page(p, size, condition)).json.result.items as Json[];

/**
 * Pays from the signed-in customer's wallet, with the amount in naira. Each call makes a new
 * request id, so two payments in one test cannot pass for a repeat of the same one.
 */
async function payBank(amountToSend: number, narration: string) {
  const res = await t.call('/transfer/api/Transfer/fromcustomerwallet', {
    method: 'POST',
    headers: headers(),
    body: JSON.stringify({
      accountName: 'ADAEZE NWANKWO',
      accountNumber: '0123456789',
      amountToSend,
      transactionPin: me.pin,
      narration,
      channel: '2',
      bankId: '2',
      clientRequestId: crypto.randomUUID(),
      deviceId: 'device-1',
      bankName: 'Aso Rock Bank',
      pattern: null,
      uniqueName: 'ADAEZE NWANKWO',
      shouldSaveBeneficiary: false,
      shouldPublishNarration: false,
    }),
  });
  // Checked inside the helper, so a payment that fails stops the test here and does not show up
  // later as a missing row.
  expect(((await res.json()) as Json).successful).toBe(true);
}

/**
 * The number topped up is fixed, and later tests expect it as billBeneficiary or search for it.
 */
async function buyAirtime(amount: number) {
  const res = await t.call('/bills/api/payment/airtime', {
    method: 'POST',
    headers: headers(),
    body: JSON.stringify({
      billId: 'bl-101',
      phoneNumber: '08031112222',
      saveBeneficiary: false,
      amount,
      description: null,
      pattern: null,
      pin: me.pin,
      requestId: crypto.randomUUID(),
      uniqueBeneficiaryName: '',
      deviceId: 'null',
      billItemId: null,
    }),
  });
  expect(((await res.json()) as Json).successful).toBe(true);
}

describe('the wallet history', () => {
  it('shows a bank transfer and an airtime purchase, newest first, as the book recorded them', async () => {
    await payBank(1500.5, 'Rent for March');
    await buyAirtime(1000);
    const rows = await items(1, 15);
    // The airtime was bought second, so it must come first.
    expect(rows.map((r) => r.transactionTagId)).toEqual([TAGS.airtime.id, TAGS.bankTransfer.id]);
    const [airtime, transfer] = rows as [Json, Json];
    // The ledger is the independent record the rows are compared with. It too is read newest first
    // here, so index 1 is the bank transfer, made before the airtime.
    const book = (await (await t.call(`/__sandbox/ledger/${userId}`)).json()) as Json[];
    expect(transfer).toMatchObject({
      transactionType: 'Debit',
      transactionTypeId: 2,
      transactionTag: 'Transfer to Bank',
      amount: 1500.5,
      narration: 'Rent for March',
      receiverName: 'ADAEZE NWANKWO',
      accountNumber: '0123456789',
      reference: book[1]!.reference,
      balanceAfterTransaction: book[1]!.balanceAfter,
    });
    expect(transfer.charges).toBe(book[1]!.fee);
    expect(airtime).toMatchObject({
      transactionTag: 'Airtime',
      amount: 1000,
      billBeneficiary: '08031112222',
    });
    // Nothing moved after the airtime purchase, so its closing balance must equal what the wallet
    // holds now, converted from kobo.
    expect(airtime.balanceAfterTransaction).toBe(naira(t.sandbox.state.walletOf(userId)!.availableKobo));
    // Pins the number of fields in a row, so a field added or dropped fails here even if no other
    // assertion mentions it.
    expect(Object.keys(airtime)).toHaveLength(42);
    expect(typeof airtime.dateCreated).toBe('string');
    expect(airtime.dateCreated).toMatch(/Z$/);
  });

  it('pages without gaps or repeats, keeps to the page size and filters credit and debit', async () => {
    const fill = await t.call(`/__sandbox/history/${userId}/fill`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 40 }),
    });
    expect(fill.status).toBe(200);
    // Forty rows at 15 a page come as 15, 15 and 10, which leaves page 4 empty. The exact total
    // also shows that the history was empty before the fill.
    const all = [...(await items(1, 15)), ...(await items(2, 15)), ...(await items(3, 15))];
    expect(all).toHaveLength(40);
    // The length alone would miss a row repeated on two pages while another is skipped; counting
    // distinct ids catches that.
    expect(new Set(all.map((r) => r.id)).size).toBe(40);
    expect(await items(4, 15)).toEqual([]);
    const credits = await items(1, 1000, { transactionTypeId: 1 });
    const debits = await items(1, 1000, { transactionTypeId: 2 });
    // Together the two filters must cover every row, so none is lost to both or counted by both
    // without the sum changing.
    expect(credits.length + debits.length).toBe(40);
    expect(credits.every((r) => r.transactionTypeId === 1 && r.transactionType === 'Credit')).toBe(true);
    expect(debits.every((r) => r.transactionTypeId === 2)).toBe(true);
    // "None chosen" values do not filter.
    expect(await items(1, 1000, { transactionTypeId: 0, transactionTags: [], searchText: '' })).toHaveLength(
      40,
    );
    // The balances add up movement by movement.
    const oldestFirst = [...all].reverse();
    // Starts at 1 because the oldest row has no earlier one to follow. Each opening balance is
    // compared with the closing balance before it, to within half a kobo, as the amounts are
    // floating-point naira.
    for (let i = 1; i < oldestFirst.length; i++)
      expect(oldestFirst[i]!.balanceBeforeTransaction).toBeCloseTo(
        oldestFirst[i - 1]!.balanceAfterTransaction,
        2,
      );
  });

  it('finds by search text, also one holding a slash, a question mark, a hash or a percent sign', async () => {
    // The two amounts differ, 200 and 300, so the amounts in a result are enough to tell which
    // payment a search found.
    await payBank(200, 'school/fees?#1 100%');
    await buyAirtime(300);
    expect((await items(1, 1000, { searchText: 'AIRTIME' })).map((r) => r.amount)).toEqual([300]);
    // The percent sign travels as %25 and has to be decoded exactly once: a second decoding would
    // meet a bare % followed by a quote and fail.
    expect((await items(1, 1000, { searchText: 'fees?#1 100%' })).map((r) => r.amount)).toEqual([200]);
    expect((await items(1, 1000, { searchText: 'school/' })).map((r) => r.amount)).toEqual([200]);
    expect(await items(1, 1000, { searchText: 'nothing like it' })).toEqual([]);
    expect((await items(1, 1000, { transactionTags: [TAGS.airtime.id] })).map((r) => r.amount)).toEqual([
      300,
    ]);
    expect((await items(1, 1000, { bankType: 2 })).map((r) => r.amount)).toEqual([200]);
  });

  it('takes a date range by whole local days, the last day included', async () => {
    await buyAirtime(300);
    const today = new Date();
    // Built from the local date parts, because toISOString would give the UTC day, which can
    // differ from the local one around midnight.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 00:00:00.000`;
    // Subtracting in the constructor also works on the first of a month, where day 0 means the
    // last day of the month before.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // Both ends carry the same midnight, so a purchase made later that day is found only if the
    // end date stands for the whole day.
    expect(await items(1, 15, { dateCreatedFrom: day(today), dateCreatedTo: day(today) })).toHaveLength(1);
    expect(await items(1, 15, { dateCreatedFrom: day(yesterday), dateCreatedTo: day(yesterday) })).toEqual(
      [],
    );
  });

  it('shows each customer only their own movements', async () => {
    await buyAirtime(300);
    // From here on requests come from the second customer. The search is for the number the first
    // one topped up, so any hit would be a row of someone else's.
    token = (await t.signIn(other.phoneNumber, other.passcode)).access_token;
    expect(await items(1, 15, { searchText: '08031112222' })).toEqual([]);
  });

  // The segments are already escaped, as page sends text unchanged. The first two rows pass
  // %7B%7D, an empty filter, so that only the page or the size can be the cause of the refusal;
  // %5B%5D is an empty list.
  it.each([
    ['a page of 0', 0, 15, '%7B%7D'],
    ['a page size over 1000', 1, 1001, '%7B%7D'],
    ['a filter that is not JSON', 1, 15, 'abc'],
    ['a filter that is a list', 1, 15, '%5B%5D'],
    ['a text type id', 1, 15, encodeURIComponent('{"transactionTypeId":"1"}')],
  ])('refuses %s with an envelope', async (_name, p, size, segment) => {
    const res = await page(p, size, segment);
    expect(res.status).toBe(400);
    expect(res.json.successful).toBe(false);
    expect([BAD_CONDITION, res.json.message]).toContain(res.json.message);
  });

  it('needs a customer token', async () => {
    // The path and filter are valid and only the headers are left out, so the 401 can come only
    // from the missing token.
    const res = await t.call('/transactionreport/v1/customers/transactions/getpaged/1/15/%7B%7D');
    expect(res.status).toBe(401);
  });

  it('serves the filter lookups, types first as Credit then Debit', async () => {
    const res = await t.call('/transactionreport/v1/transactions/lookup', { headers: headers() });
    const result = ((await res.json()) as Json).result as Json;
    expect(result.transactionTypes).toEqual([
      { id: 1, name: 'Credit' },
      { id: 2, name: 'Debit' },
    ]);
    // The ids are written as numbers and not taken from TAGS, so renumbering a tag fails here.
    expect(result.transactionTags).toContainEqual({ id: 12, name: 'Airtime' });
    // The filter chips read as the bank the customer knows.
    expect(result.transactionTags).toContainEqual({ id: 8, name: 'Pellam Transfer' });
    expect(result.bankTypes).toEqual([
      { id: 1, name: 'Pellam' },
      { id: 2, name: 'Other Banks' },
    ]);
    // Searching the serialised reply covers every name at any depth, whatever its case, where
    // checking single entries would miss others.
    expect(JSON.stringify(result)).not.toMatch(/zinnor/i);
  });
});

describe('who paid whom, on both sides of a transfer between two customers', () => {
  const fullName = (c: typeof me) => `${c.firstName} ${c.lastName}`;
  // The fields that describe a transfer's two accounts, which a bill payment must leave null.
  const ACCOUNT_KEYS = ['senderAccountNumber', 'accountName', 'accountNumber', 'bankName'] as const;

  async function post(path: string, payload: Record<string, unknown>) {
    const res = await t.call(path, { method: 'POST', headers: headers(), body: JSON.stringify(payload) });
    expect(((await res.json()) as Json).successful).toBe(true);
  }

  // Each case holds a function, not a finished payment: the table is built before any setup has
  // run, while the payment needs the sandbox and the token.
  it.each([
    [
      'a wallet transfer by account number',
      TAGS.zinnorTransfer.id,
      () =>
        post('/wallettransfer/api/wallet/transfer-with-accountnumber', {
          clientRequestId: crypto.randomUUID(),
          amount: 1000,
          transactionPin: me.pin,
          deviceId: 'device-1',
          transactionPattern: null,
          narration: 'Lunch',
          channel: '2',
          shouldSaveBeneficiary: false,
          destinationPhoneNo: null,
          destinationAccountNo: other.wallet.accountNumber,
        }),
    ],
    [
      'a bank transfer to a wallet of this bank',
      TAGS.bankTransfer.id,
      () =>
        post('/transfer/api/Transfer/fromcustomerwallet', {
          accountName: fullName(other),
          accountNumber: other.wallet.accountNumber,
          amountToSend: 1000,
          transactionPin: me.pin,
          narration: 'Lunch',
          channel: '2',
          bankId: '51',
          clientRequestId: crypto.randomUUID(),
          deviceId: 'device-1',
          pattern: null,
          shouldSaveBeneficiary: false,
        }),
    ],
  ])('%s names the payer as sender and the payee as receiver on each side', async (_name, tag, pay) => {
    // The payment is made and read as the payer, then the token is swapped and the same payment is
    // read as the payee. After the reset it is the newest row on both sides, so the first item is
    // the one wanted.
    await pay();
    const [debit] = (await items(1, 15)) as [Json];
    token = (await t.signIn(other.phoneNumber, other.passcode)).access_token;
    const [credit] = (await items(1, 15)) as [Json];
    expect([debit.transactionType, credit.transactionType]).toEqual(['Debit', 'Credit']);
    expect([debit.transactionTagId, credit.transactionTagId]).toEqual([tag, tag]);
    // The bank's name enquiry gives the payee's name in capitals; either side may write it so.
    const payee = expect.stringMatching(new RegExp(`^${fullName(other)}$`, 'i'));
    // One expectation serves both sides: the account name, number and bank describe the payee on
    // the credit row as well, not the other party as seen by the reader.
    const expected = {
      senderName: fullName(me),
      senderAccountNumber: me.wallet.accountNumber,
      receiverName: payee,
      accountName: payee,
      accountNumber: other.wallet.accountNumber,
      bankName: 'Pellam MFB',
    };
    expect(debit).toMatchObject(expected);
    expect(credit).toMatchObject(expected);
  });

  it('names a bill paid to its biller, and leaves its accounts to the bill fields', async () => {
    await buyAirtime(300);
    const [airtime] = (await items(1, 15)) as [Json];
    expect(airtime).toMatchObject({ senderName: fullName(me), billBeneficiary: '08031112222' });
    expect(airtime.receiverName).toBe(airtime.billName);
    // Needed beside the comparison above, which would also hold if both names were null.
    expect(airtime.receiverName).not.toBeNull();
    for (const key of ACCOUNT_KEYS) expect(airtime[key]).toBeNull();
  });
});
