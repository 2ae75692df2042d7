/*
 * Runs the savings questions as sections on one track that slides sideways by page index. Each
 * step checks its own answer, writes it into the shared holder and calls its continue handler,
 * which logs an event where one is listed and moves the page on. Two steps can open the summary:
 * the saving-type step when manual saving is chosen, and the start-date step at the end. The
 * holder is changed in place without telling React, so later steps see earlier answers because the
 * page change renders them again.
 */
import { useState } from 'react';
import { PageRoute, useBackGuard, useNavigator } from '@/core/navigation';
import { assetUrl } from '@/shared/styles/asset-url';
import { NewSavingsProvider } from '../../blocs/new-savings-provider';
import type { SavingsResponse } from '../../data/savings-models';
import { trackSavings } from '../home/savings-analytics';
import { SavingsSummary } from './savings-summary';
import {
  HowDoYouOftenSaveWidget,
  HowDoYouSaveWidget,
  HowMuchWouldYouLikeToSaveWidget,
  LockSavingsWidget,
  SavingsInterestWidget,
  SavingsReason,
  SelectStartDate,
} from './wizard-steps';
import styles from './create.module.css';

/**
 * Keyed by the zero-based step being left. Steps 3 and 5 have no entry, so leaving them sends just
 * the events those steps track themselves.
 */
const STEP_EVENTS: Record<number, string | undefined> = {
  0: 'Savings_GoalSelected',
  1: 'Savings_DurationSelected',
  2: 'Savings_InterestSelected',
  4: 'Savings_FrequencySelected',
};

/**
 * The plan wizard: one question a page, each answer written at once into the holder's create
 * request and summary. The steps stay alive while the wizard is open, so going back shows the
 * earlier answers.
 */
export function SavingPageIndex({
  response,
  now = () => new Date(),
}: {
  response: SavingsResponse;
  now?: () => Date;
}) {
  const navigator = useNavigator();
  // The initializer function runs once per mount; building the provider directly in the render
  // would hand the steps an empty holder after each page change.
  const [holder] = useState(() => new NewSavingsProvider());
  const [page, setPage] = useState(0);

  // Returns true when the wizard itself may close, and false when the press was used up by moving
  // one page back: on page 3 it goes to 2 and returns false.
  const back = (): boolean => {
    if (page === 0) return true;
    setPage((p) => Math.max(0, p - 1));
    return false;
  };
  useBackGuard(back);

  // Builds the handler for one step: continueFrom(2) logs Savings_InterestSelected and goes to
  // page 3. The target is absolute, so a repeated call cannot skip a page.
  const continueFrom = (step: number) => () => {
    const event = STEP_EVENTS[step];
    if (event) trackSavings(event);
    setPage(step + 1);
  };
  const openSummary = () => {
    void navigator.push(
      new PageRoute({
        // Hands over the holder's own objects, not copies, so the steps must finish writing before
        // they call this.
        builder: () => <SavingsSummary newSavings={holder.newSavings} newSavingsUi={holder.newSavingsUi} />,
      }),
    );
  };

  const frequencies = response.savingsFrequencies ?? [];
  const common = { holder, now };
  // A step's position here must match both its continueFrom number and its key in STEP_EVENTS. The
  // last step has no page to go to, so its continue handler does nothing and it leaves through
  // onSummary.
  const steps = [
    <SavingsReason
      key="0"
      {...common}
      onContinue={continueFrom(0)}
      options={response.savingsOptions ?? []}
    />,
    <LockSavingsWidget key="1" {...common} onContinue={continueFrom(1)} />,
    <SavingsInterestWidget
      key="2"
      {...common}
      onContinue={continueFrom(2)}
      activeInterest={response.activeInterest}
    />,
    <HowDoYouSaveWidget key="3" {...common} onContinue={continueFrom(3)} onManual={openSummary} />,
    <HowDoYouOftenSaveWidget key="4" {...common} onContinue={continueFrom(4)} frequencies={frequencies} />,
    <HowMuchWouldYouLikeToSaveWidget
      key="5"
      {...common}
      onContinue={continueFrom(5)}
      frequencies={frequencies}
    />,
    <SelectStartDate key="6" {...common} onContinue={() => undefined} onSummary={openSummary} />,
  ];

  return (
    <div className={styles.wizard} data-testid="savings-wizard" data-page={page}>
      <div className={styles.topRow}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Back"
          onClick={() => {
            if (back()) navigator.pop();
          }}
        >
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
      </div>
      <div className={styles.viewport}>
        <div className={styles.track} style={{ transform: `translateX(-${page * 100}%)` }}>
          {steps.map((step, i) => (
            <section
              key={i}
              className={styles.page}
              inert={i !== page}
              aria-hidden={i !== page ? true : undefined}
            >
              {step}
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}
