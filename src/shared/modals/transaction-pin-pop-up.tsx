import { useEffect } from 'react';
import { showDialog, useRoute, type Navigator } from '@/core/navigation';
import styles from './modals.module.css';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/createpin': undefined;
  }
}

/** What the PIN dialog reads of the customer. */
export interface PinPopUpCustomer {
  readonly firstName?: string | null;
}

export const PIN_POP_UP_DELAY_MS = 3000;
export const PIN_POP_UP_TEXT =
  'You are yet to create a transaction PIN, you will be redirected now to create a transaction PIN';

function TransactionPinDialog({ firstName }: { firstName: string }) {
  const route = useRoute();
  useEffect(() => {
    // One timer per dialog; closing the dialog earlier (back key) cancels it.
    const timer = setTimeout(() => route.navigator?.removeRoute(route, true), PIN_POP_UP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [route]);
  return (
    <div className={styles.alert} role="alertdialog" aria-labelledby="pin-pop-up-title">
      <h2 id="pin-pop-up-title" className={styles.alertTitle}>
        {`Hello ${firstName}`}
      </h2>
      <div className={styles.alertContent}>{PIN_POP_UP_TEXT}</div>
    </div>
  );
}

/**
 * Tells the customer that a transaction PIN is needed and, three seconds later, closes itself
 * and opens PIN creation on the caller's navigator. Closed earlier with the back key, it does
 * nothing further. A tap outside does not close it.
 */
export async function showTransactionPinPopUp(
  navigator: Navigator,
  customer: PinPopUpCustomer | null | undefined,
): Promise<void> {
  const elapsed = await showDialog<boolean>({
    navigator,
    barrierDismissible: false,
    builder: () => <TransactionPinDialog firstName={customer?.firstName ?? ''} />,
  });
  if (elapsed === true) void navigator.pushNamed('attachment/createpin');
}
