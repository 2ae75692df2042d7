import type { ReactNode } from 'react';
import { showDialog, useNavigator, type Navigator } from '@/core/navigation';
import styles from './time-out-dialog.module.css';

/** Why a tab's session ended when another customer signed in on the same browser. */
export const OTHER_CUSTOMER_SIGNED_IN_TEXT =
  'Another account has signed in on this browser, so you have been signed out here. Please login again.';

/**
 * Why a tab's session ended when the stored session went: the app was opened in another tab
 * (every start asks for the passcode again), or signed out or timed out there.
 */
export const STORED_SESSION_ENDED_TEXT =
  'The app was opened or signed out in another tab on this browser, so you have been signed out here. Please login again.';

function SessionEndedDialog({ message }: { message: string }): ReactNode {
  const dialog = useNavigator();
  return (
    <div className={styles.dialog} role="alertdialog" aria-describedby="session-ended-message">
      <p id="session-ended-message" className={styles.content}>
        {message}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => dialog.pop()}>
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * Tells the customer, above every screen of the app, that the session has ended (the back
 * end ended it, or another tab of this browser did). The sign-out that leads to the phone-number page runs beneath it.
 */
export function showSessionEndedDialog(navigator: Navigator<unknown>, message: string): Promise<void> {
  return showDialog({
    navigator,
    useRootNavigator: true,
    barrierDismissible: true,
    builder: () => <SessionEndedDialog message={message} />,
  }).then(() => undefined);
}
