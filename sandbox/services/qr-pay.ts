import { randomUUID } from 'node:crypto';
import QRCode from 'qrcode';
import type { SandboxService } from '../context';
import { lookupAllowance } from '../lookups';
import { SEED_CUSTOMERS } from '../seed';
import type { CustomerRecord } from '../state';

/*
 * The QR road of the customer service: every customer's own payment code (on the profile), a
 * one-off code for an amount, the customer a code names, and connection requests between
 * customers.
 *
 * A code holds the customer's user id, or the user id, "|" and the amount as a plain decimal
 * ("1500.00"). `connectionStatus` is told from the asking customer's side.
 */

export const CONNECTION_STATUS = { pending: 1, received: 2, connected: 3, none: 5 } as const;

const USER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const AMOUNT = /^\d+(\.\d{1,2})?$/;
/** Above this a one-off code is refused: no single payment of the bank goes higher. */
const MAX_CODE_KOBO = 1_000_000_000_00;

export const profileUrlOf = (c: Pick<CustomerRecord, 'username'>) =>
  `https://pay.pellam.example/${c.username}`;
export const ussdCodeOf = (c: Pick<CustomerRecord, 'id'>) => `*7373*${c.id}#`;

export function qrDataUri(text: string): Promise<string> {
  return QRCode.toDataURL(text, { type: 'image/png', errorCorrectionLevel: 'M', margin: 2, width: 410 });
}

/** "1,500.00" → 150000 kobo; null for anything but a positive amount with at most two decimals. */
export function codeAmountKobo(raw: unknown): number | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim().replace(/,/g, '');
  if (!AMOUNT.test(text)) return null;
  const [whole, fraction = ''] = text.split('.');
  const kobo = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(kobo) && kobo > 0 && kobo <= MAX_CODE_KOBO ? kobo : null;
}

interface ConnectionRequestRecord {
  id: string;
  fromUserId: string;
  toUserId: string;
  connected: boolean;
}

const qrPay: SandboxService = {
  name: 'qr-pay',
  async register(ctx) {
    const lookups = lookupAllowance(ctx);
    // The demo customers' own codes are drawn once; every reset puts them back on the profiles.
    const seedCodes = new Map<string, string>();
    for (const seed of SEED_CUSTOMERS) seedCodes.set(seed.userId, await qrDataUri(seed.userId));

    ctx.defineState('qrPay.profiles', () => {
      for (const [userId, code] of seedCodes) {
        const c = ctx.state.customerById(userId);
        if (!c) continue;
        c.profileQrCode = code;
        c.profileUrl = profileUrlOf(c);
        c.ussdCode = ussdCodeOf(c);
      }
      return null;
    });
    const requests = ctx.defineState('qrPay.connections', () => [] as ConnectionRequestRecord[]);

    const between = (a: string, b: string) =>
      requests.value.find(
        (r) => (r.fromUserId === a && r.toUserId === b) || (r.fromUserId === b && r.toUserId === a),
      );
    const statusFor = (me: string, other: string): number => {
      const r = between(me, other);
      if (!r) return CONNECTION_STATUS.none;
      if (r.connected) return CONNECTION_STATUS.connected;
      return r.fromUserId === me ? CONNECTION_STATUS.pending : CONNECTION_STATUS.received;
    };

    ctx.customerRoute(
      'customer',
      'POST',
      'api/customer/generate-transaction-code',
      async (req, _reply, me) => {
        const amount = (req.body as { amount?: unknown } | null)?.amount;
        const kobo = codeAmountKobo(amount);
        if (kobo === null) return ctx.refuse('Enter a valid amount', 200);
        const plain = `${Math.floor(kobo / 100)}.${String(kobo % 100).padStart(2, '0')}`;
        return ctx.ok({ qrCode: await qrDataUri(`${me.userId}|${plain}`) });
      },
    );

    ctx.customerRoute(
      'customer',
      'GET',
      'api/customer/find-connection-by-user-id/:userId',
      (req, _reply, me) => {
        const spent = lookups.take(me.userId, 'userId');
        if (spent) return spent;
        const { userId } = req.params as { userId: string };
        const other = USER_ID.test(userId) ? ctx.state.customerById(userId) : undefined;
        if (!other || !other.isActive) return ctx.refuse('User not found', 200);
        if (other.userId === me.userId) return ctx.refuse('This is your own QR code', 200);
        // Only what a customer may see of another: no balances, tier, BVN, credentials or e-mail address.
        // The phone number stays: a QR payment is sent to it. A user id comes from the QR code
        // its owner shows, since no look-up by account number or username gives one out.
        return ctx.ok({
          id: other.id,
          phoneNumber: other.phoneNumber,
          profilePictureUrl: other.profilePictureUrl,
          username: other.username,
          firstName: other.firstName,
          lastName: other.lastName,
          userId: other.userId,
          profileUrl: other.profileUrl,
          ussdCode: other.ussdCode,
          connectionStatus: statusFor(me.userId, other.userId),
        });
      },
    );

    ctx.customerRoute('customer', 'POST', 'api/customers/add-connection-by-username', (req, _reply, me) => {
      const username = (req.body as { username?: unknown } | null)?.username;
      const other = typeof username === 'string' ? ctx.state.customerByUsername(username) : undefined;
      if (!other || !other.isActive) return ctx.refuse('User not found', 200);
      if (other.userId === me.userId) return ctx.refuse('You cannot connect with yourself', 200);
      const existing = between(me.userId, other.userId);
      if (existing?.connected) return ctx.refuse(`You are already connected with ${other.username}`, 200);
      if (existing && existing.toUserId === me.userId) {
        // They asked first: asking back accepts their request.
        existing.connected = true;
        return ctx.ok({ id: existing.id, customerId: other.id }, 'Connection accepted');
      }
      // A request already waiting is answered with itself, however often it is sent.
      const request = existing ?? {
        id: randomUUID(),
        fromUserId: me.userId,
        toUserId: other.userId,
        connected: false,
      };
      if (!existing) requests.value.push(request);
      return ctx.ok({ id: request.id, customerId: other.id }, 'Connection request sent');
    });

    ctx.app.get<{ Params: { userId: string } }>(
      '/__sandbox/connections/:userId',
      { config: { apiKey: false } },
      async (req) => ({
        requests: requests.value.filter(
          (r) => r.fromUserId === req.params.userId || r.toUserId === req.params.userId,
        ),
      }),
    );
  },
};

export default qrPay;
