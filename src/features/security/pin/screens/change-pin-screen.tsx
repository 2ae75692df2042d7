import { useId, useState, type ReactNode } from 'react';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { useNavigator } from '@/core/navigation';
import { usePageBloc } from '@/core/state';
import { useAppObject } from '@/core/state/app-objects';
import { useBlocListener } from '@/core/state/hooks';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Card1 } from '@/shared/controls/cards';
import { hideKeyboard } from '@/shared/controls/keypad-text-field';
import { Load } from '@/shared/feedback/load';
import type { SuccessScreenArgument } from '@/shared/screens/result-screens';
import { useS } from '@/shared/texts/s';
import styles from '../../screens/create-pin.module.css';
import {
  UpdatePinBloc,
  UpdatePinFailureState,
  UpdatePinLoadingState,
  UpdatePinSubmitEvent,
  UpdatePinSuccessState,
  type UpdatePinState,
} from '../blocs/update-pin-bloc';
import '../route-args';
import { digitsRule, ErrorBox, focusField, PinField } from './pin-field';
import own from './pin.module.css';

interface Errors {
  current: string | null;
  next: string | null;
  confirm: string | null;
}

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
  const navBar = useAppObject('NavBarController');
  const bloc = usePageBloc(() => new UpdatePinBloc(), given);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<Errors>({ current: null, next: null, confirm: null });
  const [boxMessage, setBoxMessage] = useState<string | null>(null);
  const nextId = useId();
  const confirmId = useId();

  useBlocListener<UpdatePinState>(bloc, (state) => {
    if (state instanceof UpdatePinLoadingState) {
      Load.show();
    } else if (state instanceof UpdatePinFailureState) {
      setBoxMessage(state.message);
      Load.dismiss();
    } else if (state instanceof UpdatePinSuccessState) {
      Load.dismiss();
      // The app-wide customer has a PIN, whatever it held before.
      userPersistence.setTransactionPinStatus();
      MixpanelImpl.instance.callMixpanel('Security_ChangePINSuccessful');
      const argument: SuccessScreenArgument = {
        isSuccess: true,
        title: s.new_pin,
        message: s.new_pin_success,
        buttonText: s.go_to_security,
        linkText: s.back_to_home,
        onButtonPressed: () => {
          MixpanelImpl.instance.callMixpanel('Dashboard_Security');
          void navigator.pushNamed('attachment/security');
        },
        onBack: () => {
          navBar.setIndex(0);
          void navigator.pushNamed('attachment/dashboard');
        },
      };
      void navigator.pushNamed('attachment/success', argument);
    }
  });

  const onButtonPressed = () => {
    hideKeyboard();
    setBoxMessage(null);
    const body = { oldPin: current.trim(), newPin: next.trim(), confirmPin: confirm.trim() };
    const found = changePinErrors(body.oldPin, body.newPin, body.confirmPin);
    setErrors(found);
    if (found.current || found.next || found.confirm) return;
    MixpanelImpl.instance.callMixpanel('Security_ChangePINCompleted');
    bloc.add(new UpdatePinSubmitEvent(body));
  };

  const onRecover = () => {
    void navigator.pushNamed('attachment/recover', {
      title: s.recover_pin,
      subtitle: s.provide_your_phone_number,
      origin: 'FROM_CHANGE_PIN',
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
      <PinField
        label="Current PIN"
        digits={4}
        value={current}
        onChange={setCurrent}
        error={errors.current}
        onNextField={focusField(nextId)}
      />
      <PinField
        label="New PIN"
        digits={4}
        value={next}
        onChange={setNext}
        error={errors.next}
        inputId={nextId}
        onNextField={focusField(confirmId)}
      />
      <PinField
        label="Confirm New PIN"
        digits={4}
        value={confirm}
        onChange={setConfirm}
        error={errors.confirm}
        inputId={confirmId}
      />
      <ErrorBox message={boxMessage} />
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
        <ZinnorButton
          text={s.change_pin_caps}
          enabled
          onPressed={onButtonPressed}
          style={{ width: '100%' }}
        />
      </div>
      <div className={own.recover}>
        {s.dont_remember_your_pin}
        <button type="button" className={own.link} onClick={onRecover}>
          {s.recover_pin}
        </button>
      </div>
    </div>
  );
}

export default function UpdatePinPage(): ReactNode {
  return <UpdatePinScreen />;
}
