import { format, parse } from 'date-fns';
import type { DeviceContact } from '@/platform/contacts';
import { readPhoneDigits } from '@/shared/formatters/phone-number';

/** Ordinal suffix of a day: 11–13 "th"; else 1 "st", 2 "nd", 3 "rd"; "th" up to 28; none from 29 (31 "st"). */
export function dayFormatSuffix(day: number): string {
  if (day >= 11 && day <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return day <= 28 ? 'th' : '';
  }
}

export const readFormDate = (text: string): Date => parse(text, 'dd/MM/yyyy', new Date());

/** How far a "dd/MM/yyyy" date lies from now, as the plan form shows it. */
export function formatDateToShowDifference(text: string, now: Date = new Date()): string {
  const d = readFormDate(text);
  if (Number.isNaN(d.getTime())) return '';
  const days = Math.trunc((d.getTime() - now.getTime()) / 86_400_000);
  const months = Math.trunc(Math.abs(days) / 30);
  const day = d.getDate();
  const words = `${day}${dayFormatSuffix(day)} ${format(d, 'MMMM')} ${format(d, 'yyyy')}`;
  if (months < 2) return ` ${words}`;
  return `${months} months ${d.getTime() > now.getTime() ? '' : 'ago'} (${words})`;
}

export const CalendarTexts = { noDate: 'Choose a Date', past: 'Choose a future date ' } as const;

/** The refusal text for a calendar pick, or null when the date is taken. */
export function refuseDate(picked: Date | null, now: Date = new Date()): string | null {
  if (!picked) return CalendarTexts.noDate;
  const midnight = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
  const hours = Math.trunc((midnight.getTime() - now.getTime()) / 3_600_000);
  return hours < 0 ? CalendarTexts.past : null;
}

/** Whole naira from the money-masked goal text: ₦1,500.50 gives 1500. */
export function goalFromText(text: string): number {
  const n = Number.parseFloat(text.replace(/[^0-9.]/g, ''));
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export interface CreateFormValues {
  name: string;
  amountText: string;
  maturityText: string;
  frequencyText: string;
  frequencyId: number | null;
  scheduleText: string;
}

export function createFormEnabled(v: CreateFormValues): boolean {
  return (
    v.name !== '' &&
    v.amountText !== '' &&
    v.amountText !== '₦0.00' &&
    v.maturityText !== '' &&
    v.frequencyText !== '' &&
    (v.frequencyId === 1 || v.scheduleText !== '')
  );
}

// ---------------------------------------------------------------------------------------------
// Numbers of device contacts

/** Keeps a leading plus sign and the digits. */
export function flattenPhoneNumber(text: string): string {
  return text.replace(/^(\+)|\D/g, (_m, plus: string | undefined) => (plus ? '+' : ''));
}

/** Digits only, with a leading 234 turned into 0. */
export function getNumber(text: string): string {
  const read = readPhoneDigits(text.trim());
  if (read !== null) return read;
  const digits = text.replace(/\D/g, '');
  return digits.startsWith('234') ? `0${digits.slice(3)}` : digits;
}

/** The number a contact is invited with: its first number in local form. */
export function memberNumberOf(contact: DeviceContact): string {
  return getNumber(flattenPhoneNumber(contact.phones[0] ?? ''));
}

/** Contacts offered: named, with a first number of 10+ characters starting +234, 234 or 0. */
export function keptContacts(contacts: readonly DeviceContact[]): DeviceContact[] {
  return contacts.filter((c) => {
    const first = c.phones[0];
    return (
      !!c.displayName &&
      first !== undefined &&
      first.length >= 10 &&
      (first.startsWith('+234') || first.startsWith('234') || first.startsWith('0'))
    );
  });
}

export function filterContacts(contacts: readonly DeviceContact[], search: string): DeviceContact[] {
  const text = search.toLowerCase();
  const flat = flattenPhoneNumber(text);
  return contacts.filter((c) => {
    if ((c.displayName ?? '').toLowerCase().includes(text)) return true;
    if (flat === '') return false;
    return c.phones.some((p) => flattenPhoneNumber(p).includes(flat));
  });
}

/** Capitalises each word: "aBC  dEF " gives "Abc Def". */
export function capitalizeFirstLetter(text: string): string {
  if (text === '') return '';
  return text
    .trim()
    .split(' ')
    .filter((p) => p !== '')
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1).toLowerCase())
    .join(' ');
}
