import type { Navigator, Route } from '@/core/navigation';
import type { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { createLogger } from '@/platform/logger';
import type { SendMoneyZinnorSuccessScreenArgument } from './transfer-result-argument';

const log = createLogger('TransferNavigation');

/** Back to the home tab of the signed-in shell, with every other page removed. */
export function backToHome(navigator: Navigator, navBar?: Pick<NavBarController, 'setIndex'> | null): void {
  navBar?.setIndex(0);
  void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
}

/**
 * Opens the transaction history from a receipt. Where the history is not part of this build
 * yet, the customer is taken home rather than left on an error.
 */
export function openTransactionList(navigator: Navigator): void {
  try {
    void navigator.pushNamed('attachment/transactionlist');
  } catch (e) {
    log.warn('transaction history is not available', e);
    backToHome(navigator);
  }
}

/** Pushes a page and removes every page below it. */
export function replaceStackWith<T>(navigator: Navigator<unknown>, route: Route<T>): Promise<T | undefined> {
  return navigator.pushAndRemoveUntil(route, () => false);
}

/** Opens the transfer result page on top of the transfer screen. */
export function pushTransferResult(
  navigator: Navigator,
  argument: SendMoneyZinnorSuccessScreenArgument,
): Promise<unknown> {
  return navigator.pushNamed('attachment/sendmoneyzinnorsuccess', argument);
}
