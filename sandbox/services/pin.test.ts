// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';

const [chiamaka, , ngozi] = SEED_CUSTOMERS;
let t: TestSandbox;

async function call(path: string, body: unknown, phone: string, passcode: string) {
  const { access_token } = await t.signIn(phone, passcode);
  const res = await t.call(`/customer/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${access_token}` },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { successful: boolean; message: string | null; result: unknown },
  };
}

beforeAll(async () => {
  t = await startTestSandbox();
});
beforeEach(async () => {
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
});
afterAll(() => t.close());

describe('transaction PIN and pattern on the stand-in', () => {
  it('creates a PIN once for a customer without one; the PIN then verifies and another does not', async () => {
    const created = await call(
      'Customer/create-pin',
      { pin: '0470', confirmPin: '0470' },
      ngozi!.phoneNumber,
      ngozi!.passcode,
    );
    expect(created.status).toBe(200);
    expect(created.body.result).toMatchObject({ phoneNumber: ngozi!.phoneNumber, latitude: 0, longitude: 0 });
    expect(Object.keys(created.body.result as object)).toHaveLength(12);
    expect(
      (await call('customer/verify-pin', { pin: '0470' }, ngozi!.phoneNumber, ngozi!.passcode)).status,
    ).toBe(200);
    const other = await call('customer/verify-pin', { pin: '0471' }, ngozi!.phoneNumber, ngozi!.passcode);
    expect(other).toMatchObject({ status: 400, body: { message: 'Invalid PIN' } });
    const again = await call(
      'Customer/create-pin',
      { pin: '1234', confirmPin: '1234' },
      ngozi!.phoneNumber,
      ngozi!.passcode,
    );
    expect(again.body.message).toBe('You already have a transaction PIN');
  });

  it.each([
    [{ pin: '123', confirmPin: '123' }, 'Your PIN must be 4 digits'],
    [{ pin: '1234', confirmPin: '1235' }, 'PIN does not match'],
  ])('refuses to create %o', async (body, message) => {
    expect((await call('Customer/create-pin', body, ngozi!.phoneNumber, ngozi!.passcode)).body.message).toBe(
      message,
    );
  });

  it.each([
    ['the PIN as a number', { pin: 2468 }],
    ['no PIN', {}],
  ])('refuses %s', async (_c, body) => {
    expect((await call('customer/verify-pin', body, chiamaka!.phoneNumber, chiamaka!.passcode)).status).toBe(
      400,
    );
  });

  it('asks a customer without a PIN to create one before verifying', async () => {
    const reply = await call('customer/verify-pin', { pin: '0000' }, ngozi!.phoneNumber, ngozi!.passcode);
    expect(reply.body.message).toBe('Please create your transaction PIN first');
  });

  it.each([
    ['the pattern as drawn', chiamaka!.pattern, 200],
    ['the same dots in another order', [...chiamaka!.pattern!].reverse(), 400],
    ['an empty pattern', [], 400],
    ['a pattern as text', '0-1-2-5-8-7', 400],
  ])('verifies a pattern: %s', async (_c, pattern, status) => {
    expect(
      (await call('customer/verify-pattern', { pattern }, chiamaka!.phoneNumber, chiamaka!.passcode)).status,
    ).toBe(status);
  });

  it('refuses calls without a customer token', async () => {
    const res = await t.call('/customer/api/customer/verify-pin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pin: '2468' }),
    });
    expect(res.status).toBe(401);
  });
});

describe('guessing the PIN or the pattern is locked', () => {
  const wrongPattern = [...chiamaka!.pattern!].reverse();
  const cases = [
    {
      what: 'PIN',
      path: 'customer/verify-pin',
      right: { pin: chiamaka!.pin },
      wrong: { pin: chiamaka!.pin === '0000' ? '1111' : '0000' },
      wrongMessage: 'Invalid PIN',
      locked: 'Too many wrong PIN attempts. Please try again in 15 minutes.',
    },
    {
      what: 'pattern',
      path: 'customer/verify-pattern',
      right: { pattern: chiamaka!.pattern },
      wrong: { pattern: wrongPattern },
      wrongMessage: 'Invalid pattern',
      locked: 'Too many wrong pattern attempts. Please try again in 15 minutes.',
    },
  ];

  let clock = Date.now();
  let shared: TestSandbox;
  beforeAll(async () => {
    shared = t;
    t = await startTestSandbox({ now: () => clock });
  });
  afterAll(async () => {
    await t.close();
    t = shared;
  });
  beforeEach(async () => {
    clock = Date.now();
    await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
  });

  const attempt = (path: string, body: unknown) =>
    call(path, body, chiamaka!.phoneNumber, chiamaka!.passcode);

  it.each(cases)(
    'five wrong $what attempts lock it, even for the right one, until 15 minutes have passed',
    async ({ path, right, wrong, wrongMessage, locked }) => {
      for (let i = 1; i <= 4; i++) expect((await attempt(path, wrong)).body.message).toBe(wrongMessage);
      expect(await attempt(path, wrong)).toMatchObject({ status: 400, body: { message: locked } });
      expect(await attempt(path, right)).toMatchObject({ status: 400, body: { message: locked } });
      clock += 15 * 60 * 1000 - 1000;
      expect((await attempt(path, right)).body.message).toBe(locked);
      clock += 1000;
      expect((await attempt(path, right)).status).toBe(200);
      // The lock's end starts a fresh count.
      expect((await attempt(path, wrong)).body.message).toBe(wrongMessage);
    },
  );

  it.each(cases)(
    'a right $what before the lock starts the count again',
    async ({ path, right, wrong, wrongMessage }) => {
      for (let i = 0; i < 4; i++) await attempt(path, wrong);
      expect((await attempt(path, right)).status).toBe(200);
      for (let i = 0; i < 4; i++) expect((await attempt(path, wrong)).body.message).toBe(wrongMessage);
      expect((await attempt(path, right)).status).toBe(200);
    },
  );

  it('locks one customer and one check only', async () => {
    for (let i = 0; i < 5; i++) await attempt(cases[0]!.path, cases[0]!.wrong);
    expect((await attempt(cases[1]!.path, cases[1]!.right)).status).toBe(200);
    const other = SEED_CUSTOMERS.find((c) => c.isActive && c.pin && c.userId !== chiamaka!.userId)!;
    expect(
      (await call('customer/verify-pin', { pin: other.pin }, other.phoneNumber, other.passcode)).status,
    ).toBe(200);
  });
});
