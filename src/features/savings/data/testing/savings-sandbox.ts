/** Test helper: the stand-in for these tests, with a demo customer signed in. */
import {
  seedCustomerBy,
  signInSeedCustomer,
  startTestStandIn,
  testAccessToken,
  type TestStandIn,
} from '@/shared/testing/stand-in';

export type SavingsTestSandbox = TestStandIn;
export const startSavingsSandbox = (options: { now?: () => number } = {}): Promise<SavingsTestSandbox> =>
  startTestStandIn(options);
export const demoCustomer = (phone = '08031234567') => seedCustomerBy({ phone });

/** Resets the stand-in and signs a demo customer in, as the sign-in screens leave it. */
export async function signInDemo(t: SavingsTestSandbox, phone = '08031234567') {
  await t.control('reset');
  return signInSeedCustomer(demoCustomer(phone));
}

export const accessToken = testAccessToken;
