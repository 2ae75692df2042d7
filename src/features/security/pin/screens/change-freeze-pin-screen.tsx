/*
 * Shows the form for changing a freeze PIN and the link into its recovery. The button trims the
 * three fields, checks them together and passes the result to the bloc as one event. Leaving by
 * the app bar or the back action leads to the security screen, and recovery is opened with its
 * texts, its origin and a way back.
 */
import { useId, type ReactNode } from 'react';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { usePageBloc } from '@/core/state';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { hideKeyboard } from '@/shared/controls/keypad-text-field';
import { useS } from '@/shared/texts/s';
import styles from '../../common/screens/create-pin.module.css';
import { UpdateFreezePinBloc, UpdateFreezePinSubmitEvent } from '../blocs/freeze-pin-blocs';
import '../route-args';
import { FREEZE_INVALID, FreezePinTips } from './freeze-pin-parts';
import {
  digitsRule,
  focusField,
  PinField,
  PinFormButton,
  usePinForm,
  type PinFormErrors,
} from '../../common/screens/pin-form';
import own from './pin.module.css';

type Errors = PinFormErrors<'current' | 'next' | 'confirm'>;

/**
 * Pure, so the rules can be tested without a screen. The mismatch is looked at once the
 * confirmation passes its own digit rule: with "123456" and "123457" both well formed, the
 * confirmation gets 'PIN does not match', while an empty one gets the prompt to enter it.
 */
export function changeFreezePinErrors(current: string, next: string, confirm: string): Errors {
  return {
    current: digitsRule(current, 6, 'Enter your current Freeze PIN', FREEZE_INVALID),
    next: digitsRule(next, 6, 'Enter your new Freeze PIN', FREEZE_INVALID),
    confirm:
      digitsRule(confirm, 6, 'Enter your Freeze PIN', FREEZE_INVALID) ??
      (confirm !== next ? 'PIN does not match' : null),
  };
}

/** The current and a new freeze PIN, and the way into freeze-PIN recovery. */
export function UpdateFreezePinScreen({ bloc: given }: { bloc?: UpdateFreezePinBloc }): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const bloc = usePageBloc(() => new UpdateFreezePinBloc(), given);
  const form = usePinForm(['current', 'next', 'confirm'] as const);
  const { current, next, confirm } = form.values;
  // Generated ids tie each field to the one before it, and stay distinct if this screen is mounted
  // twice.
  const nextId = useId();
  const confirmId = useId();

  const toSecurity = () => void navigator.pushNamed('attachment/security');
  // Sends the back action to the same place as the app bar's arrow; `false` declines the ordinary
  // step back, as the move has been made here.
  useBackGuard(() => {
    toSecurity();
    return false;
  });

  const onButtonPressed = () => {
    hideKeyboard();
    // The same trimmed values are checked and sent, so what passed the rules is what the bloc
    // receives.
    const body = { oldPin: current.trim(), newPin: next.trim(), confirmPin: confirm.trim() };
    if (!form.check(changeFreezePinErrors(body.oldPin, body.newPin, body.confirmPin))) return;
    bloc.add(new UpdateFreezePinSubmitEvent(body));
  };

  const onRecover = () => {
    void navigator.pushNamed('attachment/recover', {
      title: s.recover_freezepin,
      subtitle: s.provide_your_phone_number,
      origin: 'FROM_CHANGE_FREEZEPIN',
      // The predicate matches no route, so the whole stack goes and the security screen is left
      // alone on it, with no way back into a half-done recovery.
      callback: () => void navigator.pushNamedAndRemoveUntil('attachment/security', () => false),
    });
  };

  return (
    <div className={styles.page}>
      <ZinnorAppBar title="" onBack={toSecurity} />
      <h1 className={styles.title}>{s.change_freeze_pin}</h1>
      <p className={styles.subtitle} style={{ whiteSpace: 'pre-line' }}>
        {s.enter_a_freezepin_digit_security_code_to_enable}
      </p>
      <PinField
        label="Current Freeze PIN"
        digits={6}
        {...form.field('current')}
        onNextField={focusField(nextId)}
      />
      <PinField
        label="New Freeze PIN"
        digits={6}
        {...form.field('next')}
        inputId={nextId}
        onNextField={focusField(confirmId)}
      />
      <PinField label="Confirm New Freeze PIN" digits={6} {...form.field('confirm')} inputId={confirmId} />
      <FreezePinTips />
      <PinFormButton text={s.change_freeze_pin_cap} onPressed={onButtonPressed} />
      <div className={own.recover}>
        {s.dont_remember_your_freezepin}
        <button type="button" className={own.link} onClick={onRecover}>
          {s.recover_freezepin}
        </button>
      </div>
    </div>
  );
}

/**
 * The route table's import renders this default export. It passes no bloc, so the screen makes its
 * own.
 */
export default function UpdateFreezePinPage(): ReactNode {
  return <UpdateFreezePinScreen />;
}
