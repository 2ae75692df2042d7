/**
 * The reply envelope every back-end service answers with, and the envelopes the HTTP
 * layer builds on the phone: a wrapping envelope around a bare reply and a failure
 * envelope for every failed request.
 */

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const bool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const texts = (v: unknown): string[] | undefined =>
  Array.isArray(v)
    ? v.map((x) => (typeof x === 'string' ? x : x === null || x === undefined ? '' : String(x)))
    : undefined;

export interface EnvelopeFields {
  hasResult?: boolean;
  result?: unknown;
  successful?: boolean;
  resultType?: number;
  message?: string;
  validationMessages?: string[];
}

// The envelopes the HTTP layer made around a bare reply.
const wrapped = new WeakSet<object>();

/** The reply envelope. */
export class ResponseModel implements EnvelopeFields {
  hasResult?: boolean;
  result?: unknown;
  successful?: boolean;
  resultType?: number;
  message?: string;
  validationMessages?: string[];

  constructor(fields: EnvelopeFields = {}) {
    this.hasResult = fields.hasResult;
    this.result = fields.result;
    this.successful = fields.successful;
    this.resultType = fields.resultType;
    this.message = fields.message;
    this.validationMessages = fields.validationMessages;
  }

  /** Takes each key when present and of its type; anything else leaves the field absent. */
  static fromJson(json: unknown): ResponseModel {
    const j = isObject(json) ? json : {};
    return new ResponseModel({
      hasResult: bool(j.hasResult),
      result: j.result === null ? undefined : j.result,
      successful: bool(j.successful),
      resultType: num(j.resultType),
      message: text(j.message),
      validationMessages: texts(j.validationMessages),
    });
  }

  /** The six keys in order, absent fields as null. */
  toJson(): Json {
    return {
      hasResult: this.hasResult ?? null,
      result: this.result ?? null,
      successful: this.successful ?? null,
      resultType: this.resultType ?? null,
      message: this.message ?? null,
      validationMessages: this.validationMessages ?? null,
    };
  }

  /** True when a body is itself an envelope: a JSON object with `hasResult` and `successful` set. */
  static isEnvelope(body: unknown): body is Json {
    return (
      isObject(body) &&
      body.hasResult !== undefined &&
      body.hasResult !== null &&
      body.successful !== undefined &&
      body.successful !== null
    );
  }

  /** The envelope around a 200 reply that is not one itself. */
  static wrapping(body: unknown): ResponseModel {
    const envelope = new ResponseModel({ hasResult: true, result: body, successful: true, resultType: 1 });
    wrapped.add(envelope);
    return envelope;
  }

  /**
   * Whether the HTTP layer made this envelope around a bare reply: its success is the layer's
   * reading, not the back end's word (a payment road does not take it as a confirmation).
   */
  static isWrapping(envelope: object): boolean {
    return wrapped.has(envelope);
  }

  /** The envelope of a failed request. */
  static failure(kind: number, message: string | undefined): ResponseModel {
    return new ResponseModel({
      hasResult: false,
      successful: false,
      resultType: kind,
      message,
      validationMessages: [],
    });
  }
}

/** The same six fields, used to read a failed reply's body. */
export class ResultModel extends ResponseModel {
  static override fromJson(json: unknown): ResultModel {
    return new ResultModel(ResponseModel.fromJson(json));
  }
}

/** `result` of a reply that carries one message. */
export class Result {
  constructor(public message?: string) {}

  static fromJson(json: unknown): Result {
    const j = isObject(json) ? json : {};
    return new Result(j.message === null || j.message === undefined ? undefined : text(j.message));
  }

  toJson(): Json {
    return { message: this.message ?? null };
  }
}

/** Reply models that hold one text, `message`. */
export class MessageResult extends Result {}

/**
 * The message rule of the customer calls: the envelope's `message`, whatever the
 * validation messages hold.
 */
export function customerMessageRule(envelope: EnvelopeFields | null | undefined): string | undefined {
  return envelope?.message;
}

/**
 * The message rule of most other calls: a failed envelope's validation messages joined
 * with "," (no blank) when there are any, else its `message`.
 */
export function sharedMessageRule(envelope: EnvelopeFields | null | undefined): string | undefined {
  if (!envelope) return undefined;
  const list = envelope.validationMessages;
  if (envelope.successful !== true && list && list.length > 0) return list.join(',');
  return envelope.message;
}
