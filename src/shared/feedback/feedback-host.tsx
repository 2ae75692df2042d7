/*
 * Draws whatever feedback the store holds at the moment: one banner or snack bar, a toast, and a
 * barrier that takes focus while loading. FeedbackHost subscribes to the store and renders again
 * on each change; it picks a banner or snack bar by the message's kind, and a table of looks gives
 * a banner its icon and colours. Timing and queueing stay in the store, so nothing here hides a
 * message by itself except the snack bar's button, which asks the store to move on.
 */
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type KeyboardEvent } from 'react';
import { bBadge, bSnackbarColor, bWhite, succesFlushBar, succesFlushBartxt } from '@/shared/styles/colors';
import { assetUrl } from '@/shared/styles/asset-url';
import { du } from '@/shared/styles/scaling';
import { zinnorTextStyles } from '@/shared/styles/text-styles';
import {
  getFeedbackState,
  hideCurrentMessage,
  subscribeFeedback,
  type MessageKind,
  type QueuedMessage,
} from './feedback-store';
import { CircularSpinner } from './spinners';
import styles from './feedback-host.module.css';

interface BannerLook {
  icon: string;
  /** Drawn in this colour; undefined keeps the picture's own colours. */
  tint?: string;
  gap: number;
  text: string;
  background: string;
  /** Width of the message box as a share of the screen, when fixed. */
  messageWidth?: string;
}

/**
 * The three banner kinds are spelled out again in Banner, isBanner and the cast in FeedbackHost,
 * so a new kind has to be added in all of them. The Record type makes a missing entry here a
 * compile error.
 */
const looks: Record<'flush' | 'errorFlush' | 'successFlush', BannerLook> = {
  flush: { icon: 'assets/images/sad.svg', gap: 5, text: bBadge, background: bSnackbarColor },
  errorFlush: {
    icon: 'assets/images/sad.svg',
    tint: '#E92022',
    gap: 10,
    text: '#E92022',
    background: '#FCFFFE',
  },
  successFlush: {
    icon: 'assets/images/smile.svg',
    tint: bWhite,
    gap: 5,
    text: succesFlushBartxt,
    background: succesFlushBar,
    messageWidth: '80cqw',
  },
};

function BannerIcon({ look }: { look: BannerLook }) {
  const url = assetUrl(look.icon);
  if (look.tint === undefined) return <img className={styles.icon} src={url} alt="" aria-hidden="true" />;
  // An img element's picture can't be recoloured from CSS, so a tinted icon is a span filled with
  // the tint and cut to the picture's shape by a mask.
  const mask = `url("${url}")`;
  return (
    <span
      className={`${styles.icon} ${styles.tinted}`}
      aria-hidden="true"
      style={{ backgroundColor: look.tint, maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}

function Banner({ item }: { item: QueuedMessage & { kind: 'flush' | 'errorFlush' | 'successFlush' } }) {
  const look = looks[item.kind];
  // The fixed width is spread last so that it wins over the shared text style; for successFlush in
  // a 360px wide container, 80cqw comes to 288px.
  const textStyle: CSSProperties = {
    ...zinnorTextStyles.adaptableTextStyle({ size: 12, fontWeight: 400, color: look.text }),
    ...(look.messageWidth ? { flex: '0 1 auto', width: look.messageWidth } : {}),
  };
  return (
    <div
      className={styles.banner}
      role={item.kind === 'successFlush' ? 'status' : 'alert'}
      data-banner={item.kind}
      style={{ background: look.background }}
    >
      <BannerIcon look={look} />
      <span style={{ width: du(look.gap), flexShrink: 0 }} />
      <span className={styles.message} style={textStyle}>
        {item.message}
      </span>
    </div>
  );
}

function SnackBar({ item }: { item: QueuedMessage }) {
  const error = item.kind === 'errorSnack';
  return (
    <div
      className={styles.snack}
      role={error ? 'alert' : 'status'}
      data-snack-bar={item.kind}
      style={{ background: error ? 'rgba(244, 67, 54, 0.5)' : '#4CAF50' }}
    >
      <span className={styles.message} style={{ color: error ? 'rgba(255, 255, 255, 0.7)' : '#FFFFFF' }}>
        {item.message}
      </span>
      <button type="button" className={styles.snackAction} onClick={hideCurrentMessage}>
        DISMISS
      </button>
    </div>
  );
}

/**
 * A kind not listed here is drawn as a snack bar, and there it gets the green status look unless
 * it is errorSnack.
 */
function isBanner(kind: MessageKind): kind is 'flush' | 'errorFlush' | 'successFlush' {
  return kind === 'flush' || kind === 'errorFlush' || kind === 'successFlush';
}

/** Swallows every key while the loading dialog is up, so nothing behind it can be worked. */
function blockKeys(event: KeyboardEvent<HTMLDivElement>) {
  event.preventDefault();
  event.stopPropagation();
}

function LoadingBarrier() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Read before the barrier takes focus, or it would name the barrier itself. Opening a second
    // loading dialog only raises the count from 1 to 2, so the barrier stays mounted and focus
    // goes back once the count reaches 0.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    ref.current?.focus();
    return () => {
      // The element may have left the page while loading ran, and then focus is left alone.
      if (previous?.isConnected) previous.focus();
    };
  }, []);
  return (
    <div
      ref={ref}
      className={styles.barrier}
      role="dialog"
      aria-modal="true"
      aria-label="Loading"
      tabIndex={-1}
      data-loading-dialog=""
      onKeyDown={blockKeys}
      onPointerDown={(e) => e.preventDefault()}
    >
      <CircularSpinner size={36} stroke={4} />
    </div>
  );
}

/**
 * Draws the loading dialog, the banners, the snack bars and the toast. The app shell mounts it
 * once, inside the screen frame and above its navigators.
 */
export function FeedbackHost() {
  const state = useSyncExternalStore(subscribeFeedback, getFeedbackState, getFeedbackState);
  const current = state.current;
  let message = null;
  if (current !== null) {
    const content = isBanner(current.kind) ? (
      <Banner item={current as QueuedMessage & { kind: 'flush' | 'errorFlush' | 'successFlush' }} />
    ) : (
      <SnackBar item={current} />
    );
    // The id as key gives each message a new element, even when two of the same kind follow one
    // another.
    message = (
      <div key={current.id} className={current.atBottom ? styles.bottomArea : styles.topArea}>
        {content}
      </div>
    );
  }
  return (
    <>
      {message}
      {state.toast !== null && (
        <div className={styles.toastArea}>
          <div className={styles.toast} role="status" key={state.toast.id}>
            {state.toast.message}
          </div>
        </div>
      )}
      {state.loading > 0 && <LoadingBarrier />}
    </>
  );
}
