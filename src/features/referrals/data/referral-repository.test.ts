import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setClientOptions } from '@/core/net/api-service';
import { FailureTexts } from '@/core/net/failure';
import { PendingPayments } from '@/core/net/pending-payments';
import {
  demoCustomer,
  signInDemo,
  startTestStandIn,
  testAccessToken as accessToken,
  type TestStandIn,
} from '@/shared/testing/stand-in';
import {
  NewReferralResponse,
  OnboardedList,
  ReferalContact,
  ReferralList,
  ReferralCashoutResponse,
  OnboardedReferral,
  referralCashoutRoad,
  type ReferralCashoutBody,
} from './referral-models';
import { CustomerReferralRepository, ReferralRepository } from './referral-service';
import { withdrawReferralEarnings } from '../screens/cash-out';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';

let t: TestStandIn;
const customers = CustomerReferralRepository.instance;

/**
 * A fault is spent by one matching request. The lost-reply test relies on this: its first cash-out
 * is dropped and the second one, to the same path, goes through.
 */
const fault = (spec: Record<string, unknown>) => t.control('faults', spec);

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
// Later tests expect exact call counts (2 in one, 1 in another) and reuse the batch RBFIRST after
// it was left pending, so each test has to start without the counts and attempts of the one
// before.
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
    // The bad field is spread last over a readable base, so it replaces a good value and is the
    // one thing that can cause the throw.
    expect(() => NewReferralResponse.fromJson({ invited: 1, referralCode: 'ABC', ...bad })).toThrow();
  });

  it('keeps an onboarded date as sent and turns a cash-out date into the same instant', () => {
    const row = OnboardedReferral.fromJson({ dateAdded: '2026-01-02T10:00:00Z' });
    expect(row.dateAdded).toBe('2026-01-02T10:00:00Z');
    // Keeping the text as sent does not mean accepting any text: a date that cannot be parsed
    // still makes the record unreadable.
    expect(() => OnboardedReferral.fromJson({ dateAdded: 'not a date' })).toThrow();
    const cash = ReferralCashoutResponse.fromJson({ transactionDate: '2026-01-02T10:00:00Z' });
    expect(cash.transactionDate?.toISOString()).toBe('2026-01-02T10:00:00.000Z');
  });

  it('writes an invite entry without a name with referralName null, name first', () => {
    // Compared as a string because key order counts here, which an object comparison would ignore.
    // It also shows that the missing name is written as null; an undefined value would drop out of
    // the JSON altogether.
    expect(JSON.stringify(new ReferalContact(undefined, '08120000001').toJson())).toBe(
      '{"referralName":null,"phoneNumber":"08120000001"}',
    );
    // An empty name is not a missing one and stays as it is.
    expect(new ReferalContact('', '0812').toJson().referralName).toBe('');
  });

  it('reads the names of invites and friends who joined without the controls that turn them around', () => {
    // U+202E makes the text after it display right to left, so "00.000,05₦" would appear as
    // "₦50,000.00" and a friend's name could pass for an amount. U+202C ends that run; U+2066 and
    // U+200F also steer direction.
    const json = { referralName: 'ADA\u202E00.000,05₦\u202C EZE', customerName: 'Obi\u2066\u200F' };
    const names = [ReferralList, OnboardedList, OnboardedReferral].map(
      (kind) => kind.fromJson(json).referralName,
    );
    expect(names).toEqual(['ADA00.000,05₦ EZE', 'ADA00.000,05₦ EZE', 'ADA00.000,05₦ EZE']);
    expect(OnboardedReferral.fromJson(json).customerName).toBe('Obi');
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
    // Both calls get this same envelope, so the different texts come from the two message rules
    // alone: "Not now" for the summary, "First,Second" for the cash-out.
    const body = {
      hasResult: false,
      successful: false,
      message: 'Not now',
      validationMessages: ['First', 'Second'],
    };
    await fault({ method: 'GET', path: '/referral/api/referral/get', status: 200, body });
    expect(await customers.getAllReferral(await accessToken())).toEqual([null, 'Not now']);
    await fault({ method: 'POST', path: '/referral/api/referral/cashout-referral', status: 200, body });
    // Calls `referralCashout` directly rather than `cashOut`, so the test supplies the request id
    // itself and no attempt is recorded as pending.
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
  const CASHOUT_PATH = '/referral/api/referral/cashout-referral';
  const repository = ReferralRepository.instance;
  // `PendingPayments` is shared by the whole file; a confirm answer left in place would decide for
  // the next test.
  afterEach(() => PendingPayments.instance.setConfirm(null));

  /** A generator that records every id it draws. */
  function drawn() {
    // Gains one entry per draw; the tests use its length as the number of ids drawn.
    const ids: string[] = [];
    // `push` returns the new length, which makes each id different: the first draw gives 1, padded
    // to "00000001", hence "Cash00000001", exactly 12 characters.
    return { ids, generate: () => `Cash${String(ids.push('')).padStart(8, '0')}`.slice(0, 12) };
  }

  // The batch alone identifies the movement. If the request id counted too, a retry carrying a
  // fresh id would look like a new cash-out and could not be matched to the pending one.
  it.each([
    ['channel', 3, false],
    ['batchId', 'RBOTHER', true],
    ['clientRequestId', 'OtherId12345', false],
  ] as const)('changing %s changes the movement: %s', (field, value, changes) => {
    const body: ReferralCashoutBody = { channel: 2, batchId: 'RBFIRST', clientRequestId: 'AbCdEfGhIj' };
    const changed = { ...body, [field]: value } as ReferralCashoutBody;
    expect(referralCashoutRoad.keyOf(changed) !== referralCashoutRoad.keyOf(body)).toBe(changes);
  });

  it('keeps the request id after a lost reply, so the retry from the page pays once', async () => {
    const me = demoCustomer();
    const before = await t.balance(me.userId);
    const [summary] = await customers.getAllReferral(await accessToken());
    // Short limits keep the wait for the lost reply from holding up the test. The options are
    // global, hence the reset in `finally`.
    setClientOptions({ connectTimeout: 400, receiveTimeout: 400 });
    try {
      await fault({ method: 'POST', path: CASHOUT_PATH, drop: true, afterHandler: true });
      expect(await withdrawReferralEarnings(summary!.batchId!)).toBeNull();
      const done = await withdrawReferralEarnings(summary!.batchId!);
      expect(done?.record.amount).toBe(1000);
      // Also proves that the run was recognised as a repeat: without an earlier attempt `since`
      // would be undefined and the comparison would fail.
      expect(done?.earlier?.since).toBeLessThanOrEqual(Date.now());
    } finally {
      setClientOptions(null);
    }
    // Two requests reached the server, but the balance rises by 1000 and not 2000, because both
    // carried the same id.
    expect(await t.balance(me.userId)).toBeCloseTo(before + 1000, 2);
    expect(await t.calls(CASHOUT_PATH)).toBe(2);
  });

  it.each([
    [
      'a success whose record cannot be read',
      { status: 200, body: { hasResult: true, successful: true, result: { amount: 'lots' } } },
    ],
    [
      '"this id was already used" (409)',
      {
        status: 409,
        body: { successful: false, message: 'This request id was already used for another transaction' },
      },
    ],
    ['a server fault', { status: 503, body: {} }],
  ])('after %s the cash-out stays pending and the same batch goes out under its id', async (_case, reply) => {
    // None of the three replies proves that nothing was paid. Even the 409 may mean that an
    // earlier send under this id went through, so it must not be treated as a refusal.
    const { ids, generate } = drawn();
    await fault({ method: 'POST', path: CASHOUT_PATH, ...reply });
    const first = await repository.cashOut('RBFIRST', generate);
    expect(first).toMatchObject({ kind: 'sent', outcome: 'unknown' });
    // The 503 case checks the outcome without fixing the wording of its message.
    if (reply.status !== 503 && first.kind === 'sent')
      expect(first.value).toEqual([null, FailureTexts.paymentNotConfirmed]);
    const again = await repository.cashOut('RBFIRST', generate);
    // Were neither run sent, both sides would be false and match; the check on `first` above rules
    // that out.
    expect(again.kind === 'sent' && again.id).toBe(first.kind === 'sent' && first.id);
    // Two sends but one draw: the second run took the stored id and did not call the generator.
    expect(ids).toHaveLength(1);
  });

  it('tells the customer a cash-out it cannot read could not be confirmed, and ends the spinner', async () => {
    await fault({
      method: 'POST',
      path: CASHOUT_PATH,
      status: 200,
      body: { hasResult: true, successful: true, result: { amount: 'lots' } },
    });
    // No navigator is passed, so the notice goes to the flush bar, where the feedback state can
    // show it, and not to a dialog.
    expect(await withdrawReferralEarnings('x')).toBeNull();
    const feedback = getFeedbackState();
    // `loading` is a count, so 0 means that the `Load.show` of this cash-out was matched by a
    // dismiss.
    expect(feedback.loading).toBe(0);
    expect(JSON.stringify(feedback)).toContain(FailureTexts.paymentNotConfirmed);
  });

  it('frees the id after a refusal: the next cash-out is a new one', async () => {
    const { ids, generate } = drawn();
    const refused = await repository.cashOut('RBSTALE', generate);
    expect(refused).toMatchObject({
      kind: 'sent',
      outcome: 'refused',
      value: [null, 'These referral earnings have already been paid out'],
    });
    await repository.cashOut('RBSTALE', generate);
    expect(ids).toHaveLength(2);
  });

  it('asks before cashing out another batch while one is pending; no sends nothing', async () => {
    const { ids, generate } = drawn();
    await fault({ method: 'POST', path: CASHOUT_PATH, status: 503, body: {} });
    // The 503 leaves RBFIRST pending, which is what makes the next batch raise the question.
    await repository.cashOut('RBFIRST', generate);
    PendingPayments.instance.setConfirm(async () => false);
    expect(await repository.cashOut('RBSECOND', generate)).toEqual({ kind: 'declined' });
    // Still the one request of RBFIRST: the declined run stopped before sending.
    expect(await t.calls(CASHOUT_PATH)).toBe(1);
    PendingPayments.instance.setConfirm(async () => true);
    expect(await repository.cashOut('RBSECOND', generate)).toMatchObject({
      kind: 'sent',
      outcome: 'refused',
    });
    // Three runs over two batches used two ids, so declining and then agreeing cost RBSECOND one
    // id in total.
    expect(ids).toHaveLength(2);
  });
});
