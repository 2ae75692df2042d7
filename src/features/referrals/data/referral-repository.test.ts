import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setClientOptions } from '@/core/net/api-service';
import { accessToken, demoCustomer, signInDemo, startReferralSandbox, type ReferralTestSandbox } from '../testing/referral-sandbox';
import { NewReferralResponse, ReferalContact, ReferralCashoutResponse, OnboardedReferral } from './referral-models';
import { CustomerReferralRepository, ReferralRepository } from './referral-service';
import { CashoutAttempts, CASHOUT_UNKNOWN } from '../screens/cash-out';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';

let t: ReferralTestSandbox;
const customers = CustomerReferralRepository.instance;

const fault = (spec: Record<string, unknown>) => t.control('faults', spec);

beforeAll(async () => {
  t = await startReferralSandbox();
});
afterAll(() => t.close());
beforeEach(async () => {
  await signInDemo(t);
  resetFeedback();
});

describe('reading the records', () => {
  it('reads a summary without lists as two empty lists', () => {
    const s = NewReferralResponse.fromJson({ invited: 0, referralCode: 'ABC' });
    expect(s.referralList).toEqual([]);
    expect(s.onboarded).toEqual([]);
  });

  it.each([
    ['a number as referralCode', { referralCode: 12 }],
    ['a number as longReferralLink, which is never shown', { longReferralLink: 5 }],
    ['a text as referralPoints', { referralPoints: '50' }],
    ['a list item that is not an object', { referralList: ['x'] }],
  ])('finds a summary with %s unreadable as a whole', (_case, bad) => {
    expect(() => NewReferralResponse.fromJson({ invited: 1, referralCode: 'ABC', ...bad })).toThrow();
  });

  it('keeps an onboarded date as sent and turns a cash-out date into the same instant', () => {
    const row = OnboardedReferral.fromJson({ dateAdded: '2026-01-02T10:00:00Z' });
    expect(row.dateAdded).toBe('2026-01-02T10:00:00Z');
    expect(() => OnboardedReferral.fromJson({ dateAdded: 'not a date' })).toThrow();
    const cash = ReferralCashoutResponse.fromJson({ transactionDate: '2026-01-02T10:00:00Z' });
    expect(cash.transactionDate?.toISOString()).toBe('2026-01-02T10:00:00.000Z');
  });

  it('writes an invite entry without a name with referralName null, name first', () => {
    expect(JSON.stringify(new ReferalContact(undefined, '08120000001').toJson())).toBe(
      '{"referralName":null,"phoneNumber":"08120000001"}',
    );
    expect(new ReferalContact('', '0812').toJson().referralName).toBe('');
  });
});

describe('against the stand-in', () => {
  it('reads the summary and the first onboarded page at its exact path', async () => {
    const [summary] = await customers.getAllReferral(await accessToken());
    expect(summary?.referralCode).toBe('CHIAMAKA');
    expect(summary?.referralList.map((i) => i.referralName)).toEqual(['Tunde Bakare', 'Amaka Eze']);

    const [page] = await customers.getOnboardedReferral(await accessToken(), { page: '1', pageSize: '100' });
    expect(page?.successful).toBe(true);
    expect(page?.result).toHaveLength(3);
    // The client percent-encodes the braces of the last segment.
    expect(await t.calls('/referral/api/referral/onboarded/1/100/%7B%7D')).toBe(1);
  });

  it('gives the summary only the envelope message, and the cash-out the joined validation messages', async () => {
    const body = { hasResult: false, successful: false, message: 'Not now', validationMessages: ['First', 'Second'] };
    await fault({ method: 'GET', path: '/referral/api/referral/get', status: 200, body });
    expect(await customers.getAllReferral(await accessToken())).toEqual([null, 'Not now']);
    await fault({ method: 'POST', path: '/referral/api/referral/cashout-referral', status: 200, body });
    const { pair } = await ReferralRepository.instance.referralCashout({
      channel: 2,
      batchId: 'x',
      clientRequestId: 'AbCdEfGhIj',
    });
    expect(pair).toEqual([null, 'First,Second']);
  });

  it('sends a typed invite and reads the reply', async () => {
    const [reply, message] = await customers.inviteContact(
      [new ReferalContact('Bola', '08123456789').toJson()],
      await accessToken(),
    );
    expect(message).toBeNull();
    expect(reply?.invited).toBe(3);
    expect(reply?.existingUserOnZinnor).toBe(0);
  });
});

describe('cash-out attempts', () => {
  it('keeps the request id after a lost reply, so the retry pays once', async () => {
    const me = demoCustomer();
    const before = await t.balance(me.userId);
    const [summary] = await customers.getAllReferral(await accessToken());
    setClientOptions({ connectTimeout: 400, receiveTimeout: 400 });
    try {
      await fault({ method: 'POST', path: '/referral/api/referral/cashout-referral', drop: true, afterHandler: true });
      const attempts = new CashoutAttempts();
      const first = attempts.ids.current();
      expect(first).toMatch(/^[A-Za-z0-9]{10,14}$/);
      expect(await attempts.withdraw(summary!.batchId!)).toBeNull();
      expect(attempts.ids.current()).toBe(first);

      const record = await attempts.withdraw(summary!.batchId!);
      expect(record?.amount).toBe(1000);
      // A definite answer ends the attempt: the next cash-out gets a new id.
      expect(attempts.ids.current()).not.toBe(first);
    } finally {
      setClientOptions(null);
    }
    expect(await t.balance(me.userId)).toBeCloseTo(before + 1000, 2);
  });

  it('ends the spinner with a message when the success cannot be read', async () => {
    await fault({
      method: 'POST',
      path: '/referral/api/referral/cashout-referral',
      status: 200,
      body: { hasResult: true, successful: true, result: { amount: 'lots' } },
    });
    const attempts = new CashoutAttempts();
    expect(await attempts.withdraw('x')).toBeNull();
    const feedback = getFeedbackState();
    expect(feedback.loading).toBe(0);
    expect(JSON.stringify(feedback)).toContain(CASHOUT_UNKNOWN);
  });
});
