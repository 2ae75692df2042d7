import type { RouteEntries } from '@/core/navigation';

/** The connections view, opened by name only. */
export const profileSocialRoutes: RouteEntries = {
  'attachment/testing': { load: () => import('./screens/my-profile-connections-route') },
};
