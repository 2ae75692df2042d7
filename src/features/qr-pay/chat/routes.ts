import type { RouteEntries } from '@/core/navigation';
import '../route-args';

/** The chat pay steps, opened by name only from development hooks for now. */
export const chatPayRoutes: RouteEntries = {
  'attachment/chat': { load: () => import('./chat-pay-page') },
  'attachment/chatpin': { load: () => import('./chat-pin-page') },
  'attachment/chatpattern': { load: () => import('./chat-pattern-page') },
};
