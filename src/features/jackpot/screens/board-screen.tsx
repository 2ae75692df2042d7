/*
 * Draws the board on which a player picks three of 90 numbers, browses tickets already in the pool
 * and goes on to the ticket screen, together with its dialogs, menu and rules page. The reply
 * passed in seeds local state, and startBoard derives the first rows from it while resetting the
 * shared boardMemory. Taps and arrows change only the local board state; playNow writes the
 * resulting rows back to boardMemory and pushes the ticket screen. Points go through the bloc
 * instead: the points dialog sends a conversion, its success triggers a reload of the tickets, and
 * only when that reload ends is the customer told.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { PageRoute, showDialog, useNavigator } from '@/core/navigation';
import { tellPaymentFailure } from '@/shared/screens/payment-not-confirmed';
import { useBlocListener } from '@/core/state';
import { usePageBloc } from '@/core/state/use-page-bloc';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { createLogger } from '@/platform/logger';
import { ZinnorButton } from '@/shared/controls/buttons';
import { du } from '@/shared/styles/scaling';
import { MessageScreenArg } from '@/shared/screens/message-screen-arg';
import { Load } from '@/shared/feedback/load';
import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { boardMemory } from '../blocs/board-memory';
import {
  ConvertPoints,
  GetPoints,
  JackPotBloc,
  JackPotLoading,
  OnPointsLoaded,
  OnFailureConverted,
  OnReFetchFailure,
  OnReFetchSuccess,
  OnSuccessConverted,
  ReFetchTickets,
  type JackpotDeps,
} from '../blocs/jackpot-blocs';
import {
  compactPrize,
  drawRow,
  retrieveNumbers,
  row,
  rowNumbers,
  rowsFromPool,
  twoDigits,
  winMark,
  type TicketRow,
} from '../blocs/jackpot-rules';
import type { GetTicketResponse } from '../data/jackpot-models';
import { replaceAll, trackEvent, type EntryMode } from './jackpot-navigation';
import { TicketHistoryScreen } from './history-screen';
import { TicketScreen } from './ticket-screen';
import {
  BackArrow,
  Chevron,
  LEFT_DOWN_ARROW,
  RIGHT_DOWN_ARROW,
  RIGHT_UP_ARROW,
  ticketClipPath,
  type BubbleShape,
} from './shapes';
import { TourOverlay } from './tour';
import { showEarlierPaymentWentThrough, type EarlierPayment } from '@/shared/screens/earlier-payment';
import styles from './jackpot.module.css';

const log = createLogger('JackPotScreen');

export type { EntryMode };

export const BoardTexts = {
  maxBalls: 'Maximum number of selected balls is 3',
  noTicket: 'You do not have a ticket',
  converted: 'Converted successfully',
} as const;

/**
 * The figure 100 is spelled out in the rate and tooFew texts, so a change to POINTS_PER_TICKET has
 * to be made in these strings as well.
 */
export const PointsTexts = {
  title: 'Pick4Prize Points',
  about: 'You would be able to convert these points to get rizodoro tickets. ',
  field: 'Enter number of points',
  convertAll: 'Convert all',
  convert: 'CONVERT',
  rate: '100 Points = 1 tickets ',
  invalid: 'Enter a valid number of points',
  tooMany: 'You do not have enough points',
  tooFew: 'You need at least 100 points to get a ticket',
} as const;

/** Points that make one ticket. */
const POINTS_PER_TICKET = 100;

/**
 * The main button in its half of the row: its label on one line. The shared button's own side
 * padding leaves too little of the 160 design pixels for "PLAY NOW", which then wrapped.
 */
const ONE_LINE = { width: '100%', paddingLeft: du(8), paddingRight: du(8), whiteSpace: 'nowrap' } as const;

/**
 * Step i of the tour points at anchors[i] in JackPotScreen, so the order here must match the order
 * of those refs, and a sixth step needs a sixth ref. The first two steps point at the halves of
 * the ticket card and are drawn with the below option.
 */
const TOUR: { text: string; shape: BubbleShape; width?: number; height?: number }[] = [
  { text: 'You only have a minimum of 30 tickets at once.', shape: { kind: 'leftUp' } },
  {
    text: 'You can view the winning prize money for the day here.',
    shape: { kind: 'polygon', points: RIGHT_UP_ARROW },
  },
  { text: 'You only select three numbers per ticket.', shape: { kind: 'polygon', points: RIGHT_DOWN_ARROW } },
  {
    text: 'Click here to play more tickets. You can only play a minimum of 10 tickets a day.',
    shape: { kind: 'polygon', points: LEFT_DOWN_ARROW },
    width: 288,
    height: 140,
  },
  {
    text: 'Click here to see all your tickets and selected numbers.',
    shape: { kind: 'polygon', points: RIGHT_DOWN_ARROW },
  },
];

/** A secure 8-character request id from letters and digits. */
export function generateRandomId(random: (bound: number) => number = secureBelow): string {
  // 26 letters in both cases plus 10 digits make 62 characters, the bound passed to random below;
  // changing the alphabet means changing that number too, or some characters are never drawn or
  // undefined is appended.
  const alphabet = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
  let id = '';
  for (let i = 0; i < 8; i++) id += alphabet[random(62)];
  return id;
}
/**
 * Returns an even draw from 0 to bound - 1 by throwing away bytes that would favour the low
 * results. The bound must lie between 1 and 256: with 0 or anything larger than 256 no byte is
 * ever accepted and the loop does not end.
 */
function secureBelow(bound: number): number {
  const byte = new Uint8Array(1);
  for (;;) {
    crypto.getRandomValues(byte);
    const b = byte[0]!;
    // For a bound of 62, 256 % 62 is 8, so bytes 0 to 247 are kept and each result comes from
    // exactly four of them; 248 to 255 are drawn again. Byte 130 gives 130 % 62 = 6.
    if (b < 256 - (256 % bound)) return b % bound;
  }
}

/**
 * The points check of the points dialog; null when the entry passes. A filled field must be a
 * positive number within the customer's points and worth at least one ticket; the back end
 * judges the rest (it converts whole hundreds).
 */
export function pointsError(text: string, available: number): string | null {
  // Spaces around the number are tolerated, and a field of spaces alone counts as empty.
  const trimmed = text.trim();
  if (trimmed === '') return PointsTexts.field;
  const n = Number(trimmed);
  // The pattern is stricter than Number, which would also take "1e3", "0x64" or "-5". It accepts
  // "250", "99.5" and ".5" but not "5.". The finite check catches a run of digits so long that it
  // becomes Infinity.
  if (!/^\d*\.?\d+$/.test(trimmed) || !Number.isFinite(n)) return PointsTexts.invalid;
  // The balance is compared before the minimum, so with 50 points an entry of 80 is told there are
  // not enough points, while 40 is told that 100 are needed. With 500 points, 250 passes both.
  if (n > available) return PointsTexts.tooMany;
  if (n < POINTS_PER_TICKET) return PointsTexts.tooFew;
  return null;
}

/** The ticket-count check of the "Add More Tickets" dialog; null when the entry passes. */
export function ticketCountError(text: string, ticketCount: number): string | null {
  // This has to come first: Number turns an empty or blank text into 0, which would otherwise get
  // the "You have" message below.
  if (text.trim() === '') return 'Enter number of tickets';
  const n = Number(text);
  // A leading zero does no harm, since "05" becomes 5; with 5 tickets that passes, while 6 and 0
  // are both answered with the number the customer has.
  if (!Number.isInteger(n) || n === 0 || n > ticketCount)
    return `You have ${ticketCount} ${ticketCount > 1 ? 'tickets' : 'ticket'}`;
  return null;
}

/**
 * ticketResponse only supplies the first reply; the board replaces it in its own state after a
 * conversion. now lets a caller fix the clock that decides whether the round has stopped.
 */
interface BoardProps {
  ticketResponse: GetTicketResponse;
  entryMode?: EntryMode;
  deps?: JackpotDeps;
  now?: () => number;
}

/** The number board: pick three numbers for a new ticket, browse the pooled tickets, move on to the ticket screen. */
export function JackPotScreen({
  ticketResponse: given,
  entryMode,
  deps,
  now = () => Date.now(),
}: BoardProps): ReactNode {
  const navigator = useNavigator();
  const bloc = usePageBloc(() => new JackPotBloc(deps));
  // Holds the latest reply. It begins as the prop and is replaced by the conversion's reply and
  // then by the reloaded one, so a later change of the prop alone has no effect.
  const [reply, setReply] = useState(given);
  // startBoard also writes to boardMemory, so it has to run as a lazy initialiser. Called directly
  // in the render, it would throw away the rows that playNow stored there each time the board is
  // drawn again.
  const [board, setBoard] = useState(() => startBoard(given, entryMode));
  const [tour, setTour] = useState<number | null>(null);
  // The dialogs' last entries are kept here so that a reopened dialog shows them again. They are
  // refs because the board itself displays neither and need not render on each keystroke.
  const ticketCountText = useRef('');
  const pointsText = useRef('');
  // Set from a conversion's success until its refetch ends: the conversion went through even
  // when the refetch fails, and the customer is told so.
  const converting = useRef(false);
  const anchors = [
    useRef<HTMLDivElement>(null),
    useRef<HTMLDivElement>(null),
    useRef<HTMLDivElement>(null),
    useRef<HTMLDivElement>(null),
    useRef<HTMLDivElement>(null),
  ];

  // Starts the walkthrough by itself when the stored flag is exactly the text 'true'. If the flag
  // cannot be read, the board simply opens without a tour.
  useEffect(() => {
    let live = true;
    void CustomerStorage.instance
      .getRizodoro()
      .then((flag) => {
        // live is tested twice because the board may be left while the flag is being read or again
        // before the next frame comes; in either case no state is set.
        if (live && flag === 'true') requestAnimationFrame(() => live && setTour(0));
      })
      .catch((e: unknown) => log.debug('walkthrough flag not read', e));
    return () => {
      live = false;
    };
  }, []);

  // A conversion that repeated one left unconfirmed: it is that one that went through.
  const convertedEarlier = useRef<EarlierPayment | null>(null);
  const tellConverted = () => {
    const earlier = convertedEarlier.current;
    // Emptied before anything is shown, so that the notice about an earlier payment belongs to one
    // conversion only.
    convertedEarlier.current = null;
    if (earlier) void showEarlierPaymentWentThrough(navigator, earlier);
    else zinnorFlushBars.showSuccessFlushBar(BoardTexts.converted);
  };

  // The loading overlay goes away on every state but the loading one, before any dialog or message
  // appears. The order of the branches matters: a failed reload during a conversion must be caught
  // by the converting test before the general reload failure further down, which shows the error
  // message.
  useBlocListener(bloc, (state) => {
    if (!(state instanceof JackPotLoading)) Load.dismiss();
    if (state instanceof JackPotLoading) Load.show();
    else if (state instanceof OnPointsLoaded) showPointsDialog(state.points);
    else if (state instanceof OnSuccessConverted) {
      // The conversion's own reply is displayed at once, so the new ticket count and points are
      // right even if the reload that follows fails. The success message waits for that reload to
      // end.
      setReply(state.reply);
      converting.current = true;
      convertedEarlier.current = state.earlier;
      bloc.add(new ReFetchTickets());
    } else if (state instanceof OnReFetchSuccess) {
      converting.current = false;
      tellConverted();
      setReply(state.reply);
    } else if (state instanceof OnReFetchFailure && converting.current) {
      // The points were converted (the board shows the conversion's own reply); only the
      // reload failed. Saying it failed would invite a second conversion.
      converting.current = false;
      tellConverted();
    } else if (state instanceof OnFailureConverted) {
      // A conversion that may have gone through is never told as a failure.
      tellPaymentFailure(navigator, state.outcome, state.message, state.earlier);
    } else if (state instanceof OnReFetchFailure) {
      zinnorFlushBars.showFlushBar(state.message);
    }
  });

  // A reply may lack any of these fields; a missing pool counts as empty and a missing count as
  // zero, which makes playNow refuse.
  const pool = reply.ticketsInPool ?? [];
  const ticketCount = reply.ticketCount ?? 0;
  const { ticket, numbers, currentRow, isNewRow, isLastRow } = board;

  // Shows another row and drops an unfinished pick, since the numbers are fetched again from the
  // stored rows. The arrows keep the target between 1 and ticket.length + 1, so on a board without
  // stored rows neither one moves. A row that is already stored is read-only. Once the row equal
  // to ticketCount has been reached, isLastRow stays true for the life of the board.
  const navigate = (to: number) => {
    setBoard((b) => ({
      ...b,
      currentRow: to,
      numbers: retrieveNumbers(to, b.ticket),
      isNewRow: !b.ticket.some((r) => r.has(to)),
      isLastRow: b.isLastRow || to === ticketCount,
    }));
  };

  // The test for an already picked number comes before the limit, so a full pick can still be
  // changed: with 1, 2 and 3 chosen, tapping 2 leaves 1 and 3, whereas tapping 4 only brings up
  // the message. A number therefore cannot be in the pick twice.
  const tap = (n: number) => {
    if (!isNewRow) return;
    if (numbers.includes(n)) setBoard((b) => ({ ...b, numbers: b.numbers.filter((x) => x !== n) }));
    else if (numbers.length >= 3) zinnorFlushBars.showErrorFlushBar(BoardTexts.maxBalls);
    else setBoard((b) => ({ ...b, numbers: [...b.numbers, n] }));
  };

  const playNow = () => {
    trackEvent('Pick4Prize_PickNumbers');
    if (!(ticketCount > 0)) {
      zinnorFlushBars.showErrorFlushBar(BoardTexts.noTicket);
      return;
    }
    // The pick is appended behind the stored rows. On a board just opened over two pooled tickets
    // it lands at index 2, which is pool.length, and is then renumbered as row 1 below; with an
    // empty pool and no stored rows it is row 1 already.
    const stored = [...ticket, row(ticket.length + 1, numbers)];
    trackEvent('Pick4Prize_ViewNumbers');
    // The pooled rows are already played: the ticket screen gets only the new pick, as ticket 1.
    const rows = pool.length > 0 ? [row(1, rowNumbers(stored[pool.length] ?? row(1, [])))] : stored;
    // The shared memory and the local state get the same rows, so the board under the pushed
    // screen agrees with what that screen was given.
    boardMemory.ticket = rows;
    boardMemory.numbers = numbers;
    setBoard((b) => ({ ...b, ticket: rows }));
    void navigator.push(
      new PageRoute({
        builder: () => <TicketScreen ticketRows={rows} ticketResponse={reply} entryMode="TICKET_SCREEN" />,
      }),
    );
  };

  const openTickets = (auto: boolean, count: number) => {
    // A count of 3 gives rows numbered 1 to 3, each with its own draw when automatic. In manual
    // mode the zeros stand for places still to be filled, as they do on the balls of this board.
    // These rows do not go into boardMemory.
    const rows = Array.from({ length: count }, (_, i) => row(i + 1, auto ? drawRow() : [0, 0, 0]));
    void navigator.push(
      new PageRoute({
        builder: () => <TicketScreen ticketRows={rows} ticketResponse={reply} entryMode="MODAL" />,
      }),
    );
  };

  const showTicketDialog = () =>
    void showDialog({
      navigator,
      builder: () => (
        <AddTicketsDialog
          ticketCount={ticketCount}
          initial={ticketCountText.current}
          onText={(t) => (ticketCountText.current = t)}
          onChoose={(auto, count) => {
            // The dialog is closed before the ticket screen is pushed, so that the new page does
            // not open while the dialog is still on the stack.
            navigator.root.pop();
            openTickets(auto, count);
          }}
        />
      ),
    });

  const points = reply.points ?? 0;

  const showPointsDialog = (available: number) =>
    void showDialog({
      navigator,
      builder: () => (
        <PointsDialog
          points={available}
          initial={pointsText.current}
          onText={(t) => (pointsText.current = t)}
          onConvert={(value) => {
            navigator.root.pop();
            // Each accepted press gets a fresh request id. The repository uses it only for a new
            // conversion: if an earlier one of the same points is still unconfirmed, it sends that
            // one's id instead, so the points are not converted twice.
            bloc.add(new ConvertPoints({ points: value, clientRequestId: generateRandomId() }));
          }}
        />
      ),
    });

  const showMenu = () =>
    void showDialog({
      navigator,
      barrierLabel: 'Modal',
      label: 'More',
      builder: () => (
        <BoardMenu
          onChoose={(entry) => {
            // The menu closes before its entry takes effect. History and rules are pushed as
            // pages, whereas the walkthrough runs on this board and so waits for the next frame.
            navigator.root.pop();
            if (entry === 'history')
              void navigator.push(
                new PageRoute({ builder: () => <TicketHistoryScreen ticketResponse={reply} /> }),
              );
            else if (entry === 'rules')
              void navigator.push(new PageRoute({ builder: () => <JackpotRulesScreen /> }));
            else if (entry === 'walkthrough') requestAnimationFrame(() => setTour(0));
            else void navigator.pushNamed('attachment/zinnor_assistant', new MessageScreenArg(''));
          }}
        />
      ),
    });

  // Worked out at each render from the current time. No timer runs here, so results appear with
  // the first render after the round has stopped, not at the very moment it does.
  const mark = winMark(currentRow, pool, reply.roundStopDateTime, now());

  return (
    <div className={styles.screen} data-testid="jackpot-board">
      <div className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Back"
          onClick={() => void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false)}
        >
          <BackArrow />
        </button>
        <h1 className={styles.title}>Select Ticket Numbers</h1>
        <button type="button" className={styles.iconButton} aria-label="More" onClick={showMenu}>
          •••
        </button>
      </div>
      <div className={styles.body}>
        <TicketCard anchors={[anchors[0]!, anchors[1]!]} reply={reply} />
        <div className={styles.playedRow}>
          <p className={styles.played}>Tickets Played Today: {String(reply.totalTicketInPool ?? 0)}</p>
          <button
            type="button"
            className={styles.pointsChip}
            data-testid="board-points"
            onClick={() => bloc.add(new GetPoints(reply))}
          >
            {points} Points
          </button>
        </div>
        <div ref={anchors[2]}>
          <div className={styles.pickBar}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Previous ticket"
              onClick={() => currentRow !== 1 && navigate(currentRow - 1)}
            >
              <Chevron direction="left" />
            </button>
            <div className={styles.balls} data-testid="balls">
              {[0, 1, 2].map((i) => {
                const n = numbers[i];
                // A place can be missing, because a new pick holds fewer than three numbers, or
                // hold 0 for not chosen; both are drawn as 00. Such a place never gets the winning
                // mark, even in a winning row.
                const shown = n !== undefined && n !== 0;
                return (
                  <div key={i} className={shown ? `${styles.ball} ${styles.ballSelected}` : styles.ball}>
                    {shown ? twoDigits(n) : '00'}
                    {mark && (
                      <span
                        className={styles.mark}
                        aria-label={mark === 'win' && shown ? 'won' : 'lost'}
                        style={{ color: mark === 'win' && shown ? '#1a9b50' : '#e92022' }}
                      >
                        {mark === 'win' && shown ? '✓' : '✕'}
                      </span>
                    )}
                  </div>
                );
              })}
            </div>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Next ticket"
              onClick={() => ticket.length >= currentRow && navigate(currentRow + 1)}
            >
              <Chevron direction="right" />
            </button>
          </div>
          <p className={styles.hint}>Pick any 3 numbers below to play new tickets</p>
          <div className={styles.grid} role="group" aria-label="Numbers">
            {Array.from({ length: 90 }, (_, i) => i + 1).map((n) => (
              <button
                key={n}
                type="button"
                disabled={!isNewRow}
                aria-pressed={numbers.includes(n)}
                className={numbers.includes(n) ? `${styles.number} ${styles.numberPicked}` : styles.number}
                onClick={() => tap(n)}
              >
                {n}
              </button>
            ))}
          </div>
        </div>
        <div className={styles.buttonRow}>
          <div ref={anchors[3]}>
            <button
              type="button"
              className={styles.lightButton}
              style={{ width: '100%' }}
              onClick={showTicketDialog}
            >
              PLAY MORE TICKETS
            </button>
          </div>
          <div ref={anchors[4]}>
            <ZinnorButton
              text={isLastRow ? 'PLAY TICKETS' : 'PLAY NOW'}
              enabled={isNewRow}
              onPressed={playNow}
              width={160}
              style={ONE_LINE}
            />
          </div>
        </div>
      </div>
      {tour !== null && (
        <TourOverlay
          anchor={anchors[tour]!}
          below={tour < 2}
          text={TOUR[tour]!.text}
          shape={TOUR[tour]!.shape}
          width={TOUR[tour]!.width}
          height={TOUR[tour]!.height}
          showPrevious={tour > 0}
          onClose={() => setTour(null)}
          onPrevious={() => setTour(tour - 1)}
          onNext={() => {
            // The steps run from 0 to 4, and on the last one Next leaves the board rather than
            // closing the tour alone.
            if (tour < TOUR.length - 1) setTour(tour + 1);
            else {
              setTour(null);
              // The second half of the walkthrough is loaded only when it is reached. It receives
              // the current reply and replaces the pages on the stack instead of being pushed over
              // the board.
              void import('./ticket-walkthrough').then(({ TicketScreenWalkThrough }) =>
                replaceAll(navigator, () => <TicketScreenWalkThrough ticketResponse={reply} />),
              );
            }
          }}
        />
      )}
    </div>
  );
}

/**
 * The parts change together when the row changes, hence one state object. ticket holds the stored
 * rows and numbers what the balls show, which on a new row is a pick not yet stored. isNewRow
 * decides whether numbers can be tapped and the main button works; isLastRow only changes that
 * button's label.
 */
interface BoardState {
  ticket: TicketRow[];
  numbers: number[];
  currentRow: number;
  isNewRow: boolean;
  isLastRow: boolean;
}

/** The board's first state from the shared rows, the mode and the pool. */
export function startBoard(reply: GetTicketResponse, entryMode: EntryMode | undefined): BoardState {
  const pool = reply.ticketsInPool ?? [];
  let isNewRow = true;
  if (entryMode === 'TICKET_SCREEN') {
    boardMemory.clear();
    // Opened in this mode over pooled tickets, the board starts with picking switched off;
    // navigate works the flag out afresh as soon as an arrow is used.
    isNewRow = pool.length === 0;
  }
  // A board on an empty pool starts clean: rows of an earlier board or round are not this round's.
  if (pool.length === 0) boardMemory.clear();
  else boardMemory.ticket = rowsFromPool(pool);
  // Read after the memory has been reset or filled above, so it holds this round's rows or none.
  // Pooled rows are numbered from 2, which leaves row 1 empty for a new pick.
  const ticket = boardMemory.ticket;
  const numbers = retrieveNumbers(1, ticket);
  // Replaces the numbers an earlier board may have left, so the shared pick matches the row now on
  // display.
  boardMemory.numbers = numbers;
  return { ticket, numbers, currentRow: 1, isNewRow, isLastRow: false };
}

function TicketCard({
  anchors,
  reply,
}: {
  anchors: [RefObject<HTMLDivElement | null>, RefObject<HTMLDivElement | null>];
  reply: GetTicketResponse;
}) {
  const card = useRef<HTMLDivElement>(null);
  const [clip, setClip] = useState<string | undefined>(undefined);
  // A layout effect measures the card before the browser paints, so the outline is in place in the
  // first frame seen. The observer is released when the card goes away.
  useLayoutEffect(() => {
    const el = card.current;
    if (!el) return;
    // A CSS path is given in fixed pixels and does not stretch with its element, so it must be
    // built again from the new width and height whenever the card changes size.
    const update = () => setClip(`path('${ticketClipPath(el.clientWidth, el.clientHeight)}')`);
    update();
    // Where the browser or test environment has no ResizeObserver, the outline is measured once
    // and kept.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  const count = reply.ticketCount ?? 0;
  return (
    <div ref={card} className={styles.ticketCard} style={{ clipPath: clip }} data-testid="ticket-card">
      <div ref={anchors[0]} className={styles.ticketHalf}>
        <span>You have</span>
        <span className={styles.big}>
          {count} {count === 1 ? 'Ticket' : 'Tickets'}
        </span>
        <span>ⓘ {reply.ticketExpiryMessage ?? ''}</span>
      </div>
      <div ref={anchors[1]} className={styles.ticketHalf}>
        <span>Today&apos;s prize</span>
        <span className={styles.big}>₦{compactPrize(reply.todayPrice)}</span>
      </div>
    </div>
  );
}

function AddTicketsDialog({
  ticketCount,
  initial,
  onText,
  onChoose,
}: {
  ticketCount: number;
  initial: string;
  onText: (t: string) => void;
  onChoose: (auto: boolean, count: number) => void;
}) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const change = (t: string) => {
    // Typed and pasted text alike is reduced to its digits and cut to two, so "1a23" becomes "12".
    // This also keeps signs and decimal points away from ticketCountError.
    const digits = t.replace(/\D/g, '').slice(0, 2);
    setText(digits);
    onText(digits);
  };
  const choose = (auto: boolean) => {
    const problem = ticketCountError(text, ticketCount);
    // Set on a pass too, which clears the message of an earlier attempt. Typing alone does not
    // remove it; the next press does.
    setError(problem);
    if (!problem) onChoose(auto, Number(text));
  };
  return (
    <div className={styles.dialog} role="dialog" aria-label="Add More Tickets">
      <h2>Add More Tickets</h2>
      <p style={{ margin: 0 }}>
        Adding more tickets enhances your chances to win. You can choose to play all.{' '}
      </p>
      <div className={styles.inputRow}>
        <input
          inputMode="numeric"
          aria-label="Enter number of tickets"
          placeholder="Enter number of tickets"
          value={text}
          onChange={(e) => change(e.target.value)}
        />
        <button type="button" className={styles.link} onClick={() => change(String(ticketCount))}>
          Play all
        </button>
      </div>
      {error && <span className={styles.error}>{error}</span>}
      <span>
        You have <strong style={{ color: '#296CF0' }}>{ticketCount} tickets</strong> left
      </span>
      <div className={styles.buttonRow} style={{ marginTop: 0 }}>
        <button type="button" className={styles.lightButton} onClick={() => choose(false)}>
          MANUAL INPUT
        </button>
        <button
          type="button"
          className={styles.lightButton}
          style={{ background: '#296CF0', color: '#fff' }}
          onClick={() => choose(true)}
        >
          AUTO GENERATE
        </button>
      </div>
    </div>
  );
}

function PointsDialog({
  points,
  initial,
  onText,
  onConvert,
}: {
  points: number;
  initial: string;
  onText: (t: string) => void;
  onConvert: (points: number) => void;
}) {
  const [text, setText] = useState(initial);
  // The message changes only when CONVERT is pressed, not while the customer types.
  const [error, setError] = useState<string | null>(null);
  // One conversion per opening: a second press while the dialog closes sends nothing.
  const sent = useRef(false);
  const change = (t: string) => {
    setText(t);
    onText(t);
  };
  const convert = () => {
    if (sent.current) return;
    const problem = pointsError(text, points);
    // A refused entry returns before the sent flag is set, so the customer can correct it and
    // press again.
    setError(problem);
    if (problem) return;
    // A ref takes effect immediately, whereas a state value would still read false for a second
    // press handled before the next render.
    sent.current = true;
    // Trimmed in the same way as in pointsError, so the value sent is the one that was checked. It
    // is not rounded: 250 goes out as 250.
    onConvert(Number(text.trim()));
  };
  return (
    <div className={`${styles.dialog} ${styles.pointsDialog}`} role="dialog" aria-label={PointsTexts.title}>
      <h2>{PointsTexts.title}</h2>
      <p style={{ margin: 0 }}>{PointsTexts.about}</p>
      <span>
        You have <strong style={{ color: '#296CF0' }}>{points} points</strong> left
      </span>
      <div className={styles.inputRow}>
        <input
          inputMode="decimal"
          aria-label={PointsTexts.field}
          placeholder={PointsTexts.field}
          value={text}
          onChange={(e) => change(e.target.value)}
        />
        <button type="button" className={styles.link} onClick={() => change(String(points))}>
          {PointsTexts.convertAll}
        </button>
      </div>
      {error && <span className={styles.error}>{error}</span>}
      <button
        type="button"
        className={styles.lightButton}
        style={{ background: '#296CF0', color: '#fff' }}
        onClick={convert}
      >
        {PointsTexts.convert}
      </button>
      <span className={styles.pointsRate}>
        <span aria-hidden="true" className={styles.pointsBang}>
          !
        </span>
        {PointsTexts.rate}
      </span>
    </div>
  );
}

/**
 * showMenu tests the first three by name and treats whatever is left as help, so a new entry added
 * here also needs its own branch there; the compiler will not point it out.
 */
type MenuEntry = 'history' | 'rules' | 'walkthrough' | 'help';

function BoardMenu({ onChoose }: { onChoose: (entry: MenuEntry) => void }) {
  const entries: [MenuEntry, string][] = [
    ['history', 'Ticket History & Game Winners'],
    ['rules', 'Learn More'],
    ['walkthrough', 'Walkthrough'],
    ['help', 'Get Help'],
  ];
  return (
    <div className={styles.menu}>
      {/* The menu holds its entries only; Cancel beside it closes the sheet. */}
      <div className={styles.menuCard} role="menu" aria-label="More">
        {entries.map(([key, label]) => (
          <button key={key} type="button" role="menuitem" onClick={() => onChoose(key)}>
            {label}
          </button>
        ))}
      </div>
      <MenuCancel />
    </div>
  );
}

function MenuCancel() {
  // The sheet is closed through the root navigator, as in the board's own handlers, and no
  // callback runs, so the board stays as it was.
  const navigator = useNavigator();
  return (
    <button type="button" className={styles.menuCancel} onClick={() => navigator.root.pop()}>
      Cancel
    </button>
  );
}

/**
 * A no-break space looks like an ordinary one in an editor, so it is written as a named escape. It
 * keeps the words on either side of it on the same line.
 */
const NB = '\u00a0';
export const RULES = [
  ` To be eligible to play Pick4Prize, you must fund your${NB}Pellam${NB}Savings account to receive tickets.${NB}You get 1 ticket for everyone X Naira saved and a maximum of X tickets each time you save. `,
  `You will use these tickets to play Pick4Prize.${NB}Your tickets expire after 24 hours.`,
  `If you withdraw from your savings account, you will not get tickets to play Pick4Prize until after 30 days.${NB}`,
  `You are not allowed to play numbers 5 minutes before and after game time.${NB}You can see a countdown to the game time on your Pick4Prize Dashboard.`,
  'In order to win, the 3 numbers selected on your tickets MUST match all 3 numbers randomly generated by the system.',
  'If there are no winners for a day, the prize money for the day is added to the next day.',
];

export function JackpotRulesScreen(): ReactNode {
  const navigator = useNavigator();
  return (
    <div className={styles.screen}>
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <BackArrow />
        </button>
        <h1 className={styles.title}>Rules Of The Game</h1>
      </div>
      <div className={styles.body}>
        <p>Hi</p>
        <p>Welcome to Pick4Prize. Here are a few things to know before you begin:</p>
        {RULES.map((rule, i) => (
          <div key={i} className={styles.rule}>
            <span aria-hidden="true">🎯</span>
            <span>{rule}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
