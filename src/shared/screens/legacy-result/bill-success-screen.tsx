import { useEffect, useMemo, useRef } from 'react';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { usePageController } from '@/core/state';
import type { AttemptOutcome } from '@/core/net/outcome';
import { TransactionType } from '@/domain/models/transaction-type';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ShakeTransition } from '@/shared/controls/layout';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { ZinnorModal } from '@/shared/modals/zinnor-modal';
import { assetUrl } from '@/shared/styles/asset-url';
import {
  isNotConfirmed,
  PAYMENT_NOT_CONFIRMED_TEXT,
  PAYMENT_NOT_CONFIRMED_TITLE,
  paymentResultAlt,
  paymentResultPicture,
} from '../payment-not-confirmed';
import { EarlierPaymentSentence, type EarlierPayment } from '../earlier-payment';
import styles from './legacy-result.module.css';

/** How long after the first frame the group-contributions rating sheet opens. */
export const LEGACY_RATING_DELAY_MS = 5;

export interface LegacyBillSuccessOptions {
  checkIfToRateFeature?: boolean | null;
  type?: TransactionType | null;
  /** 'unknown' for a payment that may have gone through: told as not confirmed, not failed. */
  outcome?: AttemptOutcome | null;
  /**
   * A payment left unconfirmed earlier that this send repeated: on a success it went through;
   * beside a refusal it is still not confirmed.
   */
  earlier?: EarlierPayment | null;
}

export interface LegacyBillSuccessProps extends LegacyBillSuccessOptions {
  primaryText: string;
  secondaryText: string;
  onSecondary: () => void;
  isSuccess: boolean;
  title: string;
  onPrimary: () => void;
}

/**
 * The older result page: a picture, the headline, a main button on success only, and a link.
 * The back key runs the link's action and never closes the page by itself, so the caller's
 * action decides where the customer goes.
 */
export function BillSuccessScreen(props: LegacyBillSuccessProps) {
  const navigator = useNavigator();
  const comment = usePageController(() => new TextEditingController());
  const modal = useMemo(() => new ZinnorModal(), []);
  const onSecondary = useRef(props.onSecondary);
  onSecondary.current = props.onSecondary;

  useBackGuard(() => {
    onSecondary.current();
    return false;
  });

  const rate = props.type === TransactionType.groupSavings && props.checkIfToRateFeature === true;
  useEffect(() => {
    if (!rate) return;
    // Leaving the page before the delay cancels the sheet.
    const timer = setTimeout(
      () =>
        modal.showRatingsModal(comment, navigator, 'Group Contributions', 7, TransactionType.groupSavings),
      LEGACY_RATING_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [rate, modal, comment, navigator]);

  const unconfirmed = isNotConfirmed(props.isSuccess, props.outcome);
  return (
    <div
      className={styles.page}
      data-testid={props.isSuccess ? 'legacy-result-success' : 'legacy-result-failure'}
    >
      <img
        className={styles.picture}
        src={assetUrl(paymentResultPicture(props.isSuccess, props.outcome))}
        alt={paymentResultAlt(props.isSuccess, props.outcome)}
      />
      <ShakeTransition duration={1500}>
        <h1 className={styles.headline}>{unconfirmed ? PAYMENT_NOT_CONFIRMED_TITLE : props.title}</h1>
      </ShakeTransition>
      {unconfirmed && <p className={styles.sentence}>{PAYMENT_NOT_CONFIRMED_TEXT}</p>}
      <EarlierPaymentSentence
        earlier={props.earlier}
        outcome={props.isSuccess ? 'succeeded' : props.outcome}
        className={styles.sentence}
      />
      {props.isSuccess && (
        <div className={styles.button}>
          <ZinnorButton
            text={props.primaryText}
            enabled
            onPressed={props.onPrimary}
            style={{ width: '100%' }}
          />
        </div>
      )}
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

/**
 * The page built from its six values in their fixed order, as callers that push it directly
 * hand them over.
 */
export function legacyBillSuccessScreen(
  primaryText: string,
  secondaryText: string,
  onSecondary: () => void,
  isSuccess: boolean,
  title: string,
  onPrimary: () => void,
  { checkIfToRateFeature, type, outcome, earlier }: LegacyBillSuccessOptions = {},
) {
  return (
    <BillSuccessScreen
      primaryText={primaryText}
      secondaryText={secondaryText}
      onSecondary={onSecondary}
      isSuccess={isSuccess}
      title={title}
      onPrimary={onPrimary}
      checkIfToRateFeature={checkIfToRateFeature}
      type={type}
      outcome={outcome}
      earlier={earlier}
    />
  );
}
