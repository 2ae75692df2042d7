/*
 * Draws a month calendar and opens it, or any other body, in a dialog on the navigator it is
 * given. The calendar keeps just the month on view; the picked day belongs to the caller, which
 * gets each tap through `onPick` and passes the day back as `selected`. The dialog hands its body
 * a `close` function tied to its own route.
 */
import { addMonths, format, startOfMonth } from 'date-fns';
import { useState, type ReactNode } from 'react';
import { showDialog, useRoute, type Navigator } from '@/core/navigation';
import { startOfDay } from './date-checks';
import styles from './filter.module.css';

const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** A month calendar in which any one day can be picked, future days too; it gives local midnight. */
export function MonthCalendar({
  selected,
  onPick,
  now = new Date(),
}: {
  selected: Date | null;
  onPick: (day: Date) => void;
  now?: Date;
}) {
  const today = startOfDay(now);
  // Read at mount alone: a later change of `selected` moves the highlight but doesn't turn the
  // page to another month.
  const [month, setMonth] = useState(() => startOfMonth(selected ?? today));
  const first = month.getDay();
  // Day 0 of the next month is the last day of this one. March 2024 starts on a Friday, so `first`
  // is 5 and `days` is 31: five blanks, then 31 dates, 36 cells in all.
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = [
    ...Array.from({ length: first }, () => null),
    ...Array.from({ length: days }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1)),
  ];
  return (
    <div className={styles.calendar}>
      <div className={styles.calendarHead}>
        <button type="button" aria-label="Previous month" onClick={() => setMonth((m) => addMonths(m, -1))}>
          ‹
        </button>
        <span aria-live="polite">{format(month, 'MMMM yyyy')}</span>
        <button type="button" aria-label="Next month" onClick={() => setMonth((m) => addMonths(m, 1))}>
          ›
        </button>
      </div>
      <div className={styles.calendarGrid} role="grid">
        {WEEKDAYS.map((w, i) => (
          <span key={`w${i}`} className={styles.weekday}>
            {w}
          </span>
        ))}
        {cells.map((d, i) => {
          if (!d) return <span key={`e${i}`} />;
          // Cells hold local midnights, so the selected date is cut to its day first; otherwise
          // one with a time of day would match no cell.
          const picked = selected ? startOfDay(selected).getTime() === d.getTime() : false;
          return (
            <button
              key={d.getTime()}
              type="button"
              className={`${styles.day} ${d.getTime() === today.getTime() ? styles.today : ''}`}
              aria-label={format(d, 'd MMMM yyyy')}
              aria-pressed={picked}
              onClick={() => onPick(d)}
            >
              {d.getDate()}
            </button>
          );
        })}
      </div>
    </div>
  );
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
    // Removes this route by identity instead of popping the top one, and does nothing once the
    // route is no longer active.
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
