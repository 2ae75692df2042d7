/*
 * Runs `deleteAllUser` against in-memory stores that are installed as the global ones before each
 * test and taken out after it. The first test fills the places a sign-out has to clear, plus one
 * preference that must survive; the second makes the secure store fail and looks at what was
 * removed all the same.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerModel } from '@/domain/models/customer-model';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { CustomerIdSlots, CustomerStorage } from '@/domain/cache/customer-storage';
import { BoxStore, HiveService } from '@/core/storage/hive-service';

let hive: HiveService;
let prefs: MemoryPreferences;
let secure: MemorySecureStore;
/**
 * Raised for each test, so that no test opens a database name an earlier one wrote to.
 */
let n = 0;

beforeEach(() => {
  hive = new HiveService(new BoxStore(`customer-storage-test-${++n}`));
  HiveService.setInstance(hive);
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  secure = new MemorySecureStore();
  setSecureStore(secure);
});

afterEach(() => {
  HiveService.setInstance(null);
  setPreferences(null);
  setSecureStore(null);
});

describe('CustomerStorage.deleteAllUser', () => {
  it('takes the customer record, the user id record and the "uid" preference with it', async () => {
    // The singleton may date from an earlier test; it looks its stores up on each use, so it still
    // reaches the ones set in `beforeEach`.
    const storage = CustomerStorage.instance;
    await storage.createUser(new CustomerModel({ phoneNumber: '08031234567', firstName: 'Chiamaka' }));
    await (await hive.openBox(CustomerIdSlots.box)).put(CustomerIdSlots.key, 'user-a');
    await prefs.setString(CustomerIdSlots.preference, 'user-a');
    await secure.write('customerobject', '{}');
    // What is not the customer's stays.
    await prefs.setBool('pref_has_seen_onboarding', true);

    await storage.deleteAllUser();

    expect(await storage.getUser()).toBeNull();
    expect(await hive.retrieveItemFromBox(CustomerIdSlots.box, CustomerIdSlots.key)).toBeNull();
    expect(await prefs.getString(CustomerIdSlots.preference)).toBeNull();
    expect(await secure.containsKey('customerobject')).toBe(false);
    expect(await prefs.getBool('pref_has_seen_onboarding')).toBe(true);
  });

  it('still removes the rest when one removal fails, and reports the failure', async () => {
    await prefs.setString(CustomerIdSlots.preference, 'user-a');
    // `delete` returns a rejected promise and does not throw: a throw would stop `deleteAllUser`
    // while it builds its list, before the later removals had started.
    class LockedStore extends MemorySecureStore {
      override delete(): Promise<void> {
        return Promise.reject(new Error('keystore locked'));
      }
    }
    setSecureStore(new LockedStore());
    await expect(CustomerStorage.instance.deleteAllUser()).rejects.toThrow('keystore locked');
    expect(await prefs.getString(CustomerIdSlots.preference)).toBeNull();
  });
});
