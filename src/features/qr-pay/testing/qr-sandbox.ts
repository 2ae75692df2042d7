/** Test helper: the stand-in for the QR road's tests, with a demo customer signed in. */
import {
  seedCustomerBy,
  signInSeedCustomer,
  startTestStandIn,
  testAccessToken,
  type TestStandIn,
} from '@/shared/testing/stand-in';

export type QrTestSandbox = TestStandIn;
export const startQrSandbox = (): Promise<QrTestSandbox> => startTestStandIn();
export const seedCustomer = (username: string) => seedCustomerBy({ username });

/** Resets the stand-in and signs a demo customer in, as the sign-in screens leave it. */
export async function signInDemo(t: QrTestSandbox, username = 'chiamaka') {
  await t.control('reset');
  return signInSeedCustomer(seedCustomer(username));
}

export const accessToken = testAccessToken;
