/*
 * Checks the registry of app-wide objects over a session's life: what it declares, when an object
 * is made, and what is emptied at sign-out, time-out or the next cold start. Tests make their own
 * registry, then either drive its session with events or call forgetCustomerData directly. Session
 * options replace the token, customer, hub and push calls where a test must observe or silence
 * them. The sockets, Hive service, secure store and image cache are shared by the whole module, so
 * hooks put them back after the tests that set them. The last test resets the module registry and
 * therefore has to stay last.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatSocket } from '@/domain/assistant/chat-socket';
import { AppSocket } from '@/domain/push/app-socket';
import {
  AuthenticationEventSignedIn,
  AuthenticationEventSignedOut,
  AuthenticationEventTimeOut,
  AuthenticationStateShowOnBoarding,
  AuthenticationStateUnAuthenticated,
  AuthenticationStateUninitialised,
  START_DELAY_MS,
} from '@/domain/session/authentication-bloc';
import { CustomerModel } from '@/domain/models/customer-model';
import { SavingsResponse } from '@/domain/models/savings';
import { WalletResponse } from '@/domain/models/wallet-response';
import { HiveRepository } from '@/domain/cache/hive-repository';
import { BoxStore, HiveService } from '@/core/storage/hive-service';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { setImageCache } from '@/shared/images/image-cache';
import { imageCacheHarness } from '@/shared/images/testing/image-cache-harness';
import { createAppObjects, forgetCustomerData, loadAppObjectCode } from './dependencies';

// The customer holder's code loads beside the splash in the app; here it is in before any test.
beforeAll(() => loadAppObjectCode());

// Runs after each test even when an assertion threw, so fake timers and fake sockets do not leak
// into the next one.
afterEach(() => {
  vi.useRealTimers();
  AppSocket.setInstance(null);
  ChatSocket.setInstance(null);
});

describe('the app-wide objects', () => {
  it('are declared in their order and each made only when first looked up', () => {
    const objects = createAppObjects();
    // toEqual compares order as well as content, so adding, removing or moving a declaration means
    // changing this list too.
    expect(objects.declared).toEqual([
      'UserPersistenceProvider',
      'CustomersProvider',
      'AppProvider',
      'AuthenticationListener',
      'AuthenticationBloc',
      'IdentityCardState',
      'BillTypeIdGetter',
      'NavBarController',
    ]);
    // Declaring makes nothing. After the lookup below, the creation list holds that one name,
    // which shows that making the navigation bar's controller pulls in no other object.
    expect(objects.creationOrder).toEqual([]);
    expect(objects.get('NavBarController').index).toBe(0);
    expect(objects.creationOrder).toEqual(['NavBarController']);
    // toBe compares identity: a second lookup has to hand back the same instance, or state set
    // through one lookup would be lost to the next.
    expect(objects.get('NavBarController')).toBe(objects.get('NavBarController'));
  });

  it('starts the session the moment it is made', async () => {
    // Fake timers keep the splash delay from running in real time.
    vi.useFakeTimers();
    const deleteToken = vi.fn(() => Promise.resolve());
    const objects = createAppObjects({
      session: {
        tokens: () => ({ deleteToken }),
        customers: () => ({ deleteAllUser: () => Promise.resolve() }),
      },
    });
    const session = objects.get('AuthenticationBloc');
    expect(session.state).toBeInstanceOf(AuthenticationStateUninitialised);
    // Advancing by zero lets pending promise callbacks run without moving the clock through the
    // splash delay. No event has been added, so the token deletion counted below can come only
    // from making the session.
    await vi.advanceTimersByTimeAsync(0);
    expect(deleteToken).toHaveBeenCalledTimes(1);
    session.close();
  });
});

describe('the session and the hubs', () => {
  it.each([
    { name: 'sign-out', event: new AuthenticationEventSignedOut() },
    { name: 'time-out', event: new AuthenticationEventTimeOut() },
  ])('closes the push hub and the assistant hub at $name', async ({ event }) => {
    vi.useFakeTimers();
    const pushStop = vi.fn(() => Promise.resolve());
    const chatStop = vi.fn(() => Promise.resolve());
    // The fakes have nothing but stop, hence the double cast; a call to another method on them
    // would throw.
    AppSocket.setInstance({ stop: pushStop } as unknown as AppSocket);
    ChatSocket.setInstance({ stop: chatStop } as unknown as ChatSocket);
    // stopHubs is left at its default here, unlike in the next group, so that ending the session
    // reaches the two socket instances set above.
    const objects = createAppObjects({
      session: {
        tokens: () => ({ deleteToken: () => Promise.resolve() }),
        customers: () => ({ deleteAllUser: () => Promise.resolve() }),
      },
    });
    const session = objects.get('AuthenticationBloc');
    session.add(new AuthenticationEventSignedIn());
    // Added in the same turn as the sign-in, so the end comes right behind it with no pause for
    // the sign-in to settle.
    session.add(event);
    await vi.advanceTimersByTimeAsync(0);
    // Closing the hubs may take more turns than the one flushed above, so the check is retried.
    // Under fake timers waitFor moves the clock itself between tries.
    await vi.waitFor(() => {
      expect(pushStop).toHaveBeenCalledTimes(1);
      expect(chatStop).toHaveBeenCalledTimes(1);
    });
    session.close();
  });
});

describe('the session and the app-wide holders of customer data', () => {
  it.each([
    { name: 'sign-out', event: () => new AuthenticationEventSignedOut() },
    { name: 'time-out', event: () => new AuthenticationEventTimeOut() },
  ])('empties every holder at $name and shows no pushes after it', async ({ event }) => {
    vi.useFakeTimers();
    const unbindPush = vi.fn(() => Promise.resolve());
    // Does nothing until the session registers its listener through accessTokenStored. The session
    // must therefore be looked up before storedHere is called, or the token would go nowhere.
    let storedHere: (authorization: string) => void = () => undefined;
    const objects = createAppObjects({
      session: {
        tokens: () => ({ deleteToken: () => Promise.resolve() }),
        customers: () => ({ deleteAllUser: () => Promise.resolve() }),
        accessToken: () => Promise.resolve('Bearer customer-a'),
        accessTokenStored: (listener) => {
          storedHere = listener;
          return () => undefined;
        },
        stopHubs: () => Promise.resolve(),
        unbindPush,
      },
    });
    // Each holder gets values that differ from its emptied ones, so the expectations at the end
    // cannot pass on untouched defaults: feeCharges goes 0 to 25 and back to 0, the bar's index 0
    // to 2 and back to 0.
    const provider = objects.get('UserPersistenceProvider');
    provider.setCustomer(new CustomerModel({ phoneNumber: '08031234567', firstName: 'Chiamaka' }));
    provider.setPhone('08031234567');
    provider.setFromLogin(true);
    provider.setBvnVal('22233344455');
    provider.wallet = new WalletResponse({ accountNumber: '2084513769' });
    provider.availableBalance = 250_000;
    provider.feeCharges = 25;
    const customers = objects.get('CustomersProvider');
    customers.setCurrentPhone('08031234567');
    customers.setPhoneNumber('08031234567');
    const session = objects.get('AuthenticationBloc');
    const cards = objects.get('IdentityCardState');
    cards.setCurrentId(2);
    const navBar = objects.get('NavBarController');
    navBar.setIndex(2);
    // The sign-in stores the customer's token; the signed-in shell then tells the session.
    storedHere('Bearer customer-a');
    session.add(new AuthenticationEventSignedIn());
    // Read with no await after the event, so the session has to count as open within the same
    // turn.
    expect(session.hasOpenSession).toBe(true);
    // The listener is added after the set-up, so only changes made by the session's end are
    // counted.
    let notified = 0;
    provider.addListener(() => (notified += 1));

    session.add(event());
    await vi.advanceTimersByTimeAsync(0);

    // The emptied values are not alike: undefined for most of the provider's fields, an empty
    // string for the phone, zero for the fees, and null in the other holders. The matchers are
    // strict about the difference.
    expect(provider.customer).toBeUndefined();
    expect(provider.wallet).toBeUndefined();
    expect(provider.availableBalance).toBeUndefined();
    expect(provider.phone).toBe('');
    expect(provider.bvnVal).toBeUndefined();
    expect(provider.fromLogin).toBeUndefined();
    expect(provider.feeCharges).toBe(0);
    expect(notified).toBeGreaterThan(0);
    expect(customers.currentPhone).toBeNull();
    expect(customers.phoneNumber).toBeNull();
    expect(cards.currentId).toBeNull();
    expect(navBar.index).toBe(0);
    // The unbinding must carry the leaving customer's own authorization value, even though the
    // same event also ends the session it belonged to.
    expect(unbindPush).toHaveBeenCalledWith('Bearer customer-a');
    expect(session.hasOpenSession).toBe(false);
    session.close();
  });
});

// Last: it loads a fresh copy of the modules, which the tests above must not share.
describe('the picture cache at sign-out', () => {
  afterEach(() => setImageCache(undefined));

  it('keeps no picture of the customer who signed out, nor its address', async () => {
    const h = imageCacheHarness();
    setImageCache(h.cache);
    const chatPhoto = 'http://127.0.0.1:4730/fileupload/files/3EcY9tmK1oO5gMJB.jpg';
    h.serve(chatPhoto, { type: 'image/jpeg' });
    await h.cache.load(chatPhoto);
    // Proves that the picture was saved first; otherwise the empty cache below would show nothing.
    expect(await h.savedUrls()).toEqual([chatPhoto]);

    forgetCustomerData(createAppObjects());
    // The clean-up is not awaited, so the file count is polled until it reaches zero. The saved
    // addresses are checked separately, since an address alone would still tell what the customer
    // had viewed.
    await vi.waitFor(async () => expect(h.bytes.files.size).toBe(0));
    expect(await h.savedUrls()).toEqual([]);
  });
});

describe('the per-phone records at sign-out', () => {
  afterEach(() => HiveService.setInstance(null));

  it('keep no wallet amounts of the customer who signed out', async () => {
    const hive = new HiveService(new BoxStore('dependencies-sign-out'));
    HiveService.setInstance(hive);
    const phone = '08031234567';
    // The repository writes through the same service that was set as the shared instance, so the
    // clean-up and the test look at one store.
    await new HiveRepository(() => hive).saveCustomerWallet(
      phone,
      new WalletResponse({ accountNumber: '2084513769', availableBalance: 250_000 }),
    );
    const objects = createAppObjects();
    objects.get('UserPersistenceProvider').setPhone(phone);

    forgetCustomerData(objects);
    await vi.waitFor(async () => {
      // The wallet lies in a box named after the phone, under the phone plus "nuban", here
      // 08031234567nuban. The record is trimmed rather than deleted: the balance of 250,000 goes
      // and the account number stays.
      const kept = (await (await hive.openBox(phone)).get(`${phone}nuban`)) as WalletResponse;
      expect(kept.availableBalance).toBeUndefined();
      expect(kept.accountNumber).toBe('2084513769');
    });
  });
});

describe('a cold start after a session the app was closed in', () => {
  afterEach(() => {
    HiveService.setInstance(null);
    setSecureStore(null);
  });

  it('trims the stored number’s box before the first screen after the splash', async () => {
    const hive = new HiveService(new BoxStore('dependencies-cold-start'));
    HiveService.setInstance(hive);
    setSecureStore(new MemorySecureStore());
    const phone = '08031234567';
    // Signed in, the wallet and savings pages seen, then the app was closed: no sign-out ran.
    await TokenRepository.instance.persistPhoneNumber(phone);
    const repo = new HiveRepository(() => hive);
    await repo.saveCustomerWallet(
      phone,
      new WalletResponse({ accountNumber: '2084513769', availableBalance: 250_000 }),
    );
    // The maturity date lies 9e9 milliseconds ahead, about 104 days, so the plan has not matured
    // whenever the test is run.
    await repo.saveSavingsModel(
      SavingsResponse.fromJson({
        savingsPlan: {
          phoneNumber: phone,
          maturityDate: new Date(Date.now() + 9e9).toISOString(),
          totalSavings: 1234.56,
        },
        walletBalance: 248765.44,
        savingsOptions: [],
        savingsFrequencies: [],
        transactions: [{ id: 't1', amount: 1234.56 }],
      }),
    );

    // Reporting the full delay as already shown leaves the session none of it to wait out, so this
    // test can use real timers.
    const session = createAppObjects({ session: { splashShownFor: () => START_DELAY_MS } }).get(
      'AuthenticationBloc',
    );
    await firstValueFrom(
      session.stream.pipe(
        filter(
          (s) =>
            s instanceof AuthenticationStateUnAuthenticated || s instanceof AuthenticationStateShowOnBoarding,
        ),
      ),
    );
    // Read once, without polling: the trimming has to be finished by the time the session
    // announces either first state, or a screen could show the old amounts.
    const box = await hive.openBox(phone);
    const wallet = (await box.get(`${phone}nuban`)) as WalletResponse;
    expect(wallet.availableBalance).toBeUndefined();
    expect(wallet.accountNumber).toBe('2084513769');
    expect(await box.get('savingsPlan')).toBeNull();
    session.close();
  });
});

describe('the picture cache at a cold start', () => {
  afterEach(() => {
    setImageCache(undefined);
    setSecureStore(null);
  });

  it.each([
    ['empties it after a session the app was closed in', true],
    ['keeps it after a sign-out, when no session was stored', false],
  ])('%s', async (_case, signedIn) => {
    setSecureStore(new MemorySecureStore());
    const h = imageCacheHarness();
    setImageCache(h.cache);
    const photo = 'http://127.0.0.1:4730/fileupload/files/tJOiCxHtLSu2sAgN.png';
    h.serve(photo);
    await h.cache.load(photo);
    await h.cache.flush();
    // The stored tokens are the only difference between the two cases. With them the cache must
    // end with 0 files and no addresses; without them the 1 file and its address stay.
    if (signedIn)
      await TokenRepository.instance.persistToken({
        [TokenType.ACCESS]: 'Bearer customer-a',
        [TokenType.REFRESH]: 'refresh-a',
      });

    const session = createAppObjects({ session: { splashShownFor: () => START_DELAY_MS } }).get(
      'AuthenticationBloc',
    );
    await firstValueFrom(
      session.stream.pipe(
        filter(
          (s) =>
            s instanceof AuthenticationStateUnAuthenticated || s instanceof AuthenticationStateShowOnBoarding,
        ),
      ),
    );
    // Emptied before the first screen after the splash, with the tokens gone.
    expect(await TokenRepository.instance.getToken(TokenType.ACCESS)).toBeNull();
    expect(h.bytes.files.size).toBe(signedIn ? 0 : 1);
    expect(await h.savedUrls()).toEqual(signedIn ? [] : [photo]);
    session.close();
  });
});

describe('the customer holder before its code has loaded', () => {
  it('is not made, and is made once the code is in', async () => {
    // The copy imported at the top already has the holder's code from beforeAll. Resetting makes
    // the import below evaluate the module again, with that code not yet loaded.
    vi.resetModules();
    const fresh = await import('./dependencies');
    const objects = fresh.createAppObjects();
    expect(() => objects.get('UserPersistenceProvider')).toThrow(/before its code has loaded/);
    // The failed lookup must leave no trace, because the same registry is asked again once the
    // code is in and has to succeed then.
    expect(objects.isCreated('UserPersistenceProvider')).toBe(false);
    await fresh.loadAppObjectCode();
    expect(objects.get('UserPersistenceProvider').customer).toBeUndefined();
  });
});
