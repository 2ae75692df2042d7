import { LockOut } from '../attempts';
import type { SandboxService } from '../context';
import { hashSecret, verifySecret } from '../secrets';
import type { CustomerRecord } from '../state';

/**
 * The four-digit transaction PIN of a signed-in customer: set once, then checked before
 * money moves. Only a salted hash is kept.
 */

const PIN = /^\d{4}$/;
/** Wrong PINs in a row before every attempt is refused for a while. */
export const MAX_WRONG_PINS = 5;
export const PIN_LOCK_MS = 15 * 60 * 1000;
export const PIN_LOCKED = 'Too many wrong PIN attempts. Please try again in 15 minutes.';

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

const bodyOf = (body: unknown): Record<string, unknown> =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

const pin: SandboxService = {
  name: 'pin',
  register(ctx) {
    const lock = new LockOut(ctx, 'pin.wrongPins', MAX_WRONG_PINS, PIN_LOCK_MS);

    ctx.customerRoute('customer', 'POST', 'api/customer/verify-pin', async (req, _reply, me) => {
      const value = bodyOf(req.body).pin;
      if (!me.pinHash) return ctx.refuse('Please create your transaction PIN first');
      // While locked the PIN is not even checked, so a guess there tells nothing.
      if (lock.locked(me.userId)) return ctx.refuse(PIN_LOCKED);
      // Sent as text so that a leading zero survives; a number is not a PIN.
      if (typeof value !== 'string' || !PIN.test(value) || !(await verifySecret(value, me.pinHash)))
        return ctx.refuse(lock.fail(me.userId) ? PIN_LOCKED : 'Invalid PIN');
      lock.succeed(me.userId);
      return ctx.ok({ message: 'PIN verified' });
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
  },
};

export default pin;
