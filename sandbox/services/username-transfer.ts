/*
 * Handles a transfer addressed by username as a single chain of checks inside `book.once`, where
 * the first failing check ends the request with its message. The recipient is settled first, then
 * the PIN and pattern, the amount, the debit limits and the narration, so `book.transfer` runs
 * only when nothing is left to refuse. Saving the beneficiary and building the reply entry come
 * after the money has moved. The outcome of `once` is then turned into the HTTP answer.
 */
import type { SandboxService } from '../context';
import { ledgerOf, paymentAmount } from '../ledger';
import { naira } from '../state';
import { BENEFICIARY_NAME_TOO_LONG, beneficiaryNameOf, NARRATION_TOO_LONG, narrationOf } from '../texts';
import { OWN_BANK_ID, OWN_BANK_NAME, saveTransferBeneficiary } from '../transfer-beneficiaries';

/**
 * The wallet-transfer service's send to another Zinnor customer named by username. The money
 * moves through the book (once per client request id, PIN and pattern checked, tier and balance
 * limits); the reply is the list of the transfer's entries as the sender sees them.
 */

interface UsernameTransferBody {
  /**
   * The fields are `unknown` because they come straight from the client's JSON; the handler
   * narrows them or hands them to a checking helper.
   */
  clientRequestId?: unknown;
  amount?: unknown;
  transactionPin?: unknown;
  transactionPattern?: unknown;
  narration?: unknown;
  destinationUserName?: unknown;
  shouldSaveBeneficiary?: unknown;
  uniqueName?: unknown;
}

/** One entry of the reply: the debit of the sender. */
export interface UsernameTransferEntry {
  /**
   * In naira, while the book counts in kobo.
   */
  amount: number;
  reference: string;
  transactionType: string;
  creditAccount: string;
  debitAccount: string;
  /**
   * ISO 8601 text in UTC, made from the movement's `atMs`.
   */
  transactionDate: string;
  narration: string;
  description: string;
  initiatedBy: string;
  charges: number;
  channel: number;
  phoneNumber: string;
}

const usernameTransfer: SandboxService = {
  name: 'username-transfer',
  register(ctx) {
    const book = ledgerOf(ctx);

    ctx.customerRoute(
      'wallettransfer',
      'POST',
      'api/wallet/transfer-with-username',
      async (req, _reply, me) => {
        // Node lower-cases incoming header names, so the client's `transactionChannel` has to be
        // read under this spelling.
        if (req.headers.transactionchannel !== 'mobile')
          return ctx.refuse('transactionChannel must be mobile');
        const body = (req.body ?? {}) as UsernameTransferBody;
        const outcome = await book.once(me, body.clientRequestId, body, async () => {
          // An empty string means no beneficiary is to be saved, while null means the name is too
          // long. The check below therefore compares with null, as a falsy test would refuse
          // ordinary transfers too.
          const contactName = body.shouldSaveBeneficiary === true ? beneficiaryNameOf(body.uniqueName) : '';
          if (contactName === null) return { ok: false, message: BENEFICIARY_NAME_TOO_LONG };
          const username =
            typeof body.destinationUserName === 'string' ? body.destinationUserName.trim() : '';
          // A missing, non-text or blank username skips the search and gets the same answer as an
          // unknown or deactivated customer.
          const recipient = username === '' ? undefined : ctx.state.customerByUsername(username);
          if (!recipient || !recipient.isActive)
            return { ok: false, message: 'No Pellam customer has that username' };
          // Compares user ids rather than the typed name, so the spelling of the username does not
          // matter.
          if (recipient.userId === me.userId)
            return { ok: false, message: 'You cannot send money to yourself' };
          const refusal = await book.authorise(me, body.transactionPin, body.transactionPattern);
          if (refusal) return { ok: false, message: refusal };
          const amount = paymentAmount(body.amount);
          if (amount.refusal !== undefined) return { ok: false, message: amount.refusal };
          const amountKobo = amount.kobo;
          const from = ctx.state.walletOf(me.userId);
          const debitRefusal = book.checkDebit(me, from, amountKobo);
          if (debitRefusal) return { ok: false, message: debitRefusal };
          const to = ctx.state.walletOf(recipient.userId);
          if (!from || !to || !to.isActive)
            return { ok: false, message: 'The recipient cannot receive money now' };
          const senderName = `${me.firstName} ${me.lastName}`.trim();
          const recipientName = `${recipient.firstName} ${recipient.lastName}`.trim();
          const narration = narrationOf(body.narration);
          if (narration === null) return { ok: false, message: NARRATION_TOO_LONG };
          // This must stay below the last refusal: a `return` with `ok: false` after it would
          // report failure for money already moved.
          const { debit } = book.transfer(from, to, body.clientRequestId as string, {
            category: 'wallet-transfer',
            amountKobo,
            narration,
            description: `Transfer to ${recipientName} (@${recipient.username})`,
            senderName,
            recipientName,
          });
          // Runs after the transfer, so a refused one leaves no beneficiary behind.
          if (body.shouldSaveBeneficiary === true)
            saveTransferBeneficiary(ctx, me.userId, {
              accountName: recipientName,
              accountNumber: recipient.phoneNumber,
              contactName,
              bankId: OWN_BANK_ID,
              bankName: OWN_BANK_NAME,
              beneficiaryType: 2,
            });
          const entry: UsernameTransferEntry = {
            amount: naira(debit.amountKobo),
            reference: debit.reference,
            transactionType: 'Debit',
            creditAccount: to.accountNumber,
            debitAccount: from.accountNumber,
            transactionDate: new Date(debit.atMs).toISOString(),
            narration: debit.narration,
            description: debit.description,
            initiatedBy: senderName,
            charges: 0,
            channel: 2,
            phoneNumber: me.phoneNumber,
          };
          return { ok: true, value: [entry] };
        });
        // The refusals written above carry no status and so answer 400; an outcome that has its
        // own status keeps it.
        if (!outcome.ok) return ctx.refuse(outcome.message, outcome.status ?? 400);
        return ctx.ok(outcome.value, 'Transfer successful');
      },
    );
  },
};

export default usernameTransfer;
