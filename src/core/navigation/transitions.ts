let enabled = true;

/** Turns the slide and fade of pages, dialogs and sheets on or off (they also stay off under reduced motion). */
export function setPageTransitionsEnabled(value: boolean): void {
  enabled = value;
}

export function arePageTransitionsEnabled(): boolean {
  return enabled;
}
