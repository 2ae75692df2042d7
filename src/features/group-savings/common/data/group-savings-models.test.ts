/*
 * Pins down both directions of the group savings JSON: what the readers default, accept or refuse,
 * and which keys and values the writers send. Plain values go straight to the functions, with no
 * server or fake between. Because toEqual ignores key order, the tests compare Object.keys where
 * the order of a body matters.
 */
import { describe, expect, it } from 'vitest';
import {
  createPlanToJson,
  editPlanToJson,
  MemberContact,
  monthDays,
  readCreateResult,
  readGetGroupbyIdResult,
  readGroupSavingsResult,
  readUsers,
  usersToJson,
} from './group-savings-models';

describe('group savings records', () => {
  it('reads a plan-list item holding only an id with its defaults', () => {
    // Taken before the read, because a missing maturityDate becomes the current time and can only
    // be checked as no earlier than this.
    const before = Date.now();
    const item = readGroupSavingsResult({ id: 12 })!;
    expect(item).toMatchObject({
      id: 12,
      name: undefined,
      isActive: false,
      isMatured: false,
      hasInterest: false,
      schedule: 0,
      frequency: 0,
      userStatus: 0,
      role: 0,
      interestRate: 0,
      transactions: undefined,
      users: [],
    });
    expect(item.maturityDate.getTime()).toBeGreaterThanOrEqual(before);
  });

  // The last column says whether the item is readable at all. Only the numeric name passes: names
  // are read loosely, while a wrong kind of id or flag, or an incomplete summary, refuses the
  // whole item.
  it.each([
    ['a number as name reads with no name', { id: 1, name: 5 }, true],
    ['"yes" as isActive', { id: 1, isActive: 'yes' }, false],
    ['a text id', { id: '1' }, false],
    ['a summary without its list', { id: 1, transactions: { balance: 1 } }, false],
    ['a movement without tranDate', { id: 1, transactions: { transactions: [{ amount: 1 }] } }, false],
    ['an unparseable date', { id: 1, maturityDate: 'soon' }, false],
  ])('plan-list item: %s', (_n, json, readable) => {
    expect(readGroupSavingsResult(json) !== null).toBe(readable);
  });

  it('reads a group without users or transactions as an empty member list and no summary', () => {
    expect(readGetGroupbyIdResult({ id: 3 })).toMatchObject({ users: [], transactions: undefined });
  });

  it('refuses a create reply whose invitation link is null', () => {
    const good = { bankName: 'B', accountNumber: '1', accountName: 'N', reference: 'R', invitationLink: 'L' };
    expect(readCreateResult(good)).toEqual(good);
    // Only the link differs from the accepted reply above, so the null link alone causes the
    // refusal.
    expect(readCreateResult({ ...good, invitationLink: null })).toBeNull();
  });

  it('writes the create body in its key order, frequency as text; the edit body has it as a number', () => {
    // Months count from 0, so 2 is March. The date is both built and written in local time, which
    // is why midnight stays midnight in the expected text.
    const maturity = new Date(2026, 2, 5);
    const create = createPlanToJson({
      name: 'POT',
      goalAmount: 50000,
      maturityDate: maturity,
      schedule: 29,
      frequency: '3',
      scheduleNAme: 'last Day',
      frequencyName: 'Monthly',
      users: [{ phoneNumber: '08031234567', name: 'A' }],
      hasInterest: true,
    });
    // Arrays are compared element by element, so a moved key fails here even if the body has the
    // same content.
    expect(Object.keys(create)).toEqual([
      'name',
      'scheduleNAme',
      'goalAmount',
      'maturityDate',
      'schedule',
      'frequency',
      'users',
      'hasInterest',
      'frequencyName',
    ]);
    expect(create.maturityDate).toBe('2026-03-05T00:00:00.000');
    expect(create.frequency).toBe('3');
    const edit = editPlanToJson({ name: 'POT', frequency: 2, users: [] });
    expect(Object.keys(edit)).toEqual([
      'name',
      'goalAmount',
      'maturityDate',
      'schedule',
      'frequency',
      'users',
      'hasInterest',
    ]);
    expect(edit.frequency).toBe(2);
  });

  it('writes a member read from a group with the create body keys and no role', () => {
    const u = readUsers({ accountNumber: '0123456789', accountName: 'Ada', role: 2 });
    // A `role` key holding 2 would fail this, since toEqual overlooks only keys whose value is
    // undefined; the nulls must be present too.
    expect(usersToJson(u)).toEqual({
      isValid: null,
      cbaAccountNumber: '0123456789',
      name: 'Ada',
      userId: null,
      phoneNumber: null,
      bankName: null,
    });
  });

  it('has 29 month days ending with "last Day" as 29, and compares contacts by value', () => {
    const days = monthDays();
    expect(days).toHaveLength(29);
    expect(days.at(-1)).toEqual({ name: 'last Day', value: '29' });
    expect(new MemberContact('A', '080').equals(new MemberContact('A', '080'))).toBe(true);
    expect(new MemberContact('A', '080').equals(new MemberContact('B', '080'))).toBe(false);
  });
});
