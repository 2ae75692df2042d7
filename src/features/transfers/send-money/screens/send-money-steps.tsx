/*
 * Supplies the amount, PIN and pattern screens of a send, and the functions that push each one as
 * a page of its own. The amount screen makes a DashboardBloc for its mount, reads the wallet from
 * it for the balance line and keeps the typed amount in a masked controller. Next closes the page
 * before it hands the text to `onComplete`, so the callback can open the following step. PIN and
 * pattern leave their checking to the shared checked steps. The way out of a step opens the menu:
 * by a named route for amount and PIN, by the caller's function for the pattern.
 */
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PageRoute, useNavigator, type Navigator } from '@/core/navigation';
import { DashboardBloc } from '@/domain/wallet';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { CircularSpinner } from '@/shared/feedback/spinners';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { AmountKeyPadView } from '@/shared/keypads';
import { CheckedPatternStep, CheckedPinStep } from '@/shared/screens/checked-steps';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from './send-money.module.css';

export { CHECK_FAILED_TEXT } from '@/shared/screens/checked-steps';

/**
 * Bridges the bloc's wallet to React. Before the mount effect has set a bloc there is nothing to
 * listen to and the value reads as null, so a caller must handle null.
 */
function useWallet(bloc: DashboardBloc | null) {
  // Kept stable per bloc: `useSyncExternalStore` resubscribes whenever it gets a new subscribe
  // function, so an inline one would drop and renew the listener on each render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = bloc?.wallet.listen(onChange);
      return () => sub?.unsubscribe();
    },
    [bloc],
  );
  // Returns the held value itself. React compares snapshots by identity, so building a new object
  // here would make it render without end.
  const read = useCallback(() => bloc?.wallet.value ?? null, [bloc]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Opens the send-money menu over the current step, which stays beneath it. */
function useOpenMenu(): () => void {
  const navigator = useNavigator();
  return () => void navigator.pushNamed('attachment/sendmoney');
}

export interface StepProps<T> {
  /** Told the step's value after the step closed its own page. */
  onComplete: (value: T) => void;
}

/** The amount step: a cash-register keypad over the wallet's balance. Any amount goes on. */
export function SendMoneyAmountPadScreen({
  onComplete,
  dashboard,
}: StepProps<string> & { dashboard?: () => DashboardBloc }): ReactNode {
  const navigator = useNavigator();
  const openMenu = useOpenMenu();
  // The initializer runs once per mount; a controller made on each render would lose the digits
  // typed so far.
  const [controller] = useState(() => new MoneyMaskedTextController('₦'));
  const amount = useControllerText(controller);
  // Made in the effect so that each mount has its own, released with it (strict mode mounts twice).
  const [bloc, setBloc] = useState<DashboardBloc | null>(null);
  // Runs again when `dashboard` changes identity, so a caller that passes a new function on each
  // render disposes the bloc and loads the wallet anew each time.
  useEffect(() => {
    const own = dashboard?.() ?? new DashboardBloc();
    setBloc(own);
    // The balance is only shown, not needed to go on: a failed load becomes a null wallet instead
    // of an unhandled rejection.
    void own.getCustomerWallet().catch(() => own.wallet.add(null));
    return () => own.dispose();
  }, [dashboard]);
  const wallet = useWallet(bloc);

  const next = () => {
    const text = controller.text;
    // The page must go before the callback runs. If `onComplete` pushed the next step first, this
    // pop would close that step instead.
    navigator.pop(true);
    onComplete(text);
  };

  return (
    <div className={`${styles.screen} ${styles.primary}`}>
      <header className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={openMenu}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1>Enter Amount</h1>
        <button type="button" className={styles.textButton} onClick={openMenu}>
          Cancel
        </button>
      </header>
      <div className={styles.body}>
        <div className={styles.balance} data-testid="balance">
          {wallet ? (
            <span>Balance : {ConvertUtilsnew.currencyConverter(wallet.availableBalance)}</span>
          ) : (
            <CircularSpinner size={16} stroke={2} color="#fff" label="Loading balance" />
          )}
        </div>
        <output className={styles.amount} aria-label="Amount">
          {amount}
        </output>
        <AmountKeyPadView
          controller={controller}
          onChange={(text) => {
            // The controller is the one store of the amount: `next` reads its text, and the output
            // above follows it.
            controller.text = text;
          }}
        />
        <span className={styles.grow} />
        <button type="button" className={styles.whiteButton} onClick={next}>
          Next{' '}
        </button>
      </div>
    </div>
  );
}

/** The PIN step: four digits, checked with the back end before they are handed on. */
export function SendMoneyPinScreen({ onComplete }: StepProps<string>): ReactNode {
  const openMenu = useOpenMenu();
  return <CheckedPinStep onComplete={onComplete} onCancel={openMenu} />;
}

/** The pattern step: the drawing is checked with the back end before it is handed on. */
export function SendMoneyPatternScreen({
  onComplete,
  openMenu,
}: StepProps<number[]> & { openMenu: (navigator: Navigator<unknown>) => void }): ReactNode {
  // `openMenu` is a plain function and can't call the hook itself, so the navigator is taken here
  // and passed in.
  const navigator = useNavigator();
  return <CheckedPatternStep onComplete={onComplete} onCancel={() => openMenu(navigator)} />;
}

export function pushAmountPad(navigator: Navigator<unknown>, onComplete: (amount: string) => void) {
  return navigator.push(
    new PageRoute<boolean>({ builder: () => <SendMoneyAmountPadScreen onComplete={onComplete} /> }),
  );
}

export function pushPinStep(navigator: Navigator<unknown>, onComplete: (pin: string) => void) {
  return navigator.push(
    new PageRoute<boolean>({ builder: () => <SendMoneyPinScreen onComplete={onComplete} /> }),
  );
}

export function pushPatternStep(
  navigator: Navigator<unknown>,
  onComplete: (pattern: number[]) => void,
  openMenu: (navigator: Navigator<unknown>) => void,
) {
  return navigator.push(
    new PageRoute<boolean>({
      builder: () => <SendMoneyPatternScreen onComplete={onComplete} openMenu={openMenu} />,
    }),
  );
}
