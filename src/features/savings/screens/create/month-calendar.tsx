/*
 * Draws one month as a grid of day buttons and reports the day that is pressed. The month on view
 * is the component's own state, while the chosen date belongs to the parent, which gets it through
 * the callback and passes it back to be highlighted. All comparisons are made between local
 * midnights, so the time of day never affects which days are past, today or selected.
 */
import { addMonths, format, startOfMonth } from 'date-fns';
import { useState } from 'react';
import styles from './create.module.css';

/**
 * Starts on Sunday to match `getDay()`, where Sunday is 0. Letters repeat, so the keys below are
 * built from the index.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * A month calendar that picks one date and refuses past ones (today is allowed). Picking calls
 * back with the date at midnight local time.
 */
export function MonthCalendar({
  selected,
  onPick,
  now = () => new Date(),
}: {
  selected?: Date | null;
  onPick: (date: Date) => void;
  now?: () => Date;
}) {
  const today = midnight(now());
  // Read on the first render only: a later change of `selected` does not move the calendar to
  // another month.
  const [month, setMonth] = useState(() => startOfMonth(selected ?? today));
  // The number of blank cells before day 1. January 2026 starts on a Thursday, so it gets 4.
  const first = month.getDay();
  // Day 0 of the following month is the last day of this one, which handles leap years too: 28 for
  // February 2026.
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = [
    ...Array.from({ length: first }, () => null),
    ...Array.from({ length: days }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1)),
  ];
  // Going back stops at the current month, since earlier months hold nothing that can be picked.
  const canGoBack = month.getTime() > startOfMonth(today).getTime();
  return (
    <div className={styles.calendar}>
      <div className={styles.calendarHead}>
        <button
          type="button"
          aria-label="Previous month"
          disabled={!canGoBack}
          onClick={() => setMonth((m) => addMonths(m, -1))}
        >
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
          // Strictly less, so today itself stays enabled.
          const past = d.getTime() < today.getTime();
          const isToday = d.getTime() === today.getTime();
          // The parent may pass a date with a time in it; without cutting it to midnight it would
          // match no cell.
          const isSelected = selected ? midnight(selected).getTime() === d.getTime() : false;
          const cls = [styles.day, isToday ? styles.today : '', isSelected ? styles.daySelected : '']
            .filter(Boolean)
            .join(' ');
          return (
            <button
              key={d.getTime()}
              type="button"
              className={cls}
              disabled={past}
              aria-label={format(d, 'd MMMM yyyy')}
              aria-pressed={isSelected}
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
