/*
 * Checks the pure functions behind the plan details page without rendering anything. One plan
 * fixture goes through both conversions, into the eight cell texts and into the request and body
 * of an update, and the edit rules are then applied to those results. The rollover cases pass in
 * their own fixed time, so the gate and the new maturity date do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { SavingsPlan, SavingsResponse } from '@/domain/models/savings';
import {
  cellsAfterEditor,
  cellsFromPlan,
  isEditable,
  newMaturityDate,
  requestFromPlan,
  rollOverGate,
  updateBody,
} from './plan-details-logic';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The three term values agree with each other: 1 January plus 30 days is 31 January.
 */
const plan = new SavingsPlan({
  savingsName: 'Rent',
  savingsOptionId: 'opt-2',
  hasInterest: true,
  autoSave: true,
  frequencyId: 2,
  frequency: 'Weekly',
  savingAmount: 5000,
  savingStartDate: new Date(2024, 0, 1),
  maturityDate: new Date(2024, 0, 31),
  nextAutoSaveDate: new Date(2024, 0, 8),
  maturityDays: 30,
});

describe('the plan as cells and as an update request', () => {
  it('shows the plan and sends its own values when nothing was edited', () => {
    expect(cellsFromPlan(plan)).toEqual([
      'Rent',
      '1st Jan, 2024',
      '31st Jan, 2024',
      'Yes',
      'Auto-Save',
      'Weekly',
      '₦5,000.00',
      '8th Jan, 2024',
    ]);
    // The keys are compared as a list, so their order counts as well as their presence.
    const body = updateBody(requestFromPlan(plan));
    expect(Object.keys(body)).toEqual([
      'savingsOption',
      'hasInterest',
      'autoSave',
      'frequency',
      'savingAmount',
      'savingStartDate',
      'maturityDays',
    ]);
    expect(body).toMatchObject({
      savingsOption: 'opt-2',
      frequency: 2,
      savingAmount: 5000,
      maturityDays: 30,
    });
    // The date is read back and compared as an instant, so this case does not fix how the text is
    // written.
    expect(new Date(body.savingStartDate as string).getTime()).toBe(plan.savingStartDate!.getTime());
  });

  it('keeps every key, as null, for an empty plan', () => {
    // A key dropped from the body would shorten this list, so seven nulls prove that an empty
    // field is still sent.
    expect(Object.values(updateBody(requestFromPlan(undefined)))).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(cellsFromPlan(undefined)).toEqual([
      null,
      'Not Set',
      'Not Set',
      'No',
      'Manual',
      null,
      null,
      'Not Set',
    ]);
  });

  it('lets the lock duration be chosen only while the plan has none; start and next date never', () => {
    const locked = requestFromPlan(plan);
    const unlocked = { ...locked, maturityDays: 0 };
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((i) => isEditable(i, locked))).toEqual([
      true,
      false,
      false,
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(isEditable(2, unlocked)).toBe(true);
    // Only an exact 0 opens the cell. A null duration, as an empty plan gives, keeps it closed.
    expect(isEditable(2, { ...locked, maturityDays: null })).toBe(false);
  });

  it('empties frequency, amount and next date when the plan switches to manual saving', () => {
    const cells = cellsFromPlan(plan);
    const manual = cellsAfterEditor(cells, 4, {
      savingType: 'Manual',
      frequency: 'Not Set',
      dailySavings: null,
      nextSavingsDate: null,
    });
    expect(manual.slice(4)).toEqual(['Manual', 'Not Set', null, null]);
    // Only the text "Manual" touches cells 5 to 7, so going back to Auto-Save changes cell 4 alone
    // and the emptied cells stay empty.
    const auto = cellsAfterEditor(manual, 4, { savingType: 'Auto-Save' });
    expect(auto.slice(4)).toEqual(['Auto-Save', 'Not Set', null, null]);
  });

  it('keeps a cell whose editor was closed without DONE', () => {
    const cells = cellsFromPlan(plan);
    // An empty summary yields undefined, which leaves the cell alone. A null would have
    // overwritten it.
    expect(cellsAfterEditor(cells, 0, {})).toEqual(cells);
  });
});

describe('rolling over', () => {
  const now = new Date(2024, 5, 1, 12, 0, 0);
  const withMaturity = (maturityDate?: Date) =>
    new SavingsResponse({ savingsPlan: new SavingsPlan({ ...plan, maturityDate }) });

  // The gate refuses only while now is strictly earlier than maturity, so the exact instant
  // already counts as open.
  it.each([
    ['no maturity date', undefined, 'noMaturityDate'],
    ['a day before maturity', new Date(now.getTime() + DAY), 'notMatured'],
    ['at the maturity instant', now, 'open'],
    ['after maturity', new Date(now.getTime() - DAY), 'open'],
  ] as const)('%s', (_name, maturity, gate) => {
    expect(rollOverGate(withMaturity(maturity), now)).toBe(gate);
  });

  it('names the new term’s maturity date, counted from now, not the one just passed', () => {
    const request = requestFromPlan(plan);
    const next = newMaturityDate(request, now)!;
    // Noon on 1 June plus 30 days is 1 July, whereas the old start plus 30 days would give 31
    // January again.
    expect(next.getTime()).toBe(now.getTime() + 30 * DAY);
    expect(next.getTime()).toBeGreaterThan(plan.maturityDate!.getTime());
    expect(newMaturityDate({ ...request, maturityDays: null }, now)).toBeNull();
  });
});
