import { hideKeyboard } from './keypad-text-field';

export const ScreenUtils = Object.freeze({
  /** Closes the system keyboard by taking the focus from the field that has it. */
  hideKeyboard(_context?: unknown): void {
    hideKeyboard();
  },
});

/**
 * Scrolls `container` (a scrolling body) by the least amount that shows `target` whole inside
 * its visible box; a target taller than the box keeps its top in view. Nothing else scrolls.
 */
export function keepInView(container: HTMLElement, target: HTMLElement): void {
  const top = container.getBoundingClientRect().top + container.clientTop;
  const bottom = top + container.clientHeight;
  const item = target.getBoundingClientRect();
  let delta = 0;
  if (item.bottom > bottom) delta = item.bottom - bottom;
  if (item.top - delta < top) delta = item.top - top;
  if (delta !== 0) container.scrollTop += delta;
}
