import { showDialog, useNavigator, type Navigator } from '@/core/navigation';
import { PENDING_PAYMENT_TEXT, PENDING_PAYMENT_TITLE } from '@/core/net/pending-payments';
import styles from './modals.module.css';

export const PENDING_PAYMENT_CANCEL = 'Cancel';
export const PENDING_PAYMENT_GO_ON = 'Make new payment';

function PendingPaymentDialog() {
  const navigator = useNavigator();
  return (
    <div
      className={styles.alert}
      role="alertdialog"
      aria-labelledby="pending-payment-title"
      aria-describedby="pending-payment-text"
    >
      <h2 id="pending-payment-title" className={styles.alertTitle}>
        {PENDING_PAYMENT_TITLE}
      </h2>
      <div id="pending-payment-text" className={styles.alertContent}>
        {PENDING_PAYMENT_TEXT}
      </div>
      <div className={styles.alertActions}>
        <button type="button" className={styles.alertAction} onClick={() => navigator.pop(false)}>
          {PENDING_PAYMENT_CANCEL}
        </button>
        <button type="button" className={styles.alertAction} onClick={() => navigator.pop(true)}>
          {PENDING_PAYMENT_GO_ON}
        </button>
      </div>
    </div>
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
