import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import styles from './modals.module.css';

/** One button of an alert: its label and what the dialog's route is popped with. */
export interface AlertAction<T> {
  readonly label: string;
  readonly result: T;
}

/**
 * The app's alert dialog: a title, a text and a row of buttons, each closing the dialog with
 * its result. `id` names the title and text for screen readers.
 */
export function AlertView<T>({
  id,
  title,
  text,
  actions,
}: {
  id: string;
  title: string;
  text: ReactNode;
  actions: readonly AlertAction<T>[];
}) {
  const navigator = useNavigator();
  return (
    <div
      className={styles.alert}
      role="alertdialog"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <h2 id={`${id}-title`} className={styles.alertTitle}>
        {title}
      </h2>
      <div id={`${id}-text`} className={styles.alertContent}>
        {text}
      </div>
      <div className={styles.alertActions}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className={styles.alertAction}
            onClick={() => navigator.pop(a.result)}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
