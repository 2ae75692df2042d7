/*
 * Shows the closing pages of the savings flows: money moved, plan created and plan rolled over.
 * Each page hands its texts and two actions to the shared ResultFrame, and the actions mostly
 * rebuild the route stack so the finished flow is not left underneath. The money page does more on
 * mount: it refreshes the plan, sends a product event and may start a delayed rating offer. The
 * push helpers at the end wrap the pages in routes for callers.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { PageRoute, useBackGuard, useNavigator, useRoute, type Navigator } from '@/core/navigation';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { TransactionType } from '@/domain/models/transaction-type';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ShakeTransition } from '@/shared/controls/layout';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { formatMasked } from '@/shared/formatters/money-masked-text-controller';
import { ZinnorModal } from '@/shared/modals/zinnor-modal';
import { assetUrl } from '@/shared/styles/asset-url';
import { earlierPaymentText, type EarlierPayment } from '@/shared/screens/earlier-payment';
import { savingsCalls } from '../deposit/savings-calls';
import { SAVINGS_PRODUCT_ID } from '../deposit/rating-checks';
import { SavingsAddMoney } from '../deposit/savings-add-money';
import { resetToDashboard, resetToSavingsHome } from './savings-navigation';
import styles from './results.module.css';

const RATING_DELAY_MS = 2000;

/**
 * Holds no state and knows nothing of the flow; both buttons are enabled from the start, though
 * the pictures and texts are still animating in.
 */
function ResultFrame({
  title,
  text,
  button,
  onButton,
  link,
  onLink,
}: {
  title: string;
  text: ReactNode;
  button: string;
  onButton: () => void;
  link: string;
  onLink: () => void;
}) {
  return (
    <div className={styles.screen}>
      <img className={styles.picture} src={assetUrl('assets/images/success.svg')} alt="" />
      <ShakeTransition duration={1500}>
        <h1 className={styles.title}>{title}</h1>
      </ShakeTransition>
      <ShakeTransition duration={2000}>
        <p className={styles.text}>{text}</p>
      </ShakeTransition>
      <ZinnorButton text={button} enabled onPressed={onButton} style={{ width: '100%' }} />
      <button type="button" className={styles.link} onClick={onLink}>
        {link}
      </button>
    </div>
  );
}

export interface SavingsMoneyResult {
  /** The amount moved, naira. */
  readonly amount: number;
  /** A deposit (true) or a withdrawal (false). */
  readonly deposit: boolean;
  /** Whether to offer the savings rating sheet. */
  readonly rate: boolean;
  /** A movement left unconfirmed earlier that this send repeated, and that went through. */
  readonly earlier?: EarlierPayment | null;
}

/**
 * The end of a deposit or withdrawal. It loads the plan again so the phone's copy shows the
 * new balance even when the customer leaves at once, and may offer the rating sheet.
 */
export function SavingsMoneySuccessScreen({ amount, deposit, rate, earlier }: SavingsMoneyResult) {
  const navigator = useNavigator();
  const route = useRoute();
  // The lazy initializer builds one controller per mount. A new one on every render would change
  // the effect's dependencies below and restart the rating delay each time.
  const [comment] = useState(() => new TextEditingController());
  // Refuses the back key, so the customer leaves through the two buttons, which both clear the
  // stack.
  useBackGuard(() => false);

  useEffect(() => {
    const timer = rate
      ? setTimeout(() => {
          // Clearing the timer covers unmounting; this check covers a route that is no longer
          // active when the timer fires, so the sheet does not open over another page.
          if (!route.isActive) return;
          new ZinnorModal().showRatingsModal(
            comment,
            navigator,
            'Individual savings',
            SAVINGS_PRODUCT_ID,
            TransactionType.individualSavings,
          );
        }, RATING_DELAY_MS)
      : null;
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [rate, route, navigator, comment]);

  // Kept apart from the rating timer, so a change in that effect's dependencies does not refresh
  // the plan or send the completion event again. The function refreshPlan returns becomes the
  // cleanup and runs on unmount.
  useEffect(() => {
    const release = savingsCalls().refreshPlan();
    MixpanelImpl.instance.callMixpanel(deposit ? 'Savings_DepositCompleted' : 'Savings_WithdrawCompleted');
    return release;
  }, [deposit]);

  // After a deposit, a new deposit page becomes the only route. After a withdrawal the same button
  // leads to a new savings home instead, under its own event name.
  const saveAgain = () => {
    if (deposit) {
      MixpanelImpl.instance.callMixpanel('Savings_SaveAgain');
      void navigator.pushAndRemoveUntil(new PageRoute({ builder: () => <SavingsAddMoney /> }), () => false);
    } else {
      MixpanelImpl.instance.callMixpanel('Savings_SaveAgain2');
      void resetToSavingsHome(navigator);
    }
  };

  // When earlier is given, its text replaces the whole amount sentence, while the title still
  // follows deposit. Otherwise the amount is formatted, 5000 as "₦5,000.00".
  return (
    <ResultFrame
      title={deposit ? 'Deposit Successful' : 'Withdrawal Successful'}
      text={
        earlier ? (
          earlierPaymentText(earlier)
        ) : (
          <>
            {deposit ? 'You have added\n' : 'You have withdrawn\n'}
            <b>{formatMasked(amount)}</b>
            {' to your account'}
          </>
        )
      }
      button="SAVE AGAIN"
      onButton={saveAgain}
      link="Back to Home"
      onLink={() => void resetToDashboard(navigator)}
    />
  );
}

/** The page after a new plan without automatic saving was created. */
export function PlanCreatedScreen() {
  const navigator = useNavigator();
  return (
    <ResultFrame
      title="Plan Created"
      text="Your savings plan has been created successfully. Would you like to add money to your wallet?"
      button="DEPOSIT"
      onButton={() => {
        // The order matters: the reset makes the savings home the only route, and the deposit page
        // then goes on top, so going back from it reaches the home. The other way round, the reset
        // would remove the deposit page.
        void resetToSavingsHome(navigator);
        void navigator.push(new PageRoute({ builder: () => <SavingsAddMoney /> }));
      }}
      link="Skip for now"
      onLink={() => void resetToSavingsHome(navigator)}
    />
  );
}

/** The page after a matured plan was rolled over into a new term. */
export function RolloverSuccess() {
  // Unlike the money page, the main button here pops to the route below, so this page has to be
  // pushed over the one it should return to.
  const navigator = useNavigator();
  useBackGuard(() => false);
  return (
    <ResultFrame
      title="Roll Over Successful"
      text="Your plan have successfully been rolled over."
      button="VIEW PLAN"
      onButton={() => navigator.pop()}
      link="Back to Home"
      onLink={() => void resetToDashboard(navigator)}
    />
  );
}

/**
 * The result is spread into the page's props, so a field added to SavingsMoneyResult reaches the
 * page without a change here.
 */
export function pushSavingsMoneySuccess(navigator: Navigator, result: SavingsMoneyResult): Promise<unknown> {
  return navigator.push(new PageRoute({ builder: () => <SavingsMoneySuccessScreen {...result} /> }));
}

export function pushPlanCreated(navigator: Navigator): Promise<unknown> {
  return navigator.push(new PageRoute({ builder: () => <PlanCreatedScreen /> }));
}

export function pushRolloverSuccess(navigator: Navigator): Promise<unknown> {
  return navigator.push(new PageRoute({ builder: () => <RolloverSuccess /> }));
}
