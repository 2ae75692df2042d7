/*
 * Exercises the box store and the customer storage built on it, with real saves and reads instead
 * of mocks. Before each test a new HiveService over a store name not used before becomes the
 * shared instance, and a new in-memory secure store is set. The first group calls that service
 * directly. The second goes through CustomerStorage, and some of its tests write or read the same
 * boxes through the service to check what is stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { CustomerModel } from '@/domain/models/customer-model';
import { CustomerStorage } from './customer-storage';
import { BoxStore, HiveService } from '@/core/storage/hive-service';

let hive: HiveService;
let n = 0;

beforeEach(() => {
  // The counter gives each test its own store name, so boxes written by one test are not found by
  // the next. Setting the instance matters as well: the CustomerStorage tests mix calls on
  // storage() and on hive, and both must reach the same boxes.
  hive = new HiveService(new BoxStore(`boxes-test-${++n}`));
  HiveService.setInstance(hive);
  setSecureStore(new MemorySecureStore());
});

describe('HiveService', () => {
  it('a box exists only once something was written to it', async () => {
    expect(await hive.checkIfBoxExists('08031234567pin')).toBe(false);
    await hive.saveItemToKeyBox('08031234567pin', 'pin', 'pin');
    expect(await hive.checkIfBoxExists('08031234567pin')).toBe(true);
  });

  it('gives null for a key never written, and the value for one that was', async () => {
    expect(await hive.retrieveItemFromBox('customer', 'nothing')).toBeNull();
    await hive.saveItemToKeyBox('customer', 'customerobject', '{"id":1}');
    expect(await hive.retrieveItemFromBox('customer', 'customerobject')).toBe('{"id":1}');
  });

  it('writes the user id into the open "userid" box, and refuses when it is closed', async () => {
    // This has to come before openBox, because addToKeyBox does not open the box itself and
    // rejects while it is closed.
    await expect(hive.addToKeyBox('uid-1')).rejects.toThrow(/openBox/);
    const box = await hive.openBox();
    await hive.addToKeyBox('uid-1');
    expect(await box.get('id')).toBe('uid-1');
  });

  it('a holder keeps reading after another closes the shared box', async () => {
    const a = await hive.openBox('08031234567');
    const b = await hive.openBox('08031234567');
    expect(a).toBe(b);
    await a.put('k', 42);
    await hive.closeBox('08031234567');
    expect(await b.get('k')).toBe(42);
    // Two opens do not need two closes: the first closeBox already closed the shared box, so a
    // second one rejects, although b could still read 42 in between.
    await expect(hive.closeBox('08031234567')).rejects.toThrow();
  });

  it('two overlapping saves to one box both succeed and both values are kept', async () => {
    // Both saves start before either has finished, so neither may lose the other's value in the
    // box they share.
    await Promise.all([
      hive.saveItemToKeyBox('08031234567', 'a', 'first'),
      hive.saveItemToKeyBox('08031234567', 'b', 'second'),
    ]);
    expect(await hive.retrieveItemFromBox('08031234567', 'a')).toBe('first');
    expect(await hive.retrieveItemFromBox('08031234567', 'b')).toBe('second');
  });

  it('stores no identity number in the clear', async () => {
    const bvn = '22233344455';
    await hive.saveItemToKeyBox('customer', 'customerobject', JSON.stringify({ bvn }));
    // Reads the stored bytes without going through retrieveItemFromBox. The latin1 decoder turns
    // every byte into one character, so the digits would show up if they were stored as plain
    // text.
    const raw = new Uint8Array((await hive.store.rawValue('customer', 'customerobject'))!);
    expect(new TextDecoder('latin1').decode(raw)).not.toContain(bvn);
  });

  it('reports a save failure as "Hive error: " and the cause', async () => {
    // A symbol can be carried neither by JSON nor by a structured clone, which makes the save fail
    // without a faked store.
    await expect(hive.saveItemToKeyBox('customer', 'k', Symbol('x'))).rejects.toThrow(/^Hive error: /);
  });
});

describe('CustomerStorage', () => {
  // A function, because the describe body runs before beforeEach has set the instance for a test.
  const storage = () => CustomerStorage.instance;

  it('gives the defaults with nothing stored', async () => {
    expect(await storage().getRizodoro()).toBe('false');
    expect(await storage().getPattern()).toBeNull();
    expect(await storage().getUser()).toBeNull();
    expect(await storage().getCustomerWallet()).toBeNull();
  });

  it('keeps the pattern in drawing order', async () => {
    await storage().createPattern([0, 4, 8, 5]);
    expect(await storage().getPattern()).toEqual([0, 4, 8, 5]);
  });

  it('reads a stored JSON null as a customer with every field empty', async () => {
    // The stored text is the word null, which is not the same as a missing key: a missing key
    // makes getUser give null.
    await hive.saveItemToKeyBox('customer', 'customerobject', 'null');
    expect(await storage().getUser()).toEqual(new CustomerModel());
  });

  it('writes the customer JSON and reads it back', async () => {
    const c = CustomerModel.fromJson({
      id: 1,
      phoneNumber: '08031234567',
      bvn: '22233344455',
      addressInfo: { stateId: 25 },
    });
    await storage().createUser(c);
    expect(await storage().getUser()).toEqual(c);
  });

  it('forgets the signed-in customer at sign-out', async () => {
    await storage().createUser(new CustomerModel({ id: 1, firstName: 'Chiamaka' }));
    await storage().deleteAllUser();
    expect(await storage().getUser()).toBeNull();
  });

  it('stores the sign-up location with both keys null', async () => {
    const { LocationResponse } = await import('@/domain/models/location-response');
    await storage().persistLocation(new LocationResponse());
    // JSON.stringify drops undefined fields, so the empty location must carry explicit nulls to
    // give this exact text.
    expect(await hive.retrieveItemFromBox('location', 'locationobject')).toBe(
      '{"latitude":null,"longitude":null}',
    );
  });
});
