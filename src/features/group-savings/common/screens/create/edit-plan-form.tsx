/*
 * Edits an existing group plan: the form starts from the group's values, collects changes in local
 * state and sends them as one `EditGroupEvent`. The goal amount lives in a masked text controller,
 * while date, frequency and day are chosen in dialogs that write back to the state and close
 * themselves. The frequency decides whether a day is needed, and that decision drives the schedule
 * row, the Save button and the value sent. Bloc states then either replace the page with the
 * group-savings screen or show an error.
 */
import { format } from 'date-fns';
import { useMemo, useState, type ReactNode } from 'react';
import { showDialog, useNavigator } from '@/core/navigation';
import { usePageBloc } from '@/core/state';
import { ZinnorButton } from '@/shared/controls/buttons';
import { PageNeedsArgument } from '@/shared/screens/page-needs-argument';
import { pasteAmount } from '@/shared/controls/money-paste';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { assetUrl } from '@/shared/styles/asset-url';
import { convertToRealNumber } from '@/shared/formatters/convert-utils';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import {
  EditGroupEvent,
  EditGroupSavingsSuccess,
  GroupSavingsBlocBloc,
  GroupSavingsFailed,
} from '../../blocs/group-savings-bloc';
import {
  daysOfWeek,
  groupSavingsFrequencies,
  monthDays,
  type GetGroupbyIdResult,
} from '../../data/group-savings-models';
import { dayFormatSuffix, formatDateToShowDifference, readFormDate, refuseDate } from '../../data/plan-rules';
import { Icon, useGroupStates } from '../shared';
import { CalendarModal, DayModal, FrequencyModal, monthLabel } from './plan-form';
import styles from '../group-savings.module.css';

export const EditTexts = {
  title: 'Edit Group Contributions ',
  updated: 'Group Contributions plan updated',
  failed: 'Something went wrong',
} as const;

/**
 * Indexed by the weekly schedule number, which starts at 0 for Sunday, so the order must not
 * change.
 */
const WEEK_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** What the schedule row first shows for a group. */
export function initialScheduleText(frequency: number | undefined, schedule: number | undefined): string {
  // Tested before the plain `schedule` check because Sunday is 0 and would count as missing there.
  // Weekly with 5 gives "Friday"; a missing schedule looks up index -1 and gives an empty text.
  if (frequency === 2) return WEEK_NAMES[schedule ?? -1] ?? '';
  // Outside weekly plans the number is a day of the month: 21 gives "21st", and 29 stands for the
  // last day.
  if (schedule) return schedule === 29 ? 'last Day' : `${schedule}${dayFormatSuffix(schedule)}`;
  return '';
}

/**
 * The edit-plan screen: the group's name stays, the rest can change. A new frequency asks for
 * its day again, so an old day is never sent with a new frequency.
 */
export function EditGroupSavingsFormScreen({
  group,
  bloc: given,
}: {
  group: GetGroupbyIdResult | null;
  /**
   * A caller may supply the bloc; otherwise the page creates its own.
   */
  bloc?: GroupSavingsBlocBloc;
}) {
  const navigator = useNavigator();
  const bloc = usePageBloc(() => new GroupSavingsBlocBloc(), given);
  const frequencies = useMemo(groupSavingsFrequencies, []);
  // Kept between renders so that typing is not reset; a different group object builds a new
  // controller with that group's amount.
  const amount = useMemo(
    () => new MoneyMaskedTextController('₦', { initialValue: group?.goalAmount ?? 0 }),
    [group],
  );
  const amountText = useControllerText(amount);
  // This state and the ones below take their starting values from the group on the first render,
  // so later changes to the prop do not reach them.
  const [frequencyId, setFrequencyId] = useState<number | undefined>(group?.frequency);
  // Index of the frequency picked in this session, null until one is picked. It also tells a newly
  // chosen weekday from the stored one when the schedule text is built.
  const [position, setPosition] = useState<number | null>(null);
  const [maturityText, setMaturityText] = useState(
    group?.maturityDate ? format(group.maturityDate, 'dd/MM/yyyy') : '',
  );
  // Tells `save` whether the text holds a new date. Until then the group's own date is sent, which
  // spares it the trip through "dd/MM/yyyy" that would drop its time of day.
  const [datePicked, setDatePicked] = useState(false);
  const [scheduleText, setScheduleText] = useState(initialScheduleText(group?.frequency, group?.schedule));
  // Kept as text so that Sunday's 0 becomes "0", which is not empty and passes the `enabled`
  // check.
  const [scheduleValue, setScheduleValue] = useState(
    group?.schedule !== undefined ? String(group.schedule) : '',
  );
  const [earnInterest, setEarnInterest] = useState(group?.hasInterest ?? false);
  // Sits above the early return for a missing group because hooks must run in the same order on
  // every render.
  useGroupStates(bloc, (state) => {
    if (state instanceof EditGroupSavingsSuccess) {
      ZinnorAssets.showSuccessFlushBar(EditTexts.updated);
      void navigator.pushReplacementNamed('attachment/group-savings-screen');
    }
    if (state instanceof GroupSavingsFailed) ZinnorAssets.showFlushBar(state.message || EditTexts.failed);
  });
  // Opened by name, the form has no group to edit.
  if (!group) return <PageNeedsArgument />;
  // An id that is not in the list gives an empty name, which shows the placeholder and turns Save
  // off.
  const frequencyName = frequencies.find((f) => f.id === frequencyId)?.name ?? '';
  // 2 is weekly and picks a weekday; 3 picks a day of the month. Other frequencies hide the
  // schedule row and send schedule 0.
  const needsDay = frequencyId === 2 || frequencyId === 3;
  const enabled =
    (group.name ?? '') !== '' &&
    frequencyName !== '' &&
    maturityText !== '' &&
    amountText !== '' &&
    (!needsDay || (scheduleText !== '' && scheduleValue !== ''));
  // Opens a dialog on this page's navigator, the same one that `close` pops, so closing removes
  // the dialog and not some other route.
  const dialog = (builder: (close: () => void) => ReactNode) =>
    void showDialog({
      navigator,
      useRootNavigator: false,
      barrierLabel: 'Modal',
      builder: () => builder(() => navigator.pop()),
    });
  // Sets label and value together; `enabled` needs both, and a label without its value would show
  // a day that is not the one sent.
  const chooseDay = (name: string, value: string) => {
    setScheduleText(name);
    setScheduleValue(value);
  };
  const save = () => {
    if (!enabled) return;
    // The goal is cut to whole naira. A day is parsed only when the frequency needs one, so a
    // leftover stored value is not sent with a plan that has no day. Name and users go back as the
    // group had them.
    bloc.add(
      new EditGroupEvent(
        {
          name: group.name ?? '',
          goalAmount: Math.trunc(convertToRealNumber(amountText)),
          maturityDate: datePicked ? readFormDate(maturityText) : group.maturityDate,
          schedule: !needsDay || scheduleValue === '' ? 0 : Number.parseInt(scheduleValue, 10),
          frequency: frequencyId,
          users: group.users,
          hasInterest: earnInterest,
        },
        group.id !== undefined ? String(group.id) : '',
      ),
    );
  };
  // A weekday picked after choosing a frequency here reads "Fridays"; the stored one reads "Every
  // Friday" and a month day "Every  21st".
  const scheduleShown = scheduleText
    ? frequencyId === 2 && position !== null
      ? `${scheduleText}s`
      : `Every  ${scheduleText}`
    : 'Schedule Date';
  return (
    <div className={styles.page} data-testid="group-edit-form">
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1>{EditTexts.title}</h1>
        <span style={{ width: 25 }} />
      </div>
      <label className={styles.field}>
        <input value={(group.name ?? '').toUpperCase()} disabled aria-label="Contributions name" />
      </label>
      <label className={styles.field}>
        <input
          inputMode="numeric"
          aria-label="Contributions Goal Amount"
          value={amountText}
          onChange={(e) => (amount.text = e.target.value)}
          onPaste={(e) => pasteAmount(e, (digits) => (amount.text = digits))}
        />
      </label>
      <button
        type="button"
        className={styles.row}
        data-testid="maturity-row"
        onClick={() =>
          dialog((close) => (
            <CalendarModal
              futureOnly={false}
              onClose={close}
              onPick={(d) => {
                const refusal = refuseDate(d);
                // Returns before `close()`, so a refused day leaves the calendar open for another
                // pick.
                if (refusal) return ZinnorAssets.showErrorFlushBar(refusal);
                setMaturityText(format(d, 'dd/MM/yyyy'));
                setDatePicked(true);
                close();
              }}
            />
          ))
        }
      >
        <span>{maturityText ? formatDateToShowDifference(maturityText) : 'Maturity Date'}</span>
        <Icon name="calendar" />
      </button>
      <button
        type="button"
        className={styles.row}
        data-testid="frequency-row"
        onClick={() =>
          dialog((close) => (
            <FrequencyModal
              frequencies={frequencies}
              position={position}
              onClose={close}
              onChoose={(i) => {
                setPosition(i);
                setFrequencyId(frequencies[i]?.id);
                // Clears the day with the frequency. Otherwise a weekly Friday, stored as 5, would
                // be sent as the 5th of the month after a change to the other day-based frequency.
                // Save stays off until a new day is chosen, if one is needed.
                chooseDay('', '');
                close();
              }}
            />
          ))
        }
      >
        <span>{frequencyName || 'Contribution Frequency'}</span>▾
      </button>
      {needsDay && (
        <button
          type="button"
          className={styles.row}
          data-testid="schedule-row"
          onClick={() =>
            dialog((close) =>
              frequencyId === 2 ? (
                <DayModal
                  days={daysOfWeek()}
                  subtitle="Choose your preferred day to save weekly"
                  selected={scheduleText}
                  label={(d) => d.name}
                  onClose={close}
                  onChoose={(d) => {
                    // If no day is passed, both texts become empty and Save turns off.
                    chooseDay(d?.name ?? '', d?.value ?? '');
                    close();
                  }}
                />
              ) : (
                <DayModal
                  days={monthDays()}
                  selected={scheduleText}
                  label={monthLabel}
                  onClose={close}
                  onChoose={(d) => {
                    chooseDay(d ? monthLabel(d) : '', d?.value ?? '');
                    close();
                  }}
                />
              ),
            )
          }
        >
          <span>{scheduleShown}</span>
          <Icon name="calendar" />
        </button>
      )}
      <label className={styles.summaryRow} style={{ alignItems: 'center' }}>
        <strong>Earn Interest</strong>
        <input
          type="checkbox"
          role="switch"
          checked={earnInterest}
          onChange={(e) => setEarnInterest(e.target.checked)}
          aria-label="Earn Interest"
        />
      </label>
      <div className={styles.bottom}>
        <ZinnorButton text="Save plan" enabled={enabled} onPressed={save} width={320} />
      </div>
    </div>
  );
}

/**
 * Opened as a route, the page has no group to pass on, so it shows the missing-argument page.
 */
export default function EditGroupSavingsFormPage() {
  return <EditGroupSavingsFormScreen group={null} />;
}
