import { PendingPayments, type PaymentRoad, type PaymentRun } from '@/core/net/pending-payments';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { CustomerModel } from '@/domain/models/customer-model';
import { SendMoneyRepository } from '@/domain/transfers';
import { getDevice } from '@/platform/device';
import { BillsPaymentRepository, paymentOutcome, type BillsPair } from '@/domain/bills';
import { timeUuid } from '@/core/net/time-uuid';

/** Shown when a form's billers cannot be asked for because its bill type is unknown. */
export const NO_BILL_TYPE_TEXT = 'We could not load the billers. Please try again.';

/** Events and states are compared by identity: every emitted state reaches the page, also a repeat. */
export abstract class Identity {
  equals(other: unknown): boolean {
    return this === other;
  }
}

/** What the bill state machines reach outside themselves; tests replace any of it. */
export interface BillBlocDependencies {
  repository: () => BillsPaymentRepository;
  balances: () => Pick<SendMoneyRepository, 'performBalanceEnquiryByAccount'>;
  token: () => Promise<string | null>;
  deviceId: () => Promise<string | null>;
  /** The kind's bill-type id when the form has none yet (loads the ids). */
  resolveTypeId: () => Promise<string | null>;
  /** The request id of a new payment: a time-based (version 1) UUID. */
  newRequestId: () => string;
}

export const billBlocDefaults: BillBlocDependencies = {
  repository: () => BillsPaymentRepository.instance,
  balances: () => SendMoneyRepository.instance,
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
  deviceId: () => getDevice().getDeviceId(),
  resolveTypeId: () => Promise.resolve(null),
  newRequestId: timeUuid,
};

/** The customer checks every purchase makes before anything is sent. */
export type PurchaseGate = 'no-pin' | 'pattern' | 'pay';

export function purchaseGate(
  customer: CustomerModel | null | undefined,
  pattern: readonly number[] | null | undefined,
): PurchaseGate {
  if (customer?.hasTransactionPin !== true) return 'no-pin';
  if (customer.hasDoubleAuth === true && !pattern) return 'pattern';
  return 'pay';
}

/**
 * Sends one bill payment through the app-wide pending payments: while an earlier purchase on
 * the road has an unknown outcome, the same purchase goes out again under its request id; a
 * different one only after the customer chose to go on. `send` is called at most once, with
 * the body under the id to use; nothing is sent while another payment of the road is on its
 * way ('busy') or when the customer chose not to go on ('declined').
 */
export function runBillPayment<B extends object, M>(
  road: PaymentRoad<B>,
  generate: () => string,
  build: (requestId: string) => B,
  send: (body: B) => Promise<BillsPair<M>>,
): Promise<PaymentRun<BillsPair<M>>> {
  return PendingPayments.instance.run(road, generate, build, async (body) => {
    const pair = await send(body);
    return { value: pair, outcome: paymentOutcome(pair) };
  });
}

/** Keeps the latest enquiry's reply only: an older one, answered late, names a number no longer asked about. */
export class LatestOnly {
  #seq = 0;
  next(): () => boolean {
    const mine = ++this.#seq;
    return () => mine === this.#seq;
  }
}
