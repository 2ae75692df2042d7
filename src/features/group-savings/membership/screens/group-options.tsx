/*
 * Shows a button that raises a modal sheet of four entries, each leading to a page about the same
 * group. An entry is a label, an icon and an opener function with one common signature, so the
 * sheet can treat them alike. On a click the sheet pops itself first and then runs the opener,
 * which imports its page and pushes it on the same navigator. The group is handed on as it was
 * given; nothing is fetched here.
 */
import { PageRoute, showModalBottomSheet, useNavigator, type Navigator } from '@/core/navigation';
import type { GetGroupbyIdResult } from '../../common/data/group-savings-models';
import { Icon } from '../../common/screens/shared';
import groupStyles from '../../common/screens/group-savings.module.css';
import styles from './plan-view.module.css';

/**
 * Openers take the navigator as an argument because they run outside any component, where the
 * useNavigator hook cannot be called.
 */
type Open = (navigator: Navigator<unknown>, group: GetGroupbyIdResult, isAdmin: boolean) => Promise<void>;

// The pages load only when an entry is chosen.
const openInterest: Open = async (navigator, group) => {
  const { GroupSavingsInterestScreen } = await import('../../interest/screens/group-savings-interest-screen');
  await navigator.push(new PageRoute({ builder: () => <GroupSavingsInterestScreen group={group} /> }));
};
/**
 * Binds the starting tab and returns the opener: openPlan(true) lands on the members,
 * openPlan(false) on the summary.
 */
const openPlan =
  (openOnMembers: boolean): Open =>
  async (navigator, group, isAdmin) => {
    const { ViewGroupSavingsPlanScreen } = await import('./view-plan-screen');
    await navigator.push(
      new PageRoute({
        builder: () => (
          <ViewGroupSavingsPlanScreen group={group} isAdmin={isAdmin} openOnMembers={openOnMembers} />
        ),
      }),
    );
  };
/**
 * Takes no isAdmin, which the Open type allows, so the form is not told the viewer's role.
 */
const openEdit: Open = async (navigator, group) => {
  const { EditGroupSavingsFormScreen } = await import('../../common/screens/create/edit-plan-form');
  await navigator.push(new PageRoute({ builder: () => <EditGroupSavingsFormScreen group={group} /> }));
};

function GroupSavingsBottomModal({ group, isAdmin }: { group: GetGroupbyIdResult; isAdmin: boolean }) {
  const navigator = useNavigator();
  const entries: [string, 'calendar' | 'person' | 'book', Open][] = [
    ['Interest earned', 'calendar', openInterest],
    ['Add a new member', 'person', openPlan(true)],
    ['Plan summary', 'book', openPlan(false)],
    // Every member sees the edit entry; only the admin's changes are kept, as the back end
    // refuses anyone else's save and the form shows its refusal.
    ['Edit plan', 'book', openEdit],
  ];
  return (
    <div className={styles.sheet} data-testid="group-options">
      <div className={groupStyles.header}>
        <button
          type="button"
          className={groupStyles.iconButton}
          aria-label="Close"
          onClick={() => navigator.pop()}
        >
          ✕
        </button>
        <h1>Options</h1>
        <span style={{ width: 25 }} />
      </div>
      {entries.map(([label, icon, open]) => (
        <button
          key={label}
          type="button"
          className={groupStyles.option}
          onClick={() => {
            // The sheet has to go while it is still the top route. Popping after the new page was
            // pushed would close that page and leave the sheet showing.
            navigator.pop();
            // The import may resolve well after the sheet has closed; the opener can still push
            // then, because it holds the navigator itself and nothing that belongs to the sheet.
            void open(navigator, group, isAdmin);
          }}
        >
          <Icon name={icon} /> <span style={{ flex: 1, textAlign: 'left' }}>{label}</span> ›
        </button>
      ))}
    </div>
  );
}

/** The group details' options button: interest earned, members, plan summary and the plan's edit form. */
export function GroupOptionsButton({ group, isAdmin }: { group: GetGroupbyIdResult; isAdmin: boolean }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={groupStyles.pill}
      aria-label="Options"
      onClick={() =>
        void showModalBottomSheet({
          navigator,
          builder: () => <GroupSavingsBottomModal group={group} isAdmin={isAdmin} />,
        })
      }
    >
      Options
    </button>
  );
}
