import type { ReactNode } from 'react';
import { PageRoute, type Navigator } from '@/core/navigation';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { createLogger } from '@/platform/logger';

const log = createLogger('Jackpot');

/** How the board was reached: from the ticket screen or from the ticket sheet. */
export type EntryMode = 'TICKET_SCREEN' | 'MODAL';

export function trackEvent(event: string): void {
  try {
    MixpanelImpl.instance.callMixpanel(event);
  } catch (e) {
    log.debug('event not sent', e);
  }
}

/** Replaces every route of the navigator with a page. */
export function replaceAll(navigator: Navigator<unknown>, page: () => ReactNode): void {
  void navigator.pushAndRemoveUntil(new PageRoute({ builder: page }), () => false);
}
