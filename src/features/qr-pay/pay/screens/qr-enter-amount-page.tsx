/*
 * Takes a naira amount from a keypad, checks it against the balance and has it confirmed in a
 * bottom sheet before the PIN step opens. The balance is loaded when the page mounts, with the
 * route's wallet as the fallback for the check. The sheet answers through the navigator: it pops
 * with the narration on confirm and with nothing on close, and that result decides whether the
 * payment goes on. The amount travels to the next step as the masked text, not as a number.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { showModalBottomSheet, useNavigator } from '@/core/navigation';
import type { WalletResponse } from '@/domain/models/wallet-response';
import { DashboardBloc } from '@/domain/wallet';
import { AmountButton, ZinnorButton } from '@/shared/controls/buttons';
import { ScreenHeaderWithoutArrowBack } from '@/shared/controls/bars';
import { ShadowIcon } from '@/shared/controls/cards';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { FadingCircle } from '@/shared/feedback/spinners';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { CachedNetworkImage } from '@/shared/images/cached-network-image';
import { AmountKeyPadView } from '@/shared/keypads/amount-key-pad-view';
import { assetUrl } from '@/shared/styles/asset-url';
import { bCancelShadow, bWhite } from '@/shared/styles/colors';
import { useS } from '@/shared/texts/s';
import type { DEdoConnectionResponse } from '../../common/data/qr-models';
import type { QREnterAmountArgument } from '../../route-args';
import { qrAmountRefusal, qrAmountToNumber } from '../data/qr-amount';
import styles from './qr-pay.module.css';

export const QrAmountPageTexts = {
  title: 'Enter Amount',
  hint: '___    ___    ___    ___ ',
  invalidAmount: 'Invalid amount',
  narrationHint: 'Leave a narration',
} as const;

/** The amount step of the QR road: balance, amount keypad, then the confirmation sheet. */
export function QREnterAmountPage({ recipient, wallet }: QREnterAmountArgument) {
  const navigator = useNavigator();
  // The initialiser function runs on the first render only, so the typed amount survives later
  // renders.
  const [controller] = useState(() => new MoneyMaskedTextController('₦'));
  const amountText = useControllerText(controller);
  // Stays null until the first wallet arrives, and the page shows the spinner until then, even
  // when the route brought a wallet.
  const [shownWallet, setShownWallet] = useState<WalletResponse | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The switch keeps its position while the page lives; a new page starts with it on.
  const publishOnTimeline = useRef(true);
  // Guards against a second sheet when the button is tapped twice; a ref shows the change without
  // waiting for a render.
  const sheetOpen = useRef(false);

  useEffect(() => {
    // The page's own holder of the wallet, used only for the balance; made per mount so that a
    // second mount (development's strict mode) does not read from a closed one.
    const dashboardBloc = new DashboardBloc();
    // The listener is attached before the wallet is requested, so the reply finds it in place.
    // Empty values are ignored, which keeps the last known balance on screen.
    const sub = dashboardBloc.wallet.listen((w) => {
      if (w) setShownWallet(w);
    });
    // A failed load is not reported. The amount check then uses the route's wallet or, without
    // one, leaves the balance to the back end.
    void dashboardBloc.getCustomerWallet().catch(() => undefined);
    // Stops listening before the holder is disposed, so no wallet reaches the state of an
    // unmounted page.
    return () => {
      sub.unsubscribe();
      dashboardBloc.dispose();
    };
  }, []);

  const next = async () => {
    // Read once, so the text that is checked, shown in the sheet and passed to the PIN step is the
    // same.
    const amount = controller.text;
    if (amount.trim() === '') {
      setError(QrAmountPageTexts.invalidAmount);
      return;
    }
    setError(null);
    // The freshly loaded balance wins over the route's. A balance of 0 counts as known, because ??
    // passes over only null and undefined, so every amount is then refused.
    const balance = shownWallet?.availableBalance ?? wallet?.availableBalance ?? null;
    // For example, "₦1,250.00" reads as 1250: a balance of 1000 refuses it, while a balance of
    // 1250 or an unknown one lets it through.
    const refusal = qrAmountRefusal(qrAmountToNumber(amount), balance);
    if (refusal !== null) {
      ZinnorAssets.showFlushBar(refusal);
      return;
    }
    // Tested and set with no await in between, so two taps cannot both pass.
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    const narration = await showModalBottomSheet<string>({
      navigator,
      isScrollControlled: true,
      isDismissible: false,
      // The sheet gets the switch position as it was last left, since the page keeps it in a ref
      // that outlives the sheet.
      builder: () => (
        <ConfirmationSheet
          amount={amount}
          recipient={recipient}
          publishOnTimeline={publishOnTimeline.current}
          onPublishChange={(on) => {
            publishOnTimeline.current = on;
          }}
        />
      ),
    }).finally(() => {
      // Cleared however the sheet ends, even by an error; otherwise the button would stay dead for
      // the life of the page.
      sheetOpen.current = false;
    });
    // Undefined means the sheet was closed without confirming. An empty narration is a valid
    // answer and goes on, so this must not become a test for a falsy value.
    if (narration === undefined) return;
    // The bloc reads the amount text again with qrAmountToNumber before paying, so it has to stay
    // in a form that function accepts.
    void navigator.pushNamed('attachment/qrpin', { recipient, wallet, amount, narration });
  };

  // The amount field is disabled and only displays; input comes from the keypad, whose text is
  // written to the controller that both the field and the next button read.
  return (
    <div className={`${styles.screen} ${styles.primary}`}>
      <div className={styles.top}>
        <ScreenHeaderWithoutArrowBack title={QrAmountPageTexts.title} color={bWhite} />
      </div>
      {shownWallet ? (
        <div className={styles.balance} data-testid="qr-balance">
          Balance : {ConvertUtilsnew.currencyConverter(shownWallet.availableBalance)}
        </div>
      ) : (
        <div className={styles.balanceLoading} role="progressbar" aria-label="Loading balance">
          <FadingCircle size={50} />
        </div>
      )}
      <input
        className={styles.amountField}
        aria-label="Amount"
        readOnly
        disabled
        placeholder={QrAmountPageTexts.hint}
        value={amountText}
      />
      <div className={styles.fieldError} role={error ? 'alert' : undefined}>
        {error ?? ''}
      </div>
      <div className={styles.keypad}>
        <AmountKeyPadView
          controller={controller}
          filled
          onChange={(text) => {
            controller.text = text;
          }}
        />
      </div>
      <div className={styles.next}>
        <AmountButton onPressed={() => void next()} />
      </div>
    </div>
  );
}

/** The sheet that confirms the amount and recipient and takes a narration; pops with it. */
function ConfirmationSheet({
  amount,
  recipient,
  publishOnTimeline,
  onPublishChange,
}: {
  amount: string;
  recipient: DEdoConnectionResponse;
  publishOnTimeline: boolean;
  /**
   * Called on each switch change, not on confirm, so the position is kept even when the sheet is
   * closed without confirming.
   */
  onPublishChange: (on: boolean) => void;
}) {
  const s = useS();
  const navigator = useNavigator();
  // Lives in the sheet, so closing it drops the typed narration and a reopened sheet starts empty.
  const [narration, setNarration] = useState('');
  // The prop gives only the starting position; after that the sheet's own state moves the switch.
  const [publish, setPublish] = useState(publishOnTimeline);
  // Made once, so typing a narration does not hand the picture a new fallback element on each
  // render.
  const fallback = useMemo(() => <img src={assetUrl('assets/images/avatar.svg')} alt="" />, []);
  // The two ways out differ in what they pop: the close button gives no value and confirm gives
  // the narration. The form's own submit is prevented, because the browser would otherwise load a
  // page and lose the payment steps.
  return (
    <div className={styles.sheetBackdrop} role="dialog" aria-label="Confirm payment">
      <button type="button" className={styles.sheetClose} aria-label="Close" onClick={() => navigator.pop()}>
        <ShadowIcon color={bCancelShadow} asset="assets/images/x.svg" />
      </button>
      <div className={styles.sheetPicture}>
        <CachedNetworkImage imageUrl={recipient.profilePictureUrl} fallback={fallback} alt="" />
      </div>
      <form className={styles.sheetPanel} onSubmit={(e) => e.preventDefault()} noValidate>
        <div className={styles.sending} data-testid="qr-sending">
          <span className={styles.sendingLead}>You are sending</span>
          <span className={styles.sendingAmount}>{amount}</span>
          <span className={styles.sendingTo}>to</span>
          <span
            className={styles.sendingName}
          >{`${recipient.firstName ?? ''}\n${recipient.lastName ?? ''}`}</span>
        </div>
        <textarea
          className={styles.narration}
          aria-label="Narration"
          placeholder={QrAmountPageTexts.narrationHint}
          value={narration}
          onChange={(e) => setNarration(e.target.value)}
        />
        <label className={styles.publish}>
          <span>{s.publish_this_transaction_on_activity_timeline}</span>
          <input
            type="checkbox"
            role="switch"
            checked={publish}
            onChange={(e) => {
              // Updates the visible switch and the page's remembered position together; the page's
              // ref alone would not redraw the sheet.
              setPublish(e.target.checked);
              onPublishChange(e.target.checked);
            }}
          />
        </label>
        <ZinnorButton
          text={s.confirm}
          enabled
          onPressed={() => navigator.pop(narration)}
          style={{ width: '100%' }}
        />
      </form>
    </div>
  );
}

/**
 * The default export is what the route table's lazy import loads; it unpacks the route argument
 * into the page's props.
 */
export default function QREnterAmountRoutePage({ args }: { args: QREnterAmountArgument }) {
  return <QREnterAmountPage recipient={args.recipient} wallet={args.wallet} />;
}
