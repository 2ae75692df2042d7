/*
 * Pins the rules behind the identity pages of the sign-up as plain function calls, with no screen
 * mounted. The date checks get a fixed day instead of the clock, so their expected messages hold
 * whenever the suite runs. Messages are compared whole, so even a double or trailing space in a
 * text is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { completionPayload } from '../screens/password-page';
import { dateInput, nameInput } from '../screens/choose-account-type-page';
import { convertToDate, dateOfBirthRule, identityNumberRule, nameRule } from '@/shared/forms/identity-rules';

// A fixed "today": 15 June 2026.
const today = new Date(2026, 5, 15);

describe('identity-details rules', () => {
  // The rows also fix which check answers first: 01/03/2027 fails on its year, while 14/12/2026
  // lies in the current year and fails as a future date. The whole current month is refused, so
  // 01/06/2026 fails although it precedes the fixed day, and 31/05/2026 is the latest date
  // accepted here. 1900 was no leap year, 2000 was.
  it.each([
    ['', 'Enter your Date of birth'],
    ['5/3/1990', 'invalid date format'],
    ['aa/bb/cccc', 'invalid date format'],
    ['01/06/2026', 'Future Date is invalid'],
    ['15/06/2026', 'Future Date is invalid'],
    ['14/12/2026', 'Future Date is invalid'],
    ['01/03/2027', 'Invalid Year'],
    ['12/13/1990', 'Invalid Month'],
    ['00/05/1990', 'Invalid date'],
    ['29/02/1900', 'Date does not exist'],
    ['31/04/1990', 'Date does not exist'],
    ['29/02/2000', null],
    ['31/05/2026', null],
  ])('date of birth %j gives %j', (value, message) => {
    expect(dateOfBirthRule(value, today).message).toBe(message);
  });

  it('writes a valid date as yyyy-MM-dd and reads it back strictly', () => {
    expect(dateOfBirthRule('05/03/1990', today).iso).toBe('1990-03-05');
    expect(convertToDate('1990-03-05')).toEqual(new Date(1990, 2, 5));
    expect(convertToDate('05/03/1990')).toBeNull();
  });

  it.each([
    ['', 2, 'Enter your  BVN'],
    ['', 1, 'Enter your NIN'],
    ['1234567890', 2, 'Incorrect BVN '],
    ['1234567890', 1, 'Incorrect NIN '],
    ['12345678901', 1, null],
  ] as const)('identity number %j (type %i) gives %j', (value, type, message) => {
    expect(identityNumberRule(value, type)).toBe(message);
  });

  it.each([
    ['', 'Enter your First name'],
    ['Al', 'First name must be greater than 2 characters'],
    ['Ali', null],
  ])('first name %j gives %j', (value, message) => {
    expect(nameRule(value, 'First')).toBe(message);
  });

  it('keeps letters and the allowed signs in names, capitalising each word; puts slashes in dates', () => {
    expect(nameInput('ada-obi o’neil 2x')).toBe('Ada-obi Oneil X');
    expect(dateInput('', '0')).toBe('0');
    // A slash is added when typing completes the day or the month, but not when the text shrinks,
    // so a deleted slash stays deleted.
    expect(dateInput('0', '05')).toBe('05/');
    expect(dateInput('05/0', '05/03')).toBe('05/03/');
    expect(dateInput('05/03/199', '05/03/19901')).toBe('05/03/1990');
    expect(dateInput('05/03/', '05/03')).toBe('05/03');
  });

  it('sends the referral code upper-cased and trimmed, and 0.0 coordinates', () => {
    expect(completionPayload(7, ' 246810 ', '246810', ' chiamaka ')).toEqual({
      validatedEntityId: 7,
      passcode: '246810',
      confirmPasscode: '246810',
      latitude: 0,
      longitude: 0,
      referralCode: 'CHIAMAKA',
    });
    expect(completionPayload(7, '1', '1', '').referralCode).toBe('');
  });
});
