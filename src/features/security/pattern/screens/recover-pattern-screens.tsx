/*
 * Takes a new pattern in two drawings after recovery and submits it with the stored recovery code.
 * The first screen checks only the length and passes the drawing on as a route argument; the
 * second compares the repeat with it and hands both to the bloc along with the two-factor choice.
 * The bloc's states then drive the loader and the shared result page for success or failure. The
 * code has to be in storage before the second screen submits, because it is read at that moment.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { usePageBloc } from '@/core/state';
import { useAppObject } from '@/core/state/app-objects';
import { useBlocListener } from '@/core/state/hooks';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { useS } from '@/shared/texts/s';
import {
  RecoverPatternBloc,
  RecoverPatternSubmitEvent,
  RecoverPatternSuccessState,
} from '../blocs/recover-pattern-bloc';
import {
  RecoverFailureState,
  RecoverLoadingState,
  type RecoverState,
} from '../../recovery/blocs/recover-blocs';
import { RecoveryCode } from '../../common/data/recovery-code';
import { defaultPatternDependencies } from '../blocs/pattern-submit';
import { MIN_PATTERN_DOTS, samePattern } from '../data/models';
import type { ConfirmSetRecoverPatternScreenArgumment } from '../route-args';
import {
  markPatternSet,
  PatternArea,
  PatternHeading,
  PatternPage,
  PatternTexts,
  ProceedButton,
  TwoFactorInfo,
  usePad,
} from './pattern-common';
import styles from './pattern.module.css';

/** A new pattern after recovery, first drawing. */
export function SetRecoverPatternScreen(): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const { pad, drawn } = usePad();
  // The guard pops the page itself and returns false, so the navigator does not pop a second one.
  useBackGuard(() => {
    navigator.pop();
    return false;
  });

  const proceed = () => {
    const pattern = drawn();
    // Five dots stop here with a message; six go on. The second screen needs no length check,
    // since its drawing must equal this one.
    if (pattern.length < MIN_PATTERN_DOTS) {
      ZinnorAssets.showFlushBar(PatternTexts.tooFewDots);
      return;
    }
    // Pushed on top, so going back from the confirmation returns to this screen.
    void navigator.pushNamed('attachment/confirmsetrecoverpattern', { pattern });
  };

  return (
    <PatternPage>
      <ZinnorAppBar title="" onBack={() => void navigator.pushNamed('attachment/security')} />
      <PatternHeading title={s.set_new_pattern} line={PatternTexts.connectSix} />
      <PatternArea pad={pad} label="Draw your new pattern" />
      <ProceedButton onPressed={proceed} />
    </PatternPage>
  );
}

/** The new pattern again, with the two-factor choice; sent with the kept recovery code. */
export function ConfirmSetRecoverPatternScreen({
  args,
  bloc: given,
  readCode = () => RecoveryCode.read(),
  forgetRecoveryCode = defaultPatternDependencies.forgetRecoveryCode,
}: {
  args: ConfirmSetRecoverPatternScreenArgumment;
  bloc?: RecoverPatternBloc;
  /**
   * The code reader and the removal below can be passed in, so the screen can be driven without
   * the real storage.
   */
  readCode?: () => Promise<string | null>;
  forgetRecoveryCode?: () => Promise<void>;
}): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  const bloc = usePageBloc(() => new RecoverPatternBloc(), given);
  const { pad, drawn, clear } = usePad();
  const [doubleAuth, setDoubleAuth] = useState(true);
  // The choice as it was when sent. The switch can still be moved while the request runs, and the
  // listener must not pick up that later position.
  const sentDoubleAuth = useRef(true);
  useBackGuard(() => {
    navigator.pop();
    return false;
  });

  useBlocListener<RecoverState>(bloc, (state) => {
    const toSecurity = () => void navigator.pushNamedAndRemoveUntil('attachment/security', () => false);
    const toHome = () => {
      // Selects the first tab before the dashboard opens, whatever tab was selected earlier.
      navBar.setIndex(0);
      void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
    };
    if (state instanceof RecoverLoadingState) {
      Load.show();
    } else if (state instanceof RecoverPatternSuccessState) {
      Load.dismiss();
      // The bank's answer wins even when it is false. Only a missing value falls back to the
      // choice sent: with no value in the reply and the switch sent off, the customer is marked as
      // off.
      markPatternSet(persistence, state.result.hasDoubleAuth ?? sentDoubleAuth.current);
      void navigator.pushNamed('attachment/success', {
        isSuccess: true,
        title: s.pattern_recovery_successful,
        message: s.you_have_successfully_recovered_your_pattern,
        buttonText: s.go_to_security,
        linkText: s.back_to_home,
        onButtonPressed: toSecurity,
        onBack: toHome,
      });
    } else if (state instanceof RecoverFailureState) {
      Load.dismiss();
      // Leaving the road from here leaves no recovery code behind.
      const leave = (to: () => void) => () => {
        // Not awaited, so leaving the page does not wait for storage.
        void forgetRecoveryCode();
        to();
      };
      // The failure message is used as the title and the message line stays empty, so the reason
      // appears once.
      void navigator.pushNamed('attachment/success', {
        isSuccess: false,
        title: state.message,
        message: '',
        buttonText: s.go_to_security,
        linkText: s.back_to_home,
        onButtonPressed: leave(toSecurity),
        onBack: leave(toHome),
      });
    }
  });

  const proceed = async () => {
    // A missing code becomes null and is still passed to the bloc, so its absence is not handled
    // on this screen. The drawing is read only after this wait.
    const otp = (await readCode())?.trim() ?? null;
    const confirmPattern = drawn();
    if (!samePattern(args.pattern, confirmPattern)) {
      // The pad is emptied so that the next attempt starts from nothing; the first drawing in
      // `args` stays valid and need not be repeated.
      clear();
      ZinnorAssets.showFlushBar(PatternTexts.mismatch);
      return;
    }
    // Must be set before the event is added, because the success branch of the listener reads it.
    sentDoubleAuth.current = doubleAuth;
    bloc.add(
      new RecoverPatternSubmitEvent({
        otp,
        newPattern: args.pattern,
        confirmPattern,
        enableDoubleAuth: doubleAuth,
      }),
    );
  };

  return (
    <PatternPage>
      <ZinnorAppBar title="" onBack={() => navigator.pop()} />
      <PatternHeading title={s.confirm_set_new_pattern} line={PatternTexts.connectSix} />
      <PatternArea pad={pad} label="Draw your new pattern again" narrow />
      <TwoFactorInfo>
        <input
          type="checkbox"
          role="switch"
          aria-label="Two-factor authentication"
          className={styles.switch}
          checked={doubleAuth}
          onChange={(e) => setDoubleAuth(e.target.checked)}
        />
      </TwoFactorInfo>
      <ProceedButton onPressed={() => void proceed()} />
    </PatternPage>
  );
}

/**
 * Route entry for the first drawing; it takes no arguments, as the recovery code is read from
 * storage later.
 */
export function SetRecoverPatternPage(): ReactNode {
  return <SetRecoverPatternScreen />;
}

/**
 * Route entry for the second drawing, which leaves the bloc and the code functions at their
 * defaults.
 */
export function ConfirmSetRecoverPatternPage({
  args,
}: {
  args: ConfirmSetRecoverPatternScreenArgumment;
}): ReactNode {
  return <ConfirmSetRecoverPatternScreen args={args} />;
}
