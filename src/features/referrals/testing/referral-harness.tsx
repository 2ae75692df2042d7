/** Test helper: mounts a referral screen signed in, with the rating prompt's check kept quiet. */
import type { ReactNode } from 'react';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { mountSignedIn, type PageBuilders, type SignedInMount } from '@/shared/testing/harness';

export function mountReferral(home: () => ReactNode, pages: PageBuilders = {}): SignedInMount {
  const provider = new UserPersistenceProvider();
  provider.helpToCheckRatingStatus = () => Promise.resolve();
  return mountSignedIn(home, pages, { provider });
}
