import type { AttemptOutcome } from '@/core/net/outcome';
import type { TransactionType } from '@/domain/models/transaction-type';
import type { EarlierPayment } from './earlier-payment';

/** What a transfer screen hands its result page: what to show and what the buttons do. */
export interface SendMoneyZinnorSuccessScreenArgument {
  isSuccess: boolean;
  /** Headline; absent means "Something went wrong". */
  title?: string | null;
  /** Body text of the failure layout (the success layout shows the sentence instead). */
  message: string;
  /** Label of the main button (success layout only). */
  primaryText: string;
  /** Label of the link under it (both layouts). */
  secondaryText: string;
  onPrimary: () => void;
  /** Run by the link and by the back key: the page never closes itself. */
  onSecondary: () => void;
  amount?: string | null;
  name?: string | null;
  type?: TransactionType | null;
  shouldRate?: boolean | null;
  /**
   * What is known of a failed payment: 'unknown' means it may have gone through, and the page
   * says it could not be confirmed in place of the failure's title and text.
   */
  outcome?: AttemptOutcome | null;
  /** A retry sent as first made, without the "Save this beneficiary" switched on since. */
  beneficiaryNotSaved?: boolean | null;
  /**
   * The payment left unconfirmed earlier that this send repeated (under its id): on a success
   * the page says that it is the earlier payment that went through, not a new one; beside a
   * refusal, that the earlier payment is still not confirmed.
   */
  earlier?: EarlierPayment | null;
}

export const SEND_MONEY_RESULT_ROUTE = 'attachment/sendmoneyzinnorsuccess';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/sendmoneyzinnorsuccess': SendMoneyZinnorSuccessScreenArgument;
    'attachment/transactionlist': undefined;
  }
}
