import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { FailureWindow } from '../attempts';
import {
  IDENTITY_TOO_MANY,
  IDENTITY_WINDOW_MS,
  type IdentityCounts,
  type IdentityRecord,
  SEED_IDENTITIES,
  findIdentity,
  fullNameOf,
  holderOf,
  identityGuard,
  identityMismatch,
  identityRegistry,
  matchesRecord,
} from '../identity-registry';
import { codeGuard } from '../code-guard';
import type { ServiceContext, SandboxService } from '../context';
import { hashSecret, randomToken } from '../secrets';
import type { CustomerRecord } from '../state';
import type { AccessToken } from '../tokens';
import { boundaryOf, parseMultipart } from './fileupload';
import { livenessBook, pictureKind, pictureUrl } from './liveness-vendor';
import { type OnboardingRecord, onboardingRecords } from './phone-check';
import { resendReverification } from './upgrade';
import { isPlainEmail } from '../texts';

/** How many times a day a client, or one sign-up, is told that an e-mail address is already a customer's. */
export const MAX_TAKEN_EMAIL_ANSWERS = 5;

/**
 * Opening an account, after the phone check has issued a `validatedEntityId`:
 * identity (NIN or BVN with matching names and date of birth) → phone code → selfie →
 * e-mail → passcode. Every call names the entity id; each checks that the record exists,
 * belongs to the phone number where the call names one, and stands at the right stage.
 *
 * The steps after the phone code belong to whoever passed it: the code check binds the record
 * to the access token it was made under (the token's `jti`), and the selfie, the e-mail and
 * the completion are taken only under that token (the completion only once the e-mail was
 * saved under it), so holding the id is not enough to set the passcode. An unknown id, a live id at the wrong stage and a live id under
 * another token all get the same refusal, and failed calls are limited per id, per token and
 * per client address, so ids cannot be found by probing.
 */

export const SIGNUP_CODE_PURPOSE = 'signup';
const CODE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;
const CODE_WINDOW_MS = 15 * 60 * 1000;
const MAX_SELFIE_BYTES = 5 * 1024 * 1024;
/** Failed or probing sign-up calls allowed per id, token and client address in the window. */
export const MAX_SIGNUP_FAILURES = 20;
export const SIGNUP_FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const SIGNUP_NOT_FOUND = 'We could not find your sign-up. Please start again.';
export const SIGNUP_TOO_MANY = 'Too many attempts. Please try again later.';

/** What the sign-up keeps in an onboarding record's `data` beyond the stage. */
interface SignUpData {
  identity?: IdentityRecord;
  code?: { value: string; expiresAtMs: number; attempts: number };
  selfie?: { fileName: string; isDefault: boolean };
  emailAddress?: string;
  /** The `jti` of the access token the phone code was checked under. */
  boundTokenId?: string;
  /** The `jti` of the token the e-mail was saved under. */
  emailSavedUnder?: string;
}

const dataOf = (record: OnboardingRecord): SignUpData => record.data;

/** A customer's referral code: the username in upper case. */
export function referralCodeOf(customer: CustomerRecord): string {
  return customer.username.toUpperCase();
}

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  return body && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)
    ? (body as Record<string, unknown>)
    : {};
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const tokenIdOf = (token: AccessToken): string | undefined =>
  typeof token.claims.jti === 'string' && token.claims.jti !== '' ? token.claims.jti : undefined;

const onboarding: SandboxService = {
  name: 'onboarding',
  register(ctx) {
    const book = onboardingRecords(ctx);
    const liveness = livenessBook(ctx);
    const identities = identityRegistry(ctx);
    const selfies = ctx.defineState('onboarding.selfies', () => new Map<string, Buffer>());

    ctx.addSeedInfo('identities', () =>
      // Only the made-up people: the demo customers' own records are theirs to link.
      identities.value
        .filter((i) => SEED_IDENTITIES.some((s) => s.number === i.number) && !identityUsed(i))
        .map((i) => ({
          type: i.type,
          number: i.number,
          firstName: i.firstName,
          lastName: i.lastName,
          fullName: fullNameOf(i),
          gender: i.gender,
          dateOfBirth: i.dateOfBirth,
        })),
    );
    // For sign-up by hand: the identities a new account can be opened with.
    for (const i of SEED_IDENTITIES)
      ctx.log(`sign-up identity: ${i.type} ${i.number}, ${i.firstName} ${i.lastName}, born ${i.dateOfBirth}`);
    ctx.addSeedInfo('referralCodes', () => [...ctx.state.customers.values()].map(referralCodeOf));

    // The phone code is guarded per phone number, not per record: starting the sign-up again
    // (a new phone check) keeps every send and every wrong code. Wrong codes also count per
    // client, so one client alone cannot shut the number's sign-up for its owner.
    const codes = codeGuard(ctx);
    const identityChecks = identityGuard(ctx);
    const emailTaken = new FailureWindow(
      ctx,
      'signup.emailTaken',
      MAX_TAKEN_EMAIL_ANSWERS,
      IDENTITY_WINDOW_MS,
    );
    const phoneHolderOf = (record: OnboardingRecord) => `phone:${record.phoneNumber}`;
    const clientOf = (req: FastifyRequest) => `address:${req.ip}`;

    const failures = new FailureWindow(
      ctx,
      'onboarding.failures',
      MAX_SIGNUP_FAILURES,
      SIGNUP_FAILURE_WINDOW_MS,
    );

    /**
     * What one sign-up call is counted under: its entity id, its token (when it carries one)
     * and the client's address. `refuse` counts a failure against all of them.
     */
    interface Guard {
      refuse(message?: string): never;
    }
    const guardFor = (req: FastifyRequest, rawId: unknown, token?: AccessToken): Guard => {
      const keys = [`id:${textOf(rawId) || String(rawId)}`, `address:${req.ip}`];
      const tokenId = token ? tokenIdOf(token) : undefined;
      if (tokenId) keys.push(`token:${tokenId}`);
      if (failures.blocked(...keys)) throw ctx.refuse(SIGNUP_TOO_MANY);
      return {
        refuse(message = SIGNUP_NOT_FOUND): never {
          failures.fail(...keys);
          throw ctx.refuse(message);
        },
      };
    };

    /**
     * The record of an id, checked against the phone number the call names (when it names
     * one). Anything else is refused exactly as an id that was never issued.
     */
    const recordFor = (guard: Guard, rawId: unknown, phoneNumber?: unknown): OnboardingRecord => {
      const id = typeof rawId === 'number' ? rawId : typeof rawId === 'string' ? Number(rawId) : NaN;
      const record = Number.isSafeInteger(id) ? book.value.records.get(id) : undefined;
      if (!record) return guard.refuse();
      if (phoneNumber !== undefined && textOf(phoneNumber).trim() !== record.phoneNumber)
        return guard.refuse();
      return record;
    };

    /** The record of an id whose phone code was checked under this very token. */
    const boundRecordFor = (guard: Guard, rawId: unknown, token: AccessToken): OnboardingRecord => {
      const record = recordFor(guard, rawId);
      const bound = dataOf(record).boundTokenId;
      if (bound === undefined || bound !== tokenIdOf(token)) return guard.refuse();
      return record;
    };

    const moveTo = (record: OnboardingRecord, stage: OnboardingRecord['stage']) => {
      record.stage = stage;
      record.updatedAtMs = ctx.now();
    };

    // One person, one account: the number is on an account, or the person it names has one
    // already (opened with their other number, not yet linked to it).
    const identityUsed = (identity: IdentityRecord) =>
      holderOf(ctx, identity.type, identity.number) !== undefined ||
      [...ctx.state.customers.values()].some((c) => matchesRecord(identity, c));

    // 1. Identity: NIN (1) or BVN (2), names and date of birth must match the registry.
    ctx.route('customer', 'POST', 'api/v2/Onboarding/validate-nin-or-bvn', (req) => {
      const body = bodyOf(req);
      const record = recordFor(
        guardFor(req, body.validatedEntityId),
        body.validatedEntityId,
        body.phoneNumber,
      );
      const type = body.verificationType === 1 ? 'NIN' : body.verificationType === 2 ? 'BVN' : null;
      if (!type) return ctx.refuse('Choose NIN or BVN');
      const value = textOf(body.value).trim();
      const counts: IdentityCounts = {
        type,
        number: value,
        client: clientOf(req),
        phone: record.phoneNumber,
      };
      const stopped = identityChecks.shut(counts);
      if (stopped) return stopped;

      const identity = findIdentity(ctx, type, value);
      const details = {
        firstName: textOf(body.firstName),
        lastName: textOf(body.lastName),
        dateOfBirth: textOf(body.dob),
      };
      if (!identity || !matchesRecord(identity, details))
        return identityChecks.wrong(counts, identityMismatch(type));
      // Right details of someone who already has an account: counted, so that whose identity is
      // a customer's cannot be asked without limit.
      if (identityUsed(identity))
        return identityChecks.wrong(counts, `This ${type} is already linked to an account`);

      // Going back to this step starts the later steps again.
      identityChecks.right(counts);
      record.data = { identity } satisfies SignUpData;
      moveTo(record, 'AwaitingSendPhoneOtp');
      return ctx.ok({
        nextAction: 5,
        nextActionName: 'AwaitingSendPhoneOtp',
        validatedEntityId: record.validatedEntityId,
        phoneNumber: record.phoneNumber,
        dob: identity.dateOfBirth,
        gender: identity.gender,
        message: '',
        name: fullNameOf(identity),
      });
    });

    // 2. The phone code: sent when the code step opens and on resend; a new code replaces the old.
    ctx.route('customer', 'POST', 'api/customer/resend-signup-otp', (req) => {
      // A signed-in customer's BVN re-verification asks again without a sign-up id.
      const reverification = resendReverification(ctx, req);
      if (reverification) return reverification;
      const body = bodyOf(req);
      const record = recordFor(
        guardFor(req, body.validatedEntityId),
        body.validatedEntityId,
        body.phoneNumber,
      );
      const data = dataOf(record);
      if (record.stage === 'AwaitingIdentityValidation' || !data.identity)
        return ctx.refuse('Please verify your NIN or BVN first');
      const refused = codes.send(phoneHolderOf(record), 'signup', clientOf(req));
      if (refused) return refused;
      const now = ctx.now();
      const value = ctx.sendCode(record.phoneNumber, SIGNUP_CODE_PURPOSE, { length: 4 });
      // A new code undoes the binding: the steps after it belong to whoever checks the new code.
      record.data = {
        identity: data.identity,
        code: { value, expiresAtMs: now + CODE_LIFETIME_MS, attempts: 0 },
      } satisfies SignUpData;
      moveTo(record, 'AwaitingSendPhoneOtp');
      return ctx.ok({
        validatedEntityId: record.validatedEntityId,
        nextAction: 5,
        nextActionName: 'AwaitingSendPhoneOtp',
        phoneNumber: record.phoneNumber,
        latitude: 0,
        longitude: 0,
      });
    });

    // 3. The code check, under the app's client-credentials token, which the later steps must carry.
    ctx.route('customer', 'POST', 'api/v2/Onboarding/verify-identity-otp-by-phone', (req, reply) => {
      const token = ctx.requireToken(req, reply);
      if (!token) return reply;
      const body = bodyOf(req);
      const guard = guardFor(req, body.validatedEntityId, token);
      const record = recordFor(guard, body.validatedEntityId, body.phoneNumber);
      const code = dataOf(record).code;
      const shut = codes.shut(phoneHolderOf(record), 'signup', clientOf(req));
      if (shut) return shut;
      if (record.stage !== 'AwaitingSendPhoneOtp' || !code) return ctx.refuse('Please request a new code');
      if (code.attempts >= MAX_CODE_ATTEMPTS)
        return ctx.refuse('Too many wrong codes. Please request a new code.');
      if (code.expiresAtMs <= ctx.now())
        return ctx.refuse('The code has expired. Please request a new code.');
      if (textOf(body.otp).trim() !== code.value) {
        code.attempts += 1;
        const shutNow = codes.wrong(phoneHolderOf(record), 'signup', clientOf(req));
        if (shutNow) {
          // No code is left to guess once the number's sign-up is shut.
          delete dataOf(record).code;
          return guard.refuse(shutNow.message);
        }
        return guard.refuse('The code you entered is incorrect');
      }
      const tokenId = tokenIdOf(token);
      // A token that cannot be told apart from others cannot own the later steps.
      if (tokenId === undefined) return guard.refuse();
      codes.right(phoneHolderOf(record), 'signup', clientOf(req));
      delete dataOf(record).code;
      dataOf(record).boundTokenId = tokenId;
      moveTo(record, 'AwaitingSelfieUpload');
      return ctx.ok({
        expiresOn: new Date(ctx.now() + CODE_WINDOW_MS).toISOString(),
        nextAction: 6,
        phoneNumber: record.phoneNumber,
        nextActionName: 'AwaitingSelfieUpload',
      });
    });

    // 4. The selfie (or the placeholder picture, which limits the account), under the bound token.
    ctx.route('customer', 'POST', 'api/v2/Onboarding/upload-selfie-onboarding', (req, reply) => {
      const token = ctx.requireToken(req, reply);
      if (!token) return reply;
      const boundary = boundaryOf(req.headers['content-type']);
      if (!boundary || !Buffer.isBuffer(req.body)) return ctx.refuse('Send the selfie as a multipart form');
      const parts = parseMultipart(req.body, boundary);
      const field = (name: string) => parts.find((p) => p.name === name);
      const rawId = field('ValidatedEntityId')?.body.toString('utf8').trim();
      const record = boundRecordFor(guardFor(req, rawId, token), rawId, token);
      const selfie = field('Selfie');
      if (!selfie || selfie.body.length === 0) return ctx.refuse('Take a selfie');
      if (selfie.body.length > MAX_SELFIE_BYTES || !pictureKind(selfie.body))
        return ctx.refuse('The selfie could not be read. Please try again.');
      const fileName = `onboarding-${randomToken(12)}.${pictureKind(selfie.body) === 'png' ? 'png' : 'jpg'}`;
      selfies.value.set(fileName, Buffer.from(selfie.body));
      const data = dataOf(record);
      data.selfie = {
        fileName,
        isDefault: field('isDefaultSelfieImage')?.body.toString('utf8').trim() === 'true',
      };
      delete data.emailAddress;
      delete data.emailSavedUnder;
      moveTo(record, 'AwaitingSelfieUpload');
      return ctx.ok({ fileName });
    });

    // 5. The e-mail, under the bound token.
    ctx.route('customer', 'POST', 'api/v2/Onboarding/force-save-email', (req, reply) => {
      const token = ctx.requireToken(req, reply);
      if (!token) return reply;
      const body = bodyOf(req);
      const record = boundRecordFor(
        guardFor(req, body.validatedEntityId, token),
        body.validatedEntityId,
        token,
      );
      const data = dataOf(record);
      // Whoever gets here passed the phone code, so telling them the step is safe.
      if (!data.selfie) return ctx.refuse('Please take your selfie first');
      const email = textOf(body.emailAddress).trim();
      if (!isPlainEmail(email)) return ctx.refuse('Enter a valid email address');
      // Whether an address is a customer's is answered a few times a day per client and sign-up.
      const takenKeys = [`client:${clientOf(req)}`, `phone:${record.phoneNumber}`];
      if (emailTaken.blocked(...takenKeys)) return ctx.refuse(IDENTITY_TOO_MANY);
      for (const c of ctx.state.customers.values())
        if (c.emailAddress?.toLowerCase() === email.toLowerCase()) {
          emailTaken.fail(...takenKeys);
          return ctx.refuse(
            emailTaken.blocked(...takenKeys) ? IDENTITY_TOO_MANY : 'This email address is already in use',
          );
        }
      data.emailAddress = email;
      data.emailSavedUnder = data.boundTokenId;
      moveTo(record, 'AwaitingPasswordCreation');
      return ctx.ok({
        expiresOn: new Date(ctx.now() + CODE_WINDOW_MS).toISOString(),
        nextAction: 8,
        phoneNumber: record.phoneNumber,
        nextActionName: 'AwaitingPasswordCreation',
      });
    });

    // 6. The passcode, under the bound token: the account is opened, with a wallet; sign-in
    // follows with the password grant. Only a record whose e-mail the bound party saved can be
    // completed; any other, or another token, is refused as unknown.
    ctx.route('customer', 'POST', 'api/v2/Onboarding/complete-signup', (req, reply) => {
      const token = ctx.requireToken(req, reply);
      if (!token) return reply;
      const body = bodyOf(req);
      const guard = guardFor(req, body.validatedEntityId, token);
      const record = boundRecordFor(guard, body.validatedEntityId, token);
      const data = dataOf(record);
      if (
        record.stage !== 'AwaitingPasswordCreation' ||
        !data.identity ||
        !data.selfie ||
        !data.emailAddress ||
        data.boundTokenId === undefined ||
        data.emailSavedUnder !== data.boundTokenId
      )
        return guard.refuse();
      const passcode = textOf(body.passcode);
      if (!/^\d{6}$/.test(passcode)) return ctx.refuse('Your passcode must be 6 digits');
      if (passcode !== textOf(body.confirmPasscode)) return ctx.refuse('Passcode does not match');
      const referralCode = textOf(body.referralCode).trim().toUpperCase();
      let referrer: CustomerRecord | undefined;
      if (referralCode !== '') {
        referrer = [...ctx.state.customers.values()].find((c) => referralCodeOf(c) === referralCode);
        if (!referrer) return ctx.refuse('The referral code is not valid');
      }
      if (ctx.state.customerByPhone(record.phoneNumber))
        return ctx.refuse('An account already exists for this phone number');
      // Another sign-up, or a customer's account upgrade, may have taken the identity since it
      // was checked here: one NIN or BVN is one account.
      if (identityUsed(data.identity))
        return ctx.refuse(`This ${data.identity.type} is already linked to an account`);
      const email = data.emailAddress.toLowerCase();
      if ([...ctx.state.customers.values()].some((c) => c.emailAddress?.toLowerCase() === email))
        return ctx.refuse('This email address is already in use');

      const identity = data.identity;
      const userId = randomUUID();
      const username = uniqueUsername(ctx, identity.firstName);
      const customer = ctx.state.addCustomer({
        phoneNumber: record.phoneNumber,
        channel: 2,
        isPhoneVerified: true,
        profilePictureUrl: null,
        username,
        firstName: identity.firstName,
        cbaAccountNumber: null,
        lastName: identity.lastName,
        emailAddress: data.emailAddress,
        hasCardRequest: false,
        userId,
        latitude: 0,
        longitude: 0,
        hasDoubleAuth: false,
        hasNextOfKin: false,
        hasPatternSetup: false,
        hasFreezePinSetup: false,
        hasTransactionPin: false,
        profileQrCode: null,
        profileUrl: null,
        ussdCode: null,
        bvn: identity.type === 'BVN' ? identity.number : null,
        hasValidBvn: identity.type === 'BVN',
        hasBvn: identity.type === 'BVN',
        hasCompletedAccountUpgrade: false,
        hasIncompleteNinVerification: false,
        kycTierLevel: 'Tier 1',
        kycTierLevelId: 1,
        nin: identity.type === 'NIN' ? identity.number : null,
        identificationDocumentUrl: null,
        identificationDocumentNumber: null,
        identificationTypeId: null,
        hasValidIdentificationInfo: false,
        hasIdentificationDocumentUrl: false,
        hasIdentificationDocumentNumber: false,
        hasNin: identity.type === 'NIN',
        canDoTier3: false,
        canDoTier2: true,
        activeInterest: 0,
        hasVerifiedAddressInfo: false,
        hasValidNin: identity.type === 'NIN',
        addressInfo: null,
        hasResetSelfie: false,
        // A placeholder picture leaves the account limited until a real selfie replaces it.
        canResetSelfie: data.selfie.isDefault,
        selfieImageUrl: data.selfie.fileName,
        middleName: identity.middleName || null,
        gender: identity.gender,
        dateOfBirth: identity.dateOfBirth,
        isActive: true,
        passcodeHash: hashSecret(passcode),
        pinHash: null,
        patternHash: null,
      });
      const wallet = ctx.state.openWallet(customer.userId);
      customer.cbaAccountNumber = wallet.accountNumber;
      book.value.records.delete(record.validatedEntityId);
      ctx.log(
        `new customer ${fullNameOf(identity)} (${customer.phoneNumber}), account ${wallet.accountNumber}` +
          (referrer ? `, referred by ${referrer.username}` : ''),
      );
      return ctx.ok({ phoneNumber: customer.phoneNumber });
    });

    // The second liveness vendor's result, read through the customer service. The id is the
    // vendor's unguessable verification id; only verifications the vendor filed are known.
    ctx.route('customer', 'GET', 'api/v1/providers/VerifyMe/verify/:verificationId', (req) => {
      const { verificationId } = req.params as { verificationId: string };
      const record = liveness.value.verifications.get(verificationId);
      if (!record || record.vendor !== 'qoreid') return ctx.refuse('Verification not found');
      const imageUrl = pictureUrl(req, record.picture);
      const live = {
        isLive: true,
        externalDatabaseRefID: record.id,
        scanSubmitVerifymeResponseModelBlob: null,
        message: 'Liveness check passed',
        imageUrl,
      };
      return ctx.ok({
        id: Number.parseInt(record.id.replace(/\D/g, '').slice(0, 9) || '0', 10),
        metadata: live,
        applicant: { lastname: textOf(record.launch.lastName) },
        summary: { liveness_check: live },
        status: { state: 'complete', status: 'verified' },
        customerReference: textOf(record.launch.customerReference),
        liveness: live,
      });
    });
  },
};

function uniqueUsername(ctx: ServiceContext, firstName: string): string {
  const stem = firstName.toLowerCase().replace(/[^a-z]/g, '') || 'customer';
  if (!ctx.state.customerByUsername(stem)) return stem;
  for (let n = 2; ; n++) if (!ctx.state.customerByUsername(`${stem}${n}`)) return `${stem}${n}`;
}

export default onboarding;
