import { checkForLeapYear } from '@/shared/formatters/dates';

/**
 * The field rules of the identity-details page, applied when SUBMIT is pressed. Each gives
 * the message under the field, or null when the value passes.
 */

export type VerificationType = 1 | 2;

export function identityNumberRule(value: string, type: VerificationType): string | null {
  if (value === '') return type === 2 ? 'Enter your  BVN' : 'Enter your NIN';
  if (value.length < 11) return type === 2 ? 'Incorrect BVN ' : 'Incorrect NIN ';
  return null;
}

export function nameRule(value: string, which: 'First' | 'Last'): string | null {
  if (value === '') return `Enter your ${which} name`;
  if (value.length < 3) return `${which} name must be greater than 2 characters`;
  return null;
}

export interface DateCheck {
  message: string | null;
  /** "yyyy-MM-dd" of a date that passed. */
  iso?: string;
}

const pad2 = (text: string) => text.padStart(2, '0');

/**
 * The date-of-birth rule, in the order the page applies it. `today` is the phone's local date.
 * A date in the current year is refused from the current month on, whatever the day.
 */
export function dateOfBirthRule(value: string, today: Date): DateCheck {
  if (value === '') return { message: 'Enter your Date of birth' };
  if (value.length < 10) return { message: 'invalid date format' };
  const parts = value.split('/');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) return { message: 'invalid date format' };
  const [dayText, monthText, yearText] = [pad2(parts[0]!), pad2(parts[1]!), parts[2]!];
  const day = Number(dayText);
  const month = Number(monthText);
  const year = Number(yearText);
  const thisYear = today.getFullYear();
  const thisMonth = today.getMonth() + 1;
  if (month >= thisMonth && year >= thisYear) return { message: 'Future Date is invalid' };
  if (year > thisYear) return { message: 'Invalid Year' };
  if (month < 1 || month > 12) return { message: 'Invalid Month' };
  if (day > 31 || day < 1) return { message: 'Invalid date' };
  if (month === 2 && day > (checkForLeapYear(year) ? 29 : 28)) return { message: 'Date does not exist' };
  if ([4, 6, 9, 11].includes(month) && day > 30) return { message: 'Date does not exist' };
  return { message: null, iso: `${yearText.padStart(4, '0')}-${monthText}-${dayText}` };
}

/** Reads "yyyy-MM-dd" strictly; anything else gives null. */
export function convertToDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}
