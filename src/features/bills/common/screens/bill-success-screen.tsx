import { useEffect, useMemo, useRef } from 'react';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { usePageController } from '@/core/state';
import type { AttemptOutcome } from '@/core/net/outcome';
import { PENDING_PAYMENT_TITLE } from '@/core/net/pending-payments';
import {
  BENEFICIARY_NOT_SAVED_TEXT,
  isNotConfirmed,
  PAYMENT_NOT_CONFIRMED_TEXT,
  paymentResultPicture,
} from '@/shared/screens/payment-not-confirmed';
import { EarlierPaymentSentence, type EarlierPayment } from '@/shared/screens/earlier-payment';
import { TransactionType } from '@/domain/models/transaction-type';
import { getClipboard } from '@/platform/clipboard';
import { createLogger } from '@/platform/logger';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ShakeTransition } from '@/shared/controls/layout';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { ZinnorModal } from '@/shared/modals/zinnor-modal';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from './bills.module.css';

const log = createLogger('BillSuccessScreen');

/** The argument of the bill result page. */
export interface BillSuccessScreenArgument {
  isSuccess: boolean;
  message: string;
  subtitle: string;
  primaryText?: string | null;
  token?: string | null;
  secondaryText: string;
  packageName?: string | null;
  onPrimary: () => void;
  onSecondary: () => void;
  transactionType: TransactionType;
  amount: string;
  packageDescription?: string | null;
  recipient?: string | null;
  showRating?: boolean | null;
  /** What became of a failed payment: 'unknown' when it may still have gone through. */
  outcome?: AttemptOutcome | null;
  /** A retry sent as first made, without the "Save this beneficiary" switched on since. */
  beneficiaryNotSaved?: boolean | null;
  /**
   * A purchase left unconfirmed earlier that this send repeated under its id: confirmed by a
   * success, still not confirmed beside a refusal.
   */
  earlier?: EarlierPayment | null;
}

export interface SentencePiece {
  text: string;
  bold: boolean;
}

const plain = (text: string): SentencePiece => ({ text, bold: false });
const bold = (text: string): SentencePiece => ({ text, bold: true });

/** What the page says about a purchase, piece by piece; blanks inside pieces are part of the text. */
export function resultSentence(a: BillSuccessScreenArgument): SentencePiece[] {
  const type = a.transactionType;
  if (!a.isSuccess) {
    const pieces: SentencePiece[] = [];
    if (type === TransactionType.electricity)
      pieces.push(plain('Something went wrong while trying to purchase '));
    if (a.packageName) pieces.push(bold(` ${a.packageName} `));
    if (type !== TransactionType.airtime) pieces.push(bold(' Package '));
    pieces.push(plain(a.message));
    return pieces;
  }
  if (type === TransactionType.referral) {
    return [plain('You have withdrawn '), bold(` ${a.amount} `), plain(' to your wallet. ')];
  }
  const recipient = a.recipient ?? '';
  const pieces: SentencePiece[] = [plain('You have sent ')];
  if (type === TransactionType.electricity) pieces.push(bold(` ${a.packageName ?? ''} `), bold(' Package '));
  if (type === TransactionType.data) pieces.push(bold(' data '));
  if (type !== TransactionType.airtime) pieces.push(plain(' for '));
  pieces.push(bold(` ${a.amount} `), plain(' to '));
  if (a.token) {
    pieces.push(bold(` ${recipient}, `), plain('You can copy your '), bold(' Token '), plain('below. '));
  } else {
    pieces.push(bold(` ${recipient}. `));
  }
  return pieces;
}

/** The rating product of each kind of purchase. */
export function ratingProductOf(type: TransactionType): [string, number, TransactionType] {
  switch (type) {
    case TransactionType.airtime:
      return ['Airtime', 1, TransactionType.airtime];
    case TransactionType.electricity:
      return ['Electricity', 2, TransactionType.electricity];
    case TransactionType.data:
      return ['Data', 3, TransactionType.data];
    case TransactionType.cable:
      return ['Cable', 5, TransactionType.cable];
    default:
      return ['Referral', 8, TransactionType.referral];
  }
}

export const RATING_DELAY_MS = 2000;

/** Where every bill payment ends: its outcome, and what the caller's callbacks offer next. */
export function BillSuccessScreen(props: BillSuccessScreenArgument) {
  const navigator = useNavigator();
  const comment = usePageController(() => new TextEditingController());
  const modal = useMemo(() => new ZinnorModal(), []);
  const onSecondary = useRef(props.onSecondary);
  onSecondary.current = props.onSecondary;

  useBackGuard(() => {
    onSecondary.current();
    return false;
  });

  useEffect(() => {
    if (props.showRating !== true) return;
    const [name, id, type] = ratingProductOf(props.transactionType);
    // Leaving the page before the delay cancels the sheet.
    const timer = setTimeout(
      () => modal.showRatingsModal(comment, navigator, name, id, type),
      RATING_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [props.showRating, props.transactionType, modal, comment, navigator]);

  const copyToken = () => {
    getClipboard()
      .writeText(props.token ?? '')
      .then(() => zinnorFlushBars.showSuccessFlushBar('Copied'))
      .catch((e: unknown) => log.warn('copy failed', e));
  };

  // A payment whose outcome is unknown may have gone through: it is not called failed, whatever
  // text the failure carries.
  const unconfirmed = isNotConfirmed(props.isSuccess, props.outcome);
  // Nothing of a failure's text is said of a payment that may have moved: not the HTTP layer's
  // words ("Bad request"), nor "Something went wrong while trying to purchase".
  const pieces = unconfirmed ? [plain(PAYMENT_NOT_CONFIRMED_TEXT)] : resultSentence(props);
  const sentence =
    props.isSuccess && props.earlier ? (
      <EarlierPaymentSentence
        earlier={props.earlier}
        outcome="succeeded"
        className={`${styles.sentence} ${styles.sentencePadded}`}
      />
    ) : (
      <p
        className={props.isSuccess ? `${styles.sentence} ${styles.sentencePadded}` : styles.sentence}
        data-testid="result-sentence"
      >
        {pieces.map((p, i) => (
          <span key={i} className={p.bold ? styles.bold : styles.plain}>
            {p.text}
          </span>
        ))}
      </p>
    );

  return (
    <div
      className={styles.result}
      data-testid={props.isSuccess ? 'bill-result-success' : 'bill-result-failure'}
    >
      <img
        className={styles.resultPicture}
        src={assetUrl(paymentResultPicture(props.isSuccess, props.outcome))}
        alt=""
      />
      <ShakeTransition duration={1500}>
        <h1 className={styles.headline}>
          {props.isSuccess
            ? ` ${props.message}!`
            : unconfirmed
              ? PENDING_PAYMENT_TITLE
              : 'Transaction Failed'}
        </h1>
      </ShakeTransition>
      {props.isSuccess ? <ShakeTransition duration={2000}>{sentence}</ShakeTransition> : sentence}
      {!props.isSuccess && (
        <EarlierPaymentSentence earlier={props.earlier} outcome={props.outcome} className={styles.sentence} />
      )}
      {props.beneficiaryNotSaved === true && (
        <p className={styles.notSavedNote} data-testid="beneficiary-not-saved">
          {BENEFICIARY_NOT_SAVED_TEXT}
        </p>
      )}
      {props.isSuccess && props.token && (
        <div className={styles.tokenBox}>
          <span>{props.token}</span>
          <button type="button" className={styles.copyControl} onClick={copyToken}>
            Copy <img src={assetUrl('assets/svgs/copy_pellam_dark.svg')} alt="" />
          </button>
        </div>
      )}
      {props.isSuccess && !props.token && props.transactionType === TransactionType.electricity && (
        <ShakeTransition duration={2000}>
          <p className={styles.tokenNote}>Token generation in progress...</p>
        </ShakeTransition>
      )}
      <div className={styles.resultButton}>
        {props.isSuccess ? (
          <ZinnorButton
            text={props.primaryText ?? ''}
            enabled
            onPressed={props.onPrimary}
            style={{ width: '100%' }}
          />
        ) : unconfirmed ? null : (
          // A payment that may have gone through is not offered as one to try again: as after
          // a transfer, only the way back to the form is left.
          <ZinnorButton
            text="TRY AGAIN"
            enabled
            onPressed={() => navigator.pop()}
            style={{ width: '100%' }}
          />
        )}
      </div>
      <button
        type="button"
        className={props.isSuccess ? styles.link : `${styles.link} ${styles.linkFailure}`}
        onClick={() => props.onSecondary()}
      >
        {props.secondaryText}
      </button>
    </div>
  );
}

/** The route's page: the argument's fields, the package description left out. */
export default function BillSuccessPage({ args }: { args: BillSuccessScreenArgument }) {
  const { packageDescription: _unused, ...fields } = args;
  return <BillSuccessScreen {...fields} subtitle="" />;
}
