import type { Navigator } from '@/core/navigation';
import type { AttemptOutcome } from '@/core/net/outcome';
import type { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import type { TransactionType } from '@/domain/models/transaction-type';
import { AppRating } from '@/domain/rating/app-rating';
import type {
  SendMoneyToBankAccountResponseModel,
  ZinnorToZinnorTransferResponseModel,
} from '@/domain/transfers';
import {
  backToHome,
  pushReceipt,
  replaceStackWith,
  SEND_MONEY_RESULT_ROUTE,
  transferBankBeneficiaryReceiptRoute,
  transferZinnorUserReceiptRoute,
  type SendMoneyZinnorSuccessScreenArgument,
} from '../../result';

export interface TransferResultOptions {
  isSuccess: boolean;
  title: string;
  message: string;
  primaryText: string;
  secondaryText: string;
  onPrimary: () => void;
  /** What the link does; "home" takes the customer back to Home with the stack cleared. */
  onSecondary: (() => void) | 'home';
  amount?: string;
  name?: string;
  type?: TransactionType;
  shouldRate?: boolean;
  /** 'unknown' for a transfer that may have gone through: the page says it is not confirmed. */
  outcome?: AttemptOutcome;
  /** A retry sent as first made, without the "Save this beneficiary" switched on since. */
  beneficiaryNotSaved?: boolean;
  /** The transfer left unconfirmed earlier that this success confirmed. */
  earlier?: SendMoneyZinnorSuccessScreenArgument['earlier'];
}

/** Opens the transfer result page; the page never closes itself. */
export function openTransferResult(
  navigator: Navigator,
  options: TransferResultOptions,
  navBar?: Pick<NavBarController, 'setIndex'> | null,
): void {
  const { onSecondary, ...rest } = options;
  const argument: SendMoneyZinnorSuccessScreenArgument = {
    ...rest,
    onSecondary:
      onSecondary === 'home'
        ? () => {
            AppRating.instance.enableRating();
            backToHome(navigator, navBar);
          }
        : onSecondary,
  };
  void navigator.pushNamed(SEND_MONEY_RESULT_ROUTE, argument);
}

/** The receipt of a transfer to a Zinnor customer: on top of the result page, or alone on the stack. */
export function showZinnorReceipt(
  navigator: Navigator<unknown>,
  response: ZinnorToZinnorTransferResponseModel,
  { replaceStack }: { replaceStack: boolean },
): void {
  AppRating.instance.enableRating();
  const route = transferZinnorUserReceiptRoute({ response, fromHistory: false });
  if (replaceStack) void replaceStackWith(navigator, route);
  else void pushReceipt(navigator, route);
}

/** The receipt of a bank transfer to a saved beneficiary, alone on the stack. */
export function showBankBeneficiaryReceipt(
  navigator: Navigator<unknown>,
  response: SendMoneyToBankAccountResponseModel,
): void {
  AppRating.instance.enableRating();
  void replaceStackWith(navigator, transferBankBeneficiaryReceiptRoute(response));
}
