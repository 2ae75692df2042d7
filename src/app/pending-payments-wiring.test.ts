/*
 * Exercises the owner rule that wirePendingPayments installs, by sending the same small payment
 * under changing customers, tokens and sessions and looking at which id goes out. A repeated id
 * means the earlier pending payment was found again; a higher number means the owner had nothing
 * pending. The first group watches ids through pendingSend, while the second mostly calls the
 * owner function directly and checks what it does to the session. sessionScope is one object
 * shared by all the tests, so they compare generations with each other and never expect a fixed
 * one.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PendingPayments, paymentRoad } from '@/core/net/pending-payments';
import { sessionScope } from '@/core/net/session-scope';
import { CustomerModel } from '@/domain/models/customer-model';
import { createAppObjects, loadAppObjectCode } from './dependencies';
import { localLock, SecurePendingPaymentStore } from '@/core/storage/pending-payment-store';
import { MemorySecureStore } from '@/platform/secure-store';
import { NoTabSignal } from '@/platform/tab-signal';
import { AuthenticationEventSignedIn } from '@/domain/session/authentication-bloc';
import { wirePendingPayments } from './pending-payments-wiring';

// The tests call createAppObjects without awaiting it, so the code it draws on is loaded once
// before the first of them.
beforeAll(() => loadAppObjectCode());

/**
 * Two stores built over the same phone see the same saved payments, which is how a restart is
 * played out below. Without an argument each call gets an empty phone, so tests don't share
 * pending ids.
 */
const memoryStore = (phone = new MemorySecureStore()) =>
  new SecurePendingPaymentStore(() => phone, localLock);
/**
 * With a null token the owner falls back to the customer record, and without a record to the
 * session.
 */
const noToken = () => ({ getToken: () => Promise.resolve(null) });

/** An access token as stored ("Bearer <jwt>") whose claims name `userid`. */
const tokenOf = (userid: string) => () => ({
  // The claims are the middle of the three dot-separated parts. JWT parts carry no base64 padding,
  // so the trailing = signs that btoa may add are cut off.
  getToken: () => Promise.resolve(`Bearer e30.${btoa(JSON.stringify({ userid })).replace(/=+$/, '')}.sig`),
});

/**
 * Every send on this road carries amount 5, so a second send by the same owner counts as the same
 * payment.
 */
const road = paymentRoad<{ id: string; amount: number }>('wiring-test', ['amount']);

/**
 * Sends once and returns the id used. The counter moves only when a new id is made: a first send
 * gives id-1, a retry by the same owner gives id-1 again with the counter still at 1, and another
 * owner then gets id-2.
 */
async function pendingSend(payments: PendingPayments, n: { next: number }): Promise<string> {
  // These tests are about whose payment it is: the same payment again is the customer's retry.
  payments.setAskSame(() => Promise.resolve('again'));
  // The unknown outcome is what leaves the payment pending; a settled one would leave nothing for
  // the next call to find.
  const run = await payments.run(
    road,
    () => `id-${++n.next}`,
    (id) => ({ id, amount: 5 }),
    () => Promise.resolve({ value: null, outcome: 'unknown' as const }),
  );
  // A run that did not send gives its kind instead, so a failed expectation shows why no id came
  // back.
  return run.kind === 'sent' ? run.id : run.kind;
}

describe('pending payments belong to their customer', () => {
  it('keep a customer’s pending id over a sign-out and back in, never for the next customer', async () => {
    const objects = createAppObjects();
    const payments = new PendingPayments();
    wirePendingPayments(objects, payments, memoryStore(), noToken);
    const persisted = objects.get('UserPersistenceProvider');
    const counter = { next: 0 };

    // The owner is worked out anew at each send, so changing the record is enough to move from
    // customer:A to customer:B; the session generation stays the same throughout this test.
    persisted.setCustomer(CustomerModel.fromJson({ userId: 'A' }));
    expect(await pendingSend(payments, counter)).toBe('id-1');
    persisted.reset();
    persisted.setCustomer(CustomerModel.fromJson({ userId: 'B' }));
    expect(await pendingSend(payments, counter)).toBe('id-2');
    persisted.reset();
    persisted.setCustomer(CustomerModel.fromJson({ userId: 'A' }));
    expect(await pendingSend(payments, counter)).toBe('id-1');
  });

  it('keep an unknown customer’s pending ids to their session', async () => {
    const objects = createAppObjects();
    const payments = new PendingPayments();
    wirePendingPayments(objects, payments, memoryStore(), noToken);
    const counter = { next: 0 };
    expect(await pendingSend(payments, counter)).toBe('id-1');
    // With neither token nor record the owner is session:<generation>, so a new generation is a
    // new owner and id-1 is out of its reach.
    sessionScope.advance();
    expect(await pendingSend(payments, counter)).toBe('id-2');
  });

  it('keep a payment sent before the record arrived for that customer’s retry, not for the next session', async () => {
    const objects = createAppObjects();
    const payments = new PendingPayments();
    wirePendingPayments(objects, payments, memoryStore(), noToken);
    const persisted = objects.get('UserPersistenceProvider');
    const counter = { next: 0 };

    sessionScope.advance();
    expect(await pendingSend(payments, counter)).toBe('id-1');
    // The next send carries what is pending under the session over to customer:A, which is why the
    // retry below still finds id-1.
    persisted.setCustomer(CustomerModel.fromJson({ userId: 'A' }));
    expect(await pendingSend(payments, counter)).toBe('id-1');

    // The next customer's session starts with nothing pending, before and after their record.
    persisted.reset();
    sessionScope.advance();
    expect(await pendingSend(payments, counter)).toBe('id-2');
    persisted.setCustomer(CustomerModel.fromJson({ userId: 'B' }));
    // B's first send went out under the new session's name, and the same carrying now brings id-2
    // to customer:B.
    expect(await pendingSend(payments, counter)).toBe('id-2');
    persisted.reset();
    persisted.setCustomer(CustomerModel.fromJson({ userId: 'A' }));
    expect(await pendingSend(payments, counter)).toBe('id-1');
  });

  it('are read back after the app starts again: the same customer’s retry, as soon as their token names them', async () => {
    // The phone and the counter are the only things handed from one start of the app to the next;
    // objects, payments and store are built afresh.
    const phone = new MemorySecureStore();
    const counter = { next: 0 };
    const before = createAppObjects();
    const first = new PendingPayments();
    wirePendingPayments(before, first, memoryStore(phone), noToken);
    before.get('UserPersistenceProvider').setCustomer(CustomerModel.fromJson({ userId: 'A' }));
    expect(await pendingSend(first, counter)).toBe('id-1');

    // The app killed and opened again: A signed in, the customer record not here yet.
    sessionScope.advance();
    const again = new PendingPayments();
    // No record is set on these new objects, so only the token can lead to customer:A and its
    // saved id-1.
    wirePendingPayments(createAppObjects(), again, memoryStore(phone), tokenOf('A'));
    expect(await pendingSend(again, counter)).toBe('id-1');

    // Another customer on the same phone starts with nothing of A's.
    sessionScope.advance();
    const other = new PendingPayments();
    wirePendingPayments(createAppObjects(), other, memoryStore(phone), tokenOf('B'));
    expect(await pendingSend(other, counter)).toBe('id-2');
  });
});

describe('the paying customer is the one the sending token names', () => {
  /** App objects whose session is signed in and touches no real store. */
  function signedInObjects() {
    const objects = createAppObjects({
      session: {
        tokens: () => ({ deleteToken: () => Promise.resolve() }),
        customers: () => ({ deleteAllUser: () => Promise.resolve() }),
        notifications: () => ({ cancelAll: () => Promise.resolve() }),
        tabs: () => new NoTabSignal(),
      },
    });
    // Fetching the bloc also creates it, and the wiring only signs out a bloc that has been
    // created.
    objects.get('AuthenticationBloc').add(new AuthenticationEventSignedIn());
    return objects;
  }

  /** The owner function the wiring gives the payments. */
  function ownerOf(
    objects: ReturnType<typeof createAppObjects>,
    tokens: Parameters<typeof wirePendingPayments>[3],
  ) {
    const payments = new PendingPayments();
    // The spy has to be in place before the wiring runs, because setOwner is called during it and
    // the function is taken from that first call.
    const setOwner = vi.spyOn(payments, 'setOwner');
    wirePendingPayments(objects, payments, memoryStore(), tokens);
    return setOwner.mock.calls[0]![0]!;
  }

  const AMINA = '3c8e1f47-a2d9-4b60-8f15-9d7a2c4e6b38';
  const CHIAMAKA = '6f1c2a9e-3b47-4d8a-9c15-2e7b0d4f8a61';

  it('another customer’s token in this tab: the owner is that customer and this tab’s session ends before the send', async () => {
    const objects = signedInObjects();
    objects.get('UserPersistenceProvider').setCustomer(CustomerModel.fromJson({ userId: CHIAMAKA }));
    const owner = ownerOf(objects, tokenOf(AMINA));
    // Taken before the owner function runs, since that call is what should make this generation
    // outdated.
    const before = sessionScope.generation;

    expect(await owner()).toBe(`customer:${AMINA}`);
    // The session moved on (a send checks it just before it goes) and the tab is signed out.
    expect(sessionScope.isCurrent(before)).toBe(false);
    expect(objects.get('AuthenticationBloc').isSignedIn).toBe(false);
  });

  it('another customer signs in elsewhere while the same-payment question is open: nothing is sent, and this tab’s session ends', async () => {
    const objects = signedInObjects();
    objects.get('UserPersistenceProvider').setCustomer(CustomerModel.fromJson({ userId: CHIAMAKA }));
    let stored = CHIAMAKA;
    const payments = new PendingPayments();
    // The token is built from stored at each read, so a change made halfway through a payment is
    // seen by the next read.
    wirePendingPayments(objects, payments, memoryStore(), () => ({
      getToken: () => tokenOf(stored)().getToken(),
    }));
    const sent: string[] = [];
    // The id follows the number of sends, so a second payment that wrongly went out would show up
    // in sent.
    const pay = () =>
      payments.run(
        road,
        () => `id-${sent.length + 1}`,
        (id) => ({ id, amount: 5 }),
        (body) => {
          sent.push(body.id);
          return Promise.resolve({ value: null, outcome: 'unknown' as const });
        },
      );
    // Nothing is pending yet, so this first payment goes out as id-1 without a question and stays
    // pending for the second.
    await pay();
    // No tab signal: this tab hears nothing of the sign-in, and its question stays open.
    payments.setAskSame(() => {
      stored = AMINA;
      return Promise.resolve('again');
    });
    // The answer was "again", yet the token now names someone other than the record: the owner
    // function ends the session, and the run stops before its send.
    expect(await pay()).toEqual({ kind: 'declined' });
    expect(sent).toEqual(['id-1']);
    expect(objects.get('AuthenticationBloc').isSignedIn).toBe(false);
  });

  // The cases where token and record do not contradict each other. The session ends only when both
  // are present and differ, so one missing side must not sign anyone out.
  it.each([
    { name: 'token and record agree', token: CHIAMAKA, record: CHIAMAKA, owner: `customer:${CHIAMAKA}` },
    { name: 'the record is not here yet', token: CHIAMAKA, record: null, owner: `customer:${CHIAMAKA}` },
    { name: 'no readable token', token: null, record: CHIAMAKA, owner: `customer:${CHIAMAKA}` },
  ])('$name: the owner is that customer and the session goes on', async ({ token, record, owner }) => {
    const objects = signedInObjects();
    if (record)
      objects.get('UserPersistenceProvider').setCustomer(CustomerModel.fromJson({ userId: record }));
    const ownerFn = ownerOf(objects, token ? tokenOf(token) : noToken);
    const before = sessionScope.generation;
    expect(await ownerFn()).toBe(owner);
    expect(sessionScope.isCurrent(before)).toBe(true);
    expect(objects.get('AuthenticationBloc').isSignedIn).toBe(true);
  });
});
