// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_ROAD_LOCKED } from '../code-guard';
import { SEED_CUSTOMERS } from '../seed';
import {
  IDENTITY_TOO_MANY,
  MAX_IDENTITY_ATTEMPTS_PER_CLIENT,
  SEED_IDENTITIES,
  fullNameOf,
} from '../identity-registry';
import { type TestSandbox, startTestSandbox } from '../testing';
import { MAX_TAKEN_EMAIL_ANSWERS, SIGNUP_NOT_FOUND, SIGNUP_TOO_MANY } from './onboarding';

/**
 * The helpers read this variable when they are called. Tests that need their own clock put another
 * sandbox in it for a while and must put the old one back.
 */
let t: TestSandbox;
const adaora = SEED_IDENTITIES[0]!; // NIN, three-word name
const funmi = SEED_IDENTITIES[2]!; // BVN
/**
 * Only the first 16 bytes of a picture, which the upload accepts as one; no whole image is needed.
 */
const PNG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);

interface Reply {
  status: number;
  body: { successful: boolean; message: string | null; result: Record<string, unknown> | null };
}

/**
 * Sends JSON, with the authorization header left out entirely when none is given. The reply must
 * be JSON too, or `res.json()` throws.
 */
async function post(path: string, body: unknown, authorization?: string): Promise<Reply> {
  const res = await t.call(`/customer/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply['body'] };
}

/**
 * Fetches a new token on each call. It stands for the client, not for a customer, and the binding
 * tests depend on two calls giving tokens that are told apart.
 */
async function clientToken(): Promise<string> {
  const reply = await t.call('/identity/connect/token', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: t.sandbox.settings.clientId,
      client_secret: t.sandbox.settings.clientSecret,
    }).toString(),
  });
  const body = (await reply.json()) as { token_type: string; access_token: string };
  return `${body.token_type} ${body.access_token}`;
}

async function startSignUp(phoneNumber: string): Promise<number> {
  const reply = await post(
    'v2/Onboarding/check-phone-number-exist',
    {
      phoneNumber,
      deviceId: 'd',
      deviceModel: 'Android',
      ipAddress: '192.168',
      channel: 2,
      signupType: 1,
      dateTIme: '',
    },
    await clientToken(),
  );
  // The id that all later steps name. A refused phone check has no result, so this line would
  // throw instead of passing a wrong id on.
  return reply.body.result!.validatedEntityId as number;
}

/**
 * Sends Adaora's right details as a NIN unless `overrides`, spread last, replaces some of them. No
 * token goes with this step.
 */
const validate = (phoneNumber: string, id: number, overrides: Record<string, unknown> = {}) =>
  post('v2/Onboarding/validate-nin-or-bvn', {
    firstName: adaora.firstName,
    lastName: adaora.lastName,
    dob: adaora.dateOfBirth,
    phoneNumber,
    validatedEntityId: id,
    verificationType: 1,
    accountType: 1,
    value: adaora.number,
    ...overrides,
  });

const sendCode = (phoneNumber: string, id: number) =>
  post('customer/resend-signup-otp', { phoneNumber, validatedEntityId: id, otpOption: 1 });

/**
 * Reads the code from a sandbox control route, in place of the text message. It must be asked
 * again after each `sendCode`, as a new code replaces the old one.
 */
async function codeOf(phone: string): Promise<string> {
  const res = await fetch(`${t.origin}/__sandbox/otp/${phone}`);
  return ((await res.json()) as { code: string }).code;
}

// The token each sign-up's code was checked under: the later steps go under it.
const bound = new Map<number, string>();

/**
 * Checks the code given in `otp`, or the current one when it is left out, under the given token or
 * a fresh one.
 */
async function verifyCode(phoneNumber: string, id: number, otp?: string, authorization?: string) {
  const token = authorization ?? (await clientToken());
  const reply = await post(
    'v2/Onboarding/verify-identity-otp-by-phone',
    { phoneNumber, otp: otp ?? (await codeOf(phoneNumber)), validatedEntityId: id },
    token,
  );
  // Only a passed check binds a sign-up, so a refused one must not replace the token noted
  // earlier.
  if (reply.status === 200) bound.set(id, token);
  return reply;
}

/**
 * Builds the form body by hand, which gives the tests control over the exact bytes of the file
 * part, an empty file included.
 */
function multipart(fields: [string, string | Buffer, string?][]): { body: Buffer; type: string } {
  const boundary = 'zinnorBoundary42';
  const chunks: Buffer[] = [];
  for (const [name, value, fileName] of fields) {
    // A file name makes the part a file; without one it is a plain field. The blank line after the
    // headers separates them from the content.
    const head = fileName
      ? `--${boundary}\r\ncontent-disposition: form-data; name="${name}"; filename="${fileName}"\r\ncontent-type: application/octet-stream\r\n\r\n`
      : `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n`;
    // Buffers go in byte for byte, since turning a picture into text and back would change it. The
    // closing line break belongs to the delimiter, not to the content.
    chunks.push(Buffer.from(head), Buffer.isBuffer(value) ? value : Buffer.from(value), Buffer.from('\r\n'));
  }
  // The two extra dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The token defaults to the bound one, looked up when the call is made. Before a code check there
 * is none, and the upload then goes out without any authorization header, so a test that wants
 * another answer than 401 must pass a token.
 */
async function uploadSelfie(
  id: number | string,
  picture: Buffer = PNG,
  isDefault = false,
  authorization: string | undefined = bound.get(Number(id)),
): Promise<Reply> {
  const form = multipart([
    ['ValidatedEntityId', String(id)],
    ['isDefaultSelfieImage', String(isDefault)],
    ['Selfie', picture, 'Ab3dE5gH9jK_.png'],
  ]);
  const res = await t.call('/customer/api/v2/Onboarding/upload-selfie-onboarding', {
    method: 'POST',
    headers: { 'content-type': form.type, ...(authorization ? { authorization } : {}) },
    body: new Uint8Array(form.body),
  });
  // Read as text first, so a reply without a body gives null and not a parse error.
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as Reply['body'] };
}

/**
 * Takes the given token, else the bound one, else a fresh one. For an id that was not bound, such
 * as `id + 1`, this means a valid client token that owns nothing.
 */
const saveEmail = async (id: number, emailAddress: string, authorization?: string) =>
  post(
    'v2/Onboarding/force-save-email',
    { emailAddress, validatedEntityId: id },
    authorization ?? bound.get(id) ?? (await clientToken()),
  );

/** The completion, under the token the sign-up is bound to (a fresh one for an id that is not). */
const complete = async (id: number, passcode = '246810', referralCode = '', authorization?: string) =>
  post(
    'v2/Onboarding/complete-signup',
    {
      validatedEntityId: id,
      passcode,
      confirmPasscode: passcode,
      latitude: 0.0,
      longitude: 0.0,
      referralCode,
    },
    authorization ?? bound.get(id) ?? (await clientToken()),
  );

/** Runs the steps up to (and without) the completion. */
async function upToPasscode(phone: string): Promise<number> {
  const id = await startSignUp(phone);
  // Each step is asserted here, so a broken step shows up at its own place and not as an odd
  // refusal in the test that follows.
  expect((await validate(phone, id)).status).toBe(200);
  expect((await sendCode(phone, id)).status).toBe(200);
  expect((await verifyCode(phone, id)).status).toBe(200);
  expect((await uploadSelfie(id)).status).toBe(200);
  // Each sign-up made by this helper carries the same e-mail address and Adaora's identity. Two of
  // them can be open at once, and the tests on double accounts build on that clash.
  expect((await saveEmail(id, 'ada.eze@example.ng')).status).toBe(200);
  return id;
}

beforeAll(async () => {
  t = await startTestSandbox();
});
beforeEach(async () => {
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
  // The notes belong to sign-ups that the reset removes, so they are dropped with them.
  bound.clear();
});
afterAll(() => t.close());

describe('sign-up on the stand-in', () => {
  it('opens an account that signs in with the passcode, with a wallet, and lists the seed identities', async () => {
    const phone = '08134567890';
    const id = await startSignUp(phone);

    const found = await validate(phone, id);
    // `toEqual` compares the whole result. The name comes back with the middle name, though only
    // first and last name were sent, so it is taken from the registry.
    expect(found.body.result).toEqual({
      nextAction: 5,
      nextActionName: 'AwaitingSendPhoneOtp',
      validatedEntityId: id,
      phoneNumber: phone,
      dob: adaora.dateOfBirth,
      gender: 'Female',
      message: '',
      name: 'Adaora Nkechi Eze',
    });
    const sent = await sendCode(phone, id);
    expect(sent.body.result).toMatchObject({
      phoneNumber: phone,
      validatedEntityId: id,
      latitude: 0,
      longitude: 0,
    });
    // The code has four digits, which the wrong codes '0000' and '1111' used further down match in
    // form.
    expect(await codeOf(phone)).toMatch(/^\d{4}$/);
    expect((await verifyCode(phone, id)).body.result).toMatchObject({
      nextActionName: 'AwaitingSelfieUpload',
    });
    const selfie = await uploadSelfie(id);
    // The stored file name is a new one; the name sent with the upload does not come back.
    expect(selfie.body.result!.fileName).toMatch(/^onboarding-[\w-]+\.png$/);
    expect((await saveEmail(id, 'ada.eze@example.ng')).body.result).toMatchObject({
      nextActionName: 'AwaitingPasswordCreation',
    });
    // A referral code of a seed customer is accepted here; an unknown one is refused in a later
    // test.
    expect((await complete(id, '246810', 'CHIAMAKA')).body.result).toEqual({ phoneNumber: phone });

    // The new passcode must work on the ordinary sign-in, which shows that a real customer record
    // was opened and not just a reply sent.
    const { access_token } = await t.signIn(phone, '246810');
    const me = await t.call('/customer/api/Customer/get-current-user', {
      headers: { authorization: `Bearer ${access_token}` },
    });
    const profile = ((await me.json()) as Reply['body']).result!;
    // The profile joins data from several steps: the phone from the start, name and NIN from the
    // identity check, the address from the e-mail step. No transaction PIN exists yet.
    expect(profile).toMatchObject({
      phoneNumber: phone,
      firstName: 'Adaora',
      lastName: 'Eze',
      emailAddress: 'ada.eze@example.ng',
      nin: adaora.number,
      hasTransactionPin: false,
      kycTierLevelId: 1,
    });
    // Read from the state directly: opening the account must have made a wallet for the new user
    // id as well.
    expect(t.sandbox.state.walletOf(profile.userId as string)).toBeDefined();
    // From now on the phone check sends the number to sign-in.
    const again = await post(
      'v2/Onboarding/check-phone-number-exist',
      {
        phoneNumber: phone,
        deviceId: 'd',
        deviceModel: 'Android',
        ipAddress: '192.168',
        channel: 2,
        signupType: 1,
        dateTIme: '',
      },
      await clientToken(),
    );
    // The same phone check that opened the sign-up now answers action 3, as the number has an
    // account.
    expect(again.body.result).toMatchObject({ nextAction: 3 });

    const seed = (await (await fetch(`${t.origin}/__sandbox/seed`)).json()) as {
      identities: { number: string; fullName: string }[];
      referralCodes: string[];
    };
    // The control route lists the seed identities and referral codes, so a person trying the
    // sign-up by hand can look up details that pass.
    expect(seed.identities).toContainEqual(
      expect.objectContaining({ number: funmi.number, fullName: fullNameOf(funmi) }),
    );
    expect(seed.referralCodes).toContain('CHIAMAKA');
  });

  it.each([
    ['a wrong first name', { firstName: 'Adanna' }],
    ['a wrong last name', { lastName: 'Okafor' }],
    ['a wrong date of birth', { dob: '1995-08-22' }],
    ['an unknown number', { value: '99999999999' }],
    ['a NIN sent as BVN', { verificationType: 2 }],
  ])('refuses the identity with %s, saying so', async (_case, overrides) => {
    // Each row spoils one field of otherwise right details. The expected wording is the same for
    // all of them, so the reply does not tell which field was wrong.
    const phone = '08134567891';
    const id = await startSignUp(phone);
    const reply = await validate(phone, id, overrides);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ successful: false });
    expect(reply.body.message).toMatch(/do not match the (NIN|BVN) record/);
  });

  it('matches names without regard to case or blanks, and takes BVN identities', async () => {
    const phone = '08134567892';
    const id = await startSignUp(phone);
    // The blanks stand before the first name and after the last, and the last name is in capitals;
    // the reply still shows the name as the registry writes it.
    const reply = await validate(phone, id, {
      firstName: ' funmilayo',
      lastName: 'OGUNLEYE ',
      dob: funmi.dateOfBirth,
      verificationType: 2,
      value: funmi.number,
    });
    expect(reply.body.result).toMatchObject({ name: 'Funmilayo Grace Ogunleye', nextAction: 5 });
  });

  it('refuses an entity id issued to another phone, and an identity already on an account', async () => {
    const id = await startSignUp('08134567893');
    // The id is real but was issued to the other number, and the answer is that of a sign-up that
    // does not exist.
    expect((await validate('08134567894', id)).body.message).toBe(
      'We could not find your sign-up. Please start again.',
    );
    const mine = await startSignUp('08134567895');
    // These are a seed customer's own details, so they match the registry and the refusal comes
    // from the existing account, not from a mismatch.
    const taken = await validate('08134567895', mine, {
      firstName: 'Chiamaka',
      lastName: 'Okonkwo',
      dob: '1992-04-17',
      value: '48215937604',
    });
    expect(taken.body.message).toBe('This NIN is already linked to an account');
  });

  it('stops the identity step for a day after five mismatches, across a new start, then lets the right details in', async () => {
    // The sandbox reads the time through a function, so changing this variable moves its clock
    // without any waiting.
    let clock = Date.now();
    const own = await startTestSandbox({ now: () => clock });
    // The helpers talk to whatever `t` holds. The `finally` block puts the shared sandbox back
    // even when an expectation fails, or the following tests would run against a closed one.
    const prev = t;
    t = own;
    try {
      const phone = '08134567896';
      const id = await startSignUp(phone);
      for (let i = 0; i < 5; i++) await validate(phone, id, { firstName: 'Wrong' });
      // The sixth try has the right details and is still refused, so the count is looked at before
      // the details are.
      expect((await validate(phone, id)).body.message).toBe(IDENTITY_TOO_MANY);
      // Starting the sign-up again does not clear the count, nor does most of a day.
      clock += 23 * 60 * 60_000;
      const again = await startSignUp(phone);
      expect((await validate(phone, again)).body.message).toBe(IDENTITY_TOO_MANY);
      // Once the mismatches are a day old, the owner's right details go through.
      clock += 60 * 60_000 + 1;
      // 23 hours plus one hour and a millisecond put the five mismatches just over 24 hours back.
      const later = await startSignUp(phone);
      expect((await validate(phone, later)).body.result).toMatchObject({ nextAction: 5 });
    } finally {
      t = prev;
      await own.close();
    }
  });

  describe('counts wrong identity details per identity, client and number', () => {
    let clock = 0;
    let own: TestSandbox;
    const musa = SEED_IDENTITIES[1]!; // the identity a stranger guesses
    beforeAll(async () => {
      own = await startTestSandbox({ now: () => clock });
    });
    afterAll(() => own.close());
    beforeEach(async () => {
      // Set before the reset, so the state is built anew at the current time after an earlier test
      // has moved the clock a day ahead.
      clock = Date.now();
      await own.sandbox.app.inject({ method: 'POST', url: '/__sandbox/reset' });
    });

    // Calls the app in-process instead of over the network, because that lets each request name
    // its own client address. Returns the body alone; the status is not looked at.
    const inject = async (ip: string, url: string, payload: unknown, token?: string) => {
      const res = await own.sandbox.app.inject({
        method: 'POST',
        url,
        remoteAddress: ip,
        headers: {
          'x-api-key': own.sandbox.settings.apiKey,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        payload: payload as Record<string, string>,
      });
      return res.json<Reply['body']>();
    };
    // Gets the token and starts the sign-up from the same address, then keeps phone, address,
    // token and id together, so later tries come from the same client.
    const start = async (phone: string, ip: string) => {
      const grant = await own.sandbox.app.inject({
        method: 'POST',
        url: '/identity/connect/token',
        remoteAddress: ip,
        headers: { 'x-api-key': own.sandbox.settings.apiKey },
        payload: {
          grant_type: 'client_credentials',
          client_id: own.sandbox.settings.clientId,
          client_secret: own.sandbox.settings.clientSecret,
        },
      });
      const token = grant.json<{ access_token: string }>().access_token;
      const check = await inject(
        ip,
        '/customer/api/v2/Onboarding/check-phone-number-exist',
        { phoneNumber: phone },
        token,
      );
      return { phone, ip, token, id: check.result!.validatedEntityId as number };
    };
    type Start = Awaited<ReturnType<typeof start>>;
    // Turns the reply into one word to compare: the refusal message, or 'OK' when the message is
    // null. Number, name and date come from the registry entry `who` unless overridden.
    const tryIdentity = async (s: Start, who: typeof adaora, overrides: Record<string, unknown> = {}) =>
      (
        await inject(
          s.ip,
          '/customer/api/v2/Onboarding/validate-nin-or-bvn',
          {
            validatedEntityId: s.id,
            phoneNumber: s.phone,
            verificationType: who.type === 'NIN' ? 1 : 2,
            value: who.number,
            firstName: who.firstName,
            lastName: who.lastName,
            dob: who.dateOfBirth,
            ...overrides,
          },
          s.token,
        )
      ).message ?? 'OK';
    // Gives a different wrong date for each round: 0 becomes 1970-01-01 and 4 becomes 1970-01-05.
    const wrongDob = (n: number) => ({ dob: `1970-01-${String(n + 1).padStart(2, '0')}` });

    it("bounds guessing one identity's details across numbers, and one's own right details clear nothing of it", async () => {
      for (let n = 0; n < 5; n++) {
        const s = await start(`0807100000${n}`, `10.9.0.${n + 1}`);
        // The wrong try that fills the count says so.
        expect(await tryIdentity(s, musa, wrongDob(n))).toMatch(n < 4 ? /do not match/ : IDENTITY_TOO_MANY);
        // The stranger's own valid identity goes through and clears only its own count.
        const mine = await start(`0807200000${n}`, `10.9.0.${n + 1}`);
        // The same valid identity passes in all five rounds, since checking it does not yet open
        // an account.
        expect(await tryIdentity(mine, adaora)).toBe('OK');
      }
      // Five wrong tries at this NIN from five numbers and addresses: no more, the right details neither.
      const next = await start('08071000009', '10.9.1.1');
      // Number and address are new here, so the count kept for the identity alone can cause this
      // refusal.
      expect(await tryIdentity(next, musa)).toBe(IDENTITY_TOO_MANY);
      // Another identity from that client and number is still checked.
      expect(await tryIdentity(next, funmi)).toBe('OK');
      // Exactly 24 hours on the frozen clock are enough for the old tries to drop out of the
      // count.
      clock += 24 * 60 * 60_000;
      const later = await start('08071000009', '10.9.1.1');
      expect(await tryIdentity(later, musa)).toBe('OK');
    });

    it('bounds one client over many identities and numbers', async () => {
      const ids = ['11111111111', '22222222222'];
      for (let n = 0; n < 10; n++) {
        const s = await start(`0807300000${n}`, '10.9.2.1');
        // Each round sends a different value and uses a different number, so the shared address is
        // the one thing that adds up. The tenth wrong try gets the limit message.
        expect(await tryIdentity(s, musa, { value: ids[n % 2]! + String(n) })).toMatch(
          n < 9 ? /do not match/ : IDENTITY_TOO_MANY,
        );
      }
      const s = await start('08073000010', '10.9.2.1');
      // Right details do not help once the client has used up its tries.
      expect(await tryIdentity(s, adaora)).toBe(IDENTITY_TOO_MANY);
      // Another address is not held back by it.
      const other = await start('08073000010', '10.9.2.2');
      expect(await tryIdentity(other, adaora)).toBe('OK');
    });

    it("a stranger alone cannot keep a number's owner out, and many clients stop the number for a day", async () => {
      const phone = '08074000001';
      const stranger = await start(phone, '10.9.3.1');
      // Ten different values keep the count of each identity at one, while this client's own count
      // runs full.
      for (let i = 0; i < 10; i++)
        await tryIdentity(stranger, musa, { value: `3${String(i).padStart(10, '0')}` });
      expect(await tryIdentity(stranger, adaora)).toBe(IDENTITY_TOO_MANY);
      const owner = await start(phone, '192.168.1.50');
      // The ten wrong tries were made under this very number, yet the owner gets through from
      // another address: one client cannot fill the number's count.
      expect(await tryIdentity(owner, adaora)).toBe('OK');
      // Wrong details from enough clients reach the number's ceiling.
      const crowded = '08074000002';
      // Three clients with ten tries each make 30 wrong tries at one number, each with a value of
      // its own.
      for (let c = 0; c < 3; c++) {
        const s = await start(crowded, `10.9.4.${c + 1}`);
        for (let i = 0; i < 10; i++)
          await tryIdentity(s, musa, { value: `4${c}${String(i).padStart(9, '0')}` });
      }
      const late = await start(crowded, '192.168.1.51');
      // A fresh address with right details is refused as well, which leaves the number's ceiling
      // as the cause.
      expect(await tryIdentity(late, adaora)).toBe(IDENTITY_TOO_MANY);
    });
  });

  it("a phone check by someone else after the code check neither wipes the owner's sign-up nor learns its id", async () => {
    const phone = '08134567891';
    const id = await startSignUp(phone);
    expect((await validate(phone, id)).status).toBe(200);
    expect((await sendCode(phone, id)).status).toBe(200);
    expect((await verifyCode(phone, id)).status).toBe(200);
    // A stranger starts the same number: a sign-up of their own, at the identity step.
    const strangers = await startSignUp(phone);
    // The owner's sign-up is past its code check, so the second start must get an id of its own
    // and must not be told the owner's.
    expect(strangers).not.toBe(id);
    // The stranger's sign-up has not passed a code check, so starting again returns the same id
    // instead of opening a third one.
    expect(await startSignUp(phone)).toBe(strangers);
    // The owner goes on where they were, to the end.
    expect((await uploadSelfie(id)).status).toBe(200);
    expect((await saveEmail(id, 'owner.signup@example.com')).status).toBe(200);
    expect((await complete(id)).status).toBe(200);
  });

  it('refuses a wrong code with its message, and a new code replaces the old one', async () => {
    const phone = '08134567897';
    const id = await startSignUp(phone);
    await validate(phone, id);
    await sendCode(phone, id);
    const first = await codeOf(phone);
    // Chosen after reading the real code, so the wrong one cannot match it by chance.
    const wrong = first === '0000' ? '1111' : '0000';
    const refused = await verifyCode(phone, id, wrong);
    expect(refused).toMatchObject({ status: 400, body: { message: 'The code you entered is incorrect' } });
    await sendCode(phone, id);
    const second = await codeOf(phone);
    // Two codes drawn one after the other may be equal. The old one would then rightly pass, so
    // the check is made only when they differ.
    if (second !== first) expect((await verifyCode(phone, id, first)).status).toBe(400);
    expect((await verifyCode(phone, id, second)).status).toBe(200);
  });

  it('needs a token for the code check and limits wrong guesses', async () => {
    const phone = '08134567898';
    const id = await startSignUp(phone);
    await validate(phone, id);
    await sendCode(phone, id);
    const code = await codeOf(phone);
    // Called directly, because `verifyCode` would fetch a token of its own when none is given.
    const noToken = await t.call('/customer/api/v2/Onboarding/verify-identity-otp-by-phone', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: phone, otp: code, validatedEntityId: id }),
    });
    expect(noToken.status).toBe(401);
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) await verifyCode(phone, id, wrong);
    // Even the right code is refused after five wrong ones, so a code cannot be found by simply
    // trying on.
    expect((await verifyCode(phone, id, code)).body.message).toBe(
      'Too many wrong codes. Please request a new code.',
    );
  });

  it('expires a code after five minutes', async () => {
    let clock = Date.now();
    // Tokens outlive the wait here, so that the bound one still completes afterwards.
    const own = await startTestSandbox({ now: () => clock, tokenLifetimeSeconds: 3600 });
    const prev = t;
    t = own;
    try {
      const phone = '08134567899';
      const id = await startSignUp(phone);
      await validate(phone, id);
      await sendCode(phone, id);
      // One millisecond past the five minutes, so the code is just out of date.
      clock += 5 * 60 * 1000 + 1;
      expect((await verifyCode(phone, id)).body.message).toBe(
        'The code has expired. Please request a new code.',
      );
    } finally {
      t = prev;
      await own.close();
    }
  });

  it('keeps the steps in order: no code before identity, no e-mail before a selfie, no completion before the e-mail', async () => {
    const phone = '08134567800';
    const id = await startSignUp(phone);
    // No text message goes out before the identity has been checked.
    expect((await sendCode(phone, id)).body.message).toBe('Please verify your NIN or BVN first');
    await validate(phone, id);
    await sendCode(phone, id);
    // Before the code check nobody owns the later steps: refused as an unknown sign-up.
    expect((await uploadSelfie(id, PNG, false, await clientToken())).body.message).toBe(SIGNUP_NOT_FOUND);
    // A sign-up without a binding gets a fresh client token from the helper, so this is refused
    // for want of an owner and not for want of a token.
    expect((await complete(id)).body.message).toBe(SIGNUP_NOT_FOUND);
    await verifyCode(phone, id);
    expect((await saveEmail(id, 'a@b.ng')).body.message).toBe('Please take your selfie first');
    await uploadSelfie(id);
    // The bound token is used this time, yet completion before the e-mail step gets the same
    // answer as an unknown sign-up.
    expect((await complete(id)).body.message).toBe(SIGNUP_NOT_FOUND);
  });

  it.each([
    ['not a picture', Buffer.from('hello'), 'The selfie could not be read. Please try again.'],
    ['empty', Buffer.alloc(0), 'Take a selfie'],
  ])('refuses a selfie that is %s', async (_case, picture, message) => {
    const phone = '08134567801';
    const id = await startSignUp(phone);
    await validate(phone, id);
    await sendCode(phone, id);
    await verifyCode(phone, id);
    // An empty file is treated as no selfie taken, and bytes that are no picture as an unreadable
    // one, so the two messages differ.
    expect((await uploadSelfie(id, picture)).body.message).toBe(message);
  });

  it.each([
    ['no at sign', 'ada.example.ng', 'Enter a valid email address'],
    ['an address already in use', 'chiamaka.okonkwo@example.com', 'This email address is already in use'],
  ])('refuses an e-mail with %s', async (_case, email, message) => {
    const phone = '08134567802';
    const id = await startSignUp(phone);
    await validate(phone, id);
    await sendCode(phone, id);
    await verifyCode(phone, id);
    await uploadSelfie(id);
    // The second address belongs to a seed customer. Its form is fine, so the refusal must come
    // from the comparison with existing accounts.
    expect((await saveEmail(id, email)).body.message).toBe(message);
  });

  it.each([
    ['five digits', { passcode: '24681', confirmPasscode: '24681' }, 'Your passcode must be 6 digits'],
    [
      'a different confirmation',
      { passcode: '246810', confirmPasscode: '246811' },
      'Passcode does not match',
    ],
    ['an unknown referral code', { referralCode: 'NOBODY' }, 'The referral code is not valid'],
  ])('refuses a completion with %s and opens no account', async (_case, overrides, message) => {
    const phone = '08134567803';
    const id = await upToPasscode(phone);
    // Posted directly, since `complete` copies the passcode into its confirmation and could not
    // send two different ones.
    const reply = await post(
      'v2/Onboarding/complete-signup',
      {
        validatedEntityId: id,
        passcode: '246810',
        confirmPasscode: '246810',
        latitude: 0.0,
        longitude: 0.0,
        referralCode: '',
        ...overrides,
      },
      bound.get(id),
    );
    expect(reply.body.message).toBe(message);
    // Checked in the state itself: a refused completion must not leave a half-made customer
    // behind.
    expect(t.sandbox.state.customerByPhone(phone)).toBeUndefined();
  });

  it('marks an account opened with the placeholder picture as limited', async () => {
    const phone = '08134567804';
    const id = await startSignUp(phone);
    await validate(phone, id);
    await sendCode(phone, id);
    await verifyCode(phone, id);
    // `isDefault` tells the service that the placeholder was sent. The bytes are the same as
    // elsewhere, so the flag alone makes the difference.
    await uploadSelfie(id, PNG, true);
    await saveEmail(id, 'limited@example.ng');
    await complete(id);
    // The limit shows as `canResetSelfie`, set on the customer when the account is opened.
    expect(t.sandbox.state.customerByPhone(phone)).toMatchObject({ canResetSelfie: true });
  });
});

describe('a sign-up belongs to whoever passed its phone code', () => {
  it('lets another party neither tell live ids from unknown ones nor take over the victim’s sign-up', async () => {
    const phone = '08099990001';
    // The victim: phone check, identity, code, selfie.
    const id = await startSignUp(phone);
    // The id travels as a JSON number and must stay exact for `id + 1` below to be a different
    // one.
    expect(Number.isSafeInteger(id)).toBe(true);
    expect((await validate(phone, id)).status).toBe(200);
    await sendCode(phone, id);
    expect((await verifyCode(phone, id)).status).toBe(200);
    expect((await uploadSelfie(id)).status).toBe(200);

    // The attacker holds only what ships in the app: the key and the client credentials.
    const attacker = await clientToken();
    // Uses the same token and passcode for both ids, so that any difference between the replies
    // could come only from the id.
    const probe = async (probed: number) => {
      const reply = await complete(probed, '111111', '', attacker);
      return { status: reply.status, body: reply.body };
    };
    const unknown = await probe(id + 1);
    const live = await probe(id);
    // Status and body must be equal. A different message for a live id would tell the caller that
    // the sign-up exists.
    expect(live).toEqual(unknown);
    expect(live).toMatchObject({ status: 400, body: { successful: false, message: SIGNUP_NOT_FOUND } });

    const email = await saveEmail(id, 'attacker@example.com', attacker);
    const unknownEmail = await saveEmail(id + 1, 'attacker@example.com', attacker);
    // The e-mail step must give live and unknown ids the same answer too, and so must the selfie
    // step below.
    expect(email).toEqual(unknownEmail);
    expect(email.body.message).toBe(SIGNUP_NOT_FOUND);
    const selfie = await uploadSelfie(id, PNG, false, attacker);
    expect(selfie).toEqual(await uploadSelfie(id + 1, PNG, false, attacker));
    expect((await complete(id, '111111', '', attacker)).body.message).toBe(SIGNUP_NOT_FOUND);
    // None of the refused calls may have opened an account for the number.
    expect(t.sandbox.state.customerByPhone(phone)).toBeUndefined();

    // The victim's own road is untouched and ends signed in with the victim's passcode.
    expect((await saveEmail(id, 'ada.eze@example.ng')).status).toBe(200);
    expect((await complete(id, '246810')).body.result).toEqual({ phoneNumber: phone });
    const { access_token } = await t.signIn(phone, '246810');
    const me = await t.call('/customer/api/Customer/get-current-user', {
      headers: { authorization: `Bearer ${access_token}` },
    });
    expect(((await me.json()) as Reply['body']).result).toMatchObject({
      phoneNumber: phone,
      emailAddress: 'ada.eze@example.ng',
    });
    // The passcode sent in the refused calls must not have been stored.
    await expect(t.signIn(phone, '111111')).rejects.toThrow(/sign-in failed/);
  });

  it('needs the bound token on the completion too, once the victim saved the e-mail', async () => {
    const phone = '08099990006';
    const id = await upToPasscode(phone);
    // Whoever holds only the id (and the client credentials the app ships) gets nowhere.
    const attacker = await clientToken();
    // Without any token the answer is 401, before ownership comes into it; the wrong-token cases
    // below get 400.
    const none = await t.call('/customer/api/v2/Onboarding/complete-signup', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ validatedEntityId: id, passcode: '111111', confirmPasscode: '111111' }),
    });
    expect(none.status).toBe(401);
    const taken = await complete(id, '111111', '', attacker);
    // Here the sign-up is ready for completion, the one stage at which the call could succeed, and
    // the reply still equals that for an unknown id.
    expect(taken).toEqual(await complete(id + 1, '111111', '', attacker));
    expect(taken).toMatchObject({ status: 400, body: { successful: false, message: SIGNUP_NOT_FOUND } });
    const customer = SEED_CUSTOMERS[0]!;
    const signedIn = `Bearer ${(await t.signIn(customer.phoneNumber, customer.passcode)).access_token}`;
    // A signed-in customer's token is valid but is not the one the code was checked under, so it
    // owns this sign-up no more than a fresh client token does.
    expect((await complete(id, '111111', '', signedIn)).body.message).toBe(SIGNUP_NOT_FOUND);
    expect(t.sandbox.state.customerByPhone(phone)).toBeUndefined();
    await expect(t.signIn(phone, '111111')).rejects.toThrow(/sign-in failed/);

    // The party that passed the code completes it.
    expect((await complete(id, '246810')).body.result).toEqual({ phoneNumber: phone });
    expect((await t.signIn(phone, '246810')).access_token).toEqual(expect.any(String));
  });

  it('needs the bound token itself on the selfie: none is 401, a customer’s or a fresh one is refused', async () => {
    const phone = '08099990002';
    const id = await startSignUp(phone);
    await validate(phone, id);
    await sendCode(phone, id);
    await verifyCode(phone, id);
    // The body is no complete form. The expected 401 shows that the missing token decides the
    // answer and not the broken content.
    const none = await t.call('/customer/api/v2/Onboarding/upload-selfie-onboarding', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      body: '--x--\r\n',
    });
    expect(none.status).toBe(401);
    const customer = SEED_CUSTOMERS[0]!;
    const { access_token } = await t.signIn(customer.phoneNumber, customer.passcode);
    // Both tokens are valid ones, one of the client and one of a customer. Neither is the bound
    // token, so both get the answer for an unknown sign-up.
    for (const other of [await clientToken(), `Bearer ${access_token}`])
      expect((await uploadSelfie(id, PNG, false, other)).body.message).toBe(SIGNUP_NOT_FOUND);
    expect((await uploadSelfie(id)).status).toBe(200);
  });

  it('a new code undoes the binding: the next code check binds its own token', async () => {
    const phone = '08099990003';
    const id = await startSignUp(phone);
    await validate(phone, id);
    await sendCode(phone, id);
    await verifyCode(phone, id);
    // Kept before the second code check, because `verifyCode` then overwrites the entry in
    // `bound`.
    const first = bound.get(id)!;
    await sendCode(phone, id);
    const second = await clientToken();
    // The undefined code makes the helper read the current one, so the check passes under the
    // second token.
    await verifyCode(phone, id, undefined, second);
    // The first token was once the right one; after the new code and its check it must count for
    // nothing.
    expect((await uploadSelfie(id, PNG, false, first)).body.message).toBe(SIGNUP_NOT_FOUND);
    expect((await uploadSelfie(id, PNG, false, second)).status).toBe(200);
  });

  it('issues random ids that stay exact as JSON numbers', async () => {
    // `map` also passes an index and the array, which `startSignUp` ignores as it takes one
    // argument.
    const ids = await Promise.all(['08099990010', '08099990011', '08099990012'].map(startSignUp));
    for (const id of ids) {
      expect(Number.isSafeInteger(id)).toBe(true);
      // The lower bound keeps ids out of the range of small numbers that could simply be counted
      // through.
      expect(id).toBeGreaterThanOrEqual(2 ** 40);
    }
    expect(new Set(ids).size).toBe(3);
    // Not a counter: neighbours of a live id are unknown.
    expect(Math.abs(ids[1]! - ids[0]!)).toBeGreaterThan(1);
  });

  it('stops probing after 20 failed calls: then even a live id at the right stage is refused', async () => {
    let clock = Date.now();
    // Tokens outlive the wait here, so that the bound one still completes afterwards.
    const own = await startTestSandbox({ now: () => clock, tokenLifetimeSeconds: 3600 });
    const prev = t;
    t = own;
    try {
      const phone = '08099990004';
      const id = await upToPasscode(phone);
      // The ids asked for are not bound, so each call goes out under a fresh token. The failures
      // still add up, so a new token does not start a new count.
      for (let n = 1; n <= 20; n++) {
        const reply = await complete(id + n);
        expect(reply.body.message).toBe(SIGNUP_NOT_FOUND);
      }
      // The id is live, at the right stage and under its bound token, so this call would succeed
      // but for the limit.
      expect((await complete(id)).body.message).toBe(SIGNUP_TOO_MANY);
      expect((await complete(id + 99)).body.message).toBe(SIGNUP_TOO_MANY);
      // Exactly 15 minutes later the count no longer holds, and the bound token, good for an hour
      // here, completes the sign-up.
      clock += 15 * 60 * 1000;
      expect((await complete(id)).body.result).toEqual({ phoneNumber: phone });
    } finally {
      t = prev;
      await own.close();
    }
  });

  it('counts wrong codes across new codes: ten from one client shut the number to it', async () => {
    const phone = '08099990005';
    const id = await startSignUp(phone);
    await validate(phone, id);
    // One token serves all ten wrong guesses, so they come from one and the same client.
    const token = await clientToken();
    // Five wrong guesses use up one code. Asking for a new code allows five more, but the total of
    // 2 * 5 = 10 is carried over and reaches the limit.
    for (let round = 0; round < 2; round++) {
      await sendCode(phone, id);
      const wrong = (await codeOf(phone)) === '0000' ? '1111' : '0000';
      for (let i = 0; i < 5; i++) await verifyCode(phone, id, wrong, token);
    }
    // Sending is shut along with checking, so another new code cannot open the way again.
    expect((await sendCode(phone, id)).body.message).toBe(CODE_ROAD_LOCKED);
    expect((await verifyCode(phone, id, '1234', token)).body.message).toBe(CODE_ROAD_LOCKED);
  });
});

describe('one identity, one account, and who is a customer told only within a count', () => {
  it('refuses the completion of a second sign-up with an identity the first one opened an account with', async () => {
    // Both sign-ups pass the identity check with Adaora's details, because no account holds them
    // yet.
    const first = await upToPasscode('08134567801');
    const second = await upToPasscode('08134567802');
    expect((await complete(first)).status).toBe(200);
    // The identity is compared again at the completion. The two share their e-mail address as
    // well, and the identity is the reason given.
    expect((await complete(second)).body.message).toBe('This NIN is already linked to an account');
  });

  it('refuses a person who has an account already, whichever of their numbers is typed', async () => {
    // The customer is found by the number on the account, while the sign-up below is made with a
    // different one, so the match must come from the person's BVN.
    const ngozi = SEED_CUSTOMERS.find((c) => c.phoneNumber === '07061234590')!;
    const id = await startSignUp('08134567807');
    const other = await validate('08134567807', id, {
      firstName: ngozi.firstName,
      lastName: ngozi.lastName,
      dob: ngozi.dateOfBirth,
      verificationType: 2,
      value: ngozi.registryBvn,
    });
    expect(other.body.message).toBe('This BVN is already linked to an account');
  });

  it('refuses the completion of a sign-up whose e-mail address another sign-up opened an account with', async () => {
    const first = await upToPasscode('08134567808');
    const phone = '08134567809';
    const second = await startSignUp(phone);
    // Another identity is used here, so that the e-mail address is the only thing the two sign-ups
    // have in common.
    const details = { firstName: funmi.firstName, lastName: funmi.lastName, dob: funmi.dateOfBirth };
    expect(
      (await validate(phone, second, { ...details, verificationType: 2, value: funmi.number })).status,
    ).toBe(200);
    expect((await sendCode(phone, second)).status).toBe(200);
    expect((await verifyCode(phone, second)).status).toBe(200);
    expect((await uploadSelfie(second)).status).toBe(200);
    // Accepted for now, as no account has this address until the first sign-up is completed in the
    // next step.
    expect((await saveEmail(second, 'ada.eze@example.ng')).status).toBe(200);
    expect((await complete(first)).status).toBe(200);
    expect((await complete(second)).body.message).toBe('This email address is already in use');
  });

  it('counts "already linked" and "already in use" answers, so neither can be asked without limit', async () => {
    const id = await startSignUp('08134567803');
    const chiamaka = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08031234567')!;
    // Right details of an existing customer, so each answer would confirm that this person has an
    // account.
    const taken = { firstName: 'Chiamaka', lastName: 'Okonkwo', dob: '1992-04-17', value: chiamaka.nin };
    for (let n = 0; n < 4; n++)
      expect((await validate('08134567803', id, taken)).body.message).toBe(
        'This NIN is already linked to an account',
      );
    // Four answers name the existing account; the fifth gives the limit message instead, just as
    // for wrong details.
    expect((await validate('08134567803', id, taken)).body.message).toBe(IDENTITY_TOO_MANY);

    const mine = await upToPasscode('08134567804');
    // Customers without an e-mail address are left out, as they have nothing that could be in use.
    const used = SEED_CUSTOMERS.map((c) => c.emailAddress).filter((e): e is string => !!e);
    // The remainder goes round the list, so the loop works even when there are fewer addresses
    // than tries. It stops one short of the limit, and the next call reaches it.
    for (let n = 0; n < MAX_TAKEN_EMAIL_ANSWERS - 1; n++)
      expect((await saveEmail(mine, used[n % used.length]!)).body.message).toBe(
        'This email address is already in use',
      );
    expect((await saveEmail(mine, used[0]!)).body.message).toBe(IDENTITY_TOO_MANY);
    // Past the count nothing more is told, not even of a free address.
    expect((await saveEmail(mine, 'free.address@example.ng')).body.message).toBe(IDENTITY_TOO_MANY);
  });

  it("a client's right details of one identity do not clear the wrong tries it made at others", async () => {
    const phone = '08134567805';
    const id = await startSignUp(phone);
    // Each try uses a different number, so no identity's own count grows past one, while the
    // client's count ends one short of its limit.
    for (let n = 0; n < MAX_IDENTITY_ATTEMPTS_PER_CLIENT - 1; n++)
      await validate(phone, id, { value: `9${String(n).padStart(10, '0')}` });
    // One try was left, so the right details pass. If that success cleared the client's count, the
    // next mismatch would be told as an ordinary one.
    expect((await validate(phone, id)).status).toBe(200);
    // A new phone number and a new value leave the client's count as the one that this last
    // mismatch fills.
    const next = await startSignUp('08134567806');
    expect((await validate('08134567806', next, { value: '98888888888' })).body.message).toBe(
      IDENTITY_TOO_MANY,
    );
  });
});
