import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { qrDataUri } from '@/../sandbox/services/qr-pay';
import {
  seedCustomerBy,
  signInDemo,
  startTestStandIn,
  testAccessToken as accessToken,
  type TestStandIn,
} from '@/shared/testing/stand-in';
import { INVALID_QR_CODE_TEXT, QrPayRepository, UNREADABLE_REPLY_TEXT } from './qr-pay-service';

const seedCustomer = (username: string) => seedCustomerBy({ username });

/**
 * Assigned in `beforeAll`, so it can be used inside hooks and tests but not in a `describe` body
 * or an `it.each` table, which run earlier.
 */
let t: TestStandIn;
const repo = QrPayRepository.instance;
/**
 * Seeded at load time because the `it.each` table of refused ids below already needs
 * `tunde.userId`.
 */
const tunde = seedCustomer('tunde');
/**
 * A user id is appended as it stands: a UUID has no character that a path segment must encode.
 */
const FIND = '/customer/api/customer/find-connection-by-user-id/';

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(async () => {
  await signInDemo(t);
});

describe('generate', () => {
  it('sends the amount as displayed and reads the code', async () => {
    const [code, message] = await repo.generateDEdoByAmount({ amount: '1,500.00' }, await accessToken());
    expect(message).toBeNull();
    // The comma is gone from the code: "1,500.00" was sent, "1500.00" is encoded after the id of
    // chiamaka, the signed-in customer.
    expect(code?.qrCode).toBe(await qrDataUri(`${seedCustomer('chiamaka').userId}|1500.00`));
  });

  it('gives the back end’s message on a refusal, and the message only', async () => {
    expect(await repo.generateDEdoByAmount({ amount: '0.00' }, await accessToken())).toEqual([
      null,
      'Enter a valid amount',
    ]);
    // The HTTP status is 200 here, so the refusal rests on `successful: false` alone.
    // `validationMessages` must not reach the customer.
    await t.control('faults', {
      method: 'POST',
      path: '/customer/api/customer/generate-transaction-code',
      status: 200,
      body: {
        hasResult: false,
        successful: false,
        message: 'Not now',
        validationMessages: ['First', 'Second'],
      },
    });
    expect(await repo.generateDEdoByAmount({ amount: '5.00' }, await accessToken())).toEqual([
      null,
      'Not now',
    ]);
  });

  it('gives a record without a code for a success without one', async () => {
    await t.control('faults', {
      method: 'POST',
      path: '/customer/api/customer/generate-transaction-code',
      status: 200,
      body: { hasResult: true, successful: true, result: {} },
    });
    // An empty `result` still parses, so the caller gets a record and has to check `qrCode`
    // itself.
    const [code] = await repo.generateDEdoByAmount({ amount: '5.00' }, await accessToken());
    expect(code).not.toBeNull();
    expect(code?.qrCode).toBeUndefined();
  });
});

describe('find by user id', () => {
  it('reads another customer at the path of their id', async () => {
    const [user] = await repo.findUserByUserId(await accessToken(), tunde.userId);
    expect(user).toMatchObject({
      userId: tunde.userId,
      username: 'tunde',
      firstName: 'Babatunde',
      connectionStatus: 5,
    });
    expect(await t.calls(FIND + tunde.userId)).toBe(1);
  });

  it('keeps missing keys absent and reports a reply with a wrong type as unreadable', async () => {
    const path = FIND + tunde.userId;
    await t.control('faults', {
      method: 'GET',
      path,
      status: 200,
      body: { successful: true, hasResult: true, result: { username: 'tunde' } },
    });
    const [partial] = await repo.findUserByUserId(await accessToken(), tunde.userId);
    expect(partial?.username).toBe('tunde');
    expect(partial?.connectionStatus).toBeUndefined();
    // `id` is text where a number belongs, so parsing throws and `readRecord` turns that into the
    // unreadable-reply text, although the envelope says success.
    await t.control('faults', {
      method: 'GET',
      path,
      status: 200,
      body: { successful: true, hasResult: true, result: { id: 'x' } },
    });
    expect(await repo.findUserByUserId(await accessToken(), tunde.userId)).toEqual([
      null,
      UNREADABLE_REPLY_TEXT,
    ]);
  });

  // The fourth id begins with a valid UUID; it is refused because the pattern is anchored at both
  // ends.
  it.each([[''], ['..'], ['../Customer/get-current-user'], [`${tunde.userId}/x`], ['a?b#c']])(
    'makes no request for the id %j',
    async (id) => {
      expect(await repo.findUserByUserId(await accessToken(), id)).toEqual([null, INVALID_QR_CODE_TEXT]);
      const all = (await (await t.control('calls')).json()) as { calls: Record<string, number> };
      // Filtered by a part of the path, since calls to other paths do not matter here.
      expect(Object.keys(all.calls).filter((path) => path.includes('find-connection'))).toEqual([]);
    },
  );

  it('gives the failure envelope’s message when the connection drops', async () => {
    // With no reply at all the call still resolves to a pair instead of throwing.
    await t.control('faults', { method: 'GET', path: FIND + tunde.userId, drop: true });
    const [user, message] = await repo.findUserByUserId(await accessToken(), tunde.userId);
    expect(user).toBeNull();
    expect(typeof message).toBe('string');
  });
});

describe('add connection', () => {
  it('reads the request and refuses oneself', async () => {
    const [request] = await repo.addConnectionByUserName({ username: 'tunde' }, await accessToken());
    // `customerId` is matched with the seeded `id`, not with the UUID in `userId`.
    expect(request?.customerId).toBe(tunde.id);
    expect(await repo.addConnectionByUserName({ username: 'chiamaka' }, await accessToken())).toEqual([
      null,
      'You cannot connect with yourself',
    ]);
  });
});
