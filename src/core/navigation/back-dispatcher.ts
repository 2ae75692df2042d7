import type { BackButton } from '@/platform/back-button';
import { createLogger } from '@/platform/logger';
import type { Navigator } from './navigator';

const log = createLogger('BackDispatcher');

/** Asked before any navigator; true means it took the press (an overlay such as the loading dialog). */
export type BackInterceptor = () => boolean;

const interceptors: BackInterceptor[] = [];

/** Lets an overlay drawn outside the navigators take back presses first; returns the removal. */
export function addBackInterceptor(interceptor: BackInterceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const i = interceptors.indexOf(interceptor);
    if (i >= 0) interceptors.splice(i, 1);
  };
}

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
    // The most recently added overlay is the one on top.
    for (const interceptor of [...interceptors].reverse()) if (interceptor()) return true;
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
