/**
 * The card request pages' pictures, drawn here so the pages need no image files:
 * the card's two faces, the action icons, the card scheme tiles and the timeline's mark.
 */
import type { ReactNode } from 'react';

/**
 * `size` is in pixels, and each picture sets its own default, from 20 for the check mark to 200
 * for the wait list picture.
 */
type ArtProps = { className?: string; size?: number };

/**
 * With preserveAspectRatio "none" the drawing stretches to its wrapper, so the class passed in
 * decides the shape of the card. Children follow the drawing inside the same wrapper. The gradient
 * id is shared by the whole page, so no other picture may use it for a different fill.
 */
export function CreditCardFront({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <div className={className} data-art="credit_card_front">
      <svg viewBox="0 0 320 200" width="100%" height="100%" aria-hidden="true" preserveAspectRatio="none">
        <defs>
          <linearGradient id="card-front-fill" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#296CF0" />
            <stop offset="1" stopColor="#0B2E7A" />
          </linearGradient>
        </defs>
        <rect width="320" height="200" rx="16" fill="url(#card-front-fill)" />
        <circle cx="270" cy="30" r="90" fill="#ffffff" opacity="0.07" />
        <rect x="24" y="140" width="40" height="30" rx="5" fill="#F2C94C" />
        <text x="296" y="180" fill="#ffffff" fontSize="18" fontWeight="700" textAnchor="end">
          Pellam
        </text>
      </svg>
      {children}
    </div>
  );
}

/**
 * Uses the same 320 by 200 box and corner radius as the front, so both faces match when given
 * equal space. The dots are anchored at their end, x 214, which is 10 units inside the panel's
 * right edge at 24 + 200.
 */
export function CreditCardBack({ className }: { className?: string }) {
  return (
    <div className={className} data-art="credit_card_back">
      <svg viewBox="0 0 320 200" width="100%" height="100%" aria-hidden="true" preserveAspectRatio="none">
        <rect width="320" height="200" rx="16" fill="#0B2E7A" />
        <rect y="28" width="320" height="40" fill="#191919" />
        <rect x="24" y="96" width="200" height="30" rx="4" fill="#ffffff" />
        <text x="214" y="116" fill="#191919" fontSize="14" textAnchor="end">
          •••
        </text>
      </svg>
    </div>
  );
}

/**
 * The shoulders curve runs from x 6 to x 34 along y 38, which centres it under the head at x 20.
 */
export function PlaceholderPicture({ size = 40 }: ArtProps) {
  return (
    <svg viewBox="0 0 40 40" width={size} height={size} aria-hidden="true" data-art="placeholder_cp">
      <rect width="40" height="40" fill="#E9E9FF" />
      <circle cx="20" cy="15" r="7" fill="#9AA5C0" />
      <path d="M6 38c2-9 8-13 14-13s12 4 14 13z" fill="#9AA5C0" />
    </svg>
  );
}

/**
 * Hidden from assistive technology like the other drawings here, so the control around it needs
 * its own text. Both strokes of the plus are 5 units long and cross at (12, 14.5).
 */
export function RequestCardIcon({ size = 24 }: ArtProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <rect x="2" y="5" width="20" height="14" rx="2" fill="none" stroke="#296CF0" strokeWidth="1.8" />
      <path d="M2 9h20" stroke="#296CF0" strokeWidth="1.8" />
      <path d="M12 12v5M9.5 14.5h5" stroke="#296CF0" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * A single path draws three lines crossing at (12, 12) and a V at the top and bottom. Without fill
 * "none" the open V shapes would be filled in.
 */
export function FreezeCardIcon({ size = 24 }: ArtProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M12 2v20M3.3 7l17.4 10M20.7 7L3.3 17M9 4l3 2 3-2M9 20l3-2 3 2"
        fill="none"
        stroke="#296CF0"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Eight spokes stand around the ring. The straight ones are 3 units long, and the diagonals step
 * 2.1 both ways, which comes to nearly the same length.
 */
export function SettingsCardIcon({ size = 24 }: ArtProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="12" cy="12" r="3.2" fill="none" stroke="#296CF0" strokeWidth="1.8" />
      <path
        d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"
        stroke="#296CF0"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The height follows the 48 by 30 box: size 48 gives 30, size 24 gives 15. The right disc is drawn
 * second and slightly see-through, so the overlap from x 17 to 31 shows both colours.
 */
export function MasterCardMark({ size = 48 }: ArtProps) {
  return (
    <svg viewBox="0 0 48 30" width={size} height={(size * 30) / 48} aria-hidden="true">
      <circle cx="18" cy="15" r="13" fill="#EB001B" />
      <circle cx="30" cy="15" r="13" fill="#F79E1B" opacity="0.9" />
    </svg>
  );
}

/**
 * Here `size` is not the width. Size 48 gives 60 by 30, so the mark is as tall as MasterCardMark
 * at the same size but wider, leaving room for the word.
 */
export function VerveMark({ size = 48 }: ArtProps) {
  return (
    <svg viewBox="0 0 60 30" width={(size * 60) / 48} height={(size * 30) / 48} aria-hidden="true">
      <circle cx="9" cy="15" r="7" fill="#E4002B" />
      <text x="19" y="20" fontSize="13" fontWeight="700" fill="#00425F">
        verve
      </text>
    </svg>
  );
}

/**
 * The drawing has no accessible name, so data-mark is what tells a reached step apart in the
 * markup.
 */
export function CheckMark({ size = 20 }: ArtProps) {
  return (
    <svg viewBox="0 0 20 20" width={size} height={size} aria-hidden="true" data-mark="reached">
      <circle cx="10" cy="10" r="10" fill="#2D9B2D" />
      <path d="M5.5 10.5l3 3 6-6.5" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * SVG paints in document order, so the band and the clasp must come after the body or it would
 * cover them.
 */
export function CardWalletIcon({ size = 60 }: ArtProps) {
  return (
    <svg viewBox="0 0 60 60" width={size} height={size} aria-hidden="true">
      <rect x="8" y="16" width="44" height="30" rx="5" fill="#296CF0" />
      <rect x="8" y="22" width="44" height="6" fill="#0B2E7A" />
      <rect x="36" y="32" width="12" height="8" rx="2" fill="#F2C94C" />
    </svg>
  );
}

/**
 * The badge reaches x 166 and y 156, past the card's corner at (160, 136), so it overhangs the
 * card. It has to be drawn after the card to stay on top.
 */
export function CardWaitlistPicture({ size = 200 }: ArtProps) {
  return (
    <svg viewBox="0 0 200 200" width={size} height={size} aria-hidden="true">
      <rect x="40" y="60" width="120" height="76" rx="10" fill="#296CF0" />
      <rect x="40" y="76" width="120" height="14" fill="#0B2E7A" />
      <circle cx="140" cy="130" r="26" fill="#2D9B2D" />
      <path d="M128 131l8 8 15-16" fill="none" stroke="#ffffff" strokeWidth="5" strokeLinecap="round" />
    </svg>
  );
}
