import type { BackButton } from '@/platform/back-button';
import { createLogger } from '@/platform/logger';
import type { Navigator } from './navigator';

const log = createLogger('BackDispatcher');

/**
 * The one place a system back press goes. It is offered first to the navigator nested
 * most recently inside the top route (recursively), then to the navigator holding it;
 * each asks the top page's guards and pops when it can. A press that no navigator takes,
 * because the root has only its first route left, closes the app.
 */
export class BackDispatcher {
  constructor(
    private readonly backButton: BackButton,
    private readonly getRoot: () => Navigator<unknown> | null,
  ) {}

  /** Starts taking presses; returns the stop. */
  start(): () => void {
    return this.backButton.subscribe(() => {
      this.handleBackPress().catch((e: unknown) => log.error('back press failed', e));
    });
  }

  /** Handles one press; resolves true when a navigator took it, false when the app was closed. */
  async handleBackPress(): Promise<boolean> {
    const root = this.getRoot();
    if (root && (await offer(root))) return true;
    this.backButton.exitApp();
    return false;
  }
}

async function offer(navigator: Navigator<unknown>): Promise<boolean> {
  const top = navigator.top;
  const nested = navigator.children.filter((child) => child.hostRoute === top);
  const innermost = nested[nested.length - 1];
  if (innermost && (await offer(innermost))) return true;
  return navigator.maybePop();
}
