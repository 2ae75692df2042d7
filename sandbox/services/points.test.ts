/*
 * Drives the points programme through the sandbox's control route and through one real bill
 * payment, then reads the result back. `setPoints` puts a customer in a known state and `pointsOf`
 * returns the tasks done, the points and the days left. The sandbox is shared and reset before
 * each test, so every test starts from the seeded tasks.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { POINT_TASKS } from './points';

let t: TestSandbox;
const chiamaka = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08031234567')!;

async function pointsOf(userId: string) {
  const res = await fetch(`${t.origin}/__sandbox/points/${userId}`);
  return (await res.json()) as { referralPoints: number; pointStep: string[]; daysLeft: string };
}

/**
 * Returns the raw response, so a test can check the status of a refused value as well.
 */
const setPoints = (userId: string, body: unknown) =>
  fetch(`${t.origin}/__sandbox/points/${userId}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
beforeEach(async () => {
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
});

describe('points programme', () => {
  it('gives 50 points a task, in programme order, with the days left as a text', async () => {
    const p = await pointsOf(chiamaka.userId);
    // The seeded customer has two tasks done, and at 50 points each that makes the 100 expected
    // below.
    expect(p.pointStep).toEqual([POINT_TASKS.onboard, POINT_TASKS.funded]);
    expect(p.referralPoints).toBe(100);
    expect(p.daysLeft).toBe('30');
  });

  // Points are turned into the first tasks of the programme: 150 / 50 gives three, and 0 clears
  // them. A list of tasks is taken as given, except that an unknown name is dropped.
  it.each([
    [{ points: 0 }, []],
    [{ points: 150 }, [POINT_TASKS.onboard, POINT_TASKS.funded, POINT_TASKS.bills]],
    [{ tasks: [POINT_TASKS.sentMoney, 'Unknown'] }, [POINT_TASKS.sentMoney]],
  ])('the control call %j sets the tasks %j', async (body, tasks) => {
    expect((await setPoints(chiamaka.userId, body)).status).toBe(200);
    expect((await pointsOf(chiamaka.userId)).pointStep).toEqual(tasks);
  });

  it('counts a bill of at least ₦500 paid from the wallet as the bills task', async () => {
    // Clears the seeded tasks first, so the bills task can only come from the payment. The amount
    // of 500 is the lowest that counts.
    await setPoints(chiamaka.userId, { points: 0 });
    const { access_token } = await t.signIn(chiamaka.phoneNumber, chiamaka.passcode);
    const res = await t.call('/bills/api/payment/airtime', {
      method: 'POST',
      headers: {
        authorization: `Bearer ${access_token}`,
        transactionChannel: 'mobile',
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        billId: 'bl-101',
        phoneNumber: '08031112222',
        saveBeneficiary: false,
        amount: 500,
        description: null,
        pattern: null,
        pin: chiamaka.pin,
        requestId: randomUUID(),
        uniqueBeneficiaryName: '',
        deviceId: 'null',
        billItemId: null,
      }),
    });
    expect(res.status).toBe(200);
    const p = await pointsOf(chiamaka.userId);
    expect(p.pointStep).toEqual([POINT_TASKS.bills]);
    expect(p.referralPoints).toBe(50);
  });

  // 75 is not a multiple of 50, so no number of whole tasks could add up to it.
  it('refuses a points value off the programme', async () => {
    expect((await setPoints(chiamaka.userId, { points: 75 })).status).toBe(400);
  });
});
