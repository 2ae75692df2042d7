/*
 * Shows the bottom sheet in which a transaction filter is put together. Choices are written to the
 * shared provider's condition as they are made, so SHOW RESULTS has nothing left to apply: it
 * closes the sheet and asks the page to reload. Dates take a longer path, through a dialog whose
 * DONE runs a check before the day reaches the condition. `FilterDates` is mutated in place, so
 * the caller must pass the same object each time for the fields to be remembered when the sheet is
 * reopened.
 */
import { useEffect, useState } from 'react';
import { showModalBottomSheet, useNavigator, useRoute, type Navigator } from '@/core/navigation';
import type { TransactionProvider, TransactionTagItem } from '@/domain/app-objects/transaction-provider';
import { ReferralZinnorButton, ZinnorButton } from '@/shared/controls/buttons';
import { ZinnorAssets } from '@/shared/feedback';
import type { TransactionFilterResponse } from '@/domain/transactions';
import { checkFromDate, checkToDate, fieldText, SELECT_DATE_FROM } from '../data/date-checks';
import { MonthCalendar, showDateDialog } from './date-dialog';
import styles from './filter.module.css';

/** Tags shown before "Show More". */
export const TAGS_SHOWN = 8;

/**
 * The date range of the filter as the list page keeps it between openings of the sheet: the
 * two fields' texts and the days confirmed for each side.
 */
export interface FilterDates {
  /**
   * The texts are kept apart from the days because clearing the filter empties the texts and
   * leaves the days.
   */
  fromText: string;
  toText: string;
  from: Date | null;
  to: Date | null;
}

export const emptyFilterDates = (): FilterDates => ({ fromText: '', toText: '', from: null, to: null });

/**
 * Both are called after the sheet has closed its own route; `clear` also comes after the
 * provider's reset, so a reload started there finds the condition already emptied.
 */
export interface FilterSheetActions {
  /** Reload the All list with the shared condition and show the All tab. */
  showResults(): void;
  /** Reload the All list unfiltered. */
  clear(): void;
}

/**
 * One choice from a chip group, shown by the item's id: the chip lit is always the filter in
 * force, whatever position it has in the list. Tapping the lit chip again chooses none (0).
 */
function SingleChoiceChips({
  items,
  value,
  onChange,
  label,
}: {
  items: readonly TransactionTagItem[];
  value: number | undefined;
  onChange: (id: number) => void;
  label: string;
}) {
  // 0 and undefined both mean no choice. The state is seeded once, at mount, and after that
  // follows the taps, not `value`.
  const [selected, setSelected] = useState<number | undefined>(
    value !== undefined && value > 0 ? value : undefined,
  );
  return (
    <div className={styles.chips} role="group" aria-label={label}>
      {items.map((item, i) => {
        // Without the first test, an item with no id would look lit whenever nothing is selected.
        const on = item.id !== undefined && item.id === selected;
        return (
          <button
            key={item.id ?? `i${i}`}
            type="button"
            className={styles.chip}
            aria-pressed={on}
            onClick={() => {
              // With id 1 lit, tapping it gives undefined here and sends 0; tapping id 2 instead
              // sends 2 and moves the light there.
              const next = on ? undefined : item.id;
              setSelected(next);
              onChange(next ?? 0);
            }}
          >
            {item.name ?? ''}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Keeps the chosen tags in local state for drawing and mirrors each change to the provider, both
 * as whole items and as ids.
 */
function TagChips({
  tags,
  provider,
}: {
  tags: readonly TransactionTagItem[];
  provider: TransactionProvider;
}) {
  // Works on a copy; the provider's list is replaced on each tap, never edited in place.
  const [chosen, setChosen] = useState<readonly TransactionTagItem[]>(() => [...provider.selectedTags]);
  // Starts open when a chosen tag would otherwise be hidden below the fold.
  const [expanded, setExpanded] = useState(() =>
    tags.slice(TAGS_SHOWN).some((t) => provider.selectedTags.some((s) => s.id === t.id)),
  );
  const isSelected = (tag: TransactionTagItem) => chosen.some((s) => s.id === tag.id);
  const tap = (tag: TransactionTagItem) => {
    // A new tag goes to the end and a removed one is filtered out, so the order of choosing is
    // kept: 2, 10, 5 without 10 is 2, 5.
    const next = isSelected(tag) ? chosen.filter((s) => s.id !== tag.id) : [...chosen, tag];
    setChosen(next);
    provider.selectedTags = next;
    // Tags without an id stay in `selectedTags` but can't be sent, so they are skipped. Removing
    // the last tag leaves an empty list, not undefined.
    provider.condition.transactionTags = next.flatMap((t) => (t.id === undefined ? [] : [t.id]));
  };
  const shown = expanded ? tags : tags.slice(0, TAGS_SHOWN);
  return (
    <>
      <div className={styles.chips} role="group" aria-label="Transaction Tag">
        {shown.map((tag, i) => (
          <button
            key={tag.id ?? `t${i}`}
            type="button"
            className={styles.tagChip}
            aria-pressed={isSelected(tag)}
            onClick={() => tap(tag)}
          >
            {tag.name ?? ''}
          </button>
        ))}
      </div>
      <button type="button" className={styles.toggle} onClick={() => setExpanded((e) => !e)}>
        {expanded ? 'Show Less ▴' : 'Show More ▾'}
      </button>
    </>
  );
}

/** The dialog body of one side: the calendar and DONE, which checks the day before keeping it. */
function DatePickBody({
  initial,
  onDone,
  now,
}: {
  initial: Date | null;
  now: Date;
  /** Returns a message to show, keeping the dialog open, or null when the day was kept. */
  onDone: (day: Date | null) => string | null;
}) {
  // The picked day lives here until DONE; leaving the dialog another way drops it, and the range
  // stays as it was.
  const [day, setDay] = useState<Date | null>(initial);
  return (
    <>
      <MonthCalendar selected={day} onPick={setDay} now={now} />
      <ZinnorButton
        text="DONE"
        enabled
        onPressed={() => {
          // `onDone` does the storing and closing itself, so a null result leaves nothing to do
          // here.
          const message = onDone(day);
          if (message) ZinnorAssets.showErrorFlushBar(message);
        }}
        style={{ width: '100%' }}
      />
    </>
  );
}

export function TransactionFilterSheet({
  lookups,
  provider,
  dates,
  actions,
  now = () => new Date(),
}: {
  lookups: TransactionFilterResponse;
  provider: TransactionProvider;
  dates: FilterDates;
  actions: FilterSheetActions;
  now?: () => Date;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  // The fields are drawn from local state, because changing `dates` alone wouldn't render the
  // sheet again.
  const [fromText, setFromText] = useState(dates.fromText);
  const [toText, setToText] = useState(dates.toText);
  // Copies the texts back to the page's object after each change, so the next opening starts from
  // them.
  useEffect(() => {
    dates.fromText = fromText;
    dates.toText = toText;
  }, [dates, fromText, toText]);

  // Removes the sheet's own route, whatever lies on top of it, and does nothing if that route is
  // no longer active.
  const closeSheet = () => {
    if (route.isActive) route.navigator?.removeRoute(route);
  };

  const pickFrom = () =>
    void showDateDialog(navigator, (close) => (
      <DatePickBody
        initial={dates.from}
        now={now()}
        onDone={(day) => {
          // The clock is read again at DONE, so a dialog left open is judged by the time of the
          // tap, not of its opening.
          const refused = checkFromDate(day, now());
          // A null day is already refused by the check; `!day` is there to narrow the type for the
          // lines below.
          if (refused || !day) return refused;
          dates.from = day;
          setFromText(fieldText(day));
          provider.condition.dateCreatedFrom = day;
          // An end that no longer comes a day after the new start is dropped, not sent.
          if (dates.to && checkToDate(dates.to, day, now())) {
            // The end lives in three places, and all must go together. With an end of 10 June,
            // moving the start from 8 to 10 June makes the gap 0, so it is dropped; a start of 9
            // June would keep it.
            dates.to = null;
            setToText('');
            provider.condition.dateCreatedTo = undefined;
          }
          close();
          return null;
        }}
      />
    ));

  const pickTo = () => {
    // Checked before the dialog opens, so the user isn't sent to pick an end that DONE would have
    // to refuse for want of a start.
    if (!dates.from) {
      ZinnorAssets.showErrorFlushBar(SELECT_DATE_FROM);
      return;
    }
    void showDateDialog(navigator, (close) => (
      <DatePickBody
        initial={dates.to}
        now={now()}
        onDone={(day) => {
          // Tests against the confirmed start, not the text in the From field, which may be empty
          // while a start is still kept.
          const refused = checkToDate(day, dates.from, now());
          if (refused || !day) return refused;
          dates.to = day;
          setToText(fieldText(day));
          provider.condition.dateCreatedTo = day;
          close();
          return null;
        }}
      />
    ));
  };

  // Serves both the × in the title row and the Clear filter button. The confirmed days in `dates`
  // are left alone.
  const clear = () => {
    closeSheet();
    // Must come before `actions.clear()`, or the page would reload with the old condition still in
    // place.
    provider.reset();
    setFromText('');
    setToText('');
    // Written directly as well as through state, since the sheet is already closing and its effect
    // may not run again.
    dates.fromText = '';
    dates.toText = '';
    actions.clear();
  };

  // Needs no saving step, as the condition already holds each choice.
  const showResults = () => {
    closeSheet();
    actions.showResults();
  };

  return (
    <div className={styles.sheet} role="dialog" aria-label="Filter Transactions" data-testid="filter-sheet">
      <div className={styles.titleRow}>
        <h2 className={styles.title}>Filter Transactions</h2>
        <button type="button" className={styles.close} aria-label="Close filter" onClick={clear}>
          ×
        </button>
      </div>
      <div className={styles.section}>Transaction Type</div>
      <SingleChoiceChips
        label="Transaction Type"
        items={lookups.transactionTypes ?? []}
        value={provider.condition.transactionTypeId}
        onChange={(id) => (provider.condition.transactionTypeId = id)}
      />
      <div className={styles.section}>Bank type</div>
      <SingleChoiceChips
        label="Bank type"
        items={lookups.bankTypes ?? []}
        value={provider.condition.bankType}
        onChange={(id) => (provider.condition.bankType = id)}
      />
      <div className={styles.section}>Transaction Tag</div>
      <TagChips tags={lookups.transactionTags ?? []} provider={provider} />
      <div className={styles.section}>Date range</div>
      <div className={styles.dates}>
        <label className={styles.dateColumn}>
          From
          <DateField label="Date From" text={fromText} onTap={pickFrom} />
        </label>
        <label className={styles.dateColumn}>
          {'\u00a0'}
          <DateField label="Date To" text={toText} onTap={pickTo} />
        </label>
      </div>
      <div className={styles.actions}>
        <ReferralZinnorButton
          text="SHOW RESULTS"
          onPressed={showResults}
          minWidth={324}
          height={50}
          color="#296CF0"
          textColor="#fff"
          fontSize={14}
        />
        <button type="button" className={styles.clear} onClick={clear}>
          Clear filter
        </button>
      </div>
    </div>
  );
}

/**
 * The field is a button, not an input, so a date can't be typed and can't get past the checks. An
 * empty text shows the hint.
 */
function DateField({ label, text, onTap }: { label: string; text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.dateField} aria-label={label} onClick={onTap}>
      <span className={text ? undefined : styles.hint}>{text || 'mm/dd/yyyy'}</span>
      <span className={styles.arrow} aria-hidden="true">
        ▾
      </span>
    </button>
  );
}

/** Opens the sheet above the list page; the page gets its actions back through `actions`. */
export function showTransactionFilterSheet(
  navigator: Navigator<unknown>,
  props: {
    lookups: TransactionFilterResponse;
    provider: TransactionProvider;
    dates: FilterDates;
    actions: FilterSheetActions;
  },
): Promise<unknown> {
  return showModalBottomSheet({
    navigator,
    isScrollControlled: true,
    barrierLabel: 'Filter Transactions',
    // No `now` is passed, so the sheet uses the real clock. The provider and `dates` go through by
    // reference, which is how its changes reach the page.
    builder: () => <TransactionFilterSheet {...props} />,
  });
}
