import type { RouteEntries } from '@/core/navigation';
import '../route-args';

/** The contacts demo, opened by name only from development hooks. */
export const contactsDemoRoutes: RouteEntries = {
  'attachment/contactdemo': { load: () => import('./screens/contact-list-route-page') },
};
