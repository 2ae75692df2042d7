// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { DEFAULT_AVATAR_SUFFIX, Texts } from './profile';

// Replies are read loosely here; the app's own readers check their types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

/**
 * One sandbox serves the whole run. Its address and port belong to this object, so tests go
 * through it and are kept apart by the reset before each one, not by a new server.
 */
let t: TestSandbox;
const chiamaka = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08031234567')!;
const babatunde = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08059876543')!;
/**
 * Sign-in tokens by phone number. The map is replaced after each reset, so a token issued before a
 * reset is not sent after it.
 */
let tokens = new Map<string, string>();

/**
 * Signs in on the first call for a customer within a test and reuses that token for the test's
 * later calls.
 */
async function tokenOf(me: typeof chiamaka) {
  let token = tokens.get(me.phoneNumber);
  if (!token) {
    token = (await t.signIn(me.phoneNumber, me.passcode)).access_token;
    tokens.set(me.phoneNumber, token);
  }
  return token;
}

/**
 * Calls the customer API as the given customer. The JSON content type goes out only with a body,
 * so a GET does not announce JSON it lacks.
 */
async function as(me: typeof chiamaka, path: string, method = 'GET', body?: unknown) {
  const token = await tokenOf(me);
  const res = await t.call(`/customer/api/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; an empty reply becomes
  // an empty object.
  const raw = await res.text();
  return { status: res.status, json: (raw ? JSON.parse(raw) : {}) as Json };
}

/**
 * Reads the profile back through the API, so a test checks what was stored rather than what the
 * changing call claimed.
 */
const me = async (who: typeof chiamaka) => (await as(who, 'Customer/get-current-user')).json.result as Json;

/**
 * Uploads a tiny file as this customer and returns the name from the reply, which the picture
 * tests pass on unchanged as the picture value.
 */
async function upload(who: typeof chiamaka, name: string): Promise<string> {
  const form = new FormData();
  // The file service takes a file by its first bytes: a PNG's signature, or "%PDF-" for a .pdf.
  const head = name.endsWith('.pdf') ? [37, 80, 68, 70, 45] : [137, 80, 78, 71, 13, 10, 26, 10];
  form.append('file', new Blob([new Uint8Array(head)]), name);
  // No content type is given here: a multipart body needs a boundary, which is chosen when the
  // form is encoded.
  const res = await t.call('/fileupload/api/FileManager/UploadFiles', {
    method: 'POST',
    headers: { authorization: `Bearer ${await tokenOf(who)}` },
    body: form,
  });
  return ((await res.json()) as Json).result.fileName as string;
}

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
beforeEach(async () => {
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
  tokens = new Map();
});

describe('profile picture', () => {
  it('records an uploaded picture as an address the app can load, and removal clears it', async () => {
    const stored = await upload(chiamaka, '08031234567_.png');
    // The service takes the part after "/fileupload/files/", looks that file up, checks its owner
    // and extension, and builds the address anew from the request's host. The equality below
    // therefore also requires the upload's address and the rebuilt one to agree.
    const set = await as(chiamaka, 'customer/update-profile-image-url', 'PUT', { profilePictureUrl: stored });
    expect(set.json.successful).toBe(true);
    const url = (await me(chiamaka)).profilePictureUrl as string;
    expect(url).toBe(stored);
    expect((await fetch(url)).status).toBe(200);

    // The host differs from the sandbox's on purpose: removal is recognised by the ending of the
    // value alone.
    const removed = await as(chiamaka, 'customer/update-profile-image-url', 'PUT', {
      profilePictureUrl: `http://app.local${DEFAULT_AVATAR_SUFFIX}`,
    });
    expect(removed.json.successful).toBe(true);
    expect((await me(chiamaka)).profilePictureUrl).toBeNull();
  });

  // Each case fails a different check: no stored file has that name, the file's owner is someone
  // else, or the extension is not a picture's. The values are functions because this table is
  // built before beforeAll has started the sandbox, when an upload could not run yet.
  it.each([
    ['an address elsewhere', () => Promise.resolve('https://elsewhere.example/cat.png')],
    ["another customer's upload", () => upload(babatunde, 'x.png')],
    ['a file that is not a picture', () => upload(chiamaka, 'notes.pdf')],
  ])('refuses %s and keeps the picture', async (_what, value) => {
    const reply = await as(chiamaka, 'customer/update-profile-image-url', 'PUT', {
      profilePictureUrl: await value(),
    });
    expect(reply.json).toMatchObject({ successful: false, message: Texts.pictureNotUploaded });
    expect((await me(chiamaka)).profilePictureUrl).toBeNull();
  });
});

describe('e-mail change', () => {
  const request = (address: string) =>
    as(chiamaka, 'customer/request-email-verification-otp', 'POST', { emailAddress: address });
  const confirm = (address: string, otp: string) =>
    as(chiamaka, 'customer/confirm-email-verification-otp', 'POST', { emailAddress: address, otp });
  // The code is meant for the new e-mail address, but the sandbox files it under the customer's
  // phone number, so it is read from there.
  const codeSent = async () =>
    ((await (await fetch(`${t.origin}/__sandbox/otp/${chiamaka.phoneNumber}`)).json()) as Json)
      .code as string;

  it('changes the address only after the right code for that address', async () => {
    expect((await request('new.me@example.com')).json.successful).toBe(true);
    const code = await codeSent();
    expect(code).toMatch(/^\d{4}$/);
    // Picks a code sure to differ from the real one: 1111 when the code happens to be 0000,
    // otherwise 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    expect((await confirm('new.me@example.com', wrong)).json).toMatchObject({
      successful: false,
      message: Texts.codeWrong,
    });
    // The right code with another address finds no matching pending request. It is refused before
    // the codes are compared, so it uses up no try and the pending request survives for the step
    // below.
    expect((await confirm('other@example.com', code)).json.successful).toBe(false);
    expect((await me(chiamaka)).emailAddress).toBe(chiamaka.emailAddress);

    expect((await confirm('new.me@example.com', code)).json.successful).toBe(true);
    expect((await me(chiamaka)).emailAddress).toBe('new.me@example.com');
    // One use only.
    expect((await confirm('new.me@example.com', code)).json.successful).toBe(false);
  });

  it('stops taking guesses after five wrong codes', async () => {
    await request('new.me@example.com');
    const code = await codeSent();
    const wrong = code === '0000' ? '1111' : '0000';
    // Each wrong code raises the tries from 0 up to 5. The sixth call then meets the limit before
    // its code is compared, so even the right code is answered as expired. A shut guard would
    // answer earlier with its own refusal, so this also needs the guard to stay open through five
    // wrong codes.
    for (let i = 0; i < 5; i++) await confirm('new.me@example.com', wrong);
    expect((await confirm('new.me@example.com', code)).json).toMatchObject({
      successful: false,
      message: Texts.codeExpired,
    });
  });

  // The upper-case address belongs to another customer and shows that the comparison ignores case.
  it.each([
    ['', Texts.emailInvalid],
    ['not-an-address', Texts.emailInvalid],
    [babatunde.emailAddress.toUpperCase(), Texts.emailTaken],
  ])('refuses %j', async (address, message) => {
    expect((await request(address)).json).toMatchObject({ successful: false, message });
  });
});

describe('username', () => {
  it('answers availability case-insensitively, and the own name is not "taken"', async () => {
    const exists = async (name: string) =>
      (await as(chiamaka, `Customer/check-username/${encodeURIComponent(name)}`)).json.result
        .exists as boolean;
    expect(await exists('TUNDE')).toBe(true);
    // The name has an owner, but the owner is the caller, which counts as free.
    expect(await exists('chiamaka')).toBe(false);
    expect(await exists('brand_new')).toBe(false);
  });

  it('changes the name, refusing taken and badly formed ones', async () => {
    const update = (username: string) => as(chiamaka, 'customer/update-username', 'PUT', { username });
    expect((await update('Tunde')).json).toMatchObject({ successful: false, message: Texts.usernameTaken });
    // One character is below the minimum of 2 and 26 is above the maximum of 25; the dot and the
    // slash are outside letters, digits and underscore.
    for (const bad of ['a', 'x'.repeat(26), 'dot.name', '../admin'])
      expect((await update(bad)).json.message).toBe(Texts.usernameInvalid);
    expect((await update('Ada_2026')).json.successful).toBe(true);
    expect((await me(chiamaka)).username).toBe('Ada_2026');
  });
});

describe('BVN with a bank account', () => {
  const save = (body: unknown) => as(chiamaka, 'Customer/save-bvn-info', 'POST', body);

  it('saves the customer’s own BVN for an account the name enquiry knows', async () => {
    expect((await save({ bvn: chiamaka.bvn, bankId: 2, accountNumber: '0123456789' })).json.successful).toBe(
      true,
    );
    expect(await me(chiamaka)).toMatchObject({ hasBvn: true, hasValidBvn: true, bvn: chiamaka.bvn });
  });

  // The first BVN has ten digits, so it fails before the bank is looked at. In the second, the
  // account is not held at bank 3. In the third, the bank id is a text, which the service turns
  // into NaN, and that equals no bank's id. The last two stop before the BVN is checked against
  // the registry.
  it.each([
    [{ bvn: '2221234567', bankId: 2, accountNumber: '0123456789' }, Texts.bvnInvalid],
    [{ bvn: '22212345678', bankId: 3, accountNumber: '0123456789' }, Texts.bankAccountNotFound],
    [{ bvn: '22212345678', bankId: '2', accountNumber: '0123456789' }, Texts.bankAccountNotFound],
  ])('refuses %j', async (body, message) => {
    expect((await save(body)).json).toMatchObject({ successful: false, message });
  });
});

describe('bank account verification', () => {
  it('saves only an account the name enquiry knows at that bank', async () => {
    const save = (body: unknown) => as(chiamaka, 'Customer/save-bank-account-info', 'POST', body);
    expect((await save({ bankId: 3, accountNumber: '0123456789' })).json).toMatchObject({
      successful: false,
      message: Texts.bankAccountNotFound,
    });
    expect((await save({ bankId: 2, accountNumber: '0123456789' })).json.successful).toBe(true);
    // The linked account is not written to the customer record, so the test reads it from the
    // sandbox's seed information, where it is keyed by user id.
    const seed = (await (await fetch(`${t.origin}/__sandbox/seed`)).json()) as Json;
    expect(seed.linkedBankAccounts[chiamaka.userId]).toMatchObject({
      bankId: 2,
      accountNumber: '0123456789',
    });
  });
});
