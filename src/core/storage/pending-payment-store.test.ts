/*
 * Runs the pending payment store against an in-memory secure store and the in-page lock, so
 * neither browser storage nor Web Locks are needed. Some cases plant raw JSON under an owner's
 * entry and read it back, to show how damaged or older records are treated. Others go through
 * update() and check what is left afterwards. Each test makes its own secure store, so no records
 * pass from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '@/platform/secure-store';
import {
  localLock,
  pendingPaymentsEntry,
  SecurePendingPaymentStore,
  type StoredPayment,
} from './pending-payment-store';

/**
 * Each call builds a new object, so the assertions compare by value. record('1') has the key
 * 'k-1'.
 */
const record = (id: string, key = `k-${id}`): StoredPayment => ({
  road: 'transfers/bank',
  key,
  id,
  body: { clientRequestId: id, amountToSend: 1000 },
  absent: ['narration'],
  since: 1,
});

describe('SecurePendingPaymentStore', () => {
  it('keeps each owner’s records apart and forgets an owner’s entry when none is left', async () => {
    const phone = new MemorySecureStore();
    const store = new SecurePendingPaymentStore(() => phone, localLock);
    await store.update('customer:A', () => [record('1')]);
    await store.update('customer:B', () => [record('2')]);
    expect((await store.read('customer:A')).map((r) => r.id)).toEqual(['1']);
    expect(await store.read('customer:A')).toEqual([record('1')]);
    await store.update('customer:A', () => []);
    // Asks the secure store itself, because read() would give an empty list for a stored "[]" as
    // well.
    expect(await phone.containsKey(pendingPaymentsEntry('customer:A'))).toBe(false);
    expect((await store.read('customer:B')).map((r) => r.id)).toEqual(['2']);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"id":"1"}'],
  ])('reads an entry that is %s as none, and a damaged record as absent', async (_name, text) => {
    const phone = new MemorySecureStore();
    const store = new SecurePendingPaymentStore(() => phone, localLock);
    await phone.write(pendingPaymentsEntry('customer:A'), text);
    expect(await store.read('customer:A')).toEqual([]);
    // An id of 7 is no string and a null body is no object, so those two are dropped while their
    // sound neighbour stays.
    await phone.write(
      pendingPaymentsEntry('customer:A'),
      JSON.stringify([record('1'), { ...record('2'), id: 7 }, { ...record('3'), body: null }]),
    );
    expect((await store.read('customer:A')).map((r) => r.id)).toEqual(['1']);
  });

  it('keeps a payee label and what became of a record, and still reads records kept before either', async () => {
    const phone = new MemorySecureStore();
    const store = new SecurePendingPaymentStore(() => phone, localLock);
    await phone.write(
      pendingPaymentsEntry('customer:A'),
      JSON.stringify([
        record('old'),
        { ...record('new'), label: 'Rent pool' },
        { ...record('odd'), label: 7 },
        { ...record('paid'), settled: 'paid' },
        { ...record('checked'), settled: 'checked' },
        // A mark it does not know reads as pending: asked about again, never taken as paid.
        { ...record('unknown-mark'), settled: 'lost' },
      ]),
    );
    const read = await store.read('customer:A');
    expect(read).toEqual([
      record('old'),
      { ...record('new'), label: 'Rent pool' },
      record('odd'),
      { ...record('paid'), settled: 'paid' },
      { ...record('checked'), settled: 'checked' },
      record('unknown-mark'),
    ]);
    // toEqual treats a property set to undefined like a missing one, so the key's absence needs
    // its own check.
    expect(read[0]).not.toHaveProperty('settled');
  });

  it('never writes over records it could not read', async () => {
    const phone = new MemorySecureStore();
    const store = new SecurePendingPaymentStore(() => phone, localLock);
    await store.update('customer:A', () => [record('1')]);
    const read = phone.read.bind(phone);
    // The error's name matters: read() turns only 'OperationError' into an empty list and rethrows
    // the rest, which stops update() before it writes.
    phone.read = () => Promise.reject(new DOMException('busy', 'UnknownError'));
    await expect(store.update('customer:A', (rs) => [...rs, record('2')])).rejects.toThrow();
    phone.read = read;
    expect((await store.read('customer:A')).map((r) => r.id)).toEqual(['1']);
  });

  it('runs one change at a time, so changes made at once all stay', async () => {
    const phone = new MemorySecureStore();
    // Four separate stores stand in for tabs. They still queue behind each other, because
    // localLock keeps its queues per entry name for the whole module.
    const tabs = [0, 1, 2, 3].map(() => new SecurePendingPaymentStore(() => phone, localLock));
    await Promise.all(tabs.map((tab, i) => tab.update('customer:A', (rs) => [...rs, record(String(i))])));
    // Without the queue, several changes could start from the same empty list and the last write
    // would win.
    expect((await tabs[0]!.read('customer:A')).map((r) => r.id).sort()).toEqual(['0', '1', '2', '3']);
  });
});
