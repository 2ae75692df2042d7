import { getDevice } from '@/platform/device';
import { get10DigitNumber } from '@/shared/formatters/random-ids';
import { PurchaseRequestIds } from '../../blocs/bill-purchase';
import type { BillsPair } from '../../data/bills-service';
import type { ResponseModel } from '@/core/net/response-model';

/** Shown when a payment ends without any answer the app can read. */
export const PAYMENT_UNKNOWN_TEXT =
  'We could not confirm this payment. Please check your history before you try again.';

export type PaymentAnswer<M> =
  | { readonly kind: 'busy' }
  | { readonly kind: 'paid'; readonly model: M }
  /** The back end took the request and says the purchase itself failed, with its message. */
  | { readonly kind: 'failed'; readonly model: M; readonly message: string }
  | { readonly kind: 'refused'; readonly envelope: ResponseModel | null }
  | { readonly kind: 'error'; readonly message: string };

export interface PaymentReply {
  result?: { isSuccessful?: boolean | null; message?: string | null } | null;
}

/**
 * One older purchase form's payments. A payment is sent with a client request id; while its
 * outcome is unknown (no reply, a server fault) the same purchase sent again keeps that id, so
 * the back end recognises the retry instead of paying twice. A definite answer, or other
 * values, starts a new id. While one payment is on its way a second one is not sent.
 */
export class LegacyPayment {
  readonly #ids: PurchaseRequestIds;

  constructor(
    generate: () => string = get10DigitNumber,
    private readonly deviceIdOf: () => Promise<string | null> = () => getDevice().getDeviceId(),
  ) {
    this.#ids = new PurchaseRequestIds(generate);
  }

  get sending(): boolean {
    return this.#ids.sending;
  }

  /** The phone's own id, or null when it has none. */
  async deviceId(): Promise<string | null> {
    try {
      return await this.deviceIdOf();
    } catch {
      return null;
    }
  }

  /**
   * Sends the purchase the key names (everything that makes it this purchase, never the PIN or
   * pattern) through `send`, which is given the request id to put in the body.
   */
  async pay<M extends PaymentReply>(
    key: string,
    send: (requestId: string) => Promise<BillsPair<M>>,
  ): Promise<PaymentAnswer<M>> {
    const requestId = this.#ids.begin(key);
    if (requestId === null) return { kind: 'busy' };
    let pair: BillsPair<M>;
    try {
      pair = await send(requestId);
    } catch {
      this.#ids.end(null);
      return { kind: 'error', message: PAYMENT_UNKNOWN_TEXT };
    }
    const [model, envelope] = pair;
    this.#ids.end(model ? 'succeeded' : envelope);
    if (!model) return { kind: 'refused', envelope };
    // The envelope says the request was taken; the result says whether the purchase went through.
    if (model.result?.isSuccessful === false) {
      return { kind: 'failed', model, message: model.result.message ?? '' };
    }
    return { kind: 'paid', model };
  }
}
