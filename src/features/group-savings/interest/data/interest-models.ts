/**
 * One page of a group's daily interest, as the savings service sends it. Every row field is
 * required: a page with a row that cannot be read is not shown in part.
 */
type Json = Record<string, unknown>;

/** The interest of one day. */
export interface InterestEntry {
  interestId: number;
  interestPaid: number;
  interestGained: number;
  interestPercentage: number;
  savingsInterestId: string;
  runDate: Date;
  groupSavingId: number;
  interestTypeId: number;
  reference: string;
  currentBalance: number;
}

export interface GroupSavingsInterestResult {
  pageSize: number;
  pageNumber: number;
  totalItems: number;
  cummulativeInterest: number;
  data: InterestEntry[];
}

class Unreadable extends Error {}

const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function int(v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Unreadable();
  return v;
}
/** A decimal; a whole number is one too. */
function decimal(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Unreadable();
  return v;
}
function text(v: unknown): string {
  if (typeof v !== 'string') throw new Unreadable();
  return v;
}
function date(v: unknown): Date {
  const d = new Date(text(v));
  if (Number.isNaN(d.getTime())) throw new Unreadable();
  return d;
}

function readEntry(v: unknown): InterestEntry {
  if (!isObj(v)) throw new Unreadable();
  return {
    interestId: int(v.interestId),
    interestPaid: decimal(v.interestPaid),
    interestGained: decimal(v.interestGained),
    interestPercentage: decimal(v.interestPercentage),
    savingsInterestId: text(v.savingsInterestId),
    runDate: date(v.runDate),
    groupSavingId: int(v.groupSavingId),
    interestTypeId: int(v.interestTypeId),
    reference: text(v.reference),
    currentBalance: decimal(v.currentBalance),
  };
}

export function readGroupSavingsInterestResult(input: unknown): GroupSavingsInterestResult | null {
  try {
    if (!isObj(input)) return null;
    const data = input.data;
    if (data !== undefined && data !== null && !Array.isArray(data)) return null;
    return {
      pageSize: int(input.pageSize),
      pageNumber: int(input.pageNumber),
      totalItems: int(input.totalItems),
      cummulativeInterest: decimal(input.cummulativeInterest),
      data: (data ?? []).map(readEntry),
    };
  } catch (e) {
    if (e instanceof Unreadable) return null;
    throw e;
  }
}
