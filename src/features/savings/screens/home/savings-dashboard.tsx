/*
 * Draws the savings dashboard from a response handed in by the parent, and formats its amounts,
 * dates and statuses. It fetches nothing itself: a pull calls onRefresh, and new figures arrive as
 * a new response prop. Taps either push a registered savings page through pushSavingsPage or open
 * a dialog whose popped value decides the next step. Withdrawing passes through two dialogs in
 * turn, the More sheet and then the alert, before the withdrawal page is pushed. Product events
 * are sent along the way through trackSavings, which swallows errors.
 */
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { showDialog, useNavigator, type Navigator } from '@/core/navigation';
import { MessageScreenArg } from '@/shared/screens/message-screen-arg';
import { PullToRefresh } from '@/shared/controls/pull-to-refresh';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ConvertUtils } from '@/shared/formatters/convert-utils';
import { bPrimaryColor, bWhite } from '@/shared/styles/colors';
import { assetUrl } from '@/shared/styles/asset-url';
import { useScreenSize } from '@/shared/styles/scaling';
import type { SavingsResponse, SavingsTransaction } from '../../data/savings-models';
import { trackSavings } from './savings-analytics';
import { pushSavingsPage } from './savings-pages';
import styles from './savings-home.module.css';

/**
 * Fixing both the minimum and the maximum at one digit rounds longer fractions and pads whole
 * numbers: 45.27 becomes "45.3" and 1234 becomes "1,234.0".
 */
const oneDecimal = new Intl.NumberFormat('en-NG', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
  useGrouping: true,
});

/** "₦ 1,234.50". */
export const nairaWithBlank = (amount: number | undefined) =>
  `₦ ${ConvertUtils.currencyFormatter(amount ?? 0)}`;

/** One "*" per character of the formatted balance. */
export const hiddenBalance = (amount: number | undefined) =>
  '*'.repeat(ConvertUtils.currencyFormatter(amount ?? 0).length);

/** "₦ 45.3": interest is shown with one decimal. */
export const interestText = (amount: number | undefined) => `₦ ${oneDecimal.format(amount ?? 0)}`;

/**
 * Matching ignores case, so "PENDING" and "Pending" get the same colour. Every status other than
 * pending and failed, a missing one included, gets the last colour.
 */
export function statusColor(status: string | undefined): string {
  const s = (status ?? '').toLowerCase();
  if (s === 'pending') return '#C9B518';
  if (s === 'failed') return '#EB1515';
  return '#038202';
}

/**
 * The clock is the 12-hour one with its marker joined on, so 14:07 ends the text as "02:07PM",
 * after two spaces. A missing date gives an empty string, while an invalid Date makes date-fns
 * throw a RangeError.
 */
export const rowDate = (d: Date | undefined) => (d ? format(d, 'dd/MM/yyyy  hh:mma') : '');

export const DashboardTexts = {
  balance: 'Savings Balance',
  interest: 'Interest Earned',
  viewPlan: 'View Plan',
  saveNow: 'Save Now',
  transactions: 'Transactions',
  viewAll: 'View all',
  empty: 'You do not have any transactions yet.\nSave now to get interest.',
  withdraw: 'Withdraw Money',
  help: 'Get Help',
  cancel: 'Cancel',
} as const;

/**
 * The text carries its own line breaks and bullets as characters, so it shows as separate lines
 * only where the styling preserves white space. The day count is inserted as given.
 */
export function withdrawalAlertText(days: number): string {
  return (
    'You are withdrawing before ' +
    String(days) +
    ' days. By completing this action: \n' +
    ' • ' +
    'All interests on your account would be invalid.\n' +
    ' • ' +
    'You would not be eligible to get RizoDoro tickets for the next 30 days.\n\n' +
    'Do you want to  continue?'
  );
}

/**
 * Only savingTypeId 1 is drawn as money in; any other value, or none, gets the debit icon and the
 * "Money out" label. Missing texts become empty strings, so the row keeps its layout.
 */
function TransactionRow({ t }: { t: SavingsTransaction }) {
  const icon = t.savingTypeId === 1 ? 'assets/svgs/savings/credited.svg' : 'assets/svgs/savings/debited.svg';
  return (
    <li className={styles.row}>
      <img src={assetUrl(icon)} alt={t.savingTypeId === 1 ? 'Money in' : 'Money out'} />
      <div className={styles.rowBody}>
        <div className={styles.rowLine}>
          <span className={styles.rowTitle}>{t.transactionType ?? ''}</span>
          <span className={styles.rowTitle}>{nairaWithBlank(t.amount)}</span>
        </div>
        <div className={styles.rowSub}>{t.description ?? ''}</div>
        <div className={styles.rowLine}>
          <span style={{ color: statusColor(t.status) }}>{t.status ?? ''}</span>
          <span className={styles.rowSub}>{rowDate(t.dateCreated)}</span>
        </div>
      </div>
    </li>
  );
}

/**
 * Waits for the alert to close before going further. Only a truthy result pushes the withdrawal
 * page; "NO, CANCEL" pops false and ends the flow here.
 */
async function openWithdrawalAlert(navigator: Navigator<unknown>, days: number): Promise<void> {
  const yes = await showDialog<boolean>({
    navigator,
    barrierLabel: 'Modal',
    builder: () => <WithdrawalAlert days={days} />,
  });
  if (yes) await pushSavingsPage(navigator, 'withdrawal', {});
}

/**
 * Pops true or false as the dialog's result and leaves the navigation to openWithdrawalAlert, so
 * the alert is already closed when the next page is pushed.
 */
function WithdrawalAlert({ days }: { days: number }) {
  const navigator = useNavigator();
  return (
    <div className={styles.alert}>
      <img className={styles.alertIcon} src={assetUrl('assets/images/errorinfo.svg')} alt="" />
      <h2>Withdrawal Alert</h2>
      <p>{withdrawalAlertText(days)}</p>
      <div className={styles.alertButtons}>
        <ZinnorButton
          text="NO, CANCEL"
          enabled
          width={120}
          color={bWhite}
          textColor={bPrimaryColor}
          withoutBorder
          style={{ borderColor: bPrimaryColor }}
          onPressed={() => {
            trackSavings('Savings_Withdraw_No');
            navigator.pop(false);
          }}
        />
        <ZinnorButton
          text="YES, CONTINUE"
          enabled
          width={120}
          onPressed={() => {
            trackSavings('Savings_Withdraw_Yes');
            navigator.pop(true);
          }}
        />
      </div>
    </div>
  );
}

/**
 * These are the values MoreSheet pops and openMore compares. Cancel pops without a value, which
 * matches neither branch, so nothing follows; a new entry needs a member here, a button and a
 * branch.
 */
type MoreChoice = 'withdraw' | 'help';

function MoreSheet() {
  const navigator = useNavigator();
  return (
    <div className={styles.stack}>
      <div className={styles.sheet}>
        <button type="button" className={styles.sheetEntry} onClick={() => navigator.pop('withdraw')}>
          {DashboardTexts.withdraw}
        </button>
        <button type="button" className={styles.sheetEntry} onClick={() => navigator.pop('help')}>
          {DashboardTexts.help}
        </button>
      </div>
      <button
        type="button"
        className={`${styles.sheetEntry} ${styles.cancel}`}
        onClick={() => navigator.pop()}
      >
        {DashboardTexts.cancel}
      </button>
    </div>
  );
}

/** The plan's dashboard: balance, interest earned, the ways in and out, and recent movements. */
export function SavingsDashBoardWidget({
  response,
  onRefresh,
}: {
  response: SavingsResponse;
  onRefresh: () => void;
}) {
  const navigator = useNavigator();
  // The balance starts masked on each mount. As this is local state, it is lost when SavingScreen
  // puts its loading placeholder in the dashboard's place, and the balance comes back masked. The
  // mask follows the formatted length: 1234.5 reads "1,234.50", so it shows eight stars.
  const [hidden, setHidden] = useState(true);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const { width, height } = useScreenSize();
  // Either limit alone is enough: 360 by 590 is compact because of its height, 360 by 640 is not.
  // The limits themselves, 600 and 350, do not count as compact.
  const compact = height < 600 || width < 350;

  // The empty dependency list ties the event to mounting, so toggling the balance or receiving a
  // new response does not send it again.
  useEffect(() => {
    trackSavings('Savings_ViewDashboard');
  }, []);

  // Stays undefined when there is no plan in the response; both balance formatters turn that into
  // 0.
  const total = response.savingsPlan?.totalSavings;
  const transactions = response.transactions ?? [];

  // Handles the choice only after the sheet has closed. Withdrawing goes on to the alert rather
  // than straight to the page, and a missing daysBeforeMaturity is passed to it as 0.
  const openMore = async () => {
    trackSavings('Savings_More');
    const choice = await showDialog<MoreChoice>({
      navigator,
      barrierLabel: 'Modal',
      builder: () => <MoreSheet />,
    });
    if (choice === 'withdraw') {
      trackSavings('Savings_More_WithdrawSavings');
      await openWithdrawalAlert(navigator, response.daysBeforeMaturity ?? 0);
    } else if (choice === 'help') {
      // The chat opens empty: the history is fetched and nothing is sent.
      void navigator.pushNamed('attachment/zinnor_assistant', new MessageScreenArg(''));
    }
  };

  return (
    <div className={`${styles.page} ${compact ? styles.compact : ''}`} data-testid="savings-dashboard">
      <div className={styles.topRow}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Back"
          onClick={() => void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false)}
        >
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <button type="button" className={styles.iconButton} aria-label="More" onClick={() => void openMore()}>
          <img src={assetUrl('assets/images/more.svg')} alt="" />
        </button>
      </div>
      <PullToRefresh
        scrollRef={scrollRef}
        onRefresh={() => {
          // onRefresh only adds an event to the bloc and returns nothing to wait for, so
          // PullToRefresh gets a promise that is already resolved. The progress of the load shows
          // through SavingScreen's own view instead.
          onRefresh();
          return Promise.resolve();
        }}
      >
        <div className={styles.scroll} ref={scrollRef}>
          <div className={styles.balanceCard}>
            <div className={styles.balanceHalf}>
              <span className={styles.label}>{DashboardTexts.balance}</span>
              <div className={styles.amountRow}>
                <span className={styles.amount} data-testid="savings-balance">
                  {hidden ? hiddenBalance(total) : nairaWithBlank(total)}
                </span>
                <button
                  type="button"
                  className={styles.toggle}
                  aria-label={hidden ? 'Show balance' : 'Hide balance'}
                  onClick={() => setHidden((h) => !h)}
                >
                  <img
                    src={assetUrl(hidden ? 'assets/images/toggle.svg' : 'assets/images/toggle_icon2.svg')}
                    alt=""
                  />
                </button>
              </div>
            </div>
            <div className={styles.balanceHalf}>
              <span className={styles.label}>{DashboardTexts.interest}</span>
              <span className={styles.amount} data-testid="savings-interest">
                {interestText(response.accruedInterest)}
              </span>
            </div>
          </div>
          <div className={styles.actions}>
            <button
              type="button"
              className={`${styles.action} ${styles.actionOutline}`}
              onClick={() => void pushSavingsPage(navigator, 'planDetails', { response })}
            >
              {DashboardTexts.viewPlan}
            </button>
            <button
              type="button"
              className={`${styles.action} ${styles.actionFilled}`}
              onClick={() => {
                // The event is sent for the tap itself, before it is known whether a page opens:
                // pushSavingsPage resolves false and pushes nothing when no loader is registered
                // for the name.
                trackSavings('Savings_SaveNow');
                void pushSavingsPage(navigator, 'deposit', {});
              }}
            >
              {DashboardTexts.saveNow}
            </button>
          </div>
          <div className={styles.heading}>
            <h2>{DashboardTexts.transactions}</h2>
            <button
              type="button"
              className={styles.link}
              onClick={() => void pushSavingsPage(navigator, 'transactions', {})}
            >
              {DashboardTexts.viewAll}
            </button>
          </div>
          {transactions.length === 0 ? (
            <div className={styles.empty}>
              <img src={assetUrl('assets/svgs/savings/small_piggy_bank.svg')} alt="" width={96} />
              <span>{DashboardTexts.empty}</span>
            </div>
          ) : (
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} aria-label="Savings transactions">
              {transactions.map((t, i) => (
                <TransactionRow key={t.id ?? `row-${i}`} t={t} />
              ))}
            </ul>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
