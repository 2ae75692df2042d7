import { useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerRepository } from '@/domain/customer';
import { ZinnorButton } from '@/shared/controls/buttons';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { ZinnorKeyPad } from '@/shared/keypads';
import { PatternPad, type PatternPadHandle } from '@/shared/pattern';
import { useS } from '@/shared/texts/s';
import { PATTERN_HINT } from './zinnor-pattern-screen';
import styles from './checked-steps.module.css';

/** Shown when a check fails without saying why. */
export const CHECK_FAILED_TEXT = 'Something went wrong';

type Check = (token: string | null) => Promise<readonly [unknown, string | null | undefined]>;

/**
 * Runs one back-end check of a secret behind the loading dialog. The loading dialog gives way
 * to the back key, so this guard, not the dialog, makes a second press while it runs do nothing.
 * Gives the refusal's text, or null when the check passed.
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

export interface CheckedStepProps<T> {
  /** Told the step's value after the step closed its own page. */
  onComplete: (value: T) => void;
  /** CANCEL: where the flow goes instead. */
  onCancel: () => void;
}

/** A full-screen PIN step: four digits, checked with the back end before they are handed on. */
export function CheckedPinStep({ onComplete, onCancel }: CheckedStepProps<string>): ReactNode {
  const s = useS();
  const navigator = useNavigator();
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
    onComplete(typed);
  };

  return (
    <div className={styles.step}>
      <header className={styles.header}>
        <span />
        <h1>{s.enter_pin}</h1>
        <button type="button" className={styles.cancel} onClick={onCancel}>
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

/** A full-screen pattern step: the drawing is checked with the back end before it is handed on. */
export function CheckedPatternStep({ onComplete, onCancel }: CheckedStepProps<number[]>): ReactNode {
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
    onComplete(pattern);
  };

  return (
    <div className={styles.step}>
      <header className={styles.header}>
        <span />
        <h1>{s.draw_pattern}</h1>
        <button type="button" className={styles.cancel} onClick={onCancel}>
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
