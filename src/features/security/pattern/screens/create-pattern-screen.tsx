/*
 * Sets a customer's first pattern in two steps: a drawing of at least six dots, then a second one
 * that must match it. The confirmation screen starts reading the device id as it opens, because
 * the request needs it, and waits for that read only when the customer proceeds. The bloc's states
 * then show the loading overlay, mark the customer as having a pattern and open the result screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createLogger } from '@/platform/logger';
import { getDevice } from '@/platform/device';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { usePageBloc } from '@/core/state';
import { useAppObject } from '@/core/state/app-objects';
import { useBlocListener } from '@/core/state/hooks';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import type { SuccessScreenArgument } from '@/shared/screens/result-screens';
import { useS } from '@/shared/texts/s';
import {
  NewPatternBloc,
  NewPatternFailureState,
  NewPatternLoadingState,
  NewPatternSubmitEvent,
  NewPatternSuccessState,
  type NewPatternState,
} from '../blocs/new-pattern-bloc';
import { MIN_PATTERN_DOTS, samePattern } from '../data/models';
import type { ConfirmCreatePatternScreenArgumment } from '../route-args';
import {
  markPatternSet,
  PatternArea,
  PatternErrorBox,
  PatternHeading,
  PatternPage,
  PatternTexts,
  ProceedButton,
  TwoFactorInfo,
  usePad,
} from './pattern-common';

const log = createLogger('CreatePattern');

/** First drawing of a new pattern. */
export function CreatePatternScreen(): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const { pad, drawn } = usePad();

  const proceed = () => {
    // The length is checked only here. The confirmation step needs no check of its own, since a
    // matching drawing has the same number of dots.
    const pattern = drawn();
    if (pattern.length < MIN_PATTERN_DOTS) {
      ZinnorAssets.showFlushBar(PatternTexts.tooFewDots);
      return;
    }
    MixpanelImpl.instance.callMixpanel('Security_VerifyPattern');
    void navigator.pushNamed('attachment/confirmcreatepattern', { pattern });
  };

  return (
    <PatternPage>
      <ZinnorAppBar title="" onBack={() => navigator.pop()} />
      <PatternHeading title={s.set_pattern} line={PatternTexts.connectSix} />
      <PatternArea pad={pad} label="Draw your pattern" />
      <TwoFactorInfo />
      <ProceedButton onPressed={proceed} />
    </PatternPage>
  );
}

/** Second drawing; when both agree the bank is asked to set the pattern with two-factor on. */
export function ConfirmCreatePatternScreen({
  args,
  bloc: given,
}: {
  args: ConfirmCreatePatternScreenArgumment;
  /**
   * An outside bloc takes the place of the one the page would create.
   */
  bloc?: NewPatternBloc;
}): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  const bloc = usePageBloc(() => new NewPatternBloc(), given);
  const { pad, drawn, clear } = usePad();
  const [error, setError] = useState<string | null>(null);
  // Holds the promise, not the id, so proceeding works the same whether the read has finished or
  // is still running.
  const deviceId = useRef<Promise<string>>(null);

  useEffect(() => {
    // The ??= keeps the first read if the effect runs again, as it does under React's strict mode
    // in development. A null id and a failed read both end as an empty string, so this promise
    // does not reject and proceed needs no error handling for it.
    deviceId.current ??= getDevice()
      .getDeviceId()
      .then((id) => (id ?? '').trim())
      .catch((e: unknown) => {
        log.warn('device id not read', e);
        return '';
      });
  }, []);
  useBackGuard(() => {
    navigator.pop();
    return false;
  });

  useBlocListener<NewPatternState>(bloc, (state) => {
    // Loading returns early; the rest of the listener deals with the end states.
    if (state instanceof NewPatternLoadingState) {
      Load.show();
      return;
    }
    const toHome = () => {
      // The first tab is selected before the dashboard opens. The predicate on the next line is
      // never true, so back cannot return to the pattern screens.
      navBar.setIndex(0);
      void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
    };
    if (state instanceof NewPatternSuccessState) {
      Load.dismiss();
      MixpanelImpl.instance.callMixpanel('Security_PatternSuccessful');
      // When the reply leaves out the two-factor flag it is taken as on, matching the request's
      // enableDoubleAuth; an explicit false is kept. This runs before navigation, so the held
      // customer is updated by the time the security page can be opened.
      markPatternSet(persistence, state.response.hasDoubleAuth ?? true);
      const argument: SuccessScreenArgument = {
        isSuccess: true,
        title: s.pattern_created,
        message: s.you_have_successfully_pattern,
        buttonText: s.go_to_security,
        linkText: s.back_to_home,
        onButtonPressed: () => {
          MixpanelImpl.instance.callMixpanel('Dashboard_Security');
          void navigator.pushNamed('attachment/security');
        },
        onBack: toHome,
      };
      void navigator.pushNamed('attachment/success', argument);
    } else if (state instanceof NewPatternFailureState) {
      Load.dismiss();
      // The message is also put in this screen's error box, so it is still there if the customer
      // comes back from the result screen.
      setError(state.message);
      void navigator.pushNamed('attachment/success', {
        isSuccess: false,
        title: state.message,
        message: '',
        buttonText: s.go_to_security,
        linkText: s.back_to_home,
        // Unlike the back action, which goes home and empties the stack, this button opens the
        // security page on top of it.
        onButtonPressed: () => void navigator.pushNamed('attachment/security'),
        onBack: toHome,
      });
    }
  });

  const proceed = async () => {
    // Read before the wait for the device id, so later strokes on the pad cannot change what is
    // compared and sent.
    const confirmPattern = drawn();
    // A mismatch such as 0,1,2,5,8,7 against 0,1,2,5,8 clears the pad and ends here, before any
    // analytics event or request.
    if (!samePattern(args.pattern, confirmPattern)) {
      clear();
      ZinnorAssets.showFlushBar(PatternTexts.mismatch);
      return;
    }
    MixpanelImpl.instance.callMixpanel('Security_PatternCompleted');
    // The id is read when the screen opens; a slow read is waited for, a failed one sends "".
    const device_id = (await deviceId.current) ?? '';
    // Adding the event starts the request; its outcome comes back through the listener above, not
    // through this function.
    bloc.add(
      new NewPatternSubmitEvent({
        pattern: args.pattern,
        confirmPattern,
        device_id,
        enableDoubleAuth: true,
      }),
    );
  };

  return (
    <PatternPage>
      <ZinnorAppBar title="" onBack={() => navigator.pop()} />
      <PatternHeading title={s.confirm_pattern} line={PatternTexts.connectSix} />
      <PatternArea pad={pad} label="Draw your pattern again" />
      <PatternErrorBox message={error} />
      <TwoFactorInfo />
      <ProceedButton onPressed={() => void proceed()} />
    </PatternPage>
  );
}

export function CreatePatternPage(): ReactNode {
  return <CreatePatternScreen />;
}

/**
 * Route entry point. It forwards the first drawing and leaves the bloc to the screen.
 */
export function ConfirmCreatePatternPage({ args }: { args: ConfirmCreatePatternScreenArgumment }): ReactNode {
  return <ConfirmCreatePatternScreen args={args} />;
}
