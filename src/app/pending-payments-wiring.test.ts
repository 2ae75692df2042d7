import { beforeAll, describe, expect, it } from 'vitest';
import { PendingPayments, paymentRoad } from '@/core/net/pending-payments';
import { sessionScope } from '@/core/net/session-scope';
import { CustomerModel } from '@/domain/models/customer-model';
import { createAppObjects, loadAppObjectCode } from './dependencies';
import { wirePendingPayments } from './pending-payments-wiring';

beforeAll(() => loadAppObjectCode());

const road = paymentRoad<{ id: string; amount: number }>('wiring-test', ['amount']);

async function pendingSend(payments: PendingPayments, n: { next: number }): Promise<string> {
  const run = await payments.run(
    road,
    () => `id-${++n.next}`,
    (id) => ({ id, amount: 5 }),
    () => Promise.resolve({ value: null, outcome: 'unknown' as const }),
  );
  return run.kind === 'sent' ? run.id : run.kind;
}

describe('pending payments belong to their customer', () => {
  it('keep a customer’s pending id over a sign-out and back in, never for the next customer', async () => {
    const objects = createAppObjects();
    const payments = new PendingPayments();
    wirePendingPayments(objects, payments);
    const persisted = objects.get('UserPersistenceProvider');
    const counter = { next: 0 };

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
    wirePendingPayments(objects, payments);
    const counter = { next: 0 };
    expect(await pendingSend(payments, counter)).toBe('id-1');
    sessionScope.advance();
    expect(await pendingSend(payments, counter)).toBe('id-2');
  });

  it('keep a payment sent before the record arrived for that customer’s retry, not for the next session', async () => {
    const objects = createAppObjects();
    const payments = new PendingPayments();
    wirePendingPayments(objects, payments);
    const persisted = objects.get('UserPersistenceProvider');
    const counter = { next: 0 };

    sessionScope.advance();
    expect(await pendingSend(payments, counter)).toBe('id-1');
    persisted.setCustomer(CustomerModel.fromJson({ userId: 'A' }));
    expect(await pendingSend(payments, counter)).toBe('id-1');

    // The next customer's session starts with nothing pending, before and after their record.
    persisted.reset();
    sessionScope.advance();
    expect(await pendingSend(payments, counter)).toBe('id-2');
    persisted.setCustomer(CustomerModel.fromJson({ userId: 'B' }));
    expect(await pendingSend(payments, counter)).toBe('id-2');
    persisted.reset();
    persisted.setCustomer(CustomerModel.fromJson({ userId: 'A' }));
    expect(await pendingSend(payments, counter)).toBe('id-1');
  });
});
