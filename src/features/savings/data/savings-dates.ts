import { format } from 'date-fns';
import { isJsonObject, toLocalIso } from '@/domain/models/json-fields';
import type { SavingsPlan } from '@/domain/models/savings';

/** "st", "nd", "rd" or "th" for a day of the month ("th" for 11, 12 and 13). */
export function ordinalSuffix(day: number): string {
  if (day % 100 >= 11 && day % 100 <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/*
 * A plan's dates keep the text the back end wrote. A parsed date is one moment, and the phone's
 * zone decides which calendar day that moment falls on: "2026-03-01T00:00:00Z" is still the 28th
 * of February on a phone behind UTC. So the text each plan date was read from is kept beside it,
 * keyed by the date object itself (the reader and the update request hand the same object on),
 * and both the day shown and the text sent back come from it. A date the app made itself, or one
 * read back from the on-phone copy, has no text and is taken in the phone's zone.
 */
const sentTexts = new WeakMap<Date, string>();

const WRITTEN_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The plan dates shown as days or sent back in an update. */
const PLAN_DATE_KEYS = ['savingStartDate', 'maturityDate', 'nextAutoSaveDate'] as const;

/** Remembers the texts the plan's dates were read from (`json` is the plan as received). */
export function keepPlanDateTexts(plan: SavingsPlan | undefined, json: unknown): void {
  if (!plan || !isJsonObject(json)) return;
  for (const key of PLAN_DATE_KEYS) {
    const date = plan[key];
    const text = json[key];
    if (date instanceof Date && typeof text === 'string' && WRITTEN_DAY.test(text)) sentTexts.set(date, text);
  }
}

/** The calendar day a date stands for: as the back end wrote it, else in the phone's zone. */
export function calendarDayOf(date: Date): { year: number; month: number; day: number } {
  const written = WRITTEN_DAY.exec(sentTexts.get(date) ?? '');
  if (written) return { year: Number(written[1]), month: Number(written[2]), day: Number(written[3]) };
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** A date as a request carries it: the back end's own text unchanged, else local time without a zone. */
export function requestDateText(date: Date): string {
  return sentTexts.get(date) ?? toLocalIso(date);
}

/** The date part as "1st Jan, 2025": the day the date stands for (see `calendarDayOf`). */
export function formatWithSuffix(date: Date): string {
  const { year, month, day } = calendarDayOf(date);
  // Built at local noon from the day's own numbers, so no zone can move it to another day.
  return format(new Date(year, month - 1, day, 12), `d'${ordinalSuffix(day)}' MMM, yyyy`);
}
