/*
 * Replaces an existing pattern in two steps. The first screen takes the new drawing and passes it
 * on together with the old one; the second asks for it again and submits only when both agree. The
 * bloc's states then drive the loading overlay, the update of the held customer and the result
 * screen. Nothing is sent to the bank before the second drawing matches.
 */
import { useState, type ReactNode } from 'react';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { usePageBloc } from '@/core/state';
import { useAppObject } from '@/core/state/app-objects';
import { useBlocListener } from '@/core/state/hooks';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { useS } from '@/shared/texts/s';
import {
  UpdatePatternBloc,
  UpdatePatternFailureState,
  UpdatePatternLoadingState,
  UpdatePatternSubmitEvent,
  UpdatePatternSuccessState,
  type UpdatePatternState,
} from '../blocs/update-pattern-bloc';
import { MIN_PATTERN_DOTS, samePattern } from '../data/models';
import type { ChangePatternScreenArgument, ConfirmChangePatternScreenArgumment } from '../route-args';
import {
  markPatternSet,
  PatternArea,
  PatternErrorBox,
  PatternHeading,
  PatternPage,
  PatternTexts,
  ProceedButton,
  usePad,
} from './pattern-common';

/** The new pattern, first drawing. Nothing lies beneath: back opens the security page. */
export function ChangePatternScreen({ args }: { args: ChangePatternScreenArgument }): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const { pad, drawn } = usePad();
  const toSecurity = () => void navigator.pushNamed('attachment/security');
  // The system back action and the bar's arrow lead to the same place. The guard navigates by
  // itself and returns false.
  useBackGuard(() => {
    toSecurity();
    return false;
  });

  const proceed = () => {
    // The pad is read only on this press. Five dots stop here with a message; six go on.
    const newPattern = drawn();
    // The same six-dot floor as when the pattern was first set.
    if (newPattern.length < MIN_PATTERN_DOTS) {
      ZinnorAssets.showFlushBar(PatternTexts.tooFewDots);
      return;
    }
    MixpanelImpl.instance.callMixpanel('Security_PatternConfirmed');
    // The old pattern is passed along untouched, since the confirmation step needs it for its
    // request.
    void navigator.pushNamed('attachment/confimchangepattern', { oldPattern: args.oldPattern, newPattern });
  };

  return (
    <PatternPage>
      <ZinnorAppBar title="" onBack={toSecurity} />
      <PatternHeading title={s.set_pattern} line={PatternTexts.connectSix} />
      <PatternArea pad={pad} label="Draw your new pattern" />
      <ProceedButton onPressed={proceed} />
    </PatternPage>
  );
}

/** The new pattern again; when both agree the bank is asked to replace the old one. */
export function ConfirmChangePatternScreen({
  args,
  bloc: given,
}: {
  args: ConfirmChangePatternScreenArgumment;
  /**
   * A bloc can be supplied from outside; otherwise the page creates its own.
   */
  bloc?: UpdatePatternBloc;
}): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  const bloc = usePageBloc(() => new UpdatePatternBloc(), given);
  const { pad, drawn, clear } = usePad();
  const [error, setError] = useState<string | null>(null);
  useBackGuard(() => {
    navigator.pop();
    return false;
  });

  // Reacts to the bloc's states outside rendering. Both end states dismiss the overlay that
  // loading opened, so a new end state would have to do the same or the overlay would stay up.
  useBlocListener<UpdatePatternState>(bloc, (state) => {
    const toSecurity = () => void navigator.pushNamed('attachment/security');
    if (state instanceof UpdatePatternLoadingState) {
      Load.show();
    } else if (state instanceof UpdatePatternSuccessState) {
      Load.dismiss();
      MixpanelImpl.instance.callMixpanel('Security_PatternSuccessful');
      // A reply without the two-factor flag counts as on, because the request below asks for it to
      // be enabled. An explicit false is kept, since ?? replaces only null and undefined. The
      // customer is marked before the result screen opens, so the security page reached from there
      // can already show the change.
      markPatternSet(persistence, state.result.hasDoubleAuth ?? true);
      void navigator.pushNamed('attachment/success', {
        isSuccess: true,
        title: s.pattern_updated,
        message: s.you_change_your_pattern,
        buttonText: s.go_to_security,
        linkText: s.back_to_home,
        onButtonPressed: () => {
          MixpanelImpl.instance.callMixpanel('Dashboard_Security');
          toSecurity();
        },
        onBack: toSecurity,
      });
    } else if (state instanceof UpdatePatternFailureState) {
      Load.dismiss();
      // A refusal uses the same result screen with isSuccess false, and both ways out lead to the
      // security page.
      void navigator.pushNamed('attachment/success', {
        isSuccess: false,
        title: state.message,
        message: state.message,
        buttonText: s.go_to_security,
        linkText: s.back_to_home,
        onButtonPressed: toSecurity,
        onBack: toSecurity,
      });
    }
  });

  const proceed = () => {
    // Removes the message of an earlier mismatch before the new drawing is judged.
    setError(null);
    const confirmPattern = drawn();
    // Compares dot by dot in order: 0,1,2,4,6,7 followed by 0,1,2,4,7,6 is a mismatch. The pad is
    // cleared, the customer can draw again at once, and no request is made.
    if (!samePattern(args.newPattern, confirmPattern)) {
      clear();
      setError(PatternTexts.changeMismatch);
      return;
    }
    MixpanelImpl.instance.callMixpanel('Security_PatternCompleted');
    // From here the listener above takes over. newPattern and confirmPattern hold the same dots by
    // now, but the request body carries both.
    bloc.add(
      new UpdatePatternSubmitEvent({
        oldPattern: args.oldPattern,
        newPattern: args.newPattern,
        confirmPattern,
        device_id: 'android',
        enableDoubleAuth: true,
      }),
    );
  };

  return (
    <PatternPage>
      <ZinnorAppBar title="" onBack={() => navigator.pop()} />
      <PatternHeading title={s.confirm_pattern} line={PatternTexts.connectSix} />
      <PatternArea pad={pad} label="Draw your new pattern again" />
      <PatternErrorBox message={error} />
      <ProceedButton onPressed={proceed} />
    </PatternPage>
  );
}

export function ChangePatternPage({ args }: { args: ChangePatternScreenArgument }): ReactNode {
  return <ChangePatternScreen args={args} />;
}

/**
 * Route entry point. It passes no bloc, so the confirmation screen builds its own.
 */
export function ConfirmChangePatternPage({ args }: { args: ConfirmChangePatternScreenArgumment }): ReactNode {
  return <ConfirmChangePatternScreen args={args} />;
}
