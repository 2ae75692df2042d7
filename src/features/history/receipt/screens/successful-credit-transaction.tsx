/*
 * Shows one transaction as a receipt card and turns that card into a picture on demand. The page
 * component takes the transaction from the route argument and hands it to the screen, which
 * formats the fields and reads the greeting name from the persisted customer. Sharing runs on two
 * timers that start together: the capturing flag hides the controls, the card is captured after
 * the shorter wait, and the controls return after the longer one or after the capture, whichever
 * ends later.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { ScreenShotTaker } from '@/platform/share';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ReceiptValueText } from '@/shared/controls/cards';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { DateFormatter } from '@/shared/formatters/dates';
import { assetUrl } from '@/shared/styles/asset-url';
import type { TransactionModel } from '@/domain/transactions';
import styles from '../../common/screens/history-more.module.css';
import type { TransactionSummaryArgument } from '../../summary/data/transaction-summary-argument';

/** The card is captured this long after the tap, once it is drawn without its controls. */
export const CAPTURE_AFTER_MS = 100;
/** The controls stay hidden at least this long, and until the picture is taken. */
export const CONTROLS_HIDDEN_MS = 500;

/** "Free" below ₦1; the amount otherwise. */
export function feeText(charges: number | undefined): string {
  // The comparison is with 1, not 0: a charge of 0.5 gives "Free", while a charge of 1 goes
  // through the currency formatter. A missing charge counts as no charge.
  return charges === undefined || charges < 1 ? 'Free' : ConvertUtilsnew.currencyConverter(charges);
}

/**
 * The timer cannot be cancelled, so code that waits on it must check afterwards whether the page
 * is still there.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The general receipt of one transaction, which the customer can share as a picture. */
export function SuccessfulCreditTransaction({
  transaction: t,
  screenShotTaker,
}: {
  transaction: TransactionModel;
  screenShotTaker?: ScreenShotTaker;
}) {
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  // Without the memo a new taker would be built on each render when none is passed in.
  const taker = useMemo(() => screenShotTaker ?? new ScreenShotTaker(), [screenShotTaker]);
  // Points at the card element itself, so the app bar and the thanks line below the card stay out
  // of the picture.
  const card = useRef<HTMLDivElement>(null);
  const [capturing, setCapturing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just by useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const share = async () => {
    // The SHARE button is not drawn while capturing, and this check also turns away a call that
    // comes in a render where the flag is set.
    if (capturing) return;
    setCapturing(true);
    // Started before the capture wait, so the two times overlap. A capture lasting 50 ms ends at
    // about 150 ms and the controls return at 500 ms; one lasting 700 ms ends at about 800 ms and
    // they return at once.
    const shown = wait(CONTROLS_HIDDEN_MS);
    try {
      // Gives React and the browser time to draw the card without its controls; capturing right
      // after setCapturing would still find the old picture on screen.
      await wait(CAPTURE_AFTER_MS);
      // A page closed meanwhile has nothing left to capture.
      if (mounted.current) await taker.checkPermission(t.reference || 'transaction', card.current);
    } finally {
      // Being in finally, this also runs when the capture throws, so the controls come back after
      // a failure too.
      await shown;
      if (mounted.current) setCapturing(false);
    }
  };

  // With no customer held, the name is empty and the greeting reads "Hi ,".
  const firstName = persistence.customer?.firstName ?? '';
  return (
    <div className={styles.screen} data-testid="credit-receipt">
      <header className={styles.appBar}>
        <ZinnorAppBar title="Download Receipt" onBack={() => navigator.pop()} />
      </header>
      <div className={styles.body}>
        <div ref={card} className={styles.card} data-testid="receipt-card">
          <img className={styles.cardHeader} src={assetUrl('assets/svgs/Receipt_header_bg2.svg')} alt="" />
          <div className={styles.cardContent}>
            <p className={styles.greeting}>{`Hi ${firstName},`}</p>
            <p className={styles.receiptLine}>Thanks for your transaction. Here’s your receipt </p>
            <ReceiptValueText
              label="Date and Time"
              value={t.dateCreated ? DateFormatter.monthFirstFormatter(t.dateCreated) : ''}
              copyable={false}
              capturing={capturing}
            />
            <ReceiptValueText label="Reference" value={t.reference} copyable capturing={capturing} />
            <ReceiptValueText label="Fee" value={feeText(t.charges)} copyable={false} capturing={capturing} />
            <ReceiptValueText label="Type" value={t.transactionType} copyable={false} capturing={capturing} />
            <ReceiptValueText
              label="Amount"
              value={ConvertUtilsnew.currencyConverter(t.amount ?? 0)}
              copyable={false}
              capturing={capturing}
            />
            <ReceiptValueText label="Narration" value={t.narration} copyable={false} capturing={capturing} />
            <div className={styles.shareSlot}>
              {!capturing && (
                <ZinnorButton text="SHARE" enabled onPressed={() => void share()} style={{ width: '100%' }} />
              )}
            </div>
          </div>
        </div>
        <p className={styles.thanks}>Thanks for banking with us.</p>
      </div>
    </div>
  );
}

export default function SuccessfulCreditTransactionPage({ args }: { args: TransactionSummaryArgument }) {
  return <SuccessfulCreditTransaction transaction={args.transaction} />;
}
