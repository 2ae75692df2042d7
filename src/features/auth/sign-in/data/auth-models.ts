import { isJsonObject, readFields, writeFields, type Json } from '@/domain/models/json-fields';

const CHECK_FIELDS = {
  nextAction: 'int',
  validatedEntityId: 'int',
  phoneNumber: 'text',
  activeProvider: 'text',
  isActive: 'bool',
} as const;

/** The phone check's answer: who this number belongs to and where the customer goes next. */
export class CheckPhoneNoExistResponse {
  /** 3 is an existing customer; anything else leads to sign-up. */
  nextAction?: number;
  validatedEntityId?: number;
  phoneNumber?: string;
  activeProvider?: string;
  /** False for a deactivated account. */
  isActive?: boolean;

  constructor(fields: Partial<CheckPhoneNoExistResponse> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CheckPhoneNoExistResponse {
    return new CheckPhoneNoExistResponse(readFields(CHECK_FIELDS, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(CHECK_FIELDS));
  }
}

function messageAndId(json: unknown): { message?: string; resetTokenId?: string } {
  return readFields({ message: 'text', resetTokenId: 'text' } as const, json);
}

/** The reply of the recovery code request. */
export class ForgetPasswordByCodeResponse {
  constructor(
    readonly message?: string,
    readonly resetTokenId?: string,
  ) {}

  static fromJson(json: unknown): ForgetPasswordByCodeResponse {
    const f = messageAndId(json);
    return new ForgetPasswordByCodeResponse(f.message, f.resetTokenId);
  }

  toJson(): Json {
    return { message: this.message ?? null, resetTokenId: this.resetTokenId ?? null };
  }
}

/** The reply of the recovery code check: its reset id is the one the new passcode goes with. */
export class VerifyOTPCodeResponse {
  constructor(
    readonly message?: string,
    readonly resetTokenId?: string,
  ) {}

  static fromJson(json: unknown): VerifyOTPCodeResponse {
    const f = messageAndId(json);
    return new VerifyOTPCodeResponse(f.message, f.resetTokenId);
  }

  toJson(): Json {
    return { message: this.message ?? null, resetTokenId: this.resetTokenId ?? null };
  }
}

/** The reply of the passcode reset. */
export class ResetPasswordResponse {
  constructor(readonly message?: string) {}

  static fromJson(json: unknown): ResetPasswordResponse {
    const message = isJsonObject(json) ? json.message : undefined;
    return new ResetPasswordResponse(typeof message === 'string' ? message : undefined);
  }
}

/** The argument of "attachment/recoverpassword": the number to show. */
export class RecoverPasswordArgument {
  constructor(readonly phoneNumber: string) {}
}

/** The argument of "attachment/recoverpasswordotp". */
export class RecoverPasswordOTPArgument {
  constructor(
    readonly resetTokenId: string | undefined,
    readonly phoneNumber: string,
  ) {}
}

/** The argument of "attachment/createnewpassword" (and "attachment/readscan", id only). */
export class CreateNewPasswordArgument {
  constructor(
    readonly resetTokenId: string | undefined,
    readonly otp?: string,
  ) {}
}

/** What the phone check hands the sign-up wizard. */
export interface SignUpParentArgument {
  phoneNumber: string;
  validatedEntityId: number | undefined;
}
