/*
 * Moves money between two customers' naira wallets, with the recipient named by phone number or by
 * account number. Both routes share one path: `route` checks the channel header and hands the body
 * to `pay`, which authorises the sender, finds the recipient through `recipientOf`, checks amount
 * and narration, and then books the transfer. Refusals travel back as message strings inside
 * outcomes, and `route` turns them into replies. The checks in `pay` come before `book.transfer`,
 * so a request they refuse has moved no money.
 */
import type { FastifyRequest } from 'fastify';
import type { SandboxService, ServiceContext } from '../context';
import { ledgerOf, paymentAmount, type PaymentOutcome } from '../ledger';
import { naira, type CustomerRecord, type WalletRecord } from '../state';
import { BENEFICIARY_NAME_TOO_LONG, beneficiaryNameOf, NARRATION_TOO_LONG, narrationOf } from '../texts';
import { OWN_BANK_ID, OWN_BANK_NAME, saveTransferBeneficiary } from '../transfer-beneficiaries';

export const TRANSFER_SUCCESSFUL = 'Transfer successful';
export const SELF_TRANSFER = 'You cannot send money to yourself';
export const UNKNOWN_PHONE = 'No Pellam customer has this phone number';
export const UNKNOWN_ACCOUNT = 'No Pellam customer has this account number';
export const ACCOUNT_REQUIRED = 'destinationAccountNo is required';
export const CHANNEL_REQUIRED = 'transactionChannel must be mobile';

/** The body of a transfer to another Zinnor customer's wallet, as the app posts it. */
interface WalletTransferBody {
  clientRequestId?: unknown;
  amount?: unknown;
  transactionPin?: unknown;
  transactionPattern?: unknown;
  narration?: unknown;
  shouldSaveBeneficiary?: unknown;
  uniqueName?: unknown;
  beneficiaryName?: unknown;
  destinationPhoneNo?: unknown;
  destinationAccountNo?: unknown;
}

type By = 'phone' | 'account';

/**
 * A value that is not a string counts as absent: the JSON number 2012345678 becomes '' and the
 * account route answers ACCOUNT_REQUIRED.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

interface Recipient {
  customer: CustomerRecord;
  wallet: WalletRecord;
  /** The number the money was addressed to, as sent. */
  number: string;
}

/**
 * Returns the refusal message as a plain string when no active customer with an active wallet
 * matches, so the caller tells the two results apart with `typeof`.
 */
function recipientOf(ctx: ServiceContext, by: By, body: WalletTransferBody): Recipient | string {
  if (by === 'phone') {
    const number = text(body.destinationPhoneNo);
    const customer = number ? ctx.state.customerByPhone(number) : undefined;
    const wallet = customer ? ctx.state.walletOf(customer.userId) : undefined;
    if (!customer || !customer.isActive || !wallet || !wallet.isActive) return UNKNOWN_PHONE;
    return { customer, wallet, number };
  }
  // Money goes only to the account named: a body without an account number is refused rather
  // than guessed from another field.
  const number = text(body.destinationAccountNo);
  if (!number) return ACCOUNT_REQUIRED;
  // The pattern runs on trimmed text: ' 2012345678 ' is looked up, while the nine digits
  // '201234567' skip the lookup and end as UNKNOWN_ACCOUNT.
  const wallet = /^\d{10}$/.test(number) ? ctx.state.walletByAccountNumber(number) : undefined;
  const customer = wallet ? ctx.state.customerById(wallet.userId) : undefined;
  if (!customer || !customer.isActive || !wallet || !wallet.isActive) return UNKNOWN_ACCOUNT;
  return { customer, wallet, number };
}

const fullName = (c: CustomerRecord) => `${c.firstName} ${c.lastName}`;

async function pay(ctx: ServiceContext, me: CustomerRecord, by: By, body: WalletTransferBody) {
  const book = ledgerOf(ctx);
  return book.once(me, body.clientRequestId, body, async (): Promise<PaymentOutcome<unknown>> => {
    // Null means too long; '' means no name was given or nothing is to be saved. Saving needs the
    // literal `true`, so with the string 'true' even an over-long name is ignored.
    const contactName = body.shouldSaveBeneficiary === true ? beneficiaryNameOf(body.uniqueName) : '';
    if (contactName === null) return { ok: false, message: BENEFICIARY_NAME_TOO_LONG };
    // Authorising comes before the recipient lookup, so a sender refused here does not learn
    // whether the number belongs to a customer.
    const refusal = await book.authorise(me, body.transactionPin, body.transactionPattern);
    if (refusal) return { ok: false, message: refusal };
    const found = recipientOf(ctx, by, body);
    if (typeof found === 'string') return { ok: false, message: found };
    // Compared by user id, so the sender's own phone number and own account number are both
    // caught.
    if (found.customer.userId === me.userId) return { ok: false, message: SELF_TRANSFER };
    const from = ctx.state.walletOf(me.userId);
    const amount = paymentAmount(body.amount);
    if (amount.refusal !== undefined) return { ok: false, message: amount.refusal };
    const amountKobo = amount.kobo;
    const debitRefusal = book.checkDebit(me, from, amountKobo);
    if (debitRefusal || !from) return { ok: false, message: debitRefusal ?? 'Wallet not found' };

    const narrated = narrationOf(body.narration);
    if (narrated === null) return { ok: false, message: NARRATION_TOO_LONG };
    // A missing or blank narration is '' and falls back to the number as sent, such as 'Transfer
    // to 2012345678'; one of 101 characters has already been refused.
    const narration = narrated || `Transfer to ${found.number}`;
    const recipientName = fullName(found.customer);
    const senderName = fullName(me);
    const { debit } = book.transfer(from, found.wallet, body.clientRequestId as string, {
      category: 'wallet-transfer',
      amountKobo,
      narration,
      // One description serves both sides; each side's counterparty names the other customer.
      description: 'Pellam wallet transfer',
      senderName,
      recipientName,
    });

    if (body.shouldSaveBeneficiary === true)
      saveTransferBeneficiary(ctx, me.userId, {
        accountName: recipientName,
        accountNumber: found.number,
        contactName,
        bankId: OWN_BANK_ID,
        bankName: OWN_BANK_NAME,
        beneficiaryType: 2,
      });

    return {
      ok: true,
      value: {
        amount: naira(amountKobo),
        reference: debit.reference,
        accountNumber: found.wallet.accountNumber,
        message: TRANSFER_SUCCESSFUL,
        bankName: found.wallet.bankName,
        accountName: recipientName,
        status: 'Successful',
        transactionType: 'Debit',
        transactionDate: new Date(debit.atMs).toISOString(),
        senderName,
        senderAccountNumber: from.accountNumber,
        narration,
      },
    };
  });
}

function route(ctx: ServiceContext, by: By) {
  return async (req: FastifyRequest, _reply: unknown, me: CustomerRecord) => {
    // Node lower-cases header names, hence this spelling. The value must match exactly, so
    // 'Mobile' or a missing header is refused before the body is read.
    if (req.headers.transactionchannel !== 'mobile') return ctx.refuse(CHANNEL_REQUIRED);
    // A request without a body becomes an empty object, so it meets the ordinary refusals in `pay`
    // instead of throwing on a property read.
    const body = (req.body ?? {}) as WalletTransferBody;
    const outcome = await pay(ctx, me, by, body);
    if (!outcome.ok) return ctx.refuse(outcome.message, outcome.status ?? 400);
    return ctx.ok(outcome.value, TRANSFER_SUCCESSFUL);
  };
}

/** The wallet-transfer service: transfers to another Zinnor customer by phone or account number. */
const walletTransfer: SandboxService = {
  name: 'wallet-transfer',
  register(ctx) {
    ctx.customerRoute('wallettransfer', 'POST', 'api/wallet/transfer-with-phonenumber', route(ctx, 'phone'));
    ctx.customerRoute(
      'wallettransfer',
      'POST',
      'api/wallet/transfer-with-accountnumber',
      route(ctx, 'account'),
    );
  },
};

export default walletTransfer;
