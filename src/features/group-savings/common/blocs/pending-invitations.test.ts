import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { signInSeedCustomer, startTestStandIn, type TestStandIn } from '@/shared/testing/stand-in';
import { countPendingInvitations } from './pending-invitations';

let t: TestStandIn;
const admin = SEED_CUSTOMERS[0]!;
const invited = SEED_CUSTOMERS[1]!;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('reset');
  await signInSeedCustomer(invited);
});

/**
 * Each call adds one more group run by the other seeded customer; `joined` decides whether the
 * signed-in one still has an invitation to answer there.
 */
const invite = (joined = false) =>
  t.control('group-savings/groups', {
    adminPhone: admin.phoneNumber,
    members: [{ phoneNumber: invited.phoneNumber, joined }],
  });

describe('the count of group invitations not answered yet', () => {
  it('counts the groups the customer is invited to and has not joined', async () => {
    await invite();
    await invite();
    await invite(true);
    expect(await countPendingInvitations()).toBe(2);
  });

  it('is 0 when the customer is only a member', async () => {
    await invite(true);
    expect(await countPendingInvitations()).toBe(0);
  });

  it('is unknown when the group list fails', async () => {
    await invite();
    await t.control('faults', { method: 'GET', path: '/savings/api/GroupSavings/getuserplans', status: 500 });
    expect(await countPendingInvitations()).toBeNull();
    // Exactly one request: the failed read is not retried before null is returned.
    expect(await t.calls('/savings/api/GroupSavings/getuserplans')).toBe(1);
  });
});
