/** Test helper: the stand-in for the upgrade pages' tests, with a customer who has upgraded nothing. */
import {
  seedCustomerBy,
  signInSeedCustomer,
  startTestStandIn,
  type TestStandIn,
} from '@/shared/testing/stand-in';

export interface UpgradeSandbox extends TestStandIn {
  /** The last one-time code the stand-in sent to a phone number. */
  lastCode(phone: string): Promise<string>;
}

export async function startUpgradeSandbox(): Promise<UpgradeSandbox> {
  const base = await startTestStandIn();
  return {
    ...base,
    // The "fresh" control takes no body but changes state.
    control: (path, body) => base.control(path, body ?? (path.endsWith('/fresh') ? {} : undefined)),
    async lastCode(phone) {
      return ((await (await base.control(`otp/${phone}`)).json()) as { code: string }).code;
    },
  };
}

/** Resets the stand-in and signs in a demo customer who has done none of the upgrade yet. */
export async function signInFresh(t: UpgradeSandbox, phone = '07061234590') {
  await t.control('reset');
  const c = seedCustomerBy({ phone });
  await t.control(`upgrade/${c.userId}/fresh`);
  return signInSeedCustomer(c);
}
