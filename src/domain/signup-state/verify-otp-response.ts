import { isJsonObject, readFields } from '@/domain/models/json-fields';

const FIELDS = { expiresOn: 'text', nextAction: 'int', phoneNumber: 'text', nextActionName: 'text' } as const;

/**
 * The reply of the onboarding code checks. Its four keys must have their types (a wrong type
 * throws a `JsonFormatError`); only `nextActionName` is kept.
 */
export class VerifyOTPResponse {
  constructor(readonly nextActionName?: string) {}

  static fromJson(json: unknown): VerifyOTPResponse {
    const fields = readFields(FIELDS, isJsonObject(json) ? json : {});
    return new VerifyOTPResponse(fields.nextActionName);
  }

  toJson(): Record<string, unknown> {
    return { nextActionName: this.nextActionName ?? null };
  }
}
