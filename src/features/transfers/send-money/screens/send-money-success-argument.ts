import type { AttemptOutcome } from '@/core/net/outcome';
import type { EarlierPayment } from '@/shared/screens/earlier-payment';

/**
 * What a send of the second flow hands its result page. The page builds its own actions: the
 * way back to the form after a failure, the way home after a success.
 */
export interface SendMoneySuccessScreenArgument {
  isSuccess: boolean;
  /** The headline: the back end's text; on a failure without one, "Something went wrong". */
  title: string;
  /** The sentence under it, e.g. "You have sent ₦1,500.00 to Adeyemi Babatunde". */
  message: string;
  /** The amount as the customer typed it, and the recipient, on a success. */
  amount?: string;
  name?: string;
  /** Label of the way home. */
  buttonText: string;
  /** What is known of a failed send: 'unknown' means it may have gone through. */
  outcome?: AttemptOutcome;
  /** A retry sent as first made, without the "Save this beneficiary" switched on since. */
  beneficiaryNotSaved?: boolean;
  /**
   * The transfer left unconfirmed earlier that this send repeated under its id: confirmed by a
   * success, still not confirmed beside a refusal.
   */
  earlier?: EarlierPayment;
}

export const SOMETHING_WENT_WRONG = 'Something went wrong';
