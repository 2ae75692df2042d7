/*
 * Lets a signed-in customer choose a transaction PIN by typing it twice. A press on the button
 * runs both field rules, and only when both pass does a submit event go to the bloc. The listener
 * turns the bloc's states into the loading overlay, the error box or the success page. The typed
 * values live in the form hook and are not cleared by a refusal, so the customer can press again.
 */
import { useEffect, useId, type ReactNode } from 'react';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state/app-objects';
import { useBlocListener } from '@/core/state/hooks';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { DismissKeyboardArea, hideKeyboard } from '@/shared/controls/keypad-text-field';
import { Load } from '@/shared/feedback/load';
import { useS } from '@/shared/texts/s';
import {
  NewPinBloc,
  NewPinFailureState,
  NewPinLoadingState,
  NewPinSubmitEvent,
  NewPinSuccessState,
  type NewPinState,
} from '../blocs/new-pin-bloc';
import '../../route-args';
import { usePageBloc } from '@/core/state';
import styles from './create-pin.module.css';
import {
  ErrorBox,
  focusField,
  PinField,
  PinFormButton,
  PinTips,
  usePinForm,
  usePinSuccessPage,
} from './pin-form';

/**
 * Looks at length alone; `PinField` has already dropped non-digits and cut the value to four.
 */
export function pinRule(value: string): string | null {
  if (value === '') return 'Enter your PIN';
  if (value.length < 4) return 'Enter valid PIN';
  return null;
}

/**
 * The length rule comes first, so against '1234' an entry of '123' gives 'Enter valid PIN' and
 * '4321' gives 'PIN does not match'.
 */
export function confirmPinRule(value: string, pin: string): string | null {
  return pinRule(value) ?? (value !== pin ? 'PIN does not match' : null);
}

/** The first four-digit transaction PIN of a signed-in customer. */
export function CreatePinScreen({ bloc: given }: { bloc?: NewPinBloc }): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const userPersistence = useAppObject('UserPersistenceProvider');
  const showSuccess = usePinSuccessPage();
  const bloc = usePageBloc(() => new NewPinBloc(), given);
  const form = usePinForm(['pin', 'confirm'] as const);
  const { pin, confirm } = form.values;
  // Shared by the confirm input and `focusField`, so Enter in the first field can find the second.
  const confirmId = useId();

  useEffect(() => {
    MixpanelImpl.instance.callMixpanel('Security_PINStarted');
  }, []);
  useBackGuard(() => {
    navigator.pop();
    return false;
  });

  // Both end states dismiss what the loading state showed; an end state added later has to do the
  // same or the overlay stays up.
  useBlocListener<NewPinState>(bloc, (state) => {
    if (state instanceof NewPinLoadingState) {
      Load.show();
    } else if (state instanceof NewPinFailureState) {
      Load.dismiss();
      // The text stays through the next submit until another refusal replaces it.
      form.setBoxMessage(state.message);
    } else if (state instanceof NewPinSuccessState) {
      Load.dismiss();
      userPersistence.setTransactionPinStatus();
      MixpanelImpl.instance.callMixpanel('Security_CreatePINSuccessful');
      showSuccess({
        title: s.pin_created,
        message: s.pin_success,
        freshHome: true,
        trackSecurity: true,
      });
    }
  });

  const onButtonPressed = () => {
    hideKeyboard();
    // Both rules run before the check, so both fields show their messages at once, and a passing
    // check clears the old ones.
    if (!form.check({ pin: pinRule(pin), confirm: confirmPinRule(confirm, pin) })) return;
    MixpanelImpl.instance.callMixpanel('Security_CreatePINCompleted');
    bloc.add(new NewPinSubmitEvent({ pin, confirmPin: confirm }));
  };

  return (
    <DismissKeyboardArea className={styles.page}>
      <ZinnorAppBar title="" onBack={() => navigator.pop()} />
      <h1 className={styles.title}>{s.create_pin}</h1>
      <p className={styles.subtitle}>{s.enter_a_4_digits_pin}</p>
      <PinField label="PIN" digits={4} {...form.field('pin')} onNextField={focusField(confirmId)} />
      <PinField label="Confirm PIN" digits={4} {...form.field('confirm')} inputId={confirmId} />
      <ErrorBox message={form.boxMessage} />
      <PinTips />
      <PinFormButton text={s.create_pin} onPressed={onButtonPressed} />
    </DismissKeyboardArea>
  );
}

export default function CreatePinPage(): ReactNode {
  return <CreatePinScreen />;
}
