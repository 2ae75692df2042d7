import { format } from 'date-fns';
import { DayPicker, type Matcher } from 'react-day-picker';
import 'react-day-picker/style.css';
import styles from './month-calendar.module.css';

/** The calendar day of a moment, at local midnight: what the customer sees as that date. */
export const calendarDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

const startOfMonth = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);

export interface MonthCalendarProps {
  /** The day shown as chosen; a day outside the selectable range is not shown as chosen. */
  selected: Date | null;
  /** Called with the chosen day at local midnight, each time a day is chosen. */
  onPick: (day: Date) => void;
  /** The moment that decides which day is today; the current time when not given. */
  today?: Date;
  /** The first day that can be chosen (its time of day does not matter); none: no limit. */
  firstDay?: Date | null;
  /** The last day that can be chosen; none: no limit. */
  lastDay?: Date | null;
}

/**
 * One month at a time, one day chosen. Days are calendar days in the phone's own zone: the day
 * under the customer's finger is the day given back, whatever the zone's distance from UTC.
 * The months before the first day and after the last one cannot be reached.
 */
export function MonthCalendar({ selected, onPick, today, firstDay, lastDay }: MonthCalendarProps) {
  const todayDay = calendarDay(today ?? new Date());
  const first = firstDay ? calendarDay(firstDay) : null;
  const last = lastDay ? calendarDay(lastDay) : null;
  const inRange = (d: Date) =>
    (!first || d.getTime() >= first.getTime()) && (!last || d.getTime() <= last.getTime());
  const chosen = selected && inRange(calendarDay(selected)) ? calendarDay(selected) : undefined;
  // Opens on the chosen day's month, else today's, kept inside the reachable months.
  let opening = chosen ?? todayDay;
  if (first && opening.getTime() < first.getTime()) opening = first;
  if (last && opening.getTime() > last.getTime()) opening = last;
  const disabled: Matcher[] = [];
  if (first) disabled.push({ before: first });
  if (last) disabled.push({ after: last });
  return (
    <DayPicker
      className={styles.calendar}
      mode="single"
      required
      selected={chosen}
      onSelect={(day: Date) => onPick(calendarDay(day))}
      today={todayDay}
      defaultMonth={startOfMonth(opening)}
      startMonth={first ? startOfMonth(first) : undefined}
      endMonth={last ? startOfMonth(last) : undefined}
      disabled={disabled}
      labels={{
        labelDayButton: (date) => format(date, 'd MMMM yyyy'),
        labelPrevious: () => 'Previous month',
        labelNext: () => 'Next month',
      }}
    />
  );
}
