/*
 * Parses the recovery replies into typed records and writes some of them back to JSON. The field
 * specs name the kind expected under each key and drive readFields, while nested results and
 * string lists are read by hand and kept only where their shape fits. The retake reply is read in
 * one go, so an error from readFields reaches the caller; the selfie check reads key by key, so
 * one bad value does not cost the others.
 */
import { FlaggedCustomerSnapshot } from '@/domain/credentials/models';
import { isJsonObject, readFields, recordBase, type Json } from '@/domain/models/json-fields';

/** The customer snapshot a recovery code request or check answers with. */
export class ForgotPinResponse extends FlaggedCustomerSnapshot {}

export class VerifyPinOTPResponse extends FlaggedCustomerSnapshot {}

/** The pattern road's code request answers with the pattern snapshot. */
export { PatternResponse } from '../../pattern/data/models';

export class VerifyPatternOTPResponse {
  constructor(readonly otp?: string) {}
  static fromJson(json: unknown): VerifyPatternOTPResponse {
    return new VerifyPatternOTPResponse(readFields({ otp: 'text' } as const, json).otp);
  }
  toJson(): Json {
    // An absent code is written as null, because JSON.stringify would drop a key whose value is
    // undefined.
    return { otp: this.otp ?? null };
  }
}

export class RetakeSelfieResult {
  constructor(public message?: string) {}
  static fromJson(json: unknown): RetakeSelfieResult {
    return new RetakeSelfieResult(readFields({ message: 'text' } as const, json).message);
  }
}

const RETAKE_SPEC = {
  hasResult: 'bool',
  resultType: 'text',
  message: 'text',
  successful: 'bool',
  errorCode: 'text',
  exceptionThrown: 'bool',
} as const;

/** The retake replies: an envelope of their own inside the envelope's `result`. */
export class RetakeSelfieOtpResponse extends recordBase(RETAKE_SPEC) {
  result?: RetakeSelfieResult;
  validationMessages?: string[];

  static fromJson(json: unknown): RetakeSelfieOtpResponse {
    const model = new RetakeSelfieOtpResponse(readFields(RETAKE_SPEC, json));
    if (isJsonObject(json)) {
      if (isJsonObject(json.result)) model.result = RetakeSelfieResult.fromJson(json.result);
      // Entries that are not strings are dropped: ['a', 3, null] becomes ['a']. An empty array
      // stays an empty array, while a missing or non-array value leaves the field undefined.
      if (Array.isArray(json.validationMessages))
        model.validationMessages = json.validationMessages.filter((m): m is string => typeof m === 'string');
    }
    return model;
  }

  toJson(): Json {
    return {
      hasResult: this.hasResult ?? null,
      result: this.result ? { message: this.result.message ?? null } : null,
      resultType: this.resultType ?? null,
      message: this.message ?? null,
      validationMessages: this.validationMessages ?? null,
      successful: this.successful ?? null,
      errorCode: this.errorCode ?? null,
      exceptionThrown: this.exceptionThrown ?? null,
    };
  }
}

/**
 * resultType is an 'int' here but 'text' in RETAKE_SPEC, so the two specs cannot be merged
 * although their other entries agree.
 */
const SELFIE_SPEC = {
  hasResult: 'bool',
  resultType: 'int',
  message: 'text',
  successful: 'bool',
  errorCode: 'text',
  exceptionThrown: 'bool',
} as const;

/** The selfie check's whole envelope. */
export class SelfieUpload extends recordBase(SELFIE_SPEC) {
  result?: { message?: string };
  validationMessages?: string[];

  static fromJson(json: unknown): SelfieUpload {
    // A reply that is not an object is treated as an empty one, which gives a model without
    // values, not an error.
    const j = isJsonObject(json) ? json : {};
    // The envelope's own keys are read leniently: a stray type leaves the field empty.
    const pick = <K extends keyof typeof SELFIE_SPEC>(key: K) => {
      // The one-key spec confines an error to its own key; a single readFields call over the whole
      // spec would lose all six.
      try {
        return readFields({ [key]: SELFIE_SPEC[key] } as Pick<typeof SELFIE_SPEC, K>, j)[key];
      } catch {
        return undefined;
      }
    };
    const model = new SelfieUpload({
      hasResult: pick('hasResult'),
      resultType: pick('resultType'),
      message: pick('message'),
      successful: pick('successful'),
      errorCode: pick('errorCode'),
      exceptionThrown: pick('exceptionThrown'),
    });
    if (isJsonObject(j.result) && typeof j.result.message === 'string')
      model.result = { message: j.result.message };
    if (Array.isArray(j.validationMessages))
      model.validationMessages = j.validationMessages.filter((m): m is string => typeof m === 'string');
    return model;
  }
}
