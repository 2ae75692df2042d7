/*
 * Serves the fee settings, names the holder of a bank account, and moves money from the signed-in
 * customer's wallet. Enquiry and transfer resolve a recipient through the same two helpers, first
 * the bank and then the account, so a transfer goes only to an account the enquiry could name. A
 * transfer runs inside the ledger's once, keyed by the client's request id, and makes its checks
 * before any money moves. Amounts arrive and leave in naira but are reckoned in kobo in between.
 * The fees live in shared state that other services can read as well.
 */
import type { SandboxService, ServiceContext } from '../context';
import { saveTransferBeneficiary } from '../transfer-beneficiaries';
import { ledgerOf, paymentAmount } from '../ledger';
import { lookupAllowance } from '../lookups';
import { kobo, naira } from '../state';
import { BENEFICIARY_NAME_TOO_LONG, beneficiaryNameOf, NARRATION_TOO_LONG, narrationOf } from '../texts';
import { OWN_BANK_ID, OWN_BANK_NAME, SEED_BANKS } from './configuration-banks';

/** The transfer service: fee settings, account-name enquiry and transfers to other banks. */
export interface FeeSettings {
  /** Fee per transfer, naira. */
  charges: number;
  /** VAT on the fee, naira. */
  vat: number;
}

/**
 * In naira. transferFees copies this object into the state, so a change to the stored fees leaves
 * the default as it is.
 */
export const DEFAULT_FEES: FeeSettings = { charges: 10, vat: 0.75 };

/** The fee settings every transfer to a bank account is charged by, whoever registers first. */
export const transferFees = (ctx: ServiceContext) =>
  ctx.sharedState<FeeSettings>('transfer.fees', () => ({ ...DEFAULT_FEES }));

export { OWN_BANK_ID, OWN_BANK_NAME };

/** Accounts at other banks that the name enquiry knows, by bank id and account number. */
export interface OtherBankAccount {
  bankId: number;
  accountNumber: string;
  accountName: string;
}

/**
 * Bank id and account number are matched together, so a number is known only at its own bank.
 * Numbers are text to keep leading zeros. A row can be reached only if its bank is also in the
 * bank list and open for transfers.
 */
export const OTHER_BANK_ACCOUNTS: readonly OtherBankAccount[] = [
  { bankId: 2, accountNumber: '0123456789', accountName: 'ADAEZE NWANKWO' },
  { bankId: 3, accountNumber: '0234567891', accountName: 'TUNDE BAKARE' },
  { bankId: 3, accountNumber: '1029384756', accountName: 'HALIMA MUSA' },
  { bankId: 4, accountNumber: '3141592653', accountName: 'OBINNA EZE' },
  { bankId: 8, accountNumber: '2718281828', accountName: 'FUNKE ADEBAYO' },
];

/**
 * One message covers a malformed number, an unknown bank and an unknown account, so the reply does
 * not tell which it was.
 */
export const ACCOUNT_NOT_FOUND = 'Account name enquiry failed. Check the account number and bank';

const ACCOUNT_NUMBER = /^\d{10}$/;

/**
 * Everything is unknown because it comes straight from the request. The recipient's name and the
 * bank's name on the receipt come from the look-ups, not from accountName and bankName here.
 */
interface BankTransferBody {
  accountName?: unknown;
  accountNumber?: unknown;
  amountToSend?: unknown;
  transactionPin?: unknown;
  narration?: unknown;
  bankId?: unknown;
  clientRequestId?: unknown;
  bankName?: unknown;
  pattern?: unknown;
}

/**
 * Anything but text becomes an empty string, which then fails the digit patterns. A bankId sent as
 * the number 2 is therefore refused, while "2" is accepted.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const transfer: SandboxService = {
  name: 'transfer',
  register(ctx) {
    const book = ledgerOf(ctx);
    const fees = transferFees(ctx);
    // Passed as a function, so it gives the fees as they stand when it is called.
    ctx.addSeedInfo('transferFees', () => fees.value);
    ctx.addSeedInfo('otherBankAccounts', () => OTHER_BANK_ACCOUNTS);

    // Null means that no transfer can go to this bank: the id is unknown, is NaN, or belongs to a
    // bank closed for transfers. The own bank is answered first and does not depend on the list.
    const bankName = (bankId: number): string | null => {
      if (bankId === OWN_BANK_ID) return OWN_BANK_NAME;
      const bank = SEED_BANKS.find((b) => b.id === bankId && b.isTransferAllowed);
      return bank ? bank.name : null;
    };

    /** The name behind an account at a bank, or null when the bank does not know it. */
    const accountNameAt = (bankId: number, accountNumber: string): string | null => {
      if (bankId === OWN_BANK_ID) {
        const wallet = ctx.state.walletByAccountNumber(accountNumber);
        // Both the wallet and its owner must be active. If either is not, the account is treated
        // as unknown.
        const owner = wallet && wallet.isActive ? ctx.state.customerById(wallet.userId) : undefined;
        return owner && owner.isActive ? `${owner.firstName} ${owner.lastName}`.toUpperCase() : null;
      }
      const found = OTHER_BANK_ACCOUNTS.find((a) => a.bankId === bankId && a.accountNumber === accountNumber);
      return found ? found.accountName : null;
    };

    ctx.customerRoute('transfer', 'GET', 'api/Transfer/fee-settings', (req) => {
      // Node gives header names in lower case, so the key must be written that way whatever the
      // client sent.
      if (req.headers.transactionchannel !== 'mobile') return ctx.refuse('transactionChannel must be mobile');
      return ctx.ok({ charges: fees.value.charges, vat: fees.value.vat });
    });

    // A name enquiry names an account's holder, as the account-number look-up does: counted alike.
    const lookups = lookupAllowance(ctx);
    ctx.customerRoute('transfer', 'GET', 'api/NameEnquiry/:accountNumber/:bankId', (req, _reply, me) => {
      // Taken before the input is looked at, so malformed and failed enquiries use up the
      // allowance too.
      const spent = lookups.take(me.userId, 'accountNumber');
      if (spent) return spent;
      const { accountNumber, bankId } = req.params as { accountNumber: string; bankId: string };
      // The pattern comes first because Number alone accepts too much: an empty text would be 0
      // and "1e1" would be 10. Leading zeros are dropped, so "002" is bank 2 and comes back as
      // bankCode "2".
      const id = /^\d+$/.test(bankId) ? Number(bankId) : NaN;
      const name =
        ACCOUNT_NUMBER.test(accountNumber) && bankName(id) ? accountNameAt(id, accountNumber) : null;
      if (!name) return ctx.refuse(ACCOUNT_NOT_FOUND);
      return ctx.ok({ accountName: name, accountNumber, bankCode: String(id) });
    });

    ctx.customerRoute('transfer', 'POST', 'api/Transfer/fromcustomerwallet', async (req, _reply, me) => {
      if (req.headers.transactionchannel !== 'mobile') return ctx.refuse('transactionChannel must be mobile');
      const body = (req.body ?? {}) as BankTransferBody;
      // The whole transfer sits in this callback, so a repeat of the same request gets the first
      // answer instead of a second debit. Work that must happen once per request belongs inside
      // it.
      const outcome = await book.once(me, body.clientRequestId, body, async () => {
        const requestId = String(body.clientRequestId);
        const save = body as { shouldSaveBeneficiary?: unknown; uniqueName?: unknown };
        // An empty text means there is no name to save, and null means the name is too long. This
        // is settled before the debit, so a bad name refuses the transfer instead of failing after
        // the money has gone.
        const contactName = save.shouldSaveBeneficiary === true ? beneficiaryNameOf(save.uniqueName) : '';
        if (contactName === null) return { ok: false, message: BENEFICIARY_NAME_TOO_LONG };
        // Comes before the recipient look-up, so a caller with a wrong PIN or pattern gets that
        // refusal whatever account was asked for.
        const refusal = await book.authorise(me, body.transactionPin, body.pattern);
        if (refusal) return { ok: false, message: refusal };
        const accountNumber = text(body.accountNumber);
        const bankId = /^\d+$/.test(text(body.bankId)) ? Number(body.bankId) : NaN;
        const bank = bankName(bankId);
        const recipient =
          bank && ACCOUNT_NUMBER.test(accountNumber) ? accountNameAt(bankId, accountNumber) : null;
        if (!bank || !recipient) return { ok: false, message: ACCOUNT_NOT_FOUND };
        const amount = paymentAmount(body.amountToSend);
        if (amount.refusal !== undefined) return { ok: false, message: amount.refusal };
        // From here on the sums are in kobo, free of fractions of a naira. 1500.50 is 150050 kobo;
        // with a fee of 1000 and VAT of 75 the wallet is debited 151125, or 1511.25 naira.
        const amountKobo = amount.kobo;
        const feeKobo = kobo(fees.value.charges);
        const vatKobo = kobo(fees.value.vat);
        const wallet = ctx.state.walletOf(me.userId);
        const limit = book.checkDebit(me, wallet, amountKobo, feeKobo + vatKobo);
        // The ledger's own refusal takes precedence. The wallet test covers a customer without one
        // and lets the code below use it.
        if (limit || !wallet) return { ok: false, message: limit ?? 'Wallet not found' };
        const narration = narrationOf(body.narration);
        if (narration === null) return { ok: false, message: NARRATION_TOO_LONG };
        const senderName = `${me.firstName} ${me.lastName}`;
        // Set only for an account at the own bank, and it later decides whether a second wallet is
        // credited.
        const toOwnWallet =
          bankId === OWN_BANK_ID ? ctx.state.walletByAccountNumber(accountNumber) : undefined;
        // Without this check the amount would leave and re-enter the same wallet, and the customer
        // would pay the fee for nothing.
        if (toOwnWallet && toOwnWallet.accountNumber === wallet.accountNumber)
          return { ok: false, message: 'You cannot send money to your own account' };
        const input = {
          category: 'transfer' as const,
          amountKobo,
          feeKobo,
          vatKobo,
          narration,
          description: `Transfer to ${recipient}, ${bank}`,
          counterpartyName: recipient,
          counterpartyAccount: accountNumber,
          counterpartyBank: bank,
        };
        // At the own bank both sides are booked together and the debit side is kept for the
        // receipt. For another bank there is no wallet here to credit, so the debit stands alone.
        const debit = toOwnWallet
          ? book.transfer(wallet, toOwnWallet, requestId, { ...input, senderName, recipientName: recipient })
              .debit
          : book.debit(wallet, requestId, input);
        // Runs after the debit, so a refused transfer saves no one. The stored name and bank are
        // the looked-up ones, and the customer's own wording is kept apart as contactName.
        if (save.shouldSaveBeneficiary === true)
          saveTransferBeneficiary(ctx, me.userId, {
            accountName: recipient,
            accountNumber,
            contactName,
            bankId,
            bankName: bank,
            beneficiaryType: bankId === OWN_BANK_ID ? 2 : 1,
          });
        // Reference and time come from the booked movement, so the receipt agrees with the
        // history.
        return {
          ok: true,
          value: {
            amount: naira(amountKobo),
            reference: debit.reference,
            accountNumber,
            message: 'Transfer successful',
            bankName: bank,
            accountName: recipient,
            status: 'Successful',
            transactionType: 'Transfer',
            transactionDate: new Date(debit.atMs).toISOString(),
            senderName,
            senderAccountNumber: wallet.accountNumber,
            narration,
            vat: naira(vatKobo),
            charges: naira(feeKobo),
          },
        };
      });
      // The refusals returned in the callback carry no status and become 400. A status is passed
      // on when the outcome has one.
      if (!outcome.ok) return ctx.refuse(outcome.message, outcome.status ?? 400);
      return ctx.ok(outcome.value, 'Transfer successful');
    });
  },
};

export default transfer;
