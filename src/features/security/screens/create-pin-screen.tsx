/*
 * Lets a customer choose a four-digit transaction PIN by typing it twice, and sends it once both
 * entries pass the local rules. The field component filters what is typed, the two rule functions
 * judge it when the button is pressed, and the bloc's replies either fill the error box or lead to
 * the success screen. Local errors sit under their own field, while a refusal from the bloc
 * appears in the box below both.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state/app-objects';
import { useBlocListener } from '@/core/state/hooks';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Card1 } from '@/shared/controls/cards';
import { DismissKeyboardArea, hideKeyboard } from '@/shared/controls/keypad-text-field';
import { Load } from '@/shared/feedback/load';
import type { SuccessScreenArgument } from '@/shared/screens/result-screens';
import { assetUrl } from '@/shared/styles/asset-url';
import { useS } from '@/shared/texts/s';
import {
  NewPinBloc,
  NewPinFailureState,
  NewPinLoadingState,
  NewPinSubmitEvent,
  NewPinSuccessState,
  type NewPinState,
} from '../blocs/new-pin-bloc';
import '../route-args';
import { usePageBloc } from '@/core/state';
import styles from './create-pin.module.css';

/**
 * The empty case is tested first so that it gets its own wording: "" asks for a PIN, while "12" is
 * called invalid. That the characters are digits isn't tested here; PinField sees to that.
 */
export function pinRule(value: string): string | null {
  if (value === '') return 'Enter your PIN';
  if (value.length < 4) return 'Enter valid PIN';
  return null;
}

/**
 * The entry's own faults come before the comparison, so an empty confirmation asks for a PIN and
 * doesn't report a mismatch. With "1234" above, "124" is invalid and "1243" doesn't match.
 */
export function confirmPinRule(value: string, pin: string): string | null {
  return pinRule(value) ?? (value !== pin ? 'PIN does not match' : null);
}

function PinField(props: {
  label: string;
  value: string;
  /**
   * Receives digits only, four at most. Other characters are removed before the cut, so pasting
   * "12a345" gives "1234"; cutting first would have left "123".
   */
  onChange: (v: string) => void;
  error: string | null;
  /**
   * Its presence makes Enter move on and labels the key 'next'. The last field leaves it out, so
   * Enter does nothing there and the key reads 'done'.
   */
  onNextField?: () => void;
  inputId?: string;
}) {
  const s = useS();
  const id = useId();
  // A caller that wants to focus the field passes its own id; the first field does that to reach
  // the second. useId still runs in both cases, as hooks may not be conditional.
  const inputId = props.inputId ?? id;
  // Each field has its own switch, so showing the PIN leaves the confirmation masked.
  const [hidden, setHidden] = useState(true);
  return (
    <div className={styles.field}>
      <label htmlFor={inputId} className={styles.label}>
        {props.label}
      </label>
      <div className={props.error ? `${styles.frame} ${styles.invalid}` : styles.frame}>
        <input
          id={inputId}
          className={styles.input}
          type={hidden ? 'password' : 'text'}
          inputMode="numeric"
          autoComplete="off"
          enterKeyHint={props.onNextField ? 'next' : 'done'}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value.replace(/\D/g, '').slice(0, 4))}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && props.onNextField) props.onNextField();
          }}
        />
        <button type="button" className={styles.toggle} onClick={() => setHidden((h) => !h)}>
          {hidden ? s.show : s.hide}
        </button>
      </div>
      {props.error && <p className={styles.error}>{props.error}</p>}
    </div>
  );
}

/** The first four-digit transaction PIN of a signed-in customer. */
export function CreatePinScreen({ bloc: given }: { bloc?: NewPinBloc }): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const userPersistence = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  const bloc = usePageBloc(() => new NewPinBloc(), given);
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  // Filled only when the button is pressed. Typing doesn't clear it, so a message stays until the
  // next press judges both fields again.
  const [errors, setErrors] = useState<{ pin: string | null; confirm: string | null }>({
    pin: null,
    confirm: null,
  });
  const [boxMessage, setBoxMessage] = useState<string | null>(null);
  const confirmId = useId();

  useEffect(() => {
    MixpanelImpl.instance.callMixpanel('Security_PINStarted');
  }, []);
  useBackGuard(() => {
    navigator.pop();
    return false;
  });

  useBlocListener<NewPinState>(bloc, (state) => {
    if (state instanceof NewPinLoadingState) {
      Load.show();
    } else if (state instanceof NewPinFailureState) {
      Load.dismiss();
      setBoxMessage(state.message);
    } else if (state instanceof NewPinSuccessState) {
      Load.dismiss();
      // Done before the success screen is pushed, so the pages the customer can open from there
      // come after the status change.
      userPersistence.setTransactionPinStatus();
      MixpanelImpl.instance.callMixpanel('Security_CreatePINSuccessful');
      const argument: SuccessScreenArgument = {
        isSuccess: true,
        title: s.pin_created,
        message: s.pin_success,
        buttonText: s.go_to_security,
        linkText: s.back_to_home,
        onButtonPressed: () => {
          MixpanelImpl.instance.callMixpanel('Dashboard_Security');
          void navigator.pushNamed('attachment/security');
        },
        onBack: () => {
          // The tab index is set first, then the dashboard is opened with a predicate that accepts
          // no earlier route to stop at, unlike the security button, which pushes on top of the
          // success screen.
          navBar.setIndex(0);
          void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
        },
      };
      void navigator.pushNamed('attachment/success', argument);
    }
  });

  const onButtonPressed = () => {
    hideKeyboard();
    // Both rules run before either result is acted on, so one press can mark both fields. With
    // both empty, each shows 'Enter your PIN'.
    const next = { pin: pinRule(pin), confirm: confirmPinRule(confirm, pin) };
    setErrors(next);
    if (next.pin || next.confirm) return;
    // Logged once the local rules have passed and before the bloc answers, so it counts attempts
    // sent; the success event is logged separately in the listener.
    MixpanelImpl.instance.callMixpanel('Security_CreatePINCompleted');
    bloc.add(new NewPinSubmitEvent({ pin, confirmPin: confirm }));
  };

  return (
    <DismissKeyboardArea className={styles.page}>
      <ZinnorAppBar title="" onBack={() => navigator.pop()} />
      <h1 className={styles.title}>{s.create_pin}</h1>
      <p className={styles.subtitle}>{s.enter_a_4_digits_pin}</p>
      <PinField
        label="PIN"
        value={pin}
        onChange={setPin}
        error={errors.pin}
        onNextField={() => document.getElementById(confirmId)?.focus()}
      />
      <PinField
        label="Confirm PIN"
        value={confirm}
        onChange={setConfirm}
        error={errors.confirm}
        inputId={confirmId}
      />
      {boxMessage !== null && (
        <div className={styles.errorBox} role="alert" data-testid="error-box">
          <img src={assetUrl('assets/images/errorinfo.svg')} alt="" />
          <p>{boxMessage}</p>
        </div>
      )}
      <Card1
        title={s.pin_tips_title}
        point1Title={s.pin_one_title}
        point1Text={s.pin_one_msg}
        point2Title={s.pin_two_title}
        point2Text={s.pin_two_msg}
        point3Title={s.pin_three_title}
        point3Text={s.pin_three_msg}
      />
      <div className={styles.button}>
        <ZinnorButton text={s.create_pin} enabled onPressed={onButtonPressed} style={{ width: '100%' }} />
      </div>
    </DismissKeyboardArea>
  );
}

export default function CreatePinPage(): ReactNode {
  return <CreatePinScreen />;
}
