/**
 * Field tables for the JSON records: each record lists its keys with their JSON types,
 * and reads and writes itself from that list.
 */

import { plainName } from './display-name';

/** `name` is a text shown as a person's or a group's name: read without invisible direction controls. */
export type FieldType = 'text' | 'name' | 'int' | 'num' | 'bool' | 'date';

type TypeOf<T extends FieldType> = T extends 'text' | 'name'
  ? string
  : T extends 'int' | 'num'
    ? number
    : T extends 'bool'
      ? boolean
      : Date;

export type FieldSpec = Readonly<Record<string, FieldType>>;
export type Fields<S extends FieldSpec> = { -readonly [K in keyof S]?: TypeOf<S[K]> };

export type Json = Record<string, unknown>;

/** A value of the wrong JSON type for its key. */
export class JsonFormatError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, not ${value === null ? 'null' : typeof value}`);
    this.name = 'JsonFormatError';
  }
}

export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Parses an ISO-8601 text; a text without a zone is local time. */
export function parseDate(key: string, v: unknown): Date {
  if (typeof v !== 'string') throw new JsonFormatError(key, 'an ISO-8601 text', v);
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) throw new JsonFormatError(key, 'an ISO-8601 text', v);
  return d;
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** A local date-time as ISO-8601 text without a zone suffix ("2024-05-01T13:45:10.123"). */
export function toLocalIso(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export function readValue(key: string, type: FieldType, v: unknown): unknown {
  switch (type) {
    case 'text':
      if (typeof v !== 'string') throw new JsonFormatError(key, 'a text', v);
      return v;
    case 'name':
      if (typeof v !== 'string') throw new JsonFormatError(key, 'a text', v);
      return plainName(v);
    case 'int':
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(key, 'an integer', v);
      return v;
    case 'num':
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(key, 'a number', v);
      return v;
    case 'bool':
      if (typeof v !== 'boolean') throw new JsonFormatError(key, 'a truth value', v);
      return v;
    case 'date':
      return parseDate(key, v);
  }
}

/** Reads every key of the table that is present and not null; a wrong type throws. */
export function readFields<S extends FieldSpec>(spec: S, json: unknown): Fields<S> {
  const out: Record<string, unknown> = {};
  if (!isJsonObject(json)) return out as Fields<S>;
  for (const [key, type] of Object.entries(spec)) {
    const v = json[key];
    if (v === undefined || v === null) continue;
    out[key] = readValue(key, type, v);
  }
  return out as Fields<S>;
}

export function writeValue(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (v instanceof Date) return toLocalIso(v);
  return v;
}

/** Writes the keys in the given order, empty fields as null. */
export function writeFields(record: Record<string, unknown>, order: readonly string[]): Json {
  const out: Json = {};
  for (const key of order) out[key] = writeValue(record[key]);
  return out;
}

/** Copies the table's fields from a partial into a record. */
export function assignFields<S extends FieldSpec>(
  target: object,
  spec: S,
  fields: Partial<Fields<S>> | undefined,
): void {
  if (!fields) return;
  const t = target as Record<string, unknown>;
  const f = fields as Record<string, unknown>;
  for (const key of Object.keys(spec)) {
    if (f[key] !== undefined) t[key] = f[key];
  }
}

/**
 * A base class whose instances carry the table's fields, each optional, filled from the
 * constructor's argument.
 */
export function recordBase<S extends FieldSpec>(spec: S): new (fields?: Partial<Fields<S>>) => Fields<S> {
  return class {
    constructor(fields?: Partial<Fields<S>>) {
      assignFields(this, spec, fields);
    }
  };
}
