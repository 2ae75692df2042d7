/*
 * Lists the wizard's answers as label and value pairs and sends the plan to the repository on
 * CONTINUE. The reply pair decides the way on: a created manual plan opens the plan-created page,
 * a created auto-save plan shows a banner and goes to the savings home, and a failure shows an
 * error and leaves the page ready for another press. Because the flow waits several times, it
 * checks after each wait that the page is still mounted before it navigates or shows anything.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { CircularSpinner } from '@/shared/feedback/spinners';
import { assetUrl } from '@/shared/styles/asset-url';
import { bWhite } from '@/shared/styles/colors';
import type { SavingsSummaryUi } from '../../blocs/new-savings-provider';
import type { NewSavings } from '../../data/savings-models';
import { SavingsRepository, type SavingsRepositoryInterface } from '../../data/savings-repository';
import { trackSavings } from '../home/savings-analytics';
import { pushSavingsPage } from '../home/savings-pages';
import { replaceAllWithSavingScreen } from '../home/saving-screen';
import styles from './create.module.css';

/**
 * The last text is more than wording: create() compares the reply's message with it, so editing it
 * changes which failures count as a created plan.
 */
export const SummaryTexts = {
  title: 'Savings Summary',
  notSet: 'Not Set',
  created: 'Saving account created successfully',
  creating: 'Creating Saving Account',
  /** When the reply says nothing readable; the plan may or may not exist, so the home is reloaded next time. */
  fallbackError: 'Something happended, please try again later',
  planButFirstDepositFailed:
    'Plan created successfully but encountered error while depositing: Insufficient funds',
} as const;

/**
 * Paired by position with valuesOf, so a label added or moved here needs the same change there.
 * The labels also form the cells' test ids.
 */
const LABELS = [
  'Reason',
  'Start Date',
  'Maturity Date',
  'Interest',
  'Savings Type',
  'Frequency',
  'Savings Amount',
  'Next Savings Date',
] as const;

/**
 * The third value, under Maturity Date, is lockDuration. The wizard first stores a day count in it
 * and replaces that with a date before opening this page.
 */
function valuesOf(ui: SavingsSummaryUi): (string | undefined)[] {
  return [
    ui.reason,
    ui.startDate,
    ui.lockDuration,
    ui.interest,
    ui.savingType,
    ui.frequency,
    ui.dailySavings,
    ui.nextSavingsDate,
  ];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The wizard's answers, and the button that creates the plan. */
export function SavingsSummary({
  newSavings,
  newSavingsUi,
  repository = SavingsRepository.instance,
}: {
  newSavings: NewSavings;
  newSavingsUi: SavingsSummaryUi;
  repository?: SavingsRepositoryInterface;
}) {
  const navigator = useNavigator();
  const [creating, setCreating] = useState(false);
  // A ref, not state, because create() keeps running across awaits and must read the current value
  // rather than the one from its own render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, since React's Strict Mode runs the cleanup and then the effect
    // once more in development; without this the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Leaves the banner on screen for three seconds before the whole stack is replaced. If the
  // customer leaves the page meanwhile, no navigation follows.
  const goHomeAfterBanner = async () => {
    ZinnorAssets.showSuccessFlushBar(SummaryTexts.created);
    await sleep(3000);
    if (mounted.current) void replaceAllWithSavingScreen(navigator);
  };

  const create = async () => {
    // Ignores a press while the overlay is up, so one plan is not requested twice.
    if (creating) return;
    setCreating(true);
    let pair: Awaited<ReturnType<SavingsRepositoryInterface['creatingSavings']>>;
    try {
      pair = await repository.creatingSavings(newSavings.toJson());
    } catch {
      // A thrown call becomes a pair without response or text, so it falls through to the fallback
      // error at the end.
      pair = [null, null];
    }
    // Leaving the page does not cancel the request; the plan may still be created, but nothing is
    // tracked or shown here.
    if (!mounted.current) return;
    setCreating(false);
    const [created, message] = pair;
    if (created) {
      // Compared strictly with true, so an unset autoSave follows the manual path.
      if (newSavings.autoSave === true) {
        trackSavings('Savings_AutoSave_CreateSavings');
        await sleep(500);
        if (mounted.current) await goHomeAfterBanner();
      } else {
        trackSavings('Savings_Anytime_CreateSavings');
        await sleep(500);
        if (!mounted.current) return;
        // Without the plan-created page the customer still lands on the new plan.
        if (!(await pushSavingsPage(navigator, 'planCreated', {}))) await goHomeAfterBanner();
      }
      return;
    }
    // The whole text must match, ignoring case. A message with anything added is shown as an
    // ordinary error.
    if (message && message.toLowerCase() === SummaryTexts.planButFirstDepositFailed.toLowerCase()) {
      // The plan exists; only its first saving failed.
      await goHomeAfterBanner();
      return;
    }
    // A failure without any text is still a failure the customer must hear about.
    ZinnorAssets.showErrorFlushBar(message || SummaryTexts.fallbackError);
  };

  const values = valuesOf(newSavingsUi);
  return (
    <div className={styles.summaryPage} data-testid="savings-summary">
      <div className={styles.summaryHead}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1>{SummaryTexts.title}</h1>
      </div>
      <dl className={styles.summaryCard}>
        {LABELS.map((label, i) => (
          <div key={label} className={styles.summaryCell}>
            <dt className={styles.summaryLabel}>{label}</dt>
            <dd className={styles.summaryValue} style={{ margin: 0 }} data-testid={`summary-${label}`}>
              {values[i] || SummaryTexts.notSet}
            </dd>
          </div>
        ))}
      </dl>
      <div className={styles.spacer} />
      <div className={styles.stepBottom}>
        <ZinnorButton text="CONTINUE" enabled onPressed={() => void create()} />
      </div>
      {creating && (
        <div className={styles.creating} role="alertdialog" aria-label={SummaryTexts.creating}>
          <CircularSpinner size={100} stroke={6} color={bWhite} />
          <strong>{SummaryTexts.creating}</strong>
        </div>
      )}
    </div>
  );
}
