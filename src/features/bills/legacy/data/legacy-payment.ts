import { FailureTexts } from '@/core/net/failure';
import { attemptOutcome } from '@/core/net/outcome';
import type { PaymentRoad } from '@/core/net/pending-payments';
import type { ResponseModel } from '@/core/net/response-model';
import { getDevice } from '@/platform/device';
import { get10DigitNumber } from '@/shared/formatters/random-ids';
import { runBillPayment } from '../../common/blocs/bill-purchase';
import type { BillsPair } from '@/domain/bills';
import { beneficiaryNotSaved } from '@/domain/transfers';
import { earlierOf, type EarlierPayment } from '@/shared/screens/earlier-payment';

/** Shown when a payment ends without any answer the app can read. */
export const PAYMENT_UNKNOWN_TEXT = FailureTexts.paymentNotConfirmed;

export type PaymentAnswer<M> =
  /** Nothing sent: a payment is already on its way. */
  | { readonly kind: 'busy' }
  /** Nothing sent: an earlier payment may have gone through and the customer chose not to go on. */
  | { readonly kind: 'declined' }
  /**
   * Paid, or (`failed`) the back end took the request and says the purchase itself failed,
   * with its message. `beneficiaryNotSaved`: a retry sent as first made, without the "Save
   * this beneficiary" switched on since.
   */
  /** `earlier`: the purchase repeated one left unconfirmed, so the success confirms that one. */
  | {
      readonly kind: 'paid';
      readonly model: M;
      readonly beneficiaryNotSaved: boolean;
      readonly earlier: EarlierPayment | null;
    }
  /**
   * `failed` and `refused`: `earlier` is a purchase left unconfirmed that this refused send
   * again repeated, which is still not confirmed.
   */
  | {
      readonly kind: 'failed';
      readonly model: M;
      readonly message: string;
      readonly beneficiaryNotSaved: boolean;
      readonly earlier: EarlierPayment | null;
    }
  /** The back end refused the payment, in its envelope's words. */
  | {
      readonly kind: 'refused';
      readonly envelope: ResponseModel | null;
      readonly earlier: EarlierPayment | null;
    }
  /** The outcome is unknown (no answer about the payment, or a send that threw): not confirmed. */
  | { readonly kind: 'error'; readonly message: string };

export interface PaymentReply {
  result?: { isSuccessful?: boolean | null; message?: string | null } | null;
}

/**
 * One older purchase form's payments, on the same roads as the live bill forms. While a
 * payment's outcome is unknown (no reply, an unreadable reply, a server fault) the same
 * purchase sent again keeps its client request id, also from another page, so the back end
 * recognises the retry instead of paying twice; another purchase gets a new id only after the
 * customer chose to go on. While one payment is on its way a second one is not sent.
 */
export class LegacyPayment {
  #sending = false;

  constructor(
    private readonly generate: () => string = get10DigitNumber,
    private readonly deviceIdOf: () => Promise<string | null> = () => getDevice().getDeviceId(),
  ) {}

  get sending(): boolean {
    return this.#sending;
  }

  /** The phone's own id, or null when it has none. */
  async deviceId(): Promise<string | null> {
    try {
      return await this.deviceIdOf();
    } catch {
      return null;
    }
  }

  /** Sends the body `build` makes under the request id to use through `send`. */
  async pay<B extends object, M extends PaymentReply>(
    road: PaymentRoad<B>,
    build: (requestId: string) => B,
    send: (body: B) => Promise<BillsPair<M>>,
  ): Promise<PaymentAnswer<M>> {
    if (this.#sending) return { kind: 'busy' };
    this.#sending = true;
    try {
      let pair: BillsPair<M>;
      let notSaved: boolean;
      let earlier: EarlierPayment | null;
      let settled: boolean;
      try {
        // The body as the form made it, to tell what a retry could not carry.
        let latest: B | undefined;
        const run = await runBillPayment(road, this.generate, (id) => (latest = build(id)), send);
        if (run.kind !== 'sent') return { kind: run.kind };
        pair = run.value;
        notSaved = beneficiaryNotSaved(run, latest);
        earlier = earlierOf(run);
        settled = run.outcome === 'succeeded';
      } catch {
        // A send that threw may have reached the back end: the payment stays pending.
        return { kind: 'error', message: PAYMENT_UNKNOWN_TEXT };
      }
      const [model, envelope] = pair;
      // Only the back end's refusal is shown in its own words: a payment whose outcome is
      // unknown (a lost reply, a session refused, a reply that is not the back end's) may have
      // gone through, and is told as not confirmed.
      if (!model) {
        return attemptOutcome(envelope) === 'unknown'
          ? { kind: 'error', message: PAYMENT_UNKNOWN_TEXT }
          : { kind: 'refused', envelope, earlier };
      }
      // The envelope says the request was taken; the result says whether the purchase went through.
      if (model.result?.isSuccessful === false) {
        return {
          kind: 'failed',
          model,
          message: model.result.message ?? '',
          beneficiaryNotSaved: notSaved,
          // Named as still pending only while its record is: a reply the run took as this
          // payment's success settled it.
          earlier: settled ? null : earlier,
        };
      }
      return { kind: 'paid', model, beneficiaryNotSaved: notSaved, earlier };
    } finally {
      this.#sending = false;
    }
  }
}
