import { AppProvider } from '@/domain/app-objects/app-provider';
import '@/domain/app-objects/app-object-types';
import { BillTypeIdGetter } from '@/domain/app-objects/bill-type-id-getter';
import { IdentityCardState } from '@/domain/app-objects/identity-card-state';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import {
  AuthenticationBloc,
  AuthenticationEventAppStarted,
  type AuthenticationBlocDeps,
} from '@/domain/session/authentication-bloc';
import { AuthenticationListener } from '@/domain/session/authentication-listener';
import { AppObjects } from '@/core/state';
import { CustomersProvider } from '@/domain/signup-state/customers-provider';
import '@/domain/signup-state/app-object-types';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { HiveService } from '@/core/storage/hive-service';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { forgetInviteDraft } from '@/features/referrals/blocs/invite-draft';
import { getDevice } from '@/platform/device';
import { createLogger } from '@/platform/logger';
import { S } from '@/shared/texts/s';

const log = createLogger('Dependencies');

type CustomerHolderCode = typeof import('@/domain/customer/user-persistence-provider');

// The customer holder brings the customer, wallet and fee services (and the HTTP layer) with
// it. The splash does not need them, so they load beside it; the first screen after the
// splash, the first that looks the holder up, waits for them (see AttachmentPage).
let customerHolderCode: CustomerHolderCode | null = null;
let customerHolderLoading: Promise<void> | null = null;

/** Loads the code of the app-wide objects that the splash does not need; a failed load is tried again. */
export function loadAppObjectCode(): Promise<void> {
  customerHolderLoading ??= import('@/domain/customer/user-persistence-provider').then(
    (code) => {
      customerHolderCode = code;
    },
    (e: unknown) => {
      customerHolderLoading = null;
      throw e;
    },
  );
  return customerHolderLoading;
}

function newUserPersistenceProvider() {
  if (customerHolderCode === null) {
    throw new Error('UserPersistenceProvider is looked up before its code has loaded (loadAppObjectCode)');
  }
  return new customerHolderCode.UserPersistenceProvider();
}

/**
 * Closes both hubs at sign-out and time-out. Their client code is loaded only here, after a
 * sign-in has loaded it already; the signed-in shell opens them again after the next sign-in.
 */
async function stopHubs(): Promise<void> {
  const [{ AppSocket }, { ChatSocket }] = await Promise.all([
    import('@/domain/push/app-socket'),
    import('@/domain/assistant/chat-socket'),
  ]);
  await Promise.all([AppSocket.instance.stop(), ChatSocket.instance.stop()]);
}

/**
 * Unties this device's push registration from the customer whose session is ending. The
 * sync's code is loaded only now; a sign-in has loaded it already.
 */
async function unbindPush(authorization: string | null): Promise<void> {
  const { unbindPushRegistration } = await import('@/domain/push/push-token-sync');
  await unbindPushRegistration(authorization);
}

/**
 * The per-phone box outlives the session: what it must not keep once the customer is gone
 * (wallet amounts, the savings record, identity numbers an older version wrote) is dropped.
 * The stored number counts too, for a session that ended with the app closed. The record's
 * code loads now. It never fails: a trim that cannot run is logged.
 */
async function trimKeptRecords(known: Set<string>): Promise<void> {
  try {
    const { HiveRepository } = await import('@/domain/cache/hive-repository');
    const stored = await TokenRepository.instance.getPhoneNumber().catch(() => null);
    const phones = new Set([...known, stored ?? ''].filter((p) => p !== ''));
    for (const phone of phones) await HiveRepository.instance.forgetAfterSignOut(phone);
  } catch (e) {
    log.warn('kept records not trimmed', e);
  }
}

/**
 * Empties the picture cache (the pictures and their addresses in its index), waited for; its
 * code is loaded only now, as the splash does not need it. It never fails: a failure is logged.
 */
async function emptyPictureCache(): Promise<void> {
  try {
    const cache = await import('@/shared/images/image-cache');
    await cache.clearImageCache();
  } catch (e) {
    log.warn('picture cache not emptied', e);
  }
}

/**
 * The session's stored tokens, which go only after the picture cache is emptied: while a
 * customer's tokens are stored, the cache may hold what they were shown (their photo, chat
 * pictures, documents sent to support). So a cold start that finds a session the app was
 * closed in empties the cache as a sign-out does, before the first screen after the splash;
 * a cold start after a sign-out finds no token and keeps what was cached since (bank logos).
 * A store that cannot be read counts as holding a session.
 */
const storedSession: Pick<TokenRepository, 'deleteToken'> = {
  async deleteToken() {
    const tokens = TokenRepository.instance;
    const stored = await Promise.all([
      tokens.getToken(TokenType.ACCESS),
      tokens.getToken(TokenType.REFRESH),
    ]).catch(() => ['unreadable']);
    if (stored.some((token) => !!token)) await emptyPictureCache();
    await tokens.deleteToken();
  },
};

/**
 * The session's stored-customer step, run at every cold start as at sign-out and time-out:
 * the stored customer records go, and the per-phone box is trimmed, waited for. A session the
 * app was closed in never signed out, so at the next start this is what leaves nothing of it
 * readable before the first screen after the splash.
 */
const storedCustomerRecords: Pick<CustomerStorage, 'deleteAllUser'> = {
  async deleteAllUser() {
    try {
      await CustomerStorage.instance.deleteAllUser();
    } finally {
      await trimKeptRecords(new Set());
    }
  },
};

/**
 * Empties every app-wide object that holds something of the signed-in customer, so nothing
 * of one customer's session reaches the next on the same phone. Objects not made yet hold
 * nothing and are left unmade.
 */
export function forgetCustomerData(objects: AppObjects): void {
  const phones = new Set<string>();
  if (objects.isCreated('UserPersistenceProvider')) phones.add(objects.get('UserPersistenceProvider').phone);
  if (objects.isCreated('CustomersProvider')) phones.add(objects.get('CustomersProvider').currentPhone ?? '');
  // Not waited for: the numbers are read now, before the holders below are emptied.
  void trimKeptRecords(phones);
  if (objects.isCreated('UserPersistenceProvider')) objects.get('UserPersistenceProvider').reset();
  if (objects.isCreated('CustomersProvider')) {
    const customers = objects.get('CustomersProvider');
    customers.customerModel = null;
    customers.setCustomerPhoto(null);
    customers.setPhoneNumber(null);
    customers.setImageUrl(null);
    customers.setDatetime(null);
    customers.setValidatedEntityId(null);
    customers.setCurrentPhone(null);
  }
  if (objects.isCreated('IdentityCardState')) objects.get('IdentityCardState').forgetCustomer();
  if (objects.isCreated('NavBarController')) objects.get('NavBarController').reset();
  forgetInviteDraft();
  // The pictures the customer was shown (chat photos, documents sent to support) and their
  // addresses: the cache is emptied as a whole, the next customer's pictures load afresh.
  void emptyPictureCache();
}

export interface AppObjectOverrides {
  /** Replaces the session's stores and services (tests), or gives it the splash's clock. */
  session?: Partial<Omit<AuthenticationBlocDeps, 'listener'>>;
}

/**
 * The eight app-wide objects, in their order, each made on its first lookup and kept for the
 * life of the process. The session gets the app-started event the moment it is made. The
 * customer holder's code must have loaded (`loadAppObjectCode`) before it is looked up.
 */
export function createAppObjects(overrides: AppObjectOverrides = {}): AppObjects {
  return new AppObjects()
    .declare('UserPersistenceProvider', newUserPersistenceProvider)
    .declare('CustomersProvider', () => new CustomersProvider())
    .declare('AppProvider', () => new AppProvider({ loadTexts: (code) => S.load({ languageCode: code }) }))
    .declare('AuthenticationListener', () => new AuthenticationListener())
    .declare('AuthenticationBloc', (objects) => {
      const bloc = new AuthenticationBloc({
        listener: () => objects.get('AuthenticationListener'),
        stopHubs,
        unbindPush,
        resetCustomerData: () => forgetCustomerData(objects),
        tokens: () => storedSession,
        customers: () => storedCustomerRecords,
        ...overrides.session,
      });
      bloc.add(new AuthenticationEventAppStarted());
      return bloc;
    })
    .declare('IdentityCardState', () => new IdentityCardState())
    .declare('BillTypeIdGetter', () => new BillTypeIdGetter())
    .declare('NavBarController', () => new NavBarController());
}

export const Dependencies = {
  /** Opens the object store without waiting; its record adapters are registered as it opens. */
  initializeDB(): void {
    void HiveService.instance.init().catch((e: unknown) => log.error('object store did not open', e));
  },
  /** The device identifier put into request bodies, or null when the platform has none. */
  getDeviceId(): Promise<string | null> {
    return getDevice().getDeviceId();
  },
};
