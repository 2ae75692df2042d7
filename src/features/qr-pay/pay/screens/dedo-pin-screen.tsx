/*
 * Collects a four-digit PIN on a keypad, has the back end check it and, when it passes, opens the
 * pattern step with the PIN added to the payment's details. One text controller holds the PIN: the
 * keypad writes it, the read-only field shows it masked and the check reads it. A failed check
 * ends in a flush bar and leaves the customer on this step.
 */
import { useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerRepository } from '@/domain/customer/customer-repository';
import { ZinnorButton } from '@/shared/controls/buttons';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { ZinnorKeyPad } from '@/shared/keypads/amount-key-pad-view';
import { useS } from '@/shared/texts/s';
import type { QREnterPinArgument } from '../../route-args';
import { patternArgument } from '../data/pattern-argument';
import styles from './qr-pay.module.css';

export const PinStepTexts = {
  line: 'Please enter your pin to complete this transaction.',
  hint: '___    ___    ___    ___ ',
  checkFailed: 'We could not check your PIN. Please try again.',
} as const;

/**
 * The QR road's PIN step. The four digits are checked with the back end before the pattern
 * step opens, so a wrong PIN is told here; the payment itself is authorised again by the back
 * end when it goes out.
 */
export function DEdoPinScreen(props: QREnterPinArgument) {
  const s = useS();
  const navigator = useNavigator();
  const mounted = useIsMounted();
  const [controller] = useState(() => new TextEditingController());
  const pin = useControllerText(controller);
  // True only while the text holds exactly four digits, other characters not counted; it enables
  // the finish button.
  const [complete, setComplete] = useState(false);
  // A ref changes at once, while state would wait for the next render, so a quick second tap
  // already finds the check running.
  const checking = useRef(false);

  const finish = async () => {
    if (checking.current) return;
    checking.current = true;
    // Taken once before the first await, so the PIN sent on to the pattern step is the one that
    // was checked, even if the keypad is used meanwhile.
    const typed = controller.text;
    let failure: string | null = null;
    Load.show();
    try {
      const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
      const [passed, message] = await CustomerRepository.instance.verifyTransactionPin({ pin: typed }, token);
      // An empty message falls back to the general text as well, since || passes over empty
      // strings and not just null.
      if (!passed) failure = message || PinStepTexts.checkFailed;
    } catch {
      // A failed token read or a failed call ends here, so the customer sees the general text and
      // can try again.
      failure = PinStepTexts.checkFailed;
    } finally {
      // Runs on success and failure alike, and before the mounted check, so the overlay never
      // outlives the check and the next tap is accepted.
      Load.dismiss();
      checking.current = false;
    }
    // If the customer left during the check, neither a message nor the pattern step may appear
    // over the page they are on now.
    if (!mounted.current) return;
    if (failure !== null) {
      ZinnorAssets.showFlushBar(failure);
      return;
    }
    void navigator.pushNamed('attachment/qrpattern', patternArgument(props, typed));
  };

  // Cancel opens a new amount step with just the recipient and wallet, so the amount and narration
  // must be entered again.
  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <h1>{s.enter_pin}</h1>
        <button
          type="button"
          className={styles.textButton}
          onClick={() =>
            void navigator.pushNamed('attachment/qramount', {
              recipient: props.recipient,
              wallet: props.wallet,
            })
          }
        >
          {s.cancel_caps}
        </button>
      </header>
      <div className={styles.body}>
        <p className={styles.line}>{PinStepTexts.line}</p>
        <input
          className={styles.pin}
          type="password"
          readOnly
          tabIndex={-1}
          aria-label="PIN"
          placeholder={PinStepTexts.hint}
          value={pin}
        />
        <ZinnorKeyPad
          controller={controller}
          onChange={(text) => setComplete(text.replace(/\D/g, '').length === 4)}
        />
        <ZinnorButton
          text={s.finish}
          enabled={complete}
          onPressed={() => void finish()}
          style={{ width: '100%' }}
        />
      </div>
    </div>
  );
}

export default function DEdoPinRoutePage({ args }: { args: QREnterPinArgument }) {
  return <DEdoPinScreen {...args} />;
}
