// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';

/**
 * One sandbox serves all tests here. They only read the bank lists or sign in, so none depends on
 * what another left behind.
 */
let t: TestSandbox;

interface Bank {
  id: number;
  bankCode: string;
  name: string;
  isTransferAllowed: boolean;
  imageUrl: string | null;
  bankCategoryId: number;
  bankCategoryName: string;
}

/**
 * Checks the status and the envelope before handing back the bare result, so a refused call fails
 * here and not later on a missing field. The Bank[] type is only a cast: the categorized route
 * answers with categories, so its callers cast the result again.
 */
async function list(path: string): Promise<Bank[]> {
  const reply = await t.call(`/configuration/api/Bank/${path}`);
  expect(reply.status).toBe(200);
  const body = (await reply.json()) as { successful: boolean; hasResult: boolean; result: Bank[] };
  expect(body).toMatchObject({ successful: true, hasResult: true });
  return body.result;
}

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

describe('bank lists', () => {
  it('gives every bank with a name and the seven keys', async () => {
    const banks = await list('nameandids');
    expect(banks.length).toBeGreaterThan(5);
    for (const bank of banks) {
      // Compares the key order too, because Object.keys follows the order in which the service
      // writes the fields. An eighth key, such as the seed's ussd flag, would also fail.
      expect(Object.keys(bank)).toEqual([
        'id',
        'bankCode',
        'name',
        'isTransferAllowed',
        'imageUrl',
        'bankCategoryId',
        'bankCategoryName',
      ]);
      expect(bank.name).not.toBe('');
    }
    expect(banks.some((b) => b.imageUrl === null)).toBe(true);
  });

  it('keeps banks that take no transfers out of the transfer lists', async () => {
    const all = await list('nameandids');
    const blocked = all.filter((b) => !b.isTransferAllowed).map((b) => b.id);
    // Without a blocked bank in the seed the next check would pass whatever the service did. The
    // seed has one, id 10.
    expect(blocked.length).toBeGreaterThan(0);
    const flat = (await list('transfer-banks-name-and-id')).map((b) => b.id);
    expect(flat.filter((id) => blocked.includes(id))).toEqual([]);
    // The categorized list groups the same banks under their categories, in category order.
    const categorized = (await list('transfer-banks-name-and-id-categorized')) as unknown as {
      id: number;
      name: string;
      banks: Bank[];
    }[];
    const grouped = categorized.flatMap((c) => c.banks);
    // The flat list keeps seed order and starts with 51, while the grouped one starts with 2, so
    // both are sorted first. The comparator matters: a plain sort compares as text and would put
    // 11 before 2.
    expect(grouped.map((b) => b.id).sort((a, b) => a - b)).toEqual([...flat].sort((a, b) => a - b));
    // The inner map makes a fresh array, so sorting it leaves the order under test alone.
    expect(categorized.map((c) => c.id)).toEqual([...categorized.map((c) => c.id)].sort((a, b) => a - b));
    for (const category of categorized)
      expect(
        category.banks.every((b) => b.bankCategoryId === category.id && b.bankCategoryName === category.name),
      ).toBe(true);
    expect((await list('flutterwavebankcodes')).length).toBeGreaterThan(0);
  });

  it('serves the logos it names, without the API key', async () => {
    // In seed order this is the bank with code 901, whose address ends in 901.svg.
    const withLogo = (await list('nameandids')).find((b) => b.imageUrl)!;
    const logo = await fetch(withLogo.imageUrl!);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toBe('image/svg+xml');
    expect((await fetch(`${t.origin}/configuration/logos/999.svg`)).status).toBe(404);
  });

  it('refuses a call without the API key', async () => {
    const reply = await t.call('/configuration/api/Bank/nameandids', { headers: { 'x-api-key': null } });
    expect(reply.status).toBe(403);
  });
});

describe("the app's own bank in the bank sheet", () => {
  it('is listed under the id the transfer service knows it by, so its accounts are found', async () => {
    // The first active customer asks and the second is looked up, so the seed needs at least two.
    const [me, other] = SEED_CUSTOMERS.filter((c) => c.isActive);
    const own = (await list('transfer-banks-name-and-id-categorized')) as unknown as { banks: Bank[] }[];
    const pellam = own.flatMap((c) => c.banks).find((b) => b.name === 'Pellam MFB');
    // The id goes straight into the name enquiry path below, so both lists must give the same one.
    expect(pellam?.id).toBe(51);
    expect((await list('transfer-banks-name-and-id')).find((b) => b.name === 'Pellam MFB')?.id).toBe(51);
    const token = (await t.signIn(me!.phoneNumber, me!.passcode)).access_token;
    const reply = await t.call(`/transfer/api/NameEnquiry/${other!.wallet.accountNumber}/${pellam!.id}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = (await reply.json()) as { successful: boolean; result: { accountName: string } };
    expect(body.successful).toBe(true);
    expect(body.result.accountName).toBe(`${other!.firstName} ${other!.lastName}`.toUpperCase());
  });
});
