import { AppConfig } from '@/core/net/flavor';
import { ZinnorUrl, ZinnorUrls } from '@/core/net/zinnor-urls';
import type { CustomerModel } from '@/domain/models/customer-model';
import {
  InitializeUSSDPaymentCodeRequest,
  type InitializeUSSDPaymentCodeResponseModel,
  type UssdConfimationModel,
} from '@/domain/bills';
import type { ResponseModel } from '@/core/net/response-model';
import type { TextInputFormatter } from '@/shared/formatters/input-formatters';
import { collapsedAt } from '@/shared/controls/text-editing-controller';

/** The least amount the USSD page takes, naira. */
export const MINIMUM_USSD_AMOUNT = 50;

/** A funding the bank reported failed, in whatever letter case the service writes it. */
export function isFailedStatus(status: string | null | undefined): boolean {
  return typeof status === 'string' && status.trim().toLowerCase() === 'failed';
}

/** Whether a confirmation reply reports a failed funding. */
export function confirmationFailed(model: UssdConfimationModel): boolean {
  const status = (model.result as { status?: unknown } | undefined)?.status;
  return typeof status === 'string' && isFailedStatus(status);
}

/** The code to dial from an initiation reply, "" when it carries none. */
export function paymentNoticeOf(model: InitializeUSSDPaymentCodeResponseModel | null | undefined): string {
  const notice = (model?.result as { paymentNotice?: unknown } | undefined)?.paymentNotice;
  return typeof notice === 'string' ? notice : '';
}

export function referenceOf(model: InitializeUSSDPaymentCodeResponseModel | null | undefined): string {
  const reference = (model?.result as { reference?: unknown } | undefined)?.reference;
  return typeof reference === 'string' ? reference : '';
}

/** The failure text of an initiation: the message, else the validation texts joined with ",". */
export function initiationFailureText(envelope: ResponseModel): string {
  if (envelope.message !== undefined) return envelope.message;
  const v = envelope.validationMessages;
  return Array.isArray(v) ? v.join(',') : '';
}

/** Where the wallet-funding service sends the customer back after a USSD funding. */
export function ussdRedirectUrl(): string | null {
  const base = ZinnorUrls.getUrl(AppConfig.instance.flavor, ZinnorUrl.WalletFunding);
  return base ? `${base}fundwallet-via-ussd` : null;
}

const present = (v: string | null | undefined): string | null => (v && v.trim() !== '' ? v : null);

/**
 * The USSD page's request: the contact fields from the customer record. A field the record
 * lacks goes as JSON null (never the text "null"), and the name joins only the parts there are.
 */
export function ussdPageRequest(fields: {
  amount: number;
  transactionRef: string;
  customer: CustomerModel | null;
  bankCode: string | null | undefined;
}): InitializeUSSDPaymentCodeRequest {
  const c = fields.customer;
  const name = [present(c?.firstName), present(c?.lastName)].filter((p) => p !== null).join(' ');
  return new InitializeUSSDPaymentCodeRequest({
    amount: fields.amount,
    transactionRef: fields.transactionRef,
    phoneNumber: present(c?.phoneNumber),
    emailAddress: present(c?.emailAddress),
    customerName: name === '' ? null : name,
    redirectUrl: ussdRedirectUrl(),
    bankCode: fields.bankCode ?? null,
  });
}

/** The bank-grid road's request: the amount and the bank only. */
export function gridRequest(
  amount: number,
  bankCode: string | null | undefined,
): InitializeUSSDPaymentCodeRequest {
  return new InitializeUSSDPaymentCodeRequest({
    amount,
    transactionRef: null,
    phoneNumber: null,
    emailAddress: null,
    customerName: null,
    redirectUrl: null,
    bankCode: bankCode ?? null,
  });
}

const MAX_WHOLE_DIGITS = 12;

// What the field's text may hold besides its digits: the naira sign (or "NGN"), blanks and
// thousands commas as shown or pasted, and one decimal point.
const WRITTEN_WHOLE = /^(?:₦|NGN)?[\s\d,]*(?:\.(\d*))?$/i;

/**
 * The USSD page's amount field: whole naira, shown as "₦ " and the grouped figure. The text
 * has no ".", so reading it back gives the whole amount typed. A pasted "₦1,000.00" is ₦1,000;
 * an amount with kobo ("₦1,000.50") or a text that is not an amount ("1e5", "-500") leaves the
 * field as it was, rather than being read digit by digit as another amount.
 */
export const wholeNairaFormatter: TextInputFormatter = {
  formatEditUpdate(old, value) {
    const written = WRITTEN_WHOLE.exec(value.text.trim());
    if (!written || /[1-9]/.test(written[1] ?? '')) return old;
    const whole = value.text.split('.')[0]!;
    const digits = whole.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
    if (digits.length > MAX_WHOLE_DIGITS) return old;
    const text = digits === '' ? '' : `₦ ${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
    return { text, selection: collapsedAt(text.length) };
  },
};
