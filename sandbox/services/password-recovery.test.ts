// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_ROAD_LOCKED, CODE_WRONG_WINDOW_MS } from '../code-guard';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';

const [chiamaka, , , deactivated] = SEED_CUSTOMERS;
interface Reply {
  successful: boolean;
  message: string | null;
  result: { message?: string; resetTokenId?: string } | null;
}

let clock = Date.parse('2025-03-01T10:00:00Z');
let t: TestSandbox;

async function post(path: string, body: unknown) {
  const reply = await t.call(`/identity/v1/accounts/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Reply };
}

const requestCode = (username: string) => post('passwords/forgotbysms', { username });
const verify = (otp: string, resetTokenId: string | null) => post('verifyotp', { otp, resetTokenId });
const reset = (password: string, confirmPassword: string, resetTokenId: string | null, otp: string | null) =>
  post('passwords/resetpasswordbyotp', { password, confirmPassword, resetTokenId, otp });

async function lastCode(phone: string): Promise<string> {
  const reply = await fetch(`${t.origin}/__sandbox/otp/${phone}`);
  return ((await reply.json()) as { code: string }).code;
}

beforeAll(async () => {
  t = await startTestSandbox({ now: () => clock });
});
afterAll(() => t.close());
beforeEach(async () => {
  clock = Date.parse('2025-03-01T10:00:00Z');
  await t.call('/__sandbox/reset', { method: 'POST' });
});

describe('passcode recovery', () => {
  it('runs request, check and reset; the new passcode then signs in and the old one no longer does', async () => {
    const phone = chiamaka!.phoneNumber;
    const asked = await requestCode(phone);
    expect(asked.status).toBe(200);
    expect(asked.body.result).toMatchObject({
      message: expect.any(String),
      resetTokenId: expect.any(String),
    });
    const code = await lastCode(phone);
    expect(code).toMatch(/^\d{4}$/);

    const checked = await verify(code, asked.body.result!.resetTokenId!);
    expect(checked.status).toBe(200);
    const verifiedId = checked.body.result!.resetTokenId!;
    expect(verifiedId).not.toBe(asked.body.result!.resetTokenId);

    const done = await reset('246810', '246810', verifiedId, code);
    expect(done.status).toBe(200);
    expect(done.body.result).toMatchObject({ message: expect.any(String) });

    await expect(t.signIn(phone, '246810')).resolves.toHaveProperty('access_token');
    await expect(t.signIn(phone, chiamaka!.passcode)).rejects.toThrow(/400/);
    // The verified id is used up.
    expect((await reset('111111', '111111', verifiedId, code)).status).toBe(400);
  });

  it('ends the sessions the customer had: old refresh and access tokens stop working, a new sign-in works', async () => {
    const phone = chiamaka!.phoneNumber;
    const before = await t.signIn(phone, chiamaka!.passcode);
    const other = await t.signIn(phone, chiamaka!.passcode);
    const profile = (accessToken: string) =>
      t.call('/customer/api/Customer/get-current-user', {
        headers: { authorization: `Bearer ${accessToken}` },
      });
    const refresh = (refreshToken: string) =>
      t.call('/identity/connect/token', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'refresh_token',
          refresh_token: refreshToken,
          client_id: t.sandbox.settings.clientId,
          client_secret: t.sandbox.settings.clientSecret,
        }).toString(),
      });
    expect((await profile(before.access_token)).status).toBe(200);

    const asked = await requestCode(phone);
    const code = await lastCode(phone);
    const verifiedId = (await verify(code, asked.body.result!.resetTokenId!)).body.result!.resetTokenId!;
    expect((await reset('246810', '246810', verifiedId, code)).status).toBe(200);

    for (const old of [before, other]) {
      expect((await profile(old.access_token)).status).toBe(401);
      expect((await refresh(old.refresh_token)).status).toBe(400);
    }
    const after = await t.signIn(phone, '246810');
    expect((await profile(after.access_token)).status).toBe(200);
    expect((await refresh(after.refresh_token)).status).toBe(200);
  });

  it('counts wrong codes across re-sends: asking again and again shuts the road, a mistyped code does not', async () => {
    const phone = chiamaka!.phoneNumber;
    const other = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
    // A customer who mistypes once still gets through.
    let id = (await requestCode(phone)).body.result!.resetTokenId!;
    expect((await verify(other(await lastCode(phone)), id)).status).toBe(400);
    expect((await verify(await lastCode(phone), id)).status).toBe(200);

    let round = 0;
    let refused: Reply | null = null;
    while (round < 74 && !refused) {
      round += 1;
      const asked = await requestCode(phone);
      if (!asked.body.successful) refused = asked.body;
      else {
        id = asked.body.result!.resetTokenId!;
        const right = await lastCode(phone);
        for (let guess = 0; guess < 5; guess++) await verify(other(right), id);
      }
      // Past the send limit, not past the count of wrong codes.
      clock += 10 * 60_000;
    }
    expect(round).toBeLessThanOrEqual(3);
    expect(refused?.message).toBe(CODE_ROAD_LOCKED);
    clock += CODE_WRONG_WINDOW_MS;
    id = (await requestCode(phone)).body.result!.resetTokenId!;
    expect((await verify(await lastCode(phone), id)).status).toBe(200);
  });

  it('keeps the first reset id valid for the code of a resend', async () => {
    const phone = chiamaka!.phoneNumber;
    const first = (await requestCode(phone)).body.result!.resetTokenId!;
    const firstCode = await lastCode(phone);
    const second = (await requestCode(phone)).body.result!.resetTokenId!;
    const newest = await lastCode(phone);
    expect(second).not.toBe(first);
    if (newest !== firstCode) expect((await verify(firstCode, first)).status).toBe(400);
    expect((await verify(newest, first)).status).toBe(200);
  });

  it.each([
    ['an unknown number', '08000000000', 'We could not find an account with this phone number'],
    [
      'a deactivated customer',
      deactivated!.phoneNumber,
      'Your account has been deactivated. Please contact support.',
    ],
  ])('refuses a code request for %s with a message', async (_case, phone, message) => {
    const reply = await requestCode(phone);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ successful: false, message });
  });

  it('refuses wrong, expired and over-guessed codes', async () => {
    const phone = chiamaka!.phoneNumber;
    let id = (await requestCode(phone)).body.result!.resetTokenId!;
    let code = await lastCode(phone);
    const wrong = code === '0000' ? '1111' : '0000';
    expect((await verify(wrong, id)).body.message).toBe('Invalid or expired code');
    for (let i = 0; i < 3; i++) await verify(wrong, id);
    expect((await verify(wrong, id)).body.message).toBe('Too many wrong codes. Please request a new code.');
    // The right code no longer works after too many wrong ones.
    expect((await verify(code, id)).status).toBe(400);

    id = (await requestCode(phone)).body.result!.resetTokenId!;
    code = await lastCode(phone);
    clock += 10 * 60_000 + 1;
    expect((await verify(code, id)).status).toBe(400);
  });

  it('limits code requests per phone', async () => {
    for (let i = 0; i < 5; i++) expect((await requestCode(chiamaka!.phoneNumber)).status).toBe(200);
    const sixth = await requestCode(chiamaka!.phoneNumber);
    expect(sixth.body.message).toBe('Too many code requests. Please try again later.');
    clock += 10 * 60_000;
    expect((await requestCode(chiamaka!.phoneNumber)).status).toBe(200);
  });

  it.each([
    ['five digits', '24681', '24681', 'Your passcode must be 6 digits'],
    ['a different confirmation', '246810', '246811', 'Passcode does not match'],
  ])('refuses a new passcode of %s and keeps the session for a retry', async (_c, pass, confirm, message) => {
    const phone = chiamaka!.phoneNumber;
    const id = (await requestCode(phone)).body.result!.resetTokenId!;
    const code = await lastCode(phone);
    const verifiedId = (await verify(code, id)).body.result!.resetTokenId!;
    expect((await reset(pass, confirm, verifiedId, code)).body.message).toBe(message);
    expect((await reset('246810', '246810', verifiedId, code)).status).toBe(200);
  });

  it('refuses a reset without the verified id and code', async () => {
    const phone = chiamaka!.phoneNumber;
    const id = (await requestCode(phone)).body.result!.resetTokenId!;
    const code = await lastCode(phone);
    const verifiedId = (await verify(code, id)).body.result!.resetTokenId!;
    expect((await reset('246810', '246810', null, null)).status).toBe(400);
    expect((await reset('246810', '246810', id, code)).status).toBe(400);
    expect((await reset('246810', '246810', verifiedId, null)).status).toBe(400);
  });
});
