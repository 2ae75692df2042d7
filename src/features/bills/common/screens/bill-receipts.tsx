/*
 * Builds and shows the receipts for airtime, data, cable and electricity purchases and for
 * referral cash-outs. Each exported screen turns its response into a list of label and value rows
 * and hands them to one shared component, which draws the card, handles leaving and shares a
 * picture of it. The rows are made by plain functions with no React in them, so they can be
 * checked without mounting. Sharing runs in a fixed order: hide the controls, wait, capture, show
 * them again.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBackGuard, useNavigator, useRoute } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { AppRating } from '@/domain/rating/app-rating';
import { createLogger } from '@/platform/logger';
import { ScreenShotTaker } from '@/platform/share';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ReceiptValueText } from '@/shared/controls/cards';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { DateFormatter } from '@/shared/formatters/dates';
import type {
  AirtimeResponseModel,
  BillResultFields,
  CableTvResponseModel,
  DataResponseModel,
  ElectricityResponseModel,
} from '@/domain/bills';
import { ReceiptHeader } from './bill-icons';
import styles from './bills.module.css';

const log = createLogger('BillReceipt');

/** How long the card shows without its controls before it is captured. */
export const CAPTURE_DELAY_MS = 500;
/**
 * Pushed by name when a receipt is left after a purchase; the route may be unregistered, which
 * toTransactionList handles.
 */
export const TRANSACTION_LIST_ROUTE = 'attachment/transactionlist';

/** A referral cash-out, shown by the airtime receipt when it has no bill result. */
export interface ReferralCashoutRecord {
  transactionType?: string | null;
  initiatedBy?: string | null;
  /**
   * May be a Date, text or absent; cashoutRows copes with each of these.
   */
  transactionDate?: Date | string | null;
  reference?: string | null;
  amount?: number | null;
}

export interface ReceiptRow {
  /**
   * Also used as the React key of the row, so labels must be unique within one receipt.
   */
  label: string;
  value: string | null | undefined;
  /**
   * When left out, the row gets no copy icon.
   */
  copyable?: boolean;
}

type Kind = 'airtime' | 'data' | 'cable' | 'electricity';

/**
 * The Record type makes a new kind fail to compile until it has a share event here.
 */
const SHARE_EVENTS: Record<Kind, string> = {
  airtime: 'CompleteTransfer_BuyAirtimeShareReceipt',
  data: 'CompleteTransfer_BuyDataShareReceipt',
  cable: 'CompleteTransfer_BuyCableTvShareReceipt',
  electricity: 'CompleteTransfer_BuyElectricityShareReceipt',
};

/**
 * A missing date gives an empty value, so the Date and Time row stays in place.
 */
const dateText = (d: Date | undefined): string => (d ? DateFormatter.monthFirstFormatter(d) : '');

/** The rows of a bill result, top to bottom, for its kind. */
export type ReceiptSource = BillResultFields & {
  /**
   * These four are optional because one source type serves all kinds; receiptRows picks the ones
   * that belong to its kind.
   */
  phoneNumber?: string;
  smartcardNumber?: string;
  meterNumber?: string;
  billToken?: string;
};

/**
 * The order of the pushes is the order on the card. For example, electricity with a token gives
 * type, biller, meter number, date, amount, token, reference, status and narration, while airtime
 * without a narration gives type, provider, date, amount, reference, phone number and status.
 */
export function receiptRows(kind: Kind, r: ReceiptSource): ReceiptRow[] {
  const rows: ReceiptRow[] = [{ label: 'Transaction Type', value: r.transactionType }];
  if (kind === 'airtime' || kind === 'data') rows.push({ label: 'Provider', value: r.billName });
  else rows.push({ label: 'Biller', value: r.billName });
  if (kind === 'cable') rows.push({ label: 'Card Number', value: r.smartcardNumber });
  if (kind === 'electricity') rows.push({ label: 'Meter Number', value: r.meterNumber });
  rows.push({ label: 'Date and Time', value: dateText(r.transactionDate) });
  // A missing amount is shown as zero, ₦0.00, and not left blank.
  rows.push({ label: 'Amount', value: ConvertUtilsnew.currencyConverter(r.billAmount ?? 0) });
  // The token is read for electricity alone, so one carried by another kind's result is not shown.
  const token = kind === 'electricity' ? r.billToken : undefined;
  if (token !== undefined && token !== null) rows.push({ label: 'Token', value: token, copyable: true });
  rows.push({ label: 'Reference', value: r.transactionReference, copyable: true });
  if (kind === 'airtime' || kind === 'data') rows.push({ label: 'Phone Number', value: r.phoneNumber });
  rows.push({ label: 'Status', value: r.message });
  const narration = r.transactionNarration;
  // Cable and electricity have a narration row even when it is empty; airtime and data get one
  // only when there is text.
  if (kind === 'cable' || kind === 'electricity') rows.push({ label: 'Narration', value: narration ?? '' });
  else if (narration) rows.push({ label: 'Narration', value: narration });
  return rows;
}

/** The rows of a referral cash-out. */
export function cashoutRows(c: ReferralCashoutRecord, now: Date = new Date()): ReceiptRow[] {
  // A missing date falls back to now. Text that cannot be parsed gives an invalid Date whose time
  // is NaN, and the row below replaces that with now too, so the formatter is not given an invalid
  // date.
  const date = c.transactionDate ? new Date(c.transactionDate) : now;
  return [
    { label: 'Transaction', value: c.transactionType },
    { label: 'Amount', value: ConvertUtilsnew.currencyConverter(c.amount ?? 0) },
    { label: 'Receiver', value: c.initiatedBy },
    { label: 'Status', value: 'Successful' },
    {
      label: 'Date and Time',
      value: DateFormatter.monthFirstFormatter(Number.isNaN(date.getTime()) ? now : date),
    },
    { label: 'Reference', value: c.reference },
    { label: 'Fee', value: 'Free' },
    { label: 'VAT', value: ConvertUtilsnew.currencyFormatter(0) },
    { label: 'Type', value: 'Credit' },
  ];
}

interface ReceiptProps {
  kind: Kind;
  rows: ReceiptRow[];
  /**
   * The transaction's reference, used as the name of the shared picture; it may be missing.
   */
  fileName: string | null | undefined;
  /**
   * Decides where the back arrow leads: true returns to the page below, false opens the
   * transaction list.
   */
  fromHistory: boolean;
  screenShotTaker?: ScreenShotTaker;
}

function BillReceipt({ kind, rows, fileName, fromHistory, screenShotTaker }: ReceiptProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const persistence = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  // A taker passed in takes precedence, which lets a test stand in for the real capture; otherwise
  // one is made and kept across renders.
  const taker = useMemo(() => screenShotTaker ?? new ScreenShotTaker(), [screenShotTaker]);
  const card = useRef<HTMLDivElement>(null);
  const [capturing, setCapturing] = useState(false);
  // A ref and not state, because share reads it after its waits and needs the value of that
  // moment, not of the render it started in.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it: in strict mode the effect runs, cleans up and
    // runs again, and without this line the ref would stay false.
    mounted.current = true;
    void AppRating.instance.requestRating(route);
    return () => {
      mounted.current = false;
    };
  }, [route]);

  // Leaves the receipt after a purchase. The push is not awaited, so the catch below covers a
  // throw made during the call itself, as for a route name that is not registered.
  const toTransactionList = () => {
    try {
      void navigator.pushNamed(TRANSACTION_LIST_ROUTE);
    } catch (err) {
      // Without the history screens in this build the receipt would be a dead end: go home.
      log.warn('the transaction list is not available in this build', err);
      // The tab index is set to the first one before the dashboard opens, and the predicate that
      // returns false for every route removes the receipt and all below it.
      navBar.setIndex(0);
      void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
    }
  };
  const back = () => (fromHistory ? navigator.pop() : toTransactionList());

  useBackGuard(() => {
    // The airtime receipt's system back always opens the list; the others do as the arrow.
    if (kind === 'airtime') toTransactionList();
    else back();
    return false;
  });

  /**
   * The card is captured while its SHARE button and copy icons are hidden, and they come back
   * only once the picture has been taken, so that neither is part of the shared image.
   */
  const share = async () => {
    setCapturing(true);
    try {
      // Gives React time to draw the card without its controls; capturing straight after the state
      // change would still show them.
      await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS));
      MixpanelImpl.instance.callMixpanel(SHARE_EVENTS[kind]);
      // An empty reference counts as missing here, so the picture is then named 'transaction'.
      await taker.checkPermission(fileName || 'transaction', card.current);
    } finally {
      // In finally, so the controls also come back after a failed capture. The customer may have
      // left during the wait, and then no state is set.
      if (mounted.current) setCapturing(false);
    }
  };

  const firstName = persistence.customer?.firstName ?? '';
  return (
    <div className={styles.screen} data-testid={`${kind}-receipt`}>
      <header className={styles.appBar} style={{ display: 'block' }}>
        <ZinnorAppBar title="Download Receipt" onBack={back} />
      </header>
      <div className={styles.body}>
        <div
          ref={card}
          className={styles.receiptCard}
          data-testid="receipt-card"
          data-capturing={capturing || undefined}
        >
          <ReceiptHeader />
          <div className={styles.receiptContent}>
            <p className={styles.greeting}>{`Hi ${firstName},`}</p>
            <p className={styles.receiptLine}>Thanks for your transaction. Here’s your receipt </p>
            {rows.map((row) => (
              <ReceiptValueText
                key={row.label}
                label={row.label}
                value={row.value}
                copyable={row.copyable === true}
                capturing={capturing}
              />
            ))}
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

interface BillReceiptArgs<E> {
  response?: E | null;
  fromHistory: boolean;
  screenShotTaker?: ScreenShotTaker;
}

export function AirtimeReceiptScreenReceiptScreen({
  response,
  fromHistory,
  cashoutResponse,
  screenShotTaker,
}: BillReceiptArgs<AirtimeResponseModel> & { cashoutResponse?: ReferralCashoutRecord | null }) {
  // A bill response wins when both are given; the cash-out is used only without one.
  if (!response && cashoutResponse) {
    return (
      <BillReceipt
        kind="airtime"
        rows={cashoutRows(cashoutResponse)}
        fileName={cashoutResponse.reference}
        fromHistory={fromHistory}
        screenShotTaker={screenShotTaker}
      />
    );
  }
  // With no response or no result the rows are built from an empty object, so the card still
  // appears with its labels, a zero amount and an empty date.
  const result = response?.result ?? {};
  return (
    <BillReceipt
      kind="airtime"
      rows={receiptRows('airtime', result)}
      fileName={response?.result?.transactionReference}
      fromHistory={fromHistory}
      screenShotTaker={screenShotTaker}
    />
  );
}

export function DataReceiptScreenReceiptScreen({
  response,
  fromHistory,
  screenShotTaker,
}: BillReceiptArgs<DataResponseModel>) {
  // Same fallback as airtime: a missing result gives empty values, not an error.
  return (
    <BillReceipt
      kind="data"
      rows={receiptRows('data', response?.result ?? {})}
      fileName={response?.result?.transactionReference}
      fromHistory={fromHistory}
      screenShotTaker={screenShotTaker}
    />
  );
}

export function CableReceiptScreenReceiptScreen({
  response,
  fromHistory,
  screenShotTaker,
}: BillReceiptArgs<CableTvResponseModel>) {
  // The cable kind adds the card number row and keeps the narration row even when it is empty.
  return (
    <BillReceipt
      kind="cable"
      rows={receiptRows('cable', response?.result ?? {})}
      fileName={response?.result?.transactionReference}
      fromHistory={fromHistory}
      screenShotTaker={screenShotTaker}
    />
  );
}

export function ElectricityReceiptScreenReceiptScreen({
  response,
  fromHistory,
  screenShotTaker,
}: BillReceiptArgs<ElectricityResponseModel>) {
  // The electricity kind adds the meter number and, when the result has one, a token that can be
  // copied.
  return (
    <BillReceipt
      kind="electricity"
      rows={receiptRows('electricity', response?.result ?? {})}
      fileName={response?.result?.transactionReference}
      fromHistory={fromHistory}
      screenShotTaker={screenShotTaker}
    />
  );
}
