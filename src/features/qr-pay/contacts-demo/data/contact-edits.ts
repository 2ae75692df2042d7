import { format } from 'date-fns';
import type { BookContact, ContactAccountType, ContactPostalAddress } from '@/platform/contacts';

/** The avatar text: first letters of the given and family names, upper-cased. */
export function contactInitials(c: Pick<BookContact, 'givenName' | 'familyName'>): string {
  return `${c.givenName.charAt(0)}${c.familyName.charAt(0)}`.toUpperCase();
}

const ACCOUNT_TYPE_TEXT: Record<ContactAccountType, string> = {
  google: 'Google',
  whatsapp: 'WhatsApp',
  facebook: 'Facebook',
  other: 'Other',
};

export function accountTypeText(type: ContactAccountType | null): string {
  return type ? ACCOUNT_TYPE_TEXT[type] : '';
}

export function birthdayText(birthday: Date | null): string {
  return birthday ? format(birthday, 'dd-MM-yyyy') : '';
}

/** The contact list after the contact that was `previousId` became `contact`; unknown ids change nothing. */
export function replaceContact(
  list: readonly BookContact[],
  contact: BookContact,
  previousId = contact.identifier,
): BookContact[] {
  const index = list.findIndex((c) => c.identifier === previousId);
  if (index < 0) return [...list];
  const next = [...list];
  next[index] = contact;
  return next;
}

/** The fourteen fields of the update page, in order. */
export interface UpdateFields {
  givenName: string;
  middleName: string;
  familyName: string;
  prefix: string;
  suffix: string;
  phone: string;
  email: string;
  company: string;
  jobTitle: string;
  street: string;
  city: string;
  region: string;
  postcode: string;
  country: string;
}

export const HOME_LABEL = 'Home';
export const PHONE_LABEL = 'mobile';
export const EMAIL_LABEL = 'work';

/** The update page's fields as they start: every field from the contact, the first phone, e-mail and address. */
export function fieldsOf(c: BookContact): UpdateFields {
  const address = c.postalAddresses[0];
  return {
    givenName: c.givenName,
    middleName: c.middleName,
    familyName: c.familyName,
    prefix: c.prefix,
    suffix: c.suffix,
    phone: c.phones[0]?.value ?? '',
    email: c.emails[0]?.value ?? '',
    company: c.company,
    jobTitle: c.jobTitle,
    street: address?.street ?? '',
    city: address?.city ?? '',
    region: address?.region ?? '',
    postcode: address?.postcode ?? '',
    country: address?.country ?? '',
  };
}

const ADDRESS_KEYS = ['street', 'city', 'region', 'postcode', 'country'] as const;

/**
 * The contact with the update page's fields saved into it. Names, company and job take the
 * fields as they are. A phone, e-mail or address list changes only when its fields were edited
 * and hold something: the first item takes the new value (keeping its label), or a first item
 * ("mobile", "work", "Home") is added; the other items stay. So opening the page and saving
 * never loses a number, an e-mail or an address.
 */
export function applyUpdate(contact: BookContact, edited: UpdateFields): BookContact {
  const before = fieldsOf(contact);
  const next: BookContact = {
    ...contact,
    givenName: edited.givenName,
    middleName: edited.middleName,
    familyName: edited.familyName,
    prefix: edited.prefix,
    suffix: edited.suffix,
    company: edited.company,
    jobTitle: edited.jobTitle,
  };
  const phone = edited.phone.trim();
  if (phone !== '' && phone !== before.phone) {
    const [first, ...rest] = contact.phones;
    next.phones = [{ label: first?.label ?? PHONE_LABEL, value: phone }, ...rest];
  }
  const email = edited.email.trim();
  if (email !== '' && email !== before.email) {
    const [first, ...rest] = contact.emails;
    next.emails = [{ label: first?.label ?? EMAIL_LABEL, value: email }, ...rest];
  }
  const addressEdited = ADDRESS_KEYS.some((k) => edited[k] !== before[k]);
  const addressEmpty = ADDRESS_KEYS.every((k) => edited[k].trim() === '');
  if (addressEdited && !addressEmpty) {
    const [first, ...rest] = contact.postalAddresses;
    const address: ContactPostalAddress = {
      label: first?.label ?? HOME_LABEL,
      street: edited.street,
      city: edited.city,
      region: edited.region,
      postcode: edited.postcode,
      country: edited.country,
    };
    next.postalAddresses = [address, ...rest];
  }
  return next;
}
