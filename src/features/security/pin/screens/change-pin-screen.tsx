/*
 * Lets a customer replace the transaction PIN and shows how it went. The button trims and checks
 * the fields, then submits to the bloc; the listener turns the bloc's states into the loading
 * overlay, the error box or the success page. On success the app-wide customer is marked before
 * the success page opens, so what is shown next can rely on it. A separate link leads into
 * recovery.
 */
import { useId, type ReactNode } from 'react';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { useNavigator } from '@/core/navigation';
import { usePageBloc } from '@/core/state';
import { useAppObject } from '@/core/state/app-objects';
import { useBlocListener } from '@/core/state/hooks';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { hideKeyboard } from '@/shared/controls/keypad-text-field';
import { Load } from '@/shared/feedback/load';
import { useS } from '@/shared/texts/s';
import styles from '../../common/screens/create-pin.module.css';
import {
  UpdatePinBloc,
  UpdatePinFailureState,
  UpdatePinLoadingState,
  UpdatePinSubmitEvent,
  UpdatePinSuccessState,
  type UpdatePinState,
} from '../blocs/update-pin-bloc';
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
  type PinFormErrors,
} from '../../common/screens/pin-form';
import own from './pin.module.css';

type Errors = PinFormErrors<'current' | 'next' | 'confirm'>;

/**
 * Pure rules for four-digit PINs. `??` lets the confirmation's own digit error win over the
 * mismatch: new "1234" with confirmation "12" reports an invalid PIN, with "1235" that the PINs do
 * not match.
 */
export function changePinErrors(current: string, next: string, confirm: string): Errors {
  return {
    current: digitsRule(current, 4, 'Enter your current PIN', 'Enter valid PIN'),
    next: digitsRule(next, 4, 'Enter your new PIN', 'Enter valid PIN'),
    confirm:
      digitsRule(confirm, 4, 'Confirm your new PIN', 'Enter valid PIN') ??
      (confirm !== next ? 'PIN does not match' : null),
  };
}

/** Replaces the transaction PIN; also the way into PIN recovery. */
export function UpdatePinScreen({ bloc: given }: { bloc?: UpdatePinBloc }): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const userPersistence = useAppObject('UserPersistenceProvider');
  const showSuccess = usePinSuccessPage();
  const bloc = usePageBloc(() => new UpdatePinBloc(), given);
  const form = usePinForm(['current', 'next', 'confirm'] as const);
  const { current, next, confirm } = form.values;
  // `focusField` finds the next input by id; `useId` keeps these distinct when two copies of the
  // screen are mounted.
  const nextId = useId();
  const confirmId = useId();

  // Loading shows the overlay, and both outcomes dismiss it, so a state added to the bloc as an
  // ending must dismiss it too.
  useBlocListener<UpdatePinState>(bloc, (state) => {
    if (state instanceof UpdatePinLoadingState) {
      Load.show();
    } else if (state instanceof UpdatePinFailureState) {
      // The text from the back end goes in the box under the fields, apart from the errors
      // `form.check` puts on single fields.
      form.setBoxMessage(state.message);
      Load.dismiss();
    } else if (state instanceof UpdatePinSuccessState) {
      Load.dismiss();
      // The app-wide customer has a PIN, whatever it held before.
      userPersistence.setTransactionPinStatus();
      MixpanelImpl.instance.callMixpanel('Security_ChangePINSuccessful');
      showSuccess({
        title: s.new_pin,
        message: s.new_pin_success,
        freshHome: false,
        trackSecurity: true,
      });
    }
  });

  const onButtonPressed = () => {
    hideKeyboard();
    // Clears the last refusal first, so it does not stand beside new field errors or through a new
    // attempt.
    form.setBoxMessage(null);
    // Trimmed once and used for both the check and the request, so stray spaces neither fail the
    // rules nor reach the back end.
    const body = { oldPin: current.trim(), newPin: next.trim(), confirmPin: confirm.trim() };
    if (!form.check(changePinErrors(body.oldPin, body.newPin, body.confirmPin))) return;
    // Counted when a well-formed form is submitted, before the outcome is known; the listener
    // reports success as a separate event.
    MixpanelImpl.instance.callMixpanel('Security_ChangePINCompleted');
    bloc.add(new UpdatePinSubmitEvent(body));
  };

  const onRecover = () => {
    void navigator.pushNamed('attachment/recover', {
      title: s.recover_pin,
      subtitle: s.provide_your_phone_number,
      origin: 'FROM_CHANGE_PIN',
      // Expects the recovery screen to be on top: the pop uncovers this screen, and the
      // replacement then swaps it for a new one. A stack of security, change, recover becomes
      // security, change, and then security with a fresh change screen.
      callback: () => {
        navigator.pop();
        MixpanelImpl.instance.callMixpanel('Security_RecoverPINStarted');
        // Back from recovery, the customer starts again on empty fields.
        void navigator.pushReplacementNamed('attachment/changepin');
      },
    });
  };

  return (
    <div className={styles.page}>
      <ZinnorAppBar title="" onBack={() => navigator.pop()} />
      <h1 className={styles.title}>{s.change_pin}</h1>
      <p className={styles.subtitle}>{s.enter_a_4_digits_pin_update}</p>
      <PinField label="Current PIN" digits={4} {...form.field('current')} onNextField={focusField(nextId)} />
      <PinField
        label="New PIN"
        digits={4}
        {...form.field('next')}
        inputId={nextId}
        onNextField={focusField(confirmId)}
      />
      <PinField label="Confirm New PIN" digits={4} {...form.field('confirm')} inputId={confirmId} />
      <ErrorBox message={form.boxMessage} />
      <PinTips />
      <PinFormButton text={s.change_pin_caps} onPressed={onButtonPressed} />
      <div className={own.recover}>
        {s.dont_remember_your_pin}
        <button type="button" className={own.link} onClick={onRecover}>
          {s.recover_pin}
        </button>
      </div>
    </div>
  );
}

/**
 * Default export for the route's dynamic import; the bloc is left out, so the screen creates one.
 */
export default function UpdatePinPage(): ReactNode {
  return <UpdatePinScreen />;
}
