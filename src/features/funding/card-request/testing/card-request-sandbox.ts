/** Test helper: the stand-in for the card request's tests, with a demo customer signed in. */
import type { SeedCustomer } from '@/../sandbox/seed';
import {
  seedCustomerBy,
  signInSeedCustomer,
  startTestStandIn,
  type TestStandIn,
} from '@/shared/testing/stand-in';

export interface CardRequestSandbox extends TestStandIn {
  /** Resets the stand-in and signs a demo customer in. */
  signIn(phone?: string): Promise<SeedCustomer>;
}

export async function startCardRequestSandbox(): Promise<CardRequestSandbox> {
  const base = await startTestStandIn();
  return {
    ...base,
    async signIn(phone = '08031234567') {
      await base.control('reset');
      return signInSeedCustomer(seedCustomerBy({ phone }));
    },
  };
}
