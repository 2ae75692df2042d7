import { useEffect, useMemo } from 'react';
import { useNavigator, showModalBottomSheet, type Navigator } from '@/core/navigation';
import { usePageController } from '@/core/state';
import { showPaymentNotConfirmed, tellPaymentFailure } from '@/shared/screens/payment-not-confirmed';
import { EarlierPaymentSentence, earlierOf, type EarlierPayment } from '@/shared/screens/earlier-payment';
import { FailureTexts } from '@/core/net/failure';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { TransactionType } from '@/domain/models/transaction-type';
import { getClipboard } from '@/platform/clipboard';
import { createLogger } from '@/platform/logger';
import { hideKeyboard } from '@/shared/controls/keypad-text-field';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ShakeTransition } from '@/shared/controls/layout';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { ZinnorModal } from '@/shared/modals/zinnor-modal';
import { assetUrl } from '@/shared/styles/asset-url';
import { useScreenSize } from '@/shared/styles/scaling';
import type { ReferralCashoutResponse } from '../data/referral-models';
import { ReferralRepository } from '../data/referral-service';
import { getTextShare } from './text-share';
import styles from './referrals.module.css';

const log = createLogger('ReferralCashout');

export const INSUFFICIENT_EARNINGS = 'You have insufficient referral earnings.';

/** The whole-naira part of the total, as the WITHDRAW rule reads it; no total counts as 0. */
export function wholeNaira(total: number | undefined): number {
  if (total === undefined || !Number.isFinite(total)) return 0;
  return Math.trunc(total);
}

/** The confirmation text, with the amount that is actually withdrawn. */
export function withdrawalText(total: number | undefined): string {
  return `You’ll get \nthe sum of ${ConvertUtilsnew.currencyConverter(total ?? 0)} in your Pellam account.`;
}

/** Opens the cash-out confirmation; "Continue" calls `onContinue(true)`. */
export function showWithdrawalSheeet(
  navigator: Navigator<unknown>,
  total: number | undefined,
  onContinue: (ok: boolean) => void,
): void {
  void showModalBottomSheet({
    navigator,
    isScrollControlled: true,
    builder: () => <WithdrawalSheet total={total} onContinue={onContinue} />,
  });
}

function WithdrawalSheet({
  total,
  onContinue,
}: {
  total: number | undefined;
  onContinue: (ok: boolean) => void;
}) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  const tall = screen.height > 751;
  return (
    <div
      className={styles.sheet}
      style={{ height: `${screen.height * (tall ? 0.6 : 0.77)}px` }}
      role="dialog"
      aria-label="Withdraw referral earnings"
    >
      <button type="button" className={styles.iconButton} aria-label="Close" onClick={() => navigator.pop()}>
        <img src={assetUrl('assets/svgs/close_x.svg')} alt="" />
      </button>
      <div style={{ height: screen.height * (tall ? 0.1 : 0.05) }} />
      <img className={styles.picture} src={assetUrl('assets/svgs/confetti.svg')} alt="" />
      <h2 className={styles.sheetTitle} style={{ whiteSpace: 'pre-line' }}>
        {'You are about to withdraw your \nreferral earnings'}
      </h2>
      <p className={styles.sheetText}>{withdrawalText(total)}</p>
      <div className={styles.sheetBottom}>
        <ZinnorButton text="Continue" enabled width={320} onPressed={() => onContinue(true)} />
      </div>
    </div>
  );
}

/**
 * A cash-out that went through: its record, and the earlier cash-out it repeated when it was
 * one left unconfirmed (then that one went through, and nothing new was paid).
 */
export interface CashedOut {
  readonly record: ReferralCashoutResponse;
  readonly earlier: EarlierPayment | null;
}

/**
 * Cashes out the earnings of a batch; the record on success, else null after telling the
 * customer why. Null and no word when another press is still being sent, or when the
 * customer chose not to cash out again while an earlier cash-out is unconfirmed.
 */
export async function withdrawReferralEarnings(
  batchId: string,
  navigator?: Navigator<unknown>,
): Promise<CashedOut | null> {
  // A cash-out that may have gone out is told as not confirmed, never as a failure.
  const notConfirmed = () => {
    if (navigator) void showPaymentNotConfirmed(navigator);
    else ZinnorAssets.showFlushBar(FailureTexts.paymentNotConfirmed);
  };
  Load.show();
  try {
    const run = await ReferralRepository.instance.cashOut(batchId);
    Load.dismiss();
    if (run.kind !== 'sent') return null;
    const [record, message] = run.value;
    const earlier = earlierOf(run);
    if (!record && run.outcome === 'unknown') notConfirmed();
    // A refused send again leaves the earlier cash-out pending: told in a dialog that names it.
    else if (!record && earlier && navigator)
      tellPaymentFailure(navigator, 'refused', message ?? '', earlier);
    else if (!record) ZinnorAssets.showFlushBar(message ?? '');
    return record ? { record, earlier } : null;
  } catch (e) {
    // The cash-out may have gone out: it stays pending, and the customer is told to check.
    Load.dismiss();
    log.debug('cash-out not confirmed', e);
    notConfirmed();
    return null;
  }
}

/** How long the withdrawal result stays on screen before the rating sheet opens. */
export const REFERRAL_RATING_DELAY_MS = 2000;

/**
 * The page shown in place of the referral page after a cash-out went through. With
 * `shouldRate` (rating is on for referrals and the customer has not rated them lately) it
 * offers the referral rating sheet once the customer has seen the result.
 */
export function WithdrawalSuccessfulPage({
  shouldRate = false,
  earlier = null,
}: {
  shouldRate?: boolean;
  /** The cash-out left unconfirmed earlier that this one repeated, and that went through. */
  earlier?: EarlierPayment | null;
}) {
  const navigator = useNavigator();
  const back = () => void navigator.pushReplacementNamed('attachment/referral', true);
  const modal = useMemo(() => new ZinnorModal(), []);
  const comment = usePageController(() => new TextEditingController());

  useEffect(() => {
    if (!shouldRate) return;
    // Leaving the page before the delay cancels the sheet.
    const timer = setTimeout(
      () => modal.showRatingsModal(comment, navigator, 'Referral', 8, TransactionType.referral),
      REFERRAL_RATING_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [shouldRate, modal, comment, navigator]);
  return (
    <div className={styles.result}>
      <div>
        <button type="button" className={styles.iconButton} aria-label="Close" onClick={back}>
          <img src={assetUrl('assets/svgs/close_x.svg')} alt="" />
        </button>
      </div>
      <img
        src={assetUrl('assets/images/success.svg')}
        alt=""
        style={{ height: 153, display: 'block', margin: '0 auto' }}
      />
      <ShakeTransition duration={1500}>
        <h1 className={styles.resultTitle}>Withdrawal was successful</h1>
      </ShakeTransition>
      <ShakeTransition duration={2000}>
        {earlier ? (
          <EarlierPaymentSentence earlier={earlier} outcome="succeeded" />
        ) : (
          <p>
            Your referral bonus has been sent to your Pellam account. Keep referring friends &amp; family to
            earn more.
          </p>
        )}
      </ShakeTransition>
      <div className={styles.sheetBottom}>
        <ZinnorButton text="View Referral Status" enabled width={320} onPressed={back} />
      </div>
    </div>
  );
}

/** Copies the referral code and says so. */
export function copyCode(code: string): void {
  void getClipboard()
    .writeText(code)
    .then(
      () => ZinnorAssets.showSuccessFlushBar('Copied'),
      (e: unknown) => log.debug('copy failed', e),
    );
}

/** Opens the share sheet of the referral code. */
export function showShareReferralCodeSheeet(
  navigator: Navigator<unknown>,
  message: string,
  code: string,
): void {
  void showModalBottomSheet({
    navigator,
    isScrollControlled: true,
    builder: () => <ShareCodeSheet message={message} code={code} />,
  });
}

function ShareCodeSheet({ message, code }: { message: string; code: string }) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  return (
    <div
      className={styles.sheet}
      style={{ height: `${screen.height * (screen.height > 750 ? 0.8 : 0.95)}px` }}
      role="dialog"
      aria-label="Share your referral code"
    >
      <button type="button" className={styles.iconButton} aria-label="Close" onClick={() => navigator.pop()}>
        <img src={assetUrl('assets/svgs/close_x.svg')} alt="" />
      </button>
      <img className={styles.picture} src={assetUrl('assets/svgs/confetti.svg')} alt="" />
      <h2 className={styles.sheetTitle}>Share your referral code and get ₦500 on every referral</h2>
      <p className={styles.sheetText}>
        Enjoy when your friends join Pellam using your referral code, fund account, send money, and pay bill.
        T&amp;Cs apply
      </p>
      <button
        type="button"
        className={styles.copyBox}
        aria-label="Copy referral code"
        onClick={() => copyCode(code)}
      >
        <span>{code}</span>
        <img src={assetUrl('assets/svgs/copy_pellam_dark.svg')} alt="" style={{ width: 16 }} />
      </button>
      <p className={styles.greyText} style={{ textAlign: 'center' }}>
        Tap to copy
      </p>
      <div className={styles.sheetBottom}>
        <ZinnorButton
          text="Share your code"
          enabled
          width={320}
          onPressed={() => {
            hideKeyboard();
            try {
              MixpanelImpl.instance.callMixpanel('InviteFriends_ShareLink');
            } catch (e) {
              log.debug('product event not sent', e);
            }
            void getTextShare()
              .shareText(message)
              .then(
                (shared) => {
                  if (!shared) ZinnorAssets.showSuccessFlushBar('Copied');
                },
                (e: unknown) => log.debug('share failed', e),
              );
          }}
        />
      </div>
    </div>
  );
}
