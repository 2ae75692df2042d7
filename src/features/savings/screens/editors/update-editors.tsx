/*
 * Provides the small editors with which a customer changes one aspect of a savings plan: reason,
 * lock duration, interest, saving type, frequency or amount. Each editor keeps the choice in local
 * state, so leaving without DONE changes nothing. DONE checks the choice where it can be invalid,
 * then writes the value to the shared request and its display text to the shared summary, and pops
 * the page. The editors depend on each other through that request: the saving type resets
 * frequency and amount, and the amount editor reads both the frequency and the auto-save flag.
 */
import { useState, type ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import type { SavingsFrequency, SavingsOption } from '@/domain/models/savings';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { hideKeyboard } from '@/shared/controls/keypad-text-field';
import { CachedNetworkImage } from '@/shared/images';
import { CustomTextField } from '@/shared/forms/custom-text-field';
import { digitsOnly } from '@/shared/formatters/input-formatters';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { openDateModal } from '../create/wizard-steps';
import type { UpdateRequest, UpdateSummary } from '../details/plan-details-logic';
import styles from './editors.module.css';

/** What every editor changes: the page's update request and the texts for its cells. */
export interface EditorTarget {
  /**
   * The reference is fixed but the object is changed in place. That is how the result reaches the
   * opener, since the editors pop without a return value.
   */
  readonly request: UpdateRequest;
  /**
   * Holds display text beside the raw values in the request, so both must be written together or
   * the page would show something other than what is sent.
   */
  readonly summary: UpdateSummary;
}

/**
 * A day is taken as a fixed 24 hours, both when counting to a picked date and when working back
 * from a count to a date.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * DONE is enabled at all times, so an editor that can be in an invalid state must refuse inside
 * its own onDone.
 */
function EditorFrame({
  title,
  subtitle,
  children,
  onDone,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
  onDone: () => void;
}) {
  return (
    <div className={styles.editor}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.subtitle}>{subtitle}</p>
      {children}
      <div className={styles.spacer} />
      <ZinnorButton text="DONE" enabled onPressed={onDone} style={{ width: '100%' }} />
    </div>
  );
}

/**
 * Draws one selectable row. The selection is owned by the parent, and cards of one group must
 * share the same name so that the browser treats their radios as one set.
 */
function OptionCard({
  name,
  label,
  description,
  selected,
  onSelect,
  trailing,
}: {
  name: string;
  label: string;
  description?: string;
  selected: boolean;
  onSelect: () => void;
  trailing?: ReactNode;
}) {
  // A click anywhere on the card selects it. The radio reports through onChange and stops its
  // click from bubbling, as the card would otherwise call onSelect a second time. A control passed
  // as trailing sits inside the card too, so it must stop its own clicks if they are not meant to
  // select the row.
  return (
    <div className={styles.card} onClick={onSelect}>
      <input
        type="radio"
        className={styles.radio}
        name={name}
        aria-label={label}
        checked={selected}
        onChange={onSelect}
        onClick={(e) => e.stopPropagation()}
      />
      <div>
        <div className={styles.label}>{label}</div>
        {description && <div className={styles.description}>{description}</div>}
      </div>
      {trailing}
    </div>
  );
}

/** The position of the last entry whose id matches, or -1. */
function lastIndexOfId<T extends { id?: unknown }>(list: readonly T[], id: unknown): number {
  // Stays -1 for an empty list or an unknown id, and the editors read that as nothing chosen.
  let found = -1;
  // The loop runs to the end, so with duplicate ids the later one wins: ids 4, 7, 7 searched for 7
  // give 2.
  list.forEach((item, i) => {
    // A missing id must not match an entry that has no id itself, or a plan without a value would
    // open with a row selected.
    if (id !== null && id !== undefined && item.id === id) found = i;
  });
  return found;
}

// ---- reason ----

export function UpdateSavingsReason({
  target,
  options,
  savingsOption,
}: {
  target: EditorTarget;
  options: readonly SavingsOption[];
  savingsOption: string | null;
}) {
  const navigator = useNavigator();
  // The plan's value sets the selection on mount alone; afterwards the customer's clicks decide.
  const [selected, setSelected] = useState(() => lastIndexOfId(options, savingsOption));
  const done = () => {
    // Index -1 gives undefined, so the one check below covers both no choice and an empty list.
    const option = options[selected];
    // Returning here keeps the editor open with the target untouched.
    if (!option) return ZinnorAssets.showErrorFlushBar('Select a Reason');
    // A missing id or name is stored as null, an explicit empty value, instead of undefined.
    target.request.savingsOption = option.id ?? null;
    target.summary.reason = option.name ?? null;
    navigator.pop();
  };
  // In each cell the button carries the focus and the accessible name. The radio inside it just
  // mirrors the state, so it is taken out of the tab order and hidden from assistive technology.
  return (
    <EditorFrame title="What’s your goal?" subtitle="Select the reason you are saving for." onDone={done}>
      <div className={styles.grid}>
        {options.map((o, i) => (
          <div key={o.id ?? i} className={styles.gridCell}>
            <button
              type="button"
              className={styles.gridCard}
              aria-label={o.name}
              onClick={() => setSelected(i)}
            >
              <input
                type="radio"
                className={styles.radio}
                name="reason"
                tabIndex={-1}
                checked={selected === i}
                onChange={() => setSelected(i)}
                aria-hidden
              />
              <span
                className={styles.tinted}
                style={{ filter: selected === i ? undefined : 'grayscale(1) opacity(0.6)' }}
              >
                <CachedNetworkImage imageUrl={o.imageUrl} fallback={null} width={35} height={35} alt="" />
              </span>
            </button>
            <span>{o.name}</span>
          </div>
        ))}
      </div>
    </EditorFrame>
  );
}

// ---- lock duration ----

export const LOCK_PRESETS: readonly (readonly [string, number])[] = [
  ['30 days', 30],
  ['60 days', 60],
  ['90 days', 90],
  ['6 months', 180],
  ['1 year', 365],
];
export const CUSTOM_LOCK_LABEL = 'Custom (atleast 30 days)';

/** Whole days from now to the picked calendar day, counted as the lock step counts them. */
export function customDaysUntil(picked: Date, now: Date): number {
  // The pick is expected at midnight, so the part-day left today is cut off by trunc and given
  // back by the added one. From 3 March 10:00 to 5 March 00:00 is 38 hours, or 1.58 days, giving 1
  // + 1 = 2. Truncation goes towards zero, so a pick of today, a fraction below zero, still counts
  // as 1.
  return Math.trunc((picked.getTime() - now.getTime()) / DAY_MS) + 1;
}

/**
 * Keeps three things apart: the selected row, the custom day count and the day marked in the
 * calendar. A pick changes the last two and leaves the row alone, so a date can be chosen while a
 * preset stays in force. The clock is a parameter so that the day counts can be reproduced with a
 * fixed time.
 */
export function UpdateLockSavingsWidget({
  target,
  days,
  now = () => new Date(),
}: {
  target: EditorTarget;
  days: number;
  now?: () => Date;
}) {
  const navigator = useNavigator();
  // The stored plan has just a number of days, so the row is found by value: 180 gives index 3,
  // and 45 gives -1.
  const presetIndex = LOCK_PRESETS.findIndex(([, d]) => d === days);
  // The Custom row has the index one past the presets, 5 for the five above. Zero days means no
  // lock and selects nothing, while 45 opens on Custom.
  const [selected, setSelected] = useState(() =>
    presetIndex >= 0 ? presetIndex : days !== 0 ? LOCK_PRESETS.length : -1,
  );
  // Starts from the plan's own days, so an existing custom duration can be confirmed without a new
  // pick. The calendar day below subtracts the one that customDaysUntil adds: 45 days is shown as
  // now plus 44 days, which counts back to 45.
  const [custom, setCustom] = useState<number | null>(days);
  // The day the calendar shows as chosen. For a plan without a lock this lies before today,
  // so the calendar opens on today's month with no day chosen.
  const [picked, setPicked] = useState(() => new Date(now().getTime() + (days - 1) * DAY_MS));
  const isCustom = selected === LOCK_PRESETS.length;

  const done = () => {
    // Must come before the preset lookup, since index -1 has no entry and reading its days would
    // throw.
    if (selected < 0) return ZinnorAssets.showErrorFlushBar('Select maturity days');
    let chosen: number;
    if (isCustom) {
      // A count of 0 is the starting value of a plan without a lock, so it means that no date has
      // been picked yet.
      if (custom === null || custom === 0) return ZinnorAssets.showErrorFlushBar('Pick a date');
      // Exactly 30 passes. The limit is tested on the custom row, as the presets start at 30
      // themselves.
      if (custom < 30) return ZinnorAssets.showErrorFlushBar('Custom days less than 30');
      chosen = custom;
    } else {
      // Here the index lies between 0 and 4, which is what makes the non-null assertion hold.
      chosen = LOCK_PRESETS[selected]![1];
    }
    // Reached after the checks have passed, so a refused choice leaves request and summary as they
    // were.
    target.request.maturityDays = chosen;
    target.summary.maturityDays = String(chosen);
    navigator.pop();
  };

  return (
    <EditorFrame
      title="How long would you like to save for?"
      subtitle="Select your maturity days."
      onDone={done}
    >
      <div className={styles.options}>
        {LOCK_PRESETS.map(([label], i) => (
          <OptionCard
            key={label}
            name="lock"
            label={label}
            selected={selected === i}
            onSelect={() => setSelected(i)}
          />
        ))}
        <OptionCard
          name="lock"
          label={CUSTOM_LOCK_LABEL}
          selected={isCustom}
          onSelect={() => setSelected(LOCK_PRESETS.length)}
          trailing={
            <button
              type="button"
              className={styles.calendarButton}
              aria-label="Pick a date"
              onClick={(e) => {
                // The button only opens the calendar; it does not choose the row.
                e.stopPropagation();
                // Picks arrive through onPick, possibly several while the calendar is open, so the
                // result of the call itself is dropped.
                void openDateModal(navigator, {
                  selected: () => picked,
                  withDone: true,
                  now,
                  onPick: (date) => {
                    // Remembered so that a reopened calendar marks this day again.
                    setPicked(date);
                    // The clock is read anew at the moment of the pick, so the count does not
                    // depend on when the editor was opened.
                    setCustom(customDaysUntil(date, now()));
                  },
                });
              }}
            >
              📅
            </button>
          }
        />
        {isCustom && custom !== null && (
          <p className={styles.line}>
            {`Your Savings will be locked for ${custom}${custom <= 1 ? ' day' : ' days'}`}
          </p>
        )}
      </div>
    </EditorFrame>
  );
}

// ---- interest ----

export function UpdateSavingsInterestWidget({
  target,
  hasInterest,
  activeInterest,
}: {
  target: EditorTarget;
  hasInterest: boolean | null;
  activeInterest: number | undefined;
}) {
  const navigator = useNavigator();
  // Row 0 is yes and row 1 is no. An unknown setting (null) opens on no.
  const [selected, setSelected] = useState(hasInterest === true ? 0 : 1);
  // Without this, a missing rate would appear as the word "undefined" in the description.
  const rate = activeInterest === undefined ? '' : String(activeInterest);
  // One of the two rows is selected from the start, so there is nothing to refuse.
  const done = () => {
    target.request.hasInterest = selected === 0;
    target.summary.interest = selected === 0 ? 'Yes' : 'No';
    navigator.pop();
  };
  return (
    <EditorFrame
      title="Would you like interests on your savings?"
      subtitle="Select one option telling us how you’d like your saving wallet to be credited."
      onDone={done}
    >
      <div className={styles.options}>
        <OptionCard
          name="interest"
          label="Yes, I want interests"
          description={`You will earn up to ${rate}% interest p.a on all savings done within Pellam. `}
          selected={selected === 0}
          onSelect={() => setSelected(0)}
        />
        <OptionCard
          name="interest"
          label="No, I do not want interests"
          description="This is for specific people who do not want interests for religious reasons, e.g. Islamic Banking."
          selected={selected === 1}
          onSelect={() => setSelected(1)}
        />
      </div>
    </EditorFrame>
  );
}

// ---- savings type ----

export function UpdateHowDoYouSaveWidget({
  target,
  autoSave,
}: {
  target: EditorTarget;
  autoSave: boolean | null;
}) {
  const navigator = useNavigator();
  // A plan whose setting is null opens as manual, the same as false.
  const [selected, setSelected] = useState(autoSave === true ? 0 : 1);
  const done = () => {
    if (selected === 0) {
      // Turning auto-save on leaves frequency and amount as they are; those have editors of their
      // own.
      target.request.autoSave = true;
      target.summary.savingType = 'Auto-Save';
    } else {
      // A manual plan has no schedule, so the frequency and the amount per saving are cleared
      // together with the flag. Left in place, they would be sent along with a plan that no longer
      // uses them.
      target.request.autoSave = false;
      target.request.frequency = null;
      target.request.savingAmount = 0.0;
      target.summary.savingType = 'Manual';
      // The cells that describe the schedule are reset in the same step, so the page does not keep
      // showing the old frequency, amount and next date.
      target.summary.frequency = 'Not Set';
      target.summary.dailySavings = null;
      target.summary.nextSavingsDate = null;
    }
    navigator.pop();
  };
  return (
    <EditorFrame
      title="How would you like to save?"
      subtitle="Select one option telling us how you’d like your saving wallet to be credited."
      onDone={done}
    >
      <div className={styles.options}>
        <OptionCard
          name="saving-type"
          label="Autosave"
          description="By selecting this option, your account will be debited on your specified date"
          selected={selected === 0}
          onSelect={() => setSelected(0)}
        />
        <OptionCard
          name="saving-type"
          label="I want to save at my time"
          description="By selecting this option, your account will be debited only when you decide to save."
          selected={selected === 1}
          onSelect={() => setSelected(1)}
        />
      </div>
    </EditorFrame>
  );
}

// ---- frequency ----

export function UpdateHowDoYouOftenSaveWidget({
  target,
  frequencies,
  frequency,
}: {
  target: EditorTarget;
  frequencies: readonly SavingsFrequency[];
  frequency: number | null;
}) {
  const navigator = useNavigator();
  // The incoming frequency is matched as an id, whereas done writes a position. With ids 7, 8 and
  // 9, a value of 9 opens row 2, and confirming it sends 3.
  const [selected, setSelected] = useState(() => lastIndexOfId(frequencies, frequency));
  const done = () => {
    // With no match the index is -1 and the entry undefined, so DONE is refused until a row is
    // selected.
    const chosen = frequencies[selected];
    if (!chosen) return ZinnorAssets.showErrorFlushBar('Select an option');
    // The back end reads the list position (from 1), not the frequency's id.
    target.request.frequency = selected + 1;
    target.summary.frequency = chosen.name ?? null;
    navigator.pop();
  };
  return (
    <EditorFrame
      title="How often would you like to save?"
      subtitle="Select how often you would like to save."
      onDone={done}
    >
      <div className={styles.options}>
        {frequencies.map((f, i) => (
          <OptionCard
            key={f.id ?? i}
            name="frequency"
            label={f.name ?? ''}
            selected={selected === i}
            onSelect={() => setSelected(i)}
          />
        ))}
      </div>
    </EditorFrame>
  );
}

// ---- amount ----

export const ENTER_VALID_AMOUNT = 'Enter a valid amount';

/**
 * The check of the amount per saving: an empty field, and for a plan that saves
 * automatically a zero amount (it would save nothing each time), are refused.
 */
export function amountFieldError(text: string, autoSave: boolean | null): string | null {
  // An empty field is refused for manual plans too, whereas a written zero is accepted for them.
  if (text === '') return ENTER_VALID_AMOUNT;
  // Works on the digits alone, whatever the currency sign and separators: "₦0.00" becomes 000 and
  // then nothing, so it is refused, while "₦0.50" becomes 050 and then 50, and passes.
  if (autoSave === true && text.replace(/\D/g, '').replace(/^0+/, '') === '') return ENTER_VALID_AMOUNT;
  return null;
}

export function UpdateHowMuchWouldYouLikeToSaveWidget({
  target,
  frequencies,
  savingAmount,
}: {
  target: EditorTarget;
  frequencies: readonly SavingsFrequency[];
  savingAmount: number;
}) {
  const navigator = useNavigator();
  // The controller holds the typed text, so it is created once in the state initialiser. A new one
  // on each render would bring back the initial amount.
  const [controller] = useState(() => new MoneyMaskedTextController('₦', { initialValue: savingAmount }));
  const [error, setError] = useState<string | null>(null);
  // Null and 0 both stand for no frequency, which the next line relies on.
  const f = target.request.frequency ?? 0;
  // The request holds a position from 1, as the frequency editor writes it, so 2 reads index 1. A
  // position beyond the list gives undefined and falls back to the title without a name.
  const name = f !== 0 ? frequencies[f - 1]?.name : undefined;
  const title =
    name !== undefined ? `How much would you like to save ${name}?` : 'How much would you like to save?';
  const subtitle =
    name !== undefined
      ? `Set an amount you will like to save ${name}`
      : 'Set an amount you will like to save';
  const done = () => {
    hideKeyboard();
    // The auto-save flag is read from the request at the time of the confirm, so the check follows
    // the value that will be sent.
    const problem = amountFieldError(controller.text, target.request.autoSave);
    // Set even when there is no problem, which clears an earlier message.
    setError(problem);
    if (problem) return;
    // Number and text come from the same controller, so 20 is stored beside "₦20.00" and the two
    // cannot drift apart.
    target.request.savingAmount = controller.numberValue;
    target.summary.dailySavings = controller.text;
    navigator.pop();
  };
  // Any edit removes the error, since it was about the text before the change. The next DONE
  // checks again.
  return (
    <EditorFrame title={title} subtitle={subtitle} onDone={done}>
      <CustomTextField
        controller={controller}
        keyboardType="number"
        inputFormatters={[digitsOnly]}
        hintText="Enter savings amount"
        labelText="Amount"
        onChanged={() => setError(null)}
      />
      {error && (
        <p role="alert" style={{ color: '#EB1515', margin: 0, fontSize: 12 }}>
          {error}
        </p>
      )}
    </EditorFrame>
  );
}
