import type { Json } from '@/domain/models/json-fields';

export { sharedMessageRule, type ResponseModel } from '@/core/net/response-model';

/** Whether an envelope's `result` is a JSON object (not a list, text or null). */
export function isObjectResult(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
