import { showDialog, type Navigator } from '@/core/navigation';
import { FailureTexts } from '@/core/net/failure';
import type { AttemptOutcome } from '@/core/net/outcome';
import { PENDING_PAYMENT_TITLE } from '@/core/net/pending-payments';
import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { AlertView } from '@/shared/modals/alert-view';
import { earlierNotConfirmedText, type EarlierPayment } from './earlier-payment';
import { messagesEn } from '@/shared/texts/messages-en';

/**
 * A payment whose outcome is unknown (no reply, a server fault, a reply the app cannot read)
 * may have gone through. Every money road tells it the same way: never as a failure, which
 * would invite a second payment, but as not confirmed, with the way to find out.
 */
export const PAYMENT_NOT_CONFIRMED_TITLE = PENDING_PAYMENT_TITLE;
export const PAYMENT_NOT_CONFIRMED_TEXT = FailureTexts.paymentNotConfirmed;
export const PAYMENT_NOT_CONFIRMED_PICTURE = 'assets/images/payment_not_confirmed.svg';
export const PAYMENT_NOT_CONFIRMED_OK = 'OK';

/**
 * A retry goes out as the payment was first made, so a "Save this beneficiary" switched on
 * since did not reach the bank (the save rides on the payment): the result page says so.
 */
export const BENEFICIARY_NOT_SAVED_TEXT = messagesEn.beneficiary_not_saved ?? '';

/** Whether a result is a payment that may have gone through rather than a failure. */
export function isNotConfirmed(isSuccess: boolean, outcome: AttemptOutcome | null | undefined): boolean {
  return !isSuccess && outcome === 'unknown';
}

/** The picture of a payment's result page: success, not confirmed, or failed. */
export function paymentResultPicture(isSuccess: boolean, outcome: AttemptOutcome | null | undefined): string {
  if (isSuccess) return 'assets/images/success.svg';
  return outcome === 'unknown' ? PAYMENT_NOT_CONFIRMED_PICTURE : 'assets/images/failure_check.svg';
}

/** The picture's description: "Success", "Not confirmed" or "Failed". */
export function paymentResultAlt(isSuccess: boolean, outcome: AttemptOutcome | null | undefined): string {
  if (isSuccess) return 'Success';
  return outcome === 'unknown' ? 'Not confirmed' : 'Failed';
}

function PaymentNotConfirmedDialog() {
  return (
    <AlertView
      id="payment-not-confirmed"
      title={PAYMENT_NOT_CONFIRMED_TITLE}
      text={PAYMENT_NOT_CONFIRMED_TEXT}
      actions={[{ label: PAYMENT_NOT_CONFIRMED_OK, result: undefined }]}
    />
  );
}

/**
 * Tells the customer on a road without a result page (a form that stays open) that the
 * payment could not be confirmed, in place of the failure banner.
 */
export async function showPaymentNotConfirmed(navigator: Navigator<unknown>): Promise<void> {
  await showDialog<void>({ navigator, builder: () => <PaymentNotConfirmedDialog /> });
}

/**
 * Tells a failed payment on a road without a result page: one that may have gone through
 * (`outcome` 'unknown') as not confirmed, any other with its message in the failure banner. A
 * refused send again of an earlier payment (`earlier`) is told in a dialog that also says the
 * earlier payment is still not confirmed: a banner that fades would let it pass unread.
 */
export function tellPaymentFailure(
  navigator: Navigator<unknown>,
  outcome: AttemptOutcome | null | undefined,
  message: string,
  earlier?: EarlierPayment | null,
): void {
  if (outcome === 'unknown') void showPaymentNotConfirmed(navigator);
  else if (earlier && outcome !== 'succeeded') void showRefusalOfEarlier(navigator, message, earlier);
  else zinnorFlushBars.showFlushBar(message);
}

const SOMETHING_WENT_WRONG_TITLE = 'Something went wrong';

async function showRefusalOfEarlier(
  navigator: Navigator<unknown>,
  message: string,
  earlier: EarlierPayment,
): Promise<void> {
  await showDialog<void>({
    navigator,
    builder: () => (
      <AlertView
        id="earlier-not-confirmed"
        title={message.trim() || SOMETHING_WENT_WRONG_TITLE}
        text={earlierNotConfirmedText(earlier)}
        actions={[{ label: PAYMENT_NOT_CONFIRMED_OK, result: undefined }]}
      />
    ),
  });
}
