import type { SandboxService } from '../context';
import { BAD_AMOUNT, ledgerOf, paymentAmount, paymentKobo } from '../ledger';
import { kobo, naira, nairaText, type CustomerRecord } from '../state';
import { OWN_BANK_ID, OWN_BANK_NAME, SEED_BANKS } from './configuration-banks';
import type { Group } from './group-savings';
import { OTHER_BANK_ACCOUNTS, transferFees } from './transfer';
import { lookupAllowance } from '../lookups';

/**
 * Money into and out of a group account: a member's contribution from the wallet, the admin's
 * transfer out to a bank account, and the account-name enquiry that comes before it. The
 * customer's side goes through the book; the group's balance and movements stay with the group.
 */

export const GroupMoneyTexts = {
  notMember: 'Only members of this group can contribute',
  notAdmin: 'Only the group admin can send money out of the group',
  badAmount: BAD_AMOUNT,
  /** An amount that is no whole number of kobo (₦1.005), as the bank road says it. */
  invalidAmount: 'Enter a valid amount',
  /** The group's account pays the fee and VAT on top of the amount, so it must hold all three. */
  overGroupBalance: (heldKobo: number, feeKobo: number, vatKobo: number, amountKobo: number) =>
    `The group holds ${nairaText(heldKobo)}; this transfer needs ${nairaText(amountKobo + feeKobo + vatKobo)} with the ${nairaText(feeKobo)} fee and ${nairaText(vatKobo)} VAT`,
  accountNotFound: 'Account name enquiry failed. Check the account number and bank',
  badBank: 'Pick a valid bank',
  deposited: 'Your contribution was received',
  transferred: 'Transfer successful',
  /** The narration of the group's movement that pays a transfer's fee and VAT. */
  charges: 'Transfer fee and VAT',
} as const;

type Body = Record<string, unknown>;
const bodyOf = (b: unknown): Body =>
  typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
const str = (v: unknown) => (typeof v === 'string' ? v : '');
const ACCOUNT_NUMBER = /^\d{10}$/;

type GroupMovement = Group['movements'][number];

const groupMoney: SandboxService = {
  name: 'group-savings-money',
  register(ctx) {
    const book = ledgerOf(ctx);
    const fees = transferFees(ctx);
    // The groups belong to the group-savings module, which registers after this one: the slot
    // is looked up when a call comes, by then it exists.
    const groups = (): Map<number, Group> =>
      ctx.sharedState<Map<number, Group>>('groupSavings.groups', () => new Map()).value;

    const memberOf = (g: Group, me: CustomerRecord) =>
      g.members.find((m) => m.userId === me.userId && m.userStatus === 2);

    const groupById = (raw: unknown) => {
      const id = typeof raw === 'number' ? raw : /^\d+$/.test(str(raw)) ? Number(raw) : NaN;
      return groups().get(id);
    };

    /**
     * A contribution stays with a group the customer belongs to, and its body carries the PIN
     * only, as the app sends it.
     */
    const checkPin = (me: CustomerRecord, pin: unknown) => book.authorise(me, pin, null, { pinOnly: true });

    /**
     * Money leaving the group for a bank account is authorised as every other transfer: the
     * PIN, and the drawn pattern when the customer turned two-factor on.
     */
    const checkPinAndPattern = (me: CustomerRecord, pin: unknown, pattern: unknown) =>
      book.authorise(me, pin, pattern);

    const bankByCode = (code: string) => SEED_BANKS.find((b) => b.bankCode === code && b.isTransferAllowed);
    const OWN_BANK_CODE = SEED_BANKS.find((b) => b.id === OWN_BANK_ID)!.bankCode;

    /** The holder of an account at a bank (by bank code), or null. */
    const holderAt = (bankCode: string, accountNumber: string): string | null => {
      const bank = bankByCode(bankCode);
      if (!bank || !ACCOUNT_NUMBER.test(accountNumber)) return null;
      if (bank.bankCode === OWN_BANK_CODE) {
        const wallet = ctx.state.walletByAccountNumber(accountNumber);
        const owner = wallet && wallet.isActive ? ctx.state.customerById(wallet.userId) : undefined;
        return owner && owner.isActive ? `${owner.firstName} ${owner.lastName}`.toUpperCase() : null;
      }
      return (
        OTHER_BANK_ACCOUNTS.find((a) => a.bankId === bank.id && a.accountNumber === accountNumber)
          ?.accountName ?? null
      );
    };

    const record = (g: Group, m: Omit<GroupMovement, 'runningBalance' | 'tranDate'>) => {
      const movement: GroupMovement = {
        ...m,
        tranDate: new Date(ctx.now()).toISOString(),
        runningBalance: naira(g.balanceKobo),
      };
      g.movements.unshift(movement);
      return movement;
    };

    // Counted with the account-number look-ups: a name enquiry names an account's holder too.
    const lookups = lookupAllowance(ctx);
    ctx.customerRoute(
      'transferswitching',
      'GET',
      'api/v1/nameenquiry/:accountNumber/:bankCode',
      (req, _reply, me) => {
        const spent = lookups.take(me.userId, 'accountNumber');
        if (spent) return spent;
        const { accountNumber, bankCode } = req.params as { accountNumber: string; bankCode: string };
        const bank = bankByCode(bankCode);
        const name = holderAt(bankCode, accountNumber);
        if (!bank || !name) return ctx.refuse(GroupMoneyTexts.accountNotFound);
        return ctx.ok({ bankCode, bankName: bank.name, accountNumber, accountName: name, sessionId: '' });
      },
    );

    ctx.customerRoute('savings', 'POST', 'api/GroupSavings/deposit', async (req, _reply, me) => {
      const body = bodyOf(req.body);
      const outcome = await book.once(me, body.clientRequestId, body, async () => {
        const g = groupById(body.groupSavingId);
        if (!g || !memberOf(g, me)) return { ok: false, message: GroupMoneyTexts.notMember };
        const refusal = await checkPin(me, body.transactionPin);
        if (refusal) return { ok: false, message: refusal };
        const amountKobo = paymentKobo(body.amount);
        if (amountKobo === null) return { ok: false, message: GroupMoneyTexts.badAmount };
        const wallet = ctx.state.walletOf(me.userId);
        const limit = book.checkDebit(me, wallet, amountKobo);
        if (limit || !wallet) return { ok: false, message: limit ?? 'Wallet not found' };
        const debit = book.debit(wallet, String(body.clientRequestId), {
          category: 'group-savings',
          amountKobo,
          narration: `Contribution to ${g.name}`,
          description: `Group contribution to ${g.name}`,
          counterpartyName: g.accountName,
          counterpartyAccount: g.nuban,
          counterpartyBank: wallet.bankName,
        });
        g.balanceKobo += amountKobo;
        record(g, {
          amount: naira(amountKobo),
          drcr: 'CR',
          narration: `Contribution from ${me.firstName} ${me.lastName}`,
          senderName: `${me.firstName} ${me.lastName}`,
          senderAccountNumber: wallet.accountNumber,
          senderBankName: wallet.bankName,
          cbaReference: debit.reference,
          paymentReference: debit.reference,
        });
        return { ok: true, value: { message: GroupMoneyTexts.deposited, reference: debit.reference } };
      });
      if (!outcome.ok) return ctx.refuse(outcome.message, outcome.status ?? 400);
      return ctx.ok(outcome.value, GroupMoneyTexts.deposited);
    });

    ctx.customerRoute('savings', 'POST', 'api/GroupSavings/transfer', async (req, _reply, me) => {
      const body = bodyOf(req.body);
      const outcome = await book.once(me, body.clientRequestId, body, async () => {
        const g = groupById(body.groupSavingsId);
        const m = g && memberOf(g, me);
        // Only the admin moves the group's money, whatever the app shows.
        if (!g || !m || m.role !== 1) return { ok: false, message: GroupMoneyTexts.notAdmin, status: 403 };
        const refusal = await checkPinAndPattern(me, body.transactionPin, body.pattern);
        if (refusal) return { ok: false, message: refusal };
        // A fraction of a kobo is no valid amount, as on the bank road; under ₦1 is too little.
        const { kobo: amountKobo, refusal: badAmount } = paymentAmount(
          body.amount,
          GroupMoneyTexts.invalidAmount,
        );
        if (badAmount !== undefined) return { ok: false, message: badAmount };
        // The admin's authority is her own: the group's money counts toward her single and
        // daily limits, as her own payments do.
        const limit = book.checkAuthorisedPayment(me, amountKobo);
        if (limit) return { ok: false, message: limit };
        // Money out of a group is a transfer to a bank account, and the group's account pays
        // what a wallet pays on one: the amount, then the transfer fee and its VAT, the same
        // charges the app shows on the Summary before the PIN. The group must hold all three.
        const feeKobo = kobo(fees.value.charges);
        const vatKobo = kobo(fees.value.vat);
        const chargesKobo = feeKobo + vatKobo;
        if (amountKobo + chargesKobo > g.balanceKobo)
          return {
            ok: false,
            message: GroupMoneyTexts.overGroupBalance(g.balanceKobo, feeKobo, vatKobo, amountKobo),
          };
        const bankCode = str(body.bankCode);
        const accountNumber = str(body.accountNumber);
        const bank = bankByCode(bankCode);
        if (!bank) return { ok: false, message: GroupMoneyTexts.badBank };
        const holder = holderAt(bankCode, accountNumber);
        if (!holder) return { ok: false, message: GroupMoneyTexts.accountNotFound };
        const narration = str(body.narration);
        const target =
          bankCode === OWN_BANK_CODE ? ctx.state.walletByAccountNumber(accountNumber) : undefined;
        g.balanceKobo -= amountKobo;
        book.recordAuthorisedPayment(me, amountKobo);
        let reference: string;
        if (target) {
          const credit = book.credit(target, String(body.clientRequestId), {
            category: 'group-savings',
            amountKobo,
            narration,
            description: `Transfer from ${g.name} group contributions`,
            counterpartyName: g.accountName,
            counterpartyAccount: g.nuban,
            counterpartyBank: OWN_BANK_NAME,
          });
          reference = credit.reference;
        } else {
          reference = `GRPTRF${ctx.now()}${g.id}`;
        }
        record(g, {
          amount: naira(amountKobo),
          drcr: 'DR',
          narration: narration || `Transfer to ${holder}`,
          senderName: g.accountName,
          senderAccountNumber: g.nuban,
          senderBankName: OWN_BANK_NAME,
          cbaReference: reference,
          paymentReference: reference,
        });
        if (chargesKobo > 0) {
          g.balanceKobo -= chargesKobo;
          record(g, {
            amount: naira(chargesKobo),
            drcr: 'DR',
            narration: GroupMoneyTexts.charges,
            senderName: g.accountName,
            senderAccountNumber: g.nuban,
            senderBankName: OWN_BANK_NAME,
            cbaReference: reference,
            paymentReference: reference,
          });
        }
        return {
          ok: true,
          value: {
            accountName: holder,
            accountNumber,
            amount: naira(amountKobo),
            narration,
            channel: str(body.channel),
            bankCode,
            bankName: bank.name,
            clientRequestId: str(body.clientRequestId),
            deviceId: str(body.deviceId),
            groupSavingsId: g.id,
          },
        };
      });
      if (!outcome.ok) return ctx.refuse(outcome.message, outcome.status ?? 400);
      return ctx.ok(outcome.value, GroupMoneyTexts.transferred);
    });
  },
};

export default groupMoney;
