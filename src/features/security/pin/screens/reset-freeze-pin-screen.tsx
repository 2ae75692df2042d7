/*
 * Shows the form for a new freeze PIN at the end of recovery, checks both fields and hands a valid
 * form to the bloc. The bloc answers through states: loading raises the dialog, and failure closes
 * it and fills the error box. Both ways back forget the kept recovery code and lead to the
 * security screen, but they leave different route stacks.
 */
import { useId, type ReactNode } from 'react';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { usePageBloc } from '@/core/state';
import { useBlocListener } from '@/core/state/hooks';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { DismissKeyboardArea, hideKeyboard } from '@/shared/controls/keypad-text-field';
import { Load } from '@/shared/feedback/load';
import { useS } from '@/shared/texts/s';
import styles from '../../common/screens/create-pin.module.css';
import { RecoverFreezePinBloc, RecoverFreezePinSubmitEvent } from '../blocs/freeze-pin-blocs';
import {
  RecoverFailureState,
  RecoverLoadingState,
  type RecoverState,
} from '../../recovery/blocs/recover-blocs';
import { RecoveryCode } from '../../common/data/recovery-code';
import '../route-args';
import { FREEZE_INVALID, FreezePinField, FreezePinTips } from './freeze-pin-parts';
import { digitsRule, ErrorBox, PinField, PinFormButton, usePinForm } from '../../common/screens/pin-form';

/**
 * Returns one message or null per field. The confirmation is compared only once it has six digits,
 * because ?? stops at the first message: '12345' with '123457' gives the invalid text for the
 * first field and a mismatch for the second, while an empty confirmation asks for input.
 */
export function resetFreezePinErrors(pin: string, confirm: string) {
  return {
    pin: digitsRule(pin, 6, 'Enter New Freeze PIN', FREEZE_INVALID),
    confirm:
      digitsRule(confirm, 6, 'Enter your Freeze PIN', FREEZE_INVALID) ??
      (confirm !== pin ? 'Freeze PIN does not match' : null),
  };
}

/** The last step of freeze-PIN recovery: a new freeze PIN. */
export function ResetFreezePinScreen({ bloc: given }: { bloc?: RecoverFreezePinBloc }): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // A bloc passed in as a prop is handed to usePageBloc along with the factory for a new one.
  const bloc = usePageBloc(() => new RecoverFreezePinBloc(), given);
  const form = usePinForm(['pin', 'confirm'] as const);
  const { pin, confirm } = form.values;
  // Shared by both fields: it is the id of the confirmation input and the target to which the
  // first field moves the focus.
  const confirmId = useId();

  // Leaving for the security screen ends the road, and the kept recovery code with it.
  useBackGuard(() => {
    void RecoveryCode.forget();
    // The predicate accepts no route, so the whole stack is removed and the security screen stands
    // alone.
    void navigator.pushNamedAndRemoveUntil('attachment/security', () => false);
    return false;
  });

  useBlocListener<RecoverState>(bloc, (state) => {
    if (state instanceof RecoverLoadingState) {
      Load.show();
    } else if (state instanceof RecoverFailureState) {
      Load.dismiss();
      form.setBoxMessage(state.message);
    }
  });

  const onPinResetButtonPressed = () => {
    hideKeyboard();
    // Clears the last refusal before the check, so an old message never stands beside new field
    // errors.
    form.setBoxMessage(null);
    if (!form.check(resetFreezePinErrors(pin, confirm))) return;
    bloc.add(new RecoverFreezePinSubmitEvent());
  };

  return (
    <DismissKeyboardArea className={styles.page}>
      <ZinnorAppBar
        title=""
        onBack={() => {
          // Unlike the back guard, the app bar's arrow pushes the security screen on top and
          // leaves this one below it.
          void RecoveryCode.forget();
          void navigator.pushNamed('attachment/security');
        }}
      />
      <h1 className={styles.title}>{s.create_freeze_pin}</h1>
      <p className={styles.subtitle} style={{ whiteSpace: 'pre-line' }}>
        {s.enter_a_6_digit_security_code_to_enable}
      </p>
      <FreezePinField {...form.field('pin')} confirmId={confirmId} />
      <PinField label="Confirm Freeze PIN" digits={6} {...form.field('confirm')} inputId={confirmId} />
      <ErrorBox message={form.boxMessage} />
      <FreezePinTips />
      <PinFormButton text={s.create_freeze_pin_button_text} onPressed={onPinResetButtonPressed} />
    </DismissKeyboardArea>
  );
}

export default function ResetFreezePinPage(): ReactNode {
  return <ResetFreezePinScreen />;
}
