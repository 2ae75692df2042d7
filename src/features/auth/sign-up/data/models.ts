import { isJsonObject, JsonFormatError, readFields, writeFields } from '@/domain/models/json-fields';

const VALIDATE_FIELDS = {
  nextActionName: 'text',
  nextAction: 'int',
  validatedEntityId: 'int',
  phoneNumber: 'text',
  dob: 'text',
  gender: 'text',
  message: 'text',
  name: 'text',
} as const;

/** The identity record the NIN or BVN check gives back. A key of another type is an error. */
export class ValidateNinOrbvnResponseModel {
  constructor(
    readonly nextAction?: number,
    readonly name?: string,
    readonly gender?: string,
    readonly dob?: string,
    readonly nextActionName?: string,
  ) {}

  static fromJson(json: unknown): ValidateNinOrbvnResponseModel {
    if (!isJsonObject(json)) throw new JsonFormatError('result', 'an object', json);
    const f = readFields(VALIDATE_FIELDS, json);
    return new ValidateNinOrbvnResponseModel(f.nextAction, f.name, f.gender, f.dob, f.nextActionName);
  }
}

export interface ResendOtpRequest {
  phoneNumber: string;
  validatedEntityId: number;
  otpOption: number;
}

/** The body of a code request, keys in their order. */
export function resendOtpRequest(phoneNumber: string, validatedEntityId: number): ResendOtpRequest {
  return { phoneNumber, validatedEntityId, otpOption: 1 };
}

const RESEND_FIELDS = {
  validatedEntityId: 'int',
  nextAction: 'int',
  nextActionName: 'text',
  phoneNumber: 'text',
  latitude: 'int',
  longitude: 'int',
} as const;

/** The reply of a code request: the number the code went to. */
export class ResendOtpResponse {
  constructor(readonly fields: ReturnType<typeof readFields<typeof RESEND_FIELDS>>) {}

  get phoneNumber(): string | undefined {
    return this.fields.phoneNumber;
  }

  static fromJson(json: unknown): ResendOtpResponse {
    if (!isJsonObject(json)) throw new JsonFormatError('result', 'an object', json);
    return new ResendOtpResponse(readFields(RESEND_FIELDS, json));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this.fields, Object.keys(RESEND_FIELDS));
  }
}

const EMAIL_FIELDS = {
  expiresOn: 'text',
  nextAction: 'int',
  phoneNumber: 'text',
  nextActionName: 'text',
} as const;

/** The reply of the e-mail save: the onboarding step the back end expects next. */
export class SubmitEmialResponse {
  constructor(readonly fields: ReturnType<typeof readFields<typeof EMAIL_FIELDS>>) {}

  get nextActionName(): string | undefined {
    return this.fields.nextActionName;
  }

  static fromJson(json: unknown): SubmitEmialResponse {
    return new SubmitEmialResponse(readFields(EMAIL_FIELDS, json));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this.fields, ['expiresOn', 'nextAction', 'phoneNumber']);
  }
}

/** The reply of the completion: the phone number of the new account. */
export class CompleteCustomerSignupResponse {
  constructor(readonly phoneNumber?: string) {}

  static fromJson(json: unknown): CompleteCustomerSignupResponse {
    if (!isJsonObject(json)) throw new JsonFormatError('result', 'an object', json);
    return new CompleteCustomerSignupResponse(readFields({ phoneNumber: 'text' } as const, json).phoneNumber);
  }

  toJson(): Record<string, unknown> {
    return { phoneNumber: this.phoneNumber ?? null };
  }
}
