import { randomInt } from 'node:crypto';
import { codeGuard } from '../code-guard';
import type { SandboxService } from '../context';
import { ledgerOf } from '../ledger';
import { calendarDay, isPlainEmail } from '../texts';
import { emailUsedByOther, sendEmailCode, Texts as ProfileTexts } from './profile';

/**
 * Account statements and the e-mail check in front of them. A customer without an e-mail
 * address on the profile first proves one: a four-digit code goes to the address, and the
 * right code, used once and before it expires, puts the address on the profile. A statement
 * always covers the signed-in customer's own wallet and goes only to the profile's address.
 */

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes allowed for one code before it is thrown away. */
export const CODE_ATTEMPTS = 5;

export const BAD_EMAIL = 'Please enter a valid email address';
export const NO_CODE = 'Please request a new verification code';
export const WRONG_CODE = 'The code you entered is not correct';
export const EXPIRED_CODE = 'The code has expired. Please request a new one';
export const CODE_SENT = 'A verification code has been sent to your email address';
export const EMAIL_VERIFIED = 'Your email address has been verified';
export const NO_EMAIL = 'Please verify your email address before requesting a statement';
export const BAD_DATES = 'Please choose a valid date range';
export const FUTURE_DATE = 'A statement cannot cover a date in the future';
export const STATEMENT_SENT = 'Your account statement has been sent to your email address';

interface PendingCode {
  address: string;
  code: string;
  expiresAt: number;
  wrong: number;
}

export interface SentStatement {
  userId: string;
  emailAddress: string;
  accountNumber: string | null;
  startDate: string;
  endDate: string;
  fileName: string;
  movements: number;
  sentAt: number;
}

/** "2024-03-01T00:00:00.000" (a blank for "T", seconds and a zone optional): that local day. */
function dayOf(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(
      value,
    );
  if (!m) return null;
  // Rejects 2024-02-31 and the like, which Date would roll over, and years out of reach.
  return calendarDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

const ymd = (d: Date) =>
  `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;

const statements: SandboxService = {
  name: 'statements',
  register(ctx) {
    const book = ledgerOf(ctx);
    const codes = ctx.defineState('statements.codes', () => new Map<string, PendingCode>());
    const sent = ctx.defineState('statements.sent', () => [] as SentStatement[]);
    const guard = codeGuard(ctx);

    const bodyOf = (body: unknown): Record<string, unknown> =>
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {};

    ctx.customerRoute('customer', 'POST', 'api/Customer/request-email-verification-otp', (req, _r, me) => {
      const address = bodyOf(req.body).emailAddress;
      if (typeof address !== 'string' || !isPlainEmail(address.trim())) return ctx.refuse(BAD_EMAIL);
      // An address is one customer's: the statements go to it.
      const refused = sendEmailCode(ctx, guard, me, address.trim());
      if (refused) return refused;
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      // A new request replaces the customer's earlier code, whatever address it was for.
      codes.value.set(me.userId, {
        address: address.trim(),
        code,
        expiresAt: ctx.now() + CODE_LIFETIME_MS,
        wrong: 0,
      });
      ctx.log(`e-mail code for ${me.phoneNumber}: ${code}`);
      return ctx.ok({ message: CODE_SENT }, CODE_SENT);
    });

    ctx.customerRoute('customer', 'POST', 'api/Customer/confirm-email-verification-otp', (req, _r, me) => {
      const body = bodyOf(req.body);
      const pending = codes.value.get(me.userId);
      const address = typeof body.emailAddress === 'string' ? body.emailAddress.trim() : null;
      const otp = typeof body.otp === 'string' ? body.otp.trim() : null;
      // A code proves only the address it was sent to, and wrong codes count per address: the
      // profile route shares these counts.
      const subject = (address ?? '').toLowerCase();
      const locked = guard.shut(me.userId, 'email', subject);
      if (locked) return locked;
      if (!pending || address === null || address !== pending.address) return ctx.refuse(NO_CODE);
      if (ctx.now() >= pending.expiresAt) {
        codes.value.delete(me.userId);
        return ctx.refuse(EXPIRED_CODE);
      }
      if (otp !== pending.code) {
        pending.wrong += 1;
        const shut = guard.wrong(me.userId, 'email', subject);
        if (shut || pending.wrong >= CODE_ATTEMPTS) codes.value.delete(me.userId);
        return shut ?? ctx.refuse(WRONG_CODE);
      }
      guard.right(me.userId, 'email', subject);
      codes.value.delete(me.userId);
      if (emailUsedByOther(ctx, me, pending.address)) return ctx.refuse(ProfileTexts.emailTaken);
      me.emailAddress = pending.address;
      return ctx.ok({ message: EMAIL_VERIFIED }, EMAIL_VERIFIED);
    });

    ctx.customerRoute('transactionreport', 'POST', 'api/Statement/getcustomerstatement', (req, _r, me) => {
      const query = req.query as Record<string, unknown>;
      const from = dayOf(query.startDate);
      const to = dayOf(query.endDate);
      if (!from || !to || from.getTime() > to.getTime()) return ctx.refuse(BAD_DATES);
      const now = new Date(ctx.now());
      const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      if (to.getTime() > today.getTime()) return ctx.refuse(FUTURE_DATE);
      // The statement goes to the profile's address only: one the customer verified, or the
      // one the account was opened with. Nothing in the request can redirect it.
      const address = me.emailAddress?.trim() ?? '';
      if (address === '') return ctx.refuse(NO_EMAIL);
      const end = new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1).getTime();
      const movements = book
        .movementsOf(me.userId)
        .filter((m) => m.atMs >= from.getTime() && m.atMs < end).length;
      const fileName = `statement-${me.cbaAccountNumber ?? me.userId}-${ymd(from)}-${ymd(to)}.pdf`;
      sent.value.push({
        userId: me.userId,
        emailAddress: address,
        accountNumber: ctx.state.walletOf(me.userId)?.accountNumber ?? null,
        startDate: String(query.startDate),
        endDate: String(query.endDate),
        fileName,
        movements,
        sentAt: ctx.now(),
      });
      ctx.log(`statement ${fileName} sent to ${address}`);
      return ctx.ok({ fileName }, STATEMENT_SENT);
    });

    // Test control: the code a customer was sent (nothing else shows it), the statements sent,
    // and the profile's e-mail address (null clears it).
    ctx.app.get<{ Params: { userId: string } }>(
      '/__sandbox/statements/:userId/code',
      { config: { apiKey: false } },
      async (req, reply) => {
        const pending = codes.value.get(req.params.userId);
        if (!pending) return reply.code(404).send({ error: 'No code pending' });
        return { emailAddress: pending.address, code: pending.code, expiresAt: pending.expiresAt };
      },
    );
    ctx.app.get<{ Params: { userId: string } }>(
      '/__sandbox/statements/:userId',
      { config: { apiKey: false } },
      async (req) => ({ statements: sent.value.filter((s) => s.userId === req.params.userId) }),
    );
    ctx.app.post<{ Params: { userId: string }; Body: { emailAddress?: unknown } }>(
      '/__sandbox/statements/:userId/email',
      { config: { apiKey: false } },
      async (req, reply) => {
        const customer = ctx.state.customerById(req.params.userId);
        const email = req.body?.emailAddress;
        if (!customer || (email !== null && typeof email !== 'string'))
          return reply.code(400).send({ error: 'Unknown customer, or "emailAddress" is not a text or null' });
        customer.emailAddress = email;
        return { ok: true };
      },
    );
  },
};

export default statements;
