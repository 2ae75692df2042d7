import type { RouteEntries } from '@/core/navigation';

/** The shared result pages, for the app's route table. */
export const sharedRoutes: RouteEntries = {
  'attachment/success': { load: () => import('./success-page') },
  'attachment/selfie-success': { load: () => import('./selfie-success-page') },
};
