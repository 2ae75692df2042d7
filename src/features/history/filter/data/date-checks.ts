import { format } from 'date-fns';

export const SELECT_DATE_FROM = 'Select Date From';
export const CHOOSE_A_DATE = 'Choose a Date';
export const CHOOSE_PREVIOUS_DATE = 'Choose a previous date';
export const TO_BEFORE_FROM = "Date To can't be before Date From";

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** The start of the picked day, local time. */
export const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** "05/03/2024": how a picked day shows in a date field. */
export const fieldText = (d: Date) => format(d, 'dd/MM/yyyy');

/**
 * Whether a picked day may be the start of the range: a day that begins a whole hour or more
 * from now lies in the future. Today always passes; tomorrow passes only in the last hour
 * before midnight.
 */
export function checkFromDate(from: Date | null, now: Date): string | null {
  if (!from) return CHOOSE_A_DATE;
  return Math.trunc((from.getTime() - now.getTime()) / HOUR_MS) > 0 ? CHOOSE_PREVIOUS_DATE : null;
}

/** The same check for the end of the range, which must also lie a whole day or more after its start. */
export function checkToDate(to: Date | null, from: Date | null, now: Date): string | null {
  if (!to) return CHOOSE_A_DATE;
  const future = checkFromDate(to, now);
  if (future) return future;
  if (!from) return SELECT_DATE_FROM;
  return to.getTime() - from.getTime() < DAY_MS ? TO_BEFORE_FROM : null;
}
