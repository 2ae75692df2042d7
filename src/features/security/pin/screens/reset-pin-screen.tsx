/*
 * Takes a new four-digit PIN at the end of recovery and submits it together with the recovery code
 * kept on the device. A press validates the fields, reads the code and only then adds the submit
 * event; the bloc's states drive the loading dialog, the error box and the result page. The code
 * is forgotten on success and on leaving for the security screen, but kept after a failure so the
 * user can try again.
 */
import { useId, useRef, type ReactNode } from 'react';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { usePageBloc } from '@/core/state';
import { useAppObject } from '@/core/state/app-objects';
import { useBlocListener } from '@/core/state/hooks';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { DismissKeyboardArea, hideKeyboard } from '@/shared/controls/keypad-text-field';
import { Load } from '@/shared/feedback/load';
import { useS } from '@/shared/texts/s';
import styles from '../../common/screens/create-pin.module.css';
import { RecoverPinBloc, RecoverPinSubmitEvent, RecoverPinSuccessState } from '../blocs/recover-pin-bloc';
import {
  RecoverFailureState,
  RecoverLoadingState,
  type RecoverState,
} from '../../recovery/blocs/recover-blocs';
import { RecoveryCode } from '../../common/data/recovery-code';
import '../route-args';
import {
  digitsRule,
  ErrorBox,
  focusField,
  PinField,
  PinFormButton,
  PinTips,
  usePinForm,
  usePinSuccessPage,
} from '../../common/screens/pin-form';

/**
 * Gives each field its message, or null when it passes. Length comes before comparison for the
 * confirmation: '2468' with '2469' is a mismatch, while '2468' with '24' is reported as not valid.
 */
export function resetPinErrors(pin: string, confirm: string): { pin: string | null; confirm: string | null } {
  return {
    pin: digitsRule(pin, 4, 'Enter New PIN', 'Enter valid PIN'),
    confirm:
      digitsRule(confirm, 4, 'Enter your PIN', 'Enter valid PIN') ??
      (confirm !== pin ? 'PIN does not match' : null),
  };
}

/** The last step of PIN recovery: a new PIN, sent with the recovery code kept on the phone. */
export function ResetPinScreen({ bloc: given }: { bloc?: RecoverPinBloc }): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const userPersistence = useAppObject('UserPersistenceProvider');
  const showSuccess = usePinSuccessPage();
  const bloc = usePageBloc(() => new RecoverPinBloc(), given);
  const form = usePinForm(['pin', 'confirm'] as const);
  const { pin, confirm } = form.values;
  const confirmId = useId();
  // Set while the kept code is read, before the loading dialog covers the button.
  const reading = useRef(false);

  // Leaving for the security screen ends the road: the recovery code goes with it. The
  // screen stays below, so the back key never returns to the selfie step.
  const toSecurity = () => {
    // Neither call is awaited, so navigation does not wait for the code to be erased.
    void RecoveryCode.forget();
    void navigator.pushNamed('attachment/security');
  };
  // The back key takes the same path as the app bar's arrow, so both forget the code.
  useBackGuard(() => {
    toSecurity();
    return false;
  });

  useBlocListener<RecoverState>(bloc, (state) => {
    if (state instanceof RecoverLoadingState) {
      Load.show();
    } else if (state instanceof RecoverFailureState) {
      // The dialog must close here as well as on success; the typed PIN stays in the form for
      // another attempt.
      Load.dismiss();
      form.setBoxMessage(state.message);
    } else if (state instanceof RecoverPinSuccessState) {
      Load.dismiss();
      // The code is used up; nothing of it stays on the phone.
      void RecoveryCode.forget();
      // Marks the kept customer as having a PIN, so the rest of the app sees it without fetching
      // the customer again.
      userPersistence.setTransactionPinStatus();
      MixpanelImpl.instance.callMixpanel('Security_RecoverPINSuccessful');
      showSuccess({
        title: s.pin_recovery_successful,
        message: s.you_have_successfully_recovered_your_pin,
        freshHome: false,
        trackSecurity: true,
      });
    }
  });

  const onPinResetButtonPressed = async () => {
    hideKeyboard();
    form.setBoxMessage(null);
    // The field check comes first, so errors are refreshed on every press. The ref then drops a
    // second press made while the code is still being read; being a ref, it changes at once,
    // without waiting for a render.
    if (!form.check(resetPinErrors(pin, confirm)) || reading.current) return;
    reading.current = true;
    // The flag is lowered whether the read succeeds or fails; otherwise one failed read would
    // block the button for as long as the screen lives.
    const otp = await RecoveryCode.read().finally(() => {
      reading.current = false;
    });
    MixpanelImpl.instance.callMixpanel('Security_RecoverPINCompleted');
    // Both values come from the render in which the button was pressed, so they are the same ones
    // that passed the check, even if a field changes during the read.
    bloc.add(new RecoverPinSubmitEvent({ otp, newPin: pin, confirmPin: confirm }));
  };

  return (
    <DismissKeyboardArea className={styles.page}>
      <ZinnorAppBar title="" onBack={toSecurity} />
      <h1 className={styles.title}>{s.create_pin}</h1>
      <p className={styles.subtitle}>Enter your new 4-digit Pin to enable you perform transactions</p>
      <PinField label="PIN" digits={4} {...form.field('pin')} onNextField={focusField(confirmId)} />
      <PinField label="Confirm PIN" digits={4} {...form.field('confirm')} inputId={confirmId} />
      <ErrorBox message={form.boxMessage} />
      <PinTips />
      <PinFormButton text={s.create_pin} onPressed={() => void onPinResetButtonPressed()} />
    </DismissKeyboardArea>
  );
}

export default function ResetPinPage(): ReactNode {
  return <ResetPinScreen />;
}
