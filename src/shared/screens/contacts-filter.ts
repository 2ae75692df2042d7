import { plainName } from '@/domain/models/display-name';
import type { DeviceContact } from '@/platform/contacts';
import { isLocalPhone, readPhoneDigits } from '@/shared/formatters/phone-number';

/** Keeps a "+" at the very start and every digit; drops everything else. */
export function flattenNumber(text: string): string {
  return text.replace(/^(\+)|\D/g, (_match, plus: string | undefined) => (plus ? '+' : ''));
}

/**
 * The contacts the picker lists: a name, at least one number, and a first number of at least
 * ten characters (as stored) that starts as a Nigerian number does.
 */
export function isListedContact(contact: DeviceContact): boolean {
  const first = contact.phones[0];
  if (!contact.displayName || first === undefined) return false;
  return first.length >= 10 && (first.startsWith('+234') || first.startsWith('234') || first.startsWith('0'));
}

/** Contacts whose name contains the search text (any case), or whose numbers contain its digits. */
export function searchContacts(contacts: readonly DeviceContact[], search: string): DeviceContact[] {
  const lower = search.toLowerCase();
  const flat = flattenNumber(lower);
  return contacts.filter((contact) => {
    if ((contact.displayName ?? '').toLowerCase().includes(lower)) return true;
    if (flat === '') return false;
    return contact.phones.some((phone) => flattenNumber(phone).includes(flat));
  });
}

/**
 * The local form of a number: a leading "+234" or "234" becoming "0" (+234 801 … → 0801…,
 * +234 (0)801 … too). A number the shared reader cannot read keeps its digits only; the field it
 * goes to then refuses it rather than cutting it.
 */
export function normaliseNumber(number: string): string {
  const read = readPhoneDigits(number.trim());
  if (read !== null) return read;
  const digits = flattenNumber(number).replace(/\D/g, '');
  return digits.startsWith('234') ? `0${digits.slice(3)}` : digits;
}

/** The number a typed entry stands for, when it would pass the picker's own filter; else null. */
export function typedNumber(text: string): string | null {
  // A pasted number may come wrapped in invisible direction marks; they are not part of it.
  const trimmed = plainName(text).trim();
  const contact: DeviceContact = { displayName: 'typed', phones: [trimmed], photo: null, initials: '' };
  if (!isListedContact(contact)) return null;
  const local = normaliseNumber(trimmed);
  return isLocalPhone(local) ? local : null;
}

/** The group header each item gets: the first character of its name where it differs from the one before. */
export function groupHeaders(contacts: readonly DeviceContact[]): Array<string | null> {
  let previous: string | null = null;
  return contacts.map((contact) => {
    const initial = (contact.displayName ?? '').charAt(0);
    const header = initial !== previous ? initial : null;
    previous = initial;
    return header;
  });
}
