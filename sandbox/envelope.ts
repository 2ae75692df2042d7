/** The reply envelope every back-end call answers with. */
export interface Envelope<T = unknown> {
  hasResult: boolean;
  result: T | null;
  successful: boolean;
  resultType: number;
  message: string | null;
  validationMessages: string[];
}

/** A successful reply: HTTP 200 with the full envelope. */
export function ok<T>(result: T, message: string | null = null): Envelope<T> {
  return {
    hasResult: result !== null && result !== undefined,
    result: result ?? null,
    successful: true,
    resultType: 1,
    message,
    validationMessages: [],
  };
}

/**
 * A refusal the customer sees. Return it (or throw it) from a route handler: the sandbox
 * answers `status` with a JSON failure envelope.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status: number = 400,
    readonly validationMessages: string[] = [],
  ) {
    super(message);
    this.name = 'Refusal';
  }

  envelope(): Envelope<null> {
    return failureEnvelope(this.message, this.validationMessages);
  }
}

export function refuse(message: string, status = 400, validationMessages: string[] = []): Refusal {
  return new Refusal(message, status, validationMessages);
}

export function failureEnvelope(message: string | null, validationMessages: string[] = []): Envelope<null> {
  return {
    hasResult: false,
    result: null,
    successful: false,
    resultType: 0,
    message,
    validationMessages,
  };
}

/**
 * Thrown when the sign-in a call came under ended while the call waited for its turn (a
 * secret's recovery ended the customer's other sign-ins): answered 401 with an empty body, as
 * a call that arrived with that token would have been.
 */
export class SessionEnded extends Error {
  constructor() {
    super('The sign-in has ended');
  }
}
