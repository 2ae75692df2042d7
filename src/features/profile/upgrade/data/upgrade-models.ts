import { isJsonObject } from '@/domain/models/json-fields';

type Json = Record<string, unknown>;

const textOf = (v: unknown): string | undefined =>
  v === undefined || v === null ? undefined : typeof v === 'string' ? v : JSON.stringify(v);
const boolOf = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
const intOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;

/** The NIN and date of birth ("yyyy-MM-dd") the code is asked for; a resend sends no date. */
export interface NinRequest {
  nin: string | null;
  dob: string | null;
}

/** What a successful NIN call answers; only its message is shown. */
export class NinResponse {
  constructor(readonly message?: string) {}

  static fromJson(json: unknown): NinResponse {
    return new NinResponse(isJsonObject(json) ? textOf(json.message) : undefined);
  }
}

/** The reply of the BVN check; whether the customer's NIN is already saved decides the road. */
export class ReValidateNinOrbvnResponseModel {
  constructor(readonly savedNin?: boolean) {}

  static fromJson(json: unknown): ReValidateNinOrbvnResponseModel {
    return new ReValidateNinOrbvnResponseModel(isJsonObject(json) ? boolOf(json.savedNin) : undefined);
  }
}

export class VerifyOTPResponse {
  constructor(readonly nextActionName?: string) {}

  static fromJson(json: unknown): VerifyOTPResponse {
    return new VerifyOTPResponse(isJsonObject(json) ? textOf(json.nextActionName) : undefined);
  }
}

export class ResendOtpResponse {
  constructor(readonly phoneNumber?: string) {}

  static fromJson(json: unknown): ResendOtpResponse {
    return new ResendOtpResponse(isJsonObject(json) ? textOf(json.phoneNumber) : undefined);
  }
}

/** One kind of ID document the back end accepts. */
export class DocTypeResult {
  constructor(
    readonly id?: number,
    readonly name?: string,
  ) {}

  static fromJson(json: unknown): DocTypeResult {
    const j = isJsonObject(json) ? json : {};
    const id = j.id === undefined || j.id === null ? undefined : Math.trunc(Number(j.id));
    return new DocTypeResult(Number.isFinite(id) ? id : undefined, textOf(j.name));
  }

  toJson(): Json {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}

/** The ID-type look-up, read from the whole envelope. */
export class IdentityTypeResponse {
  constructor(
    readonly fields: {
      hasResult?: boolean;
      result?: DocTypeResult[];
      resultType?: string;
      message?: string;
      validationMessages?: string[];
      successful?: boolean;
      errorCode?: string;
    },
  ) {}

  get result(): DocTypeResult[] | undefined {
    return this.fields.result;
  }

  static fromJson(json: unknown): IdentityTypeResponse {
    const j = isJsonObject(json) ? json : {};
    return new IdentityTypeResponse({
      hasResult: boolOf(j.hasResult),
      result: Array.isArray(j.result) ? j.result.map((r) => DocTypeResult.fromJson(r)) : undefined,
      resultType: textOf(j.resultType),
      message: textOf(j.message),
      validationMessages: Array.isArray(j.validationMessages)
        ? j.validationMessages.map((v) => textOf(v) ?? '')
        : undefined,
      successful: boolOf(j.successful),
      errorCode: textOf(j.errorCode),
    });
  }
}

/** The reply of the ID-document and address saves, read from the whole envelope. */
export class SaveCustomerDocumentResponse {
  constructor(
    readonly hasResult?: boolean,
    readonly result?: { message?: string },
    readonly resultType?: number,
    readonly message?: string,
    readonly validationMessages?: string[],
    readonly successful?: boolean,
    readonly errorCode?: number,
  ) {}

  /** `result` must be an object, or absent or null; anything else throws. */
  static fromJson(json: unknown): SaveCustomerDocumentResponse {
    const j = isJsonObject(json) ? json : {};
    const r = j.result;
    if (r !== undefined && r !== null && !isJsonObject(r))
      throw new TypeError('"result" should be an object');
    return new SaveCustomerDocumentResponse(
      boolOf(j.hasResult),
      r ? { message: textOf(r.message) } : undefined,
      intOf(j.resultType),
      textOf(j.message),
      Array.isArray(j.validationMessages) ? j.validationMessages.map((v) => textOf(v) ?? '') : undefined,
      boolOf(j.successful),
      intOf(j.errorCode),
    );
  }
}

/** Keeps letters, digits, "_" and "-": a back-end name or a stored number never shapes a path. */
export function fileNamePart(text: string | null | undefined): string {
  return (text ?? '').replace(/[^A-Za-z0-9_-]/g, '');
}

/** The picked file's extension with its dot (".jpg"), or "" when it has none that is safe. */
export function extensionOf(fileName: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(fileName);
  return m ? `.${m[1]!.toLowerCase()}` : '';
}

/** "<phone>_<Type_Name>_.<ext>": the ID photo's upload name. */
export function idDocumentFileName(
  phone: string | null | undefined,
  typeName: string | null | undefined,
  picked: string,
): string {
  return `${fileNamePart(phone)}_${fileNamePart((typeName ?? '').replace(/ /g, '_'))}_${extensionOf(picked)}`;
}

/** "<phone>_address.<ext>": the utility bill's upload name. */
export function utilityBillFileName(phone: string | null | undefined, picked: string): string {
  return `${fileNamePart(phone)}_address${extensionOf(picked)}`;
}
