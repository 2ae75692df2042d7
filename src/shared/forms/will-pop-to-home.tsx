import { useRef, type ReactNode } from 'react';
import { showDialog, useBackGuard, useNavigator } from '@/core/navigation';
import { getBackButton } from '@/platform/back-button';
import { S } from '@/shared/texts/s';
import styles from './forms.module.css';

export const EXIT_DIALOG_TEXT = "Are you sure you want to exit? Tap 'Yes' to exit 'No' to cancel.";

function ExitDialog() {
  const s = S.of();
  const dialogNavigator = useNavigator();
  const onAnswer = (exit: boolean) => dialogNavigator.pop(exit);
  return (
    <div className={styles.dialog} role="alertdialog" aria-labelledby="exit-title">
      <h2 id="exit-title" className={styles.exitTitle}>
        {s.logout_exit}
      </h2>
      <p className={styles.dialogText}>{EXIT_DIALOG_TEXT}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogButton} onClick={() => onAnswer(false)}>
          {s.no}
        </button>
        <button type="button" className={styles.dialogButton} onClick={() => onAnswer(true)}>
          {s.yes}
        </button>
      </div>
    </div>
  );
}

/**
 * Answers the system back button on a top-level screen with the exit dialog: "Yes" closes the
 * app, "No" (or a tap outside) keeps the screen. The back button never pops the screen itself.
 */
export function WillPopToHome({ children }: { children?: ReactNode }) {
  const navigator = useNavigator();
  const open = useRef(false);
  useBackGuard(() => {
    if (!open.current) {
      open.current = true;
      void showDialog<boolean>({
        navigator,
        builder: () => <ExitDialog />,
      }).then((exit) => {
        open.current = false;
        if (exit === true) getBackButton().exitApp();
      });
    }
    return false;
  });
  return <>{children}</>;
}
