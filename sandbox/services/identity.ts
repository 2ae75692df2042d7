import type { FastifyReply } from 'fastify';
import type { SandboxService } from '../context';
import { hashSecret, sameText, verifySecret } from '../secrets';

/** The OAuth token endpoint: password, client-credentials and refresh-token grants. */

interface TokenError {
  error: string;
  error_description: string;
}

// Checked when the phone number is unknown, so an unknown number costs as much as a wrong passcode.
let decoyHash: string | undefined;

const WRONG_CREDENTIALS = 'Invalid phone number or passcode';
const DEACTIVATED = 'Your account has been deactivated. Please contact support.';
const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const LOCKED = 'Too many wrong attempts. Please wait 15 minutes or reset your passcode.';

/** Wrong passcodes in a row, for one phone number, that lock its password grant. */
export const MAX_WRONG_PASSCODES = 5;
/** How long the password grant stays locked. */
export const PASSCODE_LOCK_MS = 15 * 60 * 1000;

interface PasscodeAttempts {
  wrong: number;
  lockedUntilMs: number;
}

function deny(reply: FastifyReply, status: number, error: string, description: string): FastifyReply {
  const body: TokenError = { error, error_description: description };
  return reply.code(status).header('cache-control', 'no-store').send(body);
}

const identity: SandboxService = {
  name: 'identity',
  register(ctx) {
    // By phone number as typed (trimmed), known or not, so a lock says nothing about
    // whether an account exists.
    const attempts = ctx.defineState('identity.passcodeAttempts', () => new Map<string, PasscodeAttempts>());

    ctx.route('identity', 'POST', 'connect/token', async (req, reply) => {
      const raw = req.body;
      const form: Record<string, unknown> =
        typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
      const field = (name: string): string => (typeof form[name] === 'string' ? form[name] : '');

      const clientId = field('client_id');
      const clientOk = sameText(clientId, ctx.settings.clientId);
      const secretOk = sameText(field('client_secret'), ctx.settings.clientSecret);
      if (!clientOk || !secretOk) return deny(reply, 401, 'invalid_client', 'Client authentication failed');

      reply.header('cache-control', 'no-store');
      switch (field('grant_type')) {
        case 'password': {
          const username = field('username').trim();
          const password = field('password');
          if (!username || !password)
            return deny(reply, 400, 'invalid_request', 'Enter your phone number and passcode');
          const record = attempts.value.get(username);
          if (record && record.lockedUntilMs > ctx.now()) return deny(reply, 400, 'invalid_grant', LOCKED);
          if (record && record.lockedUntilMs !== 0) attempts.value.delete(username); // the lock has run out
          const customer = ctx.state.customerByPhone(username);
          decoyHash ??= hashSecret('decoy');
          const passcodeOk = await verifySecret(password, customer?.passcodeHash ?? decoyHash);
          if (!customer || !passcodeOk) {
            const counted = attempts.value.get(username) ?? { wrong: 0, lockedUntilMs: 0 };
            counted.wrong += 1;
            attempts.value.set(username, counted);
            if (counted.wrong >= MAX_WRONG_PASSCODES) {
              counted.lockedUntilMs = ctx.now() + PASSCODE_LOCK_MS;
              return deny(reply, 400, 'invalid_grant', LOCKED);
            }
            return deny(reply, 400, 'invalid_grant', WRONG_CREDENTIALS);
          }
          attempts.value.delete(username);
          if (!customer.isActive) return deny(reply, 400, 'invalid_grant', DEACTIVATED);
          return ctx.tokens.issueCustomer(customer.userId, clientId);
        }
        case 'client_credentials':
          return ctx.tokens.issueClient(clientId);
        case 'refresh_token': {
          const refreshToken = field('refresh_token');
          const grant = refreshToken ? ctx.state.refreshTokens.get(refreshToken) : undefined;
          if (!grant || grant.clientId !== clientId) return deny(reply, 400, 'invalid_grant', SESSION_ENDED);
          if (grant.expiresAtMs <= ctx.now()) {
            ctx.state.refreshTokens.delete(refreshToken);
            return deny(reply, 400, 'invalid_grant', SESSION_ENDED);
          }
          const customer = ctx.state.customerById(grant.userId);
          if (!customer) return deny(reply, 400, 'invalid_grant', SESSION_ENDED);
          if (!customer.isActive) return deny(reply, 400, 'invalid_grant', DEACTIVATED);
          // Rotated: each refresh token works once, and a reused one is refused.
          return ctx.tokens.rotate(refreshToken) ?? deny(reply, 400, 'invalid_grant', SESSION_ENDED);
        }
        default:
          return deny(reply, 400, 'unsupported_grant_type', 'Something went wrong please try again');
      }
    });
  },
};

export default identity;
