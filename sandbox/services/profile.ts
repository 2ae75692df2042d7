import type { FastifyRequest } from 'fastify';
import { type CodeGuard, codeGuard } from '../code-guard';
import type { SandboxService, ServiceContext } from '../context';
import { Refusal, refuse } from '../envelope';
import { checkOwnIdentity } from '../identity-registry';
import type { CustomerRecord } from '../state';
import { isPlainEmail } from '../texts';
import { SEED_BANKS } from './configuration-banks';
import { uploadedFiles } from './fileupload';
import { OTHER_BANK_ACCOUNTS } from './transfer';

/**
 * The customer service's profile calls: the picture, the e-mail address (proved by a code
 * sent to the new address), the username, the BVN linked through an account at another bank,
 * and closing the account. Every change lands on the customer record, so the next
 * get-current-user shows it.
 */

/** The address the app sends when the customer removes the photo ends like this. */
export const DEFAULT_AVATAR_SUFFIX = '/assets/images/avatar.svg';
export const EMAIL_CODE_PURPOSE = 'email-verification';
export const EMAIL_CODE_TTL_MS = 10 * 60 * 1000;
export const EMAIL_CODE_MAX_TRIES = 5;
export const USERNAME_RULE = /^[A-Za-z0-9_]{2,25}$/;

export const Texts = {
  pictureUpdated: 'Profile picture updated successfully',
  pictureRemoved: 'Profile picture removed',
  pictureNotUploaded: 'Upload the picture before saving it to your profile',
  emailInvalid: 'Enter a valid email address',
  emailSame: 'This is already your email address',
  emailTaken: 'This email address is used by another account',
  codeSent: 'A verification code has been sent to your email address',
  codeWrong: 'The code is not correct',
  codeExpired: 'The code has expired. Request a new one',
  codeNone: 'Request a verification code first',
  emailVerified: 'Email address verified',
  usernameInvalid: 'A username has 2 to 25 letters, digits or underscores',
  usernameTaken: 'This username is taken',
  usernameUpdated: 'Username updated',
  bvnInvalid: 'Enter a valid BVN',
  bankAccountNotFound: 'We could not confirm this bank account',
  bvnSaved: 'Your BVN has been saved',
  bankAccountSaved: 'Your bank account has been saved',
} as const;

interface PendingEmail {
  emailAddress: string;
  code: string;
  expiresAtMs: number;
  tries: number;
}

const PICTURE_NAME = /\.(png|jpe?g|gif|webp)$/i;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const bodyOf = (req: FastifyRequest): Record<string, unknown> =>
  typeof req.body === 'object' && req.body !== null && !Buffer.isBuffer(req.body)
    ? (req.body as Record<string, unknown>)
    : {};

function fileAddress(req: FastifyRequest, fileName: string): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}/fileupload/files/${encodeURIComponent(fileName)}`;
}

/** The stored name a picture value points at: the bare name, or the last segment of our address. */
function storedNameOf(value: string): string {
  const marker = '/fileupload/files/';
  const at = value.indexOf(marker);
  if (at < 0) return value;
  try {
    return decodeURIComponent(value.slice(at + marker.length).split(/[?#]/)[0] ?? '');
  } catch {
    return '';
  }
}

/**
 * Whether a code may go to `address` now: null, or the refusal; either way the request counts
 * as a send. "Used by another account" tells who is a customer, so it is answered only within
 * the sends' limit and while the e-mail road is open, and each such answer also counts as a
 * wrong answer on that road: past the road's ceiling, the caller gets the shut instead.
 */
export function sendEmailCode(
  ctx: ServiceContext,
  guard: CodeGuard,
  me: CustomerRecord,
  address: string,
): Refusal | null {
  const subject = address.toLowerCase();
  const refused = guard.send(me.userId, 'email', subject);
  if (refused) return refused;
  if (emailUsedByOther(ctx, me, address))
    return guard.wrong(me.userId, 'email', subject) ?? refuse(Texts.emailTaken);
  return null;
}

/** Whether another customer than `me` has `address` on the profile (case aside). */
export function emailUsedByOther(ctx: ServiceContext, me: CustomerRecord, address: string): boolean {
  const wanted = address.toLowerCase();
  for (const c of ctx.state.customers.values())
    if (c.userId !== me.userId && (c.emailAddress ?? '').toLowerCase() === wanted) return true;
  return false;
}

const profile: SandboxService = {
  name: 'profile',
  register(ctx) {
    const files = uploadedFiles(ctx);
    const pendingEmails = ctx.defineState('profile.pendingEmails', () => new Map<string, PendingEmail>());
    const guard = codeGuard(ctx);

    ctx.customerRoute('customer', 'PUT', 'api/customer/update-profile-image-url', (req, _reply, me) => {
      const value = text(bodyOf(req).profilePictureUrl).trim();
      if (value.endsWith(DEFAULT_AVATAR_SUFFIX)) {
        me.profilePictureUrl = null;
        return ctx.ok({ message: Texts.pictureRemoved, profilePictureUrl: null });
      }
      // Only a picture this customer uploaded can become the profile picture.
      const name = storedNameOf(value);
      const file = name ? files.value.get(name) : undefined;
      if (!file || file.ownerUserId !== me.userId || !PICTURE_NAME.test(file.fileName))
        return ctx.refuse(Texts.pictureNotUploaded);
      me.profilePictureUrl = fileAddress(req, file.fileName);
      return ctx.ok({ message: Texts.pictureUpdated, profilePictureUrl: me.profilePictureUrl });
    });

    ctx.customerRoute(
      'customer',
      'POST',
      'api/customer/request-email-verification-otp',
      (req, _reply, me) => {
        const address = text(bodyOf(req).emailAddress).trim();
        if (!isPlainEmail(address)) return ctx.refuse(Texts.emailInvalid);
        const refused = sendEmailCode(ctx, guard, me, address);
        if (refused) return refused;
        // The code goes to the new address; tests read it by the customer's phone number.
        const code = ctx.sendCode(me.phoneNumber, EMAIL_CODE_PURPOSE, { length: 4 });
        pendingEmails.value.set(me.userId, {
          emailAddress: address,
          code,
          expiresAtMs: ctx.now() + EMAIL_CODE_TTL_MS,
          tries: 0,
        });
        ctx.log(`email code for ${address}: ${code}`);
        return ctx.ok(
          { userId: me.userId, phoneNumber: me.phoneNumber, emailAddress: me.emailAddress },
          Texts.codeSent,
        );
      },
    );

    ctx.customerRoute(
      'customer',
      'POST',
      'api/customer/confirm-email-verification-otp',
      (req, _reply, me) => {
        const body = bodyOf(req);
        const address = text(body.emailAddress).trim();
        const otp = text(body.otp).trim();
        const pending = pendingEmails.value.get(me.userId);
        // Wrong codes count per address: a code that proves one address clears nothing of another.
        const locked = guard.shut(me.userId, 'email', address.toLowerCase());
        if (locked) return locked;
        if (!pending || pending.emailAddress.toLowerCase() !== address.toLowerCase())
          return ctx.refuse(Texts.codeNone);
        if (ctx.now() > pending.expiresAtMs || pending.tries >= EMAIL_CODE_MAX_TRIES) {
          pendingEmails.value.delete(me.userId);
          return ctx.refuse(Texts.codeExpired);
        }
        if (otp !== pending.code) {
          pending.tries += 1;
          const shut = guard.wrong(me.userId, 'email', address.toLowerCase());
          if (shut) pendingEmails.value.delete(me.userId);
          return shut ?? ctx.refuse(Texts.codeWrong);
        }
        guard.right(me.userId, 'email', address.toLowerCase());
        pendingEmails.value.delete(me.userId);
        if (emailUsedByOther(ctx, me, pending.emailAddress)) return ctx.refuse(Texts.emailTaken);
        me.emailAddress = pending.emailAddress;
        return ctx.ok({ message: Texts.emailVerified });
      },
    );

    ctx.customerRoute('customer', 'GET', 'api/Customer/check-username/:username', (req, _reply, me) => {
      const { username } = req.params as { username: string };
      const owner = ctx.state.customerByUsername(username);
      return ctx.ok({ exists: owner !== undefined && owner.userId !== me.userId });
    });

    ctx.customerRoute('customer', 'PUT', 'api/customer/update-username', (req, _reply, me) => {
      const username = text(bodyOf(req).username).trim();
      if (!USERNAME_RULE.test(username)) return ctx.refuse(Texts.usernameInvalid);
      const owner = ctx.state.customerByUsername(username);
      if (owner && owner.userId !== me.userId) return ctx.refuse(Texts.usernameTaken);
      me.username = username;
      return ctx.ok(customerProfileSummary(me), Texts.usernameUpdated);
    });

    ctx.customerRoute('customer', 'POST', 'api/Customer/save-bvn-info', (req, _reply, me) => {
      const body = bodyOf(req);
      const bvn = text(body.bvn);
      const accountNumber = text(body.accountNumber);
      const bankId = typeof body.bankId === 'number' && Number.isInteger(body.bankId) ? body.bankId : NaN;
      if (!/^\d{11}$/.test(bvn)) return ctx.refuse(Texts.bvnInvalid);
      // The same check as the transfer service's name enquiry: the account must exist at that bank.
      const bankKnown = SEED_BANKS.some((b) => b.id === bankId && b.isTransferAllowed);
      const account = OTHER_BANK_ACCOUNTS.find(
        (a) => a.bankId === bankId && a.accountNumber === accountNumber,
      );
      if (!bankKnown || !account) return ctx.refuse(Texts.bankAccountNotFound);
      // The BVN must be the customer's own on the registry, as the BVN check takes it.
      const checked = checkOwnIdentity(ctx, me, 'BVN', bvn);
      if (checked instanceof Refusal) return checked;
      me.bvn = bvn;
      me.hasBvn = true;
      me.hasValidBvn = true;
      return ctx.ok({ message: Texts.bvnSaved });
    });

    // The account at another bank that the bank verification page confirms; the upgrade
    // counts only once the bank knows the account.
    const linkedAccounts = ctx.defineState(
      'profile.linkedBankAccounts',
      () => new Map<string, { bankId: number; accountNumber: string; accountName: string }>(),
    );
    ctx.addSeedInfo('linkedBankAccounts', () => Object.fromEntries(linkedAccounts.value));
    ctx.customerRoute('customer', 'POST', 'api/Customer/save-bank-account-info', (req, _reply, me) => {
      const body = bodyOf(req);
      const accountNumber = text(body.accountNumber);
      const bankId = typeof body.bankId === 'number' && Number.isInteger(body.bankId) ? body.bankId : NaN;
      const bankKnown = SEED_BANKS.some((b) => b.id === bankId && b.isTransferAllowed);
      const account = OTHER_BANK_ACCOUNTS.find(
        (a) => a.bankId === bankId && a.accountNumber === accountNumber,
      );
      if (!bankKnown || !account) return ctx.refuse(Texts.bankAccountNotFound);
      linkedAccounts.value.set(me.userId, { ...account });
      return ctx.ok({ message: Texts.bankAccountSaved });
    });
  },
};

function customerProfileSummary(me: CustomerRecord) {
  return { userId: me.userId, username: me.username, phoneNumber: me.phoneNumber };
}

export default profile;
