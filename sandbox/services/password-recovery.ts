import type { FastifyRequest } from 'fastify';
import { FailureWindow } from '../attempts';
import { codeGuard } from '../code-guard';
import type { SandboxService } from '../context';
import { hashSecret, randomToken, sameText } from '../secrets';
import { securityAlerts } from '../secret-locks';
import { passcodeLocks } from './identity';

/**
 * Passcode recovery on the identity service: a four-digit code by SMS to the customer's own
 * phone, the code check (which hands out a fresh reset id tied to the verified code), and
 * the new passcode, which the password grant accepts from then on.
 *
 * No customer token is needed (the customer cannot sign in); what proves the customer is the
 * code sent to their phone. So codes expire, wrong guesses are counted and sends are limited.
 *
 * Each client (its address) asking for a number has a request of its own, with its own code:
 * a stranger's wrong codes burn the stranger's request, never the code the owner was sent.
 * Wrong codes count in the code guard per client, across re-sends (10 a day shut that client
 * out of the number's recovery), and for the number over every client: once that ceiling is
 * reached the recovery is shut for the day to clients the number does not know, while a client
 * that signed in to it before (the owner's phone) keeps its own way in. The customer is told
 * by SMS when a client or the number is shut.
 * This road stays open while the password grant is locked against guessing, and a completed
 * reset lifts that lock: the owner has just proved themselves by their phone. A completed reset
 * also ends every session the customer had: their refresh and access tokens stop working.
 */

export const RESET_PURPOSE = 'password-reset';
const CODE_LIFETIME_MS = 10 * 60_000;
const VERIFIED_LIFETIME_MS = 10 * 60_000;
const MAX_WRONG_CODES = 5;
/** Codes one client may ask for one number within `SEND_WINDOW_MS`. */
const MAX_SENDS_PER_WINDOW = 5;
const SEND_WINDOW_MS = 10 * 60_000;
/** Codes the clients a number does not know may ask for it together in an hour. */
export const MAX_UNKNOWN_CLIENT_SENDS_PER_HOUR = 10;
const HOUR_MS = 60 * 60_000;

const RECOVERY_SHUT_ALERT =
  'Pellam: wrong codes were entered for a passcode recovery of your account, so we stopped it. Your own recovery on your phone still works. Never share your codes; if this was not you, contact support.';

/** One client's recovery of one number. */
interface RecoverySession {
  phone: string;
  userId: string;
  /** The client that asked: its address. */
  client: string;
  /** Whether the number knew the client when it asked (it signed in or recovered there before). */
  known: boolean;
  /** Every reset id handed out by a code request; each stays valid for the newest code. */
  requestIds: Set<string>;
  code: string | null;
  codeExpiresAtMs: number;
  wrongCodes: number;
  sentAtMs: number[];
  /** Set by a successful code check: the id and code the new passcode must come with. */
  verified: { resetTokenId: string; code: string; expiresAtMs: number } | null;
}

const NOT_FOUND = 'We could not find an account with this phone number';
const DEACTIVATED = 'Your account has been deactivated. Please contact support.';
const TOO_MANY_SENDS = 'Too many code requests. Please try again later.';
const WRONG_CODE = 'Invalid or expired code';
const TOO_MANY_WRONG = 'Too many wrong codes. Please request a new code.';
const START_AGAIN = 'Your reset session has expired. Please start again.';

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

const passwordRecovery: SandboxService = {
  name: 'password-recovery',
  register(ctx) {
    const sessions = ctx.defineState('passwordRecovery.sessions', () => new Map<string, RecoverySession>());
    const locks = passcodeLocks(ctx);
    const guard = codeGuard(ctx);
    const alerts = securityAlerts(ctx);
    const unknownSends = new FailureWindow(
      ctx,
      'passwordRecovery.unknownClientSends',
      MAX_UNKNOWN_CLIENT_SENDS_PER_HOUR,
      HOUR_MS,
    );
    const clientOf = (req: FastifyRequest) => `address:${req.ip}`;
    /** The guard's refusal for a session's client while its recovery is shut, or null. */
    const shutFor = (session: Pick<RecoverySession, 'userId' | 'client' | 'known'>) =>
      guard.shut(session.userId, 'passcode', session.client, { ceiling: !session.known });

    const sessionOfRequest = (resetTokenId: string): RecoverySession | undefined => {
      if (!resetTokenId) return undefined;
      for (const session of sessions.value.values()) if (session.requestIds.has(resetTokenId)) return session;
      return undefined;
    };
    const sessionOfVerified = (resetTokenId: string): RecoverySession | undefined => {
      if (!resetTokenId) return undefined;
      for (const session of sessions.value.values())
        if (session.verified?.resetTokenId === resetTokenId) return session;
      return undefined;
    };

    ctx.route('identity', 'POST', 'v1/accounts/passwords/forgotbysms', (req) => {
      const username = text(bodyOf(req).username);
      const customer = username ? ctx.state.customerByPhone(username) : undefined;
      if (!customer) return ctx.refuse(NOT_FOUND);
      if (!customer.isActive) return ctx.refuse(DEACTIVATED);
      const client = clientOf(req);
      const known = locks.isKnown(client, customer.phoneNumber);
      const shut = shutFor({ userId: customer.userId, client, known });
      if (shut) return shut;

      const now = ctx.now();
      const sessionKey = `${customer.phoneNumber}\n${client}`;
      let session = sessions.value.get(sessionKey);
      if (!session || session.userId !== customer.userId) {
        session = {
          phone: customer.phoneNumber,
          userId: customer.userId,
          client,
          known,
          requestIds: new Set(),
          code: null,
          codeExpiresAtMs: 0,
          wrongCodes: 0,
          sentAtMs: [],
          verified: null,
        };
        sessions.value.set(sessionKey, session);
      }
      session.known = known;
      session.sentAtMs = session.sentAtMs.filter((t) => now - t < SEND_WINDOW_MS);
      if (session.sentAtMs.length >= MAX_SENDS_PER_WINDOW) return ctx.refuse(TOO_MANY_SENDS);
      // Strangers together cannot flood the owner's phone; the owner's own phone is apart.
      if (!known) {
        if (unknownSends.blocked(customer.phoneNumber)) return ctx.refuse(TOO_MANY_SENDS);
        unknownSends.fail(customer.phoneNumber);
      }

      const resetTokenId = randomToken(18);
      session.requestIds.add(resetTokenId);
      session.code = ctx.sendCode(customer.phoneNumber, RESET_PURPOSE, { length: 4 });
      session.codeExpiresAtMs = now + CODE_LIFETIME_MS;
      session.wrongCodes = 0;
      session.sentAtMs.push(now);
      session.verified = null;
      return ctx.ok({ message: 'A reset code has been sent to your phone number', resetTokenId });
    });

    ctx.route('identity', 'POST', 'v1/accounts/verifyotp', (req) => {
      const body = bodyOf(req);
      const otp = text(body.otp);
      const session = sessionOfRequest(text(body.resetTokenId));
      if (!session || !session.code) return ctx.refuse(WRONG_CODE);
      const shut = shutFor(session);
      if (shut) return shut;
      if (session.codeExpiresAtMs <= ctx.now()) {
        session.code = null;
        return ctx.refuse(WRONG_CODE);
      }
      if (!sameText(otp, session.code)) {
        session.wrongCodes += 1;
        // Counted against the client that asked for this code, and the number's ceiling.
        const shutNow = guard.wrong(session.userId, 'passcode', session.client, {
          ceiling: !session.known,
        });
        if (shutNow) alerts.tell(session.phone, 'recovery.shut', RECOVERY_SHUT_ALERT);
        if (shutNow || session.wrongCodes >= MAX_WRONG_CODES) {
          session.code = null;
          return shutNow ?? ctx.refuse(TOO_MANY_WRONG);
        }
        return ctx.refuse(WRONG_CODE);
      }
      // The right code proves that this client holds the phone: its own wrong codes are
      // forgotten, not those of other clients.
      guard.right(session.userId, 'passcode', session.client);
      // The code is used up here; the new passcode must come with this id and the same code.
      const resetTokenId = randomToken(18);
      session.verified = { resetTokenId, code: session.code, expiresAtMs: ctx.now() + VERIFIED_LIFETIME_MS };
      session.code = null;
      session.requestIds.clear();
      return ctx.ok({ message: 'Code verified', resetTokenId });
    });

    const dropSession = (session: RecoverySession) =>
      sessions.value.delete(`${session.phone}\n${session.client}`);

    ctx.route('identity', 'POST', 'v1/accounts/passwords/resetpasswordbyotp', (req) => {
      const body = bodyOf(req);
      const password = typeof body.password === 'string' ? body.password : '';
      const confirmPassword = typeof body.confirmPassword === 'string' ? body.confirmPassword : '';
      const session = sessionOfVerified(text(body.resetTokenId));
      const verified = session?.verified;
      if (!session || !verified || !sameText(text(body.otp), verified.code)) return ctx.refuse(START_AGAIN);
      if (verified.expiresAtMs <= ctx.now()) {
        dropSession(session);
        return ctx.refuse(START_AGAIN);
      }
      if (!/^\d{6}$/.test(password)) return ctx.refuse('Your passcode must be 6 digits');
      if (password !== confirmPassword) return ctx.refuse('Passcode does not match');

      const customer = ctx.state.customerById(session.userId);
      if (!customer) return ctx.refuse(START_AGAIN);
      customer.passcodeHash = hashSecret(password);
      // Every request for the number ends: the owner has a new passcode.
      for (const [key, other] of sessions.value)
        if (other.phone === session.phone) sessions.value.delete(key);
      // The client that proved the phone is known to the number from now on.
      locks.clear(customer.phoneNumber, clientOf(req));
      // Whoever held a session of this customer (a lost phone, a copied token) holds it no more.
      ctx.tokens.endSessionsOf(customer.userId);
      ctx.log(`passcode changed for ${customer.phoneNumber}`);
      return ctx.ok({ message: 'Your passcode has been changed' });
    });
  },
};

export default passwordRecovery;
