// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

/**
 * The cast to a one-element tuple tells the compiler that the first seed exists, so it can be used
 * below without `!`.
 */
const [chiamaka] = SEED_CUSTOMERS as [(typeof SEED_CUSTOMERS)[0]];
let t: TestSandbox;
/**
 * Holds the full header value, `Bearer` included, and is filled again before each test.
 */
let token = '';

/**
 * Sends the body as JSON. With an undefined body it leaves out both body and content type, which
 * the statement requests need because their input is all in the URL.
 */
async function post(path: string, body: unknown, method = 'POST') {
  const res = await t.call(path, {
    method,
    headers: {
      authorization: token,
      transactionChannel: 'mobile',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A reply that is not JSON gives null instead of throwing, so a test can still check its status.
  return { status: res.status, json: (await res.json().catch(() => null)) as Json | null };
}
const get = async (path: string) =>
  (await t.call(path, { headers: { authorization: token } })).json() as Promise<Json>;

/** Right-to-left override and zero-width characters, as the review pasted them. */
const RLO = '\u202E';
/**
 * Zero-width space, zero-width joiner and byte order mark, written as escapes because they would
 * be invisible in the source.
 */
const ZW = '\u200B\u200D\uFEFF';

/**
 * A timestamp without its `Z`, counted from the real time, since this sandbox is started without a
 * clock of its own.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().replace('Z', '');
/**
 * A group that is accepted as it stands. A test overrides one field, so a refusal can be put down
 * to that field.
 */
const group = (over: Json = {}) => ({
  name: 'Family pot',
  goalAmount: 50000,
  maturityDate: inDays(90),
  schedule: 1,
  frequency: '2',
  users: [],
  hasInterest: true,
  ...over,
});
/**
 * A valid transfer to another bank. Each call makes a new ten-digit request id, padded with zeros
 * (42 becomes `0000000042`), so two transfers in a test are not taken for the same request.
 */
const transfer = (over: Json = {}) => ({
  accountName: 'ADAEZE NWANKWO',
  accountNumber: '0123456789',
  amountToSend: 100,
  transactionPin: chiamaka.pin,
  narration: 'Rent',
  channel: '2',
  bankId: '2',
  clientRequestId: `${Math.floor(Math.random() * 1e10)}`.padStart(10, '0'),
  deviceId: 'device-1',
  bankName: 'Aso Rock Bank',
  pattern: null,
  uniqueName: 'ADAEZE NWANKWO',
  shouldSaveBeneficiary: false,
  shouldPublishNarration: false,
  ...over,
});
const savingsPlan = (maturityDays: number) => ({
  maturityDays,
  savingsOption: 'rent',
  hasInterest: true,
  autoSave: false,
  frequency: 0,
  savingAmount: 0,
  savingStartDate: null,
  channel: 2,
});
/**
 * Gives what the ledger holds for the customer. Comparing it with an empty list works as proof
 * that nothing was paid because the ledger is empty after a reset.
 */
const debits = async () => (await (await t.call(`/__sandbox/ledger/${chiamaka.userId}`)).json()) as Json[];

beforeAll(async () => {
  t = await startTestSandbox();
});
// The reset comes first, so that the sign-in and the e-mail address belong to the fresh state the
// test runs on.
beforeEach(async () => {
  await t.call('/__sandbox/reset', { method: 'POST' });
  token = `Bearer ${(await t.signIn(chiamaka.phoneNumber, chiamaka.passcode)).access_token}`;
  // With an address on file, a statement is refused for its dates alone.
  await t.call(`/__sandbox/statements/${chiamaka.userId}/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailAddress: 'chiamaka@example.com' }),
  });
});
afterAll(() => t.close());

describe('texts, numbers and dates are bounded as a bank would', () => {
  // Each row spoils one thing in a request that is otherwise in order. The e-mail rows come twice
  // because their paths differ in the case of one letter, `Customer` and `customer`. The name made
  // only of invisible characters has nothing left once those are stripped, and a billion days is
  // over two million years.
  it.each([
    [
      'a group name of 100,000 characters',
      '/savings/api/GroupSavings/v2',
      group({ name: 'N'.repeat(100_000) }),
    ],
    [
      'a group name of only invisible characters',
      '/savings/api/GroupSavings/v2',
      group({ name: `${RLO}${ZW}` }),
    ],
    ['a goal of 1e300', '/savings/api/GroupSavings/v2', group({ goalAmount: 1e300 })],
    [
      'a maturity in 9999',
      '/savings/api/GroupSavings/v2',
      group({ maturityDate: '9999-12-31T00:00:00.000' }),
    ],
    ['a savings lock of a billion days', '/savings/api/SavingsPlan', savingsPlan(1_000_000_000)],
    [
      'a narration of 100,000 characters',
      '/transfer/api/Transfer/fromcustomerwallet',
      transfer({ narration: `<b>${RLO}${'x'.repeat(100_000)}</b>` }),
    ],
    [
      'an e-mail address with markup',
      '/customer/api/Customer/request-email-verification-otp',
      { emailAddress: 'a<svg/onload=alert(1)>@x.yz' },
    ],
    [
      'an e-mail address of 5,000 characters',
      '/customer/api/Customer/request-email-verification-otp',
      { emailAddress: `${'a'.repeat(5_000)}@example.com` },
    ],
    [
      'an e-mail address with a Cyrillic look-alike letter',
      '/customer/api/Customer/request-email-verification-otp',
      { emailAddress: 'tunde.adeyem\u0456@example.com' },
    ],
    // The profile's own e-mail change takes the same addresses as the statement's.
    [
      'a profile e-mail address with markup',
      '/customer/api/customer/request-email-verification-otp',
      { emailAddress: 'a<svg/onload=alert(1)>@x.yz' },
    ],
    [
      'a profile e-mail address of 5,000 characters',
      '/customer/api/customer/request-email-verification-otp',
      { emailAddress: `${'a'.repeat(5_000)}@example.com` },
    ],
    [
      'a profile e-mail address with a Cyrillic look-alike letter',
      '/customer/api/customer/request-email-verification-otp',
      { emailAddress: 'tunde.adeyem\u0456@example.com' },
    ],
    [
      'a statement from year 0001',
      '/transactionreport/api/Statement/getcustomerstatement?startDate=0001-01-01&endDate=2026-01-01',
      undefined,
    ],
  ])('refuses %s with a message', async (_what, path, body) => {
    const { status, json } = await post(path, body);
    expect(status).toBe(400);
    expect(json).toMatchObject({ successful: false });
    // Asks only for some readable text, so the wording of a message can change without breaking
    // the table.
    expect(json!.message).toMatch(/\w/);
  });

  // JavaScript's date functions that take the year as a number read 0 to 99 as 1900 to 1999. Year
  // 0001 read that way becomes 1901 and passes as a valid date, so both years are tried side by
  // side.
  it('reads a four-digit year as that year: 1901 is not year 1', async () => {
    const statement = (start: string) =>
      post(
        `/transactionreport/api/Statement/getcustomerstatement?startDate=${start}&endDate=2026-01-01`,
        undefined,
      );
    expect((await statement('1901-01-01')).json).toMatchObject({ successful: true });
    const sent = (await (await t.call(`/__sandbox/statements/${chiamaka.userId}`)).json()) as Json;
    // The file name carries the start date as `19010101`, which shows that the year was kept and
    // not merely accepted.
    expect(sent.statements[0].fileName).toContain('19010101');
    expect((await statement('0001-01-01')).json!.message).toBe('Please choose a valid date range');
  });

  it('nothing refused was kept or paid', async () => {
    await post('/savings/api/GroupSavings/v2', group({ name: 'N'.repeat(100_000) }));
    await post('/transfer/api/Transfer/fromcustomerwallet', transfer({ narration: 'x'.repeat(100_000) }));
    // Reads the stored plans and the ledger back, because an error reply alone does not prove that
    // nothing was written before the refusal.
    expect((await get('/savings/api/GroupSavings/getuserplans')).result).toEqual([]);
    expect(await debits()).toEqual([]);
  });

  it('takes the longest texts the app itself lets through', async () => {
    // A name of 30 characters is taken and one of 31 is refused, which fixes the limit on both
    // sides.
    const thirty = await post('/savings/api/GroupSavings/v2', group({ name: 'A'.repeat(30) }));
    expect(thirty.status).toBe(200);
    expect((await post('/savings/api/GroupSavings/v2', group({ name: 'A'.repeat(31) }))).status).toBe(400);
    const narrated = await post(
      '/transfer/api/Transfer/fromcustomerwallet',
      transfer({ narration: 'n'.repeat(100) }),
    );
    expect(narrated.status).toBe(200);
  });
});

describe('bidirectional and zero-width characters are stripped from names and titles', () => {
  it('a group name keeps only what shows', async () => {
    const created = await post(
      '/savings/api/GroupSavings/v2',
      group({ name: `ADA${RLO}00.000,05₦\u202C${ZW} EZE` }),
    );
    expect(created.status).toBe(200);
    const [plan] = (await get('/savings/api/GroupSavings/getuserplans')).result as Json[];
    expect(plan!.name).toBe('ADA00.000,05₦ EZE');
  });

  it('a narration keeps only what shows', async () => {
    const sent = await post(
      '/transfer/api/Transfer/fromcustomerwallet',
      transfer({ narration: `Rent${RLO} for${ZW} May` }),
    );
    expect(sent.status).toBe(200);
    const [movement] = await debits();
    // Only the invisible characters are gone; the ordinary spaces around them stay, so the words
    // do not run together.
    expect(movement!.narration).toBe('Rent for May');
  });

  it('a member named only with invisible characters is refused; a contact name is cleaned', async () => {
    const checked = await post('/customer/api/Customer/validate-phonenumbers', [
      { name: `Bi${ZW}si${RLO}`, phoneNumber: '08120001111' },
    ]);
    expect(checked.json!.result[0].name).toBe('Bisi');
    // Nothing is left of this name after stripping, so the request is refused, while the one above
    // came back with its name cleaned to `Bisi`.
    const blank = await post('/customer/api/Customer/validate-phonenumbers', [
      { name: `${RLO}${ZW}`, phoneNumber: '08120001111' },
    ]);
    expect(blank).toMatchObject({ status: 400, json: { successful: false } });
  });
});

describe("a saved beneficiary's unique name is bounded on every road that saves one", () => {
  const [, tunde] = SEED_CUSTOMERS;
  // A new id for each body, so that the repeated posts of one test count as separate requests.
  const requestId = () => crypto.randomUUID();
  // The amount and PIN are valid, which leaves the beneficiary's name as the reason for a refusal.
  // `bill` does the same for the bill payments.
  const wallet = (over: Json) => ({
    clientRequestId: requestId(),
    amount: 100,
    transactionPin: chiamaka.pin,
    transactionPattern: null,
    narration: '',
    ...over,
  });
  const bill = (over: Json) => ({
    phoneNumber: '08031112222',
    pattern: null,
    pin: chiamaka.pin,
    requestId: requestId(),
    ...over,
  });
  // `%7B%7D` is `{}` encoded for a URL.
  const transferSaved = async () =>
    (await get('/beneficiary/api/Beneficiary/get-transfer-beneficiary-paged/1/100/%7B%7D')).result
      .items as Json[];
  const billSaved = async () =>
    (await get('/beneficiary/api/Beneficiary/get-bill-beneficiary-paged/1/100/%7B%7D')).result
      .items as Json[];
  // Each entry holds a title, a path, a function that builds the body around a name, the reader of
  // the list it saves to, and the key that holds the name there. Transfers take `uniqueName` and
  // list it as `contactName`; bills take `uniqueBeneficiaryName` and list it as `name`. A new road
  // that saves a beneficiary needs an entry here to be covered.
  const roads: [string, string, (name: string) => Json, () => Promise<Json[]>, string][] = [
    [
      'a transfer by phone number',
      '/wallettransfer/api/wallet/transfer-with-phonenumber',
      (name) =>
        wallet({ shouldSaveBeneficiary: true, uniqueName: name, destinationPhoneNo: tunde!.phoneNumber }),
      transferSaved,
      'contactName',
    ],
    [
      'a transfer by account number',
      '/wallettransfer/api/wallet/transfer-with-accountnumber',
      (name) =>
        wallet({
          shouldSaveBeneficiary: true,
          uniqueName: name,
          destinationAccountNo: tunde!.wallet.accountNumber,
        }),
      transferSaved,
      'contactName',
    ],
    [
      'a transfer by username',
      '/wallettransfer/api/wallet/transfer-with-username',
      (name) =>
        wallet({ shouldSaveBeneficiary: true, uniqueName: name, destinationUserName: tunde!.username }),
      transferSaved,
      'contactName',
    ],
    [
      'a transfer to another bank',
      '/transfer/api/Transfer/fromcustomerwallet',
      (name) => transfer({ shouldSaveBeneficiary: true, uniqueName: name }),
      transferSaved,
      'contactName',
    ],
    [
      'airtime',
      '/bills/api/payment/airtime',
      (name) => bill({ billId: 'bl-101', amount: 100, saveBeneficiary: true, uniqueBeneficiaryName: name }),
      billSaved,
      'name',
    ],
    [
      'data',
      '/bills/api/payment/data',
      (name) =>
        bill({ billId: 'bl-201', billItemId: 'pk-2012', saveBeneficiary: true, uniqueBeneficiaryName: name }),
      billSaved,
      'name',
    ],
    [
      'cable TV',
      '/bills/api/payment/cable-tv',
      (name) =>
        bill({
          billId: 'bl-301',
          billItemId: 'pk-3012',
          smartCard: '7023456789',
          saveBeneficiary: true,
          uniqueBeneficiaryName: name,
        }),
      billSaved,
      'name',
    ],
    [
      'electricity',
      '/bills/api/payment/electricity',
      (name) =>
        bill({
          billId: 'bl-401',
          billItemId: 'pk-4011',
          meterNumber: '45012345678',
          amount: 1500,
          saveBeneficiary: true,
          uniqueBeneficiaryName: name,
        }),
      billSaved,
      'name',
    ],
  ];

  it.each(roads)(
    '%s: refuses a longer name before any money moves, and saves one of 80',
    async (_road, path, body, saved, key) => {
      // Taken as a snapshot, so the check below holds whether or not the customer starts with
      // saved beneficiaries.
      const before = await saved();
      // One name far over the limit and one a single character over it, so a limit that is off by
      // one fails as well.
      for (const name of ['N'.repeat(10_000), 'N'.repeat(81)]) {
        const refused = await post(path, body(name));
        expect(refused).toMatchObject({
          status: 400,
          json: { successful: false, message: "A beneficiary's unique name can have at most 80 characters" },
        });
      }
      // The name has to be checked before the debit. If it were checked only when the beneficiary
      // is saved, the refusal would come after the money had moved.
      expect(await debits()).toEqual([]);
      expect(await saved()).toEqual(before);

      // Invisible characters do not count, as on every other name.
      const longest = `${RLO}${'M'.repeat(80)}${ZW}`;
      // The name sent has 84 characters: 80 visible ones, the override and three zero-width ones.
      // It passes only if the length is measured after stripping.
      const taken = await post(path, body(longest));
      expect(taken.status).toBe(200);
      // The new beneficiary is expected first in the list, under its stripped name.
      expect((await saved())[0]![key]).toBe('M'.repeat(80));
    },
  );
});
