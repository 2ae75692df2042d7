/*
 * Shows the eight details of a savings plan, lets the user change them one sheet at a time, sends
 * the changes as a single update and starts a rollover. The editors share one mutable target
 * holding the request to send and the texts to show; when a sheet closes, the cells are worked out
 * again from those texts. Beside it the page keeps the last agreed request and cells, which a
 * success replaces and a refusal restores. The savings calls are looked up at each use, and after
 * each wait the page checks that it is still mounted before touching its state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  PageRoute,
  showDialog,
  showModalBottomSheet,
  useBackGuard,
  useNavigator,
  type Navigator,
} from '@/core/navigation';
import type { SavingsResponse } from '@/domain/models/savings';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { assetUrl } from '@/shared/styles/asset-url';
import { savingsCalls } from '../deposit/savings-calls';
import { pushSavingsAddMoney } from '../deposit/savings-add-money';
import { pushRolloverSuccess } from '../results/savings-result-pages';
import { replaceWithSavingsHome } from '../results/savings-navigation';
import {
  UpdateHowDoYouOftenSaveWidget,
  UpdateHowDoYouSaveWidget,
  UpdateHowMuchWouldYouLikeToSaveWidget,
  UpdateLockSavingsWidget,
  UpdateSavingsInterestWidget,
  UpdateSavingsReason,
  type EditorTarget,
} from '../editors/update-editors';
import {
  CELL_LABELS,
  NOT_SET,
  cellsAfterEditor,
  cellsFromPlan,
  formatWithSuffix,
  isEditable,
  newMaturityDate,
  requestFromPlan,
  rollOverGate,
  updateBody,
  type UpdateRequest,
} from './plan-details-logic';
import styles from './details.module.css';

/** Height of each editor's sheet, as a share of the screen height. */
const SHEET_HEIGHT: Record<number, number> = { 0: 0.9, 2: 0.9, 3: 0.7, 4: 0.65, 5: 0.65, 6: 0.45 };

/**
 * Picks the editor by cell index, in the order of CELL_LABELS. Indexes 1 and 7, the start and next
 * savings dates, have no editor and give null; isEditable stops them before a sheet is opened.
 * Missing option or frequency lists become empty ones.
 */
function editorFor(index: number, target: EditorTarget, response: SavingsResponse): ReactNode {
  const { request, summary } = target;
  switch (index) {
    case 0:
      return (
        <UpdateSavingsReason
          target={target}
          options={response.savingsOptions ?? []}
          savingsOption={request.savingsOption}
        />
      );
    case 2: {
      // While the request has no lock, the starting value comes from the text an editor left.
      // parseInt reads its leading digits, so a text beginning with "30" gives 30, and a text
      // without leading digits gives NaN, which the final fallback turns into 0.
      const days =
        request.maturityDays === 0
          ? Number.parseInt(summary.maturityDays ?? '0', 10) || 0
          : (request.maturityDays ?? 0);
      return <UpdateLockSavingsWidget target={target} days={days} />;
    }
    case 3:
      return (
        <UpdateSavingsInterestWidget
          target={target}
          hasInterest={request.hasInterest}
          activeInterest={response.activeInterest}
        />
      );
    case 4:
      return <UpdateHowDoYouSaveWidget target={target} autoSave={request.autoSave} />;
    case 5:
      return (
        <UpdateHowDoYouOftenSaveWidget
          target={target}
          frequencies={response.savingsFrequencies ?? []}
          frequency={request.frequency}
        />
      );
    case 6:
      return (
        <UpdateHowMuchWouldYouLikeToSaveWidget
          target={target}
          frequencies={response.savingsFrequencies ?? []}
          savingAmount={request.savingAmount ?? 0}
        />
      );
    default:
      return null;
  }
}

/**
 * Answers through the value it pops: true to go ahead, false to cancel. The caller accepts nothing
 * but true.
 */
function RolloverSheet({ date }: { date: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.rollover} role="dialog" aria-labelledby="rollover-title">
      <h2 id="rollover-title" className={styles.rolloverTitle}>
        Roll over
      </h2>
      <p className={styles.rolloverText}>
        {`Your current savings plan settings will be applied to your new plan. Your new maturity date is ${date}.`}
      </p>
      <div className={styles.rolloverButtons}>
        <button type="button" className={styles.outlined} onClick={() => navigator.pop(false)}>
          CANCEL
        </button>
        <button type="button" className={styles.filled} onClick={() => navigator.pop(true)}>
          ROLL OVER
        </button>
      </div>
    </div>
  );
}

/**
 * The plan's details. In view mode: Update, Roll Over (a matured plan only) and Top Up; in
 * edit mode each editable cell opens its editor, and UPDATE SAVINGS sends the request.
 * Leaving goes to a new savings home, which loads the plan again.
 */
export function UpdateSavingsSummary({ response }: { response: SavingsResponse }) {
  const navigator = useNavigator();
  const plan = response.savingsPlan;
  // What the back end last agreed the plan is; a refused update goes back to it.
  const agreed = useRef<{ request: UpdateRequest; cells: (string | null)[] }>({
    request: requestFromPlan(plan),
    cells: cellsFromPlan(plan),
  });
  // Held in a ref because the editors change it in place and that alone need not render the page.
  // The request is a copy, so edits cannot reach the agreed one before the back end has accepted
  // them.
  const target = useRef<EditorTarget>({ request: { ...agreed.current.request }, summary: {} });
  const [cells, setCells] = useState<(string | null)[]>(() => [...agreed.current.cells]);
  const [editing, setEditing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect once
    // more in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const leave = () => void replaceWithSavingsHome(navigator);
  useBackGuard(() => {
    leave();
    // False stops the ordinary pop, because leave already replaces this page.
    return false;
  });

  const openEditor = async (index: number) => {
    // Cells are marked only aria-disabled and still receive clicks, so this check is what keeps a
    // locked cell closed.
    if (!editing || !isEditable(index, target.current.request)) return;
    const height = SHEET_HEIGHT[index] ?? 0.65;
    await showModalBottomSheet({
      navigator,
      isScrollControlled: true,
      barrierLabel: 'Modal',
      builder: () => (
        <div
          className={styles.sheet}
          style={{ height: `calc(var(--frame-height, 100vh) * ${height})`, maxHeight: `${height * 100}vh` }}
        >
          {editorFor(index, target.current, response)}
        </div>
      ),
    });
    // The sheet may have closed because the page itself went away.
    if (!mounted.current) return;
    // Works on the latest cells rather than those captured when the sheet opened. The result is a
    // new array even if no text changed, so the page renders again and picks up what the editors
    // changed in the target.
    setCells((now) => cellsAfterEditor(now, index, target.current.summary));
  };

  // Sends the whole request and sorts the result three ways. Accepted and refused both end edit
  // mode, the first keeping the new values and the second the agreed ones; a thrown error leaves
  // the edits and edit mode as they are, so the user can press again.
  const sendUpdate = async () => {
    Load.show();
    let outcome: 'ok' | 'refused' | 'error';
    try {
      const [reply, message] = await savingsCalls().update(updateBody(target.current.request));
      // Taken down before the mounted check, so the loading overlay does not outlive a page that
      // was left meanwhile.
      Load.dismiss();
      // The reply itself decides; an accepted update without a message is still a success.
      if (reply) {
        outcome = 'ok';
        ZinnorAssets.showSuccessFlushBar(reply.message ?? '');
      } else {
        outcome = 'refused';
        ZinnorAssets.showErrorFlushBar(message ?? '');
      }
    } catch {
      Load.dismiss();
      outcome = 'error';
    }
    if (!mounted.current) return;
    if (outcome === 'ok') {
      // Both are copied, so edits made later to the target do not alter what a refusal goes back
      // to.
      agreed.current = { request: { ...target.current.request }, cells: [...cells] };
    } else if (outcome === 'refused') {
      // The plan is what the back end kept, not what it refused.
      target.current = { request: { ...agreed.current.request }, summary: {} };
      // After a refused switch to manual saving, for example, Daily and ₦5,000.00 return together
      // with Auto-Save.
      setCells([...agreed.current.cells]);
    }
    if (outcome === 'error') return;
    setTimeout(() => {
      // The page may be left within this second, so the flag is read when the timer fires.
      if (mounted.current) setEditing(false);
    }, 1000);
  };

  const rollOver = async () => {
    // Judged at the time of the press, not of the last render, so a plan that matured while the
    // page was open passes.
    const gate = rollOverGate(response, new Date());
    if (gate === 'noMaturityDate') return ZinnorAssets.showFlushBar('The maturity date has not been set');
    if (gate === 'notMatured') return ZinnorAssets.showFlushBar('Saving plan is not yet matured');
    const next = newMaturityDate(target.current.request, new Date());
    const confirmed = await showDialog<boolean>({
      navigator,
      useRootNavigator: false,
      barrierLabel: 'Modal',
      builder: () => <RolloverSheet date={next ? formatWithSuffix(next) : NOT_SET} />,
    });
    // Closing the dialog by any way other than its ROLL OVER button counts as cancelling.
    if (confirmed !== true) return;
    Load.show();
    try {
      const reply = await savingsCalls().rollOver();
      Load.dismiss();
      if (!mounted.current) return;
      if (reply.ok) void pushRolloverSuccess(navigator);
      else ZinnorAssets.showErrorFlushBar(reply.message ?? '');
    } catch {
      Load.dismiss();
    }
  };

  const maturity = plan?.maturityDate;
  // Only greys the icon; the button still works and rollOver explains a refusal. A plan without a
  // maturity date is not greyed, and pressing the button then tells the user that the date is
  // missing.
  const rollOverReady = !maturity || Date.now() >= maturity.getTime();

  return (
    <div className={styles.screen}>
      <button type="button" className={styles.back} aria-label="Back" onClick={leave}>
        <img src={assetUrl('assets/images/arrow.svg')} alt="" />
      </button>
      <div className={styles.body}>
        <h1 className={styles.title}>Plan Details</h1>
        <p className={styles.hint}>
          {editing ? 'Tap on the option you would like to change to edit' : 'View details about your plan.'}
        </p>
        <div className={styles.card}>
          {CELL_LABELS.map((label, i) => {
            // Reads the ref during rendering, which works because closing a sheet sets the cells.
            // Once a lock of 30 replaces 0 in the request, the next render drops the pen from the
            // Maturity Date cell.
            const editable = editing && isEditable(i, target.current.request);
            return (
              <button
                key={label}
                type="button"
                className={editable ? `${styles.cell} ${styles.cellEditable}` : styles.cell}
                onClick={() => void openEditor(i)}
                aria-disabled={!editable}
                aria-label={`${label}: ${cells[i] ?? NOT_SET}`}
              >
                <span className={styles.label}>
                  {label}
                  {editable && <span aria-hidden>✎</span>}
                </span>
                <div className={styles.value}>{cells[i] ?? NOT_SET}</div>
              </button>
            );
          })}
        </div>
        {!editing && (
          <div className={styles.actions}>
            <button type="button" className={styles.action} onClick={() => setEditing(true)}>
              <span className={styles.round} aria-hidden>
                ✎
              </span>
              Update
            </button>
            <button type="button" className={styles.action} onClick={() => void rollOver()}>
              <span
                className={rollOverReady ? styles.round : `${styles.round} ${styles.roundGrey}`}
                aria-hidden
              >
                ↻
              </span>
              Roll Over
            </button>
            <button
              type="button"
              className={styles.action}
              onClick={() => void pushSavingsAddMoney(navigator)}
            >
              <span className={styles.round} aria-hidden>
                ₦
              </span>
              Top Up
            </button>
          </div>
        )}
      </div>
      {editing && (
        <div className={styles.footer}>
          <ZinnorButton
            text="UPDATE SAVINGS"
            enabled
            onPressed={() => void sendUpdate()}
            style={{ width: '100%' }}
          />
        </div>
      )}
    </div>
  );
}

/** Opens the plan details of the reply the savings home shows. */
export function pushPlanDetails(navigator: Navigator, response: SavingsResponse): Promise<unknown> {
  // The page works from this one reply for as long as it is open and does not load the plan
  // itself.
  return navigator.push(new PageRoute({ builder: () => <UpdateSavingsSummary response={response} /> }));
}
