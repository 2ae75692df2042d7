import type { ReactNode } from 'react';
import { showDialog, useNavigator, type Navigator } from '@/core/navigation';
import { AuthenticationEventSignedOut, type AuthenticationBloc } from '@/domain/session/authentication-bloc';
import styles from './time-out-dialog.module.css';

export const TIME_OUT_TITLE = 'Session Expired';
export const TIME_OUT_CONTENT = 'Please login again.';

function TimeOutDialog(): ReactNode {
  const dialog = useNavigator();
  return (
    <div className={styles.dialog} role="alertdialog" aria-labelledby="session-expired-title">
      <h2 id="session-expired-title" className={styles.title}>
        {TIME_OUT_TITLE}
      </h2>
      <p className={styles.content}>{TIME_OUT_CONTENT}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => dialog.pop()}>
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * Tells the customer the session expired, above every screen of the app's navigator. However
 * it is closed ("OK", a tap outside, the back button), a customer still signed in is signed
 * out; normally the sign-out has already run and nothing more happens.
 */
export async function showTimeOutDialog(
  navigator: Navigator<unknown>,
  session: AuthenticationBloc,
): Promise<void> {
  await showDialog({
    navigator,
    useRootNavigator: true,
    barrierDismissible: true,
    builder: () => <TimeOutDialog />,
  });
  if (session.isSignedIn) session.add(new AuthenticationEventSignedOut());
}
