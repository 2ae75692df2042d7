import type { ReactNode } from 'react';
import { showDialog, useRoute, type Navigator } from '@/core/navigation';
import { MonthCalendar as SharedMonthCalendar } from '@/shared/controls/month-calendar';
import styles from './filter.module.css';

/** The history's calendar: any one day can be picked, future days too; it gives local midnight. */
export function MonthCalendar({
  selected,
  onPick,
  now = new Date(),
}: {
  selected: Date | null;
  onPick: (day: Date) => void;
  now?: Date;
}) {
  return <SharedMonthCalendar selected={selected} onPick={onPick} today={now} />;
}

/**
 * The "Select Date" dialog over a blurred page: the calendar and whatever the caller puts
 * under it. `close` ends this dialog only, whatever was opened above it since; the cancel
 * mark, the barrier and the back key end it too.
 */
export function showDateDialog(
  navigator: Navigator<unknown>,
  body: (close: () => void) => ReactNode,
): Promise<unknown> {
  return showDialog({
    navigator,
    barrierLabel: 'Modal',
    barrierDismissible: true,
    builder: () => <DialogPanel body={body} />,
  });
}

function DialogPanel({ body }: { body: (close: () => void) => ReactNode }) {
  const route = useRoute();
  const close = () => {
    if (route.isActive) route.navigator?.removeRoute(route);
  };
  return (
    <div className={styles.dialogFrame}>
      <button type="button" className={styles.cancel} aria-label="Cancel" onClick={close}>
        ×
      </button>
      <div className={styles.dialog} role="dialog" aria-label="Select Date">
        <h2 className={styles.title}>Select Date</h2>
        {body(close)}
      </div>
    </div>
  );
}
