// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../context';
import { type RecoveryCodes, recoveryCodes } from '../recovery-codes';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';
import { DOUBLE_AUTH_OFF_PROOF_MS, PATTERN_LOCKED, PatternRefusals } from './pattern';

const [chiamaka, tunde, ngozi] = SEED_CUSTOMERS;
let t: TestSandbox;
let codes: RecoveryCodes;
let clock = Date.now();

interface Reply {
  status: number;
  body: { successful: boolean; message: string | null; result: Record<string, unknown> | null };
}

const tokens = new Map<string, string>();
async function call(method: string, path: string, body: unknown, who = chiamaka!): Promise<Reply> {
  let token = tokens.get(who.userId);
  if (!token) {
    token = (await t.signIn(who.phoneNumber, who.passcode)).access_token;
    tokens.set(who.userId, token);
  }
  const res = await t.call(`/customer/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply['body'] };
}

const profile = async (who = chiamaka!) => {
  const { access_token } = await t.signIn(who.phoneNumber, who.passcode);
  const res = await t.call('/customer/api/Customer/get-current-user', {
    headers: { authorization: `Bearer ${access_token}` },
  });
  return ((await res.json()) as { result: Record<string, unknown> }).result;
};
const verify = (pattern: unknown, who = chiamaka!) =>
  call('POST', 'customer/verify-pattern', { pattern }, who);
const forget = (who: (typeof SEED_CUSTOMERS)[number]) =>
  fetch(`${t.origin}/__sandbox/pattern/${who.userId}/forget`, { method: 'POST' });

const NEW = [3, 4, 5, 8, 7, 6];

beforeAll(async () => {
  let captured: ServiceContext | undefined;
  t = await startTestSandbox({
    now: () => clock,
    services: [{ name: 'test-recovery-codes', register: (ctx) => void (captured = ctx) }],
  });
  codes = recoveryCodes(captured!);
});
beforeEach(async () => {
  clock = Date.now();
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
  tokens.clear();
});
afterAll(() => t.close());

describe('create pattern', () => {
  const create = (body: unknown, who = ngozi!) => call('POST', 'Customer/create-pattern', body, who);

  it('sets the first pattern with two-factor on; the pattern then verifies, another order does not', async () => {
    expect((await forget(ngozi!)).status).toBe(200);
    expect(await profile(ngozi)).toMatchObject({ hasPatternSetup: false, hasDoubleAuth: false });
    const reply = await create({
      pattern: NEW,
      confirmPattern: NEW,
      device_id: 'abc',
      enableDoubleAuth: true,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.result).toMatchObject({
      phoneNumber: ngozi!.phoneNumber,
      hasPatternSetup: true,
      hasDoubleAuth: true,
    });
    expect(Object.keys(reply.body.result!)).toHaveLength(17);
    expect(await profile(ngozi)).toMatchObject({ hasPatternSetup: true, hasDoubleAuth: true });
    expect((await verify(NEW, ngozi)).status).toBe(200);
    expect((await verify([...NEW].reverse(), ngozi)).status).toBe(400);
  });

  it.each([
    ['five dots', [0, 1, 2, 5, 8], [0, 1, 2, 5, 8], 'Connect at least 6 Dots'],
    ['an empty pattern', [], [], 'Connect at least 6 Dots'],
    ['a confirmation in another order', NEW, [...NEW].reverse(), 'Pattern does not match'],
    ['a dot beside itself', [0, 0, 1, 2, 5, 8], [0, 0, 1, 2, 5, 8], 'Invalid pattern'],
    ['a dot outside the pad', [0, 1, 2, 5, 8, 9], [0, 1, 2, 5, 8, 9], 'Invalid pattern'],
    ['the pattern as text', '0-1-2-5-8-7', '0-1-2-5-8-7', 'Invalid pattern'],
  ])('refuses %s and sets nothing', async (_c, pattern, confirmPattern, message) => {
    await forget(ngozi!);
    const reply = await create({ pattern, confirmPattern, device_id: 'abc', enableDoubleAuth: true });
    expect(reply).toMatchObject({ status: 400, body: { message } });
    expect(await profile(ngozi)).toMatchObject({ hasPatternSetup: false });
  });

  it('counts entries, not distinct dots: six entries alternating between two dots are a pattern', async () => {
    await forget(ngozi!);
    const zigzag = [0, 1, 0, 1, 0, 1];
    expect((await create({ pattern: zigzag, confirmPattern: zigzag, enableDoubleAuth: true })).status).toBe(
      200,
    );
  });

  it('does not replace a pattern that is already set', async () => {
    const reply = await create({ pattern: NEW, confirmPattern: NEW, enableDoubleAuth: true }, chiamaka);
    expect(reply.body.message).toBe('You already have a pattern');
    expect((await verify(chiamaka!.pattern)).status).toBe(200);
  });
});

describe('change pattern', () => {
  const change = (body: Record<string, unknown>, who = chiamaka!) =>
    call('PUT', 'Customer/change-pattern', { device_id: 'android', enableDoubleAuth: true, ...body }, who);

  it('replaces the pattern for the one who knows the current one, and turns two-factor on', async () => {
    expect(chiamaka!.hasDoubleAuth).toBe(false);
    const reply = await change({ oldPattern: chiamaka!.pattern, newPattern: NEW, confirmPattern: NEW });
    expect(reply.status).toBe(200);
    expect(reply.body.result).toMatchObject({ hasDoubleAuth: true, hasPatternSetup: true });
    expect((await verify(NEW)).status).toBe(200);
    expect((await verify(chiamaka!.pattern)).body.message).toBe('Invalid pattern');
  });

  it.each([
    ['a wrong current pattern', [...chiamaka!.pattern!].reverse(), NEW, NEW, 'Invalid pattern'],
    ['an empty new pattern', chiamaka!.pattern, [], [], 'Connect at least 6 Dots'],
    [
      'a new pattern of five dots',
      chiamaka!.pattern,
      [0, 1, 2, 5, 8],
      [0, 1, 2, 5, 8],
      'Connect at least 6 Dots',
    ],
    ['a confirmation that differs', chiamaka!.pattern, NEW, [3, 4, 5, 8, 7], 'Pattern does not match'],
  ])('refuses %s and keeps the pattern', async (_c, oldPattern, newPattern, confirmPattern, message) => {
    expect((await change({ oldPattern, newPattern, confirmPattern })).body.message).toBe(message);
    expect((await verify(chiamaka!.pattern)).status).toBe(200);
  });

  it('counts wrong current patterns with the pattern check, so guessing through it is locked too', async () => {
    const wrong = [...chiamaka!.pattern!].reverse();
    for (let i = 0; i < 4; i++) await change({ oldPattern: wrong, newPattern: NEW, confirmPattern: NEW });
    expect((await verify(wrong)).body.message).toBe(PATTERN_LOCKED);
    expect(
      (await change({ oldPattern: chiamaka!.pattern, newPattern: NEW, confirmPattern: NEW })).body.message,
    ).toBe(PATTERN_LOCKED);
  });
});

describe('toggle two-factor', () => {
  const toggle = (who = chiamaka!) => call('POST', 'Customer/toggle-double-auth', {}, who);

  it('flips the customer’s two-factor setting each time, as the fetched customer shows', async () => {
    expect(await profile(tunde)).toMatchObject({ hasDoubleAuth: true });
    expect((await verify(tunde!.pattern, tunde)).status).toBe(200);
    const off = await toggle(tunde);
    expect(off.status).toBe(200);
    expect(typeof off.body.result?.message).toBe('string');
    expect(await profile(tunde)).toMatchObject({ hasDoubleAuth: false });
    await toggle(tunde);
    expect(await profile(tunde)).toMatchObject({ hasDoubleAuth: true });
  });

  it('turns it off only for the sign-in that drew the right pattern within five minutes; on needs nothing', async () => {
    // No check at all, a wrong pattern, or the right one drawn by another sign-in: refused.
    expect((await toggle(tunde)).body.message).toBe(PatternRefusals.drawFirst);
    await verify([...tunde!.pattern!].reverse(), tunde);
    expect((await toggle(tunde)).body.message).toBe(PatternRefusals.drawFirst);
    const other = (await t.signIn(tunde!.phoneNumber, tunde!.passcode)).access_token;
    const drawn = await t.call('/customer/api/customer/verify-pattern', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${other}` },
      body: JSON.stringify({ pattern: tunde!.pattern }),
    });
    expect(drawn.status).toBe(200);
    expect((await toggle(tunde)).body.message).toBe(PatternRefusals.drawFirst);
    expect(await profile(tunde)).toMatchObject({ hasDoubleAuth: true });

    // Its own right pattern lets it off once: back on, the same proof does not turn it off again ...
    expect((await verify(tunde!.pattern, tunde)).status).toBe(200);
    clock += DOUBLE_AUTH_OFF_PROOF_MS - 1000;
    expect((await toggle(tunde)).status).toBe(200);
    expect((await toggle(tunde)).status).toBe(200);
    expect((await toggle(tunde)).body.message).toBe(PatternRefusals.drawFirst);
    // ... nor a proof older than five minutes; turning on still works.
    expect((await verify(tunde!.pattern, tunde)).status).toBe(200);
    clock += DOUBLE_AUTH_OFF_PROOF_MS + 1;
    expect((await toggle(tunde)).body.message).toBe(PatternRefusals.drawFirst);
    expect(await profile(tunde)).toMatchObject({ hasDoubleAuth: true });
    await forget(ngozi!);
    expect(
      (await call('POST', 'Customer/create-pattern', { pattern: NEW, confirmPattern: NEW }, ngozi)).status,
    ).toBe(200);
    expect((await toggle(ngozi)).status).toBe(200);
    expect(await profile(ngozi)).toMatchObject({ hasDoubleAuth: true });
  });

  it.each([
    [
      'the pattern locks after it',
      async () => {
        for (let i = 0; i < 5; i++) await verify([...tunde!.pattern!].reverse(), tunde);
      },
      PATTERN_LOCKED,
    ],
    [
      'the pattern is changed after it',
      async () => {
        const changed = await call(
          'PUT',
          'Customer/change-pattern',
          { oldPattern: tunde!.pattern, newPattern: NEW, confirmPattern: NEW },
          tunde,
        );
        expect(changed.status).toBe(200);
      },
      PatternRefusals.drawFirst,
    ],
  ])('takes a fresh proof back when %s', async (_case, after, message) => {
    expect((await verify(tunde!.pattern, tunde)).status).toBe(200);
    await after();
    expect((await toggle(tunde)).body.message).toBe(message);
    expect(await profile(tunde)).toMatchObject({ hasDoubleAuth: true });
  });

  it('refuses a customer without a pattern', async () => {
    await forget(ngozi!);
    expect(await toggle(ngozi)).toMatchObject({
      status: 400,
      body: { message: 'Please set up your pattern first' },
    });
    expect(await profile(ngozi)).toMatchObject({ hasDoubleAuth: false });
  });

  it('refuses a caller without a customer token', async () => {
    const res = await t.call('/customer/api/Customer/toggle-double-auth', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(401);
  });
});

describe('reset pattern after recovery', () => {
  const reset = (otp: unknown, body: Record<string, unknown> = {}, who = chiamaka!) =>
    call(
      'PUT',
      'Customer/reset-pattern',
      { otp, newPattern: NEW, confirmPattern: NEW, enableDoubleAuth: false, ...body },
      who,
    );

  it('is refused without a code, with an unverified code, and with a verified code before the selfie matched', async () => {
    expect((await reset(null)).body.message).toBe('Invalid or expired recovery code');
    const code = codes.issue(chiamaka!.userId, 'pattern', chiamaka!.phoneNumber);
    expect((await reset(code)).body.message).toBe('Invalid or expired recovery code');
    expect(codes.verify(chiamaka!.userId, 'pattern', code)).toBe('verified');
    expect((await reset(code)).body.message).toBe('Invalid or expired recovery code');
    expect((await verify(chiamaka!.pattern)).status).toBe(200);
  });

  it('accepts the verified code after a matched selfie once, setting the pattern and the two-factor choice', async () => {
    const code = codes.issue(chiamaka!.userId, 'pattern', chiamaka!.phoneNumber);
    codes.verify(chiamaka!.userId, 'pattern', code);
    codes.markSelfieMatched(chiamaka!.userId);
    // A wrong code, or another road's, is still refused.
    expect((await reset(code === '0000' ? '1111' : '0000')).status).toBe(400);
    const pinCode = codes.issue(chiamaka!.userId, 'pin', chiamaka!.phoneNumber);
    codes.verify(chiamaka!.userId, 'pin', pinCode);
    if (pinCode !== code) expect((await reset(pinCode)).status).toBe(400);

    const done = await reset(` ${code} `, { enableDoubleAuth: true });
    expect(done.status).toBe(200);
    expect(done.body.result).toMatchObject({ hasPatternSetup: true, hasDoubleAuth: true });
    expect((await verify(NEW)).status).toBe(200);
    // The code is used up.
    expect(
      (await reset(code, { newPattern: chiamaka!.pattern, confirmPattern: chiamaka!.pattern })).status,
    ).toBe(400);
    expect((await verify(NEW)).status).toBe(200);
  });

  it('keeps the code when the new pattern is refused, and records the switch when off', async () => {
    const code = codes.issue(tunde!.userId, 'pattern', tunde!.phoneNumber);
    codes.verify(tunde!.userId, 'pattern', code);
    codes.markSelfieMatched(tunde!.userId);
    expect(
      (await reset(code, { newPattern: [0, 1, 2], confirmPattern: [0, 1, 2] }, tunde)).body.message,
    ).toBe('Connect at least 6 Dots');
    expect((await reset(code, {}, tunde)).status).toBe(200);
    expect(await profile(tunde)).toMatchObject({ hasDoubleAuth: false, hasPatternSetup: true });
  });

  it('does not take another customer’s code', async () => {
    const code = codes.issue(tunde!.userId, 'pattern', tunde!.phoneNumber);
    codes.verify(tunde!.userId, 'pattern', code);
    codes.markSelfieMatched(tunde!.userId);
    expect((await reset(code)).status).toBe(400);
  });
});
