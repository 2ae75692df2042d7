import { format, parseISO } from 'date-fns';

function parse(text: string): Date {
  const date = parseISO(text);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not a date: ${text}`);
  return date;
}

/** True when an ISO text names its zone ("Z" or an offset). */
function hasZone(text: string): boolean {
  return /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(text.trim());
}

/**
 * The calendar fields as written in the text, not moved to local time: a zoned text is read
 * in UTC, a text without zone as it stands.
 */
function asWritten(text: string): Date {
  const date = parse(text);
  if (!hasZone(text)) return date;
  return new Date(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
  );
}

export const DateFormatter = Object.freeze({
  /** "05/03/2024   14:07:09 PM", local time. */
  formatDate(date: Date): string {
    return format(date, 'dd/MM/yyyy   HH:mm:ss a');
  },
  /** "Mar 05, 2024 - 02:07:PM", local time. */
  monthFirstFormatter(date: Date): string {
    return format(date, 'MMM dd, yyyy - hh:mm:a');
  },
  /** "Tue, 5 Mar, 2024", local time. */
  formatinWords(date: Date): string {
    return format(date, 'EEE, d MMM, yyyy');
  },
  /** "5 March, 2024" from an ISO text, without moving it to local time. */
  formatDateTowords(text: string): string {
    return format(asWritten(text), 'd MMMM, yyyy');
  },
});

/** "Tuesday, 5 March 2024" from an ISO text, in local time. */
export function convertToFullDate(text: string): string {
  return format(parse(text), 'EEEE, d LLLL y');
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const HelperFunctions = Object.freeze({
  /**
   * Whether a rating may be asked again: true with no date, or once eight whole days have
   * passed since it. A date that cannot be read counts as none.
   */
  checkDateDifference(text?: string | null, now: Date = new Date()): boolean {
    if (text === undefined || text === null) return true;
    const date = parseISO(text);
    if (Number.isNaN(date.getTime())) return true;
    const days = Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
    return days >= 8;
  },
});

/** Leap years of the Gregorian calendar. */
export function checkForLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export interface NameParts {
  readonly firstName: string;
  readonly lastName: string;
}

/** The first word and the rest; fewer than two words give two empty texts. */
export function splitFullName(fullName: string): NameParts {
  const parts = fullName.split(' ');
  if (parts.length < 2) return { firstName: '', lastName: '' };
  return { firstName: parts[0] ?? '', lastName: parts.slice(1).join(' ') };
}
