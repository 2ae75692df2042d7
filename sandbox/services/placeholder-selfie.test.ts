/*
 * Checks over HTTP that the sandbox serves the placeholder picture and puts its full address on
 * the one seeded customer marked for it. One sandbox serves all the tests, and no reset runs
 * between them except the one inside the second test. `selfieOf` signs in and reads the selfie
 * fields from the customer's profile, so the address is seen as the app would get it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';

let t: TestSandbox;
/**
 * Looked up by phone number, so the order of the seed does not matter here.
 */
const placeholder = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08123456780')!;
const chiamaka = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08031234567')!;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

async function selfieOf(phone: string, passcode: string) {
  const { access_token } = await t.signIn(phone, passcode);
  const res = await t.call('/customer/api/Customer/get-current-user', {
    headers: { authorization: `Bearer ${access_token}` },
  });
  const body = (await res.json()) as { result: { selfieImageUrl: string | null; canResetSelfie: boolean } };
  return body.result;
}

describe('the placeholder selfie', () => {
  it('is served as a PNG without an API key', async () => {
    const res = await t.call('/web/images/placeholder-selfie.png', { headers: { 'x-api-key': null } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Every PNG starts with the same eight bytes, so comparing these shows that the body is a real
    // image and not just labelled as one.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it('is the selfie of the one demo customer who carries it, at this stand-in’s address, after a reset too', async () => {
    const address = `${t.origin}/web/images/placeholder-selfie.png`;
    // The port is known only once the sandbox listens, so the pattern fixes the host and path and
    // accepts any port number.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/web\/images\/placeholder-selfie\.png$/);
    expect(await selfieOf(placeholder.phoneNumber, placeholder.passcode)).toMatchObject({
      selfieImageUrl: address,
      canResetSelfie: true,
    });
    expect(await selfieOf(chiamaka.phoneNumber, chiamaka.passcode)).toMatchObject({ selfieImageUrl: null });

    // A reset rebuilds the customers from the seed, which knows no port, so the address has to be
    // put on the record again.
    await t.call('/__sandbox/reset', { method: 'POST' });
    expect((await selfieOf(placeholder.phoneNumber, placeholder.passcode)).selfieImageUrl).toBe(address);
  });

  it('keeps that customer out of the others’ saved beneficiaries', async () => {
    const { access_token } = await t.signIn(chiamaka.phoneNumber, chiamaka.passcode);
    const res = await t.call(
      `/beneficiary/api/Beneficiary/get-transfer-beneficiary-paged/1/50/${encodeURIComponent('{}')}`,
      { headers: { authorization: `Bearer ${access_token}` } },
    );
    const { result } = (await res.json()) as {
      result: { items: { accountName: string; accountNumber: string }[] };
    };
    // Without this, an empty list would pass both checks below without proving anything.
    expect(result.items.length).toBeGreaterThan(0);
    const numbers = result.items.map((b) => b.accountNumber);
    expect(numbers).not.toContain(placeholder.phoneNumber);
    expect(numbers).not.toContain(placeholder.wallet.accountNumber);
  });
});
