import type { FastifyReply } from 'fastify';
import { FailureWindow, LockOut, Turns } from '../attempts';
import type { SandboxService, ServiceContext } from '../context';
import { hashSecret, sameText, verifySecret } from '../secrets';
import { securityAlerts } from '../secret-locks';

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

/** Wrong passcodes in a row, from one client for one phone number, that lock that client out. */
export const MAX_WRONG_PASSCODES = 5;
/**
 * Wrong passcodes for one phone number from all clients together, within the lock time, that
 * lock the number for every client it does not know: guessing spread over many clients. Looser
 * than the per-client count, and clients that signed in to the number before are let through
 * (with their own count), so that strangers' guesses never lock the owner out.
 */
export const MAX_WRONG_PASSCODES_PER_NUMBER = 20;
/** How long the password grant stays locked. */
export const PASSCODE_LOCK_MS = 15 * 60 * 1000;
/** How long a client that signed in to a number (or recovered its passcode) is known to it. */
export const KNOWN_CLIENT_MS = 90 * 24 * 60 * 60_000;

const CLIENT_LOCK_ALERT =
  'Pellam: a wrong passcode was entered 5 times for your account, so sign-in from that device is paused for 15 minutes. If this was not you, reset your passcode with Recover Passcode.';
const NUMBER_LOCK_ALERT =
  'Pellam: many wrong passcodes were entered for your account, so sign-in on new devices is paused for 15 minutes. The phone you use still signs in, and Recover Passcode stays open. If this was not you, contact support.';

/**
 * The guessing locks of the password grant. Wrong passcodes are counted per client and phone
 * number (keyed by the number as typed, trimmed, known or not, so a lock says nothing about
 * whether an account exists), and per number over all clients; the number-wide lock holds only
 * clients the number does not know. Recovering the passcode by SMS code stays open during a
 * lock, and completing it lifts every lock on the number. The customer is told by SMS when a
 * lock starts.
 */
export function passcodeLocks(ctx: ServiceContext) {
  const perClient = new LockOut(ctx, 'identity.wrongPasscodes', MAX_WRONG_PASSCODES, PASSCODE_LOCK_MS);
  const perNumber = new FailureWindow(
    ctx,
    'identity.wrongPasscodesPerNumber',
    MAX_WRONG_PASSCODES_PER_NUMBER,
    PASSCODE_LOCK_MS,
  );
  const known = ctx.sharedState('identity.knownClients', () => new Map<string, number>());
  const alerts = securityAlerts(ctx);
  const keyOf = (client: string, number: string) => `${number}\n${client}`;
  const isKnown = (client: string, number: string): boolean => {
    const since = known.value.get(keyOf(client, number));
    return since !== undefined && ctx.now() - since < KNOWN_CLIENT_MS;
  };
  const locked = (client: string, number: string): boolean =>
    perClient.locked(keyOf(client, number)) || (perNumber.blocked(number) && !isKnown(client, number));
  const tell = (number: string, kind: string, text: string) => {
    const customer = ctx.state.customerByPhone(number);
    if (customer) alerts.tell(customer.phoneNumber, kind, text);
  };
  return {
    locked,
    isKnown,
    /** Counts a wrong passcode; gives true when the client is now locked out of the number. */
    fail(client: string, number: string): boolean {
      const numberWasBlocked = perNumber.blocked(number);
      perNumber.fail(number);
      if (perClient.fail(keyOf(client, number))) tell(number, 'passcode.client', CLIENT_LOCK_ALERT);
      if (!numberWasBlocked && perNumber.blocked(number)) tell(number, 'passcode.number', NUMBER_LOCK_ALERT);
      return locked(client, number);
    },
    /** The right passcode: the client's count starts again, and the number knows the client. */
    succeed(client: string, number: string): void {
      perClient.succeed(keyOf(client, number));
      known.value.set(keyOf(client, number), ctx.now());
    },
    /** Lifts every lock and count on a number: its owner proved themselves another way. */
    clear(number: string, client?: string): void {
      perClient.forget((key) => key.startsWith(`${number}\n`));
      perNumber.clear(number);
      if (client) known.value.set(keyOf(client, number), ctx.now());
    },
  };
}

function deny(reply: FastifyReply, status: number, error: string, description: string): FastifyReply {
  const body: TokenError = { error, error_description: description };
  return reply.code(status).header('cache-control', 'no-store').send(body);
}

const identity: SandboxService = {
  name: 'identity',
  register(ctx) {
    const locks = passcodeLocks(ctx);
    const turns = new Turns(ctx, 'identity.passcodeChecks');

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
          // The app sends no device id with the grant, so the client is its address.
          const client = `address:${req.ip}`;
          // One passcode check per number at a time, so that guesses sent together are each
          // counted before the next is checked.
          const verdict = await turns.run(username, async () => {
            if (locks.locked(client, username)) return LOCKED;
            const customer = ctx.state.customerByPhone(username);
            decoyHash ??= hashSecret('decoy');
            const passcodeOk = await verifySecret(password, customer?.passcodeHash ?? decoyHash);
            if (!customer || !passcodeOk) return locks.fail(client, username) ? LOCKED : WRONG_CREDENTIALS;
            locks.succeed(client, username);
            return customer;
          });
          if (typeof verdict === 'string') return deny(reply, 400, 'invalid_grant', verdict);
          const customer = verdict;
          if (!customer.isActive) return deny(reply, 400, 'invalid_grant', DEACTIVATED);
          return ctx.tokens.issueCustomer(customer.userId, clientId);
        }
        case 'client_credentials':
          return ctx.tokens.issueClient(clientId);
        case 'refresh_token': {
          const refreshToken = field('refresh_token');
          // A spent token offered again ends its whole family here, and is refused.
          const grant = refreshToken ? ctx.tokens.grantOf(refreshToken) : undefined;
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
