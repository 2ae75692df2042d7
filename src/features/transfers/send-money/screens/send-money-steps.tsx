import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PageRoute, useNavigator, type Navigator } from '@/core/navigation';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerRepository } from '@/domain/customer';
import { DashboardBloc } from '@/features/home';
import { ZinnorButton } from '@/shared/controls/buttons';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { Load } from '@/shared/feedback/load';
import { CircularSpinner } from '@/shared/feedback/spinners';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { AmountKeyPadView, ZinnorKeyPad } from '@/shared/keypads';
import { PatternPad, type PatternPadHandle } from '@/shared/pattern';
import { PATTERN_HINT } from '@/shared/screens/zinnor-pattern-screen';
import { assetUrl } from '@/shared/styles/asset-url';
import { useS } from '@/shared/texts/s';
import styles from './send-money.module.css';

/** Shown when a check fails without saying why. */
export const CHECK_FAILED_TEXT = 'Something went wrong';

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
  const [controller] = useState(() => new MoneyMaskedTextController('₦'));
  const amount = useControllerText(controller);
  // Made in the effect so that each mount has its own, released with it (strict mode mounts twice).
  const [bloc, setBloc] = useState<DashboardBloc | null>(null);
  useEffect(() => {
    const own = dashboard?.() ?? new DashboardBloc();
    setBloc(own);
    void own.getCustomerWallet().catch(() => own.wallet.add(null));
    return () => own.dispose();
  }, [dashboard]);
  const wallet = useWallet(bloc);

  const next = () => {
    const text = controller.text;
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
  const s = useS();
  const navigator = useNavigator();
  const openMenu = useOpenMenu();
  const mounted = useIsMounted();
  const [controller] = useState(() => new TextEditingController());
  const pin = useControllerText(controller);
  const [complete, setComplete] = useState(false);
  const checking = useRef(false);

  const finish = async () => {
    // The loading dialog gives way to the back key, so the guard, not the dialog, stops a second check.
    if (checking.current) return;
    checking.current = true;
    const typed = controller.text;
    let failure: string | null = null;
    Load.show();
    try {
      const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
      const [passed, message] = await CustomerRepository.instance.verifyTransactionPin({ pin: typed }, token);
      if (!passed) failure = message || CHECK_FAILED_TEXT;
    } catch {
      failure = CHECK_FAILED_TEXT;
    } finally {
      Load.dismiss();
      checking.current = false;
    }
    if (!mounted.current) return;
    if (failure !== null) {
      ZinnorAssets.showFlushBar(failure);
      return;
    }
    navigator.pop(true);
    onComplete(typed);
  };

  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <span />
        <h1>{s.enter_pin}</h1>
        <button type="button" className={styles.textButton} onClick={openMenu}>
          {s.cancel_caps}
        </button>
      </header>
      <div className={styles.body}>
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
        <ZinnorKeyPad
          controller={controller}
          onChange={(text) => setComplete(text.replace(/\D/g, '').length >= 4)}
        />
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

/** The pattern step: the drawing is checked with the back end before it is handed on. */
export function SendMoneyPatternScreen({
  onComplete,
  openMenu,
}: StepProps<number[]> & { openMenu: (navigator: Navigator<unknown>) => void }): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const mounted = useIsMounted();
  const pad = useRef<PatternPadHandle>(null);
  const checking = useRef(false);

  const authorize = async () => {
    if (checking.current) return;
    checking.current = true;
    const pattern = [...(pad.current?.pattern ?? [])];
    let failure: string | null = null;
    Load.show();
    try {
      const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
      const [passed, message] = await CustomerRepository.instance.verifyTransactionPattern(
        { pattern },
        token,
      );
      if (!passed) failure = message || CHECK_FAILED_TEXT;
    } catch {
      failure = CHECK_FAILED_TEXT;
    } finally {
      Load.dismiss();
      checking.current = false;
    }
    if (!mounted.current) return;
    if (failure !== null) {
      ZinnorAssets.showFlushBar(failure);
      return;
    }
    navigator.pop(true);
    onComplete(pattern);
  };

  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <span />
        <h1>{s.draw_pattern}</h1>
        <button type="button" className={styles.textButton} onClick={() => openMenu(navigator)}>
          {s.cancel_caps}
        </button>
      </header>
      <div className={styles.body}>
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
