// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CODE_ROAD_LOCKED,
  CODE_SEND_WINDOW_MS,
  CODE_SENDS_PER_WINDOW,
  CODE_WRONG_WINDOW_MS,
  TOO_MANY_CODE_REQUESTS,
} from './code-guard';
import { SEED_CUSTOMERS } from './seed';
import { type TestSandbox, startTestSandbox } from './testing';

/**
 * The customer who is signed in throughout; the second one only lends an address that is already
 * taken.
 */
const ngozi = SEED_CUSTOMERS.find((c) => c.phoneNumber === '07061234590')!;
const tunde = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08059876543')!;
let t: TestSandbox;
/**
 * The sandbox reads its time from this variable, so a test crosses a window of hours by adding to
 * it instead of waiting.
 */
let clock = Date.now();
let auth = '';

type Body = { successful: boolean; message: string | null };

/**
 * Gives the body whatever the HTTP status, since refusals are told apart by `successful` and
 * `message`. The token is read at call time, so a call after `later` carries the new one.
 */
async function post(path: string, body: unknown = {}) {
  const res = await t.call(path, {
    method: 'POST',
    headers: { authorization: auth, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Body;
}

const lastCode = async () =>
  ((await (await t.call(`/__sandbox/otp/${ngozi.phoneNumber}`)).json()) as { code: string }).code;
/**
 * The statements route keeps its code under the user id, apart from the codes that `lastCode`
 * finds by phone number.
 */
const statementCode = async () =>
  ((await (await t.call(`/__sandbox/statements/${ngozi.userId}/code`)).json()) as { code: string }).code;

// The customer's own numbers on the identity registry.
const nin = { nin: ngozi.nin!, dob: ngozi.dateOfBirth };
const bvn = {
  phoneNumber: ngozi.phoneNumber,
  value: ngozi.registryBvn!,
  dob: ngozi.dateOfBirth,
  verificationType: 2,
};

/**
 * Shared by both BVN roads: they differ in how the code is asked for, not in how it is checked.
 */
const checkBvn = (otp: string) =>
  post('/customer/api/v2/Onboarding/reverify/validateotp', {
    phoneNumber: bvn.phoneNumber,
    value: bvn.value,
    verificationType: 2,
    otp,
  });

/**
 * What the shared tests need to drive a road without knowing its endpoints. `code` reads back the
 * code last sent, from which a test takes the right answer or derives a wrong one.
 */
interface Road {
  request: () => Promise<Body>;
  check: (otp: string) => Promise<Body>;
  code: () => Promise<string>;
  /** Before the first request (a road that opens only for some customers). */
  setup?: () => Promise<unknown>;
}

/** Every road that sends a four-digit code to a signed-in customer, as the app calls it. */
const roads: Record<string, Road> = {
  'transaction PIN': {
    request: () => post('/customer/api/customer/forgot-pin'),
    check: (otp) => post('/customer/api/customer/verify-pin-otp', { otp }),
    code: lastCode,
  },
  'freeze PIN': {
    request: () => post('/customer/api/customer/forgot-freeze-pin'),
    check: (otp) => post('/customer/api/customer/verify-freeze-pin', { otp }),
    code: lastCode,
  },
  pattern: {
    request: () => post('/customer/api/Customer/forgot-pattern'),
    check: (otp) => post('/customer/api/customer/verify-pattern-otp', { otp }),
    code: lastCode,
  },
  'selfie retake': {
    setup: () =>
      t.call('/__sandbox/recovery/can-reset-selfie', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: ngozi.phoneNumber }),
      }),
    request: () =>
      post('/customer/api/customer/request-selfie-retake-otp', { phoneNumber: ngozi.phoneNumber }),
    check: (otp) => post('/customer/api/customer/verify-request-selfie-retake-otp', { otp }),
    code: lastCode,
  },
  'profile e-mail': {
    request: () =>
      post('/customer/api/customer/request-email-verification-otp', { emailAddress: 'owner@pellam.example' }),
    check: (otp) =>
      post('/customer/api/customer/confirm-email-verification-otp', {
        emailAddress: 'owner@pellam.example',
        otp,
      }),
    code: lastCode,
  },
  'statements e-mail': {
    // This path differs from the profile road's only in the capital C of `Customer`, and the case
    // matters: its code is read from another place. Do not make the two alike.
    request: () =>
      post('/customer/api/Customer/request-email-verification-otp', { emailAddress: 'owner@pellam.example' }),
    check: (otp) =>
      post('/customer/api/Customer/confirm-email-verification-otp', {
        emailAddress: 'owner@pellam.example',
        otp,
      }),
    code: statementCode,
  },
  NIN: {
    request: () => post('/customer/api/customer/send-nin-verification-otp', nin),
    // The check names the birth date `dateOfBirth`, while the request sends it as `dob`.
    check: (otp) => post('/customer/api/customer/verify-nin', { nin: nin.nin, otp, dateOfBirth: nin.dob }),
    code: lastCode,
  },
  BVN: {
    request: () => post('/customer/api/v2/Onboarding/reverify/validateninorbvn', bvn),
    check: checkBvn,
    code: lastCode,
  },
  'BVN by resend': {
    // The resend body names neither a phone number nor an entity, so a BVN check has to be started
    // first for it to refer to.
    setup: () => post('/customer/api/v2/Onboarding/reverify/validateninorbvn', bvn),
    request: () =>
      post('/customer/api/customer/resend-signup-otp', {
        phoneNumber: null,
        validatedEntityId: null,
        otpOption: 1,
      }),
    check: checkBvn,
    code: lastCode,
  },
};

/** Moves the clock on; the customer signs in again, as access tokens last ten minutes. */
async function later(ms: number) {
  // The clock moves before the sign-in, so the new token's life counts from the new time. With 0
  // this is simply a sign-in.
  clock += ms;
  auth = `Bearer ${(await t.signIn(ngozi.phoneNumber, ngozi.passcode)).access_token}`;
}

/**
 * A four-digit code that is sure to be wrong: the next number, wrapped and padded. 0041 gives
 * 0042, and 9999 gives 0000 rather than five digits.
 */
const other = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

beforeAll(async () => {
  t = await startTestSandbox({ now: () => clock });
});
beforeEach(async () => {
  // One sandbox serves all the tests, so each starts by going back to real time and resetting the
  // state. The sign-in comes last, so that its token belongs to the state the reset leaves.
  clock = Date.now();
  await t.call('/__sandbox/reset', { method: 'POST' });
  await t.call(`/__sandbox/upgrade/${ngozi.userId}/fresh`, { method: 'POST' });
  // The statements road is for a customer without an address on the profile.
  await t.call(`/__sandbox/statements/${ngozi.userId}/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailAddress: null }),
  });
  await later(0);
});
afterAll(() => t.close());

describe.each(Object.entries(roads))('codes on the %s road', (_name, road) => {
  it('asking again and again for a code, with five wrong guesses each, shuts the road within three rounds', async () => {
    await road.setup?.();
    let round = 0;
    let refused: Body | null = null;
    // The bound of 74 only ends the loop if no refusal comes. Two rounds make ten wrong guesses,
    // so the third request should be refused at the latest.
    while (round < 74 && !refused) {
      round += 1;
      const asked = await road.request();
      if (!asked.successful) {
        refused = asked;
        break;
      }
      const right = await road.code();
      for (let guess = 0; guess < 5; guess++) await road.check(other(right));
    }
    expect(round).toBeLessThanOrEqual(3);
    // The message matters: a refusal for too many requests would also end the loop, but would say
    // nothing about wrong codes.
    expect(refused?.message).toBe(CODE_ROAD_LOCKED);

    // Shut means shut: no new code after the send window, and the right code is not taken.
    await later(CODE_SEND_WINDOW_MS);
    // With the send window past, the limit on requests can no longer be the reason for a refusal.
    expect(await road.request()).toMatchObject({ successful: false, message: CODE_ROAD_LOCKED });
    // The refused request made no new code, so this is still the right one from the last round.
    expect(await road.check(await road.code())).toMatchObject({
      successful: false,
      message: CODE_ROAD_LOCKED,
    });

    // A day later the customer may try again.
    await later(CODE_WRONG_WINDOW_MS);
    expect((await road.request()).successful).toBe(true);
    expect((await road.check(await road.code())).successful).toBe(true);
  });

  // The two wrong guesses fall on different codes, so asking again must neither shut the road nor
  // spoil the newer code.
  it('a customer who mistypes once, even after asking for codes again, still gets through', async () => {
    await road.setup?.();
    expect((await road.request()).successful).toBe(true);
    const first = await road.code();
    expect((await road.check(other(first))).successful).toBe(false);
    expect((await road.request()).successful).toBe(true);
    const second = await road.code();
    expect((await road.check(other(second))).successful).toBe(false);
    expect((await road.check(second)).successful).toBe(true);
  });
});

describe('code requests', () => {
  it(`are limited to ${CODE_SENDS_PER_WINDOW} per road in the window, and open again after it`, async () => {
    const road = roads['transaction PIN']!;
    for (let i = 0; i < CODE_SENDS_PER_WINDOW; i++) expect((await road.request()).successful).toBe(true);
    expect(await road.request()).toMatchObject({ successful: false, message: TOO_MANY_CODE_REQUESTS });
    // Another road of the same customer is counted on its own.
    expect((await roads['freeze PIN']!.request()).successful).toBe(true);
    // The clock stood still during the requests, so they all leave the window together, and moving
    // on by exactly its length is enough.
    await later(CODE_SEND_WINDOW_MS);
    expect((await road.request()).successful).toBe(true);
    expect((await road.check(await road.code())).successful).toBe(true);
  });

  it('a right code forgets the wrong ones before it', async () => {
    const road = roads['transaction PIN']!;
    // Three rounds of four make twelve wrong codes, more than the ten that are enough to shut a
    // road. If a right code did not clear the count, the third round would fail.
    for (let round = 0; round < 3; round++) {
      // Keeps the limit on requests out of the way, so that only the count of wrong codes is
      // tested.
      await later(CODE_SEND_WINDOW_MS);
      await road.request();
      const right = await road.code();
      for (let guess = 0; guess < 4; guess++) await road.check(other(right));
      expect((await road.check(right)).successful).toBe(true);
    }
  });
});

describe('the statements e-mail road', () => {
  // The address as stored, in capitals and with spaces around it: all three must be recognised as
  // the same one.
  it.each([tunde.emailAddress, tunde.emailAddress.toUpperCase(), ` ${tunde.emailAddress} `])(
    'refuses another customer’s address (%j) and sends no code',
    async (address) => {
      // Shows that no code was there beforehand; without this the 404 at the end would not prove
      // that the refused request sent none.
      const before = await t.call(`/__sandbox/statements/${ngozi.userId}/code`);
      expect(before.status).toBe(404);
      const refused = await post('/customer/api/Customer/request-email-verification-otp', {
        emailAddress: address,
      });
      expect(refused).toMatchObject({
        successful: false,
        message: 'This email address is used by another account',
      });
      expect((await t.call(`/__sandbox/statements/${ngozi.userId}/code`)).status).toBe(404);
    },
  );
});

describe('the e-mail road counts wrong codes per address', () => {
  const target = 'owner@pellam.example';
  const own = 'thief@attacker.example';
  // Both routes prove an e-mail address and are expected to share their counts, so the tests below
  // switch between them. They differ in path and in where the code is read.
  const routes = {
    profile: {
      request: (emailAddress: string) =>
        post('/customer/api/customer/request-email-verification-otp', { emailAddress }),
      check: (emailAddress: string, otp: string) =>
        post('/customer/api/customer/confirm-email-verification-otp', { emailAddress, otp }),
      code: lastCode,
    },
    statements: {
      request: (emailAddress: string) =>
        post('/customer/api/Customer/request-email-verification-otp', { emailAddress }),
      check: (emailAddress: string, otp: string) =>
        post('/customer/api/Customer/confirm-email-verification-otp', { emailAddress, otp }),
      code: statementCode,
    },
  };

  it("a right code to the caller's own address, on either route, clears nothing of another address", async () => {
    // Each window: a code to the target with wrong guesses, then one to an own address, proved.
    const start = clock;
    const refusedAt: number[] = [];
    let answered = 0;
    let ownProved = 0;
    // Runs one full window of wrong codes and six hours more, long enough for the target to open
    // again and be shut a second time.
    while (clock - start < CODE_WRONG_WINDOW_MS + 6 * 60 * 60_000) {
      // Swaps the routes on every pass, so that guessing and proving are tried both ways round.
      const [attack, clear] = ownProved % 2 === 0 ? ['profile', 'statements'] : ['statements', 'profile'];
      const a = routes[attack as keyof typeof routes];
      if ((await a.request(target)).successful) {
        const right = await a.code();
        // With four guesses a pass, two passes answer eight. In the third the ninth is answered
        // and the tenth brings the lock, so `answered` stands at nine. Until the target opens
        // again its requests fail and this block is skipped.
        for (let guess = 0; guess < 4; guess++) {
          const reply = await a.check(target, other(right));
          if (reply.message === CODE_ROAD_LOCKED) {
            refusedAt.push(clock - start);
            break;
          }
          answered += 1;
        }
      }
      const c = routes[clear as keyof typeof routes];
      expect((await c.request(own)).successful).toBe(true);
      expect((await c.check(own, await c.code())).successful).toBe(true);
      ownProved += 1;
      await later(CODE_SEND_WINDOW_MS);
    }
    // The tenth wrong code for the target shut it within the first hour, and again a day later:
    // at most nine were answered "wrong" before each shut, whatever was proved in between.
    expect(ownProved).toBeGreaterThan(110);
    // Also fails if no guess was ever met with the lock, as the first entry is then undefined.
    expect(refusedAt[0]).toBeLessThan(60 * 60_000);
    // Nine answers before each of two shuts make eighteen.
    expect(answered).toBeLessThanOrEqual(18);
    // Read straight from the sandbox's state: the profile holds the address that was proved, not
    // the one guessed at.
    expect(t.sandbox.state.customerById(ngozi.userId)?.emailAddress).toBe(own);
  }, 60_000);

  it('wrong codes to many addresses reach the customer’s ceiling, which a code to yet another address does not lift', async () => {
    // Wrong codes count only against a code that was really sent, so a refused request fails the
    // test here instead of passing unnoticed.
    const guessAt = async (route: (typeof routes)['profile'], address: string, guesses: number) => {
      expect((await route.request(address)).successful).toBe(true);
      const right = await route.code();
      for (let guess = 0; guess < guesses; guess++) await route.check(address, other(right));
    };
    await guessAt(routes.profile, 'a@pellam.example', 5);
    // Five on each route make ten for this address, which shuts it only if the routes share one
    // count.
    await guessAt(routes.statements, 'a@pellam.example', 5);
    // The first address is shut; a second one is not, yet.
    expect((await routes.profile.request('a@pellam.example')).message).toBe(CODE_ROAD_LOCKED);
    // Brings the customer to fifteen but this address only to five, so it still accepts the
    // request for the last five.
    await guessAt(routes.statements, 'b@pellam.example', 5);
    await later(CODE_SEND_WINDOW_MS);
    await guessAt(routes.profile, 'b@pellam.example', 5);
    // Twenty wrong codes: every address is shut for the day, the customer's own included.
    expect((await routes.profile.request(own)).message).toBe(CODE_ROAD_LOCKED);
    // No wrong code was ever given for this address, so its refusal can come only from the
    // customer's total.
    expect((await routes.statements.request(own)).message).toBe(CODE_ROAD_LOCKED);
    await later(CODE_WRONG_WINDOW_MS);
    expect((await routes.profile.request(own)).successful).toBe(true);
    expect((await routes.profile.check(own, await lastCode())).successful).toBe(true);
  });

  it('a customer who mistypes the code of their own address once still proves it', async () => {
    expect((await routes.statements.request(own)).successful).toBe(true);
    const right = await statementCode();
    expect((await routes.statements.check(own, other(right))).successful).toBe(false);
    // The same code is taken after a wrong guess, without asking for another: one mistake does not
    // use it up.
    expect((await routes.statements.check(own, right)).successful).toBe(true);
  });
});
