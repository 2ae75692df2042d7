/**
 * What a payment's confirmation must name for its result page to tell it: the back end's
 * reference, or the amount and the payee. A success that names neither (`result: {}`) says
 * nothing of which payment was made, if any, so it is read as a reply the app cannot read:
 * the outcome stays unknown and the payment stays pending.
 */
export interface PaymentNames {
  readonly reference?: string | null;
  readonly amount?: number | null;
  readonly payee?: string | null;
}

/** Raised for a success that names no payment; a `TypeError`, as every unreadable reply is. */
export class UnnamedPaymentError extends TypeError {
  constructor(road: string) {
    super(`${road}: the confirmation names no payment`);
    this.name = 'UnnamedPaymentError';
  }
}

const said = (text: string | null | undefined) => typeof text === 'string' && text.trim() !== '';

export function namesPayment({ reference, amount, payee }: PaymentNames): boolean {
  return said(reference) || (typeof amount === 'number' && Number.isFinite(amount) && said(payee));
}

/** `model` when its confirmation names the payment; otherwise throws `UnnamedPaymentError`. */
export function confirmedPayment<T>(road: string, model: T, names: (model: T) => PaymentNames): T {
  if (!namesPayment(names(model))) throw new UnnamedPaymentError(road);
  return model;
}
