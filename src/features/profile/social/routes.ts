import type { RouteEntries } from '@/core/navigation';

/** The connections view, opened by name only. */
export const profileSocialRoutes: RouteEntries = {
  'attachment/testing': { load: () => import('./my-profile-connections-route') },
};
