import type { AttemptOutcome } from '@/core/net/outcome';
import type { PaymentRun } from '@/core/net/pending-payments';
import { showDialog, type Navigator } from '@/core/navigation';
import { startedWhen } from '@/shared/formatters/started-when';
import { AlertView } from '@/shared/modals/alert-view';
import { yourEarlierPayment } from '@/shared/modals/pending-payment-dialog';

/**
 * A payment sent again, on the customer's word, under the id of one left unconfirmed earlier,
 * named as the questions before it named it. A success then confirms that earlier payment,
 * started at `since` (milliseconds), and no new money moved: the result says so rather than
 * show a fresh success. A refusal (a PIN mistyped on "Send it again") is of this send only:
 * the earlier payment may still have gone through, and the result says it is not confirmed.
 */
export interface EarlierPayment {
  readonly since: number;
  /** Naira, when the road's body carries the amount. */
  readonly amount?: number | null;
  /** What names the payee, a name first. */
  readonly payee?: readonly string[];
}

/** The earlier payment a run repeated, or null when it was a payment of its own. */
export function earlierOf(run: PaymentRun<unknown>): EarlierPayment | null {
  if (run.kind !== 'sent' || !run.earlier) return null;
  const { since, amount, payee } = run.earlier;
  return { since, amount, payee };
}

export const EARLIER_PAYMENT_TITLE = 'Earlier payment went through';

/**
 * "It is your earlier payment, started today at 05:31, that went through …": the start time as
 * the question before the send gave it.
 */
export function earlierPaymentText(earlier: EarlierPayment, now = Date.now()): string {
  return `It is your earlier payment, started ${startedWhen(earlier.since, now)}, that went through. No new payment was made.`;
}

/**
 * "Your earlier payment of ₦1,000.00 to ADAEZE NWANKWO (0123456789), started today at 15:04, is
 * still not confirmed. …": told beside the refusal of a send again, which left it pending.
 */
export function earlierNotConfirmedText(earlier: EarlierPayment, now = Date.now()): string {
  const named = yourEarlierPayment(
    { since: earlier.since, amount: earlier.amount ?? null, payee: earlier.payee ?? [] },
    now,
  );
  return `${named.charAt(0).toUpperCase()}${named.slice(1)}, is still not confirmed. Please check your history before you try again.`;
}

/**
 * What a result page says of the earlier payment a send repeated, by this send's outcome: a
 * success was that payment going through; a refusal (or a send that never left) leaves it still
 * not confirmed. An unknown outcome says nothing more: the page already says the payment is not
 * confirmed.
 */
export function earlierPaymentSentence(
  earlier: EarlierPayment | null | undefined,
  outcome: AttemptOutcome,
  now = Date.now(),
): string | null {
  if (!earlier) return null;
  if (outcome === 'succeeded') return earlierPaymentText(earlier, now);
  // A send again that was refused, or never left the phone, leaves the earlier one as it was.
  return outcome === 'refused' || outcome === 'notSent' ? earlierNotConfirmedText(earlier, now) : null;
}

/**
 * The result page's sentence about the earlier payment a send repeated: on a success that it
 * went through; beside a refusal, that it is still not confirmed. `outcome` is always given:
 * a failure page with none of its own (null, undefined) shows a refusal, never a success.
 */
export function EarlierPaymentSentence({
  earlier,
  outcome,
  className,
}: {
  earlier: EarlierPayment | null | undefined;
  outcome: AttemptOutcome | null | undefined;
  className?: string;
}) {
  const read = outcome ?? 'refused';
  const text = earlierPaymentSentence(earlier, read);
  if (text === null) return null;
  return (
    <p className={className} data-testid={read === 'succeeded' ? 'earlier-payment' : 'earlier-not-confirmed'}>
      {text}
    </p>
  );
}

/** Tells it on a road without a result page (a form that stays open). */
export async function showEarlierPaymentWentThrough(
  navigator: Navigator<unknown>,
  earlier: EarlierPayment,
): Promise<void> {
  await showDialog<void>({
    navigator,
    builder: () => (
      <AlertView
        id="earlier-payment"
        title={EARLIER_PAYMENT_TITLE}
        text={earlierPaymentText(earlier)}
        actions={[{ label: 'OK', result: undefined }]}
      />
    ),
  });
}
