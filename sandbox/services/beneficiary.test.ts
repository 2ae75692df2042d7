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
  const second = (await page('2/2/{}')).result;
  expect(first.items).toEqual(all.slice(0, 2));
  expect(second.items).toEqual(all.slice(2, 4));
  expect(first.totalCount).toBe(all.length);
});

it('pages a filled list at 1000 a page', async () => {
  await t.call(`/__sandbox/beneficiaries/${me.userId}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 1200 }),
  });
  expect((await page('1/1000/{}')).result.items).toHaveLength(1000);
  expect((await page('2/1000/{}')).result.items.length).toBeGreaterThan(200);
});

it.each([['0/1000/{}'], ['1/1001/{}'], ['1/x/{}'], ['1/1000/nojson']])('refuses %s', async (suffix) => {
  expect((await t.call(`${PATH}/${suffix}`, { headers: auth })).status).toBe(400);
});

it("shows nobody else's beneficiaries", async () => {
  const other = SEED_CUSTOMERS[1]!;
  const token = (await t.signIn(other.phoneNumber, other.passcode)).access_token;
  const res = await t.call(`${PATH}/1/1000/{}`, { headers: { authorization: `Bearer ${token}` } });
  const { items } = ((await res.json()) as { result: Page }).result;
  expect(items.every((b) => b.userId === other.userId)).toBe(true);
});
