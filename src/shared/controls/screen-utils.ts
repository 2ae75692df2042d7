import { hideKeyboard } from './keypad-text-field';

export const ScreenUtils = Object.freeze({
  /** Closes the system keyboard by taking the focus from the field that has it. */
  hideKeyboard(_context?: unknown): void {
    hideKeyboard();
  },
});
