/*
 * Takes a customer through one jackpot round: the splash fetches the round and hands over to the
 * countdown, the board or the announcement, and later screens confirm a play or finish the tour.
 * The ticket response travels from screen to screen as a prop, so the countdown and the
 * announcement fetch nothing themselves. Moves between screens go through the navigator: replacing
 * drops the screen being left, while pushing keeps it mounted below. The countdown relies on that
 * difference, because its timer must go on running under an opened board.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PageRoute, useNavigator, useRoute } from '@/core/navigation';
import { useBlocListener } from '@/core/state';
import { usePageBloc } from '@/core/state/use-page-bloc';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { createLogger } from '@/platform/logger';
import { LottieBox, useLottieController } from '@/shared/animation/lottie-player';
import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { ConvertUtils } from '@/shared/formatters/convert-utils';
import {
  FetchTickets,
  JackPotSplashScreenBloc,
  JackPotSplashScreenFailure,
  NavigateToJackPotScreen,
  NavigateToLoadingScreen,
  NavigateToPlayAgainScreen,
  type JackpotDeps,
} from '../blocs/jackpot-blocs';
import { countdownParts, parseInstant } from '../blocs/jackpot-rules';
import type { GetTicketResponse } from '../data/jackpot-models';
import { JackPotScreen } from './board-screen';
import { replaceAll, trackEvent, type EntryMode } from './jackpot-navigation';
import { BackArrow, BallsPicture, Trophy } from './shapes';
import { EarlierPaymentSentence, type EarlierPayment } from '@/shared/screens/earlier-payment';
import styles from './jackpot.module.css';

const log = createLogger('Jackpot');

export { replaceAll, trackEvent };

/**
 * Returns a builder and not an element, because both PageRoute and replaceAll are given a function
 * that creates the board when its route is built.
 */
export function boardPage(ticketResponse: GetTicketResponse, entryMode?: EntryMode) {
  return () => <JackPotScreen ticketResponse={ticketResponse} entryMode={entryMode} />;
}

/** The game's entry: fetches the round and replaces itself with the countdown, the board or the announcement. */
export function JackPotSplashScreen({ deps }: { deps?: JackpotDeps }): ReactNode {
  const navigator = useNavigator();
  const bloc = usePageBloc(() => new JackPotSplashScreenBloc(deps));
  // Asks for the round once per bloc; the answer arrives as a state in the listener below, which
  // does all the navigation.
  useEffect(() => bloc.add(new FetchTickets()), [bloc]);
  // Each outcome that leads on uses pushReplacement, so going back from the next screen doesn't
  // land on the splash and start another fetch. A failure only shows its message and leaves the
  // splash in place, with the back arrow still usable.
  useBlocListener(bloc, (state) => {
    if (state instanceof NavigateToPlayAgainScreen) {
      trackEvent('Pick4Prize_ViewCountDown');
      void navigator.pushReplacement(
        new PageRoute({
          builder: () => (
            <PlayAgainScreen ticketResponse={state.ticketResponse} hasPlayed={state.hasPlayed} />
          ),
        }),
      );
    } else if (state instanceof NavigateToJackPotScreen) {
      void navigator.pushReplacement(new PageRoute({ builder: boardPage(state.ticketResponse) }));
    } else if (state instanceof NavigateToLoadingScreen) {
      void navigator.pushReplacement(
        new PageRoute({ builder: () => <JackpotLoadingScreen ticketResponse={state.ticketResponse} /> }),
      );
    } else if (state instanceof JackPotSplashScreenFailure) {
      zinnorFlushBars.showFlushBar(state.message);
    }
  });
  return (
    <div className={`${styles.screen} ${styles.splash}`} data-testid="jackpot-splash">
      <div className={styles.appBar} style={{ position: 'absolute', top: 0, left: 0 }}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Back"
          onClick={() => void navigator.maybePop()}
        >
          <BackArrow />
        </button>
      </div>
      <strong style={{ fontSize: 'calc(var(--u) * 32)' }}>Pick4Prize</strong>
      <BallsPicture />
      <p className={styles.splashLine}>Save &amp; Get Ticket(s),</p>
      <p className={styles.splashLine}>Pick 3 numbers,</p>
      <p className={styles.splashLine}>Win Cash Prizes</p>
    </div>
  );
}

/** Counts down to the winner announcement, 30 seconds after the round stop. */
export function PlayAgainScreen({
  ticketResponse,
  hasPlayed,
  now = () => Date.now(),
}: {
  ticketResponse: GetTicketResponse;
  hasPlayed: boolean;
  now?: () => number;
}): ReactNode {
  const navigator = useNavigator();
  // The route this countdown lives in. It is compared by identity later, since the splash pushes
  // it without a name that could be searched for.
  const ownRoute = useRoute();
  // A stop time that can't be parsed becomes 0, the epoch. That moment is long past, so the
  // countdown counts as ended from the first render and the announcement follows at once.
  const stop = parseInstant(ticketResponse.roundStopDateTime) ?? 0;
  // The initial value is computed from the clock, so the first paint already shows the real time
  // left and not a placeholder until the first tick.
  const [parts, setParts] = useState(() => countdownParts(stop, now()));
  // Kept in a ref so that setting it causes no render; it limits the hand-over to the announcement
  // to a single run.
  const ended = useRef(false);

  useEffect(() => {
    // Every tick recomputes the time left from the clock and doesn't subtract one, so late or
    // throttled ticks can't add up to an error. When no now prop is given, each render creates a
    // new default function, so the effect clears the timer and starts a fresh one after that
    // render.
    const id = setInterval(() => setParts(countdownParts(stop, now())), 1000);
    return () => clearInterval(id);
  }, [stop, now]);

  useEffect(() => {
    if (!parts.ended || ended.current) return;
    ended.current = true;
    // Everything pushed above the countdown (a board opened with PLAY AGAIN, its dialogs) goes,
    // and the countdown itself gives way to the announcement.
    const frame = requestAnimationFrame(() => {
      // The order matters: pushReplacement swaps the topmost route. With home, countdown and board
      // open, popping down to ownRoute leaves home and countdown, and the replacement then yields
      // home and announcement. Without the pop, the board would be swapped out and the finished
      // countdown would stay underneath.
      navigator.popUntil((r) => r === ownRoute);
      void navigator.pushReplacement(
        new PageRoute({ builder: () => <JackpotLoadingScreen ticketResponse={ticketResponse} /> }),
      );
    });
    // If the countdown is closed before the frame runs, cancelling it prevents navigation on
    // behalf of a screen that is gone.
    return () => cancelAnimationFrame(frame);
  }, [parts.ended, navigator, ticketResponse, ownRoute]);

  return (
    <div className={`${styles.screen} ${styles.blue}`} data-testid="jackpot-countdown">
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <BackArrow />
        </button>
      </div>
      <div className={styles.center}>
        <strong style={{ fontSize: 'calc(var(--u) * 18)' }}>WINNER ANNOUNCEMENT IN</strong>
        <div className={styles.countRow} aria-label="Time left">
          <span className={styles.countValue}>{parts.hours}</span>
          <span className={styles.countValue}>{parts.minutes}</span>
          <span className={styles.countValue}>{parts.seconds}</span>
        </div>
        <div className={styles.countRow}>
          <span className={styles.countLabel}>HRS</span>
          <span className={styles.countLabel}>MIN</span>
          <span className={styles.countLabel}>SEC</span>
        </div>
        <p style={{ fontSize: 'calc(var(--u) * 14)', color: '#d7dcf5' }}>
          Currently have{' '}
          <strong style={{ color: '#fff' }}>{String(ticketResponse.totalUsersInPool ?? 0)}</strong> rizodoro
          players
        </p>
      </div>
      <div className={styles.foot}>
        {hasPlayed && (
          <button
            type="button"
            className={styles.whiteButton}
            onClick={() => {
              // The board is pushed, not swapped in, so the countdown stays mounted beneath it and
              // can still close it when the time runs out. The button exists only for customers
              // who have already played this round.
              trackEvent('Pick4Prize_PlayMoreTickets');
              void navigator.push(new PageRoute({ builder: boardPage(ticketResponse) }));
            }}
          >
            PLAY AGAIN
          </button>
        )}
      </div>
    </div>
  );
}

/** The announcement screen while the winners are being determined. */
export function JackpotLoadingScreen({ ticketResponse }: { ticketResponse: GetTicketResponse }): ReactNode {
  const navigator = useNavigator();
  // One controller for the three boxes: they run the file's own length once, in step, and
  // stay on its last frame; it stops when the screen closes.
  const animation = useLottieController('assets/gif/jp_anim.json');
  // Groups the digits and drops fractions: 1234 becomes 1,234, and a missing count shows as 0. The
  // countdown prints the same number ungrouped, as 1234.
  const players = new Intl.NumberFormat('en-NG', { maximumFractionDigits: 0 }).format(
    ticketResponse.totalUsersInPool ?? 0,
  );
  return (
    <div className={`${styles.screen} ${styles.blue}`} data-testid="jackpot-announcement">
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <BackArrow />
        </button>
      </div>
      <div className={styles.center}>
        <strong style={{ fontSize: 'calc(var(--u) * 30)', fontWeight: 600 }}>TODAY&apos;S WIN:</strong>
        <strong style={{ fontSize: 'calc(var(--u) * 30)', fontWeight: 600 }}>
          N{ConvertUtils.currencyConverter(ticketResponse.todayPrice ?? 0)}
        </strong>
        <div style={{ display: 'flex' }} aria-hidden="true" data-testid="jackpot-animations">
          {[0, 1, 2].map((i) => (
            <LottieBox
              key={i}
              controller={animation}
              className={styles.animationBox}
              fallback={
                <div className={`${styles.ball} ${styles.ballSelected}`} style={{ animation: 'none' }}>
                  ?
                </div>
              }
            />
          ))}
        </div>
        <p style={{ fontSize: 'calc(var(--u) * 40)', margin: 0 }}>IT&apos;S TIME!!!</p>
        <p style={{ fontSize: 'calc(var(--u) * 14)', color: '#979FFD' }}>
          {`Currently, there are ${players} Rizodoro players. The prize money will be shared equally among today\u2019s winners`}
        </p>
      </div>
    </div>
  );
}

/** "attachment/jackpotsuccess": the play went through. */
export function JackPotSuccessScreen({ earlier = null }: { earlier?: EarlierPayment | null }): ReactNode {
  // When an earlier payment is passed in, the text speaks about that payment, with the outcome
  // succeeded; with null it is the fixed sentence for a newly entered round.
  const navigator = useNavigator();
  return (
    <div className={`${styles.screen} ${styles.blue}`} data-testid="jackpot-success">
      <div className={styles.center}>
        <Trophy />
        <h1 className={styles.heading}>Supa Dupa Stuff 😎💪🏼</h1>
        {earlier ? (
          <EarlierPaymentSentence earlier={earlier} outcome="succeeded" className={styles.subtitle} />
        ) : (
          <p className={styles.subtitle}>You have successfully entered a Pick4Prize round. </p>
        )}
      </div>
      <div className={styles.foot}>
        <button
          type="button"
          className={styles.whiteButton}
          onClick={() => void navigator.pushNamed('attachment/dashboard')}
        >
          BACK TO DASHBOARD
        </button>
      </div>
    </div>
  );
}

/** The end of the ticket tour: play now, or run the board's tour again. */
export function JackPotWalkThroughSuccessScreen({
  ticketResponse,
}: {
  ticketResponse: GetTicketResponse;
}): ReactNode {
  const navigator = useNavigator();
  // Both buttons lead to the same board with the same entry mode. They differ only in the stored
  // flag: 'true' for another guided run, 'false' for playing now.
  const go = (again: boolean) => {
    // The save isn't awaited, so navigation happens immediately. The catch keeps a failed write
    // from becoming an unhandled rejection; it is only logged at debug level and the board opens
    // regardless.
    void CustomerStorage.instance
      .saveRizodoro(again ? 'true' : 'false')
      .catch((e: unknown) => log.debug('flag not saved', e));
    replaceAll(navigator, boardPage(ticketResponse, 'TICKET_SCREEN'));
  };
  return (
    <div className={`${styles.screen} ${styles.blue}`}>
      <div className={styles.center}>
        <Trophy />
        <h1 className={styles.heading}>Supa Dupa Stuff 😎💪🏼</h1>
        <p className={styles.subtitle}>Are you ready to play your first game? </p>
      </div>
      <div className={styles.foot}>
        <button
          type="button"
          className={styles.whiteButton}
          style={{ borderRadius: 999 }}
          onClick={() => go(false)}
        >
          PLAY RIZODORO NOW
        </button>
        <button
          type="button"
          className={styles.link}
          style={{ color: '#fff', width: '100%', marginTop: 12 }}
          onClick={() => go(true)}
        >
          Guide me again
        </button>
      </div>
    </div>
  );
}

/**
 * Adapts route arguments to the screen's props. Arguments may be undefined when the route is
 * opened without any, and both that and a missing earlier payment become null, which selects the
 * plain success sentence.
 */
export default function JackPotSuccessPage({
  args,
}: {
  args: { earlier?: EarlierPayment | null } | undefined;
}): ReactNode {
  return <JackPotSuccessScreen earlier={args?.earlier ?? null} />;
}
