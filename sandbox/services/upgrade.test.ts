// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';

/**
 * The seed entry is read for what the account loses in the fresh start: the tests take her NIN,
 * BVN and date of birth from here, while the server's record has its NIN and BVN set to null
 * before each test.
 */
const ngozi = SEED_CUSTOMERS.find((c) => c.phoneNumber === '07061234590')!;
const chiamaka = SEED_CUSTOMERS[0]!;
/**
 * Set in beforeAll, so the helpers below can run only inside hooks and tests, not while the file
 * is being loaded.
 */
let t: TestSandbox;

interface Body {
  successful: boolean;
  message: string | null;
  result: Record<string, unknown> | null;
}

/**
 * Gives the whole header value, scheme included, so send and upload can pass it on as it is. Each
 * call signs in again.
 */
async function bearer(c = ngozi): Promise<string> {
  return `Bearer ${(await t.signIn(c.phoneNumber, c.passcode)).access_token}`;
}

/**
 * The body decides the method: undefined makes a GET, anything else, even an empty object, a POST.
 * Refusals are read from body.successful, not from the status.
 */
async function send(path: string, auth: string, body?: unknown) {
  const res = await t.call(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: auth },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Body };
}

/**
 * Asks the server again at each call. The upgrade routes write straight to the customer record, so
 * the same token shows new marks and tiers without a new sign-in.
 */
const me = async (auth: string) =>
  (await send('/customer/api/Customer/get-current-user', auth)).body.result as Record<string, unknown>;
/**
 * Call it after the request that sends a code, and again after a resend, because the resend
 * replaces the pending code.
 */
const code = async (phone: string) =>
  ((await (await fetch(`${t.origin}/__sandbox/otp/${phone}`)).json()) as { code: string }).code;

/**
 * Returns the name the file service answers with, which the save routes look up to compare the
 * file's owner with the caller. No content type is set, so that fetch can write the multipart one
 * with its boundary.
 */
async function upload(auth: string, name = 'bill.jpg'): Promise<string> {
  const form = new FormData();
  // A JPEG's first bytes: the file service takes a picture by them.
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]), name);
  const res = await t.call('/fileupload/api/FileManager/UploadFiles', {
    method: 'POST',
    headers: { authorization: auth },
    body: form,
  });
  return ((await res.json()) as { result: { fileName: string } }).result.fileName;
}

beforeAll(async () => {
  t = await startTestSandbox();
});
// The reset comes first, since the fresh start edits Ngozi's record and the tests build on that
// edit: tier 1, with no NIN, BVN, document or address.
beforeEach(async () => {
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
  await fetch(`${t.origin}/__sandbox/upgrade/${ngozi.userId}/fresh`, { method: 'POST' });
});
afterAll(() => t.close());

describe('account upgrade on the stand-in', () => {
  it('links the NIN with a 4-digit code, refuses a wrong one, and raises the tier', async () => {
    const auth = await bearer();
    expect(await me(auth)).toMatchObject({ hasValidNin: false, kycTierLevelId: 1 });
    // Her own NIN on the identity registry, which the fresh start took off the account.
    const nin = { nin: ngozi.nin!, dob: ngozi.dateOfBirth };
    // The date is checked before a code is sent or stored, so this refusal leaves nothing pending
    // for the calls that follow.
    const wrongDate = await send('/customer/api/customer/send-nin-verification-otp', auth, {
      ...nin,
      dob: '2000-01-01',
    });
    expect(wrongDate.body.successful).toBe(false);
    expect((await send('/customer/api/customer/send-nin-verification-otp', auth, nin)).body.successful).toBe(
      true,
    );
    // A resend carries no date and still works for the pending NIN.
    expect(
      (await send('/customer/api/customer/send-nin-verification-otp', auth, { nin: nin.nin, dob: null })).body
        .successful,
    ).toBe(true);
    // Read only after the resend: that call stored a new pending record with its own code, and
    // verify-nin compares with that one.
    const otp = await code(ngozi.phoneNumber);
    expect(otp).toMatch(/^\d{4}$/);
    // Adding one modulo 10000 gives a different code of the same length: 0041 becomes 0042, and
    // 9999 wraps to 0, padded to 0000.
    const wrong = String((Number(otp) + 1) % 10000).padStart(4, '0');
    // A wrong code adds one to the attempts but keeps the pending record, so the right code still
    // works next, well under the limit of five.
    const refused = await send('/customer/api/customer/verify-nin', auth, {
      nin: nin.nin,
      otp: wrong,
      dateOfBirth: nin.dob,
    });
    expect(refused.body).toMatchObject({
      successful: false,
      message: expect.stringContaining('Invalid OTP'),
    });
    // Success deletes the pending record. The same call repeated at the end of the test therefore
    // finds nothing to check and is refused.
    const verified = await send('/customer/api/customer/verify-nin', auth, {
      nin: nin.nin,
      otp,
      dateOfBirth: nin.dob,
    });
    expect(verified.body.successful).toBe(true);
    expect(verified.body.result).toEqual({ message: expect.any(String) });
    // A valid NIN alone gives tier 2, and canDoTier3 is true at exactly that tier. Tier 3 would
    // also need the BVN, an approved document and a verified address.
    expect(await me(auth)).toMatchObject({
      hasValidNin: true,
      hasNin: true,
      nin: nin.nin,
      kycTierLevelId: 2,
      canDoTier3: true,
    });
    // The code is spent.
    expect(
      (await send('/customer/api/customer/verify-nin', auth, { nin: nin.nin, otp, dateOfBirth: nin.dob }))
        .body.successful,
    ).toBe(false);
  });

  it('refuses a NIN of another customer and one of the wrong length', async () => {
    const auth = await bearer();
    // The two literals have ten and twelve digits and fail the eleven-digit pattern. A well-formed
    // NIN passes it, so another customer's is left to the identity check.
    for (const nin of [chiamaka.nin, '1234567890', '123456789012']) {
      const r = await send('/customer/api/customer/send-nin-verification-otp', auth, {
        nin,
        dob: ngozi.dateOfBirth,
      });
      expect(r.body.successful, String(nin)).toBe(false);
    }
  });

  it('re-verifies the BVN of the token’s customer with a code, and resends it', async () => {
    const auth = await bearer();
    const entry = {
      phoneNumber: ngozi.phoneNumber,
      value: ngozi.registryBvn!,
      dob: ngozi.dateOfBirth,
      verificationType: 2,
    };
    // The phone number is compared with the token's customer before the BVN is looked at, so a
    // correct BVN does not help here and no code goes out.
    expect(
      (
        await send('/customer/api/v2/Onboarding/reverify/validateninorbvn', auth, {
          ...entry,
          phoneNumber: chiamaka.phoneNumber,
        })
      ).body.successful,
    ).toBe(false);
    const ok = await send('/customer/api/v2/Onboarding/reverify/validateninorbvn', auth, entry);
    // savedNin repeats hasValidNin, which the fresh start set to false.
    expect(ok.body).toMatchObject({ successful: true, result: { savedNin: false } });
    const first = await code(ngozi.phoneNumber);
    // With no entity id the customer comes from the token, which is why the answer holds her phone
    // number though the request sends null.
    const resend = await send('/customer/api/customer/resend-signup-otp', auth, {
      phoneNumber: null,
      validatedEntityId: null,
      otpOption: 1,
    });
    expect(resend.body).toMatchObject({ successful: true, result: { phoneNumber: ngozi.phoneNumber } });
    const second = await code(ngozi.phoneNumber);
    const body = { phoneNumber: ngozi.phoneNumber, value: entry.value, verificationType: 2 };
    // Two four-digit codes can turn out equal. The first would then be accepted and used up, and
    // the check of the second below would fail.
    if (first !== second)
      expect(
        (await send('/customer/api/v2/Onboarding/reverify/validateotp', auth, { ...body, otp: first })).body
          .successful,
      ).toBe(false);
    expect(
      (await send('/customer/api/v2/Onboarding/reverify/validateotp', auth, { ...body, otp: second })).body
        .successful,
    ).toBe(true);
    expect(await me(auth)).toMatchObject({ hasValidBvn: true, bvn: entry.value });
  });

  it('saves an ID document and an address only with the customer’s own stored file, and the review marks them', async () => {
    const auth = await bearer();
    const types = await send('/customer/api/customer/lookups/identification-types', auth);
    expect(types.body.result).toEqual(expect.arrayContaining([{ id: 1, name: 'Drivers License' }]));
    const otherFile = await upload(await bearer(chiamaka));
    // The number and type are valid, and type 1 skips the NIN check made for a NIN slip, so only
    // the file's owner can cause the refusal.
    const doc = {
      identificationDocumentUrl: otherFile,
      identificationNumber: 'ABC12345',
      identificationType: 1,
    };
    expect(
      (await send('/customer/api/Customer/save-identification-document-info', auth, doc)).body.successful,
    ).toBe(false);
    const saved = await send('/customer/api/Customer/save-identification-document-info', auth, {
      ...doc,
      identificationDocumentUrl: await upload(auth),
    });
    expect(saved.body).toMatchObject({ successful: true, message: expect.any(String) });
    expect(await me(auth)).toMatchObject({
      hasIdentificationDocumentUrl: true,
      hasValidIdentificationInfo: false,
    });

    const bill = await upload(auth);
    const address = {
      utilityBillImageUrl: bill,
      addressLine1: '12 Allen Avenue',
      landmark: 'Ikeja Bus Stop',
      stateId: 25,
      lgaId: 2503,
    };
    // Each case spoils one field of a valid address: 1501 is not listed under state 25, the spaces
    // trim to nothing, and no stored file has that name.
    const cases: [string, Record<string, unknown>][] = [
      ['LGA of another state', { lgaId: 1501 }],
      ['blank address', { addressLine1: '   ' }],
      ['no bill', { utilityBillImageUrl: 'nothing.jpg' }],
    ];
    for (const [name, change] of cases) {
      const r = await send('/customer/api/Customer/save-address-verification-info', auth, {
        ...address,
        ...change,
      });
      expect(r.body.successful, name).toBe(false);
    }
    const ok = await send('/customer/api/Customer/save-address-verification-info', auth, address);
    expect(ok.body).toMatchObject({ successful: true, result: { message: expect.any(String) } });
    expect(await me(auth)).toMatchObject({
      addressInfo: { stateId: 25, lgaId: 2503 },
      hasVerifiedAddressInfo: false,
    });

    // Approval marks only what was submitted, so both saves must come before it. The tier stays 1
    // here, because no NIN is linked.
    await fetch(`${t.origin}/__sandbox/upgrade/${ngozi.userId}/approve`, { method: 'POST' });
    expect(await me(auth)).toMatchObject({ hasValidIdentificationInfo: true, hasVerifiedAddressInfo: true });
  });
});
