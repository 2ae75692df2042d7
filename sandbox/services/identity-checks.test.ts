// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_ROAD_LOCKED, CODE_SEND_WINDOW_MS, TOO_MANY_CODE_REQUESTS } from '../code-guard';
import {
  IDENTITY_SHUT_ALERT,
  IDENTITY_TOO_MANY,
  IDENTITY_WINDOW_MS,
  SEED_IDENTITIES,
  identityLinkedElsewhere,
  identityMismatch,
} from '../identity-registry';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';
import { Texts as ProfileTexts } from './profile';

/**
 * Every road on which a signed-in customer gives a NIN or BVN as their own, checked against the
 * identity registry and counted, on the stand-in's own clock.
 */

const byPhone = (phone: string) => SEED_CUSTOMERS.find((c) => c.phoneNumber === phone)!;
const ngozi = byPhone('07061234590'); // made fresh: nothing linked, her own NIN and BVN on the registry
const chiamaka = byPhone('08031234567');
const tunde = byPhone('08059876543');
const amina = byPhone('08123456780');
const adaora = SEED_IDENTITIES[0]!; // a NIN on no account
const funmi = SEED_IDENTITIES[2]!; // a BVN on no account

let clock = Date.now();
let t: TestSandbox;

interface Body {
  successful: boolean;
  message: string | null;
  result: Record<string, unknown> | null;
}

const auths = new Map<string, string>();
async function authOf(phone: string): Promise<string> {
  const known = auths.get(phone);
  if (known) return known;
  const c = byPhone(phone);
  const bearer = `Bearer ${(await t.signIn(c.phoneNumber, c.passcode)).access_token}`;
  auths.set(phone, bearer);
  return bearer;
}

async function post(phone: string, path: string, body: unknown): Promise<Body> {
  const res = await t.call(`/customer/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: await authOf(phone) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Body;
}

/** Moves the clock on; sign-ins are made again, as access tokens last ten minutes. */
function later(ms: number) {
  clock += ms;
  auths.clear();
}

async function uploadFor(phone: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]), 'slip.jpg');
  const res = await t.call('/fileupload/api/FileManager/UploadFiles', {
    method: 'POST',
    headers: { authorization: await authOf(phone) },
    body: form,
  });
  return ((await res.json()) as { result: { fileName: string } }).result.fileName;
}

const smsTo = async (phone: string) =>
  ((await (await t.call(`/__sandbox/sms/${phone}`)).json()) as { messages: { text: string }[] }).messages.map(
    (m) => m.text,
  );

interface Road {
  type: 'NIN' | 'BVN';
  /** Whether the customer types a date of birth on this road. */
  typesDate: boolean;
  /** The owner's number on the registry. */
  own: string;
  send(phone: string, number: string, dob?: string): Promise<Body>;
}

const roads: Record<string, Road> = {
  'NIN link': {
    type: 'NIN',
    typesDate: true,
    own: ngozi.nin!,
    send: (phone, nin, dob = byPhone(phone).dateOfBirth) =>
      post(phone, 'customer/send-nin-verification-otp', { nin, dob }),
  },
  'BVN check': {
    type: 'BVN',
    typesDate: true,
    own: ngozi.registryBvn!,
    send: (phone, value, dob = byPhone(phone).dateOfBirth) =>
      post(phone, 'v2/Onboarding/reverify/validateninorbvn', {
        phoneNumber: phone,
        value,
        dob,
        verificationType: 2,
      }),
  },
  'BVN with a bank account': {
    type: 'BVN',
    typesDate: false,
    own: ngozi.registryBvn!,
    send: (phone, bvn) =>
      post(phone, 'Customer/save-bvn-info', { bvn, bankId: 2, accountNumber: '0123456789' }),
  },
  'NIN slip': {
    type: 'NIN',
    typesDate: false,
    own: ngozi.nin!,
    send: async (phone, number) =>
      post(phone, 'Customer/save-identification-document-info', {
        identificationType: 4,
        identificationNumber: number,
        identificationDocumentUrl: await uploadFor(phone),
      }),
  },
};

/** Another customer's number of the road's kind. */
const othersNumber = (road: Road) => (road.type === 'NIN' ? chiamaka.nin! : tunde.bvn!);
const strangersNumber = (road: Road) => (road.type === 'NIN' ? adaora.number : funmi.number);
const madeUp = (n: number) => `9${String(n).padStart(10, '0')}`;

beforeAll(async () => {
  t = await startTestSandbox({ now: () => clock });
});
beforeEach(async () => {
  clock = Date.now();
  auths.clear();
  await t.call('/__sandbox/reset', { method: 'POST' });
  await t.call(`/__sandbox/upgrade/${ngozi.userId}/fresh`, { method: 'POST' });
});
afterAll(() => t.close());

describe.each(Object.entries(roads))('the %s', (_name, road) => {
  const me = ngozi.phoneNumber;

  it('refuses every number but the customer’s own with one and the same text, and takes the own', async () => {
    const wrongs: [string, () => Promise<Body>][] = [
      ['a person’s number on no account', () => road.send(me, strangersNumber(road))],
      ['another customer’s number', () => road.send(me, othersNumber(road))],
      ['a number in no record', () => road.send(me, madeUp(1))],
    ];
    if (road.typesDate)
      wrongs.push(['the own number with a wrong date', () => road.send(me, road.own, '1999-07-24')]);
    for (const [what, send] of wrongs)
      expect(await send(), what).toMatchObject({ successful: false, message: identityMismatch(road.type) });
    expect((await road.send(me, road.own)).successful).toBe(true);
  });

  it('stops after five wrong tries in a day, says so at the fifth, and opens a day later', async () => {
    for (let n = 0; n < 4; n++)
      expect((await road.send(me, madeUp(n))).message).toBe(identityMismatch(road.type));
    expect((await road.send(me, madeUp(4))).message).toBe(IDENTITY_TOO_MANY);
    expect(await smsTo(me)).toContain(IDENTITY_SHUT_ALERT);
    // Stopped means nothing is checked: the owner's right details neither.
    later(IDENTITY_WINDOW_MS - 60_000);
    expect((await road.send(me, road.own)).message).toBe(IDENTITY_TOO_MANY);
    later(60_000);
    expect((await road.send(me, road.own)).successful).toBe(true);
  });
});

describe('wrong identity details are counted', () => {
  const nin = roads['NIN link']!;
  const slip = roads['NIN slip']!;

  it('per customer across the roads, so the date of birth cannot be found over many numbers', async () => {
    const bvn = roads['BVN check']!;
    const me = ngozi.phoneNumber;
    expect((await nin.send(me, madeUp(1), '1990-01-01')).successful).toBe(false);
    expect((await bvn.send(me, madeUp(2), '1990-01-02')).successful).toBe(false);
    expect((await slip.send(me, madeUp(3))).successful).toBe(false);
    expect((await nin.send(me, madeUp(4), '1990-01-04')).successful).toBe(false);
    expect((await bvn.send(me, madeUp(5), '1990-01-05')).message).toBe(IDENTITY_TOO_MANY);
    // The right date with the own number is not even looked at now.
    expect((await nin.send(me, ngozi.nin!)).message).toBe(IDENTITY_TOO_MANY);
    // Another customer is not held back by it.
    expect((await nin.send(chiamaka.phoneNumber, chiamaka.nin!)).successful).toBe(true);
  });

  it('per number tried, whoever tries it, at sign-up too', async () => {
    // Four customers each guess a date for Ngozi's NIN: each a single wrong try of their own.
    for (const c of [chiamaka, tunde, amina])
      expect((await nin.send(c.phoneNumber, ngozi.nin!, '1970-01-01')).message).toBe(identityMismatch('NIN'));
    const signUp = await startSignUp('08170000001');
    expect((await validateAtSignUp('08170000001', signUp, ngozi.nin!, '1970-01-02')).message).toBe(
      identityMismatch('NIN'),
    );
    // The fifth: a signed-in customer is told only of their own count.
    expect((await slip.send(chiamaka.phoneNumber, ngozi.nin!)).message).toBe(identityMismatch('NIN'));
    // The number is stopped for a day for every sign-up (another customer is refused it anyway)…
    expect(
      (await validateAtSignUp('08170000002', await startSignUp('08170000002'), ngozi.nin!, ngozi.dateOfBirth))
        .message,
    ).toBe(IDENTITY_TOO_MANY);
    expect((await nin.send(amina.phoneNumber, ngozi.nin!)).message).toBe(identityMismatch('NIN'));
    // …but not for its owner, signed in, whose own account the record names: strangers' tries
    // do not keep her from linking it.
    expect((await nin.send(ngozi.phoneNumber, ngozi.nin!)).successful).toBe(true);
  });

  it('a check that proves no date clears no count: the slip, the BVN add and the resend between date guesses', async () => {
    const me = ngozi.phoneNumber;
    const bvnAdd = roads['BVN with a bank account']!;
    const resend = () => post(me, 'customer/send-nin-verification-otp', { nin: ngozi.nin!, dob: null });
    // A code is pending for her own NIN, so a resend is possible between the guesses.
    expect((await nin.send(me, ngozi.nin!)).successful).toBe(true);
    for (const between of [
      () => slip.send(me, ngozi.nin!),
      () => bvnAdd.send(me, ngozi.registryBvn!),
      resend,
    ]) {
      expect((await nin.send(me, ngozi.nin!, '1980-01-01')).message).toBe(identityMismatch('NIN'));
      await between();
    }
    expect((await nin.send(me, ngozi.nin!, '1980-01-02')).message).toBe(identityMismatch('NIN'));
    expect((await nin.send(me, ngozi.nin!, '1980-01-03')).message).toBe(IDENTITY_TOO_MANY);
  });

  it('the code step tells nothing of a date: a wrong date and a right one get the same answer', async () => {
    const me = ngozi.phoneNumber;
    expect((await nin.send(me, ngozi.nin!)).successful).toBe(true);
    const code = ((await (await t.call(`/__sandbox/otp/${me}`)).json()) as { code: string }).code;
    const wrongCode = code === '1111' ? '2222' : '1111';
    const verify = async (dateOfBirth: string) =>
      (await post(me, 'customer/verify-nin', { nin: ngozi.nin!, dateOfBirth, otp: wrongCode })).message;
    expect(await verify('1980-01-01')).toBe(await verify(ngozi.dateOfBirth));
    // Once the code has expired, too.
    later(60 * 60_000);
    expect(await verify('1980-01-02')).toBe(await verify(ngozi.dateOfBirth));
  });

  it('a number another account linked while the code was on its way is not linked twice', async () => {
    const me = ngozi.phoneNumber;
    expect((await nin.send(me, ngozi.nin!)).successful).toBe(true);
    const code = ((await (await t.call(`/__sandbox/otp/${me}`)).json()) as { code: string }).code;
    t.sandbox.state.customerByPhone(chiamaka.phoneNumber)!.nin = ngozi.nin!;
    const linked = await post(me, 'customer/verify-nin', {
      nin: ngozi.nin!,
      dateOfBirth: ngozi.dateOfBirth,
      otp: code,
    });
    expect(linked).toMatchObject({ successful: false, message: identityLinkedElsewhere('NIN') });
    expect(t.sandbox.state.customerByPhone(me)!.nin).not.toBe(ngozi.nin);
  });

  it('and the owner’s right details clear only the customer’s count and their own number’s', async () => {
    const me = ngozi.phoneNumber;
    for (let n = 0; n < 4; n++) await nin.send(me, adaora.number, `1990-02-0${n + 1}`);
    expect((await nin.send(me, ngozi.nin!)).successful).toBe(true);
    // The customer may mistype again…
    for (let n = 0; n < 4; n++) expect((await nin.send(me, madeUp(n))).message).toBe(identityMismatch('NIN'));
    // …but the four tries at Adaora's NIN still count against it: a fifth, at sign-up, stops it.
    expect(
      (await validateAtSignUp('08170000003', await startSignUp('08170000003'), adaora.number, '1970-01-01'))
        .message,
    ).toBe(IDENTITY_TOO_MANY);
  });

  it('"linked to another account" only within the count, and counted', async () => {
    // Someone else's account holds Ngozi's own NIN: her record matches, the number is taken.
    t.sandbox.state.customerByPhone(chiamaka.phoneNumber)!.nin = ngozi.nin!;
    const me = ngozi.phoneNumber;
    for (let n = 0; n < 4; n++)
      expect((await nin.send(me, ngozi.nin!)).message).toBe(identityLinkedElsewhere('NIN'));
    expect((await nin.send(me, ngozi.nin!)).message).toBe(IDENTITY_TOO_MANY);
    expect((await nin.send(me, ngozi.nin!)).message).toBe(IDENTITY_TOO_MANY);
  });
});

describe('"used by another account" on the e-mail routes', () => {
  const routes = {
    profile: 'customer/request-email-verification-otp',
    statements: 'Customer/request-email-verification-otp',
  };

  it.each(Object.entries(routes))(
    'on the %s route is answered within the sends, counted, and past the ceiling refused as shut',
    async (_name, path) => {
      const ask = () => post(ngozi.phoneNumber, path, { emailAddress: tunde.emailAddress });
      const round = async () => {
        const answers: string[] = [];
        for (let i = 0; i < 6; i++) answers.push((await ask()).message ?? '');
        later(CODE_SEND_WINDOW_MS);
        return answers;
      };
      const taken = ProfileTexts.emailTaken;
      // Five asks a quarter hour, as for any code; each answer counts as a wrong code for that address.
      expect(await round()).toEqual([taken, taken, taken, taken, taken, TOO_MANY_CODE_REQUESTS]);
      // The tenth fills the address's count: the road is shut for it, and the answer says so.
      expect(await round()).toEqual([taken, taken, taken, taken, CODE_ROAD_LOCKED, CODE_ROAD_LOCKED]);
      // A day later the road opens again.
      later(24 * 60 * 60_000);
      expect((await ask()).message).toBe(ProfileTexts.emailTaken);
    },
  );
});

async function startSignUp(phoneNumber: string): Promise<number> {
  const grant = await t.call('/identity/connect/token', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: t.sandbox.settings.clientId,
      client_secret: t.sandbox.settings.clientSecret,
    }).toString(),
  });
  const token = ((await grant.json()) as { access_token: string }).access_token;
  const res = await t.call('/customer/api/v2/Onboarding/check-phone-number-exist', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ phoneNumber }),
  });
  return ((await res.json()) as Body).result!.validatedEntityId as number;
}

async function validateAtSignUp(phoneNumber: string, id: number, nin: string, dob: string): Promise<Body> {
  const res = await t.call('/customer/api/v2/Onboarding/validate-nin-or-bvn', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      validatedEntityId: id,
      phoneNumber,
      verificationType: 1,
      value: nin,
      firstName: ngozi.firstName,
      lastName: ngozi.lastName,
      dob,
    }),
  });
  return (await res.json()) as Body;
}
