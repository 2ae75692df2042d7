import { RouteTable } from '@/core/navigation';
import { authRoutes } from '@/features/auth';
import { homeRoutes } from '@/features/home';
import { securityRoutes } from '@/features/security';
import { transferRoutes } from '@/features/transfers';
import { sendMoneyRoutes } from '@/features/transfers';
import { sharedRoutes } from '@/shared/screens/routes';

export const INVALID_ROUTE_PREFIX = 'ZinnorApps: Invalid route: ';

/**
 * Every screen of the app's navigator opened by name. Each feature hands over its own
 * entries; the first entry of a name wins.
 */
export const attachmentRoutes = new RouteTable(INVALID_ROUTE_PREFIX)
  .register(authRoutes)
  .register(sharedRoutes)
  .register(homeRoutes)
  .register(securityRoutes);

attachmentRoutes.register(transferRoutes);
attachmentRoutes.register(sendMoneyRoutes);
