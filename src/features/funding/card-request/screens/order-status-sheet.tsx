/*
 * Shows how far a card order has come, as a bottom sheet over the current page. The opener hands
 * the card and screen size to the sheet, which picks a tall or half layout and passes the card on
 * to the timeline. The timeline turns each order status into a row, in the order received. Nothing
 * here holds state: the sheet draws the card it was opened with, and its buttons act through the
 * navigator.
 */
import type { ReactNode } from 'react';
import { showModalBottomSheet, type Navigator, type RouteArgs } from '@/core/navigation';
import { MessageScreenArg } from '@/shared/screens/message-screen-arg';
import { ZinnorButton } from '@/shared/controls/buttons';
import { assetUrl } from '@/shared/styles/asset-url';
import type { ScreenSize } from '@/shared/styles/scaling';
import type { CustomerCardResponse, OrderStatuses } from '../data/card-request-models';
import { CardWalletIcon, CheckMark } from './card-art';
import { CardRequestTexts as T } from './card-request-texts';
import { formatOrderDate } from './order-date';
import styles from './card-request.module.css';

/** The tall sheet needs a screen at least this high and this wide (logical pixels). */
export const TALL_SHEET_MIN = { height: 600, width: 350 } as const;

/**
 * Both limits are inclusive and both must hold: 360 by 640 is tall, while 320 by 568 fails on each
 * side and gets the half sheet.
 */
export const isTallScreen = (screen: ScreenSize): boolean =>
  screen.height >= TALL_SHEET_MIN.height && screen.width >= TALL_SHEET_MIN.width;

function TimelineStep({ step }: { step: OrderStatuses }) {
  // Only a literal true counts as reached, so a step whose flag is missing is drawn as pending.
  const reached = step.isActive === true;
  // An empty or unreadable date comes back as null, and the date paragraph is then left out. The
  // date does not depend on whether the step is reached.
  const date = formatOrderDate(step.dateUpdated);
  return (
    <li className={styles.step} data-reached={reached}>
      <div className={styles.stepRail}>
        {reached ? <CheckMark size={20} /> : <span className={styles.ring} data-mark="pending" />}
        <span className={styles.dottedLine} />
      </div>
      <div className={styles.stepText}>
        <p className={reached ? styles.stepName : `${styles.stepName} ${styles.stepNameFuture}`}>
          {step.status ?? ''}
        </p>
        {date && <p className={styles.stepDate}>{date}</p>}
      </div>
    </li>
  );
}

export function OrderTimeline({ card }: { card: CustomerCardResponse | null }) {
  const steps = card?.orderStatuses;
  // A null card, a missing list and an empty list all end in the same note, so the map below has
  // at least one step.
  if (!steps || steps.length === 0) return <p className={styles.sheetNote}>{T.noOrder}</p>;
  return (
    <ol className={styles.timeline} aria-label="Card order progress">
      {steps.map((step, i) => (
        <TimelineStep key={`${step.statusId ?? ''}-${i}`} step={step} />
      ))}
    </ol>
  );
}

export interface OrderStatusSheetProps {
  card: CustomerCardResponse | null;
  screen: ScreenSize;
  onClose: () => void;
  onChat: () => void;
}

/** The order's progress: tall with the whole timeline, or half the screen on a small one. */
export function OrderStatusSheet({ card, screen, onClose, onChat }: OrderStatusSheetProps): ReactNode {
  // This one flag sets the height and whether the wallet icon is shown. A 640 high tall screen
  // gives 588.8, rounded to 589px; a 568 high small one gives 284px.
  const tall = isTallScreen(screen);
  return (
    <div
      className={`${styles.sheet} card-request-blur-behind`}
      data-layout={tall ? 'tall' : 'half'}
      style={{ height: `${Math.round(screen.height * (tall ? 0.92 : 0.5))}px` }}
    >
      <button type="button" className={styles.sheetClose} aria-label="Close" onClick={onClose}>
        <img src={assetUrl('assets/images/close.svg')} alt="" height={30} />
      </button>
      <div className={styles.sheetPanel}>
        {tall && (
          <div className={styles.sheetIcon}>
            <CardWalletIcon size={60} />
          </div>
        )}
        <div className={styles.sheetBody}>
          <OrderTimeline card={card} />
        </div>
        <div className={styles.sheetFooter}>
          <ZinnorButton text={T.chat} enabled onPressed={onChat} style={{ width: '100%' }} />
        </div>
      </div>
    </div>
  );
}

/** Opens the sheet over the page; its chat button opens the assistant chat above it. */
export function showModalSheet(
  navigator: Navigator<RouteArgs>,
  screen: ScreenSize,
  card: CustomerCardResponse | null,
): Promise<unknown> {
  return showModalBottomSheet({
    navigator,
    isScrollControlled: true,
    // The builder closes over the card passed in, so a later reply does not reach an open sheet.
    // Chat is pushed without popping first, which leaves the sheet underneath.
    builder: () => (
      <OrderStatusSheet
        card={card}
        screen={screen}
        onClose={() => navigator.pop()}
        onChat={() => void navigator.pushNamed('attachment/zinnor_assistant', new MessageScreenArg(''))}
      />
    ),
  });
}
