import type { AttemptOutcome } from '@/core/net/outcome';
import type { PaymentRun } from '@/core/net/pending-payments';
import type { ResultPair } from '@/core/net/result-pair';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';

/**
 * States of the transfer state machines' send road. They have no value equality: the same
 * kind emitted twice in a row reaches the screen twice (the second "working" state closes the
 * first loading dialog and opens the next).
 */
export abstract class TransferSendState {
  equals(other: unknown): boolean {
    return other === this;
  }
}

/** Nothing running. */
export class TransferIdle extends TransferSendState {}
/** A send is being authorised or is on its way. */
export class TransferWorking extends TransferSendState {}
/** The customer has no transaction PIN yet. */
export class TransferPinMissing extends TransferSendState {}
/** Two-factor is on and no pattern came with the PIN. */
export class TransferPatternNeeded extends TransferSendState {
  constructor(readonly pin: string) {
    super();
  }
}
/** The earlier payment a send repeated, on the customer's word: what it was and when it was started. */
export type EarlierTransfer = NonNullable<Extract<PaymentRun<unknown>, { kind: 'sent' }>['earlier']>;

/**
 * The back end carried the transfer out. `beneficiaryNotSaved`: a retry that went out as first
 * sent, without the "Save this beneficiary" switched on since. `earlier`: the send repeated a
 * transfer left unconfirmed, so the success confirms that one and no new money moved.
 */
export class TransferSent<R> extends TransferSendState {
  constructor(
    readonly response: R,
    readonly beneficiaryNotSaved = false,
    readonly earlier: EarlierTransfer | null = null,
  ) {
    super();
  }
}
/**
 * Nothing was sent and the form stays as it is: the customer chose not to go on while an
 * earlier transfer's outcome is unknown, or another send of the same kind is under way.
 */
export class TransferStayed extends TransferIdle {}
/**
 * The transfer was refused or failed; the message may be empty. An `outcome` of 'unknown'
 * means it may have gone through: the customer is told it could not be confirmed.
 */
export class TransferFailed extends TransferSendState {
  constructor(
    readonly message: string,
    readonly outcome: AttemptOutcome = 'refused',
    /** A retry sent without the save switch turned on since it was first sent. */
    readonly beneficiaryNotSaved = false,
    /** The transfer left unconfirmed earlier that a refused send again repeated: still pending. */
    readonly earlier: EarlierTransfer | null = null,
  ) {
    super();
  }
}

/** What the send road reads of the customer held at send time. */
export interface TransferCustomerFlags {
  readonly hasTransactionPin?: boolean | null;
  readonly hasDoubleAuth?: boolean | null;
}

/** The state each role is shown as; a screen's state machine supplies its own kinds. */
export interface TransferSendStates<S, R> {
  working: () => S;
  pinMissing: () => S;
  patternNeeded: (pin: string) => S;
  sent: (response: R, beneficiaryNotSaved: boolean, earlier: EarlierTransfer | null) => S;
  failed: (
    message: string,
    outcome: AttemptOutcome,
    beneficiaryNotSaved: boolean,
    earlier: EarlierTransfer | null,
  ) => S;
  stayed: () => S;
}

/**
 * What one send to the back end gave: the reply record, or the failure text, and the outcome,
 * and whether a save switch turned on since the first send was left out of it; or nothing
 * sent, the form staying as it is.
 */
export type TransferSendResult<R> =
  | {
      response: R | null;
      message: string | null;
      outcome: AttemptOutcome;
      beneficiaryNotSaved?: boolean;
      /** The transfer left unconfirmed earlier that this send repeated. */
      earlier?: EarlierTransfer | null;
    }
  | { stayed: true };

/** How each payment road names its "Save this beneficiary" switch in the body it sends. */
export const SAVE_BENEFICIARY_FIELDS: readonly string[] = [
  'shouldSaveBeneficiary',
  'saveBeneficiary',
  'isSaveBeneficiary',
];

/**
 * Whether a run went out without the "Save this beneficiary" the customer switched on since
 * the payment was first sent. A retry is sent as first made (the back end recognises the
 * payment only by the same body), and the save rides on that body, so the beneficiary was not
 * saved and the customer is told so. `latest` is the body the form made for this run; a
 * switch turned off since is no loss.
 */
export function beneficiaryNotSaved(run: PaymentRun<unknown>, latest: object | undefined): boolean {
  if (run.kind !== 'sent' || !run.notCarried || !latest) return false;
  const body = latest as Record<string, unknown>;
  return run.notCarried.some((field) => SAVE_BENEFICIARY_FIELDS.includes(field) && body[field] === true);
}

/**
 * A pending-payments run of a transfer as the send road reads it; `latest` is the body the
 * form made for it.
 */
export function sendResultOf<R>(run: PaymentRun<ResultPair<R>>, latest?: object): TransferSendResult<R> {
  if (run.kind !== 'sent') return { stayed: true };
  const [response, message] = run.value;
  return {
    response,
    message,
    outcome: run.outcome,
    beneficiaryNotSaved: beneficiaryNotSaved(run, latest),
    earlier: run.earlier ?? null,
  };
}

export interface TransferSendRequest<S, R> {
  emit: (state: S) => void;
  states: TransferSendStates<S, R>;
  /** The customer held when the send starts; none is treated as one without a PIN. */
  customer: TransferCustomerFlags | null | undefined;
  pin: string;
  pattern: readonly number[] | null | undefined;
  /** The product-analytics event sent just before the request goes out. */
  analyticsEvent: string;
  /** Sends the transfer with the PIN and the pattern (null without two-factor). */
  send: (pattern: readonly number[] | null) => Promise<TransferSendResult<R>>;
}

/**
 * The authorisation road every transfer screen's send handler follows: no transaction PIN →
 * the PIN-missing state; two-factor on and no pattern yet → the pattern-needed state carrying
 * the PIN; otherwise the request goes out and ends sent or failed. Never throws to the screen.
 */
export async function runTransferSend<S, R>(request: TransferSendRequest<S, R>): Promise<void> {
  const { emit, states, customer } = request;
  emit(states.working());
  if (customer?.hasTransactionPin !== true) {
    emit(states.pinMissing());
    return;
  }
  const pattern = request.pattern && request.pattern.length > 0 ? request.pattern : null;
  if (customer.hasDoubleAuth === true && pattern === null) {
    emit(states.patternNeeded(request.pin));
    return;
  }
  emit(states.working());
  MixpanelImpl.instance.callMixpanel(request.analyticsEvent);
  let result: TransferSendResult<R>;
  try {
    result = await request.send(customer.hasDoubleAuth === true ? pattern : null);
  } catch {
    result = { response: null, message: null, outcome: 'unknown' };
  }
  if ('stayed' in result) {
    emit(states.stayed());
    return;
  }
  const notSaved = result.beneficiaryNotSaved === true;
  if (result.response !== null) emit(states.sent(result.response, notSaved, result.earlier ?? null));
  else emit(states.failed(result.message ?? '', result.outcome, notSaved, result.earlier ?? null));
}

/** The result page's title for a failure: the message, or "Something went wrong" without one. */
export const SOMETHING_WENT_WRONG = 'Something went wrong';

export function failureTitle(message: string | null | undefined): string {
  return message === undefined || message === null || message === '' || message === 'null'
    ? SOMETHING_WENT_WRONG
    : message;
}
