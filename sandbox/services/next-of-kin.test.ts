// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';

/**
 * Two different seed customers are needed: the first saves a record, the second shows that it
 * stays out of another customer's look-up.
 */
const [chiamaka, tunde] = SEED_CUSTOMERS;
let t: TestSandbox;

interface Reply {
  status: number;
  body: { successful: boolean; message: string | null; result: unknown };
}

/**
 * Signs in anew on each call. The default customer is picked when the call is made, so `bearer()`
 * and `bearer(tunde)` give tokens of two different customers.
 */
async function bearer(c = chiamaka!): Promise<string> {
  return `Bearer ${(await t.signIn(c.phoneNumber, c.passcode)).access_token}`;
}

async function send(path: string, init: { method?: string; auth?: string | null; body?: unknown } = {}) {
  const headers: Record<string, string | null> = { 'content-type': 'application/json' };
  // A null or missing `auth` leaves the header out altogether, which is how the 401 cases make
  // their call.
  if (init.auth) headers.authorization = init.auth;
  const res = await t.call(path, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Read as text first: `JSON.parse` throws on an empty string, so a reply without a body becomes
  // null here and the status can still be checked.
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as Reply['body'] };
}

/**
 * Reads the flag from the customer's profile, not from the next-of-kin routes, so the tests see
 * that a save also changes the customer.
 */
const profile = async (auth: string) =>
  (await send('/customer/api/Customer/get-current-user', { auth })).body.result as { hasNextOfKin: boolean };

/**
 * The ids go out as text, and the service turns them into numbers: '25' is stored as 25 (Lagos)
 * and '4' as 4 (Sister). The hyphen in the last name and the comma and full stop in the address
 * are characters the service's patterns accept.
 */
const valid = {
  phoneNumber: '08011112222',
  firstName: 'Ada',
  lastName: 'Okafor-Eze',
  address: '12, Allen Avenue. Ikeja',
  username: 'chiamaka',
  stateId: '25',
  relationship: '4',
};

beforeAll(async () => {
  t = await startTestSandbox();
});
// The refusal cases expect `hasNextOfKin` to be false for the same customer the save test set it
// to true for, so they depend on this reset.
beforeEach(async () => {
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
});
afterAll(() => t.close());

describe('next of kin on the stand-in', () => {
  it('lists relationships with the API key alone, and states only for a signed-in customer', async () => {
    const relationships = await send('/customer/api/Customer/relationships');
    expect(relationships.status).toBe(200);
    expect(relationships.body.result).toEqual(expect.arrayContaining([{ id: 4, name: 'Sister' }]));
    // The same call with the key header set to null gets 403, which shows that the 200 above
    // rested on the key.
    const noKey = await t.call('/customer/api/Customer/relationships', { headers: { 'x-api-key': null } });
    expect(noKey.status).toBe(403);

    expect((await send('/configuration/api/State/nameandids')).status).toBe(401);
    const states = await send('/configuration/api/State/nameandids', { auth: await bearer() });
    expect(states.body.result).toEqual(expect.arrayContaining([{ id: 25, name: 'Lagos' }]));
    // State ids are list positions plus one, so 37 names give ids 1 to 37, and Lagos, the 25th
    // name, has id 25.
    expect((states.body.result as unknown[]).length).toBe(37);
  });

  it('answers an empty record before a save, then the saved record to its own customer only', async () => {
    const auth = await bearer();
    const before = await send('/customer/api/customer/find-next-of-kin', { auth });
    // The result must be an empty object, not null, and the status 200: having no record yet is
    // not an error.
    expect(before).toEqual({ status: 200, body: expect.objectContaining({ successful: true, result: {} }) });
    expect((await profile(auth)).hasNextOfKin).toBe(false);

    const saved = await send('/customer/api/Customer/add-next-of-kin', { method: 'POST', auth, body: valid });
    expect(saved.status).toBe(200);
    // The save answers with an envelope inside the envelope: the record sits at
    // `body.result.result`, while the look-up further down has it directly at `body.result`.
    expect(saved.body.result).toMatchObject({
      successful: true,
      resultType: '1',
      errorCode: '',
      result: { firstName: 'Ada', stateId: 25, relationship: 4, phoneNumber: '08011112222' },
    });
    expect((await profile(auth)).hasNextOfKin).toBe(true);

    const after = await send('/customer/api/customer/find-next-of-kin', { auth });
    expect(after.body.result).toMatchObject({
      firstName: 'Ada',
      lastName: 'Okafor-Eze',
      address: '12, Allen Avenue. Ikeja',
      relationship: 4,
      stateId: 25,
    });
    // Another customer's look-up does not see it.
    const other = await send('/customer/api/customer/find-next-of-kin', { auth: await bearer(tunde) });
    expect(other.body.result).toEqual({});
  });

  it('needs a customer token to read or save', async () => {
    expect((await send('/customer/api/customer/find-next-of-kin')).status).toBe(401);
    expect(
      (await send('/customer/api/Customer/add-next-of-kin', { method: 'POST', body: valid })).status,
    ).toBe(401);
  });

  // Each row changes one field of `valid`. Blanks are trimmed to nothing and fail the pattern; the
  // two phone numbers have 10 and 12 digits; '99' and '0' are digits but name no entry; 'Lagos' is
  // not digits. An undefined `relationship` is dropped by `JSON.stringify`, so the service sees no
  // such key.
  it.each([
    [{ firstName: '  ' }, 'Enter a valid first name for your next of kin'],
    [{ lastName: '' }, 'Enter a valid last name for your next of kin'],
    [{ address: '   ' }, 'Enter a valid address for your next of kin'],
    [{ phoneNumber: '0801111222' }, 'Phone number must be 11 digits'],
    [{ phoneNumber: '080111122223' }, 'Phone number must be 11 digits'],
    [{ stateId: '99' }, 'Select a valid state'],
    [{ stateId: 'Lagos' }, 'Select a valid state'],
    [{ relationship: '0' }, 'Select a valid relationship'],
    [{ relationship: undefined }, 'Select a valid relationship'],
  ])('refuses %o and keeps the customer without one', async (change, message) => {
    const auth = await bearer();
    const reply = await send('/customer/api/Customer/add-next-of-kin', {
      method: 'POST',
      auth,
      body: { ...valid, ...change },
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ successful: false, message });
    // The service checks every field before it stores the record and sets the flag, so a refused
    // save must leave the flag as it was.
    expect((await profile(auth)).hasNextOfKin).toBe(false);
  });
});
