/*
 * Drives the QR payment and connection calls over HTTP against one running sandbox, signed in as
 * seeded customers. Expected QR images are made with the service's own qrDataUri and compared as
 * whole strings, so no image is decoded. The connection tests look at one request from both
 * customers' sides, since the status depends on who asks. Sandbox state is reset before each test,
 * while sign-in tokens are kept for the whole run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { CONNECTION_STATUS, qrDataUri } from './qr-pay';

// Replies are read loosely here; the app's own readers check their types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let t: TestSandbox;
const chiamaka = SEED_CUSTOMERS.find((c) => c.username === 'chiamaka')!;
const tunde = SEED_CUSTOMERS.find((c) => c.username === 'tunde')!;
const emeka = SEED_CUSTOMERS.find((c) => c.username === 'emeka')!;
/**
 * Never emptied, so later tests send tokens issued before a reset and depend on the sandbox still
 * accepting them.
 */
const tokens = new Map<string, string>();

async function as(me: typeof chiamaka, path: string, method = 'GET', body?: unknown) {
  let token = tokens.get(me.phoneNumber);
  if (!token) {
    token = (await t.signIn(me.phoneNumber, me.passcode)).access_token;
    tokens.set(me.phoneNumber, token);
  }
  const res = await t.call(`/customer/api/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parses every reply as JSON, so a call with an empty body would throw here.
  return { status: res.status, json: (await res.json()) as Json };
}

const find = (me: typeof chiamaka, userId: string) => as(me, `customer/find-connection-by-user-id/${userId}`);
/**
 * The username is typed unknown so that a test can send a value that is not a text.
 */
const connect = (me: typeof chiamaka, username: unknown) =>
  as(me, 'customers/add-connection-by-username', 'POST', { username });

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
beforeEach(async () => {
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
});

describe('the customer’s own code', () => {
  it('is on the profile as a PNG data URI of the user id, with the personal URL and USSD code', async () => {
    const { json } = await as(chiamaka, 'Customer/get-current-user');
    expect(json.result.profileQrCode).toBe(await qrDataUri(chiamaka.userId));
    // The comparison above has the same function on both sides, so this checks the format
    // independently: a PNG data URI with a base64 body.
    expect(json.result.profileQrCode).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    expect(json.result.profileUrl).toBe('https://pay.pellam.example/chiamaka');
    expect(json.result.ussdCode).toMatch(/^\*\d+\*\d+#$/);
  });
});

describe('generate-transaction-code', () => {
  // The first column is what the customer types, the second what the code carries: no commas or
  // outer spaces, and two decimals. So "1500.5" is drawn as the user id, a bar and "1500.50".
  it.each([
    ['1,500.00', '1500.00'],
    ['1500.5', '1500.50'],
    [' 25 ', '25.00'],
    ['1,234,567.89', '1234567.89'],
  ])('draws "<userId>|amount" for %j', async (amount, carried) => {
    const { status, json } = await as(chiamaka, 'customer/generate-transaction-code', 'POST', { amount });
    expect(status).toBe(200);
    expect(json.successful).toBe(true);
    expect(json.result.qrCode).toBe(await qrDataUri(`${chiamaka.userId}|${carried}`));
  });

  // Covers zero, empty, negative, three decimals, exponent form and a too large amount. The number
  // 12 is refused although "12" would read as an amount, because the value must be a text.
  // Refusals still come with status 200, so callers must look at the successful flag.
  it.each([['0.00'], [''], ['-5'], ['abc'], ['1.234'], ['1e5'], [12], [null], ['99999999999.00']])(
    'refuses %j with a message',
    async (amount) => {
      const { status, json } = await as(chiamaka, 'customer/generate-transaction-code', 'POST', { amount });
      expect(status).toBe(200);
      expect(json).toMatchObject({ successful: false, message: 'Enter a valid amount' });
    },
  );
});

describe('find-connection-by-user-id', () => {
  it('gives the ten public keys of another customer and nothing of their money, secrets or e-mail', async () => {
    const { json } = await find(chiamaka, tunde.userId);
    expect(json.successful).toBe(true);
    // Comparing the key list exactly makes an added field fail the test, and a changed order too.
    expect(Object.keys(json.result)).toEqual([
      'id',
      'phoneNumber',
      'profilePictureUrl',
      'username',
      'firstName',
      'lastName',
      'userId',
      'profileUrl',
      'ussdCode',
      'connectionStatus',
    ]);
    expect(json.result).toMatchObject({
      username: 'tunde',
      userId: tunde.userId,
      connectionStatus: CONNECTION_STATUS.none,
    });
    // Searches values as well as keys, ignoring case, so seed data for this customer containing
    // "pin" or "@" in a public field would also fail here.
    expect(JSON.stringify(json.result)).not.toMatch(/Hash|bvn|balance|Kobo|pin|@/i);
  });

  // A deactivated customer gets the same message as an unknown id, so the reply does not tell the
  // two apart.
  it.each([
    ['an unknown id', '00000000-0000-4000-8000-000000000000', 'User not found'],
    ['an id of another shape', 'tunde', 'User not found'],
    ['a deactivated customer', emeka.userId, 'User not found'],
    ['one’s own id', chiamaka.userId, 'This is your own QR code'],
  ])('refuses %s', async (_case, id, message) => {
    const { status, json } = await find(chiamaka, id);
    expect(status).toBe(200);
    expect(json).toMatchObject({ successful: false, message });
  });
});

describe('add-connection-by-username', () => {
  it('asks once, answers a repeat with the same request, and tells each side its status', async () => {
    const first = await connect(chiamaka, 'tunde');
    // The result names the other customer by the record's id, not by the userId used in the find
    // call.
    expect(first.json).toMatchObject({ successful: true, result: { customerId: tunde.id } });
    expect(typeof first.json.result.id).toBe('string');
    // The different capital shows that usernames match regardless of case, and the repeat must
    // return the existing request instead of a second one.
    const again = await connect(chiamaka, 'Tunde');
    expect(again.json.result.id).toBe(first.json.result.id);

    // One request reads as pending for the customer who asked and as received for the one asked.
    expect((await find(chiamaka, tunde.userId)).json.result.connectionStatus).toBe(CONNECTION_STATUS.pending);
    expect((await find(tunde, chiamaka.userId)).json.result.connectionStatus).toBe(
      CONNECTION_STATUS.received,
    );

    // Asking back accepts; after that both are connected and a further request is refused.
    const back = await connect(tunde, 'chiamaka');
    // Accepting keeps the original request's id: the reverse request completes the first one
    // rather than adding its own.
    expect(back.json.result.id).toBe(first.json.result.id);
    expect((await find(chiamaka, tunde.userId)).json.result.connectionStatus).toBe(
      CONNECTION_STATUS.connected,
    );
    expect((await connect(chiamaka, 'tunde')).json).toMatchObject({
      successful: false,
      message: 'You are already connected with tunde',
    });
  });

  // The number 5 is answered like an unknown username, as an ordinary refusal and not an error.
  it.each([
    ['oneself', 'chiamaka', 'You cannot connect with yourself'],
    ['an unknown username', 'nobody', 'User not found'],
    ['a deactivated customer', 'emeka', 'User not found'],
    ['a username that is not a text', 5, 'User not found'],
  ])('refuses %s', async (_case, username, message) => {
    expect((await connect(chiamaka, username)).json).toMatchObject({ successful: false, message });
  });
});
