import { RouteTable } from '@/core/navigation';

export const INVALID_ROUTE_PREFIX = 'ZinnorApps: Invalid route: ';

/** Every screen of the nested navigator opened by name; each feature hands over its own entries. */
export const attachmentRoutes = new RouteTable(INVALID_ROUTE_PREFIX).register({
  attachment: { load: () => import('./content') },
});
