// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_ROAD_LOCKED } from '../code-guard';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';

/** A stranger who knows only a customer's phone number, against the owner's own phone. */

const [chiamaka] = SEED_CUSTOMERS as [(typeof SEED_CUSTOMERS)[0]];
const START = Date.parse('2026-03-02T06:00:00Z');
const DAY_MS = 24 * 60 * 60_000;
const OWNER = '192.168.1.50';
const LOCKED = 'Too many wrong attempts. Please wait 15 minutes or reset your passcode.';

let clock = START;
let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox({ now: () => clock });
});
afterAll(() => t.close());
beforeEach(async () => {
  clock = START;
  await t.call('/__sandbox/reset', { method: 'POST' });
});

async function from(address: string, url: string, payload: string, type: string) {
  const reply = await t.sandbox.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': type, 'x-api-key': t.sandbox.settings.apiKey },
    payload,
    remoteAddress: address,
  });
  return { status: reply.statusCode, body: reply.json<Record<string, unknown>>() };
}

/** The password grant from a client address: the status and, when refused, the description. */
async function signIn(address: string, passcode: string) {
  const reply = await from(
    address,
    '/identity/connect/token',
    new URLSearchParams({
      grant_type: 'password',
      username: chiamaka.phoneNumber,
      password: passcode,
      client_id: t.sandbox.settings.clientId,
      client_secret: t.sandbox.settings.clientSecret,
    }).toString(),
    'application/x-www-form-urlencoded',
  );
  return { status: reply.status, description: reply.body.error_description };
}

const recovery = (address: string, path: string, body: unknown) =>
  from(address, `/identity/v1/accounts/${path}`, JSON.stringify(body), 'application/json').then(
    (r) => r.body as { successful: boolean; message: string; result: { resetTokenId?: string } | null },
  );

/** Asks for a recovery code from a client: the request's id and the code sent, or the refusal. */
async function ask(address: string) {
  const reply = await recovery(address, 'passwords/forgotbysms', { username: chiamaka.phoneNumber });
  if (!reply.successful) return { refused: reply.message };
  const sent = (await (await t.call(`/__sandbox/otp/${chiamaka.phoneNumber}`)).json()) as { code: string };
  return { id: reply.result!.resetTokenId!, code: sent.code };
}

const other = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

/** Five wrong codes on a request: the replies' messages. */
async function guess(address: string, id: string, right: string) {
  const messages: string[] = [];
  for (let i = 0; i < 5; i++)
    messages.push((await recovery(address, 'verifyotp', { otp: other(right), resetTokenId: id })).message);
  return messages;
}

/** The owner's whole recovery from their own phone: true once the new passcode signs in. */
async function ownerRecovers(passcode: string) {
  const asked = await ask(OWNER);
  if (!asked.id) return false;
  const checked = await recovery(OWNER, 'verifyotp', { otp: asked.code, resetTokenId: asked.id });
  if (!checked.successful) return false;
  const done = await recovery(OWNER, 'passwords/resetpasswordbyotp', {
    password: passcode,
    confirmPassword: passcode,
    resetTokenId: checked.result!.resetTokenId,
    otp: asked.code,
  });
  return done.successful && (await signIn(OWNER, passcode)).status === 200;
}

const smsTexts = async () =>
  (
    (await (await t.call(`/__sandbox/sms/${chiamaka.phoneNumber}`)).json()) as {
      messages: { text: string }[];
    }
  ).messages.map((m) => m.text);

describe('a stranger cannot keep the owner out', () => {
  it('wrong passcodes from many clients lock the number to strangers, not to the phone the owner signs in on', async () => {
    expect((await signIn(OWNER, chiamaka.passcode)).status).toBe(200);
    for (let client = 1; client <= 4; client++)
      for (let i = 0; i < 5; i++) await signIn(`10.0.0.${client}`, '000000');
    // Guessing stays bounded: a new client is refused, the right passcode too ...
    expect((await signIn('10.0.0.9', chiamaka.passcode)).description).toBe(LOCKED);
    // ... while the owner's phone signs in.
    expect((await signIn(OWNER, chiamaka.passcode)).status).toBe(200);
    // The owner was told, once per kind of lock, however many clients were locked.
    const texts = await smsTexts();
    expect(texts).toHaveLength(2);
    for (const text of texts) expect(text).toMatch(/^Pellam: /);
    expect(texts[1]).toMatch(/phone you use still signs in.*Recover Passcode/);
  });

  it('wrong passcodes sent together are counted one by one, from one client and from many', async () => {
    const WRONG = 'Invalid phone number or passcode';
    expect((await signIn(OWNER, chiamaka.passcode)).status).toBe(200);
    // One client: 200 wrong passcodes with the right one last; four are told wrong, the fifth locks.
    const one = await Promise.all(
      Array.from({ length: 201 }, (_, i) => signIn('10.0.0.1', i === 200 ? chiamaka.passcode : '000000')),
    );
    expect(one.filter((r) => r.description === WRONG)).toHaveLength(4);
    expect(one.at(-1)!.description).toBe(LOCKED);
    // Two hundred new clients at once, the right passcode among them: the number-wide count
    // holds at twenty (five came before), and no stranger's client gets in.
    const many = await Promise.all(
      Array.from({ length: 201 }, (_, i) =>
        signIn(`10.1.${Math.floor(i / 100)}.${i % 100}`, i === 150 ? chiamaka.passcode : '000000'),
      ),
    );
    expect(many.filter((r) => r.description === WRONG)).toHaveLength(14);
    expect(many[150]!.description).toBe(LOCKED);
    expect(many.every((r) => r.status !== 200)).toBe(true);
    expect((await signIn(OWNER, chiamaka.passcode)).status).toBe(200);
  }, 30_000);

  it("a stranger's wrong recovery codes burn the stranger's request, not the code the owner was sent", async () => {
    expect((await signIn(OWNER, chiamaka.passcode)).status).toBe(200);
    const owners = await ask(OWNER);
    const strangers = await ask('10.0.0.9');
    expect(strangers.code).not.toBeUndefined();
    await guess('10.0.0.9', strangers.id!, strangers.code!);
    // The stranger's request is burnt, even for its right code ...
    expect(
      (await recovery('10.0.0.9', 'verifyotp', { otp: strangers.code, resetTokenId: strangers.id }))
        .successful,
    ).toBe(false);
    // ... and the owner's own code still works.
    expect(
      (await recovery(OWNER, 'verifyotp', { otp: owners.code, resetTokenId: owners.id })).successful,
    ).toBe(true);
  });

  it("ten wrong codes shut the recovery to strangers for a day, and the owner's phone still recovers", async () => {
    expect((await signIn(OWNER, chiamaka.passcode)).status).toBe(200);
    for (let round = 0; round < 2; round++) {
      const asked = await ask('10.0.0.9');
      await guess('10.0.0.9', asked.id!, asked.code!);
    }
    expect((await ask('10.0.0.9')).refused).toBe(CODE_ROAD_LOCKED);
    // The bound is the number's, not the stranger's address': another new client is shut too.
    expect((await ask('10.0.0.10')).refused).toBe(CODE_ROAD_LOCKED);
    expect(await ownerRecovers('246810')).toBe(true);
    // The owner's right code proved the owner's client, not the stranger's.
    expect((await ask('10.0.0.9')).refused).toBe(CODE_ROAD_LOCKED);
    expect(await smsTexts()).toContainEqual(
      expect.stringMatching(/^Pellam: .*passcode recovery of your account/),
    );
  });

  it('strangers hammering from new clients for two days: guessing stays bounded, the owner signs in and recovers', async () => {
    expect((await signIn(OWNER, chiamaka.passcode)).status).toBe(200);
    let round = 0;
    let passcodesChecked = 0;
    let codesChecked = 0;
    let ownerIn = 0;
    while (clock - START < 2 * DAY_MS) {
      round += 1;
      const net = `10.${round % 200}.${Math.floor(round / 200)}`;
      // Each 15 minutes a new client asks for a recovery code and guesses it five times.
      const asked = await ask(`${net}.9`);
      if (asked.id)
        for (const message of await guess(`${net}.9`, asked.id, asked.code))
          if (message === 'Invalid or expired code') codesChecked += 1;
      if (round % 24 === 0) {
        // Every six hours, four new clients lock the number with wrong passcodes first.
        for (let c = 0; c < 4; c++)
          for (let i = 0; i < 5; i++)
            if ((await signIn(`${net}.${c}`, '000000')).description === 'Invalid phone number or passcode')
              passcodesChecked += 1;
        expect((await signIn(`${net}.5`, chiamaka.passcode)).description).toBe(LOCKED);
        expect((await signIn(OWNER, chiamaka.passcode)).status).toBe(200);
        ownerIn += 1;
      }
      clock += 15 * 60_000;
    }
    expect(round).toBe(2 * 96);
    expect(ownerIn).toBe(8);
    // Twenty wrong passcodes lock the number (16 answered as wrong, one per client locks it) ...
    expect(passcodesChecked).toBe(ownerIn * 16);
    // ... and at most ten wrong recovery codes a day from strangers (nine answered, the tenth shuts).
    expect(codesChecked).toBeLessThanOrEqual(2 * 9);
    expect(codesChecked).toBeGreaterThanOrEqual(9);
    expect(await ownerRecovers('864209')).toBe(true);
  }, 30_000);
});
