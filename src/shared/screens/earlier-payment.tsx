import type { PaymentRun } from '@/core/net/pending-payments';
import { showDialog, type Navigator } from '@/core/navigation';
import { startedWhen } from '@/shared/formatters/started-when';
import { AlertView } from '@/shared/modals/alert-view';

/**
 * A payment sent again, on the customer's word, under the id of one left unconfirmed earlier.
 * A success then confirms that earlier payment, started at `since` (milliseconds), and no new
 * money moved: the result says so rather than show a fresh success.
 */
export interface EarlierPayment {
  readonly since: number;
}

/** The earlier payment a run repeated, or null when it was a payment of its own. */
export function earlierOf(run: PaymentRun<unknown>): EarlierPayment | null {
  return run.kind === 'sent' && run.earlier ? { since: run.earlier.since } : null;
}

export const EARLIER_PAYMENT_TITLE = 'Earlier payment went through';

/**
 * "It is your earlier payment, started today at 05:31, that went through …": the start time as
 * the question before the send gave it.
 */
export function earlierPaymentText(earlier: EarlierPayment, now = Date.now()): string {
  return `It is your earlier payment, started ${startedWhen(earlier.since, now)}, that went through. No new payment was made.`;
}

/** The result page's sentence for a success that confirmed an earlier payment. */
export function EarlierPaymentSentence({
  earlier,
  className,
}: {
  earlier: EarlierPayment;
  className?: string;
}) {
  return (
    <p className={className} data-testid="earlier-payment">
      {earlierPaymentText(earlier)}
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
