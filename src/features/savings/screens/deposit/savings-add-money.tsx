/*
 * Takes an amount, has it confirmed on a bottom sheet and moves it into the savings plan. Pressing
 * START SAVING checks the PIN and the amount and opens the sheet; CONFIRM there runs confirm,
 * which sends the deposit, closes the sheet and opens the result page or tells the failure. The
 * typed amount stays in the page's controller throughout, so after a failure or a declined
 * question the customer can press again. The sheet is a separate route, and SheetCloser gives the
 * page the means to close it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  PageRoute,
  showModalBottomSheet,
  useBackGuard,
  useNavigator,
  useRoute,
  type Navigator,
} from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Load } from '@/shared/feedback/load';
import { tellPaymentFailure } from '@/shared/screens/payment-not-confirmed';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { CustomTextField } from '@/shared/forms/custom-text-field';
import { digitsOnly } from '@/shared/formatters/input-formatters';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { CachedNetworkImage } from '@/shared/images';
import { showTransactionPinPopUp } from '@/shared/modals/transaction-pin-pop-up';
import { assetUrl } from '@/shared/styles/asset-url';
import { SavingsDeposit, savingsDepositRoad, type SavingsDepositBody } from '../../data/savings-models';
import { pushSavingsHome, resetToSavingsHome } from '../results/savings-navigation';
import { sendSavingsMoney } from './money-attempt';
import { useSavingsRateFlag } from './rating-checks';
import { FALLBACK_MONEY_MESSAGE, savingsCalls } from './savings-calls';
import styles from './money.module.css';

/** The result page opens this one again: taken on use, the two pages do not import each other. */
function loadSavingsMoneySuccess() {
  return import('../results/savings-result-pages').then((m) => m.pushSavingsMoneySuccess);
}

/**
 * What the masked field shows before anything is typed. startSaving compares the text with it
 * exactly, so it must follow the controller's symbol and format.
 */
export const ZERO_AMOUNT_TEXT = '₦0.00';
/** Where a deposit goes, as the questions about an unconfirmed one name it. */
export const SAVINGS_PLAN_PAYEE = 'your savings plan';
/** Where a withdrawal goes. */
export const OWN_WALLET_PAYEE = 'your wallet';
export const ZERO_AMOUNT_MESSAGE = 'Enter an amount greater than 0';

/** The deposit request body: the amount in naira, the attempt's id and the app's channel. */
export function depositBody(amount: number, clientRequestId: string): SavingsDepositBody {
  return new SavingsDeposit(amount, clientRequestId).toJson();
}

/**
 * Shows the amount as already formatted text and leaves sending to onConfirm. Its busy state
 * starts afresh with each sheet and holds the button until the promise settles, whether it
 * succeeds or fails.
 */
export function DepositConfirmationWidget({
  amountText,
  onConfirm,
  profilePictureUrl,
}: {
  amountText: string;
  onConfirm: () => Promise<void>;
  profilePictureUrl?: string | null;
}) {
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const logo = <img className={styles.avatar} src={assetUrl('assets/svgs/zinnor_new_logo2.svg')} alt="" />;
  return (
    <div className={styles.sheet} role="dialog" aria-labelledby="deposit-confirm-title">
      <button type="button" className={styles.close} aria-label="Close" onClick={() => navigator.pop()}>
        ×
      </button>
      {profilePictureUrl ? (
        <CachedNetworkImage imageUrl={profilePictureUrl} fallback={logo} className={styles.avatar} alt="" />
      ) : (
        logo
      )}
      <h2 id="deposit-confirm-title" className={styles.sheetTitle}>
        {'Confirm Deposit\n'}
      </h2>
      <p className={styles.sentence}>
        You are adding <b>{amountText}</b> to your savings wallet.
      </p>
      <ZinnorButton
        text="CONFIRM"
        enabled={!busy}
        style={{ width: '100%' }}
        onPressed={() => {
          // Stops a press that arrives after the render with busy set. Two presses within one
          // render both see false here; sendSavingsMoney then answers the second with busy.
          if (busy) return;
          setBusy(true);
          void onConfirm().finally(() => setBusy(false));
        }}
      />
    </div>
  );
}

/** Moves money from the wallet into the savings plan. */
export function SavingsAddMoney() {
  const navigator = useNavigator();
  const route = useRoute();
  const persistence = useAppObject('UserPersistenceProvider');
  // Made once through the state initialiser: a new controller on each render would lose the typed
  // amount.
  const [controller] = useState(() => new MoneyMaskedTextController('₦'));
  const rateFlag = useSavingsRateFlag();

  // Returning false keeps the ordinary pop from happening, since the reset has already replaced
  // the routes.
  useBackGuard(() => {
    void resetToSavingsHome(navigator);
    return false;
  });

  const confirm = async (sheet: { close: () => void }) => {
    // Read before the wait, so the request and the result page tell the same number.
    const amount = controller.numberValue;
    Load.show();
    const sent = await sendSavingsMoney(
      savingsDepositRoad,
      (clientRequestId) => depositBody(amount, clientRequestId),
      (body) => savingsCalls().deposit(body),
      undefined,
      SAVINGS_PLAN_PAYEE,
    );
    // Reached even when the deposit call throws, because sendSavingsMoney turns that into an
    // unknown reply. It comes before the branches so that none of them leaves the loader up.
    Load.dismiss();
    // A second press while the first is under way changes nothing.
    if (sent.kind === 'busy') return;
    sheet.close();
    // The customer chose to check the unconfirmed deposit first: the form stays as it is.
    if (sent.kind === 'declined') return;
    const reply = sent.reply;
    // The page may have gone while the reply was on its way; then neither the result page nor a
    // notice is opened.
    if (!route.isActive) return;
    if (reply.accepted) {
      MixpanelImpl.instance.callMixpanel('Savings_ConfirmSavings');
      // The rating flag is read once the result page's code has loaded, not at the press, which
      // gives its checks more time to finish.
      void loadSavingsMoneySuccess().then((push) =>
        push(navigator, { amount, deposit: true, rate: rateFlag(), earlier: sent.earlier }),
      );
    } else {
      // An unknown outcome may have moved the money: never told as a failure.
      tellPaymentFailure(navigator, reply.outcome, reply.message || FALLBACK_MONEY_MESSAGE, sent.earlier);
    }
  };

  const startSaving = () => {
    const customer = persistence.customer;
    // Comparing with true also catches a missing customer, and past this check customer is known
    // to be there.
    if (customer?.hasTransactionPin !== true) {
      void showTransactionPinPopUp(navigator, customer ?? null);
      return;
    }
    if (controller.text === ZERO_AMOUNT_TEXT) {
      ZinnorAssets.showFlushBar(ZERO_AMOUNT_MESSAGE);
      return;
    }
    MixpanelImpl.instance.callMixpanel('Savings_DepositStartSavings');
    const amountText = controller.text;
    // Does nothing until SheetCloser registers the real closer after the sheet is mounted.
    // onConfirm therefore looks the variable up when it runs; handing over its value at build time
    // would keep this empty function.
    let closeSheet = () => undefined as void;
    void showModalBottomSheet({
      navigator,
      isScrollControlled: true,
      builder: () => (
        <SheetCloser register={(close) => (closeSheet = close)}>
          <DepositConfirmationWidget
            amountText={amountText}
            profilePictureUrl={customer.profilePictureUrl}
            onConfirm={() => confirm({ close: () => closeSheet() })}
          />
        </SheetCloser>
      ),
    });
  };

  return (
    <div className={styles.screen}>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          onClick={() => void pushSavingsHome(navigator)}
        >
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
      </div>
      <div className={styles.body}>
        <h1 className={styles.title}>Add Money</h1>
        <CustomTextField
          controller={controller}
          labelText="Amount"
          keyboardType="number"
          inputFormatters={[digitsOnly]}
        />
      </div>
      <div className={styles.footer}>
        <ZinnorButton text="START SAVING" enabled onPressed={startSaving} style={{ width: '100%' }} />
      </div>
    </div>
  );
}

/** Hands the sheet's own route to its opener, so it can close exactly that sheet. */
export function SheetCloser({
  register,
  children,
}: {
  register: (close: () => void) => void;
  children: ReactNode;
}) {
  // Called inside the sheet, so this is the sheet's route and not the page's.
  const route = useRoute();
  useEffect(() => {
    // Removes this very route, where a pop would take whichever is on top. A route without a
    // navigator is left alone.
    register(() => route.navigator?.removeRoute(route));
  }, [register, route]);
  return <>{children}</>;
}

/** Opens a new deposit page on top of the navigator. */
export function pushSavingsAddMoney(navigator: Navigator): Promise<unknown> {
  return navigator.push(new PageRoute({ builder: () => <SavingsAddMoney /> }));
}
