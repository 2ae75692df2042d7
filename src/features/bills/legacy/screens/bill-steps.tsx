import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PageRoute, useNavigator, type Navigator } from '@/core/navigation';
import { DashboardBloc } from '@/domain/wallet';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { ErrorPanel } from '@/shared/feedback/panels';
import { FadingCircle } from '@/shared/feedback/spinners';
import { amountValidator, ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { AmountKeyPadView } from '@/shared/keypads';
import { CheckedPatternStep, CheckedPinStep } from '@/shared/screens/checked-steps';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from './legacy.module.css';

export { CHECK_FAILED_TEXT } from '@/shared/screens/checked-steps';

export interface StepProps<T> {
  /** Told the step's value after the step closed its own page. */
  onCompleted: (value: T) => void;
}

/** The older bill menu, opened over the step, which stays beneath it. */
function useOpenMenu(): () => void {
  const navigator = useNavigator();
  return () => void navigator.pushNamed('attachment/billpayment');
}

function useWallet(bloc: DashboardBloc | null) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = bloc?.wallet.listen(onChange);
      return () => sub?.unsubscribe();
    },
    [bloc],
  );
  const read = useCallback(() => bloc?.wallet.value ?? null, [bloc]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The amount step: a cash-register keypad over the wallet's balance; less than ₦1 does not go on. */
export function BillAmountPadScreen({
  onCompleted,
  dashboard,
}: StepProps<string> & { dashboard?: () => DashboardBloc }): ReactNode {
  const navigator = useNavigator();
  const openMenu = useOpenMenu();
  const [controller] = useState(() => new MoneyMaskedTextController('₦'));
  const amount = useControllerText(controller);
  const [error, setError] = useState<string | null>(null);
  // Made in the effect so that each mount has its own, released with it.
  const [bloc, setBloc] = useState<DashboardBloc | null>(null);
  useEffect(() => {
    const own = dashboard?.() ?? new DashboardBloc();
    setBloc(own);
    void own.getCustomerWallet().catch(() => undefined);
    return () => own.dispose();
  }, [dashboard]);
  const wallet = useWallet(bloc);
  // A second tap while the page closes would close the form beneath it too.
  const finished = useRef(false);

  const next = () => {
    if (finished.current) return;
    const text = controller.text;
    const refusal = amountValidator(text);
    if (refusal) {
      setError(refusal);
      return;
    }
    finished.current = true;
    navigator.pop(true);
    onCompleted(text);
  };

  return (
    <div className={`${styles.step} ${styles.primary}`}>
      <header className={styles.stepHeader}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={openMenu}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1>Enter Amount</h1>
        <button type="button" className={styles.textButton} onClick={openMenu}>
          Cancel
        </button>
      </header>
      <div className={styles.stepBody}>
        <div className={styles.balance} data-testid="balance">
          {wallet ? (
            <span className={styles.balanceBox}>
              Balance : {ConvertUtilsnew.currencyConverter(wallet.availableBalance)}
            </span>
          ) : (
            <span className={styles.balanceWait} role="progressbar" aria-label="Loading balance">
              <FadingCircle size={50} />
            </span>
          )}
        </div>
        <output className={styles.amount} aria-label="Amount">
          {amount}
        </output>
        {error && <ErrorPanel message={error} />}
        <AmountKeyPadView
          controller={controller}
          onChange={(text) => {
            controller.text = text;
            setError(null);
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
export function BillPinScreen({ onCompleted }: StepProps<string>): ReactNode {
  const openMenu = useOpenMenu();
  return <CheckedPinStep onComplete={onCompleted} onCancel={openMenu} />;
}

/**
 * The pattern step: the drawing is checked with the back end before it is handed on, on every
 * older form (a pattern nobody checked would reach the payment unproven).
 */
export function BillPatternScreen({ onCompleted }: StepProps<number[]>): ReactNode {
  const openMenu = useOpenMenu();
  return <CheckedPatternStep onComplete={onCompleted} onCancel={openMenu} />;
}

export function pushBillAmountPad(navigator: Navigator<unknown>, onCompleted: (amount: string) => void) {
  return navigator.push(
    new PageRoute<boolean>({ builder: () => <BillAmountPadScreen onCompleted={onCompleted} /> }),
  );
}

export function pushBillPin(navigator: Navigator<unknown>, onCompleted: (pin: string) => void) {
  return navigator.push(
    new PageRoute<boolean>({ builder: () => <BillPinScreen onCompleted={onCompleted} /> }),
  );
}

export function pushBillPattern(navigator: Navigator<unknown>, onCompleted: (pattern: number[]) => void) {
  return navigator.push(
    new PageRoute<boolean>({ builder: () => <BillPatternScreen onCompleted={onCompleted} /> }),
  );
}
