import { describe, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { cellsFromPlan, requestFromPlan, updateBody } from '../screens/details/plan-details-logic';
import { NewSavings, SavingsPlan } from './savings-models';
import { calendarDayOf, formatWithSuffix, keepPlanDateTexts, requestDateText } from './savings-dates';
import { SavingsRepository } from './savings-repository';
import type { SavingsServiceInterface } from './savings-service';

// Each text is midnight or late evening of the 1st of March in some zone. As a moment it falls on
// the 28th of February or the 2nd of March on phones in many zones (the +14:00 and -11:00 ones on
// every phone between them), yet the plan means the 1st whatever zone the phone is in.
const SENT = [
  '2026-03-01T00:00:00Z',
  '2026-03-01T00:00:00.000Z',
  '2026-03-01T00:00:00+14:00',
  '2026-03-01T23:30:00-11:00',
  '2026-03-01T00:00:00',
  '2026-03-01T23:59:59.999',
];

function repositoryAnswering(plan: Record<string, unknown>) {
  const reply = new ResponseModel({
    hasResult: true,
    successful: true,
    result: { hasSavingsPlan: true, savingsPlan: plan },
  });
  const answer = () => Promise.resolve(reply);
  const service: SavingsServiceInterface = {
    getSavingPlan: answer,
    createSavings: answer,
    updateSavings: answer,
    depositSavings: answer,
    withdrawSavings: answer,
    rollOverSavingPlan: answer,
    transactionSavingsList: answer,
  };
  return new SavingsRepository({ service: () => service, saveToCache: () => Promise.resolve() });
}

describe('plan dates the back end sent', () => {
  it.each(SENT)('%s shows as the 1st of March and goes back unchanged', async (text) => {
    const [reply] = await repositoryAnswering({
      savingStartDate: text,
      maturityDate: text,
      nextAutoSaveDate: text,
      maturityDays: 30,
    }).getSavingPlan();
    const plan = reply!.savingsPlan!;
    const cells = cellsFromPlan(plan);
    expect([cells[1], cells[2], cells[7]]).toEqual(['1st Mar, 2026', '1st Mar, 2026', '1st Mar, 2026']);
    expect(updateBody(requestFromPlan(plan)).savingStartDate).toBe(text);
    // The moment itself is still the one the text names (the rollover check compares moments).
    expect(plan.maturityDate!.getTime()).toBe(new Date(text).getTime());
  });

  it('keeps nothing for a plan without dates or a reply that is not a plan', () => {
    const plan = new SavingsPlan({});
    expect(() => keepPlanDateTexts(plan, 'nope')).not.toThrow();
    expect(() => keepPlanDateTexts(undefined, {})).not.toThrow();
    expect(cellsFromPlan(plan)[1]).toBe('Not Set');
    expect(updateBody(requestFromPlan(plan)).savingStartDate).toBeNull();
  });
});

describe('dates the app made itself', () => {
  it('are days and local times of the phone', () => {
    const picked = new Date(2026, 2, 1);
    expect(calendarDayOf(picked)).toEqual({ year: 2026, month: 3, day: 1 });
    expect(formatWithSuffix(new Date(2026, 2, 1, 23, 59))).toBe('1st Mar, 2026');
    expect(requestDateText(picked)).toBe('2026-03-01T00:00:00.000');
    const created = new NewSavings();
    created.savingStartDate = picked;
    expect(created.toJson().savingStartDate).toBe('2026-03-01T00:00:00.000');
  });

  it('a copy of a sent date is the app’s own: a new object carries no text', () => {
    const plan = SavingsPlan.fromJson({ savingStartDate: '2026-03-01T00:00:00+14:00' });
    keepPlanDateTexts(plan, { savingStartDate: '2026-03-01T00:00:00+14:00' });
    const copy = new Date(plan.savingStartDate!.getTime());
    expect(requestDateText(copy)).not.toContain('+14:00');
    expect(requestDateText(plan.savingStartDate!)).toBe('2026-03-01T00:00:00+14:00');
  });
});
