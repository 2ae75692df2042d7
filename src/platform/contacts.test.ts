/*
 * Covers the permission decision, the browser's contact picker and the making of initials. The
 * memory source takes a starting status and an answer and counts the requests, so the table shows
 * both the result and whether the customer was asked.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryContactsSource,
  WebContactsSource,
  contactsPermissions,
  initialsOf,
  makeContact,
} from './contacts';

describe('contactsPermissions', () => {
  it.each([
    ['granted', null, 'granted', 0],
    ['permanentlyDenied', null, 'permanentlyDenied', 0],
    ['denied', 'granted', 'granted', 1],
    ['denied', 'denied', 'denied', 1],
    ['restricted', null, 'denied', 1],
  ] as const)(
    'status %s, answer %s gives %s after %i request(s)',
    async (status, answer, expected, requests) => {
      // For the restricted row the status is not final, so one request is made; its null answer
      // then becomes denied.
      const source = new MemoryContactsSource([], status, answer);
      expect(await contactsPermissions(source)).toBe(expected);
      expect(source.requests).toBe(requests);
    },
  );
});

describe('WebContactsSource', () => {
  it('uses the contact picker where the browser has one', async () => {
    // The second entry has no name, as a picker may return: it becomes a null name with empty
    // initials.
    const picked = [{ name: ['Ada Obi'], tel: ['+234 801 234 5678'] }, { tel: ['0801'] }];
    const source = new WebContactsSource({ contacts: { select: async () => picked } });
    expect(source.access).toBe('picker');
    expect(await contactsPermissions(source)).toBe('granted');
    expect(await source.getAll()).toEqual([
      makeContact('Ada Obi', ['+234 801 234 5678']),
      makeContact(null, ['0801']),
    ]);
  });

  it('offers no access without one, so the customer types the number', async () => {
    const source = new WebContactsSource({});
    expect(source.access).toBe('none');
    expect(await source.getAll()).toEqual([]);
  });

  it.each([
    ['Ada Obi Eze', 'AO'],
    ['  ada  ', 'A'],
    ['', ''],
    [null, ''],
  ])('initialsOf(%j) is %j', (name, expected) => {
    // Padding is trimmed before the split, and only two words count, so the third name in the
    // first row adds no letter.
    expect(initialsOf(name)).toBe(expected);
  });
});
