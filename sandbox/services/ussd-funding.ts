import { randomInt } from 'node:crypto';
import type { SandboxService } from '../context';
import { ledgerOf, paymentKobo } from '../ledger';
import { naira, nairaText, type CustomerRecord } from '../state';
import { SEED_BANKS } from './configuration-banks';

/**
 * Wallet funding by USSD: the phone asks for a code to dial at a bank, the customer dials it,
 * and the phone then asks for the outcome by the funding's reference. The bank's side is
 * simulated: a test control decides what the next confirmations find. A funding found
 * successful credits the wallet once, through the book.
 */

/** The short code each USSD bank's service answers on, by bank code. */
export const USSD_SHORT_CODES: Readonly<Record<string, string>> = Object.fromEntries(
  SEED_BANKS.filter((b) => b.ussd).map((b, i) => [b.bankCode, String(737 + i * 37)]),
);

export const MINIMUM_USSD_KOBO = 50_00;

export const UssdTexts = {
  badAmount: 'Please enter a valid amount',
  minimum: 'The least you can fund by USSD is ₦50.00',
  badBank: 'This bank does not offer USSD funding',
  initiated: 'Dial the code to complete your funding',
  unknown: 'We could not find this funding',
  reusedReference: 'This reference was already used for another funding',
  successful: (amount: string) => `Your wallet has been funded with ${amount}`,
  pending: 'Your funding has not been confirmed by the bank yet. Please check again shortly',
  failed: 'Your USSD funding failed. No money was taken from your bank account',
};

interface Funding {
  userId: string;
  reference: string;
  transactionRef: string | null;
  amountKobo: number;
  bankCode: string;
  paymentCode: string;
  paymentNotice: string;
  /** "Pending" until a confirmation finds an outcome; "Successful" once the wallet was credited. */
  status: string;
  creditedReference: string | null;
}

/**
 * The refusal of a funding amount the book's amount check does not take: a positive amount
 * under ₦1 is under the minimum; anything else (not a number, a fraction of a kobo) is not an
 * amount.
 */
function amountRefusal(value: unknown): string {
  return typeof value === 'number' && value > 0 && value < 1 ? UssdTexts.minimum : UssdTexts.badAmount;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

const ussdFunding: SandboxService = {
  name: 'ussd-funding',
  register(ctx) {
    const book = ledgerOf(ctx);
    const fundings = ctx.defineState('ussdFunding.fundings', () => new Map<string, Funding>());
    /** What the next confirmations find at the bank, by customer ("*" for everyone): a status text. */
    const outcomes = ctx.defineState('ussdFunding.outcomes', () => new Map<string, string>());

    ctx.customerRoute('walletfunding', 'POST', 'api/wallet/initiate-ussd-funding', (req, _reply, me) => {
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      // Read as every money road reads its amount: whole kobo exactly, at least ₦1.
      const amountKobo = paymentKobo(body.amount);
      if (amountKobo === null) return ctx.refuse(amountRefusal(body.amount));
      if (amountKobo < MINIMUM_USSD_KOBO) return ctx.refuse(UssdTexts.minimum);
      const bankCode = textOrNull(body.bankCode);
      const shortCode = bankCode ? USSD_SHORT_CODES[bankCode] : undefined;
      if (!bankCode || !shortCode) return ctx.refuse(UssdTexts.badBank);
      const transactionRef = textOrNull(body.transactionRef);
      // The same reference of the phone's again (a repeated request) gets the same funding.
      const earlier = transactionRef
        ? [...fundings.value.values()].find(
            (f) => f.userId === me.userId && f.transactionRef === transactionRef,
          )
        : undefined;
      if (earlier && (earlier.amountKobo !== amountKobo || earlier.bankCode !== bankCode))
        return ctx.refuse(UssdTexts.reusedReference);
      const funding: Funding = earlier ?? {
        userId: me.userId,
        reference: `USSD${Date.now().toString(36).toUpperCase()}${randomInt(100000, 999999)}`,
        transactionRef,
        amountKobo,
        bankCode,
        paymentCode: String(randomInt(1000, 9999)),
        paymentNotice: '',
        status: 'Pending',
        creditedReference: null,
      };
      if (!earlier) {
        funding.paymentNotice = `*${shortCode}*000*${funding.paymentCode}#`;
        fundings.value.set(funding.reference, funding);
      }
      return ctx.ok(
        {
          message: UssdTexts.initiated,
          providerReference: `PRV-${funding.reference}`,
          reference: funding.reference,
          paymentCode: funding.paymentCode,
          paymentNotice: funding.paymentNotice,
          response: null,
        },
        UssdTexts.initiated,
      );
    });

    const confirm = async (me: CustomerRecord, reference: string) => {
      const funding = fundings.value.get(reference);
      if (!funding || funding.userId !== me.userId) return ctx.refuse(UssdTexts.unknown);
      if (funding.status === 'Pending') {
        const found = outcomes.value.get(me.userId) ?? outcomes.value.get('*') ?? 'Successful';
        if (found === 'Successful') {
          const wallet = ctx.state.walletOf(me.userId);
          if (!wallet || !wallet.isActive) return ctx.refuse('Wallet not found');
          const credited = await book.once(me, `ussd-${funding.reference}`, { reference }, () => {
            const movement = book.credit(wallet, `ussd-${funding.reference}`, {
              category: 'funding',
              amountKobo: funding.amountKobo,
              narration: 'Wallet funding by USSD',
              description: `USSD funding ${funding.paymentNotice}`,
              counterpartyName: SEED_BANKS.find((b) => b.bankCode === funding.bankCode)?.name ?? 'Bank',
            });
            return { ok: true as const, value: movement.reference };
          });
          if (!credited.ok) return ctx.refuse(credited.message);
          funding.creditedReference = credited.value;
        }
        // A pending answer leaves the funding open for the next confirmation.
        if (found !== 'Pending') funding.status = found;
      }
      const status = funding.status;
      const message =
        status === 'Successful'
          ? UssdTexts.successful(nairaText(funding.amountKobo))
          : status === 'Pending'
            ? UssdTexts.pending
            : UssdTexts.failed;
      return ctx.ok({ message, status }, message);
    };

    ctx.customerRoute('walletfunding', 'GET', 'api/wallet/confirm/:reference', (req, _reply, me) =>
      confirm(me, (req.params as { reference: string }).reference),
    );
    ctx.customerRoute('walletfunding', 'GET', 'api/wallet/confirm/', () => ctx.refuse(UssdTexts.unknown));

    const control = { config: { apiKey: false } };

    // Test control: `{userId?, status}`: what the bank reports for that customer's (everyone's)
    // next confirmations: "Successful" (the default), "Pending", or any other text, taken as a failure.
    ctx.app.post<{ Body: { userId?: string; status?: string } }>(
      '/__sandbox/ussd-funding/outcome',
      control,
      async (req, reply) => {
        const { userId, status } = req.body ?? {};
        if (typeof status !== 'string' || status === '')
          return reply.code(400).send({ error: 'status needed' });
        outcomes.value.set(userId ?? '*', status);
        return { ok: true };
      },
    );

    // Test control: the customer's fundings as kept here (amounts in naira), newest last.
    ctx.app.get<{ Params: { userId: string } }>('/__sandbox/ussd-funding/:userId', control, async (req) =>
      [...fundings.value.values()]
        .filter((f) => f.userId === req.params.userId)
        .map((f) => ({ ...f, amount: naira(f.amountKobo) })),
    );
  },
};

export default ussdFunding;
