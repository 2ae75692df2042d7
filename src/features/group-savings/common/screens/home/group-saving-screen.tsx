/*
 * Draws the group contributions home and opens a group when its card is tapped. On mount the
 * screen adds one load event to the bloc, and `useGroupStates` turns the bloc's states into two
 * local values, `loading` and `plans`. Those two pick the view: placeholders while loading, then
 * the empty page, the list, or the failure page. The bloc subscription has to be in place before
 * the load event is added, so the order of the hooks matters.
 */
import { useEffect, useRef, useState } from 'react';
import { PageRoute, useBackGuard, useNavigator, type Navigator } from '@/core/navigation';
import { usePageBloc, useAppObject } from '@/core/state';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { Dot } from '@/shared/controls/layout';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { assetUrl } from '@/shared/styles/asset-url';
import {
  GetGroupSavingsDashBoardEvent,
  GroupSavingsBlocBloc,
  GroupSavingsFailed,
  GroupSavingsLoading,
  GroupSavingsNetworkSuccess,
} from '../../blocs/group-savings-bloc';
import type { GroupSavingsResult } from '../../data/group-savings-models';
import { GROUP_FALLBACK_ERROR } from '../../data/group-savings-repository';
import { AddButton, track, useGroupStates } from '../shared';
import styles from '../group-savings.module.css';

/**
 * The tests find `failedPage` and `noGroup` by their exact wording, so a change here needs the
 * same change there.
 */
export const GroupHomeTexts = {
  title: 'Group Contributions ',
  emptyTitle: 'Group Contributions',
  failedPage: 'Something Went wrong',
  noGroup: 'No group contribution',
  noGroupText:
    'Start a group contribution with family or friends, you can add more or remove members at any time.',
  create: 'Create group contributions',
} as const;

/**
 * Text and colour are worked out separately because they rank the same facts differently. Text
 * puts maturity first, colour puts `userStatus` 1 first. A matured group with `userStatus` 1
 * therefore reads 'MATURED' on '#E8B914', while a matured one with `userStatus` 2 reads 'MATURED'
 * on '#3AB41C'.
 */
export function chipOf(group: GroupSavingsResult | null | undefined): { text: string; color: string | null } {
  const text = !group
    ? 'ACTIVE'
    : group.isMatured
      ? 'MATURED'
      : group.userStatus === 1
        ? 'PENDING'
        : 'ACTIVE';
  // Null means no fill. `{ userStatus: 2 }` with neither flag set ends here with the text 'ACTIVE'
  // and no colour.
  const color = !group
    ? null
    : group.userStatus === 1
      ? '#E8B914'
      : group.isMatured
        ? '#3AB41C'
        : group.isActive
          ? '#296CF0'
          : null;
  return { text, color };
}

/** Loads the pages pushed from the list only when a card is tapped. */
async function openGroup(navigator: Navigator<unknown>, group: GroupSavingsResult) {
  // Only `userStatus` 2 and 1 lead anywhere: 2 opens the details and 1 opens the invitation to
  // answer. With another value, or none, the tap does nothing.
  if (group.userStatus === 2) {
    const { GroupSavingsDetailsScreen } = await import('../details/group-savings-details-screen');
    await navigator.push(new PageRoute({ builder: () => <GroupSavingsDetailsScreen group={group} /> }));
  } else if (group.userStatus === 1) {
    const { GroupMemberAcceptInviteScreen } =
      await import('../../../invitation/screens/group-member-accept-invite-screen');
    await navigator.push(
      new PageRoute({
        builder: () => (
          <GroupMemberAcceptInviteScreen groupName={group.name ?? ''} reference={group.reference ?? ''} />
        ),
      }),
    );
  }
}

function GroupListCard({ group, onTap }: { group: GroupSavingsResult; onTap: () => void }) {
  // A chip without a colour is drawn transparent with blue text, since the white text used on
  // filled chips would have no background behind it.
  const chip = chipOf(group);
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="group-card">
      <span className={styles.avatar}>
        <img src={assetUrl('assets/svgs/group_savings.svg')} alt="" />
      </span>
      <span className={styles.cardBody}>
        <span className={styles.title}>
          <span>{(group.name ?? '').toUpperCase()}</span>
          <span
            className={styles.chip}
            style={{ background: chip.color ?? 'transparent', color: chip.color ? '#fff' : '#296CF0' }}
          >
            {chip.text}
          </span>
        </span>
        <span className={styles.sub}>
          {group.bankName ?? ''} <Dot color="#828282" size={4} /> {group.nuban ?? ''}
        </span>
      </span>
      <span style={{ color: '#296CF0', fontSize: 22 }} aria-hidden="true">
        ›
      </span>
    </button>
  );
}

function GroupSavingsDashBoardWidget({
  plans,
  onBack,
  onAdd,
}: {
  plans: GroupSavingsResult[];
  onBack: () => void;
  onAdd: () => void;
}) {
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  // This widget is mounted only for a list with at least one group, so the rating check and the
  // event are not triggered by the loading, empty or failure views. A reload swaps the widget for
  // the placeholders, so both run again when the list returns.
  useEffect(() => {
    void persistence.helpToCheckRatingStatus(7);
    track('Savings_ViewDashboard');
  }, [persistence]);
  return (
    <div className={styles.page} data-testid="group-list">
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1>{GroupHomeTexts.title}</h1>
        <AddButton onPressed={onAdd} label="Create group contributions" />
      </div>
      <div className={styles.list}>
        {plans.map((g, i) => (
          <GroupListCard key={`${g.id}-${i}`} group={g} onTap={() => void openGroup(navigator, g)} />
        ))}
      </div>
    </div>
  );
}

/** The group contributions home: the customer's groups, an invitation to create one, or a failure. */
export function GroupSavingScreen({ bloc: given }: { bloc?: GroupSavingsBlocBloc } = {}) {
  const bloc = usePageBloc(() => new GroupSavingsBlocBloc(), given);
  const navigator = useNavigator();
  const navBar = useAppObject('NavBarController');
  // Starts true because the first render happens before the load event is added. With false,
  // `plans` still being null would show the failure page for a moment.
  const [loading, setLoading] = useState(true);
  // Null means that no list has arrived yet, while an empty array is a successful answer without
  // groups. The views below depend on that difference.
  const [plans, setPlans] = useState<GroupSavingsResult[] | null>(null);
  // Strict mode runs effects twice on mount in development, and the ref survives between the runs,
  // so the load event is added once.
  const started = useRef(false);

  useGroupStates(
    bloc,
    (state, previous) => {
      // Leaving a loading state is applied before entering one, so going from one loading state to
      // another stays true. A change that involves no loading state keeps the current value.
      let next = loading;
      if (previous instanceof GroupSavingsLoading) next = false;
      if (state instanceof GroupSavingsLoading) next = true;
      setLoading(next);
      // A failure leaves `plans` as it was: after an earlier success the old list comes back along
      // with the error banner, and only without one does the failure page appear.
      if (state instanceof GroupSavingsNetworkSuccess) setPlans(state.plans);
      if (state instanceof GroupSavingsFailed)
        ZinnorAssets.showErrorFlushBar(state.message || GROUP_FALLBACK_ERROR);
    },
    { dialog: false },
  );
  // Effects run in the order they are declared, so the subscription made by `useGroupStates` above
  // already exists when this event is added.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new GetGroupSavingsDashBoardEvent(false));
  }, [bloc]);

  const toDashboard = () => {
    navBar.setIndex(0);
    void navigator.pushNamed('attachment/dashboard');
  };
  // The guard does its own navigation through `toDashboard`, so a system back lands in the same
  // place as the list's Back button.
  useBackGuard(() => {
    toDashboard();
    return false;
  });
  // The intro page explains group contributions; its Continue starts the create flow.
  const create = () => void navigator.pushNamed('attachment/group-savings-intro-screen');

  // Tested before `plans`, so a reload shows the placeholders even when an older list is held.
  if (loading) {
    return (
      <div className={styles.page} aria-busy="true" data-testid="group-loading">
        <ZinnorAppBar title="" onBack={toDashboard} />
        {Array.from({ length: 7 }, (_, i) => (
          <div key={i} className={styles.shimmer} />
        ))}
      </div>
    );
  }
  if (plans && plans.length === 0) {
    return (
      <div className={styles.page} data-testid="no-group">
        <div className={styles.header}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Back"
            onClick={() => {
              // Here the page is replaced by the dashboard, unlike `toDashboard`, which pushes the
              // dashboard on top; the two are not interchangeable.
              navBar.setIndex(0);
              void navigator.pushReplacementNamed('attachment/dashboard');
            }}
          >
            <img src={assetUrl('assets/images/arrow.svg')} alt="" />
          </button>
          <h1>{GroupHomeTexts.emptyTitle}</h1>
          <AddButton onPressed={create} label="Create group contributions" />
        </div>
        <div className={styles.centre}>
          <img src={assetUrl('assets/svgs/savings/small_piggy_bank.svg')} alt="" width={100} height={100} />
          <h2>{GroupHomeTexts.noGroup}</h2>
          <p className={styles.muted}>{GroupHomeTexts.noGroupText}</p>
          <button
            type="button"
            className={`${styles.row} ${styles.wide}`}
            style={{ background: '#296CF0', color: '#fff', justifyContent: 'center' }}
            onClick={create}
          >
            + {GroupHomeTexts.create}
          </button>
        </div>
      </div>
    );
  }
  if (plans) return <GroupSavingsDashBoardWidget plans={plans} onBack={toDashboard} onAdd={create} />;
  // Reached when loading has ended and no list ever arrived. The specific message is shown only in
  // the banner, and Back pops this page instead of opening the dashboard.
  return (
    <div className={styles.page} data-testid="group-failed">
      <ZinnorAppBar title="" onBack={() => navigator.pop()} />
      <div className={styles.centre}>
        <p>{GroupHomeTexts.failedPage}</p>
      </div>
    </div>
  );
}

export default function GroupSavingScreenPage() {
  return <GroupSavingScreen />;
}
