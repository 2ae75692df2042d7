/*
 * Holds the screens of the chat payment steps and the hook that ties their blocs to the loading
 * dialog and banner. A button press wraps the typed PIN or the drawing in a model and adds it to
 * the bloc as an event; the resulting states come back through useStepReactions. A passed PIN
 * pushes the pattern step. The pattern bloc ends its attempts in a failed state, so that step has
 * nothing to do on a pass.
 */
import { useEffect, useRef, useState } from 'react';
import { PageRoute, useNavigator } from '@/core/navigation';
import { useBlocListener, usePageBloc } from '@/core/state';
import { ZinnorButton } from '@/shared/controls/buttons';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { ZinnorKeyPad } from '@/shared/keypads/amount-key-pad-view';
import { PatternPad, type PatternPadHandle } from '@/shared/pattern/pattern-pad';
import { useS } from '@/shared/texts/s';
import styles from '../../pay/screens/qr-pay.module.css';
import {
  ChatPatternBloc,
  ChatPinBloc,
  ChatStepChecking,
  ChatStepFailed,
  ChatStepPassed,
  SendMoneyEvent,
  SubmitPinEvent,
  type ChatStepState,
} from '../blocs/chat-blocs';
import { newChatPayment, VerifyPinModel } from '../data/chat-models';

export const ChatStepTexts = {
  pinLine: 'Please enter your pin to complete this transaction.',
  patternLine: 'You have 2 authentication turned on, kindly draw your pattern below.',
  hint: '___    ___    ___    ___ ',
} as const;

/**
 * The conversation page. What it lists and how a payment starts from it is not built yet, so
 * opening it shows the app's error screen, whose "GO BACK" leaves it.
 */
export function ChatPayScreen(): never {
  throw new Error('The chat pay conversation has no content view yet');
}

/** The loading dialog while a step checks with the back end, and the failure banner. */
function useStepReactions(bloc: ChatPinBloc | ChatPatternBloc, onPassed: () => void): boolean {
  const mounted = useIsMounted();
  // Tells whether this hook has a dialog open, so it dismisses only what it showed. A ref is used
  // because the listener and the unmount cleanup need the current value at once, not that of an
  // earlier render.
  const loading = useRef(false);
  const [checking, setChecking] = useState(false);
  // With no dependencies the cleanup runs when the page goes away, closing a dialog left open by a
  // check still under way.
  useEffect(
    () => () => {
      if (loading.current) Load.dismiss();
      loading.current = false;
    },
    [],
  );
  useBlocListener(bloc, (state: ChatStepState) => {
    // Any new state first closes the dialog of the one before, so dialogs do not pile up. Checking
    // followed by Failed gives show, dismiss, banner.
    if (loading.current) {
      Load.dismiss();
      loading.current = false;
    }
    // After the page is gone a late result is dropped: no banner appears and onPassed does not
    // navigate.
    if (!mounted.current) return;
    // Kept as React state besides the ref because the PIN screen must render again to disable its
    // button during a check.
    setChecking(state instanceof ChatStepChecking);
    if (state instanceof ChatStepChecking) {
      Load.show();
      loading.current = true;
    } else if (state instanceof ChatStepFailed) {
      ZinnorAssets.showFlushBar(state.message);
    } else if (state instanceof ChatStepPassed) {
      onPassed();
    }
  });
  return checking;
}

/** The chat PIN step: four digits, checked with the back end, then the pattern step. */
export function ChatPinScreen({ bloc: given }: { bloc?: ChatPinBloc }) {
  const s = useS();
  const navigator = useNavigator();
  const bloc = usePageBloc(() => new ChatPinBloc(), given);
  // Created in a state initializer so that one controller, with the digits typed so far, survives
  // every render.
  const [controller] = useState(() => new TextEditingController());
  const pin = useControllerText(controller);
  // Follows the keypad's text and is true only at exactly four digits, other characters being
  // ignored: three digits or five keep the button disabled.
  const [complete, setComplete] = useState(false);
  const checking = useStepReactions(bloc, () => {
    // Pushed rather than replaced, so the PIN step stays on the stack beneath the pattern step.
    void navigator.push(new PageRoute({ builder: () => <ChatPatternScreen /> }));
  });

  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <h1>{s.enter_pin}</h1>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => void navigator.push(new PageRoute({ builder: () => <ChatPayScreen /> }))}
        >
          {s.cancel_caps}
        </button>
      </header>
      <div className={styles.body}>
        <p className={styles.line}>{ChatStepTexts.pinLine}</p>
        <input
          className={`${styles.pin} ${styles.pinHint}`}
          type="password"
          readOnly
          tabIndex={-1}
          aria-label="PIN"
          placeholder={ChatStepTexts.hint}
          value={pin}
        />
        <ZinnorKeyPad
          controller={controller}
          onChange={(text) => setComplete(text.replace(/\D/g, '').length === 4)}
        />
        <ZinnorButton
          text={s.finish}
          enabled={complete && !checking}
          onPressed={() => bloc.add(new SubmitPinEvent(new VerifyPinModel(controller.text)))}
          style={{ width: '100%' }}
        />
      </div>
    </div>
  );
}

/** The chat pattern step: the drawing is checked with the back end on AUTHORIZE. */
export function ChatPatternScreen({ bloc: given }: { bloc?: ChatPatternBloc }) {
  const s = useS();
  const navigator = useNavigator();
  const bloc = usePageBloc(() => new ChatPatternBloc(), given);
  // The drawing lives in the pad and is read through this handle when AUTHORIZE is pressed.
  // Without a handle or pattern an empty list is sent, which the bloc refuses without asking the
  // back end.
  const pad = useRef<PatternPadHandle>(null);
  // The returned checking flag is not used, so AUTHORIZE stays enabled; the bloc's handler returns
  // at once if it is entered while a check is running.
  useStepReactions(bloc, () => undefined);

  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <h1>{s.draw_pattern}</h1>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => void navigator.push(new PageRoute({ builder: () => <ChatPinScreen /> }))}
        >
          {s.cancel_caps}
        </button>
      </header>
      <div className={styles.body}>
        <p className={styles.line}>{ChatStepTexts.patternLine}</p>
        <div className={styles.padArea}>
          <PatternPad ref={pad} label="Draw your pattern" />
        </div>
        <ZinnorButton
          text={s.authorize}
          enabled
          onPressed={() => bloc.add(new SendMoneyEvent(newChatPayment(pad.current?.pattern ?? [])))}
          style={{ width: '100%' }}
        />
      </div>
    </div>
  );
}
