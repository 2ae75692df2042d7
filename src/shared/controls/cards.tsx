/*
 * Draws the small building blocks of information, requirement, receipt and biller screens from
 * props, with sizes, colours and asset addresses taken from the shared style helpers. The open
 * flag of Card1 is the only state declared here, and it decides whether the numbered points are
 * rendered at all. ReceiptValueText reaches beyond rendering: its copy button posts a flush bar
 * message and writes to the platform clipboard. Elsewhere a tap is simply handed to the caller's
 * onPressed, and the remaining pieces are static.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { getClipboard } from '@/platform/clipboard';
import { createLogger } from '@/platform/logger';
import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { bPrimaryColor, bSubtitleTextColor, bTextColor, kBackgroundDarkColor } from '@/shared/styles/colors';
import { assetUrl } from '@/shared/styles/asset-url';
import { du, screenAwareSize, useScreenSize } from '@/shared/styles/scaling';
import { ShakeTransition } from './layout';
import { CachedNetworkImage } from '@/shared/images/cached-network-image';
import styles from './cards.module.css';

const log = createLogger('ReceiptValueText');

export interface Card1Props {
  title: ReactNode;
  point1Title: ReactNode;
  point1Text: ReactNode;
  point2Title: ReactNode;
  point2Text: ReactNode;
  /**
   * Only undefined drops the third point, and point3Text is then not shown either. A null title
   * still draws row 3, with nothing as its title.
   */
  point3Title?: ReactNode;
  point3Text?: ReactNode;
}

/**
 * The number is drawn as text because the list around it turns its own markers off. It comes from
 * the caller, not from the position in the list, so reordering points means renumbering them too.
 */
function Point({ n, title, text }: { n: number; title: ReactNode; text: ReactNode }) {
  return (
    <li className={styles.point}>
      <span style={{ fontWeight: 700 }}>{n}</span>
      <div>
        <p className={styles.pointTitle}>{title}</p>
        <p className={styles.pointText}>{text}</p>
      </div>
    </li>
  );
}

/** An information card of numbered tips that the customer expands and collapses. */
export function Card1({
  title,
  point1Title,
  point1Text,
  point2Title,
  point2Text,
  point3Title,
  point3Text,
}: Card1Props) {
  const [open, setOpen] = useState(false);
  const card = useRef<HTMLDivElement>(null);
  const screen = useScreenSize();
  // An id per card instance keeps aria-controls pointing at the card's own list when several cards
  // share a page.
  const pointsId = useId();
  const toggle = () => {
    // Worked out once so that the state update and the scroll below agree; `open` keeps its old
    // value until the next render.
    const next = !open;
    setOpen(next);
    // The points exist only after the re-render, so the scroll waits for the next frame; measured
    // at once, the card would still have its collapsed height. 'nearest' moves the page no further
    // than needed, and closing does not scroll. The optional calls cover a card unmounted before
    // the frame and an environment without scrollIntoView.
    if (next)
      requestAnimationFrame(() => card.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' }));
  };
  return (
    <div ref={card} className={`${styles.card1} ${open ? styles.open : ''}`}>
      <button
        type="button"
        className={styles.card1Header}
        aria-expanded={open}
        aria-controls={pointsId}
        onClick={toggle}
        style={{ paddingLeft: screenAwareSize(20, screen), paddingTop: screenAwareSize(5, screen) }}
      >
        <ShakeTransition duration={1200}>
          <span style={{ fontSize: du(15), fontWeight: 700, color: kBackgroundDarkColor }}>{title}</span>
        </ShakeTransition>
        <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 9l6 6 6-6" fill="none" stroke={kBackgroundDarkColor} strokeWidth="2" />
        </svg>
      </button>
      {open && (
        <ol id={pointsId} className={styles.points} style={{ listStyle: 'none', margin: 0 }}>
          <Point n={1} title={point1Title} text={point1Text} />
          <Point n={2} title={point2Title} text={point2Text} />
          {point3Title !== undefined && <Point n={3} title={point3Title} text={point3Text} />}
        </ol>
      )}
    </div>
  );
}

export interface ListCardProps {
  picture: string;
  title: ReactNode;
  subtitle: ReactNode;
  /**
   * Called on each tap whatever `done` says, so a finished requirement can still be opened.
   */
  onPressed: () => void;
  /**
   * Changes the circle's fill and the spoken label; the tick itself is drawn in both states, white
   * on grey when not done.
   */
  done: boolean;
}

/** A requirement row of the account-upgrade page, ticked when done. */
export function ListCard({ picture, title, subtitle, onPressed, done }: ListCardProps) {
  return (
    <button type="button" className={styles.listCard} onClick={onPressed}>
      <img src={assetUrl(picture)} alt="" />
      <span>
        <span style={{ display: 'block', fontSize: du(14), fontWeight: 700, color: bTextColor }}>
          {title}
        </span>
        <span style={{ display: 'block', fontSize: du(12), fontWeight: 400, color: bSubtitleTextColor }}>
          {subtitle}
        </span>
      </span>
      <svg
        viewBox="0 0 24 24"
        style={{ width: du(17), height: du(17), justifySelf: 'center' }}
        role="img"
        aria-label={done ? 'Done' : 'Not done'}
      >
        <circle cx="12" cy="12" r="11" fill={done ? bPrimaryColor : '#9E9E9E'} />
        <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#FFFFFF" strokeWidth="2.2" />
      </svg>
    </button>
  );
}

/** A hint box under a form: at most three lines of small grey text. */
export function ScreenHint({ text }: { text: ReactNode; flag?: boolean }) {
  return <div className={styles.hint}>{text}</div>;
}

export interface ReceiptValueTextProps {
  value?: string | null;
  label: ReactNode;
  copyable: boolean;
  /** True while the receipt is being captured as a picture: the copy icon stays out of it. */
  capturing: boolean;
}

/** One row of a receipt: label, value, and a copy icon when the value may be copied. */
export function ReceiptValueText({ value, label, copyable, capturing }: ReceiptValueTextProps) {
  // The row and the clipboard both use this string, so a null or undefined value shows as empty
  // and is copied as an empty text. The copy button does not depend on there being a value.
  const shown = value ?? '';
  const copy = () => {
    zinnorFlushBars.showSuccessFlushBar('Copied');
    // The catch turns a rejected write into a log warning instead of an unhandled promise
    // rejection.
    getClipboard()
      .writeText(shown)
      .catch((e: unknown) => log.warn('copy failed', e));
  };
  return (
    <div className={styles.receiptRow}>
      <span className={styles.receiptLabel}>{label}</span>
      <span />
      <span className={styles.receiptValue}>
        <span>{shown}</span>
        {copyable && !capturing && (
          <button type="button" className={styles.copy} aria-label="Copy" onClick={copy}>
            <img src={assetUrl('assets/images/copy.svg')} alt="" />
          </button>
        )}
      </span>
    </div>
  );
}

/** A biller tile: a round picture (or an empty circle) over its label. */
export function MenuItem2({ label, imageUrl }: { label: ReactNode; imageUrl?: string | null }) {
  // The picture and the fallback take the same circle class, so a tile without an image keeps the
  // round shape of its neighbours.
  return (
    <div className={styles.menuItem}>
      <CachedNetworkImage
        imageUrl={imageUrl}
        className={styles.menuCircle}
        fallback={<span className={styles.menuCircle} aria-hidden="true" />}
      />
      <span className={styles.menuLabel}>{label}</span>
    </div>
  );
}

/** The asset in a glowing circle, e.g. the close button of sheets. */
export function ShadowIcon({ color, asset }: { color: string; asset: string }) {
  // A shadow with no offset and no blur is a solid ring, and in the background's own colour it
  // reads as one larger disc. Shadows take no room in the layout, so the ring spreads over
  // whatever space surrounds the icon.
  return (
    <span className={styles.shadowIcon} style={{ boxShadow: `0 0 0 ${du(10)} ${color}`, background: color }}>
      <img src={assetUrl(asset)} alt="" style={{ height: du(16), width: du(15) }} />
    </span>
  );
}

export interface AdaptableShadowIconProps {
  color: string;
  asset: string;
  /**
   * Thickness of the ring around the icon, in design pixels like the height and width.
   */
  spread: number;
  height: number;
  /**
   * When left out, the width is 'auto' and the picture keeps its own proportions at the given
   * height.
   */
  width?: number;
  onPressed?: () => void;
  /**
   * Accessible name of the button form; without onPressed it is not used.
   */
  label?: string;
}

/**
 * Like ShadowIcon, but with the ring and picture sizes chosen by the caller, and tappable when
 * onPressed is given.
 */
export function AdaptableShadowIcon({
  color,
  asset,
  spread,
  height,
  width,
  onPressed,
  label,
}: AdaptableShadowIconProps) {
  const picture = (
    <img
      src={assetUrl(asset)}
      alt=""
      style={{ height: du(height), width: width === undefined ? 'auto' : du(width) }}
    />
  );
  const glow = { boxShadow: `0 0 0 ${du(spread)} ${color}`, background: color };
  // Without a handler a plain span is drawn, so a decorative icon takes no keyboard focus and is
  // not announced as a button. Both forms share the picture and the glow, so they look alike.
  return onPressed ? (
    <button type="button" className={styles.shadowIcon} style={glow} onClick={onPressed} aria-label={label}>
      {picture}
    </button>
  ) : (
    <span className={styles.shadowIcon} style={glow}>
      {picture}
    </span>
  );
}
