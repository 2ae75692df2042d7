/*
 * Leads the user through four bubbles laid over a sample ticket card. `step` drives it: null shows
 * no overlay, and 0 to 3 picks both the entry in `STEPS` and the control in `anchors`, which go
 * together to `TourOverlay`. The first step starts one animation frame after mounting; the
 * overlay's callbacks then move the number, clear it, or, from the last step, leave for the
 * success screen. The Back arrow instead asks in a dialog and can lead to the board page.
 * `ticketResponse` is not shown here, only handed on to whichever page comes next.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PageRoute, showDialog, useBackGuard, useNavigator } from '@/core/navigation';
import { ZinnorButton } from '@/shared/controls/buttons';
import type { GetTicketResponse } from '../data/jackpot-models';
import { boardPage, JackPotWalkThroughSuccessScreen, replaceAll } from './game-screens';
import { MIDDLE_DOWN_ARROW, RIGHT_UP_ARROW, BackArrow, type BubbleShape } from './shapes';
import { TicketTexts } from './ticket-screen';
import { TourOverlay } from './tour';
import styles from './jackpot.module.css';

/**
 * The order must match `anchors` in the component, since one index reads both: 0 regenerate, 1
 * clear all, 2 add, 3 play. Adding or moving an entry here needs the same change there, or a
 * bubble points at the wrong control.
 */
const STEPS: { text: string; shape: BubbleShape; below: boolean }[] = [
  {
    text: 'This button allows the system to automatically generate 3 numbers for you.',
    shape: { kind: 'polygon', points: RIGHT_UP_ARROW },
    below: true,
  },
  {
    text: 'You can use this button to clear all the numbers on your tickets.',
    shape: { kind: 'leftUp' },
    below: true,
  },
  {
    text: 'Click here to add more tickets. You can only play a maximum of 10 tickets a day.',
    shape: { kind: 'polygon', points: RIGHT_UP_ARROW },
    below: true,
  },
  {
    text: 'Click here to play your tickets for the day.',
    shape: { kind: 'polygon', points: MIDDLE_DOWN_ARROW },
    below: false,
  },
];

/** A tour of the ticket screen on an inert sample card; nothing here changes a ticket or reaches the back end. */
export function TicketScreenWalkThrough({
  ticketResponse,
}: {
  ticketResponse: GetTicketResponse;
}): ReactNode {
  const navigator = useNavigator();
  // Null both before the first frame and after closing. Once closed, nothing left on the page sets
  // a step again, so the tour stays away until the screen is mounted anew.
  const [step, setStep] = useState<number | null>(null);
  const [texts, setTexts] = useState(['', '', '']);
  const regenerate = useRef<HTMLButtonElement>(null);
  const clearAll = useRef<HTMLButtonElement>(null);
  const add = useRef<HTMLButtonElement>(null);
  const play = useRef<HTMLDivElement>(null);
  // The array is new on each render but the refs in it are not, so typing in a field does not make
  // the overlay measure again. `play` is a wrapping div because the ref needs an element around
  // `ZinnorButton`.
  const anchors = [regenerate, clearAll, add, play] as const;
  useBackGuard(() => false);
  useEffect(() => {
    // Waiting a frame lets the page appear first, with its refs attached, before the overlay looks
    // for its control. The cleanup cancels a frame still pending when the screen unmounts.
    const frame = requestAnimationFrame(() => setStep(0));
    return () => cancelAnimationFrame(frame);
  }, []);

  const goBack = () =>
    void showDialog({
      navigator,
      builder: () => (
        <div className={styles.dialog} role="dialog" aria-label={TicketTexts.goingBackTitle}>
          <h2>{TicketTexts.goingBackTitle}</h2>
          <p style={{ margin: 0 }}>{TicketTexts.goingBackText}</p>
          <div className={styles.buttonRow} style={{ marginTop: 0 }}>
            <button type="button" className={styles.lightButton} onClick={() => navigator.root.pop()}>
              Cancel
            </button>
            <button
              type="button"
              className={styles.lightButton}
              style={{ background: '#296CF0', color: '#fff' }}
              onClick={() => {
                // The dialog is popped first, so that it is gone before the pages beneath are
                // replaced. Cancel does only this half.
                navigator.root.pop();
                replaceAll(navigator, boardPage(ticketResponse, 'TICKET_SCREEN'));
              }}
            >
              Yes
            </button>
          </div>
        </div>
      ),
    });

  // The assertion relies on `step` staying within 0 to 3: `onNext` stops raising it at the last
  // entry, and `showPrevious` is false at 0, where going back would give -1.
  const current = step === null ? null : STEPS[step]!;
  return (
    <div className={styles.screen} data-testid="ticket-walkthrough">
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={goBack}>
          <BackArrow />
        </button>
        <h1 className={styles.title}>Tickets</h1>
        <button
          ref={add}
          type="button"
          className={styles.iconButton}
          aria-label="Add ticket"
          style={{ fontSize: 24 }}
        >
          +
        </button>
      </div>
      <div className={styles.body}>
        <div className={styles.card}>
          <div className={styles.ticketId}>TICKET ID:</div>
          <div className={styles.ticketRef}>JKPTT4393</div>
          <div className={styles.fields}>
            {[0, 1, 2].map((j) => (
              <label key={j} className={styles.field}>
                {j + 1}
                <input
                  inputMode="numeric"
                  maxLength={2}
                  value={texts[j]}
                  onChange={(e) => {
                    // Strips before cutting, so other characters do not use up the two places:
                    // "a47" would give "47", not "4".
                    const digits = e.target.value.replace(/\D/g, '').slice(0, 2);
                    // Builds a new array from the latest state and replaces only position `j`,
                    // leaving the other two fields as they were.
                    setTexts((t) => t.map((v, p) => (p === j ? digits : v)));
                  }}
                />
              </label>
            ))}
          </div>
          <div className={styles.cardActions}>
            <button ref={clearAll} type="button">
              🗑 CLEAR ALL
            </button>
            <button ref={regenerate} type="button">
              🔀 REGENERATE
            </button>
          </div>
        </div>
        <div ref={play}>
          <ZinnorButton
            text="LET'S DO THIS"
            isEmoji
            emoji="🎉"
            enabled
            onPressed={() => undefined}
            width={328}
          />
        </div>
      </div>
      {current && step !== null && (
        <TourOverlay
          anchor={anchors[step]!}
          below={current.below}
          text={current.text}
          shape={current.shape}
          width={250}
          height={150}
          showPrevious={step > 0}
          onClose={() => setStep(null)}
          onPrevious={() => setStep(step - 1)}
          onNext={() => {
            // With four entries, steps 0 to 2 move on by one and step 3 leaves the tour. The
            // predicate answers false for every route, so no earlier page is kept to go back to.
            if (step < STEPS.length - 1) setStep(step + 1);
            else
              void navigator.pushAndRemoveUntil(
                new PageRoute({
                  builder: () => <JackPotWalkThroughSuccessScreen ticketResponse={ticketResponse} />,
                }),
                () => false,
              );
          }}
        />
      )}
    </div>
  );
}
