import { ClientRequestIds } from '@/core/net/request-id';
import type { ResponseModel } from '@/core/net/response-model';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { CustomerModel } from '@/domain/models/customer-model';
import { SendMoneyRepository } from '@/features/transfers';
import { getDevice } from '@/platform/device';
import { BillsPaymentRepository } from '../data/bills-service';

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
  newRequestId: () => string;
}

export const billBlocDefaults: BillBlocDependencies = {
  repository: () => BillsPaymentRepository.instance,
  balances: () => SendMoneyRepository.instance,
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
  deviceId: () => getDevice().getDeviceId(),
  resolveTypeId: () => Promise.resolve(null),
  newRequestId: () => crypto.randomUUID(),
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
 * The request id of a form's purchases. A retry of the same purchase (same values) while its
 * outcome is unknown keeps the id, so the back end recognises it instead of paying again; a
 * definite answer or any change of values starts a new one. One payment is sent at a time.
 */
export class PurchaseRequestIds {
  readonly #ids: ClientRequestIds;
  #lastKey: string | null = null;
  #sending = false;

  constructor(generate: () => string) {
    this.#ids = new ClientRequestIds(generate);
  }

  get sending(): boolean {
    return this.#sending;
  }

  /** The id for a purchase of these values, or null while another payment is on its way. */
  begin(key: string): string | null {
    if (this.#sending) return null;
    this.#sending = true;
    if (key !== this.#lastKey) this.#ids.renew();
    this.#lastKey = key;
    return this.#ids.current();
  }

  end(outcome: 'succeeded' | ResponseModel | null): void {
    this.#ids.settle(outcome);
    this.#sending = false;
  }
}

/** Keeps the latest enquiry's reply only: an older one, answered late, names a number no longer asked about. */
export class LatestOnly {
  #seq = 0;
  next(): () => boolean {
    const mine = ++this.#seq;
    return () => mine === this.#seq;
  }
}
