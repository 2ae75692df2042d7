import type { RouteEntries } from '@/core/navigation';
import '../route-args';

/** The chat pay steps, opened by name only from development hooks for now. */
export const chatPayRoutes: RouteEntries = {
  'attachment/chat': { load: () => import('./screens/chat-pay-page') },
  'attachment/chatpin': { load: () => import('./screens/chat-pin-page') },
  'attachment/chatpattern': { load: () => import('./screens/chat-pattern-page') },
};
