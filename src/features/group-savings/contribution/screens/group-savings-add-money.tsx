/*
 * Takes a member's contribution from the typed amount to the result page. NEXT opens a
 * confirmation sheet, then a summary that hands back the PIN; the payment then runs through
 * PendingPayments, and its outcome picks one of three result pages. One flag keeps a second press
 * from starting the path again, and another stops it after a wait if the page has gone. The
 * request id is not kept here but with the pending payment, so a retry can reuse it even from a
 * new page.
 */
import { useEffect, useMemo, useRef } from 'react';
import { PageRoute, showModalBottomSheet, useNavigator, type Navigator } from '@/core/navigation';
import { PendingPayments } from '@/core/net/pending-payments';
import '@/domain/app-objects/app-object-types';
import { useAppObject } from '@/core/state';
import { SharePreferenceHelper } from '@/domain/cache/share-preference-helper';
import { TransactionType } from '@/domain/models/transaction-type';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { DismissKeyboardArea } from '@/shared/controls/keypad-text-field';
import { pasteAmount } from '@/shared/controls/money-paste';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { Load } from '@/shared/feedback/load';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { HelperFunctions } from '@/shared/formatters/dates';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { pushConfirmationScreen } from '@/shared/screens/confirmation-screen';
import { assetUrl } from '@/shared/styles/asset-url';
import type { GetGroupbyIdResult } from '../../common/data/group-savings-models';
import { tillDigits } from '@/shared/formatters/till-digits';
import { zinnorClientRequestId } from '@/domain/transfers';
import { earlierOf, type EarlierPayment } from '@/shared/screens/earlier-payment';
import { contributionTitle, GROUP_CHANNEL, groupContributionRoad } from '../data/group-money-models';
import { GroupMoneyRepository, type GroupMoneyRepositoryInterface } from '../data/group-money-service';
import { GROUP_FALLBACK_ERROR } from '../../common/data/group-savings-repository';
import styles from './group-money.module.css';

/** The older result page, loaded on use. */
function loadLegacyBillSuccessScreen() {
  // The module is loaded once, and later calls get the same one, so only the first result has to
  // wait for it.
  return import('@/shared/screens/legacy-result/bill-success-screen').then((m) => m.legacyBillSuccessScreen);
}

/**
 * `zero` must match exactly what the masked field shows for no amount, because NEXT compares the
 * two texts. If the sign or the decimals changed in one place only, an empty amount would get past
 * that check.
 */
export const AddMoneyTexts = {
  title: 'Add Money',
  next: 'NEXT',
  zero: '₦0.00',
  confirm: 'Confirm ',
  successPrimary: 'Group Contributions',
  successSecondary: 'Back To Home',
  failureSecondary: 'Back To Group Contributions',
  /** The link of a failure whose outcome is not known: back to the form, to retry the same payment. */
  unknownSecondary: 'Back',
} as const;

/**
 * This page passes it only to the rating check on opening; it takes no part in the payment.
 */
export const GROUP_SAVINGS_PRODUCT_ID = 7;

/** The amount in plain decimal notation with at least one decimal: 5000.0, 1234.56. */
export function plainAmount(value: number): string {
  // A whole number gets one decimal, so 5000 gives '5000.0'. Other values keep the digits they
  // have: 1234.56 is neither rounded nor padded.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Pops itself with true when confirmed and with undefined when closed by the cross; the page goes
 * on only for true.
 */
function ConfirmDepositSheet({ amount, groupName }: { amount: number; groupName: string }) {
  const navigator = useNavigator();
  // A ref changes at once, whereas state would still read false for a second tap handled before
  // the next render.
  const closed = useRef(false);
  // A second tap must not pop the page under the sheet.
  const close = (confirmed?: boolean) => {
    if (closed.current) return;
    closed.current = true;
    navigator.pop(confirmed);
  };
  return (
    <div className={styles.sheet} data-testid="confirm-deposit">
      <button type="button" className={styles.sheetClose} aria-label="Close" onClick={() => close()}>
        ×
      </button>
      <div className={styles.sheetPanel}>
        <img className={styles.sheetLogo} src={assetUrl('assets/svgs/zinnor_new_logo2.svg')} alt="" />
        <p className={styles.sheetText}>
          <span className={styles.sheetTitle}>{'Confirm deposit\n'}</span>
          {'You are sending '}
          <span className={styles.bold}>{`₦${plainAmount(amount)} `}</span>
          {' to '}
          <span className={styles.bold}>{`${groupName.toUpperCase()} group contributions account. `}</span>
        </p>
        <ZinnorButton
          text={AddMoneyTexts.confirm}
          enabled
          onPressed={() => close(true)}
          style={{ width: '100%' }}
        />
      </div>
    </div>
  );
}

export interface GroupSavingsAddMoneyProps {
  /**
   * The request takes the group's id. The name is shown and also handed on as the payee, and
   * `nuban` appears only on the summary.
   */
  group: GetGroupbyIdResult;
  /** The calls (tests); the process's repository otherwise. */
  repository?: GroupMoneyRepositoryInterface;
}

/** A member's contribution from the wallet into the group account. */
export function GroupSavingsAddMoney({
  group,
  repository = GroupMoneyRepository.instance,
}: GroupSavingsAddMoneyProps) {
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  // One controller serves the page for its whole life, so the amount survives re-renders and is
  // still there when the customer comes back from the summary or a result.
  const controller = useMemo(() => new MoneyMaskedTextController('₦'), []);
  const amountText = useControllerText(controller);
  // Held from the press of NEXT until the path ends. As a ref it blocks a second press in the same
  // moment, before any render.
  const busy = useRef(false);
  // Stays false until the stored date has been read. A result shown before then simply does not
  // ask for a rating.
  const rateByDate = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect, because the cleanup of an earlier run has set it to
    // false while the page may still be there.
    mounted.current = true;
    // Neither rating lookup is awaited, so the form can be used at once.
    void persistence.helpToCheckRatingStatus(GROUP_SAVINGS_PRODUCT_ID);
    void SharePreferenceHelper.getLastSavedDateForRating(TransactionType.groupSavings).then((date) => {
      rateByDate.current = HelperFunctions.checkDateDifference(date);
    });
    return () => {
      mounted.current = false;
    };
  }, [persistence]);

  const toGroups = () => {
    // The predicate keeps no route, so the list becomes the only page and back cannot return to
    // this form.
    void navigator.pushNamedAndRemoveUntil('attachment/group-savings-screen', () => false);
  };

  const showResult = async (
    reply: Awaited<ReturnType<GroupMoneyRepositoryInterface['fundGroupSavingsPlan']>>,
    earlier: EarlierPayment | null,
  ) => {
    const outcome = reply.outcome;
    // The loader shown by send() is taken down here, even if loading the result page fails.
    const build = await loadLegacyBillSuccessScreen().finally(() => Load.dismiss());
    // If the customer has left meanwhile, no page is pushed onto whatever is now open. The
    // payment's outcome was already recorded by then.
    if (!mounted.current) return;
    let page;
    if (reply.succeeded) {
      // A rating is asked for only after a success, and only when both the stored status and the
      // date allow it.
      page = build(
        AddMoneyTexts.successPrimary,
        AddMoneyTexts.successSecondary,
        () => {
          navigator.pop();
          void navigator.pushNamed('attachment/dashboard');
        },
        true,
        contributionTitle(reply.value, reply.envelope.message),
        () => {
          navBar.setIndex(0);
          toGroups();
        },
        {
          checkIfToRateFeature: persistence.ratingStatus === true && rateByDate.current,
          type: TransactionType.groupSavings,
          earlier,
        },
      );
    } else if (outcome === 'unknown') {
      // Going back pops to this form with its amount intact. The same group and amount form the
      // same payment, so pressing NEXT again retries it under the same id.
      page = build(
        '',
        AddMoneyTexts.unknownSecondary,
        () => navigator.pop(),
        false,
        reply.message ?? '',
        () => undefined,
        {
          checkIfToRateFeature: false,
          type: TransactionType.groupSavings,
          outcome,
        },
      );
    } else {
      // A refusal may arrive with an empty message, which `||` replaces with the fallback text;
      // `??` would let the empty one through.
      page = build(
        '',
        AddMoneyTexts.failureSecondary,
        toGroups,
        false,
        reply.message || GROUP_FALLBACK_ERROR,
        () => undefined,
        {
          checkIfToRateFeature: false,
          type: TransactionType.groupSavings,
          earlier,
        },
      );
    }
    // Not awaited: waiting would keep the form blocked until the result page closed, and a retry
    // from that page needs the form free.
    void navigator.push(new PageRoute({ builder: () => page }));
  };

  const send = async (amount: number) => {
    // The summary shows the masked text, such as ₦5,000.00, while the request carries the number.
    // Both come from the same press of NEXT.
    const pin = await pushConfirmationScreen(navigator, {
      zinnorId: group.nuban ?? '',
      accountName: group.name ?? '',
      transferAmount: amountText,
      vat: ConvertUtilsnew.currencyConverter(0),
      transferFee: ConvertUtilsnew.currencyConverter(0),
    });
    // No PIN means the customer left the summary. Stopping here leaves no loader up and no payment
    // begun.
    if (pin === undefined || pin === null || !mounted.current) return;
    Load.show();
    // One contribution, one id: while its outcome is unknown the same contribution goes out
    // under it again (from this page or a new one), so the back end does not pay it twice.
    let run;
    try {
      // The body is built from an id handed in instead of making its own, which is what lets a
      // repeated payment carry the earlier id. The road recognises the repeat by group and amount,
      // so a corrected PIN still goes out under that id.
      run = await PendingPayments.instance.run(
        groupContributionRoad,
        () => zinnorClientRequestId(),
        (clientRequestId) => ({
          amount,
          clientRequestId,
          groupSavingId: group.id ?? 0,
          channel: GROUP_CHANNEL,
          transactionPin: pin,
        }),
        async (body) => {
          const reply = await repository.fundGroupSavingsPlan(body);
          // Passing the outcome along tells PendingPayments whether this payment is settled or
          // must stay pending.
          return { value: reply, outcome: reply.outcome };
        },
        // The body names the group by its id only.
        { payee: group.name },
      );
    } catch (e) {
      // The loader normally comes down in showResult, which an error never reaches, so it has to
      // be dismissed here before the error goes on.
      Load.dismiss();
      throw e;
    }
    // This happens, for instance, when the customer is asked about an earlier unresolved payment
    // and declines to send another amount.
    if (run.kind !== 'sent') {
      // Nothing was sent: the form stays as it is.
      Load.dismiss();
      return;
    }
    const reply = run.value;
    await showResult(reply, earlierOf(run));
  };

  const next = async () => {
    // A zero amount or a path already under way makes the press do nothing.
    if (amountText === AddMoneyTexts.zero || busy.current) return;
    // Set before the first wait; any later, and a quick second press would open a second sheet.
    busy.current = true;
    try {
      // Read once, before the sheet opens, so the amount confirmed is the amount sent. Typing
      // 500000 gives 5000 here.
      const amount = controller.numberValue;
      const confirmed = await showModalBottomSheet<boolean>({
        navigator,
        isDismissible: false,
        isScrollControlled: true,
        builder: () => <ConfirmDepositSheet amount={amount} groupName={group.name ?? ''} />,
      });
      // The cross returns undefined, so only an explicit true leads on to the summary.
      if (confirmed === true && mounted.current) await send(amount);
    } finally {
      // Runs on each way out, including a closed sheet, a missing PIN and an error, so the form
      // can always be used again.
      busy.current = false;
    }
  };

  return (
    <DismissKeyboardArea className={styles.page}>
      <ZinnorAppBar title={AddMoneyTexts.title} onBack={() => navigator.pop()} />
      <form
        className={styles.form}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app.
          e.preventDefault();
          void next();
        }}
      >
        <label>
          <span className={styles.label}>Amount</span>
          <input
            className={styles.input}
            aria-label="Amount"
            inputMode="numeric"
            autoComplete="off"
            value={amountText}
            onChange={(e) => {
              // The previous text is passed along with the new one so that the edit can be turned
              // into digits. Setting the controller's text masks them, and the field shows the
              // result on the next render.
              controller.text = tillDigits(amountText, e.target.value);
            }}
            onPaste={(e) => pasteAmount(e, (digits) => (controller.text = digits))}
          />
        </label>
        <div className={styles.bottom}>
          <ZinnorButton text={AddMoneyTexts.next} enabled type="submit" style={{ width: '100%' }} />
        </div>
      </form>
    </DismissKeyboardArea>
  );
}

/** Opens the contribution page for a group. */
export function pushGroupSavingsAddMoney(navigator: Navigator<unknown>, group: GetGroupbyIdResult) {
  // No repository is passed, so the page opened here uses the shared one.
  return navigator.push(new PageRoute({ builder: () => <GroupSavingsAddMoney group={group} /> }));
}
