import { ClientRequestIds } from '@/core/net/request-id';
import { savingsClientRequestId } from '../../data/savings-models';
import { FALLBACK_MONEY_MESSAGE, type MoneyReply } from './savings-calls';

/**
 * One screen's deposits or withdrawals. Each carries a client request id of 10 to 14 letters
 * and digits; while a send's outcome is unknown, sending the same amount again is a retry of
 * it and reuses its id, so the back end moves the money at most once. A send while another is
 * under way is refused.
 */
export class MoneyAttempts {
  readonly #ids: ClientRequestIds;
  #pendingAmount: number | null = null;
  #busy = false;

  constructor(generate: () => string = () => savingsClientRequestId()) {
    this.#ids = new ClientRequestIds(generate);
  }

  get busy(): boolean {
    return this.#busy;
  }

  /**
   * Sends `amount` with `call`, or resolves null at once when a send is still under way.
   * A reply that cannot be read counts as an unknown outcome, told to the customer.
   */
  async send(
    amount: number,
    call: (clientRequestId: string) => Promise<MoneyReply>,
  ): Promise<MoneyReply | null> {
    if (this.#busy) return null;
    this.#busy = true;
    // Another amount is another movement, not a retry of the open one.
    if (this.#ids.pending && this.#pendingAmount !== amount) this.#ids.renew();
    const id = this.#ids.current();
    this.#pendingAmount = amount;
    try {
      let reply: MoneyReply;
      try {
        reply = await call(id);
      } catch {
        reply = { accepted: false, message: FALLBACK_MONEY_MESSAGE, outcome: 'unknown' };
      }
      this.#ids.settle(reply.outcome);
      if (!this.#ids.pending) this.#pendingAmount = null;
      return reply;
    } finally {
      this.#busy = false;
    }
  }
}
