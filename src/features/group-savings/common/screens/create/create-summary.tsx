/*
 * Shows the stored plan and the chosen members for review, then sends both as one create request.
 * The plan comes from `GroupDetailsController` and the members from the provider shared with the
 * previous page. "Create Plan" joins them through `planToSend` and adds an event to the bloc,
 * whose states come back through `useGroupStates` as an error bar or a move to the success screen.
 * The two Edit buttons call back to the parent, which owns the page number.
 */
import { format } from 'date-fns';
import { useEffect, useRef } from 'react';
import { useNavigator } from '@/core/navigation';
import { useAppObject, useNotifier, usePageBloc } from '@/core/state';
import { SharePreferenceHelper } from '@/domain/cache/share-preference-helper';
import { TransactionType } from '@/domain/models/transaction-type';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { HelperFunctions } from '@/shared/formatters/dates';
import {
  GroupSavingsBlocBloc,
  GroupSavingsCreateEvent,
  GroupSavingsCreateSuccess,
  GroupSavingsFailed,
} from '../../blocs/group-savings-bloc';
import { GroupDetailsController, type GroupSavingsProvider } from '../../blocs/group-savings-provider';
import type { CreateGroupSavingsPlanModel } from '../../data/group-savings-models';
import { GROUP_FALLBACK_ERROR } from '../../data/group-savings-repository';
import { FORM_WIDE, track, useGroupStates } from '../shared';
import { GroupMemberCard, useOwnCard } from './members';
import styles from '../group-savings.module.css';

/** The plan that "Create Plan" sends: the stored plan, upper-cased name, and the members now listed. */
export function planToSend(
  stored: CreateGroupSavingsPlanModel | null,
  users: CreateGroupSavingsPlanModel['users'],
  now: Date = new Date(),
): CreateGroupSavingsPlanModel {
  // Builds a new object and copies the member list, so neither the stored plan nor the provider's
  // list is changed by the upper-casing or shared with the request. Without a stored plan the
  // result is still complete, with goal 0 and interest on.
  return {
    name: (stored?.name ?? '').toUpperCase(),
    goalAmount: stored?.goalAmount ?? 0,
    maturityDate: stored?.maturityDate ?? now,
    schedule: stored?.schedule ?? 0,
    frequency: stored?.frequency ?? '',
    scheduleNAme: stored?.scheduleNAme ?? '',
    frequencyName: stored?.frequencyName ?? '',
    users: [...users],
    hasInterest: stored?.hasInterest ?? true,
  };
}

/**
 * One label and value pair of the summary list; the label also forms the test id, so rewording a
 * label changes that id.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.summaryRow}>
      <dt>{label}</dt>
      <dd data-testid={`summary-${label}`}>{value}</dd>
    </div>
  );
}

/** Page 3 of the create flow: review, then create. */
export function CreateGroupSummaryScreen({
  provider,
  navigateToPreviousPage,
  navigateToDetailsPage,
}: {
  provider: GroupSavingsProvider;
  navigateToPreviousPage: () => void;
  navigateToDetailsPage: () => void;
}) {
  const navigator = useNavigator();
  const bloc = usePageBloc(() => new GroupSavingsBlocBloc());
  const persistence = useAppObject('UserPersistenceProvider');
  const controller = GroupDetailsController.put();
  // Redraws the page when the provider reports a change, which keeps the member cards in step with
  // `createList`.
  useNotifier(provider);
  const own = useOwnCard();
  // A ref and not state: the value is read when the create succeeds and nothing on the page shows
  // it, so setting it needs no redraw. It stays false until the saved date has been read, and also
  // if that read fails.
  const ratingByDate = useRef(false);
  useEffect(() => {
    // Cleared on unmount, so a date that arrives late is ignored.
    let live = true;
    void SharePreferenceHelper.getLastSavedDateForRating(TransactionType.groupSavings)
      .then((d) => {
        if (live) ratingByDate.current = HelperFunctions.checkDateDifference(d);
      })
      .catch(() => undefined);
    track('Savings_ViewDashboard');
    return () => {
      live = false;
    };
  }, []);
  useGroupStates(bloc, (state) => {
    if (state instanceof GroupSavingsFailed) ZinnorAssets.showFlushBar(state.message || GROUP_FALLBACK_ERROR);
    if (state instanceof GroupSavingsCreateSuccess) {
      // Both conditions must hold: the persisted rating status and the date check made on mount.
      const showRating = persistence.ratingStatus && ratingByDate.current;
      // Replaces the create flow in the history, so going back from the success screen does not
      // return to a plan that was already created.
      void navigator.pushReplacementNamed('attachment/group-savings-create-success-screen', {
        result: state.result,
        showRating,
      });
    }
  });
  // Read again on each render for display; the button reads `controller.plan` and `createList`
  // once more at the tap, so it sends what is stored at that moment.
  const plan = controller.plan;
  // Missing values are shown with the same defaults that `planToSend` uses, such as "Yes" for an
  // unset interest choice. The amount is cut to whole naira for display, so 1500.5 reads "₦ 1500",
  // and the schedule row disappears when there is no schedule name. Member keys include the index,
  // so two entries with the same phone number still get distinct keys.
  return (
    <div className={styles.page} data-testid="group-summary" style={{ background: 'transparent' }}>
      <p style={{ textAlign: 'center' }}>Review group contribution summary</p>
      <dl className={styles.summaryCard}>
        <div className={styles.summaryRow}>
          <strong>Contribution Plan</strong>
          <button
            type="button"
            className={styles.pill}
            onClick={navigateToDetailsPage}
            aria-label="Edit plan"
          >
            Edit
          </button>
        </div>
        <Row label="Contributions name" value={(plan?.name ?? '').toUpperCase()} />
        <Row label="Contributions goal amount" value={`₦ ${Math.trunc(plan?.goalAmount ?? 0)}`} />
        <Row label="Maturity date" value={format(plan?.maturityDate ?? new Date(), 'd MMMM, yyyy')} />
        <Row label="Contribution frequency" value={plan?.frequencyName ?? ''} />
        {plan?.scheduleNAme ? <Row label="Schedule date" value={`Every ${plan.scheduleNAme}`} /> : null}
        <Row label="Interest" value={plan?.hasInterest === false ? 'No' : 'Yes'} />
      </dl>
      <section className={styles.summaryCard}>
        <div className={styles.summaryRow}>
          <strong>Members</strong>
          <button
            type="button"
            className={styles.pill}
            onClick={navigateToPreviousPage}
            aria-label="Edit members"
          >
            Edit
          </button>
        </div>
        <GroupMemberCard isAdmin own={own} />
        {provider.createList.map((m, i) => (
          <GroupMemberCard key={`${m.phoneNumber}-${i}`} isAdmin={false} member={m} provider={provider} />
        ))}
      </section>
      <div className={styles.bottom}>
        <ZinnorButton
          text="Create Plan"
          enabled
          width={320}
          style={FORM_WIDE}
          onPressed={() =>
            bloc.add(new GroupSavingsCreateEvent(planToSend(controller.plan, provider.createList)))
          }
        />
      </div>
    </div>
  );
}
