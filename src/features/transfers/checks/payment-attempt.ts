import { attemptOutcome, type AttemptOutcome } from '@/core/net/outcome';
import { ClientRequestIds } from '@/core/net/request-id';
import { ResponseModel } from '@/core/net/response-model';
import { SendMoneyImplementation, SendMoneyRepository } from '../data/send-money-service';

/**
 * The client request id of one payment on a screen. While a send's outcome is unknown (a
 * time-out, a dropped connection, a server fault) the retry of the same payment carries the
 * same id, so the back end applies it at most once; a definite answer, or another payment
 * (another recipient, amount or narration), starts with a new id.
 */
export class PaymentAttempt {
  readonly #ids: ClientRequestIds;
  #payment: string | null = null;

  constructor(ids: ClientRequestIds = new ClientRequestIds()) {
    this.#ids = ids;
  }

  /** The id to send the payment described by `payment` (any text that tells payments apart). */
  idFor(payment: string): string {
    if (this.#ids.pending && this.#payment !== payment) this.#ids.renew();
    this.#payment = payment;
    return this.#ids.current();
  }

  /** Records what became of the last send. */
  settle(outcome: AttemptOutcome): void {
    this.#ids.settle(outcome);
  }

  /** Whether the last send's outcome is still unknown. */
  get pending(): boolean {
    return this.#ids.pending;
  }
}

/**
 * Runs one call of the transfer repository and also tells what became of it: succeeded,
 * refused by the back end, or unknown. The repository's pairs keep only texts, so the
 * envelope is read on its way from the service.
 */
export async function withOutcome<P>(
  call: (repository: SendMoneyRepository) => Promise<P>,
  service: SendMoneyImplementation = SendMoneyImplementation.instance,
): Promise<{ pair: P; outcome: AttemptOutcome }> {
  let envelope: ResponseModel | null = null;
  const recording = new Proxy(service, {
    get(target, prop) {
      const value: unknown = Reflect.get(target, prop, target);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
        if (!(result instanceof Promise)) return result;
        return result.then((reply: unknown) => {
          if (reply instanceof ResponseModel) envelope = reply;
          return reply;
        });
      };
    },
  });
  const pair = await call(new SendMoneyRepository(() => recording));
  return { pair, outcome: attemptOutcome(envelope) };
}
