/*
 * Takes an amount from the customer, has it confirmed in a sheet, sends the withdrawal and ends on
 * a result page. The amount is checked against the wallet handed in as a prop before the sheet
 * opens; confirming reads the text field again and passes the amount to the repository. A run of
 * kind 'sent' replaces the sheet with the result page, while another kind leaves the sheet
 * standing. The run's outcome and any earlier payment go along to the result page, which needs
 * them to tell an unconfirmed withdrawal from a refused one.
 */
import { useState } from 'react';
import {
  PageRoute,
  showModalBottomSheet,
  useBackGuard,
  useNavigator,
  type Navigator,
} from '@/core/navigation';
import { FailureTexts } from '@/core/net/failure';
import type { AttemptOutcome } from '@/core/net/outcome';
import type { PaymentRun } from '@/core/net/pending-payments';
import { useAppObject } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import type { CustomerModel } from '@/domain/models/customer-model';
import { AppRating } from '@/domain/rating/app-rating';
import { createLogger } from '@/platform/logger';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ShakeTransition } from '@/shared/controls/layout';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { CustomTextField } from '@/shared/forms/custom-text-field';
import { ConvertUtilsnew, convertToRealNumber } from '@/shared/formatters/convert-utils';
import { digitsOnly } from '@/shared/formatters/input-formatters';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { CachedNetworkImage } from '@/shared/images';
import { assetUrl } from '@/shared/styles/asset-url';
import {
  EARLIER_PAYMENT_TITLE,
  EarlierPaymentSentence,
  earlierOf,
  type EarlierPayment,
} from '@/shared/screens/earlier-payment';
import {
  isNotConfirmed,
  PAYMENT_NOT_CONFIRMED_TEXT,
  PAYMENT_NOT_CONFIRMED_TITLE,
  paymentResultPicture,
} from '@/shared/screens/payment-not-confirmed';
import type { SorvelLifeWalletResponse } from '../data/sorvel-life-models';
import { SorvelLifeRepository, type PartnerPair } from '../data/sorvel-life-service';
import type { SorvelLifeWithdrawResponse } from '../data/sorvel-life-models';
import styles from '../../common/screens/funding.module.css';

const log = createLogger('SorvelLifeAmountPad');

/** The amount written plainly: no grouping and at least one decimal (1500 → "1500.0"). */
export function plainAmount(n: number): string {
  // A fraction keeps just the decimals it has: 1500.5 gives "1500.5", not "1500.50".
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The refusal text for an amount, or null when it may be withdrawn. */
export function withdrawalRefusal(amount: number, wallet: SorvelLifeWalletResponse): string | null {
  // The lower bound comes first, so 0 or 0.5 gets this text even when the balance is empty too;
  // exactly 1 passes.
  if (amount < 1) return 'Input a valid amount';
  // A balance that has not been read counts as 0, which refuses each amount from 1 up. The limit
  // itself may be withdrawn: with 2000 available, 2000 passes and 2000.01 is refused.
  const limit = wallet.availableBalance ?? 0;
  if (amount > limit) return `You cannot withdraw more than ${ConvertUtilsnew.currencyConverter(limit)}`;
  return null;
}

/**
 * What the result page is told. The title is shown only when nothing overrides it: an unconfirmed
 * outcome and a success that settled an earlier payment both bring their own heading.
 */
interface ResultProps {
  isSuccess: boolean;
  title: string;
  /** 'unknown' for a withdrawal that may have gone through: told as not confirmed, not failed. */
  outcome?: AttemptOutcome | null;
  /**
   * A withdrawal left unconfirmed earlier that this send repeated: on a success it went
   * through; beside a refusal it is still not confirmed.
   */
  earlier?: EarlierPayment | null;
}

/** Where a withdrawal ends: HOME keeps the pages below; "Back To Sorvel Life" starts afresh. */
export function SorvelLifeResultPage({ isSuccess, title, outcome, earlier }: ResultProps) {
  // isSuccess is false for a refusal and for an unknown outcome alike, so the outcome is needed as
  // well to choose between the failure wording and the not-confirmed wording.
  const unconfirmed = isNotConfirmed(isSuccess, outcome);
  const navigator = useNavigator();
  const navBar = useAppObject('NavBarController');
  // The predicate answers false for each route, so the whole stack is removed and the partner page
  // is built anew. It then asks for the balance and records again, where the old page would still
  // hold the figures from before the withdrawal.
  const backToSorvelLife = () => {
    if (isSuccess) AppRating.instance.enableRating();
    void navigator.pushNamedAndRemoveUntil('attachment/sorvellife', () => false);
  };
  // Going back takes the same way as the link, so the customer does not land on the amount page
  // with its old limit. The handler navigates by itself and therefore answers false.
  useBackGuard(() => {
    backToSorvelLife();
    return false;
  });
  return (
    <div
      className={styles.screen}
      data-testid={isSuccess ? 'partner-result-success' : 'partner-result-failure'}
    >
      <div className={styles.body} style={{ alignItems: 'center', textAlign: 'center' }}>
        <img
          src={assetUrl(paymentResultPicture(isSuccess, outcome))}
          alt=""
          width={120}
          height={120}
          style={{ marginTop: '20%' }}
        />
        <ShakeTransition duration={1500}>
          {/* The back end's fresh sentence ("You have moved …") would tell of a new movement: a
              success that confirmed an earlier one says only that. */}
          <h1 className={styles.title}>
            {unconfirmed ? PAYMENT_NOT_CONFIRMED_TITLE : isSuccess && earlier ? EARLIER_PAYMENT_TITLE : title}
          </h1>
        </ShakeTransition>
        {isSuccess && earlier ? (
          <EarlierPaymentSentence earlier={earlier} outcome="succeeded" />
        ) : (
          <>
            <p>{unconfirmed ? PAYMENT_NOT_CONFIRMED_TEXT : null}</p>
            {!isSuccess && <EarlierPaymentSentence earlier={earlier} outcome={outcome} />}
          </>
        )}
        {isSuccess && (
          <ZinnorButton
            text="HOME"
            enabled
            style={{ width: '100%' }}
            onPressed={() => {
              // HOME replaces just this page, unlike the link below, which clears the stack. The
              // tab index is set before the dashboard opens.
              AppRating.instance.enableRating();
              navBar.setIndex(0);
              void navigator.pushReplacementNamed('attachment/dashboard');
            }}
          />
        )}
        <button type="button" className={styles.link} onClick={backToSorvelLife}>
          Back To Sorvel Life
        </button>
      </div>
    </div>
  );
}

/**
 * The confirmation sheet. Its amount serves the sentence alone; onConfirm takes the amount to send
 * from the text field. Without a customer or a picture address the star is drawn, and it is also
 * the fallback handed to the network image.
 */
function WithdrawSheet({
  amount,
  customer,
  onConfirm,
}: {
  amount: number;
  customer: CustomerModel | null;
  onConfirm: () => Promise<void>;
}) {
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const star = (
    <svg viewBox="0 0 24 24" width="64" height="64" aria-hidden>
      <path fill="#F5B400" d="M12 2l3 6.9 7.5.6-5.7 4.9 1.8 7.3L12 17.8 5.4 21.7l1.8-7.3L1.5 9.5 9 8.9z" />
    </svg>
  );
  return (
    <div className={styles.sheet} role="dialog" aria-label="Confirm withdrawal">
      <button type="button" className={styles.close} aria-label="Close" onClick={() => navigator.pop()}>
        ×
      </button>
      {customer?.profilePictureUrl ? (
        <CachedNetworkImage
          imageUrl={customer.profilePictureUrl}
          fallback={star}
          className={styles.logo}
          alt=""
          width={64}
          height={64}
        />
      ) : (
        star
      )}
      <p className={styles.sheetText} style={{ color: 'inherit' }} data-testid="withdraw-sentence">
        {'You are withdrawing '}
        <b>{`₦${plainAmount(amount)} `}</b>
        {' to  your Pellam account.'}
      </p>
      <ZinnorButton
        text="Confirm "
        enabled={!busy}
        style={{ width: '100%' }}
        onPressed={() => {
          if (busy) return;
          setBusy(true);
          // The button is freed however the run ends. This matters when the customer declines a
          // new withdrawal: the sheet then stays open and must be usable again.
          void onConfirm().finally(() => setBusy(false));
        }}
      />
    </div>
  );
}

/**
 * The wallet in result supplies the withdrawal limit and is not read again by this page; customer
 * is passed on for the picture in the sheet.
 */
export interface AmountPadProps {
  result: SorvelLifeWalletResponse;
  customer: CustomerModel | null;
}

/** The amount to move from the partner wallet into the main wallet, then its confirmation. */
export function SorvelLifeAmountPadScreen({ result, customer }: AmountPadProps) {
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  // Created once in the state initialiser, so the typed text survives re-renders and confirm reads
  // the same controller that the field writes to.
  const [controller] = useState(() => new MoneyMaskedTextController('₦'));

  // Sends the withdrawal and decides where the customer goes next. Success is judged by whether
  // the run's value holds a model, not by the outcome, which serves the wording of the result
  // page.
  const confirm = async () => {
    Load.show();
    let run: PaymentRun<PartnerPair<SorvelLifeWithdrawResponse>>;
    try {
      const amount = convertToRealNumber(controller.text);
      run = await SorvelLifeRepository.instance.withdraw(amount, () =>
        TokenRepository.instance.getToken(TokenType.ACCESS),
      );
    } catch (e) {
      // The withdrawal may have gone out: it stays pending, and the customer is told to check.
      log.warn('withdrawal failed', e);
      // A throw is turned into a run of the same shape as an ordinary sent one, so the code below
      // needs no second path. The null model makes isSuccess false and the unknown outcome selects
      // the not-confirmed wording.
      run = { kind: 'sent', id: '', value: [null, FailureTexts.paymentNotConfirmed], outcome: 'unknown' };
    } finally {
      // Dismissed before the run is examined, so the loading indicator also goes away on the early
      // return below.
      Load.dismiss();
    }
    // Another press is still being sent, or the customer chose not to make a new withdrawal
    // while an earlier one is unconfirmed: the sheet stays as it is.
    if (run.kind !== 'sent') return;
    const [model, message] = run.value;
    if (model) {
      MixpanelImpl.instance.callMixpanel('SorvelLife_ConfirmWithdraw');
      // The main wallet moved: the app-wide copy shows the new balance wherever it is drawn.
      void persistence.getAndSaveCustomerWallet().catch((e: unknown) => log.warn('wallet refresh failed', e));
    }
    // The sheet is the route on top, so it is the one replaced. The amount page stays beneath the
    // result page, and HOME later leaves it there.
    void navigator.pushReplacement(
      new PageRoute({
        builder: () => (
          <SorvelLifeResultPage
            isSuccess={model !== null}
            title={model ? (model.message ?? '') : (message ?? '')}
            outcome={run.outcome}
            earlier={earlierOf(run)}
          />
        ),
      }),
    );
  };

  // Checks the amount before anything opens: with 2000 available, an entry of 2500 shows the
  // refusal in a flush bar and neither the analytics event nor the sheet follows.
  const next = () => {
    const amount = controller.numberValue;
    const refusal = withdrawalRefusal(amount, result);
    if (refusal) {
      ZinnorAssets.showFlushBar(refusal);
      return;
    }
    MixpanelImpl.instance.callMixpanel('SorvelLife_StartWithdraw');
    void showModalBottomSheet({
      navigator,
      isDismissible: false,
      isScrollControlled: true,
      // The amount is fixed in the builder at the press of NEXT, so the sentence shows the figure
      // that has just passed the check.
      builder: () => <WithdrawSheet amount={amount} customer={customer} onConfirm={confirm} />,
    });
  };

  return (
    <div className={styles.screen}>
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.pop()}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1 className={styles.barTitle}>Enter Amount</h1>
      </div>
      <div className={styles.body}>
        <CustomTextField
          controller={controller}
          labelText="Amount"
          keyboardType="number"
          inputFormatters={[digitsOnly]}
        />
      </div>
      <div className={styles.footer}>
        <ZinnorButton text="NEXT " enabled onPressed={next} style={{ width: '100%' }} />
      </div>
    </div>
  );
}

/**
 * Hands over the wallet and customer as the caller holds them at this moment. A balance that
 * arrives later does not reach the opened page, so its limit stays the one given here.
 */
export function pushSorvelLifeAmountPad(
  navigator: Navigator<unknown>,
  result: SorvelLifeWalletResponse,
  customer: CustomerModel | null,
): Promise<unknown> {
  return navigator.push(
    new PageRoute({ builder: () => <SorvelLifeAmountPadScreen result={result} customer={customer} /> }),
  );
}
