import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PageRoute, useNavigator, type Navigator } from '@/core/navigation';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerRepository } from '@/domain/customer';
import { DashboardBloc } from '@/features/home';
import { ZinnorButton } from '@/shared/controls/buttons';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { Load } from '@/shared/feedback/load';
import { ErrorPanel } from '@/shared/feedback/panels';
import { FadingCircle } from '@/shared/feedback/spinners';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { amountValidator, ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { AmountKeyPadView, ZinnorKeyPad } from '@/shared/keypads';
import { PatternPad, type PatternPadHandle } from '@/shared/pattern';
import { PATTERN_HINT } from '@/shared/screens/zinnor-pattern-screen';
import { assetUrl } from '@/shared/styles/asset-url';
import { useS } from '@/shared/texts/s';
import styles from './legacy.module.css';

/** Shown when a check fails without saying why. */
export const CHECK_FAILED_TEXT = 'Something went wrong';

type Check = (token: string | null) => Promise<readonly [unknown, string | null | undefined]>;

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

/**
 * Runs one back-end check of a secret behind the loading dialog; a second press while it runs
 * does nothing. Gives the refusal's text, or null when the check passed.
 */
function useBackEndCheck() {
  const checking = useRef(false);
  return async (check: Check): Promise<{ refusal: string | null } | 'busy'> => {
    if (checking.current) return 'busy';
    checking.current = true;
    Load.show();
    try {
      const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
      const [passed, message] = await check(token);
      return { refusal: passed ? null : message || CHECK_FAILED_TEXT };
    } catch {
      return { refusal: CHECK_FAILED_TEXT };
    } finally {
      Load.dismiss();
      checking.current = false;
    }
  };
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
  const s = useS();
  const navigator = useNavigator();
  const openMenu = useOpenMenu();
  const mounted = useIsMounted();
  const [controller] = useState(() => new TextEditingController());
  const pin = useControllerText(controller);
  const [complete, setComplete] = useState(false);
  const check = useBackEndCheck();

  const finish = async () => {
    const typed = controller.text;
    const outcome = await check((token) =>
      CustomerRepository.instance.verifyTransactionPin({ pin: typed }, token),
    );
    if (outcome === 'busy' || !mounted.current) return;
    if (outcome.refusal !== null) {
      ZinnorAssets.showFlushBar(outcome.refusal);
      return;
    }
    navigator.pop(true);
    onCompleted(typed);
  };

  return (
    <div className={styles.step}>
      <header className={styles.stepHeader}>
        <span />
        <h1>{s.enter_pin}</h1>
        <button type="button" className={`${styles.textButton} ${styles.grey}`} onClick={openMenu}>
          {s.cancel_caps}
        </button>
      </header>
      <div className={styles.stepBody}>
        <p className={styles.line}>Please enter your pin to complete this transaction.</p>
        <input
          className={styles.pin}
          type="password"
          readOnly
          tabIndex={-1}
          aria-label="PIN"
          placeholder="___    ___    ___    ___ "
          value={pin}
        />
        <ZinnorKeyPad controller={controller} onChange={(text) => setComplete(text.length >= 4)} />
        <ZinnorButton
          text={s.finish}
          enabled={complete}
          onPressed={() => void finish()}
          style={{ width: '100%' }}
        />
      </div>
    </div>
  );
}

/**
 * The pattern step: the drawing is checked with the back end before it is handed on, on every
 * older form (a pattern nobody checked would reach the payment unproven).
 */
export function BillPatternScreen({ onCompleted }: StepProps<number[]>): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const mounted = useIsMounted();
  const pad = useRef<PatternPadHandle>(null);
  const check = useBackEndCheck();

  const authorize = async () => {
    const pattern = [...(pad.current?.pattern ?? [])];
    const outcome = await check((token) =>
      CustomerRepository.instance.verifyTransactionPattern({ pattern }, token),
    );
    if (outcome === 'busy' || !mounted.current) return;
    if (outcome.refusal !== null) {
      ZinnorAssets.showFlushBar(outcome.refusal);
      return;
    }
    navigator.pop(true);
    onCompleted(pattern);
  };

  return (
    <div className={styles.step}>
      <header className={styles.stepHeader}>
        <span />
        <h1>{s.draw_pattern}</h1>
        <button
          type="button"
          className={`${styles.textButton} ${styles.grey}`}
          onClick={() => void navigator.pushNamed('attachment/billpayment')}
        >
          {s.cancel_caps}
        </button>
      </header>
      <div className={styles.stepBody}>
        <p className={styles.line}>{PATTERN_HINT}</p>
        <div className={styles.padArea}>
          <PatternPad ref={pad} label="Draw your pattern" />
        </div>
        <ZinnorButton
          text={s.authorize}
          enabled
          onPressed={() => void authorize()}
          style={{ width: '100%' }}
        />
      </div>
    </div>
  );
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
