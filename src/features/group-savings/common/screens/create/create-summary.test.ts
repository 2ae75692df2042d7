/*
 * Pins down what `planToSend` builds from a stored plan and a member list, and which defaults fill
 * in when no plan is stored.
 */
import { describe, expect, it } from 'vitest';
import { planToSend } from './create-summary';

describe('the plan the summary sends', () => {
  const stored = {
    name: 'Family Pot',
    goalAmount: 50000,
    maturityDate: new Date(2027, 0, 15),
    schedule: 5,
    frequency: '2',
    scheduleNAme: 'Friday',
    frequencyName: 'Weekly',
    users: [],
    hasInterest: false,
  };

  it('upper-cases the name, keeps the plan and takes the members listed at the tap', () => {
    // The stored plan has an empty `users` list, so finding Ada in the result proves that the
    // members come from the second argument.
    const members = [{ phoneNumber: '08031234567', name: 'Ada' }];
    expect(planToSend(stored, members)).toEqual({ ...stored, name: 'FAMILY POT', users: members });
  });

  it('sends an empty member list, and defaults without a stored plan', () => {
    expect(planToSend(stored, []).users).toEqual([]);
    // Passed in so that the default maturity date can be compared exactly.
    const now = new Date(2026, 0, 1);
    expect(planToSend(null, [], now)).toEqual({
      name: '',
      goalAmount: 0,
      maturityDate: now,
      schedule: 0,
      frequency: '',
      scheduleNAme: '',
      frequencyName: '',
      users: [],
      hasInterest: true,
    });
  });
});
