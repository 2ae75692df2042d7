/*
 * Checks the pure plan-form rules with fixed inputs. The date cases pass their own `now`, 1 March
 * 2026 at 10:00, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { makeContact } from '@/platform/contacts';
import {
  capitalizeFirstLetter,
  createFormEnabled,
  dayFormatSuffix,
  filterContacts,
  formatDateToShowDifference,
  goalFromText,
  keptContacts,
  memberNumberOf,
  refuseDate,
} from './plan-rules';

describe('plan form rules', () => {
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [28, 'th'],
    [29, ''],
    [30, ''],
    [31, 'st'],
  ])('day %i takes "%s"', (day, suffix) => {
    expect(dayFormatSuffix(day)).toBe(suffix);
  });

  it('writes the distance to a maturity date', () => {
    const now = new Date(2026, 2, 1, 10);
    // 19 whole days make 0 months of 30 days, so the date stands alone, with its leading space.
    expect(formatDateToShowDifference('21/03/2026', now)).toBe(' 21st March 2026');
    // 94 whole days divided by 30 give 3 months. The double space is where "ago" stands for a past
    // date, as in the next case, whose day 29 takes no suffix.
    expect(formatDateToShowDifference('04/06/2026', now)).toBe('3 months  (4th June 2026)');
    expect(formatDateToShowDifference('29/11/2025', now)).toBe('3 months ago (29 November 2025)');
  });

  it('refuses no date and a past day, accepts tomorrow', () => {
    const now = new Date(2026, 2, 1, 10);
    expect(refuseDate(null, now)).toBe('Choose a Date');
    // The pick counts from its midnight, 10 hours before `now`, so today is refused; 2 March lies
    // 14 hours ahead and passes.
    expect(refuseDate(new Date(2026, 2, 1), now)).toBe('Choose a future date ');
    expect(refuseDate(new Date(2026, 2, 2), now)).toBeNull();
  });

  it('reads the goal in whole naira and enables Continue only when the plan is complete', () => {
    expect(goalFromText('₦1,500.50')).toBe(1500);
    const full = {
      name: 'Pot',
      amountText: '₦50,000.00',
      maturityText: '01/01/2027',
      frequencyText: 'Weekly',
      frequencyId: 2,
      scheduleText: 'Friday',
    };
    expect(createFormEnabled(full)).toBe(true);
    expect(createFormEnabled({ ...full, scheduleText: '' })).toBe(false);
    // Frequency id 1 is the one case that may leave the schedule empty.
    expect(createFormEnabled({ ...full, frequencyText: 'Onetime', frequencyId: 1, scheduleText: '' })).toBe(
      true,
    );
    expect(createFormEnabled({ ...full, amountText: '₦0.00' })).toBe(false);
  });

  it('offers contacts by their first number and invites them in local form', () => {
    // "Short" drops out although its second number would qualify: the first has 9 characters, and
    // that one alone decides. The nameless contact and the +1 number drop out too.
    const all = [
      makeContact('Ada', ['+234 803 123 4567']),
      makeContact('Short', ['123456789', '08031234567']),
      makeContact(null, ['08031234567']),
      makeContact('Foreign', ['+1 202 555 0100']),
      makeContact('Bola', ['0805 987 6543', '+2348111111111']),
    ];
    const kept = keptContacts(all);
    expect(kept.map((c) => c.displayName)).toEqual(['Ada', 'Bola']);
    expect(kept.map(memberNumberOf)).toEqual(['08031234567', '08059876543']);
    expect(filterContacts(kept, 'bo').map((c) => c.displayName)).toEqual(['Bola']);
    // Bola matches through the second number, so the search covers every number of a contact,
    // while the invitation uses the first.
    expect(filterContacts(kept, '811').map((c) => c.displayName)).toEqual(['Bola']);
    expect(filterContacts(kept, '+234').map((c) => c.displayName)).toEqual(['Ada', 'Bola']);
  });

  it('capitalises each word', () => {
    expect(capitalizeFirstLetter('aBC  dEF ')).toBe('Abc Def');
    expect(capitalizeFirstLetter('')).toBe('');
  });
});
