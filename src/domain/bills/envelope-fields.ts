import { isJsonObject, JsonFormatError, readValue, type Json } from '@/domain/models/json-fields';

/** The six fields of every typed reply envelope of the bills back end. */
export interface TypedEnvelope<R> {
  hasResult?: boolean;
  result?: R;
  resultType?: number;
  message?: string;
  validationMessages?: unknown;
  successful?: boolean;
}

/** Reads one optional key with its declared type; missing or null leaves it absent. */
export function optional<T>(j: Json, key: string, type: 'bool' | 'int' | 'num' | 'text'): T | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  return readValue(key, type, v) as T;
}

/** A list of texts, or absent; an item that is not a text does not fit. */
export function optionalTexts(j: Json, key: string): string[] | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonFormatError(key, 'a list of texts', v);
  return v.map((item) => {
    if (typeof item !== 'string') throw new JsonFormatError(key, 'a list of texts', item);
    return item;
  });
}

/** Reads the envelope keys, with `result` read by `readResult` when present and an object. */
export function readEnvelope<R>(
  json: unknown,
  readResult: (json: Json) => R,
  validation: 'as-given' | 'texts' = 'as-given',
): TypedEnvelope<R> {
  const j = isJsonObject(json) ? json : {};
  const raw = j.result;
  let result: R | undefined;
  if (raw !== undefined && raw !== null) {
    if (!isJsonObject(raw)) throw new JsonFormatError('result', 'an object', raw);
    result = readResult(raw);
  }
  return {
    hasResult: optional(j, 'hasResult', 'bool'),
    result,
    resultType: optional(j, 'resultType', 'int'),
    message: optional(j, 'message', 'text'),
    validationMessages:
      validation === 'texts' ? optionalTexts(j, 'validationMessages') : (j.validationMessages ?? undefined),
    successful: optional(j, 'successful', 'bool'),
  };
}

/** Writes the envelope keys; `result` only when present unless `alwaysResult`. */
export function writeEnvelope<R extends { toJson(): Json }>(e: TypedEnvelope<R>, alwaysResult = false): Json {
  const out: Json = { hasResult: e.hasResult ?? null };
  if (alwaysResult || e.result) out.result = e.result ? e.result.toJson() : null;
  out.resultType = e.resultType ?? null;
  out.message = e.message ?? null;
  out.validationMessages = e.validationMessages ?? null;
  out.successful = e.successful ?? null;
  return out;
}

/** Reads "items" as a list of objects; absent (not empty) when the key is missing or null. */
export function readItems<T>(j: Json, read: (item: Json) => T): T[] | undefined {
  const v = j.items;
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonFormatError('items', 'a list', v);
  return v.map((item: unknown) => {
    if (!isJsonObject(item)) throw new JsonFormatError('items', 'a list of objects', item);
    return read(item);
  });
}
