/*
 * Exercises the saved-beneficiary list over HTTP: its paging, its refusals, its limits to one
 * customer, and its links with name enquiry and bank transfers. The sandbox and the sign-in are
 * shared by the whole file, while saved data is reset before each test. Most tests read through
 * `page`, which returns the HTTP status with the unwrapped result.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';

let t: TestSandbox;
let auth: Record<string, string>;
const me = SEED_CUSTOMERS[0]!;
const PATH = '/beneficiary/api/Beneficiary/get-transfer-beneficiary-paged';

beforeAll(async () => {
  t = await startTestSandbox();
  auth = { authorization: `Bearer ${(await t.signIn(me.phoneNumber, me.passcode)).access_token}` };
});
// Filling and transferring both add beneficiaries, so each test starts again from the seeded ones.
// The token from `beforeAll` stays in use across these resets.
beforeEach(() => t.call('/__sandbox/reset', { method: 'POST' }));
afterAll(() => t.close());

type Page = { items: Record<string, unknown>[]; totalCount: number };
const page = async (suffix: string) => {
  const res = await t.call(`${PATH}/${suffix}`, { headers: auth });
  return { status: res.status, result: ((await res.json()) as { result: Page }).result };
};

it('gives the seeded beneficiaries of both kinds, with integer bank ids and kinds', async () => {
  const { status, result } = await page('1/1000/%7B%7D');
  expect(status).toBe(200);
  expect(result.items.length).toBeGreaterThanOrEqual(4);
  // Reduces the list to whether each bank id is 51. Getting both true and false proves that at
  // least one beneficiary of each kind is present.
  const kinds = new Set(result.items.map((b) => b.bankId === 51));
  expect(kinds).toEqual(new Set([true, false]));
  for (const b of result.items) {
    expect(Number.isInteger(b.bankId)).toBe(true);
    expect(b.beneficiaryType).toBe(b.bankId === 51 ? 2 : 1);
    expect(b.userId).toBe(me.userId);
  }
});

it('accepts the filter raw and pages by the page size', async () => {
  const all = (await page('1/1000/{}')).result.items;
  const first = (await page('1/2/{}')).result;
  // Page 2 at two a page is items 2 and 3, counting from 0. The total must still be that of the
  // whole list, not of the page.
  const second = (await page('2/2/{}')).result;
  expect(first.items).toEqual(all.slice(0, 2));
  expect(second.items).toEqual(all.slice(2, 4));
  expect(first.totalCount).toBe(all.length);
});

it('pages a filled list at 1000 a page, the filled ones first and each account once', async () => {
  const fill = (body: unknown) =>
    t.call(`/__sandbox/beneficiaries/${me.userId}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const seeded = (await page('1/1000/{}')).result.totalCount;
  expect((await fill({ count: 10_000 })).status).toBe(200);
  // Filling again saves the same accounts again: they stay once each.
  const again = await fill({ count: 1200 });
  // The second fill repeats numbers 00001 to 01200 of the first, so it adds nothing to the total.
  expect(await again.json()).toEqual({ count: seeded + 10_000 });
  const first = (await page('1/1000/{}')).result;
  expect(first.items).toHaveLength(1000);
  expect(first.totalCount).toBe(seeded + 10_000);
  // The newest save comes first. The second fill ended with number 01200, and saving it again
  // moved it to the front.
  expect(first.items[0]).toMatchObject({ accountName: 'Filler Person 01200', beneficiaryType: 2 });
  // The 10,000 filled entries take up pages 1 to 10 exactly, which leaves the seeded ones alone on
  // page 11.
  const last = (await page('11/1000/{}')).result.items;
  expect(last).toHaveLength(seeded);
  expect(last.every((b) => !String(b.accountName).startsWith('Filler'))).toBe(true);
  // One below the range, one above it, a fraction, and no count at all. The body is passed as the
  // message so that a failure names its case.
  for (const body of [{ count: 0 }, { count: 10_001 }, { count: 2.5 }, {}])
    expect((await fill(body)).status, JSON.stringify(body)).toBe(400);
});

// In turn: a page below 1, a page size over the limit of 1000, a size that is not a number, and a
// filter that is not JSON.
it.each([['0/1000/{}'], ['1/1001/{}'], ['1/x/{}'], ['1/1000/nojson']])('refuses %s', async (suffix) => {
  expect((await t.call(`${PATH}/${suffix}`, { headers: auth })).status).toBe(400);
});

it("shows nobody else's beneficiaries", async () => {
  const other = SEED_CUSTOMERS[1]!;
  const token = (await t.signIn(other.phoneNumber, other.passcode)).access_token;
  // The path names no customer; only the token differs, and it alone decides whose list comes
  // back.
  const res = await t.call(`${PATH}/1/1000/{}`, { headers: { authorization: `Bearer ${token}` } });
  const { items } = ((await res.json()) as { result: Page }).result;
  expect(items.every((b) => b.userId === other.userId)).toBe(true);
});

it('seeds other-bank beneficiaries that the name enquiry knows', async () => {
  const { items } = (await page('1/1000/{}')).result;
  const banks = items.filter((b) => b.beneficiaryType === 1);
  expect(banks.length).toBeGreaterThan(0);
  for (const b of banks) {
    // Looks up each seeded account at its bank, so the seeded names and those of the name enquiry
    // must be kept in step.
    const res = await t.call(`/transfer/api/NameEnquiry/${String(b.accountNumber)}/${String(b.bankId)}`, {
      headers: auth,
    });
    expect(((await res.json()) as { result: { accountName: string } }).result.accountName).toBe(
      b.accountName,
    );
  }
});

it('saves the account of a bank transfer that asks for it', async () => {
  const res = await t.call('/transfer/api/Transfer/fromcustomerwallet', {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json', transactionChannel: 'mobile' },
    body: JSON.stringify({
      accountName: 'HALIMA MUSA',
      accountNumber: '1029384756',
      amountToSend: 100,
      transactionPin: me.pin,
      narration: '',
      channel: '2',
      bankId: '3',
      clientRequestId: '8123456780',
      deviceId: 'd',
      bankName: 'Lagoon Trust Bank',
      pattern: null,
      uniqueName: 'Aunty Halima',
      shouldSaveBeneficiary: true,
      shouldPublishNarration: false,
    }),
  });
  expect(res.status).toBe(200);
  const [first] = (await page('1/1000/{}')).result.items;
  // The transfer sent its bank id as the text '3', and it is saved as the number 3. The
  // `uniqueName` given there becomes the contact name.
  expect(first).toMatchObject({
    accountNumber: '1029384756',
    accountName: 'HALIMA MUSA',
    contactName: 'Aunty Halima',
    bankId: 3,
    beneficiaryType: 1,
  });
});
