/*
 * Gathers the plan of a new savings group: name, goal, maturity date, frequency, saving day and
 * interest. The date, frequency and day rows each open a dialog whose choice is written back into
 * the form's state, while the goal lives in a masked text controller. The day depends on the
 * frequency, so opening the frequency dialog clears it. Once `createFormEnabled` accepts the
 * texts, `next` stores the details in `GroupDetailsController` and then calls `onNext`; the
 * members are left empty at that point.
 */
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import { showDialog, useNavigator } from '@/core/navigation';
import { pasteAmount } from '@/shared/controls/money-paste';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { GroupDetailsController } from '../../blocs/group-savings-provider';
import {
  daysOfWeek,
  groupSavingsFrequencies,
  monthDays,
  type DayOption,
  type GroupSavingsFrequency,
} from '../../data/group-savings-models';
import {
  createFormEnabled,
  dayFormatSuffix,
  formatDateToShowDifference,
  goalFromText,
  readFormDate,
  refuseDate,
} from '../../data/plan-rules';
import { assetUrl } from '@/shared/styles/asset-url';
import { FORM_WIDE, Icon } from '../shared';
import styles from '../group-savings.module.css';

/**
 * Starts on Sunday to agree with `getDay()`, where Sunday is 0. Letters repeat, so the headings
 * are keyed by position.
 */
const WEEK = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** A month calendar; days before today are disabled when `futureOnly`. Picks go to `onPick`. */
export function CalendarModal({
  onPick,
  onClose,
  futureOnly,
}: {
  /**
   * Picking does not close the calendar. The caller does that, which lets it refuse a date and
   * keep the dialog open.
   */
  onPick: (d: Date) => void;
  onClose: () => void;
  futureOnly: boolean;
}) {
  const now = new Date();
  // Local midnight, the same time of day as the cells. Compared with the current time instead,
  // today's own cell would count as past and be disabled.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Held as the first day of the shown month, so `getDay()` on it tells which column day 1 belongs
  // in.
  const [month, setMonth] = useState(new Date(today.getFullYear(), today.getMonth(), 1));
  // Day 0 of the next month is the last day of this one. For February 2024 this is `new Date(2024,
  // 2, 0)`, 29 February, so 29 days.
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  // Nulls fill the columns before day 1. February 2024 began on a Thursday, so `getDay()` is 4 and
  // the grid has 4 blanks followed by 29 dates.
  const cells = [
    ...Array.from({ length: month.getDay() }, () => null),
    ...Array.from({ length: days }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1)),
  ];
  const move = (n: number) => {
    // `Date` carries a month outside 0 to 11 into the neighbouring year: one step on from December
    // asks for month 12 and gives January of the next year. A step that leaves the years 1900 to
    // 2100 is ignored.
    const next = new Date(month.getFullYear(), month.getMonth() + n, 1);
    if (next.getFullYear() >= 1900 && next.getFullYear() <= 2100) setMonth(next);
  };
  return (
    <div className={styles.modal} role="dialog" aria-label="Select Date">
      <div className={styles.header}>
        <strong>Select Date</strong>
        <button type="button" className={styles.iconButton} aria-label="Close" onClick={onClose}>
          ✕
        </button>
      </div>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Previous month"
          onClick={() => move(-1)}
        >
          ‹
        </button>
        <span>{format(month, 'MMMM yyyy')}</span>
        <button type="button" className={styles.iconButton} aria-label="Next month" onClick={() => move(1)}>
          ›
        </button>
      </div>
      <div className={styles.calendar}>
        {WEEK.map((d, i) => (
          <span key={i} className={styles.muted}>
            {d}
          </span>
        ))}
        {cells.map((d, i) =>
          d ? (
            <button
              key={i}
              type="button"
              aria-label={format(d, 'd MMMM yyyy')}
              disabled={futureOnly && d < today}
              onClick={() => onPick(d)}
            >
              {d.getDate()}
            </button>
          ) : (
            <span key={i} />
          ),
        )}
      </div>
    </div>
  );
}

/**
 * Works with positions in `frequencies`, not with their ids: `position` marks the checked option,
 * null checks none, and `onChoose` reports the index. Closing is left to the caller.
 */
export function FrequencyModal({
  frequencies,
  position,
  onChoose,
  onClose,
}: {
  frequencies: GroupSavingsFrequency[];
  position: number | null;
  onChoose: (i: number) => void;
  onClose: () => void;
}) {
  return (
    <div className={styles.modal} role="dialog" aria-label="Contributions Frequency">
      <div className={styles.header}>
        <strong>Contributions Frequency</strong>
        <button type="button" className={styles.iconButton} aria-label="Close" onClick={onClose}>
          ✕
        </button>
      </div>
      <span className={styles.muted}>How often you would like everyone to save.</span>
      {frequencies.map((f, i) => (
        <label key={f.id} className={styles.option}>
          <input
            type="radio"
            name="frequency"
            checked={position === i}
            onChange={() => onChoose(i)}
            aria-label={f.name}
          />
          <span>
            <strong>{f.name}</strong>
            <br />
            <span className={styles.muted}>{f.description}</span>
          </span>
        </label>
      ))}
    </div>
  );
}

/**
 * One dialog for week days and month days. The caller's `label` supplies the text that identifies
 * a day.
 */
export function DayModal({
  days,
  subtitle,
  selected,
  label,
  onChoose,
  onClose,
}: {
  days: DayOption[];
  subtitle?: string;
  /**
   * Has to be text made by the same `label`, because a chip is on when the two strings are equal;
   * an empty string matches no labelled day.
   */
  selected: string;
  label: (d: DayOption) => string;
  /**
   * Receives null when the chip that is already on is tapped, which means the choice is withdrawn.
   */
  onChoose: (d: DayOption | null) => void;
  onClose: () => void;
}) {
  return (
    <div className={styles.modal} role="dialog" aria-label="Schedule Date">
      <div className={styles.header}>
        <strong>Schedule Date</strong>
        <button type="button" className={styles.iconButton} aria-label="Close" onClick={onClose}>
          ✕
        </button>
      </div>
      {subtitle && <span className={styles.muted}>{subtitle}</span>}
      <div className={styles.chips}>
        {days.map((d) => {
          const on = label(d) === selected;
          return (
            <button
              key={d.value}
              type="button"
              aria-pressed={on}
              className={`${styles.dayChip} ${on ? styles.dayChipOn : ''}`}
              onClick={() => onChoose(on ? null : d)}
            >
              {d.name}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Gives the text that is stored, shown in the row and matched against the chips. The day with
 * value 29 keeps its plain name; the others get a suffix worked out from their number.
 */
export const monthLabel = (d: DayOption) =>
  d.value === '29' ? d.name : `${d.name}${dayFormatSuffix(Number(d.value))}`;

/** The create form: page 1 of the create flow. */
export function CreateGroupSavingsForm({ onNext }: { onNext: () => void }) {
  const navigator = useNavigator();
  // Built once per mount, so the index kept in `position` goes on pointing into the same list.
  const frequencies = useMemo(groupSavingsFrequencies, []);
  const weekDays = useMemo(daysOfWeek, []);
  const month = useMemo(monthDays, []);
  // Kept for the life of the form, because the controller holds the typed amount and a new one on
  // each render would start again at zero. `useControllerText` brings its text into the render.
  const amount = useMemo(() => new MoneyMaskedTextController('₦', { initialValue: 0 }), []);
  const amountText = useControllerText(amount);
  const [name, setName] = useState('');
  const [maturityText, setMaturityText] = useState('');
  // An index into `frequencies`, with null for no choice yet. Index 0 is a real choice, so tests
  // compare with null and not with truthiness.
  const [position, setPosition] = useState<number | null>(null);
  // The day is held twice: this text is shown and matched with the chips, and `scheduleValue` is
  // the numeric string that gets saved.
  const [scheduleText, setScheduleText] = useState('');
  const [scheduleValue, setScheduleValue] = useState('');
  const [earnInterest, setEarnInterest] = useState(true);
  // Derived on each render, so the name and id in use follow `position`. An index without an entry
  // gives null as well.
  const frequency = position === null ? null : (frequencies[position] ?? null);
  const enabled = createFormEnabled({
    name,
    amountText,
    maturityText,
    frequencyText: frequency?.name ?? '',
    frequencyId: frequency?.id ?? null,
    scheduleText,
  });

  // Opens a dialog and hands its builder a `close` that pops `navigator`. The dialog is kept off
  // the root navigator so that it and this pop concern the same one.
  const dialog = (builder: (close: () => void) => React.ReactNode) =>
    void showDialog({
      navigator,
      useRootNavigator: false,
      barrierLabel: 'Modal',
      builder: () => builder(() => navigator.pop()),
    });

  const openCalendar = () =>
    dialog((close) => (
      <CalendarModal
        futureOnly
        onClose={close}
        onPick={(d) => {
          // A refused date shows the reason and returns before `close`, so the calendar stays open
          // for another pick.
          const refusal = refuseDate(d);
          if (refusal) return ZinnorAssets.showErrorFlushBar(refusal);
          // Kept as text, for example 05/03/2025 for 5 March 2025. `readFormDate` turns it back
          // into a date in `next`, so the pattern has to stay the one that function reads.
          setMaturityText(format(d, 'dd/MM/yyyy'));
          close();
        }}
      />
    ));
  // The day is cleared on opening, so closing the dialog without a choice also leaves it empty.
  const openFrequency = () => {
    // Choosing the frequency again always asks for the day again.
    setScheduleText('');
    setScheduleValue('');
    dialog((close) => (
      <FrequencyModal
        frequencies={frequencies}
        position={position}
        onClose={close}
        onChoose={(i) => {
          setPosition(i);
          close();
        }}
      />
    ));
  };
  // Frequency id 2 chooses among week days and any other among month days. The row that calls this
  // is drawn for ids 2 and 3 only.
  const openSchedule = () =>
    dialog((close) =>
      frequency?.id === 2 ? (
        <DayModal
          days={weekDays}
          subtitle="Choose your preferred day to save weekly"
          selected={scheduleText}
          label={(d) => d.name}
          onClose={close}
          onChoose={(d) => {
            // Null means the chosen chip was tapped again. Chips and row both read the text, so
            // emptying it removes the choice from view.
            if (d) {
              setScheduleText(d.name);
              setScheduleValue(d.value);
            } else setScheduleText('');
            close();
          }}
        />
      ) : (
        <DayModal
          days={month}
          selected={scheduleText}
          label={monthLabel}
          onClose={close}
          onChoose={(d) => {
            // Stores `monthLabel(d)` because the dialog compares against that same function; the
            // bare name would leave a suffixed chip looking unselected.
            if (d) {
              setScheduleText(monthLabel(d));
              setScheduleValue(d.value);
            } else setScheduleText('');
            close();
          }}
        />
      ),
    );

  const next = async () => {
    // Repeats the button's condition and also narrows `frequency` to a value for the lines below.
    if (!enabled || !frequency) return;
    // Awaited so the details are stored before `onNext` moves on. Frequency id 1 has no day and
    // sends schedule 0 with an empty name; for the others a `scheduleValue` of '15' is sent as the
    // number 15.
    await GroupDetailsController.put().setGroupFormDetails({
      name,
      goalAmount: goalFromText(amountText),
      maturityDate: readFormDate(maturityText),
      // A day chosen before the frequency changed never travels with the new frequency.
      schedule: frequency.id === 1 || scheduleValue === '' ? 0 : Number.parseInt(scheduleValue, 10),
      frequency: String(frequency.id),
      frequencyName: frequency.name,
      scheduleNAme: frequency.id === 1 ? '' : scheduleText,
      users: [],
      hasInterest: earnInterest,
    });
    // Takes the focus off the last field before the page changes, so an on-screen keyboard does
    // not stay up for it. The optional calls cover a page with no focused element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    onNext();
  };

  // With frequency id 2 a stored "Monday" reads "Mondays"; otherwise a stored "15th" reads "Every
  // 15th". No day gives an empty string, which makes the row show its placeholder.
  const scheduleShown =
    frequency?.id === 2
      ? scheduleText
        ? `${scheduleText}s`
        : ''
      : scheduleText
        ? `Every  ${scheduleText}`
        : '';

  // Typing and pasting in the goal field both set `amount.text`, and the field shows the
  // controller's masked text, not the raw input. The schedule row is left out until the chosen
  // frequency needs a day.
  return (
    <div className={styles.page} data-testid="group-plan-form" style={{ background: 'transparent' }}>
      <p style={{ textAlign: 'center' }}>Set up your group contributions plan</p>
      <label className={styles.field}>
        Contributions name
        <input value={name} maxLength={30} onChange={(e) => setName(e.target.value)} />
      </label>
      <label className={styles.field}>
        Contributions Goal Amount
        <input
          inputMode="numeric"
          value={amountText}
          onChange={(e) => (amount.text = e.target.value)}
          onPaste={(e) => pasteAmount(e, (digits) => (amount.text = digits))}
        />
      </label>
      <button type="button" className={styles.row} onClick={openCalendar} data-testid="maturity-row">
        <span className={maturityText ? '' : styles.placeholder}>
          {maturityText ? formatDateToShowDifference(maturityText) : 'Maturity Date'}
        </span>
        <Icon name="calendar" />
      </button>
      <button type="button" className={styles.row} onClick={openFrequency} data-testid="frequency-row">
        <span className={frequency ? '' : styles.placeholder}>
          {frequency?.name ?? 'Contribution Frequency'}
        </span>
        ▾
      </button>
      {(frequency?.id === 2 || frequency?.id === 3) && (
        <button type="button" className={styles.row} onClick={openSchedule} data-testid="schedule-row">
          <span className={scheduleShown ? '' : styles.placeholder}>{scheduleShown || 'Schedule Date'}</span>
          <Icon name="calendar" />
        </button>
      )}
      <label className={styles.summaryRow} style={{ alignItems: 'center' }}>
        <strong style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
          <img src={assetUrl('assets/images/info.svg')} alt="" width={16} /> Earn Interest
        </strong>
        <input
          type="checkbox"
          role="switch"
          checked={earnInterest}
          onChange={(e) => setEarnInterest(e.target.checked)}
          aria-label="Earn Interest"
        />
      </label>
      <div className={styles.bottom}>
        <ZinnorButton
          text="Continue"
          enabled={enabled}
          onPressed={() => void next()}
          width={320}
          style={FORM_WIDE}
        />
      </div>
    </div>
  );
}
