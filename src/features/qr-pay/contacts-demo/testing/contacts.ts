/*
 * Builds two sample contacts for tests, each call returning a new object laid over
 * emptyBookContact, so fields not named here keep their empty values.
 */
import { emptyBookContact, type BookContact } from '@/platform/contacts';

/** A contact with every list filled, and one with nothing but a display name. */
export function ada(): BookContact {
  // Date counts months from zero, so the birthday is 7 March 1990 in local time.
  return {
    ...emptyBookContact('c-ada'),
    displayName: 'Ada Obi',
    givenName: 'Ada',
    familyName: 'Obi',
    middleName: 'Nneka',
    birthday: new Date(1990, 2, 7),
    company: 'Kano Foods',
    jobTitle: 'Buyer',
    accountType: 'google',
    phones: [
      { label: 'mobile', value: '08031112222' },
      { label: 'work', value: '014445555' },
    ],
    emails: [{ label: 'home', value: 'ada@example.com' }],
    postalAddresses: [
      {
        label: 'Work',
        street: '1 Marina',
        city: 'Lagos',
        postcode: '101001',
        region: 'Lagos',
        country: 'Nigeria',
      },
    ],
  };
}

export function bare(): BookContact {
  return { ...emptyBookContact('c-bare'), displayName: 'Someone' };
}
