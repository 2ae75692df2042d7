/*
 * Renders a group savings plan as two tabs, a summary and a member list, and turns taps into bloc
 * events whose resulting states drive banners and navigation. The screen seeds a provider with the
 * group's users once; the member cards, the add-member sheet and the save action then share that
 * provider's edit list. While editing, list changes stay local until Save changes sends the whole
 * list. Outside editing, a removal goes out at once through the card's own bloc. A completed leave
 * or removal empties the stack down to a new group home, whereas a saved edit replaces just the
 * current route.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PageRoute, showDialog, showModalBottomSheet, useNavigator, type Navigator } from '@/core/navigation';
import { useNotifier, usePageBloc } from '@/core/state';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Dot } from '@/shared/controls/layout';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { getClipboard } from '@/platform/clipboard';
import { assetUrl } from '@/shared/styles/asset-url';
import {
  AdminRemoveMember,
  AdminRemoveMemberSuccess,
  EditGroupEvent,
  EditGroupSavingsSuccess,
  GroupSavingsBlocBloc,
  GroupSavingsFailed,
  MemberLeaveEvent,
  MemberLeaveSuccess,
} from '../../common/blocs/group-savings-bloc';
import { GroupSavingsProvider } from '../../common/blocs/group-savings-provider';
import type { GetGroupbyIdResult, Users } from '../../common/data/group-savings-models';
import { MemberSearchModal } from '../../common/screens/create/members';
import { AddButton, Icon, useGroupStates } from '../../common/screens/shared';
import groupStyles from '../../common/screens/group-savings.module.css';
import {
  accountDetailsText,
  editBodyFrom,
  frequencyText,
  goalText,
  initialMemberList,
  maturityText,
  PlanViewTexts,
  scheduleText,
} from '../data/plan-view-rules';
import styles from './plan-view.module.css';

const HOME = 'attachment/group-savings-screen';

/**
 * Settles without throwing whether or not the clipboard write works, since a failure turns into an
 * error banner. Callers can therefore drop the promise with void.
 */
async function copy(text: string, done: string) {
  try {
    await getClipboard().writeText(text);
    ZinnorAssets.showSuccessFlushBar(done);
  } catch {
    ZinnorAssets.showErrorFlushBar(PlanViewTexts.failed);
  }
}

/**
 * Holds no state: the screen owns the tab index, and `selected` drives both the highlight and what
 * a screen reader announces.
 */
export function ViewPlanButton({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.tab} ${selected ? styles.tabOn : ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={groupStyles.summaryRow}>
      <span className={groupStyles.muted}>{label}</span>
      <span className={styles.value}>{children}</span>
    </div>
  );
}

function CopyButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.copy} aria-label={label} onClick={onTap}>
      Copy <img src={assetUrl('assets/images/copy.svg')} alt="" width={16} />
    </button>
  );
}

/**
 * The edit form is imported on the first tap on Edit, which keeps it out of this module's static
 * imports; later taps reuse the loaded module.
 */
async function openEdit(navigator: Navigator<unknown>, group: GetGroupbyIdResult) {
  const { EditGroupSavingsFormScreen } = await import('../../common/screens/create/edit-plan-form');
  await navigator.push(new PageRoute({ builder: () => <EditGroupSavingsFormScreen group={group} /> }));
}

/**
 * Reads from the `group` prop and not from the provider, so unsaved member changes on the other
 * tab have no effect here.
 */
function PlanSummary({ group, isAdmin }: { group: GetGroupbyIdResult; isAdmin: boolean }) {
  const navigator = useNavigator();
  // Null means there is no schedule to show, and the whole row is then left out instead of
  // appearing empty.
  const schedule = scheduleText(group.frequency, group.schedule);
  const name = (group.name ?? '').toUpperCase();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="plan-summary">
      <section className={groupStyles.summaryCard}>
        <div className={styles.cardHead}>
          <span>Account Details</span>
          <CopyButton
            label="Copy account details"
            onTap={() => void copy(accountDetailsText(group), PlanViewTexts.accountCopied)}
          />
        </div>
        <Row label="Account Number">{group.nuban ?? ''}</Row>
        <Row label="Account Name">{name || ' '}</Row>
        <Row label="Bank Name">{group.bankName ?? ''}</Row>
      </section>
      <section className={groupStyles.summaryCard}>
        <div className={styles.cardHead}>
          <span className={styles.link} data-testid="invite-link">
            {group.uniquelink ?? ''}
          </span>
          <CopyButton
            label="Copy invitation link"
            onTap={() => void copy(group.uniquelink ?? '', PlanViewTexts.linkCopied)}
          />
        </div>
      </section>
      <section className={groupStyles.summaryCard}>
        <div className={styles.cardHead}>
          <span>Contribution Plan</span>
          {isAdmin ? (
            <button
              type="button"
              className={groupStyles.pill}
              onClick={() => void openEdit(navigator, group)}
            >
              Edit
            </button>
          ) : null}
        </div>
        <Row label="Contributions name">{name}</Row>
        <Row label="Contributions goal amount"> ₦{goalText(group.goalAmount)}</Row>
        <Row label="Maturity date">{maturityText(group.maturityDate)}</Row>
        <Row label="Contribution frequency">{frequencyText(group.frequency)}</Row>
        {schedule === null ? null : <Row label="Schedule date">{schedule}</Row>}
        <Row label="Interest">{group.hasInterest === true ? 'Yes' : 'No'}</Row>
      </section>
    </div>
  );
}

/**
 * Only Cancel closes the sheet by itself. Remove just calls back; when the removal succeeds, the
 * card's stack reset takes the sheet away with the other routes.
 */
function RemoveSheet({ onRemove }: { onRemove: () => void }) {
  const navigator = useNavigator();
  return (
    <div className={styles.sheet} data-testid="remove-sheet">
      <button type="button" className={styles.danger} onClick={onRemove}>
        Remove member{' '}
      </button>
      <button type="button" className={styles.plain} onClick={() => navigator.pop()}>
        Cancel{' '}
      </button>
    </div>
  );
}

/** One member of the plan view; its own state machine carries out a removal by the admin. */
export function GroupMemberViewCard({
  member,
  isAdmin,
  editing,
  group,
  provider,
}: {
  member: Users;
  /**
   * The bin needs more than this flag: a member whose role is 1 gets no bin even when the viewer
   * is the admin.
   */
  isAdmin: boolean;
  /**
   * Decides whether the bin changes the local list or asks for a removal on the spot.
   */
  editing: boolean;
  group: GetGroupbyIdResult;
  provider: GroupSavingsProvider;
}) {
  const navigator = useNavigator();
  // Kept apart from the screen's bloc so that a failed removal is announced once, by this card. On
  // a shared bloc the screen and each mounted card would all hear the same failure and show a
  // banner for it.
  const bloc = usePageBloc(() => new GroupSavingsBlocBloc());
  useGroupStates(bloc, (state) => {
    // An empty message also falls back to the general failure text, because `||` is used and not
    // `??`.
    if (state instanceof GroupSavingsFailed)
      ZinnorAssets.showErrorFlushBar(state.message || PlanViewTexts.failed);
    if (state instanceof AdminRemoveMemberSuccess) {
      ZinnorAssets.showSuccessFlushBar(PlanViewTexts.removed);
      // The predicate keeps no route, so Back cannot return to a plan page that still lists the
      // removed member.
      void navigator.pushNamedAndRemoveUntil(HOME, () => false);
    }
  });
  const remove = () => {
    // While editing, the member just leaves the provider's list, with no sheet and no event. The
    // removal takes effect when the list is saved.
    if (editing) {
      provider.removOneMember(member);
      return;
    }
    // Outside editing there is no later save step, so the sheet serves as the confirmation before
    // the event is sent.
    void showModalBottomSheet({
      navigator,
      builder: () => (
        <RemoveSheet
          onRemove={() => bloc.add(new AdminRemoveMember(String(group.id ?? ''), member.userId ?? ''))}
        />
      ),
    });
  };
  // Outside editing each card shows the logo. While editing, a member needs `isValid === true` for
  // it, so one with `isValid` undefined gets the person icon. The text below follows `isValid`
  // alone: account number when true, phone number otherwise.
  const logo = !editing || member.isValid === true;
  return (
    <div className={styles.member} data-testid="member-view-card">
      <span className={styles.memberAvatar}>
        {logo ? <img src={assetUrl('assets/favicon.svg')} alt="" /> : <Icon name="person" size={20} />}
      </span>
      <span className={styles.memberBody}>
        <strong>{member.accountName ?? ''}</strong>
        <span>
          {member.bankName ?? ''}
          {member.isValid === true ? (
            <>
              {' '}
              <Dot color="#828282" size={4} /> {member.accountNumber ?? ''}
            </>
          ) : (
            (member.phoneNumber ?? '')
          )}
        </span>
      </span>
      {isAdmin && member.role !== 1 ? (
        <button
          type="button"
          className={styles.bin}
          aria-label={`Remove ${member.accountName ?? member.phoneNumber ?? 'member'}`}
          onClick={remove}
        >
          <Icon name="bin" />
        </button>
      ) : null}
    </div>
  );
}

function LeaveDialog({ onLeave }: { onLeave: () => void }) {
  const navigator = useNavigator();
  return (
    <div className={styles.dialog} role="alertdialog" aria-label={PlanViewTexts.leaveTitle}>
      <h2>{PlanViewTexts.leaveTitle}</h2>
      <p>{PlanViewTexts.leaveText}</p>
      <div className={styles.dialogButtons}>
        <button type="button" onClick={() => navigator.pop()}>
          CANCEL
        </button>
        <button
          type="button"
          className={styles.leave}
          onClick={() => {
            // The event is sent and the dialog closes in the same tap, without waiting for an
            // answer. The outcome reaches the user through the screen's state listener.
            onLeave();
            navigator.pop();
          }}
        >
          {' '}
          LEAVE GROUP
        </button>
      </div>
    </div>
  );
}

/**
 * A group plan as its members see it: the plan summary and the member list. The admin edits
 * the plan, adds and removes members; any other member can leave.
 */
export function ViewGroupSavingsPlanScreen({
  group,
  isAdmin,
  openOnMembers,
  bloc: given,
}: {
  group: GetGroupbyIdResult;
  isAdmin: boolean;
  /**
   * Read for the first render only, as the starting tab; a later change of this prop does not
   * switch tabs.
   */
  openOnMembers: boolean;
  bloc?: GroupSavingsBlocBloc;
}) {
  const navigator = useNavigator();
  const bloc = usePageBloc(() => new GroupSavingsBlocBloc(), given);
  // The initializer function runs once, so one provider, and with it the unsaved edit list, lasts
  // as long as the screen is mounted and survives tab switches.
  const [provider] = useState(() => new GroupSavingsProvider());
  // The member list is read straight from the provider during render, so the screen relies on this
  // subscription to redraw after an add or a removal.
  useNotifier(provider);
  // Tabs count from 1: 1 is the plan summary, 2 the members.
  const [planViewIndex, setIndex] = useState(openOnMembers ? 2 : 1);
  // Turned on by opening the add sheet, even if nobody is added, and then stays on while the
  // screen is mounted.
  const [editing, setEditing] = useState(false);
  // Strict mode runs effects twice in development, and a new `group` object would run this one
  // again. The flag survives both, so the list is not seeded a second time over unsaved edits.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    initialMemberList(provider, group.users);
  }, [group, provider]);

  // Handles the answers to saving and leaving; removals made from a card are answered in that
  // card.
  useGroupStates(bloc, (state) => {
    if (state instanceof GroupSavingsFailed)
      ZinnorAssets.showErrorFlushBar(state.message || PlanViewTexts.failed);
    if (state instanceof MemberLeaveSuccess) {
      ZinnorAssets.showSuccessFlushBar(PlanViewTexts.left);
      // Empties the stack so that Back cannot lead into the group the user has just left.
      void navigator.pushNamedAndRemoveUntil(HOME, () => false);
    }
    if (state instanceof EditGroupSavingsSuccess) {
      ZinnorAssets.showSuccessFlushBar(PlanViewTexts.updated);
      // Unlike leaving, this swaps the plan view alone for the group home; routes beneath it
      // remain.
      void navigator.pushReplacementNamed(HOME);
    }
  });

  const openAddSheet = () => {
    // Editing must be on before members are added, because it is what brings up Save changes;
    // without it the additions would have no way to be sent.
    setEditing(true);
    void showModalBottomSheet({
      navigator,
      isScrollControlled: true,
      // The sheet receives the screen's own provider, so the two work on the same list and need no
      // result passed back.
      builder: () => <MemberSearchModal provider={provider} edit />,
    });
  };
  const groupId = String(group.id ?? '');
  // The body is built at the moment of the tap, from the plan's data and the list as it then
  // stands, including members removed with the bin.
  const save = () => bloc.add(new EditGroupEvent(editBodyFrom(group, provider.editList), groupId));
  const leave = () =>
    void showDialog({
      navigator,
      builder: () => <LeaveDialog onLeave={() => bloc.add(new MemberLeaveEvent(groupId))} />,
    });

  // The header's add button asks for this tab and `editing` but not for `isAdmin`: editing can
  // only be started from the floating button, which is shown to admins. The floating one
  // disappears once editing starts, so the two are not shown together.
  const onMembers = planViewIndex === 2;
  return (
    <div className={groupStyles.page} data-testid="plan-view">
      <div className={groupStyles.header}>
        <button
          type="button"
          className={groupStyles.iconButton}
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1>{(group.name || 'Group Contributions').toUpperCase()}</h1>
        {onMembers && editing ? (
          <AddButton onPressed={openAddSheet} label="Add a new member" />
        ) : (
          <span style={{ width: 25 }} />
        )}
      </div>
      <div className={styles.tabs} role="tablist">
        <ViewPlanButton label="Plan summary" selected={planViewIndex === 1} onTap={() => setIndex(1)} />
        <ViewPlanButton label="Members" selected={onMembers} onTap={() => setIndex(2)} />
      </div>
      {onMembers ? (
        <>
          <div className={groupStyles.summaryCard} data-testid="member-list">
            {provider.editList.map((m, i) => (
              <GroupMemberViewCard
                key={`${m.userId ?? m.phoneNumber ?? ''}-${i}`}
                member={m}
                isAdmin={isAdmin}
                editing={editing}
                group={group}
                provider={provider}
              />
            ))}
          </div>
          <div className={groupStyles.bottom}>
            {isAdmin && !editing ? (
              <div className={styles.floating}>
                <AddButton
                  onPressed={openAddSheet}
                  height={40}
                  width={40}
                  iconSize={30}
                  radius={10}
                  label="Add members"
                />
              </div>
            ) : null}
            {isAdmin && editing ? (
              <ZinnorButton text="Save changes" enabled onPressed={save} width={320} />
            ) : null}
            {!isAdmin ? (
              <button type="button" className={styles.danger} onClick={leave}>
                Leave Group{' '}
              </button>
            ) : null}
          </div>
        </>
      ) : (
        <PlanSummary group={group} isAdmin={isAdmin} />
      )}
    </div>
  );
}
