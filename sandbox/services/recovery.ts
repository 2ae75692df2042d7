import type { FastifyRequest } from 'fastify';
import { CODE_ROAD_LOCKED } from '../code-guard';
import type { SandboxService, ServiceContext } from '../context';
import { servicePath } from '../prefixes';
import { type RecoveryRoad, recoveryCodes } from '../recovery-codes';
import type { CustomerRecord } from '../state';
import { fileAddressOf, uploadedFiles } from './fileupload';
import { LIVENESS_PREFIX, livenessBook, pictureUrl } from './liveness-vendor';

/**
 * The recovery roads of a signed-in customer: a code for a forgotten transaction PIN, freeze
 * PIN or pattern, its check, the recovery selfie compared with the account picture, and the
 * selfie retake (code, check, new picture). The resets themselves belong to the PIN and
 * pattern modules, which accept only a code that passed here.
 */

export const SELFIE_MISMATCH = 'Your selfie does not match';
export const WRONG_CODE = 'Invalid OTP';
export const EXPIRED_CODE = 'Your OTP has expired. Please request a new one';
export const NO_CODE = 'Please request a new OTP';
export const RETAKE_NOT_ALLOWED = 'You are not allowed to retake your selfie';
export const PHONE_MISMATCH = "Phone Number Doesn't match this account";
/** How long after its upload a file can still be offered as the recovery selfie. */
export const SELFIE_FRESH_MS = 30 * 60_000;
const PICTURE_NAME = /\.(png|jpe?g)$/i;

/** The customer snapshot the recovery replies carry (the pattern reply's keys). */
export function recoverySnapshotOf(c: CustomerRecord) {
  return {
    id: c.id,
    phoneNumber: c.phoneNumber,
    channel: c.channel,
    isPhoneVerified: c.isPhoneVerified,
    profilePictureUrl: c.profilePictureUrl,
    username: c.username,
    firstName: c.firstName,
    lastName: c.lastName,
    emailAddress: c.emailAddress,
    userId: c.userId,
    latitude: c.latitude ?? 0,
    longitude: c.longitude ?? 0,
    hasDoubleAuth: c.hasDoubleAuth,
    hasNextOfKin: c.hasNextOfKin,
    hasPatternSetup: c.hasPatternSetup,
    hasFreezePinSetup: c.hasFreezePinSetup,
    hasTransactionPin: c.hasTransactionPin,
  };
}

const bodyOf = (body: unknown): Record<string, unknown> =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

/** The retake replies carry a nested envelope with texts for the type and error code. */
function retakeReply(message: string) {
  return {
    hasResult: true,
    result: { message },
    resultType: '1',
    message,
    validationMessages: [],
    successful: true,
    errorCode: '',
    exceptionThrown: false,
  };
}

/** The stored name of a picture served by our own liveness vendor, from its address; null otherwise. */
function vendorPictureNameOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const folder = `${LIVENESS_PREFIX}/media/`;
  if (!/^https?:$/.test(url.protocol) || !url.pathname.startsWith(folder)) return null;
  const name = url.pathname.slice(folder.length);
  return name === '' || name.includes('/') ? null : name;
}

/** Customers whose next selfies are to compare as someone else's face (tests). */
function mismatchBook(ctx: ServiceContext) {
  return ctx.defineState('recovery.selfieMismatch', () => new Set<string>());
}

const recovery: SandboxService = {
  name: 'recovery',
  register(ctx) {
    const codes = recoveryCodes(ctx);
    const files = uploadedFiles(ctx);
    const mismatch = mismatchBook(ctx);
    const liveness = livenessBook(ctx);
    // Liveness pictures already taken as someone's selfie: the vendor knows no customer, so the
    // first customer to present a fresh one owns it.
    const claimed = ctx.defineState('recovery.claimedVendorPictures', () => new Map<string, string>());

    /**
     * The address to record for a retaken selfie, or null: a picture this customer uploaded to
     * the file service, or one our liveness vendor filed, within the last half hour. Never an
     * address of another site, nor anyone else's upload.
     */
    const freshSelfieOf = (req: FastifyRequest, me: CustomerRecord, reference: string): string | null => {
      const file = files.value.get(reference);
      if (file)
        return file.ownerUserId === me.userId &&
          ctx.now() - file.storedAtMs <= SELFIE_FRESH_MS &&
          PICTURE_NAME.test(file.fileName)
          ? fileAddressOf(req, file.fileName)
          : null;
      const name = vendorPictureNameOf(reference);
      if (!name || !liveness.value.pictures.has(name)) return null;
      const owner = claimed.value.get(name);
      if (owner !== undefined && owner !== me.userId) return null;
      const filed = [...liveness.value.verifications.values()].find((v) => v.picture === name);
      if (!filed || ctx.now() - filed.createdAtMs > SELFIE_FRESH_MS) return null;
      // A verification launched for a named customer is that customer's.
      const named = filed.launch.customerReference ?? filed.launch.phoneNumber;
      if (typeof named === 'string' && named !== '' && named !== me.phoneNumber) return null;
      claimed.value.set(name, me.userId);
      return pictureUrl(req, name);
    };

    const checkCode = (me: CustomerRecord, road: RecoveryRoad, value: unknown) => {
      const typed = typeof value === 'string' ? value : '';
      switch (codes.verify(me.userId, road, typed)) {
        case 'verified':
          return null;
        case 'expired':
          return ctx.refuse(EXPIRED_CODE);
        case 'none':
          return ctx.refuse(NO_CODE);
        case 'locked':
          return ctx.refuse(CODE_ROAD_LOCKED);
        default:
          return ctx.refuse(WRONG_CODE);
      }
    };

    // The three code requests carry no body: the customer is known by the token. The app
    // still names a JSON content type, which an empty body does not satisfy: read none.
    const bodiless = new Set<string>();
    ctx.app.addHook('onRequest', async (req) => {
      const path = req.url.split('?')[0] ?? '';
      const length = req.headers['content-length'];
      if (bodiless.has(path) && (length === undefined || length === '0') && !req.headers['transfer-encoding'])
        delete req.headers['content-type'];
    });
    const forgot = (path: string, road: RecoveryRoad, message: string) =>
      bodiless.add(servicePath('customer', path)) &&
      ctx.customerRoute('customer', 'POST', path, (_req, _reply, me) => {
        return codes.request(me.userId, road, me.phoneNumber) ?? ctx.ok(recoverySnapshotOf(me), message);
      });
    forgot('api/customer/forgot-pin', 'pin', 'OTP sent to your phone number');
    forgot('api/customer/forgot-freeze-pin', 'freezePin', 'OTP sent to your phone number');
    forgot('api/Customer/forgot-pattern', 'pattern', 'OTP sent to your phone number');

    const verify = (path: string, road: RecoveryRoad, reply: (me: CustomerRecord, otp: string) => unknown) =>
      ctx.customerRoute('customer', 'POST', path, (req, _reply, me) => {
        const otp = bodyOf(req.body).otp;
        return checkCode(me, road, otp) ?? ctx.ok(reply(me, String(otp).trim()), 'OTP verified');
      });
    verify('api/customer/verify-pin-otp', 'pin', (me) => recoverySnapshotOf(me));
    verify('api/customer/verify-freeze-pin', 'freezePin', (me) => recoverySnapshotOf(me));
    verify('api/customer/verify-pattern-otp', 'pattern', (_me, otp) => ({ otp }));

    ctx.customerRoute('customer', 'POST', 'api/customer/request-selfie-retake-otp', (req, _reply, me) => {
      const phone = bodyOf(req.body).phoneNumber;
      // The number names the account: only the signed-in customer's own, and only when allowed.
      if (typeof phone !== 'string' || phone !== me.phoneNumber) return ctx.refuse(PHONE_MISMATCH);
      if (!me.canResetSelfie) return ctx.refuse(RETAKE_NOT_ALLOWED);
      return (
        codes.request(me.userId, 'selfieRetake', me.phoneNumber) ??
        ctx.ok(retakeReply('OTP sent to your phone number'))
      );
    });

    ctx.customerRoute(
      'customer',
      'POST',
      'api/customer/verify-request-selfie-retake-otp',
      (req, _reply, me) => {
        if (!me.canResetSelfie) return ctx.refuse(RETAKE_NOT_ALLOWED);
        return checkCode(me, 'selfieRetake', bodyOf(req.body).otp) ?? ctx.ok(retakeReply('OTP verified'));
      },
    );

    ctx.customerRoute('customer', 'POST', 'api/customer/upload-new-selfie', (req, _reply, me) => {
      const body = bodyOf(req.body);
      if (!me.canResetSelfie) return ctx.refuse(RETAKE_NOT_ALLOWED);
      if (!codes.resetAllowed(me.userId, 'selfieRetake', typeof body.otp === 'string' ? body.otp : null))
        return ctx.refuse(WRONG_CODE);
      const sent = typeof body.selfieUrl === 'string' ? body.selfieUrl.trim() : '';
      const selfieUrl = sent ? freshSelfieOf(req, me, sent) : null;
      if (!selfieUrl) return ctx.refuse('Take a selfie');
      me.profileUrl = selfieUrl;
      me.selfieImageUrl = selfieUrl;
      me.hasResetSelfie = true;
      me.canResetSelfie = false;
      codes.consume(me.userId, 'selfieRetake');
      return ctx.ok(retakeReply('Selfie updated'));
    });

    /**
     * The recovery selfie against the account picture. The stand-in has no face matching: a
     * file it stored itself for this customer, recently, matches unless it was marked as a
     * mismatch (in its bytes, or for the customer through the control route).
     */
    ctx.customerRoute('customer', 'POST', 'api/Customer/verify-selfie', (req, _reply, me) => {
      const name = bodyOf(req.body).selfieUrl;
      const file = typeof name === 'string' ? files.value.get(name) : undefined;
      if (!file || file.ownerUserId !== me.userId || ctx.now() - file.storedAtMs > SELFIE_FRESH_MS)
        return ctx.refuse(SELFIE_MISMATCH);
      if (file.markedMismatch || mismatch.value.has(me.userId)) return ctx.refuse(SELFIE_MISMATCH);
      codes.markSelfieMatched(me.userId);
      return ctx.ok({ message: 'Selfie matched' }, 'Selfie matched');
    });

    // For tests: make a customer's selfies compare as someone else's, or allow a retake.
    ctx.app.post('/__sandbox/recovery/selfie-mismatch', async (req, reply) => {
      const { phoneNumber, mismatch: on } = bodyOf(req.body);
      const customer = typeof phoneNumber === 'string' ? ctx.state.customerByPhone(phoneNumber) : undefined;
      if (!customer) return reply.code(404).send({ error: 'no such customer' });
      if (on === false) mismatch.value.delete(customer.userId);
      else mismatch.value.add(customer.userId);
      return { ok: true };
    });
    ctx.app.post('/__sandbox/recovery/can-reset-selfie', async (req, reply) => {
      const { phoneNumber, canResetSelfie } = bodyOf(req.body);
      const customer = typeof phoneNumber === 'string' ? ctx.state.customerByPhone(phoneNumber) : undefined;
      if (!customer) return reply.code(404).send({ error: 'no such customer' });
      customer.canResetSelfie = canResetSelfie !== false;
      return { ok: true };
    });
  },
};

export default recovery;
