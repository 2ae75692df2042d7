/**
 * The chat's small drawings, drawn inline so they need no file of their own. Each carries the
 * asset name the screens know it by in `data-asset`.
 */
import { bPrimaryColor } from '@/shared/styles/colors';

/**
 * `size` is in CSS pixels; each icon that takes it has its own default, so a caller passes it just
 * to differ from that.
 */
interface IconProps {
  size?: number;
  className?: string;
}

/**
 * React writes bare numbers in a style as pixels, so `box(14)` gives a 14px square. The `viewBox`
 * scales the drawing to that square, stroke widths included.
 */
const box = (size: number) => ({ width: size, height: size });

/**
 * `className` lets `StatusMark` style the second of its two "delivered" ticks apart from the
 * first.
 */
export function TickIcon({ size = 14, className }: IconProps) {
  return (
    <svg
      viewBox="0 0 16 16"
      style={box(size)}
      className={className}
      data-asset="assets/images/zinnor_tick.png"
      aria-hidden
    >
      <path
        d="M2 8.5l3.5 3.5L14 4"
        fill="none"
        stroke={bPrimaryColor}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Hidden from screen readers, so it says nothing by itself; in `StatusMark` the span around it
 * carries the label "Sending".
 */
export function ClockIcon({ size = 12, className }: IconProps) {
  return (
    <svg viewBox="0 0 16 16" style={box(size)} className={className} aria-hidden>
      <circle cx="8" cy="8" r="6.5" fill="none" stroke="#828282" strokeWidth="1.5" />
      <path d="M8 4.5V8l2.5 1.5" fill="none" stroke="#828282" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

export function BackIcon({ size = 24 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" style={box(size)} data-asset="assets/images/back.png" aria-hidden>
      <path d="M15 5l-7 7 7 7" fill="none" stroke="#191919" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The background circle has radius 18 in a 36-unit box, so it touches all four edges and the
 * avatar is round without any clipping.
 */
export function PlaceholderAvatar({ size = 36 }: IconProps) {
  return (
    <svg viewBox="0 0 36 36" style={box(size)} data-asset="assets/images/placeholder_cp.png" aria-hidden>
      <circle cx="18" cy="18" r="18" fill="#E9E9FF" />
      <circle cx="18" cy="14" r="6" fill={bPrimaryColor} />
      <path d="M7 30c2-6 6-8 11-8s9 2 11 8" fill={bPrimaryColor} />
    </svg>
  );
}

/**
 * The plane is filled white, so it needs a darker ground behind it to be seen.
 */
export function AirplaneIcon({ size = 18 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" style={box(size)} data-asset="assets/svgs/airplane.svg" aria-hidden>
      <path d="M3 11.5L21 3l-6.5 18-3-7.5L3 11.5z" fill="#FFFFFF" />
    </svg>
  );
}

/**
 * The height is 1.2 times the width, the same ratio as the 40 by 48 `viewBox`: a size of 40 gives
 * 48. Change one and the other must follow, or the sheet gets empty margins.
 */
export function FileIcon({ kind, size = 40, asset }: IconProps & { kind: 'pdf' | 'doc'; asset: string }) {
  const colour = kind === 'pdf' ? '#E92022' : '#296CF0';
  return (
    <svg viewBox="0 0 40 48" style={{ width: size, height: size * 1.2 }} data-asset={asset} aria-hidden>
      <path d="M4 2h22l10 10v34H4z" fill="#FFFFFF" stroke={colour} strokeWidth="2" />
      <path d="M26 2v10h10" fill="none" stroke={colour} strokeWidth="2" />
      <text x="20" y="36" textAnchor="middle" fontSize="10" fontWeight="700" fill={colour}>
        {kind === 'pdf' ? 'PDF' : 'DOC'}
      </text>
    </svg>
  );
}

/**
 * `kind` picks the drawing and also builds the asset name, so "cam" gives `assets/svgs/cam.svg`
 * and renaming a kind changes that attribute too. The last branch takes whatever is neither
 * "document" nor "photo", so a new kind would be drawn as a camera until it has a branch.
 */
export function MenuIcon({ kind }: { kind: 'document' | 'photo' | 'cam' }) {
  const asset = `assets/svgs/${kind}.svg`;
  return (
    <svg viewBox="0 0 24 24" style={box(24)} data-asset={asset} aria-hidden>
      {kind === 'document' ? (
        <path d="M6 2h9l5 5v15H6zM14 2v6h6" fill="none" stroke={bPrimaryColor} strokeWidth="1.8" />
      ) : kind === 'photo' ? (
        <>
          <rect
            x="3"
            y="4"
            width="18"
            height="16"
            rx="2"
            fill="none"
            stroke={bPrimaryColor}
            strokeWidth="1.8"
          />
          <path d="M3 17l5-5 4 4 3-3 6 6" fill="none" stroke={bPrimaryColor} strokeWidth="1.8" />
        </>
      ) : (
        <>
          <path d="M3 7h4l2-3h6l2 3h4v13H3z" fill="none" stroke={bPrimaryColor} strokeWidth="1.8" />
          <circle cx="12" cy="13" r="4" fill="none" stroke={bPrimaryColor} strokeWidth="1.8" />
        </>
      )}
    </svg>
  );
}
