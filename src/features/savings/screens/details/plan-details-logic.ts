import type { SavingsPlan, SavingsResponse } from '@/domain/models/savings';
import { formatMasked } from '@/shared/formatters/money-masked-text-controller';
import { UpdateSavings } from '../../data/savings-models';
import { formatWithSuffix } from '../../data/savings-dates';

export { formatWithSuffix };

const DAY_MS = 24 * 60 * 60 * 1000;

/** The plan fields an update sends; every key goes out, empty ones as null. */
export interface UpdateRequest {
  savingsOption: string | null;
  hasInterest: boolean | null;
  autoSave: boolean | null;
  frequency: number | null;
  savingAmount: number | null;
  savingStartDate: Date | null;
  maturityDays: number | null;
}

/** The texts the editors leave for the cells they change. */
export interface UpdateSummary {
  reason?: string | null;
  maturityDays?: string | null;
  interest?: string | null;
  savingType?: string | null;
  frequency?: string | null;
  dailySavings?: string | null;
  nextSavingsDate?: string | null;
}

export const CELL_LABELS = [
  'Reason',
  'Start Date',
  'Maturity Date',
  'Interest',
  'Savings Type',
  'Frequency',
  'Savings Amount',
  'Next Savings Date',
] as const;

export const NOT_SET = 'Not Set';

/** The update request as the plan stands. */
export function requestFromPlan(plan: SavingsPlan | undefined): UpdateRequest {
  return {
    savingsOption: plan?.savingsOptionId ?? null,
    hasInterest: plan?.hasInterest ?? null,
    autoSave: plan?.autoSave ?? null,
    frequency: plan?.frequencyId ?? null,
    savingAmount: plan?.savingAmount ?? null,
    savingStartDate: plan?.savingStartDate ?? null,
    maturityDays: plan?.maturityDays ?? null,
  };
}

/** The eight cell values as the plan stands (null shows "Not Set"). */
export function cellsFromPlan(plan: SavingsPlan | undefined): (string | null)[] {
  const date = (d: Date | undefined) => (d ? formatWithSuffix(d) : NOT_SET);
  return [
    plan?.savingsName ?? null,
    date(plan?.savingStartDate),
    date(plan?.maturityDate),
    plan?.hasInterest === true ? 'Yes' : 'No',
    plan?.autoSave === true ? 'Auto-Save' : 'Manual',
    plan?.frequency ?? null,
    plan?.savingAmount === undefined ? null : formatMasked(plan.savingAmount),
    date(plan?.nextAutoSaveDate),
  ];
}

/** Whether the cell at `index` opens an editor in edit mode. */
export function isEditable(index: number, request: UpdateRequest): boolean {
  if (index === 1 || index === 7) return false;
  // The lock duration can be chosen once, while the plan has none.
  if (index === 2) return request.maturityDays === 0;
  return index >= 0 && index < CELL_LABELS.length;
}

/** What a cell takes from the editors' texts when its sheet closes. */
export function summaryTextFor(index: number, summary: UpdateSummary): string | null | undefined {
  switch (index) {
    case 0:
      return summary.reason;
    case 2:
      return summary.maturityDays;
    case 3:
      return summary.interest;
    case 4:
      return summary.savingType;
    case 5:
      return summary.frequency;
    case 6:
      return summary.dailySavings;
    default:
      return undefined;
  }
}

/**
 * The cells after the sheet of cell `index` closed. A cell whose editor was closed without
 * DONE keeps what it showed; switching to manual saving empties frequency, amount and next date.
 */
export function cellsAfterEditor(
  cells: readonly (string | null)[],
  index: number,
  summary: UpdateSummary,
): (string | null)[] {
  const next = [...cells];
  const text = summaryTextFor(index, summary);
  if (text !== undefined) next[index] = text;
  if (index === 4 && summary.savingType !== undefined && summary.savingType !== null) {
    if (summary.savingType.toLowerCase() === 'manual') {
      next[5] = summary.frequency ?? null;
      next[6] = summary.dailySavings ?? null;
      next[7] = summary.nextSavingsDate ?? null;
    }
  }
  return next;
}

export type RollOverGate = 'noMaturityDate' | 'notMatured' | 'open';

/** Whether Roll Over may open its sheet now. */
export function rollOverGate(response: SavingsResponse | undefined, now: Date): RollOverGate {
  const maturity = response?.savingsPlan?.maturityDate;
  if (!maturity) return 'noMaturityDate';
  if (now.getTime() < maturity.getTime()) return 'notMatured';
  return 'open';
}

/**
 * The maturity date of the new term a rollover starts: the term restarts now and runs the
 * plan's lock duration. (The old start plus the duration is the maturity just passed.)
 */
export function newMaturityDate(request: UpdateRequest, now: Date): Date | null {
  if (request.maturityDays === null) return null;
  return new Date(now.getTime() + request.maturityDays * DAY_MS);
}

/** The update request as the back end reads it: all seven keys, in order, empty ones null. */
export function updateBody(request: UpdateRequest): Record<string, unknown> {
  return new UpdateSavings({
    savingsOption: request.savingsOption ?? undefined,
    hasInterest: request.hasInterest ?? undefined,
    autoSave: request.autoSave ?? undefined,
    frequency: request.frequency ?? undefined,
    savingAmount: request.savingAmount ?? undefined,
    savingStartDate: request.savingStartDate ?? undefined,
    maturityDays: request.maturityDays ?? undefined,
  }).toJson();
}
