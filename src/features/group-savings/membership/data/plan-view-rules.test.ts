/*
 * Pins the texts of the plan summary and the shape of the data that an edit sends back. The first
 * group checks pure functions that turn plan values into words, including values outside the usual
 * ranges. The second fills a provider's edit list from raw members and follows it into the edit
 * body's JSON, so that skipping duplicates and saving are tested as one path. Banners are shared
 * state and are cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetFeedback } from '@/shared/feedback';
import { GroupSavingsProvider } from '../../common/blocs/group-savings-provider';
import { editPlanToJson, readGetGroupbyIdResult, type Users } from '../../common/data/group-savings-models';
import { banners } from '../testing/members-harness';
import {
  accountDetailsText,
  editBodyFrom,
  frequencyText,
  goalText,
  initialMemberList,
  scheduleText,
} from './plan-view-rules';

beforeEach(resetFeedback);

describe('plan summary rows', () => {
  // Frequency 2 reads the schedule as a weekday index with Sunday at 0; 9 finds no name, so only
  // the spaces around it remain. Frequencies other than 1 and 2 read it as a day of the month: 11
  // to 13 take "th" despite their last digit, and 29 gets no suffix.
  it.each([
    [2, 3, 'Every  Wednesday '],
    [2, 0, 'Every  Sunday '],
    [2, 9, 'Every   '],
    [3, 1, 'Every 1st'],
    [3, 2, 'Every 2nd'],
    [3, 3, 'Every 3rd'],
    [3, 11, 'Every 11th'],
    [3, 12, 'Every 12th'],
    [3, 13, 'Every 13th'],
    [3, 21, 'Every 21st'],
    [3, 22, 'Every 22nd'],
    [3, 28, 'Every 28th'],
    [3, 29, 'Every 29'],
    [7, 4, 'Every 4th'],
    [1, 0, null],
  ])('frequency %i with schedule %i reads %j', (frequency, schedule, text) => {
    expect(scheduleText(frequency, schedule)).toBe(text);
  });

  it('names the frequency, Monthly for anything but 1 and 2', () => {
    expect([1, 2, 3, 9, undefined].map(frequencyText)).toEqual([
      'One Time',
      'Weekly',
      'Monthly',
      'Monthly',
      'Monthly',
    ]);
  });

  it('writes the goal with a decimal and sends it back whole, cut towards zero', () => {
    expect([50000, 1500.75, undefined].map(goalText)).toEqual(['50000.0', '1500.75', '']);
    const group = (goalAmount: number) =>
      readGetGroupbyIdResult({ id: 1, name: 'POT', goalAmount, users: [] })!;
    expect(editBodyFrom(group(50000), []).goalAmount).toBe(50000);
    expect(editBodyFrom(group(1500.75), []).goalAmount).toBe(1500);
  });

  it('copies the account as three lines, the first two ending with a comma', () => {
    const text = accountDetailsText({ nuban: '8012345678', name: 'POT', bankName: 'Pellam MFB', users: [] });
    expect(text.split('\n')).toEqual([
      'Account number: 8012345678,',
      'Account name: POT,',
      'Bank name: Pellam MFB',
    ]);
  });
});

describe('the plan view member list', () => {
  // Leaving out userId is what forces these entries to be compared by phone number.
  const phoneOnly = (phoneNumber: string): Users => ({
    phoneNumber,
    isValid: false,
    accountName: phoneNumber,
  });

  it('keeps every invitee without a user id and skips a repeated user id', () => {
    const provider = new GroupSavingsProvider();
    const admin: Users = { userId: 'u-1', role: 1, phoneNumber: '08031234567' };
    initialMemberList(provider, [
      admin,
      phoneOnly('08111111111'),
      phoneOnly('08122222222'),
      { userId: 'u-1', phoneNumber: '08031234567' },
      phoneOnly('08111111111'),
    ]);
    // The first occurrence of each member survives, and the original order is kept.
    expect(provider.editList.map((u) => u.phoneNumber)).toEqual([
      '08031234567',
      '08111111111',
      '08122222222',
    ]);
    // Two banners for two skipped entries: the second u-1 was matched by user id, the repeated
    // phone-only invitee by its number.
    expect(banners()).toEqual(['Account already added', 'Account already added']);

    // Saved as it stands, the list sends both invitees back.
    const body = editPlanToJson(editBodyFrom({ name: 'POT', users: [] }, provider.editList));
    expect((body.users as { phoneNumber: string }[]).map((u) => u.phoneNumber)).toEqual([
      '08031234567',
      '08111111111',
      '08122222222',
    ]);
  });
});
