import { format } from 'date-fns';

/** "st", "nd", "rd" or "th" for a day of the month ("th" for 11, 12 and 13). */
export function ordinalSuffix(day: number): string {
  if (day % 100 >= 11 && day % 100 <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/** The date part as "1st Jan, 2025", in local time. */
export function formatWithSuffix(date: Date): string {
  return format(date, `d'${ordinalSuffix(date.getDate())}' MMM, yyyy`);
}
