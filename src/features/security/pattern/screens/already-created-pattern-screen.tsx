/*
 * Asks for the current pattern before the pattern settings open, in two variants. One sends the
 * drawing to the bank, the other compares it with the copy stored on the phone. In both, a match
 * passes the drawing on to the settings screen, where it can serve as the old pattern of a change,
 * and a mismatch clears the pad. Both also offer the recovery road, each with its own place to
 * return to.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { CredentialsRepository } from '@/domain/credentials/credentials-repository';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { useS } from '@/shared/texts/s';
import { PATTERN_FAILURE_FALLBACK } from '../blocs/pattern-submit';
import { patternOf, samePattern, type Pattern } from '../data/models';
import {
  PatternArea,
  PatternErrorBox,
  PatternHeading,
  PatternPage,
  PatternTexts,
  ProceedButton,
  pushRecoverPattern,
  usePad,
} from './pattern-common';
import styles from './pattern.module.css';

/**
 * Lets the bank check be replaced from outside. In the returned pair a null first item means
 * refusal, and the second item may then hold the reason.
 */
export interface PatternCheckDependencies {
  /** Asks the bank whether the drawing is the customer's pattern. */
  verify: (pattern: Pattern) => Promise<readonly [unknown, null] | readonly [null, string | null]>;
}

const liveCheck: PatternCheckDependencies = {
  // The access token is read anew for each check, not kept from when the screen opened.
  verify: async (pattern) =>
    CredentialsRepository.instance.verifyTransactionPattern(
      { pattern },
      await TokenRepository.instance.getToken(TokenType.ACCESS),
    ),
};

function RecoverLine({ onRecover }: { onRecover: () => void }) {
  const s = useS();
  return (
    <div className={styles.recover}>
      <p className={styles.line}>{PatternTexts.dontRemember}</p>
      <button type="button" className={styles.link} onClick={onRecover}>
        {s.recover_pattern}
      </button>
    </div>
  );
}

/**
 * The check of the current pattern before the pattern settings. The bank judges the drawing
 * (and locks the check after too many wrong ones); a refusal clears the pad.
 */
export function AlreadyCreatedPatternScreen({
  deps = liveCheck,
}: {
  /**
   * Without this prop the screen uses the live check against the bank.
   */
  deps?: PatternCheckDependencies;
}): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const { pad, drawn, clear } = usePad();
  // A ref changes at once, without waiting for a render, so a second press in the same frame
  // already sees it.
  const checking = useRef(false);

  const toSecurity = () => void navigator.pushNamed('attachment/security');
  // Back opens the security page just as the bar's arrow does; the guard returns false because it
  // has already navigated itself.
  useBackGuard(() => {
    toSecurity();
    return false;
  });

  const proceed = async () => {
    if (checking.current) return;
    checking.current = true;
    // The drawing is copied before the wait, so the pattern passed on is the one the bank judged,
    // even if the pad changes meanwhile.
    const pattern = drawn();
    try {
      // Sent as drawn, even empty: the bank decides.
      const [verified, message] = await deps.verify(pattern);
      if (verified === null) {
        clear();
        // The fallback replaces an empty message as well as a null one.
        ZinnorAssets.showFlushBar(message || PATTERN_FAILURE_FALLBACK);
        return;
      }
      MixpanelImpl.instance.callMixpanel('Security_PatternStarted');
      void navigator.pushNamed('attachment/patternsettings', { pattern });
    } finally {
      // The lock is released after success, refusal or a thrown error. Without this, one failed
      // request would leave the button dead until the screen is mounted again.
      checking.current = false;
    }
  };

  return (
    <PatternPage>
      <ZinnorAppBar title="" onBack={toSecurity} />
      <PatternHeading title={s.current_pattern} line={s.draw_your_existing_pattern} />
      <PatternArea pad={pad} label="Draw your current pattern" />
      <ProceedButton onPressed={() => void proceed()} />
      <RecoverLine
        onRecover={() =>
          pushRecoverPattern(
            navigator,
            s,
            () => void navigator.pushNamedAndRemoveUntil('attachment/alreadycreatedpattern', () => false),
          )
        }
      />
    </PatternPage>
  );
}

/** The same check against the phone's own copy of the pattern. */
export function DashboardAlreadyCreatedPatternScreen({
  storedPattern = () => CustomerStorage.instance.getPattern(),
}: {
  /**
   * The stored value is typed unknown because it is only trusted as a pattern once patternOf has
   * checked it.
   */
  storedPattern?: () => Promise<unknown>;
}): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const { pad, drawn, clear } = usePad();
  const [error, setError] = useState<string | null>(null);

  const proceed = async () => {
    setError(null);
    const pattern = drawn();
    // Stays null when reading throws or the stored value is malformed. samePattern then answers
    // false, so even an empty drawing does not match a missing copy.
    let stored: Pattern | null = null;
    try {
      stored = patternOf(await storedPattern());
    } catch {
      // An unreadable copy is no copy.
    }
    // Order matters: a stored 0,1,2,5,8,7 is not matched by 7,8,5,2,1,0, although the line on the
    // pad looks the same.
    if (samePattern(pattern, stored)) {
      // The predicate is never true, so no earlier route is kept beneath the settings.
      void navigator.pushNamedAndRemoveUntil('attachment/patternsettings', () => false, { pattern });
      return;
    }
    clear();
    setError(PatternTexts.incorrect);
  };

  return (
    <PatternPage>
      <ZinnorAppBar title="" onBack={() => void navigator.pushNamed('attachment/security')} />
      <PatternHeading title={s.current_pattern} line={s.draw_your_existing_pattern} />
      <PatternArea pad={pad} label="Draw your current pattern" />
      <PatternErrorBox message={error} />
      <ProceedButton onPressed={() => void proceed()} />
      <RecoverLine
        onRecover={() =>
          pushRecoverPattern(
            navigator,
            s,
            () => void navigator.pushNamedAndRemoveUntil('attachment/security', () => false),
          )
        }
      />
    </PatternPage>
  );
}

export function AlreadyCreatedPatternPage(): ReactNode {
  return <AlreadyCreatedPatternScreen />;
}

export function DashboardAlreadyCreatedPatternPage(): ReactNode {
  return <DashboardAlreadyCreatedPatternScreen />;
}
