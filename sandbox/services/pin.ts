import { LockOut } from '../attempts';
import type { SandboxService } from '../context';
import { recoveryCodes, type RecoveryRoad } from '../recovery-codes';
import { hashSecret, verifySecret } from '../secrets';
import { pinGuard } from '../secret-locks';
import type { CustomerRecord } from '../state';
import { bearerOf } from '../tokens';

/**
 * The four-digit transaction PIN of a signed-in customer: set once, then checked before
 * money moves. Only a salted hash is kept.
 */

const PIN = /^\d{4}$/;
const FREEZE_PIN = /^\d{6}$/;
export { PIN_LOCKED, PIN_SHUT } from '../secret-locks';
/** How long the recovery's reset refuses codes after too many wrong ones. */
const RESET_LOCK_MS = 15 * 60 * 1000;
export const WRONG_CURRENT_PIN = 'Your current PIN is incorrect';
/** The refusal of a reset whose code was not verified, not matched by a selfie, expired or used. */
export const RESET_NOT_ALLOWED = 'Your recovery code is not valid. Please start the PIN recovery again.';
/** Wrong recovery codes sent to the reset before the road's code is burnt. */
export const MAX_WRONG_RESET_CODES = 5;

/** The customer snapshot the PIN calls answer with (coordinates as whole numbers). */
export function pinSnapshotOf(c: CustomerRecord) {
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
    latitude: Math.round(Number(c.latitude ?? 0)),
    longitude: Math.round(Number(c.longitude ?? 0)),
  };
}

/** The snapshot the reset answers with: coordinates as they are, and the customer's flags. */
function resetSnapshotOf(c: CustomerRecord) {
  return {
    ...pinSnapshotOf(c),
    latitude: c.latitude ?? 0,
    longitude: c.longitude ?? 0,
    hasDoubleAuth: c.hasDoubleAuth,
    hasNextOfKin: c.hasNextOfKin,
    hasPatternSetup: c.hasPatternSetup,
    hasFreezePinSetup: c.hasFreezePinSetup,
    hasTransactionPin: c.hasTransactionPin,
  };
}

/** Whether `value` is a PIN, sent as text, that matches `pinHash`. */
function isPin(value: unknown, pinHash: string | null): Promise<boolean> | false {
  return typeof value === 'string' && PIN.test(value) && verifySecret(value, pinHash);
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const bodyOf = (body: unknown): Record<string, unknown> =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

const pin: SandboxService = {
  name: 'pin',
  register(ctx) {
    const guard = pinGuard(ctx);

    ctx.customerRoute('customer', 'POST', 'api/customer/verify-pin', async (req, _reply, me) => {
      const value = bodyOf(req.body).pin;
      if (!me.pinHash) return ctx.refuse('Please create your transaction PIN first');
      // Sent as text so that a leading zero survives; a number is not a PIN.
      const refused = await guard.judge(me, 'Invalid PIN', () => isPin(value, me.pinHash));
      return refused ? ctx.refuse(refused) : ctx.ok({ message: 'PIN verified' });
    });

    ctx.customerRoute('customer', 'POST', 'api/Customer/create-pin', (req, _reply, me) => {
      const body = bodyOf(req.body);
      const value = typeof body.pin === 'string' ? body.pin : '';
      const confirm = typeof body.confirmPin === 'string' ? body.confirmPin : '';
      if (me.pinHash) return ctx.refuse('You already have a transaction PIN');
      if (!PIN.test(value)) return ctx.refuse('Your PIN must be 4 digits');
      if (value !== confirm) return ctx.refuse('PIN does not match');
      me.pinHash = hashSecret(value);
      me.hasTransactionPin = true;
      return ctx.ok(pinSnapshotOf(me), 'PIN created');
    });

    // A wrong current PIN counts against the same lock as the check before money moves, so
    // the change screen is no way around it.
    ctx.customerRoute('customer', 'PUT', 'api/Customer/change-pin', async (req, _reply, me) => {
      const body = bodyOf(req.body);
      const oldPin = textOf(body.oldPin);
      const newPin = textOf(body.newPin);
      if (!me.pinHash) return ctx.refuse('Please create your transaction PIN first');
      const refused = guard.refusal(me);
      if (refused) return ctx.refuse(refused);
      if (!PIN.test(newPin)) return ctx.refuse('Your PIN must be 4 digits');
      if (newPin !== textOf(body.confirmPin)) return ctx.refuse('PIN does not match');
      const wrong = await guard.judge(
        me,
        WRONG_CURRENT_PIN,
        () => isPin(oldPin, me.pinHash),
        () => {
          me.pinHash = hashSecret(newPin);
          me.hasTransactionPin = true;
        },
      );
      return wrong ? ctx.refuse(wrong) : ctx.ok(pinSnapshotOf(me), 'PIN changed');
    });

    // The last step of PIN recovery: only the road's verified code, after the recovery selfie
    // matched the account picture, sets a new PIN, and only once.
    const codes = recoveryCodes(ctx);
    const wrongResetCodes = new LockOut(ctx, 'pin.wrongResetCodes', MAX_WRONG_RESET_CODES, RESET_LOCK_MS);
    ctx.customerRoute('customer', 'PUT', 'api/Customer/reset-pin', (req, _reply, me) => {
      const body = bodyOf(req.body);
      const otp = body.otp;
      const newPin = textOf(body.newPin);
      if (wrongResetCodes.locked(me.userId)) return ctx.refuse(RESET_NOT_ALLOWED);
      if (typeof otp !== 'string' || !codes.canReset(me.userId, 'pin', otp)) {
        // Guessing the code here burns it, as guessing it at the code check does.
        if (typeof otp === 'string' && wrongResetCodes.fail(me.userId)) codes.consume(me.userId, 'pin');
        return ctx.refuse(RESET_NOT_ALLOWED);
      }
      if (!PIN.test(newPin)) return ctx.refuse('Your PIN must be 4 digits');
      if (newPin !== textOf(body.confirmPin)) return ctx.refuse('PIN does not match');
      codes.consume(me.userId, 'pin');
      wrongResetCodes.succeed(me.userId);
      // A customer who proved who they are starts with a fresh count of wrong PINs: this is
      // the one road that opens a shut PIN. Their other sign-ins end, as a bank signs out
      // other devices when a secret is recovered, so that a copied session that guessed the
      // old PIN gets no fresh count against the new one.
      guard.recovered(me);
      ctx.tokens.endOtherSessionsOf(me.userId, bearerOf(req.headers.authorization));
      me.pinHash = hashSecret(newPin);
      me.hasTransactionPin = true;
      return ctx.ok(resetSnapshotOf(me), 'PIN reset');
    });

    // The six-digit freeze PIN, kept only as a salted hash in this module's state.
    const freezePins = ctx.defineState('pin.freezePinHashes', () => new Map<string, string>());
    ctx.customerRoute('customer', 'POST', 'api/Customer/create-freeze-pin', (req, _reply, me) => {
      const body = bodyOf(req.body);
      const value = textOf(body.pin);
      if (freezePins.value.has(me.userId)) return ctx.refuse('You already have a freeze PIN');
      if (!FREEZE_PIN.test(value)) return ctx.refuse('Your freeze PIN must be 6 digits');
      if (value !== textOf(body.confirmPin)) return ctx.refuse('Freeze PIN does not match');
      freezePins.value.set(me.userId, hashSecret(value));
      me.hasFreezePinSetup = true;
      return ctx.ok(pinSnapshotOf(me), 'Freeze PIN created');
    });

    // Tests only: puts a customer's recovery code of a PIN road in the state in which the reset
    // accepts it (issued, verified and, where needed, the selfie matched), and gives it back.
    ctx.app.post('/__sandbox/pin/recovery-ready', { config: { apiKey: false } }, async (req, reply) => {
      const body = bodyOf(req.body);
      const road: RecoveryRoad = body.road === 'freezePin' ? 'freezePin' : 'pin';
      const customer = ctx.state.customerByPhone(textOf(body.phoneNumber));
      if (!customer) return reply.code(404).send({ error: 'No customer has that phone number' });
      const code = codes.issue(customer.userId, road, customer.phoneNumber);
      codes.verify(customer.userId, road, code);
      codes.markSelfieMatched(customer.userId);
      return { code, road };
    });
  },
};

export default pin;
