import type { ReactNode } from 'react';
import type { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { mountSignedIn, offlinePersistence } from '@/shared/testing/harness';

/**
 * Mounts a group money page as the app runs it, with the named pages it leads to drawn as
 * plain markers (the transfer result page shows its argument's title).
 */
export function mountMoneyPage(
  page: () => ReactNode,
  { persistence = offlinePersistence() }: { persistence?: UserPersistenceProvider } = {},
) {
  const mounted = mountSignedIn(
    page,
    {
      'attachment/dashboard': () => <p>Dashboard</p>,
      'attachment/group-savings-screen': () => <p>Group list</p>,
      'attachment/sendmoneyzinnorsuccess': (a) => (
        <p data-testid="transfer-result">{(a as { title?: string }).title}</p>
      ),
    },
    { provider: persistence, strict: true, screen: false },
  );
  return { ...mounted, persistence };
}
