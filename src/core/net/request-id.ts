import { attemptOutcome, type AttemptOutcome } from './outcome';
import { get10DigitNumber } from './random-ids';
import type { ResponseModel } from './response-model';

/**
 * The client request id of one payment attempt, for a payment screen to hold.
 *
 * The back end carries out one debit per client request id. So while the outcome of a send
 * is unknown (no reply, a late reply, a cancelled request, a server fault) a retry from the
 * same screen must send the same id: if the first send was carried out, the retry is
 * recognised as it rather than moving the money again. Only a definite answer (a success, or
 * a refusal the back end sent) ends the attempt, and the next send gets a new id.
 */
export class ClientRequestIds {
  #current: string | null = null;

  constructor(private readonly generate: () => string = get10DigitNumber) {}

  /** The id to send now: the open attempt's, or a new one when none is open. */
  current(): string {
    this.#current ??= this.generate();
    return this.#current;
  }

  /** Whether an attempt is open (sent, with its outcome not yet known). */
  get pending(): boolean {
    return this.#current !== null;
  }

  /**
   * Records what became of the send made with the current id, from its envelope (or an
   * outcome the caller worked out); a known outcome ends the attempt.
   */
  settle(result: Pick<ResponseModel, 'successful'> | AttemptOutcome | null | undefined): AttemptOutcome {
    const outcome = typeof result === 'string' ? result : attemptOutcome(result);
    if (outcome !== 'unknown') this.#current = null;
    return outcome;
  }

  /**
   * Starts a new attempt whatever the last outcome (the customer changed the payment: another
   * amount or recipient is another payment, not a retry).
   */
  renew(): void {
    this.#current = null;
  }
}
