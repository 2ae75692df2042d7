/*
 * One spec types the two coordinates and checks them on reading; toJson lists its keys itself, so
 * a new field needs both changed.
 */
import { recordBase, type Json, readFields, writeFields } from './json-fields';

const SPEC = { latitude: 'num', longitude: 'num' } as const;

/** The location recorded at sign-up. */
export class LocationResponse extends recordBase(SPEC) {
  static fromJson(json: unknown): LocationResponse {
    return new LocationResponse(readFields(SPEC, json));
  }

  /** Exactly "latitude" and "longitude". */
  toJson(): Json {
    return writeFields(this as Record<string, unknown>, ['latitude', 'longitude']);
  }
}
