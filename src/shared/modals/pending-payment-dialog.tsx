import { showDialog, type Navigator } from '@/core/navigation';
import { PENDING_PAYMENT_TEXT, PENDING_PAYMENT_TITLE } from '@/core/net/pending-payments';
import { AlertView } from './alert-view';

export const PENDING_PAYMENT_CANCEL = 'Cancel';
export const PENDING_PAYMENT_GO_ON = 'Make new payment';

function PendingPaymentDialog() {
  return (
    <AlertView
      id="pending-payment"
      title={PENDING_PAYMENT_TITLE}
      text={PENDING_PAYMENT_TEXT}
      actions={[
        { label: PENDING_PAYMENT_CANCEL, result: false },
        { label: PENDING_PAYMENT_GO_ON, result: true },
      ]}
    />
  );
}

/**
 * Asks whether to make a new payment while an earlier one's outcome is unknown. Only an
 * explicit "Make new payment" goes on; the back key or a tap outside means no.
 */
export async function showPendingPaymentDialog(navigator: Navigator<unknown>): Promise<boolean> {
  const answer = await showDialog<boolean>({ navigator, builder: () => <PendingPaymentDialog /> });
  return answer === true;
}
