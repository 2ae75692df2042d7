/*
 * Loads one savings group and shows its balance, goal progress, account, members and movements.
 * The screen sends a single load event for the given item and turns the bloc's states into a
 * shimmer, an error text or the details widget. The widget draws from the loaded group and keeps
 * only its own display state, such as which amounts are revealed. Editing, adding or sending money
 * and receipts live in modules imported when the customer first opens them.
 */
import { useEffect, useRef, useState } from 'react';
import { PageRoute, useNavigator } from '@/core/navigation';
import { useAppObject, usePageBloc } from '@/core/state';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { ConvertUtilsnew } from '@/shared/formatters';
import { assetUrl } from '@/shared/styles/asset-url';
import { getClipboard } from '@/platform/clipboard';
import {
  GetGroupByIdEvent,
  GetGroupByIdFailed,
  GetGroupByIdSuccess,
  GroupSavingsBlocBloc,
  GroupSavingsLoading,
} from '../../blocs/group-savings-bloc';
import type {
  GetGroupbyIdResult,
  GroupSavingsResult,
  GroupTransaction,
} from '../../data/group-savings-models';
import { Icon, track, useGroupStates } from '../shared';
import { GroupOptionsButton } from '../../../membership/screens/group-options';
import styles from '../group-savings.module.css';

/**
 * `hidden` has a fixed length, so the mask does not hint at how large the amount is.
 */
export const DetailsTexts = {
  failed: 'Something Went wrong',
  fallback: 'An error occurred',
  copied: 'Account info copied',
  noTransactions: 'No transactions yet',
  noTransactionsText: "You will see all members' contributions here",
  hidden: '******',
} as const;

/**
 * A missing amount is formatted as zero.
 */
const money = (n: number | undefined) => ConvertUtilsnew.currencyConverter(n ?? 0);

/** Goal progress as a fraction clamped to 0…1; 0 without a goal or balance, or with a zero goal. */
export function progressOf(balance: number | undefined, goal: number | undefined): number {
  // `!(goal > 0)` covers zero, negative and NaN goals in one test, so the division below has a
  // positive divisor.
  if (balance === undefined || goal === undefined || !(goal > 0)) return 0;
  // 2,500 of 10,000 gives 0.25. A balance of 12,000 would give 1.2 and is held at 1, and a
  // negative one is held at 0, so the bar stays within its track.
  return Math.min(1, Math.max(0, balance / goal));
}

/**
 * The text put on the clipboard, one detail per line. A missing detail leaves its label with
 * nothing after it.
 */
export function accountText(group: GetGroupbyIdResult): string {
  return `Account number: ${group.nuban ?? ''},\nAccount name: ${group.name ?? ''},\nBank name: ${group.bankName ?? ''}.`;
}

/** "dd/MM/yyyy" and "HH:mm:ss a" of a movement's date as the back end wrote it (no zone change). */
export function movementDate(text: string | undefined): [string, string] {
  // Reads the digits directly instead of building a `Date`, which could shift the hour to the
  // device's zone. The pattern is tied to the start only, so fractions or a zone after the seconds
  // are ignored: 2024-03-05T14:07:09.123Z gives 05/03/2024 and 14:07:09 PM.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/.exec(text ?? '');
  // Undefined, empty or differently shaped text gives two empty strings, so the row shows a blank
  // date instead of failing.
  if (!m) return ['', ''];
  const [, y, mo, d, h, mi, s] = m;
  return [`${d}/${mo}/${y}`, `${h}:${mi}:${s} ${Number(h) < 12 ? 'AM' : 'PM'}`];
}

function TransactionRow({ t, onOpen }: { t: GroupTransaction; onOpen?: () => void }) {
  // Only the exact code CR counts as money in, with a plus sign and the credited icon. Any other
  // value, a missing one included, is drawn as a debit.
  const credit = t.drcr === 'CR';
  const [day, time] = movementDate(t.tranDate);
  return (
    <div className={styles.card} data-testid="group-transaction" role="button" tabIndex={0} onClick={onOpen}>
      <span className={styles.avatar}>
        <img
          src={assetUrl(credit ? 'assets/svgs/savings/credited.svg' : 'assets/svgs/savings/debited.svg')}
          alt=""
        />
      </span>
      <span className={styles.cardBody}>
        <span className={styles.title}>Bank Transfer </span>
        <span className={`${styles.sub} ${styles.subLine}`}>Narration {t.narration ?? ''}</span>
        <span className={`${styles.sub} ${styles.subLine}`}>
          {day} {time}
        </span>
      </span>
      <span className={credit ? styles.green : styles.red}>
        {credit ? `+${money(t.amount)}` : money(t.amount)}
      </span>
    </div>
  );
}

/**
 * The edit form is imported on the first tap, which keeps it out of this screen's initial load.
 * Later taps reuse the loaded module.
 */
async function openEdit(navigator: ReturnType<typeof useNavigator>, group: GetGroupbyIdResult) {
  const { EditGroupSavingsFormScreen } = await import('../create/edit-plan-form');
  await navigator.push(new PageRoute({ builder: () => <EditGroupSavingsFormScreen group={group} /> }));
}

/**
 * Shared by "Send Money" and "Save Now" so the two look alike.
 */
const moneyButton = { background: '#296CF0', color: '#fff', padding: '10px 24px', fontSize: 14 };

// The money pages load when first opened.
async function openAddMoney(navigator: ReturnType<typeof useNavigator>, group: GetGroupbyIdResult) {
  const { pushGroupSavingsAddMoney } = await import('../../../contribution/screens/group-savings-add-money');
  await pushGroupSavingsAddMoney(navigator, group);
}
async function openSendMoney(navigator: ReturnType<typeof useNavigator>, group: GetGroupbyIdResult) {
  const { openGroupSendMoney } =
    await import('../../../transfer-out/screens/group-savings-send-money-screen');
  await openGroupSendMoney(navigator, group);
}
async function openReceipt(navigator: ReturnType<typeof useNavigator>, t: GroupTransaction) {
  const { pushGroupSavingsTransactionReceipt } =
    await import('../../../receipt/screens/group-savings-transaction-receipt');
  await pushGroupSavingsTransactionReceipt(navigator, t);
}

/**
 * Draws a group that is already loaded. `isAdmin` comes from the list item that opened the screen
 * and governs "Edit plan", while "Send Money" reads `role` from the loaded group.
 */
function GroupDetailsWidget({ group, isAdmin }: { group: GetGroupbyIdResult; isAdmin: boolean }) {
  const navigator = useNavigator();
  // Balance and contribution both start hidden, and each has its own switch, so revealing one
  // leaves the other masked.
  const [showBalance, setShowBalance] = useState(false);
  const [showContribution, setShowContribution] = useState(false);
  // Worked out once when the widget mounts, which is after the group has arrived. A later load
  // that puts the shimmer in its place mounts a new widget, and the fraction is worked out again.
  const [progress] = useState(() => progressOf(group.transactions?.balance, group.goalAmount));
  // The empty dependency list reports the view once per mount and not on each redraw.
  useEffect(() => track('Savings_ViewDashboard'), []);
  const summary = group.transactions;
  const chipText = group.isMatured ? 'MATURED' : 'ACTIVE';
  // The order sets the priority: `userStatus` 1 wins over matured, and matured over active. The
  // label depends on `isMatured` alone, so a matured group with `userStatus` 1 reads MATURED on
  // the first colour. A group with none of the three gets no background.
  const chipColor =
    group.userStatus === 1
      ? '#E8B914'
      : group.isMatured
        ? '#3AB41C'
        : group.isActive
          ? '#296CF0'
          : 'transparent';
  const copy = async () => {
    // A browser can refuse clipboard access, and the write then rejects. Success is announced
    // after the wait, so the customer is not told of a copy that failed.
    try {
      await getClipboard().writeText(accountText(group));
      ZinnorAssets.showSuccessFlushBar(DetailsTexts.copied);
    } catch {
      ZinnorAssets.showErrorFlushBar(DetailsTexts.fallback);
    }
  };
  // A group without a summary, or a summary without movements, falls to an empty list and shows
  // the "No transactions yet" panel.
  const rows = summary?.transactions ?? [];
  // The progress bar's width uses the exact fraction while assistive technology gets a whole
  // percentage: 0.256 draws 25.6% and announces 26. "Send Money" treats a missing balance as 0 and
  // stays away. Members and movements carry their position in the key, since ids may be absent.
  return (
    <div className={styles.page} data-testid="group-details">
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1>{(group.name ?? '').toUpperCase()}</h1>
        <GroupOptionsButton group={group} isAdmin={isAdmin} />
        {/* Only the admin may change the plan; the back end refuses everyone else. */}
        {isAdmin ? (
          <button type="button" className={styles.pill} onClick={() => void openEdit(navigator, group)}>
            Edit plan
          </button>
        ) : (
          <span style={{ width: 25 }} />
        )}
      </div>
      <section className={styles.balance}>
        <div>
          Balance{' '}
          <span className={styles.chip} style={{ background: chipColor }}>
            {chipText}
          </span>
        </div>
        <div className={styles.amount} data-testid="group-balance">
          {showBalance ? money(summary?.balance) : DetailsTexts.hidden}{' '}
          <button
            type="button"
            className={styles.iconButton}
            aria-label={showBalance ? 'Hide balance' : 'Show balance'}
            onClick={() => setShowBalance((v) => !v)}
          >
            <Icon name={showBalance ? 'eye' : 'eyeOff'} />
          </button>
        </div>
        <div data-testid="group-contribution">
          Your contribution {showContribution ? money(summary?.userContribution) : DetailsTexts.hidden}{' '}
          <button
            type="button"
            className={styles.iconButton}
            aria-label={showContribution ? 'Hide contribution' : 'Show contribution'}
            onClick={() => setShowContribution((v) => !v)}
          >
            <Icon name={showContribution ? 'eye' : 'eyeOff'} />
          </button>
        </div>
        <hr style={{ width: '100%', borderColor: 'rgba(255,255,255,.3)' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span className={styles.cardBody}>
            <div>{group.bankName ?? ''}</div>
            <div className={styles.link}>{(group.name ?? '').toUpperCase()}</div>
          </span>
          <span data-testid="group-nuban">{group.nuban ?? ''}</span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Copy account details"
            onClick={() => void copy()}
          >
            <img src={assetUrl('assets/images/copy.svg')} alt="" width={18} />
          </button>
        </div>
      </section>
      <section className={styles.summaryCard}>
        <div className={styles.summaryRow}>
          <span>Goal progress</span>
          <span>
            {money(summary?.balance)} / {money(group.goalAmount)}
          </span>
        </div>
        <div
          className={styles.progress}
          role="progressbar"
          aria-valuenow={Math.round(progress * 100)}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <div style={{ width: `${progress * 100}%` }} />
        </div>
      </section>
      {/* Only the admin sends the group's money out, and only when there is some. */}
      {group.role === 1 && (summary?.balance ?? 0) > 0 && (
        <button
          type="button"
          className={styles.pill}
          style={moneyButton}
          onClick={() => void openSendMoney(navigator, group)}
        >
          Send Money
        </button>
      )}
      <section className={styles.summaryCard} aria-label="Members">
        <strong>Members</strong>
        {group.users.map((u, i) => (
          <div
            key={`${u.userId ?? u.phoneNumber}-${i}`}
            className={styles.summaryRow}
            data-testid="group-member"
          >
            <span>
              {u.accountName ?? ''}
              <br />
              <span className={styles.sub}>{u.phoneNumber ?? ''}</span>
            </span>
            <span className={styles.sub}>{u.role === 1 ? 'Admin' : 'Member'}</span>
          </div>
        ))}
      </section>
      <div className={styles.summaryRow}>
        <strong>Transactions</strong>
        <span className={styles.muted}>View all</span>
      </div>
      {rows.length === 0 ? (
        <div className={styles.centre} style={{ minHeight: 270 }}>
          <img src={assetUrl('assets/svgs/savings/small_piggy_bank.svg')} alt="" width={80} />
          <strong>{DetailsTexts.noTransactions}</strong>
          <span className={styles.muted}>{DetailsTexts.noTransactionsText}</span>
        </div>
      ) : (
        <div className={styles.list}>
          {rows.map((t, i) => (
            <TransactionRow key={i} t={t} onOpen={() => void openReceipt(navigator, t)} />
          ))}
        </div>
      )}
      <button
        type="button"
        className={styles.pill}
        style={{ position: 'sticky', bottom: 8, alignSelf: 'center', ...moneyButton }}
        onClick={() => void openAddMoney(navigator, group)}
      >
        Save Now
      </button>
    </div>
  );
}

/** A group's balance, the customer's own contribution, goal progress, account and movements. */
export function GroupSavingsDetailsScreen({
  group: item,
  bloc: given,
}: {
  /**
   * The row the customer opened. It supplies the id to load and the role for `isAdmin`; everything
   * else on the page comes from the loaded group.
   */
  group: GroupSavingsResult | null;
  /**
   * A caller may pass its own bloc; without one the screen makes its own.
   */
  bloc?: GroupSavingsBlocBloc;
}) {
  const bloc = usePageBloc(() => new GroupSavingsBlocBloc(), given);
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  // Starts true so the first render is the shimmer. Starting at false would flash the error text
  // before the load event has had an effect.
  const [loading, setLoading] = useState(true);
  // Null while `loading` is false means that nothing was loaded, and the page then shows the
  // failure text.
  const [group, setGroup] = useState<GetGroupbyIdResult | null>(null);
  // Keeps the load to one per mount even if the effect runs again, because a dependency changed or
  // because of React's Strict Mode.
  const started = useRef(false);
  useGroupStates(
    bloc,
    (state, previous) => {
      // Has to come before the next test. Any step out of loading clears the flag, and if the new
      // state is loading again the line below sets it back to true.
      if (previous instanceof GroupSavingsLoading) setLoading(false);
      if (state instanceof GroupSavingsLoading) setLoading(true);
      // `group` is left untouched, so a failure after an earlier success still shows the group
      // already loaded, with the message above it.
      if (state instanceof GetGroupByIdFailed) {
        setLoading(false);
        ZinnorAssets.showErrorFlushBar(state.message || DetailsTexts.fallback);
      }
      if (state instanceof GetGroupByIdSuccess) {
        setLoading(false);
        setGroup(state.group);
      }
    },
    { dialog: false },
  );
  useEffect(() => {
    // The flag is set before the event goes out, so a second run of the effect finds it and stops.
    if (started.current) return;
    started.current = true;
    void persistence.helpToCheckRatingStatus(7);
    // The event carries the id as text, so number 12 goes out as '12'. Without an item the id is
    // an empty string, and the outcome still arrives through the bloc's states.
    bloc.add(new GetGroupByIdEvent(item ? String(item.id) : ''));
  }, [bloc, item, persistence]);

  // Tested before `group`, so during a reload the shimmer replaces details that are already there.
  if (loading)
    return (
      <div className={styles.page} aria-busy="true">
        <ZinnorAppBar title="" onBack={() => navigator.pop()} />
        {Array.from({ length: 7 }, (_, i) => (
          <div key={i} className={styles.shimmer} />
        ))}
      </div>
    );
  // Without an item the comparison is undefined with 1, which is false, so the customer is treated
  // as an ordinary member.
  if (group) return <GroupDetailsWidget group={group} isAdmin={item?.role === 1} />;
  return (
    <div className={styles.page}>
      <ZinnorAppBar title="" onBack={() => navigator.pop()} />
      <div className={styles.centre}>{DetailsTexts.failed}</div>
    </div>
  );
}
