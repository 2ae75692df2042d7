/*
 * Checks a transaction PIN typed on the on-screen keypad and opens the pattern screen once the
 * repository accepts it. One text controller holds the digits: the keypad writes to it, the
 * read-only input mirrors it through useControllerText, and onFinish reads it when the button is
 * pressed. A refusal or an exception ends as a message bar, and the digits stay in the controller
 * for correction.
 */
import { useState, type ReactNode } from 'react';
import { verifyTransactionPin } from '@/domain/credentials/credentials-repository';
import { useNavigator } from '@/core/navigation';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { ZinnorButton } from '@/shared/controls/buttons';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { ZinnorKeyPad } from '@/shared/keypads';
import { useS } from '@/shared/texts/s';
import '../route-args';
import styles from './pin.module.css';

/** Asks for the transaction PIN before the pattern check; digits come from the keypad only. */
export function EnterPinScreen(): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const mounted = useIsMounted();
  // The lazy initializer builds the controller once; a new one on each render would lose the
  // digits typed so far.
  const [controller] = useState(() => new TextEditingController());
  const pin = useControllerText(controller);
  // Follows the keypad's onChange, counting digits only: "482" keeps the button off, "4826" turns
  // it on. It starts false because the controller starts empty.
  const [finishEnabled, setFinishEnabled] = useState(false);

  const onFinish = async () => {
    Load.show();
    // Null means the PIN passed. A refusal takes its own message, and the fallback replaces an
    // empty or missing one because || skips both.
    let failure: string | null = null;
    try {
      const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
      const [passed, message] = await verifyTransactionPin({ pin: controller.text }, token);
      if (!passed) failure = message || 'Something happened, Please try again.';
    } catch {
      failure = 'Something happened, Please try again.';
    } finally {
      // Runs before the mounted check below, so the loading overlay goes away even when the user
      // has left the screen meanwhile.
      Load.dismiss();
    }
    // The screen may be gone after the awaits; then neither the bar nor the next route should
    // appear.
    if (!mounted.current) return;
    if (failure !== null) ZinnorAssets.showFlushBar(failure);
    else void navigator.pushNamed('attachment/drawpattern');
  };

  return (
    <div>
      <div className={styles.enterBar}>
        <h1>{s.enter_pin}</h1>
        <button
          type="button"
          className={styles.cancel}
          onClick={() => void navigator.pushNamed('attachment/nextofkin')}
        >
          {s.cancel_caps}
        </button>
      </div>
      <div className={styles.enterBody}>
        <p className={styles.enterLine}>{s.pin_to_complete}</p>
        <input
          className={styles.hiddenPin}
          type="password"
          readOnly
          tabIndex={-1}
          aria-label="PIN"
          placeholder="___    ___    ___    ___ "
          value={pin}
        />
        <ZinnorKeyPad
          controller={controller}
          onChange={(text) => setFinishEnabled(text.replace(/\D/g, '').length >= 4)}
        />
        <ZinnorButton
          text={s.finish}
          enabled={finishEnabled}
          onPressed={() => void onFinish()}
          style={{ width: '100%' }}
        />
      </div>
    </div>
  );
}

export default function EnterPinPage(): ReactNode {
  return <EnterPinScreen />;
}
