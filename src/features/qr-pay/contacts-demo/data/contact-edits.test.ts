/*
 * Checks the pure functions behind the contact pages: the display texts, saving edited fields into
 * a contact, and replacing a contact in a list. The update tests start from `fieldsOf` and
 * override a few fields, just as a form would, so the untouched fields equal the contact's own
 * values.
 */
import { describe, expect, it } from 'vitest';
import { emptyBookContact } from '@/platform/contacts';
import {
  accountTypeText,
  applyUpdate,
  birthdayText,
  contactInitials,
  fieldsOf,
  replaceContact,
} from './contact-edits';
import { ada, bare } from '../testing/contacts';

describe('contact texts', () => {
  // The lower-case pair proves the upper-casing, and the other rows show that an empty name adds
  // no letter.
  it.each([
    [{ givenName: 'ada', familyName: 'obi' }, 'AO'],
    [{ givenName: 'Ada', familyName: '' }, 'A'],
    [{ givenName: '', familyName: '' }, ''],
  ])('initials of %o are "%s"', (names, initials) => {
    expect(contactInitials(names)).toBe(initials);
  });

  it('formats the birthday day first and tells the account type', () => {
    // Months of a `Date` count from zero, so 2 is March and prints as 03.
    expect(birthdayText(new Date(1990, 2, 7))).toBe('07-03-1990');
    expect(birthdayText(null)).toBe('');
    expect(accountTypeText('whatsapp')).toBe('WhatsApp');
    expect(accountTypeText(null)).toBe('');
  });
});

describe('applyUpdate', () => {
  it('saving the fields as they start changes nothing', () => {
    const contact = ada();
    expect(applyUpdate(contact, fieldsOf(contact))).toEqual(contact);
  });

  it('keeps every number, e-mail and address when those fields are left empty', () => {
    const contact = ada();
    // The blank address does differ from the stored one; it is kept because a wholly blank address
    // is skipped even when edited.
    const edited = {
      ...fieldsOf(contact),
      phone: '',
      email: '',
      street: '',
      city: '',
      region: '',
      postcode: '',
      country: '',
    };
    const saved = applyUpdate(contact, edited);
    expect(saved.phones).toEqual(contact.phones);
    expect(saved.emails).toEqual(contact.emails);
    expect(saved.postalAddresses).toEqual(contact.postalAddresses);
  });

  it('changes the first item of an edited list, keeping its label and the other items', () => {
    const contact = ada();
    const saved = applyUpdate(contact, {
      ...fieldsOf(contact),
      phone: '09099998888',
      city: 'Abuja',
      givenName: 'Adaeze',
    });
    expect(saved.givenName).toBe('Adaeze');
    expect(saved.phones).toEqual([{ label: 'mobile', value: '09099998888' }, contact.phones[1]]);
    // Only the city was overridden, so the street and the other parts come back from `fieldsOf`
    // unchanged.
    expect(saved.postalAddresses).toEqual([{ ...contact.postalAddresses[0], city: 'Abuja' }]);
  });

  it('gives a contact without lists its first "mobile", "work" and "Home" items', () => {
    const contact = bare();
    const saved = applyUpdate(contact, {
      ...fieldsOf(contact),
      phone: '0803',
      email: 'a@b.ng',
      street: '2 Broad St',
    });
    expect(saved.phones).toEqual([{ label: 'mobile', value: '0803' }]);
    expect(saved.emails).toEqual([{ label: 'work', value: 'a@b.ng' }]);
    // One filled address field is enough to add an item, and the rest are stored as empty strings.
    expect(saved.postalAddresses).toEqual([
      { label: 'Home', street: '2 Broad St', city: '', region: '', postcode: '', country: '' },
    ]);
  });
});

describe('replaceContact', () => {
  it('replaces the contact that had the id, and leaves the list for an unknown id', () => {
    const list = [ada(), bare()];
    const renamed = { ...ada(), identifier: 'c-new', displayName: 'Ada N. Obi' };
    // The old id has to be passed separately because the renamed contact already carries 'c-new'.
    expect(replaceContact(list, renamed, 'c-ada').map((c) => c.identifier)).toEqual(['c-new', 'c-bare']);
    expect(replaceContact(list, { ...emptyBookContact('nobody') })).toEqual(list);
  });
});
