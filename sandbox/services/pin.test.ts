// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../context';
import { type RecoveryCodes, recoveryCodes } from '../recovery-codes';
import { PATTERN_LOCKED, PIN_LOCKED } from '../secret-locks';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';

/**
 * The order of the seed matters here: the tests need the first customer to have both a PIN and a
 * pattern, and the third to have no PIN yet. The second is skipped.
 */
const [chiamaka, , ngozi] = SEED_CUSTOMERS;
/**
 * Not a constant, because the lock tests below swap in a sandbox of their own for a while. The
 * helpers read it at the moment of the call, so they follow the swap.
 */
let t: TestSandbox;
/** The stand-in's recovery codes, as the recovery calls drive them. */
let codes: RecoveryCodes;

/**
 * Signs in afresh for every request, so a test can go on after a reset of the PIN has ended the
 * customer's other sessions. A refusal comes back as an ordinary value with its status and
 * message, and does not throw.
 */
async function call(path: string, body: unknown, phone: string, passcode: string, method = 'POST') {
  const { access_token } = await t.signIn(phone, passcode);
  const res = await t.call(`/customer/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${access_token}` },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { successful: boolean; message: string | null; result: unknown },
  };
}

beforeAll(async () => {
  t = await startTestSandbox({
    services: [
      {
        name: 'recovery-codes-probe',
        // The probe adds no route. It is registered only to get hold of the sandbox's own context,
        // so that codes issued from a test are the ones the reset route looks up.
        register(ctx: ServiceContext) {
          codes = recoveryCodes(ctx);
        },
      },
    ],
  });
});
beforeEach(async () => {
  // Tests create and change PINs, use up codes and run into locks on the same two customers, so
  // each one has to start from the seeded state.
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
});
// Closes whatever `t` holds at the end, which is why the lock tests must put the shared sandbox
// back.
afterAll(() => t.close());

describe('transaction PIN and pattern on the stand-in', () => {
  it('creates a PIN once for a customer without one; the PIN then verifies and another does not', async () => {
    // The leading zero shows that the PIN is kept as text: as a number, 0470 would become 470 and
    // fail the four-digit rule.
    const created = await call(
      'Customer/create-pin',
      { pin: '0470', confirmPin: '0470' },
      ngozi!.phoneNumber,
      ngozi!.passcode,
    );
    expect(created.status).toBe(200);
    expect(created.body.result).toMatchObject({ phoneNumber: ngozi!.phoneNumber, latitude: 0, longitude: 0 });
    // The snapshot has exactly twelve fields. A field left undefined would drop out of the JSON
    // and change the count, as would an added one.
    expect(Object.keys(created.body.result as object)).toHaveLength(12);
    expect(
      (await call('customer/verify-pin', { pin: '0470' }, ngozi!.phoneNumber, ngozi!.passcode)).status,
    ).toBe(200);
    const other = await call('customer/verify-pin', { pin: '0471' }, ngozi!.phoneNumber, ngozi!.passcode);
    expect(other).toMatchObject({ status: 400, body: { message: 'Invalid PIN' } });
    // The route looks for an existing PIN before it checks the new one, so even a well-formed pair
    // is refused.
    const again = await call(
      'Customer/create-pin',
      { pin: '1234', confirmPin: '1234' },
      ngozi!.phoneNumber,
      ngozi!.passcode,
    );
    expect(again.body.message).toBe('You already have a transaction PIN');
  });

  // These need the customer without a PIN, since otherwise the refusal for an existing PIN would
  // come first. The length is checked before the match: '123' sent twice matches but is too short,
  // while '1234' and '1235' are both well formed and differ.
  it.each([
    [{ pin: '123', confirmPin: '123' }, 'Your PIN must be 4 digits'],
    [{ pin: '1234', confirmPin: '1235' }, 'PIN does not match'],
  ])('refuses to create %o', async (body, message) => {
    expect((await call('Customer/create-pin', body, ngozi!.phoneNumber, ngozi!.passcode)).body.message).toBe(
      message,
    );
  });

  // Uses a customer who has a PIN, so the 400 comes from judging the value and not from the
  // missing PIN. A number fails the text check before any hash is compared.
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

  // The order of the dots is part of the secret. The pattern is copied before it is reversed
  // because `reverse` works in place and would change the seed for the later tests.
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

  // Goes straight to `t.call`, because the `call` helper would sign in and add a token.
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
  // Both checks run through the same tests, with `what` filling in the titles. The wrong PIN is
  // picked to differ from the seeded one: '0000', or '1111' if the seed is '0000' itself.
  const cases = [
    {
      what: 'PIN',
      path: 'customer/verify-pin',
      right: { pin: chiamaka!.pin },
      wrong: { pin: chiamaka!.pin === '0000' ? '1111' : '0000' },
      wrongMessage: 'Invalid PIN',
      locked: PIN_LOCKED,
    },
    {
      what: 'pattern',
      path: 'customer/verify-pattern',
      right: { pattern: chiamaka!.pattern },
      wrong: { pattern: wrongPattern },
      wrongMessage: 'Invalid pattern',
      locked: PATTERN_LOCKED,
    },
  ];

  // The time as the second sandbox sees it. It stands still unless a test moves it, so the end of
  // a lock can be hit to the millisecond without waiting.
  let clock = Date.now();
  let shared: TestSandbox;
  beforeAll(async () => {
    shared = t;
    // Passed as a function, so each later change to `clock` takes effect at once. This sandbox has
    // no probe, so `codes` stays tied to the shared one.
    t = await startTestSandbox({ now: () => clock });
  });
  // Closes the sandbox with the test clock first and then restores the shared one, which the tests
  // further down and the last `afterAll` use.
  afterAll(async () => {
    await t.close();
    t = shared;
  });
  // A test may have left the clock 15 minutes ahead, so it is set back before the state is reset.
  beforeEach(async () => {
    clock = Date.now();
    await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
  });

  const attempt = (path: string, body: unknown) =>
    call(path, body, chiamaka!.phoneNumber, chiamaka!.passcode);

  it.each(cases)(
    'five wrong $what attempts lock it, even for the right one, until 15 minutes have passed',
    async ({ path, right, wrong, wrongMessage, locked }) => {
      // Attempts one to four get the plain refusal. The fifth already answers with the lock
      // message, and the right value sent after it is refused too.
      for (let i = 1; i <= 4; i++) expect((await attempt(path, wrong)).body.message).toBe(wrongMessage);
      expect(await attempt(path, wrong)).toMatchObject({ status: 400, body: { message: locked } });
      expect(await attempt(path, right)).toMatchObject({ status: 400, body: { message: locked } });
      // 15 minutes are 900,000 ms. This goes to 899,000, where the lock must still hold; the next
      // step of 1,000 lands exactly on the end, where the right value must pass.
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
      // Four wrong, one right and four wrong again make eight wrong attempts without a lock. If
      // the right one did not clear the count, the first wrong attempt after it would be the fifth
      // and would lock.
      for (let i = 0; i < 4; i++) await attempt(path, wrong);
      expect((await attempt(path, right)).status).toBe(200);
      for (let i = 0; i < 4; i++) expect((await attempt(path, wrong)).body.message).toBe(wrongMessage);
      expect((await attempt(path, right)).status).toBe(200);
    },
  );

  it('locks one customer and one check only', async () => {
    // Five wrong PINs lock the first case. The pattern of the same customer and the PIN of another
    // must still pass, so the count is kept per customer and per check.
    for (let i = 0; i < 5; i++) await attempt(cases[0]!.path, cases[0]!.wrong);
    expect((await attempt(cases[1]!.path, cases[1]!.right)).status).toBe(200);
    // The other customer must be active and have a PIN, or the call would fail for a reason that
    // has nothing to do with the lock.
    const other = SEED_CUSTOMERS.find((c) => c.isActive && c.pin && c.userId !== chiamaka!.userId)!;
    expect(
      (await call('customer/verify-pin', { pin: other.pin }, other.phoneNumber, other.passcode)).status,
    ).toBe(200);
  });
});

/**
 * An undefined customer falls back to chiamaka through the default, which is why `ngozi` can be
 * passed without an assertion.
 */
const put = (path: string, body: unknown, c = chiamaka!) =>
  call(path, body, c.phoneNumber, c.passcode, 'PUT');
/**
 * Any refusal gives false, a lock included. A false answer for a wrong PIN also counts towards the
 * lock of five, so a test can't call this freely.
 */
const verifies = async (pin: string, c = chiamaka!) =>
  (await call('customer/verify-pin', { pin }, c.phoneNumber, c.passcode)).status === 200;
const currentUser = async (c = chiamaka!) => {
  const { access_token } = await t.signIn(c.phoneNumber, c.passcode);
  const res = await t.call('/customer/api/Customer/get-current-user', {
    headers: { authorization: `Bearer ${access_token}` },
  });
  return ((await res.json()) as { result: Record<string, unknown> }).result;
};
/**
 * Gives a well-formed PIN that is sure to differ from the one passed in: '4826' becomes '4827',
 * and anything else becomes '4826'.
 */
const otherPin = (pin: string) => (pin === '4826' ? '4827' : '4826');

describe('changing the transaction PIN', () => {
  // Both halves are needed: the new PIN passing shows that the hash was replaced, and the old one
  // failing shows that it was not kept beside it.
  it('replaces the PIN when the current one is right: the new one verifies, the old one does not', async () => {
    const next = otherPin(chiamaka!.pin!);
    const changed = await put('Customer/change-pin', {
      oldPin: chiamaka!.pin,
      newPin: next,
      confirmPin: next,
    });
    expect(changed.status).toBe(200);
    expect(Object.keys(changed.body.result as object)).toHaveLength(12);
    expect(changed.body.result).toMatchObject({ phoneNumber: chiamaka!.phoneNumber, latitude: 0 });
    expect(await verifies(next)).toBe(true);
    expect(await verifies(chiamaka!.pin!)).toBe(false);
  });

  // Each row breaks one rule and leaves the rest valid, so the message shows which check refused.
  // A new PIN sent as a number is read as empty text and so fails the four-digit rule. The last
  // step proves that no refusal has touched the stored hash.
  it.each([
    [
      'a wrong current PIN',
      { oldPin: otherPin(chiamaka!.pin!), newPin: '1357', confirmPin: '1357' },
      'Your current PIN is incorrect',
    ],
    [
      'a three-digit new PIN',
      { oldPin: chiamaka!.pin, newPin: '135', confirmPin: '135' },
      'Your PIN must be 4 digits',
    ],
    [
      'a new PIN as a number',
      { oldPin: chiamaka!.pin, newPin: 1357, confirmPin: 1357 },
      'Your PIN must be 4 digits',
    ],
    [
      'a confirmation that differs',
      { oldPin: chiamaka!.pin, newPin: '1357', confirmPin: '1358' },
      'PIN does not match',
    ],
  ])('refuses %s and keeps the PIN', async (_c, body, message) => {
    expect((await put('Customer/change-pin', body)).body.message).toBe(message);
    expect(await verifies(chiamaka!.pin!)).toBe(true);
  });

  it('asks a customer without a PIN to create one', async () => {
    const reply = await put(
      'Customer/change-pin',
      { oldPin: '0000', newPin: '1357', confirmPin: '1357' },
      ngozi,
    );
    expect(reply.body.message).toBe('Please create your transaction PIN first');
  });

  it('counts wrong current PINs with the wrong PINs of the check: five lock both', async () => {
    const wrong = otherPin(chiamaka!.pin!);
    // Three wrong PINs at the check and one at the change make four, still answered with the plain
    // refusal. The second change is the fifth and locks.
    for (let i = 0; i < 3; i++)
      await call('customer/verify-pin', { pin: wrong }, chiamaka!.phoneNumber, chiamaka!.passcode);
    const body = { oldPin: wrong, newPin: '1357', confirmPin: '1357' };
    expect((await put('Customer/change-pin', body)).body.message).toBe('Your current PIN is incorrect');
    const locked = PIN_LOCKED;
    expect((await put('Customer/change-pin', body)).body.message).toBe(locked);
    // The right current PIN is not even looked at while the lock holds.
    const right = { oldPin: chiamaka!.pin, newPin: '1357', confirmPin: '1357' };
    expect((await put('Customer/change-pin', right)).body.message).toBe(locked);
    // The lock reached through the change also closes the check, even for the right PIN.
    expect(
      (await call('customer/verify-pin', { pin: chiamaka!.pin }, chiamaka!.phoneNumber, chiamaka!.passcode))
        .body.message,
    ).toBe(locked);
  });
});

describe('resetting the transaction PIN after recovery', () => {
  // With only a code given, this sends the valid pair '2580' and '2580'. The code is typed as
  // unknown so that null can be sent as well.
  const reset = (otp: unknown, newPin = '2580', confirmPin = newPin) =>
    put('Customer/reset-pin', { otp, newPin, confirmPin });
  // One text for every reason a code is refused, so the tests below can't tell the reasons apart
  // by the message alone.
  const refused = 'Your recovery code is not valid. Please start the PIN recovery again.';
  const issue = () => codes.issue(chiamaka!.userId, 'pin', chiamaka!.phoneNumber);

  // The rows hold functions, not codes, because the table is built before `beforeAll` has set
  // `codes`, and a code has to be issued after the reset that precedes each test.
  it.each([
    ['no code at all', () => null],
    ['a code that was never verified', () => issue()],
    [
      'a verified code whose selfie did not match yet',
      () => {
        const code = issue();
        codes.verify(chiamaka!.userId, 'pin', code);
        return code;
      },
    ],
    [
      'another road’s verified and matched code',
      () => {
        // Verifying is tied to a road, while the selfie match is recorded for the customer alone.
        // This code has passed both steps, yet it is refused because the reset asks for the 'pin'
        // road.
        const code = codes.issue(chiamaka!.userId, 'pattern', chiamaka!.phoneNumber);
        codes.verify(chiamaka!.userId, 'pattern', code);
        codes.markSelfieMatched(chiamaka!.userId);
        return code;
      },
    ],
  ])('refuses %s and keeps the PIN', async (_c, codeOf) => {
    expect((await reset(codeOf())).body.message).toBe(refused);
    expect(await verifies(chiamaka!.pin!)).toBe(true);
  });

  it('accepts the verified, matched code once: the new PIN verifies, the code cannot be used again', async () => {
    const code = issue();
    codes.verify(chiamaka!.userId, 'pin', code);
    codes.markSelfieMatched(chiamaka!.userId);
    // A refused PIN leaves the code usable.
    expect((await reset(` ${code} `, '2580', '2581')).body.message).toBe('PIN does not match');
    // Spaces around the code are accepted. This first success uses the code up, so the same code
    // with another PIN is refused below and '2580' stays in force.
    const done = await reset(` ${code} `);
    expect(done.status).toBe(200);
    expect(done.body.result).toMatchObject({ hasTransactionPin: true, phoneNumber: chiamaka!.phoneNumber });
    expect(await verifies('2580')).toBe(true);
    expect(await verifies(chiamaka!.pin!)).toBe(false);
    expect((await reset(code, '3690')).body.message).toBe(refused);
    expect(await verifies('2580')).toBe(true);
  });

  // Unlike the change, the reset does not ask for an existing PIN, and it sets the customer's flag
  // along with the hash.
  it('gives a customer who had no PIN one', async () => {
    const code = codes.issue(ngozi!.userId, 'pin', ngozi!.phoneNumber);
    codes.verify(ngozi!.userId, 'pin', code);
    codes.markSelfieMatched(ngozi!.userId);
    expect(
      (await put('Customer/reset-pin', { otp: code, newPin: '0011', confirmPin: '0011' }, ngozi)).status,
    ).toBe(200);
    expect((await currentUser(ngozi)).hasTransactionPin).toBe(true);
  });

  // The fifth wrong code both locks the reset and uses up the real code.
  it('burns the code after five wrong guesses at the reset', async () => {
    const code = issue();
    codes.verify(chiamaka!.userId, 'pin', code);
    codes.markSelfieMatched(chiamaka!.userId);
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 0; i < 5; i++) expect((await reset(wrong)).body.message).toBe(refused);
    expect((await reset(code)).body.message).toBe(refused);
    // The lock alone would explain the refusal above. Asking the code store directly shows that
    // the code itself is gone.
    expect(codes.canReset(chiamaka!.userId, 'pin', code)).toBe(false);
  });

  // With no road in the body the route takes 'pin'. Asking `canReset` does not use the code up, so
  // the reset after it still succeeds.
  it('the stand-in control route readies a code for the reset', async () => {
    const res = await fetch(`${t.origin}/__sandbox/pin/recovery-ready`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: chiamaka!.phoneNumber }),
    });
    const { code } = (await res.json()) as { code: string };
    expect(codes.canReset(chiamaka!.userId, 'pin', code)).toBe(true);
    expect((await reset(code)).status).toBe(200);
  });
});

describe('creating the freeze PIN', () => {
  const create = (body: unknown, c = chiamaka!) =>
    call('Customer/create-freeze-pin', body, c.phoneNumber, c.passcode);

  // The flag is read back through the customer's own profile, before and after. The second attempt
  // is well formed, so only the existing freeze PIN can refuse it.
  it('sets it once and marks the customer', async () => {
    expect((await currentUser()).hasFreezePinSetup).toBe(false);
    const created = await create({ pin: '013579', confirmPin: '013579' });
    expect(created.status).toBe(200);
    expect(Object.keys(created.body.result as object)).toHaveLength(12);
    expect((await currentUser()).hasFreezePinSetup).toBe(true);
    expect((await create({ pin: '246802', confirmPin: '246802' })).body.message).toBe(
      'You already have a freeze PIN',
    );
    // It is not the transaction PIN.
    expect(await verifies('0135')).toBe(false);
  });

  // Five and seven digits sit on either side of the required six. A number is read as empty text
  // and gets the same message, and the last pair is well formed but differs.
  it.each([
    [{ pin: '12345', confirmPin: '12345' }, 'Your freeze PIN must be 6 digits'],
    [{ pin: '1234567', confirmPin: '1234567' }, 'Your freeze PIN must be 6 digits'],
    [{ pin: 123456, confirmPin: 123456 }, 'Your freeze PIN must be 6 digits'],
    [{ pin: '123456', confirmPin: '123465' }, 'Freeze PIN does not match'],
  ])('refuses %o', async (body, message) => {
    expect((await create(body)).body.message).toBe(message);
    expect((await currentUser()).hasFreezePinSetup).toBe(false);
  });
});
