import type { RouteEntries } from '@/core/navigation';

/** The assistant chat, opened by name from the help links of other features. */
export const assistantRoutes: RouteEntries = {
  'attachment/zinnor_assistant': { load: () => import('./assistant/screens/message-screen') },
};
