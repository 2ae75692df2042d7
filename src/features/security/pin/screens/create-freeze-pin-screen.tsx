/*
 * Lets a customer set a freeze PIN, from the two fields to the success page. The button checks the
 * fields and submits to the bloc, whose states the listener turns into the loading overlay, an
 * error box or the success page. After success the customer's data is fetched again while the
 * success page is already opening. The back action drops the whole stack in favour of the security
 * screen.
 */
import { useId, type ReactNode } from 'react';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { usePageBloc } from '@/core/state';
import { useAppObject } from '@/core/state/app-objects';
import { useBlocListener } from '@/core/state/hooks';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { DismissKeyboardArea, hideKeyboard } from '@/shared/controls/keypad-text-field';
import { Load } from '@/shared/feedback/load';
import { assetUrl } from '@/shared/styles/asset-url';
import { useS } from '@/shared/texts/s';
import styles from '../../common/screens/create-pin.module.css';
import {
  NewFreezePinBloc,
  NewFreezePinFailureState,
  NewFreezePinLoadingState,
  NewFreezePinSubmitEvent,
  NewFreezePinSuccessState,
  type NewFreezePinState,
} from '../blocs/freeze-pin-blocs';
import '../route-args';
import { FREEZE_INVALID, FreezePinField, FreezePinTips } from './freeze-pin-parts';
import {
  digitsRule,
  ErrorBox,
  PinField,
  PinFormButton,
  usePinForm,
  usePinSuccessPage,
} from '../../common/screens/pin-form';
import own from './pin.module.css';

/**
 * The length test matters for two empty fields, which are equal and would otherwise count as a
 * match. With "123456" as the PIN, both "123" and "123457" give the same mismatch text. Each field
 * is judged separately, so both can show an error at once.
 */
export function createFreezePinErrors(pin: string, confirm: string) {
  return {
    pin: digitsRule(pin, 6, 'Enter your Freeze PIN', FREEZE_INVALID),
    // One message for every way the confirmation can fail.
    confirm: confirm.length < 4 || confirm !== pin ? 'Freeze PIN does not match' : null,
  };
}

/** Sets the six-digit freeze PIN. */
export function CreateNewFreezePinScreen({ bloc: given }: { bloc?: NewFreezePinBloc }): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const userPersistence = useAppObject('UserPersistenceProvider');
  const showSuccess = usePinSuccessPage();
  const bloc = usePageBloc(() => new NewFreezePinBloc(), given);
  const form = usePinForm(['pin', 'confirm'] as const);
  const { pin, confirm } = form.values;
  // Shared by the PIN field and the confirmation, which carries it as its input id.
  const confirmId = useId();

  useBackGuard(() => {
    // No route matches the predicate, so the stack is emptied before the security screen goes on,
    // and a further step back cannot return to this form.
    void navigator.pushNamedAndRemoveUntil('attachment/security', () => false);
    return false;
  });

  // Each ending dismisses the overlay that loading put up. The failure text is ready to show, as
  // the bloc replaces a missing or empty one.
  useBlocListener<NewFreezePinState>(bloc, (state) => {
    if (state instanceof NewFreezePinLoadingState) {
      Load.show();
    } else if (state instanceof NewFreezePinFailureState) {
      Load.dismiss();
      form.setBoxMessage(state.message);
    } else if (state instanceof NewFreezePinSuccessState) {
      Load.dismiss();
      // The security rows read the customer's flags: take them from the back end again.
      void userPersistence.getAndSaveCustomerModel();
      // Not held up by the refresh above, which is started without being awaited. `freshHome` is
      // true here, unlike after a change of the transaction PIN.
      showSuccess({
        title: s.freeze_pin_created,
        message: s.freeze_pin_success,
        freshHome: true,
        trackSecurity: false,
      });
    }
  });

  // An error in either field stops here, before the bloc is reached, so no overlay appears and no
  // request is made.
  const onButtonPressed = () => {
    hideKeyboard();
    if (!form.check(createFreezePinErrors(pin, confirm))) return;
    // Sends both values, as the request body has a field for the confirmation as well.
    bloc.add(new NewFreezePinSubmitEvent({ pin, confirmPin: confirm }));
  };

  return (
    <DismissKeyboardArea className={styles.page}>
      <ZinnorAppBar title="" onBack={() => void navigator.pushNamed('attachment/security')} />
      <h1 className={styles.title}>{s.create_freeze_pin}</h1>
      <p className={styles.subtitle} style={{ whiteSpace: 'pre-line' }}>
        {s.enter_a_freezepin_digit_security_code_to_enable}
      </p>
      <FreezePinField {...form.field('pin')} confirmId={confirmId} />
      <PinField label="Confirm Freeze PIN" digits={6} {...form.field('confirm')} inputId={confirmId} />
      <ErrorBox message={form.boxMessage} />
      <FreezePinTips />
      <div className={own.info}>
        <img src={assetUrl('assets/images/info.svg')} alt="" />
        <p style={{ margin: 0 }}>
          <b>{s.use_your_freeze_pin_bold}</b>
          {s.use_your_freeze_pin}
          <button
            type="button"
            className={own.infoLink}
            onClick={() => void navigator.pushNamed('attachment/patternguide')}
          >
            {s.learn_more}
          </button>
        </p>
      </div>
      <PinFormButton text={s.create_freeze_pin_button_text} onPressed={onButtonPressed} />
    </DismissKeyboardArea>
  );
}

/**
 * What the route's dynamic import renders. Tests can use the named screen instead and pass in a
 * bloc of their own.
 */
export default function CreateNewFreezePinPage(): ReactNode {
  return <CreateNewFreezePinScreen />;
}
