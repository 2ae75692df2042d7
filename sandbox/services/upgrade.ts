import type { FastifyRequest } from 'fastify';
import { type CodeGuard, type CodeRoad, codeGuard } from '../code-guard';
import type { ServiceContext, SandboxService } from '../context';
import { Refusal } from '../envelope';
import {
  checkOwnIdentity,
  heldByAnother,
  identityLinkedElsewhere,
  identityRegistry,
  matchesRecord,
} from '../identity-registry';
import type { CustomerRecord } from '../state';
import { uploadedFiles } from './fileupload';
import { LGAS } from './card-request';
import { STATES } from './next-of-kin';

/**
 * The account upgrade: the NIN linked with a one-time code, the BVN confirmed again with a
 * code, the identity document and the proof of address. Every change lands on the customer
 * record, so the customer refresh call shows the new marks and tier at once. Documents and
 * addresses wait for a review (`POST /__sandbox/upgrade/:userId/approve`).
 */

export const ID_TYPES: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Drivers License' },
  { id: 2, name: 'International Passport' },
  { id: 3, name: 'Permanent Voters Card' },
  { id: 4, name: 'NIN Slip' },
];

const NIN_SLIP = 4;
const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;
export const NIN_CODE_PURPOSE = 'nin-link';
export const BVN_CODE_PURPOSE = 'bvn-reverify';
const ELEVEN_DIGITS = /^\d{11}$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

interface PendingCode {
  /** The NIN or the BVN the code proves. */
  value: string;
  dob: string;
  code: string;
  expiresAtMs: number;
  attempts: number;
}

type Body = Record<string, unknown>;
const bodyOf = (req: FastifyRequest): Body =>
  req.body !== null && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Body) : {};
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The pending re-verification codes by user id; the sign-up resend route reads it too. */
function pendingBvn(ctx: ServiceContext) {
  return ctx.sharedState('upgrade.pendingBvn', () => new Map<string, PendingCode>());
}

/**
 * Tier 2 once the NIN is valid; tier 3 once the BVN, an approved identity document and a
 * verified address come on top. A tier already granted is never taken away here.
 */
export function applyTierRule(c: CustomerRecord): void {
  let tier = 1;
  if (c.hasValidNin) tier = 2;
  if (tier === 2 && c.hasValidBvn && c.hasValidIdentificationInfo && c.hasVerifiedAddressInfo) tier = 3;
  c.kycTierLevelId = Math.max(c.kycTierLevelId, tier);
  c.kycTierLevel = `Tier ${c.kycTierLevelId}`;
  c.canDoTier2 = c.kycTierLevelId === 1;
  c.canDoTier3 = c.kycTierLevelId === 2;
  c.hasCompletedAccountUpgrade = c.kycTierLevelId >= 3;
}

/**
 * Checks a code against its pending record: the road's lock, expiry, attempts, one use. Wrong
 * codes count towards the lock across new codes; a right one clears the count.
 */
function checkCode(
  ctx: ServiceContext,
  guard: CodeGuard,
  me: CustomerRecord,
  road: CodeRoad,
  pending: PendingCode | undefined,
  code: string | null,
): Refusal | null {
  const locked = guard.shut(me.userId, road);
  if (locked) return locked;
  if (!pending || pending.expiresAtMs < ctx.now())
    return ctx.refuse('The code has expired. Please request a new one.');
  if (pending.attempts >= MAX_CODE_ATTEMPTS)
    return ctx.refuse('Too many wrong codes. Please request a new one.');
  if (code === null || code !== pending.code) {
    pending.attempts += 1;
    return guard.wrong(me.userId, road) ?? ctx.refuse('Invalid OTP, please check the code and try again.');
  }
  guard.right(me.userId, road);
  return null;
}

/**
 * The sign-up resend call with no sign-up id, from a signed-in customer who has a pending
 * re-verification: a new code to the customer's phone. Null when the call is not that.
 */
export function resendReverification(ctx: ServiceContext, req: FastifyRequest): unknown {
  const body = bodyOf(req);
  if (body.validatedEntityId !== null && body.validatedEntityId !== undefined) return null;
  const header = req.headers.authorization ?? '';
  const bare = header.replace(/^Bearer\s+/i, '').trim();
  const me = ctx.customerFromToken(bare);
  if (!me) return null;
  const pending = pendingBvn(ctx).value.get(me.userId);
  if (!pending) return null;
  const refused = codeGuard(ctx).send(me.userId, 'bvn');
  if (refused) return refused;
  pending.code = ctx.sendCode(me.phoneNumber, BVN_CODE_PURPOSE, { length: 4 });
  pending.expiresAtMs = ctx.now() + CODE_LIFETIME_MS;
  pending.attempts = 0;
  return ctx.ok({ phoneNumber: me.phoneNumber, validatedEntityId: null });
}

const upgrade: SandboxService = {
  name: 'upgrade',
  register(ctx) {
    const pendingNin = ctx.defineState('upgrade.pendingNin', () => new Map<string, PendingCode>());
    const bvnCodes = pendingBvn(ctx);
    const files = uploadedFiles(ctx);
    const guard = codeGuard(ctx);
    ctx.addSeedInfo('idTypes', () => ID_TYPES);

    const isOwnFile = (me: CustomerRecord, name: string | null) =>
      name !== null && files.value.get(name)?.ownerUserId === me.userId;

    // 1. The NIN: a code to the customer's phone, then the code check links it.
    ctx.customerRoute('customer', 'POST', 'api/customer/send-nin-verification-otp', (req, _reply, me) => {
      const body = bodyOf(req);
      const nin = text(body.nin);
      if (nin === null || !ELEVEN_DIGITS.test(nin)) return ctx.refuse('Input a valid NIN');
      const earlier = pendingNin.value.get(me.userId);
      // A resend carries no date: it asks again for the NIN already pending, whose date was
      // checked then, so it proves no date now (and clears no count).
      const typed = text(body.dob);
      const dob = typed ?? (earlier?.value === nin ? earlier.dob : null);
      if (dob === null || !ISO_DATE.test(dob)) return ctx.refuse('Enter your Date of birth');
      const checked = checkOwnIdentity(ctx, me, 'NIN', nin, typed ?? undefined);
      if (checked instanceof Refusal) return checked;
      const refused = guard.send(me.userId, 'nin');
      if (refused) return refused;
      const code = ctx.sendCode(me.phoneNumber, NIN_CODE_PURPOSE, { length: 4 });
      pendingNin.value.set(me.userId, {
        value: nin,
        dob,
        code,
        expiresAtMs: ctx.now() + CODE_LIFETIME_MS,
        attempts: 0,
      });
      return ctx.ok({ message: 'OTP sent' });
    });

    ctx.customerRoute('customer', 'POST', 'api/customer/verify-nin', (req, _reply, me) => {
      const body = bodyOf(req);
      const pending = pendingNin.value.get(me.userId);
      // The date of birth was checked, and counted, when the code was asked for; here only the
      // code is, so this step tells nothing about a date.
      if (!pending || pending.value !== text(body.nin))
        return ctx.refuse('Please request a code for this NIN first.');
      const wrong = checkCode(ctx, guard, me, 'nin', pending, text(body.otp));
      if (wrong) return wrong;
      pendingNin.value.delete(me.userId);
      // Another account may have linked the number while the code was on its way.
      if (heldByAnother(ctx, me, 'NIN', pending.value)) return ctx.refuse(identityLinkedElsewhere('NIN'));
      me.nin = pending.value;
      me.hasNin = true;
      me.hasValidNin = true;
      me.hasIncompleteNinVerification = false;
      applyTierRule(me);
      return ctx.ok({ message: 'Your NIN has been verified and your account upgraded to Tier 2' });
    });

    // 2. The BVN again: phone, BVN and date of birth checked, then a code.
    ctx.customerRoute(
      'customer',
      'POST',
      'api/v2/Onboarding/reverify/validateninorbvn',
      (req, _reply, me) => {
        const body = bodyOf(req);
        if (body.verificationType !== 2) return ctx.refuse('Only the BVN can be verified here.');
        const bvn = text(body.value);
        if (text(body.phoneNumber) !== me.phoneNumber)
          return ctx.refuse('Enter the phone number of this account.');
        if (bvn === null || !ELEVEN_DIGITS.test(bvn)) return ctx.refuse('Enter a valid BVN');
        const dob = text(body.dob);
        if (dob === null || !ISO_DATE.test(dob)) return ctx.refuse('Enter your Date of birth');
        const checked = checkOwnIdentity(ctx, me, 'BVN', bvn, dob);
        if (checked instanceof Refusal) return checked;
        const refused = guard.send(me.userId, 'bvn');
        if (refused) return refused;
        const code = ctx.sendCode(me.phoneNumber, BVN_CODE_PURPOSE, { length: 4 });
        bvnCodes.value.set(me.userId, {
          value: bvn,
          dob,
          code,
          expiresAtMs: ctx.now() + CODE_LIFETIME_MS,
          attempts: 0,
        });
        return ctx.ok({
          savedNin: me.hasValidNin,
          phoneNumber: me.phoneNumber,
          dob,
          gender: me.gender,
          message: '',
          name: `${me.firstName} ${me.lastName}`,
        });
      },
    );

    ctx.customerRoute('customer', 'POST', 'api/v2/Onboarding/reverify/validateotp', (req, _reply, me) => {
      const body = bodyOf(req);
      const pending = bvnCodes.value.get(me.userId);
      if (
        body.verificationType !== 2 ||
        text(body.phoneNumber) !== me.phoneNumber ||
        pending?.value !== text(body.value)
      )
        return ctx.refuse('Please start the verification again.');
      const wrong = checkCode(ctx, guard, me, 'bvn', pending, text(body.otp));
      if (wrong) return wrong;
      bvnCodes.value.delete(me.userId);
      if (heldByAnother(ctx, me, 'BVN', pending.value)) return ctx.refuse(identityLinkedElsewhere('BVN'));
      me.bvn = pending.value;
      me.hasBvn = true;
      me.hasValidBvn = true;
      applyTierRule(me);
      return ctx.ok({ nextActionName: 'Completed' });
    });

    // 3. The identity document: a stored file of this customer, a known type, a number.
    ctx.customerRoute('customer', 'GET', 'api/customer/lookups/identification-types', () => ctx.ok(ID_TYPES));

    ctx.customerRoute(
      'customer',
      'POST',
      'api/Customer/save-identification-document-info',
      (req, _reply, me) => {
        const body = bodyOf(req);
        const url = text(body.identificationDocumentUrl);
        const number = text(body.identificationNumber);
        const type = ID_TYPES.find((t) => t.id === body.identificationType);
        if (!type) return ctx.refuse('Select a document type');
        if (number === null || number.trim().length < 5 || number.length > 24)
          return ctx.refuse('Input a valid ID Number');
        if (!isOwnFile(me, url)) return ctx.refuse('Upload an image of your ID');
        // A NIN slip carries a NIN: it must be the customer's own, as the NIN link checks it.
        if (type.id === NIN_SLIP) {
          const checked = checkOwnIdentity(ctx, me, 'NIN', number.trim());
          if (checked instanceof Refusal) return checked;
        }
        me.identificationDocumentUrl = url;
        me.identificationDocumentNumber = number;
        me.identificationTypeId = type.id;
        me.hasIdentificationDocumentUrl = true;
        me.hasIdentificationDocumentNumber = true;
        me.hasValidIdentificationInfo = false;
        return {
          ...ctx.ok({ message: 'Document received' }, 'Your document has been submitted for review'),
          errorCode: null,
        };
      },
    );

    // 4. The address, with a utility bill of this customer's and an LGA of the chosen state.
    ctx.customerRoute(
      'customer',
      'POST',
      'api/Customer/save-address-verification-info',
      (req, _reply, me) => {
        const body = bodyOf(req);
        const url = text(body.utilityBillImageUrl);
        const line = text(body.addressLine1);
        const landmark = text(body.landmark);
        const stateId = typeof body.stateId === 'number' ? body.stateId : null;
        const lgaId = typeof body.lgaId === 'number' ? body.lgaId : null;
        if (!line?.trim()) return ctx.refuse('Please enter your home address');
        if (!landmark?.trim()) return ctx.refuse('Please enter your landmark');
        if (stateId === null || !STATES.some((s) => s.id === stateId))
          return ctx.refuse('Select state of residence state');
        if (lgaId === null || !LGAS.get(stateId)?.some((l) => l.id === lgaId))
          return ctx.refuse('The LGA is not in the chosen state');
        if (!isOwnFile(me, url)) return ctx.refuse('Upload utility bill');
        me.addressInfo = { utilityBillImageUrl: url, landmark, addressLine1: line, stateId, lgaId };
        me.hasVerifiedAddressInfo = false;
        return ctx.ok({ message: 'Your address has been submitted for verification' });
      },
    );

    // Test control: the review approves what was submitted.
    ctx.app.post('/__sandbox/upgrade/:userId/approve', async (req, reply) => {
      const { userId } = req.params as { userId: string };
      const me = ctx.state.customerById(userId);
      if (!me) return reply.code(404).send({ error: 'no such customer' });
      if (me.hasIdentificationDocumentUrl) me.hasValidIdentificationInfo = true;
      if (me.addressInfo) me.hasVerifiedAddressInfo = true;
      applyTierRule(me);
      return {
        hasValidIdentificationInfo: me.hasValidIdentificationInfo,
        hasVerifiedAddressInfo: me.hasVerifiedAddressInfo,
        kycTierLevelId: me.kycTierLevelId,
      };
    });

    // Test control: a customer who has done none of the upgrade yet (tier 1, nothing linked).
    ctx.app.post('/__sandbox/upgrade/:userId/fresh', async (req, reply) => {
      const { userId } = req.params as { userId: string };
      const me = ctx.state.customerById(userId);
      if (!me) return reply.code(404).send({ error: 'no such customer' });
      Object.assign(me, {
        nin: null,
        hasNin: false,
        hasValidNin: false,
        bvn: null,
        hasBvn: false,
        hasValidBvn: false,
        identificationDocumentUrl: null,
        identificationDocumentNumber: null,
        identificationTypeId: null,
        hasIdentificationDocumentUrl: false,
        hasIdentificationDocumentNumber: false,
        hasValidIdentificationInfo: false,
        addressInfo: null,
        hasVerifiedAddressInfo: false,
        kycTierLevelId: 1,
      });
      applyTierRule(me);
      // The registry's numbers that name this customer: the ones the owner can link again.
      const own = (type: 'NIN' | 'BVN') =>
        identityRegistry(ctx).value.find((i) => i.type === type && matchesRecord(i, me))?.number ?? null;
      return { ok: true, dateOfBirth: me.dateOfBirth, nin: own('NIN'), bvn: own('BVN') };
    });
  },
};

export default upgrade;
