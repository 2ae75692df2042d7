import { useRef, useState, type ReactNode } from 'react';
import { useNavigator, type Navigator } from '@/core/navigation';
import { createLogger } from '@/platform/logger';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import type { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { ZinnorButton } from '@/shared/controls/buttons';
import { PatternPad, type PatternPadHandle } from '@/shared/pattern';
import { assetUrl } from '@/shared/styles/asset-url';
import { useS } from '@/shared/texts/s';
import type { Pattern } from '../data/models';
import styles from './pattern.module.css';

const log = createLogger('PatternScreens');

export const PatternTexts = {
  connectSix: 'Connect at least 6 dots to activate your pattern.',
  tooFewDots: 'Connect at least 6 Dots',
  mismatch: 'Pattern does not match',
  changeMismatch: 'Pattern and confirm pattern do not match',
  incorrect: 'Incorrect pattern!.Try again',
  dontRemember: 'Don’t remember your pattern?',
} as const;

/** The origin tag the recovery start screen knows the pattern road by. */
export const FROM_CHANGE_PATTERN = 'FROM_CHANGE_PATTERN';

/** The recovery start screen's argument, as the pattern screens build it. */
export interface RecoverScreenArguments {
  readonly title: string;
  readonly subtitle: string;
  readonly origin: string;
  /** Its back action. */
  readonly callback: () => void;
}

export function pushRecoverPattern(navigator: Navigator, s: ReturnType<typeof useS>, back: () => void): void {
  void navigator.pushNamed('attachment/recover', {
    title: s.recover_pattern,
    subtitle: s.provide_your_phone_number,
    origin: FROM_CHANGE_PATTERN,
    callback: back,
  });
}

/** The pad with its square frame, and the last drawing kept for the screen. */
export function usePad() {
  const pad = useRef<PatternPadHandle>(null);
  const drawn = (): Pattern => [...(pad.current?.pattern ?? [])];
  const clear = () => pad.current?.clear();
  return { pad, drawn, clear };
}

export function PatternArea({
  pad,
  label,
  narrow = false,
}: {
  pad: React.RefObject<PatternPadHandle | null>;
  label: string;
  narrow?: boolean;
}) {
  return (
    <div className={narrow ? `${styles.padArea} ${styles.narrow}` : styles.padArea}>
      <PatternPad ref={pad} label={label} />
    </div>
  );
}

export function PatternPage({ children }: { children: ReactNode }) {
  return <div className={styles.page}>{children}</div>;
}

export function PatternHeading({ title, line }: { title: string; line?: string }) {
  return (
    <>
      <h2 className={styles.title}>{title}</h2>
      {line !== undefined && <p className={styles.line}>{line}</p>}
    </>
  );
}

/** "Learn More", preceded by its tab, opening the pattern guide. */
export function LearnMoreLink() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.link}
      onClick={() => void navigator.pushNamed('attachment/patternguide')}
    >
      {s.learn_more}
    </button>
  );
}

/** The information box under the pad of the set-up screens. */
export function TwoFactorInfo({ children }: { children?: ReactNode }) {
  const s = useS();
  return (
    <div className={styles.info}>
      <img src={assetUrl('assets/images/info.svg')} alt="" className={styles.infoIcon} />
      <p className={styles.infoText}>
        {s.You_can_set_a_two_factor_authentication}
        <LearnMoreLink />
      </p>
      {children}
    </div>
  );
}

export function PatternErrorBox({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <div className={styles.errorBox} role="alert" data-testid="error-box">
      <img src={assetUrl('assets/images/errorinfo.svg')} alt="" />
      <p>{message}</p>
    </div>
  );
}

export function ProceedButton({ onPressed }: { onPressed: () => void }) {
  const s = useS();
  return (
    <div className={styles.button}>
      <ZinnorButton text={s.proceed} enabled onPressed={onPressed} style={{ width: '100%' }} />
    </div>
  );
}

/** A flag that keeps a second press from starting a second request while one runs. */
export function useBusy(): [() => boolean, (busy: boolean) => void] {
  const busy = useRef(false);
  const [, rerender] = useState(0);
  return [
    () => busy.current,
    (next) => {
      busy.current = next;
      rerender((n) => n + 1);
    },
  ];
}

/**
 * Brings the app-wide and the stored customer up to date after the bank took a pattern, so
 * the security rows and the two-factor switch show what the bank now holds.
 */
export function markPatternSet(
  persistence: UserPersistenceProvider,
  hasDoubleAuth: boolean | undefined,
): void {
  const customer = persistence.customer;
  if (!customer) {
    // Nothing is held to mark: take the bank's copy instead.
    void persistence.getAndSaveCustomerModel();
    return;
  }
  customer.hasPatternSetup = true;
  if (hasDoubleAuth !== undefined) customer.hasDoubleAuth = hasDoubleAuth;
  persistence.setCustomer(customer);
  CustomerStorage.instance.updateUser(customer).catch((e: unknown) => log.warn('customer not stored', e));
}
