/*
 * Matches a typed phone number with the customer the app holds, then asks the bloc of the current
 * road to start it. VERIFY picks the bloc by origin and adds its event; the bloc answers through a
 * listener, which shows or drops the loading indicator, reports a failure, or pushes the code
 * screen with the number and a translated origin. The kept recovery code is forgotten both on
 * mount and on unmount.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state/app-objects';
import { useBlocListener } from '@/core/state/hooks';
import { usePageBloc } from '@/core/state';
import type { CustomerModel } from '@/domain/models/customer-model';
import { phoneFieldEdit } from '@/shared/formatters/phone-number';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton, ZinnorTransparentButton } from '@/shared/controls/buttons';
import { ScreenHint } from '@/shared/controls/cards';
import { DismissKeyboardArea, hideKeyboard } from '@/shared/controls/keypad-text-field';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { MessageScreenArg } from '@/shared/screens/message-screen-arg';
import {
  ForgotFreezePinBloc,
  ForgotFreezePinSubmitEvent,
  ForgotFreezePinSuccessState,
  ForgotPatternBloc,
  ForgotPatternSubmitEvent,
  ForgotPatternSuccessState,
  ForgotPinBloc,
  ForgotPinSubmitEvent,
  ForgotPinSuccessState,
  RecoverFailureState,
  RecoverLoadingState,
  RetakeSelfieBloc,
  RetakeSelfieFailed,
  RetakeSelfieLoading,
  RetakeSelfieSuccess,
  SubmitRetakeSelfieEvent,
  type RecoverState,
  type RetakeSelfieState,
} from '../blocs/recover-blocs';
import { RecoveryCode } from '../../common/data/recovery-code';
import type { RecoverScreenArguments } from '../route-args';
import '../route-args';
import styles from './recovery.module.css';

/**
 * These strings travel as route arguments. The change values open this screen, the verify values
 * are sent on to the code screen, and retakeSelfie serves for both.
 */
export const Origins = {
  changePin: 'FROM_CHANGE_PIN',
  changeFreezePin: 'FROM_CHANGE_FREEZEPIN',
  changePattern: 'FROM_CHANGE_PATTERN',
  retakeSelfie: 'FROM_RETAKE_SELFIE',
  verifyPin: 'FROM_VERIFY_SCREEN_PIN',
  verifyFreezePin: 'FROM_VERIFY_SCREEN_FREEZEPIN',
  verifyPattern: 'FROM_VERIFY_SCREEN_PATTERN',
} as const;

/**
 * Lists only the roads whose wording differs; the help button falls back to the PIN line for the
 * rest.
 */
const HELP_LINE: Record<string, string> = {
  [Origins.changeFreezePin]: 'Having issues recovering your Freeze PIN?',
  [Origins.changePattern]: 'Having issues recovering your Pattern?',
};

/**
 * Turns the opening origin into the code screen's: FROM_CHANGE_PIN becomes FROM_VERIFY_SCREEN_PIN,
 * while FROM_RETAKE_SELFIE passes through unchanged.
 */
const VERIFY_ORIGIN: Record<string, string> = {
  [Origins.changePin]: Origins.verifyPin,
  [Origins.changeFreezePin]: Origins.verifyFreezePin,
  [Origins.changePattern]: Origins.verifyPattern,
  [Origins.retakeSelfie]: Origins.retakeSelfie,
};

/** The phone-number check, in order: empty, short, not the signed-in account's. */
export function phoneRule(value: string, customer: CustomerModel | undefined): string | null {
  if (value === '') return 'Enter your Phone Number';
  // Ten digits stop here; eleven go on to the account comparison.
  if (value.length < 11) return 'Incorrect Phone Number';
  // A missing customer, or one without a number, counts as a mismatch. The comparison is plain
  // text, so both sides must be written in the same format.
  if (!customer?.phoneNumber || value !== customer.phoneNumber)
    return "Phone Number Doesn't match this account";
  return null;
}

/** The recovery code kept for the reset step goes when a road starts afresh or is left. */
export function forgetRecoveryCode(): void {
  // The removal is not awaited, so callers go on before it has finished.
  void RecoveryCode.forget();
}

/**
 * Blocs a caller can supply; each goes to usePageBloc beside the factory that builds a fresh one.
 */
export interface RecoverBlocs {
  forgotPin?: ForgotPinBloc;
  forgotFreezePin?: ForgotFreezePinBloc;
  forgotPattern?: ForgotPatternBloc;
  retakeSelfie?: RetakeSelfieBloc;
}

/** The first step of every recovery road: the signed-in account's phone number, then a code. */
export function ZinnorRecoverScreen({
  title,
  subtitle,
  origin,
  callback,
  blocs = {},
}: RecoverScreenArguments & { blocs?: RecoverBlocs }): ReactNode {
  const navigator = useNavigator();
  const userPersistence = useAppObject('UserPersistenceProvider');
  const forgotPin = usePageBloc(() => new ForgotPinBloc(), blocs.forgotPin);
  const forgotFreezePin = usePageBloc(() => new ForgotFreezePinBloc(), blocs.forgotFreezePin);
  const forgotPattern = usePageBloc(() => new ForgotPatternBloc(), blocs.forgotPattern);
  const retakeSelfie = usePageBloc(() => new RetakeSelfieBloc(), blocs.retakeSelfie);
  // The account to match: what the app holds when the screen opens.
  const [customer] = useState<CustomerModel | undefined>(() => {
    // The refresh is started but not waited for: the next line reads the customer at once, and the
    // state initializer keeps that object for later renders.
    void userPersistence.getAndSaveCustomerModel();
    return userPersistence.customer;
  });
  // Holds what phoneFieldEdit returned, not the raw input, so the checks run on the edited text.
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  const fieldId = useId();

  // The empty dependency list keeps a re-render, such as one keystroke, from clearing the code
  // again.
  useEffect(() => {
    forgetRecoveryCode();
    return forgetRecoveryCode;
  }, []);

  // A guarded back runs the same callback the app bar gets, so both ways out go through the
  // opener.
  useBackGuard(() => {
    callback();
    return false;
  });

  const toCodeScreen = () =>
    void navigator.pushNamed('attachment/zinnorverify', { origin: VERIFY_ORIGIN[origin] ?? '', phone });

  // One handler serves the three forgot blocs because they share RecoverState; the retake bloc has
  // its own state classes and so its own listener. Load.show is paired with a dismiss on failure
  // and on success, so a new ending state would need its own dismiss.
  const onRecoverState = (state: RecoverState) => {
    if (state instanceof RecoverLoadingState) Load.show();
    else if (state instanceof RecoverFailureState) {
      Load.dismiss();
      ZinnorAssets.showFlushBar(state.message);
    } else if (
      state instanceof ForgotPinSuccessState ||
      state instanceof ForgotFreezePinSuccessState ||
      state instanceof ForgotPatternSuccessState
    ) {
      Load.dismiss();
      toCodeScreen();
    }
  };
  useBlocListener<RecoverState>(forgotPin, onRecoverState);
  useBlocListener<RecoverState>(forgotFreezePin, onRecoverState);
  useBlocListener<RecoverState>(forgotPattern, onRecoverState);
  useBlocListener<RetakeSelfieState>(retakeSelfie, (state) => {
    if (state instanceof RetakeSelfieLoading) Load.show();
    else if (state instanceof RetakeSelfieFailed) {
      Load.dismiss();
      ZinnorAssets.showFlushBar(state.message);
    } else if (state instanceof RetakeSelfieSuccess) {
      Load.dismiss();
      toCodeScreen();
    }
  });

  // A passing number sets the error to null, which removes an earlier message; typing alone leaves
  // it up.
  const validate = (): boolean => {
    const message = phoneRule(phone, customer);
    setError(message);
    return message === null;
  };

  const onVerify = () => {
    hideKeyboard();
    // validate runs inside each case, so an unknown origin neither sends anything nor shows an
    // error. Only the retake event carries the phone number.
    switch (origin) {
      case Origins.changePin:
        if (validate()) forgotPin.add(new ForgotPinSubmitEvent());
        break;
      case Origins.changeFreezePin:
        if (validate()) forgotFreezePin.add(new ForgotFreezePinSubmitEvent());
        break;
      case Origins.changePattern:
        if (validate()) forgotPattern.add(new ForgotPatternSubmitEvent());
        break;
      case Origins.retakeSelfie:
        if (validate()) retakeSelfie.add(new SubmitRetakeSelfieEvent(phone));
        break;
      default:
        break;
    }
  };

  return (
    <DismissKeyboardArea className={styles.page}>
      <ZinnorAppBar title="" onBack={callback} />
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.subtitle}>{subtitle}</p>
      <label htmlFor={fieldId} className={styles.label}>
        Phone Number
      </label>
      <div className={error ? `${styles.frame} ${styles.invalid}` : styles.frame}>
        <input
          id={fieldId}
          className={styles.input}
          type="text"
          inputMode="numeric"
          enterKeyHint="next"
          autoComplete="tel-national"
          value={phone}
          onChange={(e) => setPhone(phoneFieldEdit(phone, e.target.value))}
        />
      </div>
      {error && <p className={styles.error}>{error}</p>}
      <div className={styles.gap} />
      <ScreenHint text="The phone number should be the phone number you entered during registration on Pellam." />
      <div className={styles.gap} />
      <ZinnorButton text="VERIFY" enabled onPressed={onVerify} style={{ width: '100%' }} />
      {origin !== Origins.retakeSelfie && (
        <button
          type="button"
          className={styles.help}
          onClick={() => void navigator.pushNamed('attachment/zinnor_assistant', new MessageScreenArg(''))}
        >
          <ZinnorTransparentButton text={HELP_LINE[origin] ?? 'Having issues recovering your PIN?'} />
        </button>
      )}
    </DismissKeyboardArea>
  );
}

/**
 * Spreads the route's args into props, leaving blocs at its empty default.
 */
export default function RecoverPage({ args }: { args: RecoverScreenArguments }): ReactNode {
  return <ZinnorRecoverScreen {...args} />;
}
