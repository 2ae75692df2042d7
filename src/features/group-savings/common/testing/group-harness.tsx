import type { ReactNode } from 'react';
import { mountSignedIn, offlinePersistence } from '@/shared/testing/harness';

/**
 * Mounts a group page as the app runs it (strict mode, app objects, banners drawn) with a
 * customer holder that never reaches a network, and the pages it leads to as plain markers.
 */
export function mountGroupPage(page: () => ReactNode) {
  return mountSignedIn(
    page,
    {
      'attachment/dashboard': () => <p>Dashboard</p>,
      'attachment/group-savings-create-screen': () => <p>Create flow</p>,
    },
    { provider: offlinePersistence(), strict: true, screen: false },
  );
}
