/*
 * Shows receipts for finished transfers and turns them into a picture to share. Two layouts exist:
 * one for bank transfers, and a wallet-style one used for Zinnor customers and saved bank
 * beneficiaries. Both lean on the same two hooks, one running the capture and share sequence, the
 * other handling the back key and the rating prompt. The `capturing` flag from the share hook
 * flows into the rows and the button slot, so the page redraws itself before the picture is taken.
 * Route builders at the end wrap the screens for pushing onto the navigator.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { PageRoute, useBackGuard, useNavigator, useRoute, type Navigator } from '@/core/navigation';
import '@/domain/app-objects/app-object-types';
import { useAppObject } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { AppRating } from '@/domain/rating/app-rating';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ReceiptValueText } from '@/shared/controls/cards';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { DateFormatter } from '@/shared/formatters/dates';
import type {
  SendMoneyToBankAccountResponseModel,
  ZinnorToZinnorTransferResponseModel,
} from '@/domain/transfers';
import { openTransactionList } from '@/shared/screens/transfer-navigation';
import { shareReceiptPicture, type ReceiptShareDeps } from './receipt-share';
import styles from './result.module.css';

/** Pause that lets the frame without the share button and copy icons be drawn before capture. */
export const CAPTURE_DELAY_MS = 500;

/**
 * Module-wide and shared by all receipts. It is read when the capture starts, not when a screen
 * mounts, so a replacement also reaches receipts already open.
 */
let shareDeps: ReceiptShareDeps = {};
/** Replaces what the receipts capture and share with (tests). */
export function setReceiptShareDeps(next: ReceiptShareDeps | null): void {
  // Null restores the empty object, which is also the starting value.
  shareDeps = next ?? {};
}

/**
 * A missing amount is formatted as zero instead of leaving the row blank.
 */
const money = (value?: number | null) => ConvertUtilsnew.currencyConverter(value ?? 0);
const when = (date?: Date | null) => DateFormatter.monthFirstFormatter(date ?? new Date());

/** The share road of a receipt: hide the button and icons, capture, share, show them again. */
function useReceiptShare(reference: string | null | undefined, area: RefObject<HTMLElement | null>) {
  // State, because changing it must redraw the receipt without the button and icons.
  const [capturing, setCapturing] = useState(false);
  // A ref, because it has to change at once: two quick taps can both arrive before React redraws,
  // and both would still see `capturing` as false.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef(true)`. React's development double mount runs the
    // cleanup and then this effect once more; without this line the flag would stay false and the
    // share button would never come back after a capture.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // `eventFirst` picks the moment of the analytics event: true sends it straight after the tap,
  // false after the pause and just before the capture.
  const share = async (event: string, eventFirst: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setCapturing(true);
    if (eventFirst) MixpanelImpl.instance.callMixpanel(event);
    try {
      // `setCapturing` only schedules a redraw. Capturing without this pause could still put the
      // button and copy icons into the picture.
      await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS));
      if (!eventFirst) MixpanelImpl.instance.callMixpanel(event);
      // `area.current` is read after the pause, so it is the element as it stands now, or null if
      // the receipt has been closed meanwhile.
      await shareReceiptPicture(reference, area.current, shareDeps);
    } finally {
      // Runs after a failure too, so a failed share does not block the next one. The error itself
      // still goes on to the caller.
      busy.current = false;
      // The receipt may have been left during the pause or the share, and then there is no view to
      // update.
      if (mounted.current) setCapturing(false);
    }
  };
  return { capturing, share };
}

/** Every receipt: the back arrow and key follow the history rule; the rating prompt may open. */
function useReceiptFrame(back: () => void) {
  const route = useRoute();
  useBackGuard(() => {
    // Does the whole navigation itself; returning false afterwards keeps the guard from popping a
    // page on top of that.
    back();
    return false;
  });
  const asked = useRef(false);
  useEffect(() => {
    // Once per receipt, also when the view is mounted twice in development.
    if (asked.current) return;
    // Set before the request starts. A later change of `route` runs the effect again, but this
    // flag still holds the prompt back.
    asked.current = true;
    // Deliberately not awaited: the receipt is drawn and usable whatever the prompt does.
    void AppRating.instance.requestRating(route);
  }, [route]);
}

function ReceiptHead({ firstName }: { firstName?: string | null }) {
  return (
    <>
      <div className={styles.receiptHeader} aria-hidden="true">
        Pellam
      </div>
      <p className={styles.greeting}>{`Hi ${firstName ?? ''},`}</p>
      <p className={styles.thanks}>{'Thanks for your transaction. Here’s your receipt '}</p>
    </>
  );
}

function ReceiptBar({ onBack }: { onBack: () => void }) {
  return (
    <header className={styles.appBar}>
      <ZinnorAppBar title="Download Receipt" onBack={onBack} />
    </header>
  );
}

export interface TransferReceiptScreenProps {
  response: SendMoneyToBankAccountResponseModel;
  fromHistory?: boolean;
}

/** The receipt of a transfer to another bank. */
export function TransferReceiptScreen({ response, fromHistory = false }: TransferReceiptScreenProps) {
  const navigator = useNavigator();
  const provider = useAppObject('UserPersistenceProvider');
  // Wraps the receipt card alone, so the app bar and the scroll container stay out of the picture.
  const area = useRef<HTMLDivElement>(null);
  // May be undefined, which is why each field below is read with `?.`; the receipt then still
  // renders, with a zero amount and no VAT row.
  const r = response.result;
  const { capturing, share } = useReceiptShare(r?.reference, area);
  // From the history, back removes just this page; otherwise `openTransactionList` takes over the
  // navigation. The arrow and the back key share this one function, so they cannot drift apart.
  const back = () => (fromHistory ? navigator.pop() : openTransactionList(navigator));
  useReceiptFrame(back);
  // The VAT row appears only for values above 1: a VAT of 7.5 is shown, while 1, 0.5 or a missing
  // value leaves the row out. During a capture the slot's `div` stays and only the button inside
  // it goes.
  return (
    <div className={styles.screen}>
      <ReceiptBar onBack={back} />
      <div className={styles.receiptScroll}>
        <div className={styles.receipt} ref={area} data-testid="receipt">
          <ReceiptHead firstName={provider.customer?.firstName} />
          <div className={styles.rows}>
            <ReceiptValueText label="Bank Name" value={r?.bankName} copyable={false} capturing={capturing} />
            <ReceiptValueText
              label="Amount"
              value={money(r?.amount)}
              copyable={false}
              capturing={capturing}
            />
            <ReceiptValueText
              label="Reciever"
              value={r?.accountName}
              copyable={false}
              capturing={capturing}
            />
            <ReceiptValueText
              label="Date and Time"
              value={when(r?.transactionDate)}
              copyable={false}
              capturing={capturing}
            />
            <ReceiptValueText label="Reference" value={r?.reference} copyable capturing={capturing} />
            {(r?.vat ?? 0) > 1 && (
              <ReceiptValueText label="VAT" value={money(r?.vat)} copyable={false} capturing={capturing} />
            )}
            <ReceiptValueText
              label="Type"
              value={r?.transactionType}
              copyable={false}
              capturing={capturing}
            />
            <ReceiptValueText label="Narration" value={r?.narration} copyable={false} capturing={capturing} />
          </div>
          <div className={styles.shareSlot}>
            {!capturing && (
              <ZinnorButton
                text="SHARE RECEIPT"
                enabled
                onPressed={() => void share('CompleteTransfer_ShareReceipt', false)}
                style={{ width: '100%' }}
              />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Every field is optional, so the results of both the Zinnor and the bank response can be passed
 * in without conversion.
 */
interface WalletStyleReceiptProps {
  result?: {
    transactionType?: string;
    transactionDate?: Date;
    amount?: number;
    reference?: string;
    status?: string;
    senderName?: string;
    senderAccountNumber?: string;
    accountName?: string;
    accountNumber?: string;
    narration?: string;
  };
  back: () => void;
}

function WalletStyleReceipt({ result: r, back }: WalletStyleReceiptProps): ReactNode {
  const provider = useAppObject('UserPersistenceProvider');
  // Attached to the scroll container here, so the closing thank-you line under the card is part of
  // the picture, unlike in the bank receipt.
  const area = useRef<HTMLDivElement>(null);
  const { capturing, share } = useReceiptShare(r?.reference, area);
  useReceiptFrame(back);
  // Passes `capturing` to each row so that none is forgotten. Copying is off by default, and only
  // the reference turns it on.
  const row = (label: string, value: string | undefined, copyable = false) => (
    <ReceiptValueText label={label} value={value} copyable={copyable} capturing={capturing} />
  );
  // The narration row is dropped when the text is undefined or empty, while the other rows are
  // drawn even without a value. The share event is sent first here, before the pause.
  return (
    <div className={styles.screen}>
      <ReceiptBar onBack={back} />
      <div className={styles.receiptScroll} ref={area}>
        <div className={styles.receipt} data-testid="receipt">
          <ReceiptHead firstName={provider.customer?.firstName} />
          <div className={styles.rows}>
            {row('Transaction Type', r?.transactionType)}
            {row('Date and Time', when(r?.transactionDate))}
            {row('Amount', money(r?.amount))}
            {row('Reference', r?.reference, true)}
            {row('Status', r?.status)}
            {row('Sender Name', r?.senderName)}
            {row('Sender Account Number', r?.senderAccountNumber)}
            {row('Receiver Account Name', r?.accountName)}
            {row('Receiver Account Number', r?.accountNumber)}
            {r?.narration !== undefined && r.narration !== '' && row('Narration', r.narration)}
          </div>
          <div className={styles.shareSlot}>
            {!capturing && (
              <ZinnorButton
                text="SHARE"
                enabled
                onPressed={() => void share('CompleteTransfer_ToZinnorShareReceipt', true)}
                style={{ width: '100%' }}
              />
            )}
          </div>
        </div>
        <p className={styles.bankingLine}>Thanks for banking with us.</p>
      </div>
    </div>
  );
}

export interface TransferZinnorUserReceiptScreenProps {
  response: ZinnorToZinnorTransferResponseModel;
  fromHistory?: boolean;
}

/** The receipt of a transfer to another Zinnor customer. */
export function TransferZinnorUserReceiptScreen({
  response,
  fromHistory = false,
}: TransferZinnorUserReceiptScreenProps) {
  const navigator = useNavigator();
  // The same rule as on the bank receipt: pop when opened from the history, otherwise go to the
  // transaction list.
  const back = () => (fromHistory ? navigator.pop() : openTransactionList(navigator));
  return <WalletStyleReceipt result={response.result} back={back} />;
}

/** The receipt of a transfer to a saved other-bank beneficiary. */
export function TransferBankBeeneficiaryReceiptScreen({
  response,
}: {
  response: SendMoneyToBankAccountResponseModel;
}) {
  const navigator = useNavigator();
  // This receipt has no history variant, so back leads to the transaction list in each case.
  return <WalletStyleReceipt result={response.result} back={() => openTransactionList(navigator)} />;
}

/** The receipt pages are pushed as plain pages, without a route name. */
export function transferReceiptRoute(props: TransferReceiptScreenProps): PageRoute<void> {
  // The builder closes over `props`, so the receipt's data travels with the route object and not
  // through named route arguments.
  return new PageRoute<void>({ builder: () => <TransferReceiptScreen {...props} /> });
}

export function transferZinnorUserReceiptRoute(props: TransferZinnorUserReceiptScreenProps): PageRoute<void> {
  return new PageRoute<void>({ builder: () => <TransferZinnorUserReceiptScreen {...props} /> });
}

export function transferBankBeneficiaryReceiptRoute(
  response: SendMoneyToBankAccountResponseModel,
): PageRoute<void> {
  return new PageRoute<void>({
    builder: () => <TransferBankBeeneficiaryReceiptScreen response={response} />,
  });
}

/** Pushes a receipt page on top of the result page. */
export function pushReceipt(
  navigator: Navigator<unknown>,
  route: PageRoute<void>,
): Promise<void | undefined> {
  // The navigator's promise is handed back untouched, so a caller may await it or ignore it.
  return navigator.push(route);
}
