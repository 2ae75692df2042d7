import { addBackInterceptor } from '@/core/navigation';
import { du } from '@/shared/styles/scaling';
import { closeLoading, getFeedbackState, openLoading } from './feedback-store';
import { FadingCircle } from './spinners';

/**
 * The blocking loading dialog around a back-end call. Every `show` is paired with exactly one
 * `dismiss` on every path. `dismiss` closes only a loading dialog: with none open it does
 * nothing, so a stray call can never close the screen underneath.
 */
export const Load = Object.freeze({
  /** Shows the dialog and returns at once. The argument is accepted for callers that pass one. */
  show(_context?: unknown): void {
    openLoading();
  },
  dismiss(_context?: unknown): void {
    closeLoading();
  },
  get isShowing(): boolean {
    return getFeedbackState().loading > 0;
  },
  /**
   * The system back key closes the dialog, as it closes any dialog. The back handling offers
   * the press here first; true means the press was used.
   */
  handleBackPress(): boolean {
    return closeLoading();
  },
  /** A box of the given size (design pixels) holding the fading spinner. */
  LoadingWidget({ height, width }: { height: number; width: number }) {
    return (
      <div
        style={{
          height: du(height),
          width: du(width),
          borderRadius: du(4),
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <FadingCircle />
      </div>
    );
  },
  /** The fading spinner, centred. */
  onlyFadingCircle() {
    return (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: '100%',
        }}
      >
        <FadingCircle />
      </div>
    );
  },
});

// The system back key reaches the loading dialog before any navigator.
addBackInterceptor(() => Load.handleBackPress());
