import { FlaggedCustomerSnapshot } from '@/domain/credentials/models';
import { isJsonObject } from '@/domain/models/json-fields';

/** The customer snapshot the create-, change- and reset-pattern calls and the pattern code request answer with. */
export class PatternResponse extends FlaggedCustomerSnapshot {}

/** The two-factor toggle's reply: an optional `message`. */
export class DoubleAuthResponse {
  constructor(readonly message?: string) {}

  static fromJson(json: unknown): DoubleAuthResponse {
    const j = isJsonObject(json) ? json : {};
    return new DoubleAuthResponse(typeof j.message === 'string' ? j.message : undefined);
  }
}

/** A drawn pattern: dot indices 0–8 in the order the finger reached them. */
export type Pattern = readonly number[];

export interface CreatePatternBody {
  pattern: Pattern;
  confirmPattern: Pattern;
  device_id: string;
  enableDoubleAuth: boolean;
}

export interface ChangePatternBody {
  oldPattern: Pattern;
  newPattern: Pattern;
  confirmPattern: Pattern;
  device_id: string;
  enableDoubleAuth: boolean;
}

export interface ResetPatternBody {
  otp: string | null;
  newPattern: Pattern;
  confirmPattern: Pattern;
  enableDoubleAuth: boolean;
}

/** Ordered equality: the same dots in another order are another pattern. */
export function samePattern(a: Pattern | null | undefined, b: Pattern | null | undefined): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return a.every((dot, i) => dot === b[i]);
}

/** The fewest dots of a pattern that is set, changed or recovered. */
export const MIN_PATTERN_DOTS = 6;

/** A stored or received value as a pattern, or null when it is not one. */
export function patternOf(value: unknown): Pattern | null {
  if (!Array.isArray(value)) return null;
  const dots = value as unknown[];
  return dots.every((d) => typeof d === 'number' && Number.isInteger(d) && d >= 0 && d <= 8)
    ? (dots as number[])
    : null;
}
