/** Small line drawings of the transfer screens, drawn here so they scale with the text. */

export function CloseIcon() {
  // The drawing is hidden from assistive technology, so a button that holds only this icon needs a
  // name of its own, as the bank sheet gives with its "Close" label.
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#F3F6FF" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#191919" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <circle cx="11" cy="11" r="6.5" fill="none" stroke="#828282" strokeWidth="1.8" />
      <path d="M16 16l4.5 4.5" stroke="#828282" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Unlike the other drawings here, this one is exposed as an image named "Selected", because the
 * tick alone tells which bank was chosen. The sheet's tests find it by that role and name.
 */
export function TickIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-label="Selected" role="img">
      <circle cx="12" cy="12" r="11" fill="#296CF0" />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * With `up` the line runs from (6,15) through its tip at (12,9) to (18,15); otherwise the tip is
 * below, at (12,15).
 */
export function ChevronIcon({ up }: { up: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path
        d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'}
        fill="none"
        stroke="#191919"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}
