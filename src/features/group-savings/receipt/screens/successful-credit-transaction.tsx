/*
 * Draws a receipt card for one transaction and, on SHARE, passes the card's element to a picture
 * taker. A tap sets `capturing`, which removes the button and is handed to the value rows, and
 * starts two timers counted from that tap: one takes the picture, the other brings the controls
 * back. The first delay gives React time to redraw the card without its controls. Closing the page
 * cancels whatever is still pending.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation';
import '@/domain/app-objects/app-object-types';
import { useAppObject } from '@/core/state';
import type { TransactionModel } from '@/domain/transactions';
import { ScreenShotTaker } from '@/platform/share';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ReceiptValueText } from '@/shared/controls/cards';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { DateFormatter } from '@/shared/formatters/dates';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from './receipt.module.css';

/** When the picture is taken, and when the hidden controls come back, after a SHARE tap. */
export const CAPTURE_DELAY_MS = 100;
/**
 * Must stay larger than the capture delay, or the button would be back in the card before the
 * picture is taken. With 100 and 500, the picture taker has 400 ms; its promise is not awaited.
 */
export const CAPTURING_MS = 500;

/** "Free" for no charge or less than ₦1, else the charge as an amount. */
export function feeText(charges: number | null | undefined): string {
  // With the limit at 1, a charge of 0.99 reads "Free" and a charge of 1 reads "₦1.00".
  return charges === null || charges === undefined || charges < 1
    ? 'Free'
    : ConvertUtilsnew.currencyConverter(charges);
}

function dateText(value: unknown): string {
  // Takes a Date or a date string; any other type, or a string that cannot be parsed, gives empty
  // text.
  const d = value instanceof Date ? value : typeof value === 'string' ? new Date(value) : null;
  return d && !Number.isNaN(d.getTime()) ? DateFormatter.monthFirstFormatter(d) : '';
}

/**
 * Limits the card to the six fields it reads, so a caller need not supply a whole transaction
 * model.
 */
export type CreditReceiptFields = Pick<
  TransactionModel,
  'reference' | 'transactionType' | 'amount' | 'narration' | 'dateCreated' | 'charges'
>;

export interface SuccessfulCreditTransactionProps {
  transaction: CreditReceiptFields;
  /** The picture taker (tests); a real one otherwise. */
  screenShotTaker?: Pick<ScreenShotTaker, 'checkPermission'>;
}

/** A shareable receipt of one transaction: the card is captured as a picture and shared. */
export function SuccessfulCreditTransaction({
  transaction: t,
  screenShotTaker,
}: SuccessfulCreditTransactionProps) {
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  // Keeps one taker across redraws, such as those caused by `capturing`, and builds a real one
  // only if none was passed in.
  const taker = useMemo(() => screenShotTaker ?? new ScreenShotTaker(), [screenShotTaker]);
  const area = useRef<HTMLDivElement>(null);
  const [capturing, setCapturing] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The list is read when the page closes, not when the effect is set up, so timers added by later
  // taps are cancelled too. Clearing one that has already fired does nothing.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // The button is not drawn while `capturing` is set, which keeps a second tap from starting an
  // overlapping run.
  const share = () => {
    setCapturing(true);
    timers.current.push(
      // A page closed meanwhile leaves no card to capture, and nothing is shared.
      setTimeout(() => {
        // An empty reference also falls back to "transaction", because `||` is used; "ABC" stays
        // "ABC".
        if (area.current) void taker.checkPermission(t.reference || 'transaction', area.current);
      }, CAPTURE_DELAY_MS),
      setTimeout(() => setCapturing(false), CAPTURING_MS),
    );
  };

  // The ref covers the card alone, which leaves the app bar and the footer out of the picture.
  // SHARE sits inside the card and so has to be removed during a capture.
  return (
    <div className={styles.page} data-testid="credit-receipt">
      <ZinnorAppBar title="Download Receipt" onBack={() => navigator.pop()} />
      <div className={styles.card} ref={area} data-testid="receipt-card">
        <img className={styles.header} src={assetUrl('assets/svgs/Receipt_header_bg2.svg')} alt="" />
        <p className={styles.greeting}>{`Hi ${persistence.customer?.firstName ?? ''},`}</p>
        <p className={styles.thanks}>{'Thanks for your transaction. Here’s your receipt '}</p>
        <ReceiptValueText
          label="Date and Time"
          value={dateText(t.dateCreated)}
          copyable={false}
          capturing={capturing}
        />
        <ReceiptValueText label="Reference" value={t.reference ?? ''} copyable capturing={capturing} />
        <ReceiptValueText label="Fee" value={feeText(t.charges)} copyable={false} capturing={capturing} />
        <ReceiptValueText
          label="Type"
          value={t.transactionType ?? ''}
          copyable={false}
          capturing={capturing}
        />
        <ReceiptValueText
          label="Amount"
          value={ConvertUtilsnew.currencyConverter(t.amount ?? 0)}
          copyable={false}
          capturing={capturing}
        />
        <ReceiptValueText
          label="Narration"
          value={t.narration ?? ''}
          copyable={false}
          capturing={capturing}
        />
        {!capturing && <ZinnorButton text="SHARE" enabled onPressed={share} style={{ width: '100%' }} />}
      </div>
      <p className={styles.footer}>Thanks for banking with us.</p>
    </div>
  );
}
