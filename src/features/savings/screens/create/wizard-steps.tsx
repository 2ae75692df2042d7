/*
 * Holds the wizard's question steps, the date modal and the small date and amount rules they
 * share. The steps follow one pattern: the choice lives in local state, pressing NEXT checks it, a
 * bad answer shows an error and stops, and a good one is written to the holder before the parent
 * is told to move on. The holder has two sides, newSavings for the request and newSavingsUi for
 * the summary texts, and both must be kept in step. Later steps depend on earlier ones: the amount
 * and start-date steps read the frequency, and the maturity date is worked out from the lock days.
 */
import { format } from 'date-fns';
import { useMemo, useState, type ReactNode } from 'react';
import { showDialog, useNavigator, type Navigator } from '@/core/navigation';
import { MonthCalendar } from '@/shared/controls/month-calendar';
import { pasteAmount } from '@/shared/controls/money-paste';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { CachedNetworkImage } from '@/shared/images/cached-network-image';
import type { NewSavingsProvider } from '../../blocs/new-savings-provider';
import type { SavingsFrequency, SavingsOption } from '../../data/savings-models';
import { formatWithSuffix } from '../../data/savings-dates';
import { trackSavings } from '../home/savings-analytics';
import styles from './create.module.css';

/**
 * A fixed 24 hours. Where clocks change, a date moved by this length keeps the elapsed time, not
 * the local hour.
 */
export const DAY_MS = 24 * 60 * 60 * 1000;
export const NEXT = ' NEXT';

export const WizardTexts = {
  selectReason: 'Select a Reason',
  selectOption: 'Select an option',
  selectDate: 'Select a preferred date',
  shortCustom: 'Custom days is less than 30',
  chooseDate: 'Choose a Date',
  emptyAmount: 'Enter a valid a amount',
  zeroAmount: 'Enter a valid amount',
} as const;

/**
 * A null day count marks the custom choice, which must stay last because LockSavingsWidget
 * recognises it by the final index. The month and year labels stand for fixed lengths of 180 and
 * 365 days, not calendar months.
 */
export const LOCK_OPTIONS = [
  { label: '30 days', days: 30 },
  { label: '60 days', days: 60 },
  { label: '90 days', days: 90 },
  { label: '6 months', days: 180 },
  { label: '1 year', days: 365 },
  { label: 'Custom (atleast 30 days)', days: null },
] as const;

/** Days to the first automatic saving, by frequency position (1 daily, 2 weekly, 3 monthly). */
export function firstSavingOffsetDays(frequency: number): number {
  // Weekly saving that starts on 1 February thus has its next saving on 8 February. The fallback
  // of 30 also applies to 0, which SelectStartDate passes when no frequency is set.
  if (frequency === 1) return 1;
  if (frequency === 2) return 7;
  // A list longer than three is not expected; later positions save monthly, as their period word says.
  return 30;
}

/** Whole days from now to a picked date (midnight local), truncated, plus one. */
export function customDayCount(picked: Date, now: Date): number {
  // With now at 10 January 15:00 and 9 February picked, the gap is 29.375 days, cut to 29, plus
  // one gives 30, which just passes the minimum. Picking today gives a negative part of a day,
  // which is cut to zero and counts as 1.
  return Math.trunc((picked.getTime() - now.getTime()) / DAY_MS) + 1;
}

/**
 * Returns a new Date and leaves start untouched, so the caller can derive several dates from the
 * same start.
 */
const after = (start: Date, days: number) => new Date(start.getTime() + days * DAY_MS);

/**
 * A step calls onContinue once its answer is valid and stored, never before. The clock is a
 * function so that each use reads the time at that moment and a test can fix it.
 */
export interface StepProps {
  holder: NewSavingsProvider;
  onContinue: () => void;
  now: () => Date;
}

/**
 * NEXT stays enabled even without an answer; the step's own onNext does the checking, so the
 * customer is told what is missing.
 */
function StepShell({
  title,
  subtitle,
  children,
  onNext,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
  onNext: () => void;
}) {
  return (
    <>
      <div className={styles.stepBody}>
        <h1 className={styles.stepTitle}>{title}</h1>
        <p className={styles.stepSubtitle}>{subtitle}</p>
        {children}
      </div>
      <div className={styles.stepBottom}>
        <ZinnorButton text={NEXT} enabled onPressed={onNext} />
      </div>
    </>
  );
}

/**
 * Hidden from assistive technology because the surrounding card or tile already carries the radio
 * role and its checked state.
 */
function Radio({ on }: { on: boolean }) {
  return <span className={`${styles.radio} ${on ? styles.radioOn : ''}`} aria-hidden="true" />;
}

/**
 * A div with a radio role rather than a button, because extra may itself hold a button and HTML
 * does not allow one button inside another. Focus and key handling therefore have to be added by
 * hand.
 */
function OptionCard({
  label,
  description,
  selected,
  onSelect,
  extra,
}: {
  label: string;
  description?: string;
  selected: boolean;
  onSelect: () => void;
  extra?: ReactNode;
}) {
  return (
    <div
      role="radio"
      aria-checked={selected}
      aria-label={label}
      tabIndex={0}
      className={`${styles.card} ${selected ? styles.cardSelected : ''}`}
      onClick={onSelect}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops the space key from scrolling the page when it is used to choose the card.
          e.preventDefault();
          onSelect();
        }
      }}
    >
      <Radio on={selected} />
      <span className={styles.cardText}>
        <span className={styles.cardLabel}>{label}</span>
        {description && <span className={styles.cardDescription}>{description}</span>}
      </span>
      {extra}
    </div>
  );
}

/**
 * Used as "return refuse(...)", so one statement shows the message and ends the handler before
 * anything is written to the holder.
 */
const refuse = (message: string) => ZinnorAssets.showErrorFlushBar(message);

/**
 * The "Select Date" modal over the blurred page: a calendar from today on. `withDone` keeps it
 * open on a pick until DONE; without it a pick closes it.
 */
export function openDateModal(
  navigator: Navigator<unknown>,
  opts: { selected: () => Date | null; onPick: (d: Date) => void; withDone: boolean; now: () => Date },
): Promise<unknown> {
  // The picked date comes back through onPick, not through the returned promise, which the callers
  // here leave unawaited.
  return showDialog({
    navigator,
    barrierLabel: 'Modal',
    builder: () => <DateModal {...opts} />,
  });
}

function DateModal({
  selected,
  onPick,
  withDone,
  now,
}: {
  selected: () => Date | null;
  onPick: (d: Date) => void;
  withDone: boolean;
  now: () => Date;
}) {
  const navigator = useNavigator();
  // The getter is passed, not called, so React uses it as the initializer and reads it once when
  // the modal opens. Later highlights come from the picks made in the modal.
  const [picked, setPicked] = useState<Date | null>(selected);
  return (
    <div
      className={styles.modal}
      onClick={(e) => {
        // Clicks inside the sheet bubble up to this handler too; comparing target with
        // currentTarget keeps them from closing the modal.
        if (e.target === e.currentTarget) navigator.pop();
      }}
    >
      <button type="button" className={styles.modalCancel} aria-label="Close" onClick={() => navigator.pop()}>
        ⊗
      </button>
      <div className={styles.modalSheet} role="dialog" aria-label="Select Date">
        <h2>Select Date</h2>
        <MonthCalendar
          today={now()}
          firstDay={now()}
          selected={picked}
          onPick={(d) => {
            setPicked(d);
            // The caller hears of a pick at once, not when the modal closes. With DONE shown,
            // several picks may be reported, and the last one stands however the modal is closed.
            onPick(d);
            if (!withDone) navigator.pop();
          }}
        />
        {withDone && <ZinnorButton text="DONE" enabled onPressed={() => navigator.pop()} />}
      </div>
    </div>
  );
}

/**
 * Offers the goals from the back end's list. The id goes into the request while the name serves
 * the summary and the analytics event.
 */
export function SavingsReason({ holder, onContinue, options }: StepProps & { options: SavingsOption[] }) {
  const [selected, setSelected] = useState(-1);
  const next = () => {
    // The index starts at -1, which finds no entry, so the same check covers both no choice and an
    // empty list.
    const option = options[selected];
    if (!option) return refuse(WizardTexts.selectReason);
    holder.newSavings.savingsOption = option.id;
    holder.newSavingsUi.reason = option.name;
    trackSavings(`Savings_${option.name ?? ''}`);
    onContinue();
  };
  return (
    <StepShell title="What’s your goal?" subtitle="Select the reason you are saving for." onNext={next}>
      <div className={styles.grid} role="radiogroup" aria-label="Savings goal">
        {options.map((o, i) => (
          <button
            key={o.id ?? i}
            type="button"
            role="radio"
            aria-checked={selected === i}
            aria-label={o.name}
            className={styles.tile}
            onClick={() => setSelected(i)}
          >
            <span className={`${styles.tileBox} ${selected === i ? styles.tileSelected : ''}`}>
              <Radio on={selected === i} />
              <CachedNetworkImage
                imageUrl={o.imageUrl}
                className={`${styles.tint} ${selected === i ? styles.tintOn : ''}`}
                width={35}
                height={35}
                fallback={<span className={styles.tint} />}
              />
            </span>
            <span className={styles.tileName}>{o.name}</span>
          </button>
        ))}
      </div>
    </StepShell>
  );
}

export function LockSavingsWidget({ holder, onContinue, now }: StepProps) {
  const navigator = useNavigator();
  const [selected, setSelected] = useState(-1);
  // Keeps the picked date with its day count, worked out at the moment of picking. It survives a
  // change of card, so coming back to the custom card finds the date again.
  const [custom, setCustom] = useState<{ date: Date; days: number } | null>(null);
  const customSelected = selected === LOCK_OPTIONS.length - 1;
  // For a fixed card the listed days are used and any custom date is ignored. The custom card has
  // two further conditions, in this order: a date must have been picked, and it must give at least
  // 30 days, so 29 is refused and 30 accepted.
  const next = () => {
    const option = LOCK_OPTIONS[selected];
    if (!option) return refuse(WizardTexts.selectOption);
    let days: number;
    if (option.days === null) {
      if (!custom) return refuse(WizardTexts.selectDate);
      if (custom.days < 30) return refuse(WizardTexts.shortCustom);
      days = custom.days;
    } else {
      days = option.days;
    }
    holder.newSavings.maturityDays = days;
    // A bare number such as "90" for now. The start date is not yet known, so the saving-type step
    // (manual) or the start-date step (auto-save) later replaces it with the maturity date.
    holder.newSavingsUi.lockDuration = String(days);
    trackSavings(`Savings_${option.days === null ? 'Custom days' : option.label}`);
    onContinue();
  };
  return (
    <StepShell
      title="How long would you like to save for?"
      subtitle="Select your maturity date."
      onNext={next}
    >
      <div role="radiogroup" aria-label="Lock duration">
        {LOCK_OPTIONS.map((o, i) => (
          <OptionCard
            key={o.label}
            label={o.label}
            selected={selected === i}
            onSelect={() => setSelected(i)}
            extra={
              o.days === null ? (
                <button
                  type="button"
                  className={styles.calendarIcon}
                  aria-label="Pick a maturity date"
                  onClick={(e) => {
                    // The icon only opens the calendar; it does not choose the card.
                    e.stopPropagation();
                    void openDateModal(navigator, {
                      selected: () => custom?.date ?? null,
                      withDone: false,
                      now,
                      // Stores the date even if another card is selected; the count takes effect,
                      // and the note below appears, only with the custom card chosen.
                      onPick: (date) => setCustom({ date, days: customDayCount(date, now()) }),
                    });
                  }}
                >
                  📅
                </button>
              ) : undefined
            }
          />
        ))}
      </div>
      {customSelected && custom && (
        <p className={styles.note}>
          {'Your Savings will mature in ' + String(custom.days) + (custom.days <= 1 ? ' day' : ' days')}
        </p>
      )}
    </StepShell>
  );
}

export function SavingsInterestWidget({
  holder,
  onContinue,
  activeInterest,
}: StepProps & { activeInterest: number | undefined }) {
  const [selected, setSelected] = useState(-1);
  // Position 0 is yes and 1 is no. The -1 test comes first, since without it an unanswered
  // question would be stored as a no.
  const next = () => {
    if (selected < 0) return refuse(WizardTexts.selectOption);
    const yes = selected === 0;
    holder.newSavings.hasInterest = yes;
    holder.newSavingsUi.interest = yes ? 'Yes' : 'No';
    trackSavings(yes ? 'Savings_InterestsYes' : 'Savings_InterestsNo');
    onContinue();
  };
  return (
    <StepShell
      title="Would you like interests on your savings?"
      subtitle="Select one option telling us how you’d like your saving wallet to be credited."
      onNext={next}
    >
      <div role="radiogroup" aria-label="Interest">
        <OptionCard
          label="Yes, I want interests"
          description={
            'You will earn up to ' +
            String(activeInterest ?? 0) +
            '%  interest p.a on all savings done within Pellam.'
          }
          selected={selected === 0}
          onSelect={() => setSelected(0)}
        />
        <OptionCard
          label="No, I do not want interests"
          description="This is for specific people who do not want interests for religious reasons, e.g. Islamic Banking."
          selected={selected === 1}
          onSelect={() => setSelected(1)}
        />
      </div>
    </StepShell>
  );
}

/**
 * The fork of the wizard. Auto-save goes on to frequency, amount and start date; manual saving
 * skips them and opens the summary straight away.
 */
export function HowDoYouSaveWidget({
  holder,
  onContinue,
  now,
  onManual,
}: StepProps & { onManual: () => void }) {
  const [selected, setSelected] = useState(-1);
  // For a manual plan the maturity date counts from the moment of the press: 30 lock days chosen
  // on 1 January give 31 January. It needs maturityDays from the lock step; if that is unset, 0
  // days are added.
  const next = () => {
    if (selected < 0) return refuse(WizardTexts.selectOption);
    const auto = selected === 0;
    const { newSavings, newSavingsUi } = holder;
    newSavings.autoSave = auto;
    newSavingsUi.savingType = auto ? 'Auto-Save' : 'Manual';
    trackSavings(auto ? 'Savings_AutoSave' : 'Savings_Anytime');
    if (auto) return onContinue();
    // Saving by hand has no schedule: whatever the later steps held is dropped.
    newSavingsUi.lockDuration = formatWithSuffix(after(now(), newSavings.maturityDays ?? 0));
    // The clearing matters when the customer first chose auto-save, filled in later steps and then
    // came back: otherwise the old schedule would be sent and shown for a manual plan. The summary
    // displays the cleared texts as Not Set.
    newSavings.frequency = 0;
    newSavings.savingAmount = undefined;
    newSavings.savingStartDate = undefined;
    newSavingsUi.startDate = undefined;
    newSavingsUi.nextSavingsDate = undefined;
    newSavingsUi.frequency = undefined;
    newSavingsUi.dailySavings = undefined;
    trackSavings('Savings_Anytime_ViewDetails');
    // Called in place of onContinue, so the wizard stays on this page and going back from the
    // summary returns to this question.
    onManual();
  };
  return (
    <StepShell
      title="How would you like to save?"
      subtitle={'Select one option telling us how you’d like your saving wallet to be credited.\n'}
      onNext={next}
    >
      <div role="radiogroup" aria-label="Saving type">
        <OptionCard
          label="Autosave"
          description="By selecting this option, your account will be debited on your specified date"
          selected={selected === 0}
          onSelect={() => setSelected(0)}
        />
        <OptionCard
          label="I want to save at my time"
          description="By selecting this option, your account will be debited only when you decide to save."
          selected={selected === 1}
          onSelect={() => setSelected(1)}
        />
      </div>
    </StepShell>
  );
}

export function HowDoYouOftenSaveWidget({
  holder,
  onContinue,
  frequencies,
}: StepProps & { frequencies: SavingsFrequency[] }) {
  const [selected, setSelected] = useState(-1);
  // The stored value starts at one: the third card has index 2 and is saved as 3, which
  // firstSavingOffsetDays turns into 30 days. That leaves 0 free to mean a plan without a
  // schedule.
  const next = () => {
    const entry = frequencies[selected];
    if (!entry) return refuse(WizardTexts.selectOption);
    // The position is sent, not the id: the back end lists daily, weekly, monthly in that order.
    holder.newSavings.frequency = selected + 1;
    holder.newSavingsUi.frequency = entry.name;
    trackSavings(`Savings_Frequency${entry.name ?? ''}`);
    onContinue();
  };
  return (
    <StepShell
      title="How often would you like to save?"
      subtitle={'Select how often you would like to save.\n'}
      onNext={next}
    >
      <div role="radiogroup" aria-label="Frequency">
        {frequencies.map((f, i) => (
          <OptionCard
            key={f.id ?? i}
            label={f.name ?? ''}
            selected={selected === i}
            onSelect={() => setSelected(i)}
          />
        ))}
      </div>
    </StepShell>
  );
}

/**
 * Returns null for an acceptable amount. The text is compared as the controller formats it, so the
 * zero check depends on the currency symbol and the two decimals staying as they are.
 */
export function amountError(text: string): string | null {
  if (text === '') return WizardTexts.emptyAmount;
  if (text === '₦0.00') return WizardTexts.zeroAmount;
  return null;
}

export function HowMuchWouldYouLikeToSaveWidget({
  holder,
  onContinue,
  frequencies,
}: StepProps & { frequencies: SavingsFrequency[] }) {
  // Memoised so the typed amount survives renders; a new controller each time would start empty
  // again.
  const controller = useMemo(() => new MoneyMaskedTextController('₦'), []);
  const text = useControllerText(controller);
  const [touched, setTouched] = useState(false);
  const [shownError, setShownError] = useState<string | null>(null);
  // Read from the holder at render time, after the frequency step has written it. A stored 2 looks
  // up entry 1 of the list; with 0 or nothing stored, the title leaves the period out.
  const frequency = holder.newSavings.frequency;
  const name = frequency ? frequencies[frequency - 1]?.name : undefined;
  // Once the field has been touched, the error follows the text as it changes, so it disappears as
  // soon as the amount becomes valid.
  const error = touched ? amountError(text) : shownError;
  const next = () => {
    // Takes focus from the field, which also closes the on-screen keyboard on a phone, so the
    // error or the next page is not covered.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const problem = amountError(controller.text);
    setShownError(problem);
    setTouched(true);
    if (problem) return;
    // The request gets the number and the summary gets the formatted text; both come from the same
    // controller, so they agree.
    holder.newSavings.savingAmount = controller.numberValue;
    holder.newSavingsUi.dailySavings = controller.text;
    trackSavings('Savings_AutoSave_GetAmount');
    onContinue();
  };
  return (
    <StepShell
      title={name ? `How much would you like to save ${name}?` : 'How much would you like to save'}
      subtitle={name ? `Set an amount you will like to save ${name}` : 'Set an amount you will like to save'}
      onNext={next}
    >
      <input
        className={styles.field}
        inputMode="numeric"
        aria-label="Savings amount"
        placeholder="Enter savings amount"
        value={text}
        onChange={(e) => {
          setTouched(true);
          controller.text = e.target.value;
        }}
        onPaste={(e) =>
          pasteAmount(e, (digits) => {
            // Pasting sets the controller here rather than through onChange, so the field has to
            // be marked as touched on this path as well.
            setTouched(true);
            controller.text = digits;
          })
        }
      />
      {error && (
        <div className={styles.fieldError} role="alert">
          {error}
        </div>
      )}
    </StepShell>
  );
}

/**
 * For weekly saving the word is the weekday of the start date: 25 January 2027 gives "monday", so
 * the note reads "every monday".
 */
function periodWord(frequency: number | undefined, date: Date): string {
  if (frequency === 1) return 'day';
  if (frequency === 2) return format(date, 'EEEE').toLowerCase();
  return 'month';
}

/**
 * Last question for an auto-save plan. It turns the start date, the lock days and the frequency
 * from earlier steps into the dates shown in the summary.
 */
export function SelectStartDate({ holder, now, onSummary }: StepProps & { onSummary: () => void }) {
  const navigator = useNavigator();
  const [selected, setSelected] = useState(-1);
  const [chosen, setChosen] = useState<Date | null>(null);
  const selectToday = () => {
    setSelected(0);
    // Filled in so the note below can appear for today as well; next() does not use this value for
    // the start.
    setChosen(now());
  };
  const selectLater = () => {
    setSelected(1);
    // A date must be picked after choosing this card.
    setChosen(null);
  };
  const next = () => {
    if (selected < 0) return refuse(WizardTexts.selectOption);
    if (selected === 1 && !chosen) return refuse(WizardTexts.chooseDate);
    // Today means the time of pressing NEXT, not the time the card was chosen. The assertion holds
    // because the line above has already refused the second card without a date.
    const start = selected === 0 ? now() : chosen!;
    const { newSavings, newSavingsUi } = holder;
    newSavings.savingStartDate = start;
    trackSavings(selected === 0 ? 'Savings_AutoSave_StartToday' : 'Savings_AutoSave_StartLater');
    newSavingsUi.startDate = formatWithSuffix(start);
    // A start on 1 February 2027 with 90 lock days shows 2 May 2027 as maturity. This replaces the
    // plain day count stored by the lock step, and is worked out afresh on each press, so changing
    // the start date and continuing again updates it.
    newSavingsUi.lockDuration = formatWithSuffix(after(start, newSavings.maturityDays ?? 0));
    newSavingsUi.nextSavingsDate = formatWithSuffix(
      after(start, firstSavingOffsetDays(newSavings.frequency ?? 0)),
    );
    trackSavings('Savings_AutoSave_ViewDetails');
    onSummary();
  };
  return (
    <StepShell title="Select start date" subtitle={'When would you like to start saving?\n'} onNext={next}>
      <div role="radiogroup" aria-label="Start date">
        <OptionCard label="Today" selected={selected === 0} onSelect={selectToday} />
        <OptionCard
          label="Select Preferred Date"
          selected={selected === 1}
          onSelect={selectLater}
          extra={
            <button
              type="button"
              className={styles.calendarIcon}
              aria-label="Pick a start date"
              onClick={(e) => {
                // Without this the click would reach the card, whose handler clears the chosen
                // date, so reopening the calendar would lose the earlier pick.
                e.stopPropagation();
                void openDateModal(navigator, {
                  selected: () => chosen,
                  withDone: true,
                  now,
                  // Reported on each pick while the modal stays open, so the note behind it
                  // already uses the new date before DONE is pressed.
                  onPick: (date) => setChosen(date),
                });
              }}
            >
              📅
            </button>
          }
        />
      </div>
      {chosen && selected >= 0 && (
        <p className={styles.note}>
          {'The sum of ' +
            (holder.newSavingsUi.dailySavings ?? '') +
            ' would be debited from your Pellam account every ' +
            periodWord(holder.newSavings.frequency, chosen)}
        </p>
      )}
    </StepShell>
  );
}
