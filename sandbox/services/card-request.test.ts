/*
 * Exercises the card request routes over HTTP against one sandbox that is started for the whole
 * run and reset before each test. Calls go through a helper that signs a seeded customer in on
 * first use and keeps the token, while small wrappers post a request, read the latest one or fetch
 * the current user. The tests follow a request from submission through its timeline to delivery,
 * and check that refused input leaves no trace. Control routes under /__sandbox move an order
 * forward and show its full history, which the customer route does not.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { LGAS, SHIPPING_METHODS, Texts } from './card-request';

// Replies are read loosely here; the app's own readers check their types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let t: TestSandbox;
/**
 * The assertion makes a seed change show up at once: without this phone number the tests fail on
 * their first use of the customer.
 */
const chiamaka = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08031234567')!;
const babatunde = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08059876543')!;
/**
 * Access tokens by phone number. They are kept across tests, so the suite depends on a token
 * staying valid after the reset.
 */
const tokens = new Map<string, string>();

/**
 * Sends a call as the given customer and hands back the status with the parsed JSON, so every
 * reply has to have a JSON body.
 */
async function as(me: typeof chiamaka, path: string, method = 'GET', body?: unknown) {
  let token = tokens.get(me.phoneNumber);
  if (!token) {
    token = (await t.signIn(me.phoneNumber, me.passcode)).access_token;
    tokens.set(me.phoneNumber, token);
  }
  const res = await t.call(path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const lagos = 25;
/**
 * Ikeja is third in the Lagos list, so its id is 25 × 100 + 3 = 2503. The lookup also fails early
 * if state 25 is no longer Lagos.
 */
const ikeja = LGAS.get(lagos)!.find((l) => l.name === 'Ikeja')!.id;
/**
 * A valid body with chosen fields replaced. A field overridden with undefined disappears in
 * JSON.stringify, which is how the missing phone number case is made.
 */
const request = (over: Record<string, unknown> = {}) => ({
  cardOption: 'Verve',
  stateId: lagos,
  lgaId: ikeja,
  address: '12 Allen Avenue',
  phoneNumber: '08031234567',
  emailAddress: '',
  shippingMethod: 'Express Delivery',
  ...over,
});
const post = (me: typeof chiamaka, body: unknown) =>
  as(me, '/customer/api/customer/request-card', 'POST', body);
const read = (me: typeof chiamaka) => as(me, '/customer/api/customer/request-card');
const currentUser = async (me: typeof chiamaka) =>
  (await as(me, '/customer/api/Customer/get-current-user')).json.result as Json;

beforeAll(async () => {
  t = await startTestSandbox();
});
// Clears stored requests between tests; otherwise a pending one would make the next post by the
// same customer fail.
beforeEach(async () => {
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
});
afterAll(() => t.close());

describe('card request lists', () => {
  it('lists the shipping methods and the areas of a state in a fixed order', async () => {
    const methods = await as(chiamaka, '/customer/api/CardRequest/shipping-methods');
    expect(methods.json.result).toEqual(SHIPPING_METHODS);
    const lgas = await as(chiamaka, `/configuration/api/State/lgas/${lagos}`);
    expect(lgas.json.successful).toBe(true);
    expect((lgas.json.result as Json[]).map((l) => l.name)).toContain('Ikeja');
    expect((await as(chiamaka, '/configuration/api/State/lgas/999')).json.successful).toBe(false);
  });

  it('asks for a customer token', async () => {
    // Goes through t.call directly, since the helper would add a token.
    const res = await t.call('/customer/api/CardRequest/shipping-methods');
    expect(res.status).toBe(401);
  });
});

describe('requesting a card', () => {
  it('stores the request, marks the customer and starts the timeline', async () => {
    expect((await read(chiamaka)).json).toMatchObject({ successful: false, message: Texts.noRequest });
    expect((await currentUser(chiamaka)).hasCardRequest).toBe(false);

    // Area 0 belongs to no state's list but is accepted as a special case, and it is stored as 0.
    const sent = await post(chiamaka, request({ lgaId: 0 }));
    expect(sent.status).toBe(200);
    expect(sent.json.result.requestReference).toMatch(/^CRQ\d+$/);

    expect((await currentUser(chiamaka)).hasCardRequest).toBe(true);
    const order = (await read(chiamaka)).json.result as Json;
    // The names sent are stored as numbers: Verve becomes card option 2 and Express Delivery
    // becomes shipping method 2.
    expect(order).toMatchObject({
      userId: chiamaka.userId,
      cardOption: 2,
      stateId: lagos,
      lgaId: 0,
      address: '12 Allen Avenue',
      phoneNumber: '08031234567',
      emailAddress: '',
      shippingMethod: 2,
      statusId: 1,
      reference: sent.json.result.requestReference,
    });
    const steps = order.orderStatuses as Json[];
    expect(steps.map((s) => [s.status, s.isActive])).toEqual([
      ['Request received', true],
      ['Processing', false],
      ['Shipped', false],
      ['Delivered', false],
    ]);
    expect(steps[0]!.dateUpdated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
    // A step not yet reached has no time, and the reply shows that as an empty text instead of
    // null.
    expect(steps[1]!.dateUpdated).toBe('');
    // Another customer's order is not shown.
    expect((await read(babatunde)).json.successful).toBe(false);
  });

  it('refuses a second request while one is pending, and takes one once the card is delivered', async () => {
    expect((await post(chiamaka, request())).status).toBe(200);
    const again = await post(chiamaka, request({ cardOption: 'Mastercard' }));
    expect(again.status).toBe(400);
    expect(again.json).toMatchObject({ successful: false, message: Texts.pending });
    // Concurrent copies: only one of them is stored.
    const both = await Promise.all([post(babatunde, request()), post(babatunde, request())]);
    // Either copy may win, so the statuses are sorted before comparing.
    expect(both.map((r) => r.status).sort()).toEqual([200, 400]);

    // The first of the four steps is active from the start, so three advances reach Delivered.
    for (let i = 0; i < 3; i++) {
      await fetch(`${t.origin}/__sandbox/card-request/${chiamaka.userId}/advance`, { method: 'POST' });
    }
    const delivered = (await read(chiamaka)).json.result as Json;
    expect(delivered.statusId).toBe(4);
    expect((delivered.orderStatuses as Json[]).every((s) => s.isActive && s.dateUpdated !== '')).toBe(true);
    expect((await post(chiamaka, request())).status).toBe(200);
    // The customer route shows only the latest request, so the control route is needed to see that
    // the delivered one was kept beside the new one.
    const kept = (await (
      await fetch(`${t.origin}/__sandbox/card-request/${chiamaka.userId}`)
    ).json()) as Json;
    expect(kept.requests).toHaveLength(2);
  });

  // Each row spoils one field and leaves the rest valid, so the message identifies the check that
  // refused it. The foreign area is the first one of state 1, id 101, which exists but not under
  // state 25.
  it.each([
    ['an unknown card option', { cardOption: 'Visa' }, Texts.cardOption],
    ['the option as a number', { cardOption: 1 }, Texts.cardOption],
    ['an unknown state', { stateId: 999 }, Texts.state],
    ['a state given as text', { stateId: '25' }, Texts.state],
    ['an area of another state', { lgaId: LGAS.get(1)![0]!.id }, Texts.lga],
    ['an empty address', { address: '   ' }, Texts.address],
    ['a missing phone number', { phoneNumber: undefined }, Texts.phone],
    ['a phone number of twelve digits', { phoneNumber: '080312345678' }, Texts.phone],
    ['the text "null" as phone number', { phoneNumber: 'null' }, Texts.phone],
    ['the shipping method by id', { shippingMethod: 1 }, Texts.shipping],
  ])('refuses %s and stores nothing', async (_case, over, message) => {
    const res = await post(chiamaka, request(over));
    expect(res.status).toBe(400);
    expect(res.json.message).toBe(message);
    // The status alone would not show a record stored before the refusal, so both the request and
    // the customer's flag are read back.
    expect((await read(chiamaka)).json.successful).toBe(false);
    expect((await currentUser(chiamaka)).hasCardRequest).toBe(false);
  });

  // The phone check asks only for 1 to 11 digits, unlike the airtime purchase, which wants a full
  // mobile number.
  it('takes a one-digit phone number as typed', async () => {
    expect((await post(chiamaka, request({ phoneNumber: '7' }))).status).toBe(200);
    expect((await read(chiamaka)).json.result.phoneNumber).toBe('7');
  });
});
