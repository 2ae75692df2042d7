// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../context';
import {
  RECOVERY_CODE_MAX_WRONG,
  RECOVERY_CODE_TTL_MS,
  type RecoveryRoad,
  recoveryCodes,
} from '../recovery-codes';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';
import { SELFIE_MISMATCH_MARKER } from './fileupload';
import {
  EXPIRED_CODE,
  NO_CODE,
  PHONE_MISMATCH,
  RETAKE_NOT_ALLOWED,
  SELFIE_MISMATCH,
  WRONG_CODE,
} from './recovery';

const [chiamaka, babatunde] = SEED_CUSTOMERS;
/**
 * One sandbox serves all the tests. It is assigned in beforeAll, so code that runs while the tests
 * are being collected must not touch it.
 */
let t: TestSandbox;
/**
 * The sandbox reads its time from this variable through a closure, so moving it forward ages
 * codes, uploads and access tokens at once, without waiting.
 */
let clock = Date.now();

type Envelope = { successful: boolean; message: string | null; result: Record<string, unknown> | null };

/**
 * Signs in anew on each call. Tests that move the clock call it again afterwards, since a token
 * taken before may have run out.
 */
async function tokenOf(c = chiamaka!) {
  return `Bearer ${(await t.signIn(c.phoneNumber, c.passcode)).access_token}`;
}

/**
 * An undefined body sends neither a body nor a content type, which is how the three forgot routes
 * are called. Other bodies go out as JSON.
 */
async function post(path: string, body: unknown, authorization: string) {
  const res = await t.call(`/customer/api/${path}`, {
    method: 'POST',
    headers: body === undefined ? { authorization } : { authorization, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Envelope };
}

/**
 * Reads the last code sent to a phone through a control route. The purpose is asserted too, so a
 * code left over from another road cannot slip into a test unnoticed.
 */
async function lastCode(phone: string, road: RecoveryRoad) {
  const res = await fetch(`${t.origin}/__sandbox/otp/${phone}`);
  const sent = (await res.json()) as { code: string; purpose: string };
  expect(sent.purpose).toBe(`recovery-${road}`);
  return sent.code;
}

/**
 * Returns the name the file service issued, which is what later calls must send; the name given in
 * the form is not the stored one. The text in `bytes` follows the PNG signature, so a test can
 * plant a marker in the file.
 */
async function uploadSelfie(authorization: string, bytes: string = 'selfie bytes') {
  const form = new FormData();
  form.append('ValidatedEntityId', '');
  // A PNG's signature first: the picture route takes a picture by its first bytes.
  const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, ...new TextEncoder().encode(bytes)]);
  form.append('Selfie', new Blob([png], { type: 'image/png' }), 'AbCdEfGhIjK_.png');
  const res = await t.call('/fileupload/api/FileManager/UploadSelfieImage', {
    method: 'POST',
    body: form,
    headers: { authorization },
  });
  const body = (await res.json()) as Envelope;
  expect(body.successful).toBe(true);
  return body.result!.fileName as string;
}

/** The recovery codes as the reset calls see them, over the running stand-in's state. */
function codes() {
  // The cast hides that only three members are supplied. If recoveryCodes comes to use another
  // one, the type check stays silent and the tests fail at run time. Going through the sandbox's
  // own sharedState is what makes a match recorded over HTTP visible to canReset here.
  const ctx = {
    sharedState: (name: string, seed: () => unknown) => t.sandbox.state.sharedState(name, seed),
    now: () => clock,
    sendCode: () => '0000',
  } as unknown as ServiceContext;
  return recoveryCodes(ctx);
}

beforeAll(async () => {
  t = await startTestSandbox({ now: () => clock });
});
// The clock returns to real time before the reset, so the reset and the sign-ins after it do not
// run at a time a previous test had moved forward.
beforeEach(async () => {
  clock = Date.now();
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
});
afterAll(() => t.close());

/**
 * Each row holds the road's name, the path that requests a code and the path that checks it. The
 * mixed case of "Customer" follows the paths as the routes are registered.
 */
const roads = [
  ['pin', 'customer/forgot-pin', 'customer/verify-pin-otp'],
  ['freezePin', 'customer/forgot-freeze-pin', 'customer/verify-freeze-pin'],
  ['pattern', 'Customer/forgot-pattern', 'customer/verify-pattern-otp'],
] as const;

describe('recovery codes of the three credential roads', () => {
  it.each(roads)(
    '%s: a bodiless request sends a code that the check accepts once it is right',
    async (road, forgot, verify) => {
      const auth = await tokenOf();
      const sent = await post(forgot, undefined, auth);
      expect(sent.status).toBe(200);
      expect(sent.body.result).toMatchObject({ phoneNumber: chiamaka!.phoneNumber, hasTransactionPin: true });
      const code = await lastCode(chiamaka!.phoneNumber, road);
      // The guess must differ from the code drawn: for a code of "0000" it becomes "1111",
      // otherwise "0000" is wrong already.
      const wrong = code === '0000' ? '1111' : '0000';
      expect((await post(verify, { otp: wrong }, auth)).body.message).toBe(WRONG_CODE);
      // The spaces around the code show that the check trims it. This call also proves that one
      // wrong guess leaves the code usable.
      const right = await post(verify, { otp: ` ${code} ` }, auth);
      expect(right.status).toBe(200);
      // The pattern road answers with the trimmed code itself, while the two PIN roads answer with
      // a snapshot of the customer.
      if (road === 'pattern') expect(right.body.result).toEqual({ otp: code });
      else expect(right.body.result).toMatchObject({ userId: chiamaka!.userId });
    },
  );

  it('keeps the roads and the customers apart, and a new request replaces the code', async () => {
    const auth = await tokenOf();
    await post('customer/forgot-pin', undefined, auth);
    const first = await lastCode(chiamaka!.phoneNumber, 'pin');
    // The PIN code does not open the pattern road, nor another customer's PIN road.
    expect((await post('customer/verify-pattern-otp', { otp: first }, auth)).body.message).toBe(NO_CODE);
    // The second customer has requested nothing, so the answer is that no code exists, not that
    // the code is wrong. Codes are kept by customer and road together.
    const other = await tokenOf(babatunde);
    expect((await post('customer/verify-pin-otp', { otp: first }, other)).body.message).toBe(NO_CODE);

    await post('customer/forgot-pin', undefined, auth);
    const second = await lastCode(chiamaka!.phoneNumber, 'pin');
    // Two draws can give the same digits. The first code would then be right, so the refusal is
    // only expected when they differ.
    if (second !== first)
      expect((await post('customer/verify-pin-otp', { otp: first }, auth)).body.message).toBe(WRONG_CODE);
    expect((await post('customer/verify-pin-otp', { otp: second }, auth)).status).toBe(200);
  });

  it('burns the code after five wrong guesses and refuses an expired one', async () => {
    const auth = await tokenOf();
    await post('customer/forgot-pin', undefined, auth);
    const code = await lastCode(chiamaka!.phoneNumber, 'pin');
    const wrong = code === '9999' ? '8888' : '9999';
    // After the fifth wrong guess the code is gone, so even the right one is answered as if none
    // had been requested.
    for (let i = 0; i < 5; i++) await post('customer/verify-pin-otp', { otp: wrong }, auth);
    expect((await post('customer/verify-pin-otp', { otp: code }, auth)).body.message).toBe(NO_CODE);

    // A new request works straight after the old code was burnt.
    await post('customer/forgot-pin', undefined, auth);
    const fresh = await lastCode(chiamaka!.phoneNumber, 'pin');
    // The clock moves by exactly the lifetime, which pins the boundary: a code of that age has
    // already expired.
    clock += RECOVERY_CODE_TTL_MS;
    // The access token may have run out too: sign in again.
    const later = await tokenOf();
    expect((await post('customer/verify-pin-otp', { otp: fresh }, later)).body.message).toBe(EXPIRED_CODE);
  });

  // A null body marks the case without an authorization header. That case still sends a
  // well-formed code, so its 401 comes from the missing token. In the other case the code is a
  // number; the check reads anything but a string as empty text and refuses it.
  it.each([
    ['no token', null, 401],
    ['a malformed code', { otp: 1234 }, 400],
  ])('refuses a check with %s', async (_case, body, status) => {
    const auth = await tokenOf();
    await post('customer/forgot-pin', undefined, auth);
    const res = await t.call('/customer/api/customer/verify-pin-otp', {
      method: 'POST',
      headers:
        body === null
          ? { 'content-type': 'application/json' }
          : { authorization: auth, 'content-type': 'application/json' },
      body: JSON.stringify(body ?? { otp: '1234' }),
    });
    expect(res.status).toBe(status);
  });
});

describe('recovery selfie check', () => {
  // Brings the PIN road to the point where the code is verified but no selfie has been compared.
  // The code is returned because canReset asks for it again.
  async function verifiedPinRoad(auth: string) {
    await post('customer/forgot-pin', undefined, auth);
    const code = await lastCode(chiamaka!.phoneNumber, 'pin');
    await post('customer/verify-pin-otp', { otp: code }, auth);
    return code;
  }

  it('a fresh selfie the customer uploaded matches, and only then may the PIN be reset', async () => {
    const auth = await tokenOf();
    const code = await verifiedPinRoad(auth);
    // A verified code alone does not open the reset; the same question turns true only after the
    // selfie has matched.
    expect(codes().canReset(chiamaka!.userId, 'pin', code)).toBe(false);
    const name = await uploadSelfie(auth);
    expect(name).not.toBe('AbCdEfGhIjK_.png');
    const matched = await post('Customer/verify-selfie', { selfieUrl: name }, auth);
    expect(matched).toMatchObject({ status: 200, body: { successful: true } });
    expect(codes().canReset(chiamaka!.userId, 'pin', code)).toBe(true);
  });

  // Each row holds a function instead of a name, because the table is built before the sandbox is
  // running. The function runs inside the test, after the code was verified.
  it.each([
    ['a name the stand-in never issued', async () => 'AbCdEfGhIjK_.png'],
    ['another customer’s upload', async () => uploadSelfie(await tokenOf(babatunde))],
    [
      'an upload marked as another face',
      async (auth: string) => uploadSelfie(auth, `x${SELFIE_MISMATCH_MARKER}x`),
    ],
    [
      'a customer whose face is set not to match',
      async (auth: string) => {
        // The body leaves out `mismatch`, which the route takes as switching it on. The upload
        // that follows is an ordinary one, so the refusal comes from the customer's flag and not
        // from the file.
        await fetch(`${t.origin}/__sandbox/recovery/selfie-mismatch`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phoneNumber: chiamaka!.phoneNumber }),
        });
        return uploadSelfie(auth);
      },
    ],
    [
      'an upload older than half an hour',
      async (auth: string) => {
        const name = await uploadSelfie(auth);
        // 31 minutes is 1,860,000 ms, just over the 1,800,000 ms for which an upload counts as
        // fresh. The comparison is strict, so an upload of exactly 30 minutes would still pass.
        clock += 31 * 60_000;
        return name;
      },
    ],
  ])('refuses %s and leaves the reset closed', async (_case, selfie) => {
    const auth = await tokenOf();
    const code = await verifiedPinRoad(auth);
    const name = await selfie(auth);
    // Signs in again because the last row moved the clock, and an expired token would answer with
    // another error than the one expected.
    const refused = await post('Customer/verify-selfie', { selfieUrl: name }, await tokenOf());
    expect(refused).toMatchObject({ status: 400, body: { successful: false, message: SELFIE_MISMATCH } });
    expect(codes().canReset(chiamaka!.userId, 'pin', code)).toBe(false);
  });
});

describe('selfie retake', () => {
  // Sets the customer's retake flag through the control route. The retake routes read this flag on
  // each call, and a successful retake clears it.
  const allowRetake = (phoneNumber: string, canResetSelfie = true) =>
    fetch(`${t.origin}/__sandbox/recovery/can-reset-selfie`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber, canResetSelfie }),
    });

  it('refuses a code for another number, and for a customer not allowed to retake', async () => {
    const auth = await tokenOf();
    // The flag is switched off explicitly so the test does not rest on the seeded value. The
    // number sent is the customer's own, which leaves the flag as the only ground for refusal.
    await allowRetake(chiamaka!.phoneNumber, false);
    const own = { phoneNumber: chiamaka!.phoneNumber };
    expect((await post('customer/request-selfie-retake-otp', own, auth)).body.message).toBe(
      RETAKE_NOT_ALLOWED,
    );
    // With the retake allowed again, only the foreign number can cause the next refusal.
    await allowRetake(chiamaka!.phoneNumber);
    const other = { phoneNumber: babatunde!.phoneNumber };
    expect((await post('customer/request-selfie-retake-otp', other, auth)).body.message).toBe(PHONE_MISMATCH);
    // The 404 shows that no code went out to the other customer's phone.
    expect((await fetch(`${t.origin}/__sandbox/otp/${babatunde!.phoneNumber}`)).status).toBe(404);
  });

  it('takes the new picture only with the verified code, marks the customer, and only once', async () => {
    const auth = await tokenOf();
    await allowRetake(chiamaka!.phoneNumber);
    const sent = await post(
      'customer/request-selfie-retake-otp',
      { phoneNumber: chiamaka!.phoneNumber },
      auth,
    );
    // These fields sit in an envelope nested inside the usual one, and the retake replies carry
    // both as text.
    expect(sent.body).toMatchObject({ successful: true, result: { resultType: '1', errorCode: '' } });
    const code = await lastCode(chiamaka!.phoneNumber, 'selfieRetake');
    const selfieUrl = await uploadSelfie(auth);
    // Not before the code was checked.
    expect((await post('customer/upload-new-selfie', { otp: code, selfieUrl }, auth)).body.message).toBe(
      WRONG_CODE,
    );
    // An empty code is refused as wrong without using up the real one, which is accepted right
    // after.
    expect((await post('customer/verify-request-selfie-retake-otp', { otp: '' }, auth)).body.message).toBe(
      WRONG_CODE,
    );
    expect((await post('customer/verify-request-selfie-retake-otp', { otp: code }, auth)).status).toBe(200);
    const done = await post('customer/upload-new-selfie', { otp: code, selfieUrl }, auth);
    expect(done.status).toBe(200);

    // Reads the profile back to see what the retake changed: the new picture is recorded, the
    // retake is marked as done and the permission is withdrawn.
    const me = await t.call('/customer/api/Customer/get-current-user', { headers: { authorization: auth } });
    expect(((await me.json()) as Envelope).result).toMatchObject({
      profileUrl: selfieUrl,
      hasResetSelfie: true,
      canResetSelfie: false,
    });
    // The permission is checked before the code, so a repeat is answered as not allowed although
    // the code has been consumed too.
    expect((await post('customer/upload-new-selfie', { otp: code, selfieUrl }, auth)).body.message).toBe(
      RETAKE_NOT_ALLOWED,
    );
  });
});

describe('wrong codes at the last step of the pattern reset and the selfie retake', () => {
  const NEW_PATTERN = [8, 7, 6, 3, 4, 5];
  // Both roads are driven through the same four functions, so one test body covers them: `ask`
  // requests a code, `check` verifies it, `prepare` does what else the last step needs, and
  // `finish` makes the last call and returns its status.
  const lastSteps = [
    {
      road: 'pattern' as const,
      ask: (auth: string) => post('Customer/forgot-pattern', undefined, auth),
      check: (auth: string, otp: string) => post('customer/verify-pattern-otp', { otp }, auth),
      // Besides the code, the pattern reset needs a matched selfie. Matching it beforehand leaves
      // the code as the only thing that can fail in `finish`.
      prepare: async (auth: string) => {
        const matched = await post('Customer/verify-selfie', { selfieUrl: await uploadSelfie(auth) }, auth);
        expect(matched.status).toBe(200);
      },
      finish: async (auth: string, otp: string) => {
        const res = await t.call('/customer/api/Customer/reset-pattern', {
          method: 'PUT',
          headers: { authorization: auth, 'content-type': 'application/json' },
          body: JSON.stringify({ otp, newPattern: NEW_PATTERN, confirmPattern: NEW_PATTERN }),
        });
        return res.status;
      },
    },
    {
      road: 'selfieRetake' as const,
      // The flag is set on every request because a successful retake clears it. Without this the
      // second round would be refused before a code was sent.
      ask: async (auth: string) => {
        await fetch(`${t.origin}/__sandbox/recovery/can-reset-selfie`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phoneNumber: chiamaka!.phoneNumber, canResetSelfie: true }),
        });
        return post('customer/request-selfie-retake-otp', { phoneNumber: chiamaka!.phoneNumber }, auth);
      },
      check: (auth: string, otp: string) => post('customer/verify-request-selfie-retake-otp', { otp }, auth),
      prepare: async () => {},
      // Uploads a picture of the customer's own for each attempt, so a 400 is due to the code and
      // not to the picture.
      finish: async (auth: string, otp: string) =>
        (await post('customer/upload-new-selfie', { otp, selfieUrl: await uploadSelfie(auth) }, auth)).status,
    },
  ];

  it.each(lastSteps)('$road: the verified code is burnt after five wrong ones there', async (step) => {
    const auth = await tokenOf();
    // Takes the road up to its last step and returns a verified code. It runs three times below,
    // each time with a code newly requested.
    const round = async () => {
      expect((await step.ask(auth)).status).toBe(200);
      const code = await lastCode(chiamaka!.phoneNumber, step.road);
      expect((await step.check(auth, code)).status).toBe(200);
      await step.prepare(auth);
      return code;
    };
    const code = await round();
    // The next number, wrapped to four digits, always differs from the code: "0041" gives "0042",
    // and "9999" gives 10000 % 10000 = 0, padded to "0000".
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    // One guess fewer than the bound, each refused without burning the code.
    for (let i = 0; i < RECOVERY_CODE_MAX_WRONG - 1; i++) expect(await step.finish(auth, wrong)).toBe(400);
    // Short of the bound the verified code still works; a new one starts a fresh count.
    expect(await step.finish(auth, code)).toBe(200);

    const next = await round();
    const guess = String((Number(next) + 1) % 10_000).padStart(4, '0');
    // This time the whole bound is used up, so the verified code is refused as well in the line
    // after.
    for (let i = 0; i < RECOVERY_CODE_MAX_WRONG; i++) expect(await step.finish(auth, guess)).toBe(400);
    expect(await step.finish(auth, next)).toBe(400);
    // The customer asks again and goes on.
    expect(await step.finish(auth, await round())).toBe(200);
  });
});

describe('the retaken selfie is a picture the customer took', () => {
  // Leaves out `canResetSelfie`, which the route reads as true.
  const allowRetake = (phoneNumber: string) =>
    fetch(`${t.origin}/__sandbox/recovery/can-reset-selfie`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber }),
    });

  /** A verified retake code for Chiamaka. */
  async function retakeCode(auth: string) {
    // The permission has to come first, since the request for a code is refused without it.
    await allowRetake(chiamaka!.phoneNumber);
    await post('customer/request-selfie-retake-otp', { phoneNumber: chiamaka!.phoneNumber }, auth);
    const code = await lastCode(chiamaka!.phoneNumber, 'selfieRetake');
    expect((await post('customer/verify-request-selfie-retake-otp', { otp: code }, auth)).status).toBe(200);
    return code;
  }

  /** A picture filed with the first liveness vendor, as the retake page's SDK files it. */
  async function vendorSelfie() {
    // The ids are read from the running sandbox's seed route, so the picture is filed under the
    // client and flow it knows.
    const { metaMapClientId, metaMapFlowId } = (
      (await (await fetch(`${t.origin}/__sandbox/seed`)).json()) as {
        livenessVendor: { metaMapClientId: string; metaMapFlowId: string };
      }
    ).livenessVendor;
    const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
    // The metadata is an empty JSON object and names no customer. The picture therefore belongs to
    // nobody until a customer presents it as their selfie.
    const filed = await fetch(
      `${t.origin}/liveness/metamap/sdk/verifications?clientId=${metaMapClientId}&flowId=${metaMapFlowId}&metadata=%7B%7D`,
      { method: 'POST', headers: { 'content-type': 'image/png' }, body: png },
    );
    const { verificationId } = (await filed.json()) as { verificationId: string };
    // The record is read with an access token obtained here for the client's credentials; the
    // customer's own token plays no part. The picture's address is then taken from the first step
    // of the record.
    const token = await fetch(`${t.origin}/liveness/metamap/oauth`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'client_credentials',
        client_id: metaMapClientId,
        client_secret: 'SANDBOXMETAMAPSECRET0123456789AB',
      }).toString(),
    });
    const { access_token } = (await token.json()) as { access_token: string };
    const record = await fetch(`${t.origin}/liveness/metamap/v2/verifications/${verificationId}`, {
      headers: { authorization: `Bearer ${access_token}` },
    });
    return ((await record.json()) as { steps: { data: { selfieUrl: string } }[] }).steps[0]!.data.selfieUrl;
  }

  const selfieOf = async (auth: string) => {
    const me = await t.call('/customer/api/Customer/get-current-user', { headers: { authorization: auth } });
    return ((await me.json()) as Envelope).result!.selfieImageUrl;
  };

  // The rows fail at different points: an address outside the liveness picture folder, a stored
  // file with another owner, and an address in the right form whose picture does not exist. They
  // are functions because uploads and `t.origin` need the running sandbox.
  it.each([
    ['a picture on another site', async () => 'https://evil.example/someone-else.jpg'],
    ['another customer’s upload', async () => uploadSelfie(await tokenOf(babatunde))],
    ['an address of ours that names no stored picture', async () => `${t.origin}/liveness/media/nothing.png`],
  ])('refuses %s and keeps the selfie on record', async (_what, address) => {
    const auth = await tokenOf();
    const before = await selfieOf(auth);
    const code = await retakeCode(auth);
    const refused = await post('customer/upload-new-selfie', { otp: code, selfieUrl: await address() }, auth);
    // This message shows that the code was accepted and the picture was not. The code is consumed
    // only once a picture is taken, which is why it still works below.
    expect(refused).toMatchObject({ status: 400, body: { successful: false, message: 'Take a selfie' } });
    expect(await selfieOf(auth)).toBe(before);
    // The code is still good for the customer's own picture.
    const own = await uploadSelfie(auth);
    expect((await post('customer/upload-new-selfie', { otp: code, selfieUrl: own }, auth)).status).toBe(200);
    expect(await selfieOf(auth)).toBe(own);
  });

  it('takes the liveness picture the retake page just filed, once, and not an old upload', async () => {
    const old = await uploadSelfie(await tokenOf());
    // The upload is aged before the sign-in and the code request, so both of those are fresh and
    // the 400 below comes from the picture's age alone.
    clock += 31 * 60_000;
    const auth = await tokenOf();
    const code = await retakeCode(auth);
    expect((await post('customer/upload-new-selfie', { otp: code, selfieUrl: old }, auth)).status).toBe(400);
    const fresh = await vendorSelfie();
    expect((await post('customer/upload-new-selfie', { otp: code, selfieUrl: fresh }, auth)).status).toBe(
      200,
    );
    expect(await selfieOf(auth)).toBe(fresh);

    // Another customer cannot take that same picture as theirs afterwards.
    const theirs = await tokenOf(babatunde);
    // The second customer goes through a complete round with a verified code of their own. What
    // refuses the picture is the claim recorded when the first customer used it.
    await allowRetake(babatunde!.phoneNumber);
    await post('customer/request-selfie-retake-otp', { phoneNumber: babatunde!.phoneNumber }, theirs);
    const theirCode = await lastCode(babatunde!.phoneNumber, 'selfieRetake');
    await post('customer/verify-request-selfie-retake-otp', { otp: theirCode }, theirs);
    const taken = await post('customer/upload-new-selfie', { otp: theirCode, selfieUrl: fresh }, theirs);
    expect(taken.status).toBe(400);
  });
});
