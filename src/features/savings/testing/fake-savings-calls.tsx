/*
 * Gives savings tests what they need to run a page without a back end: mocked calls, a customer
 * holder on stubbed sources, and a mount inside the app's providers. A test installs the calls
 * through the savings calls setter before mounting, and passes the holder to the mount. The two
 * are separate, so the mount does not install the calls itself.
 */
import { vi } from 'vitest';
import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { NavigatorKey, NavigatorView, setPageTransitionsEnabled } from '@/core/navigation';
import { FeedbackHost } from '@/shared/feedback';
import { LocalizationScope } from '@/shared/texts/s';
import { fail, ok } from '@/core/net/result-pair';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import {
  UserPersistenceProvider,
  type UserPersistenceDependencies,
} from '@/domain/customer/user-persistence-provider';
import { CustomerModel } from '@/domain/models/customer-model';
import { routeFactoryOf } from '@/shared/testing/harness';
import type { MoneyReply, SavingsCalls } from '../screens/deposit/savings-calls';

/** Test calls: every one a mock, answering a definite success unless a test says otherwise. */
export function fakeSavingsCalls() {
  // One reply object is shared by the deposit and withdraw mocks of a set, so a test should queue
  // another answer rather than change this one.
  const accepted: MoneyReply = { accepted: true, message: null, outcome: 'succeeded' };
  // Checking with satisfies demands each call of the real interface but keeps the mock types, so
  // tests can still queue answers and read recorded arguments.
  return {
    deposit: vi.fn<SavingsCalls['deposit']>(() => Promise.resolve(accepted)),
    withdraw: vi.fn<SavingsCalls['withdraw']>(() => Promise.resolve(accepted)),
    update: vi.fn<SavingsCalls['update']>(() => Promise.resolve(ok({ message: 'Plan updated' }))),
    rollOver: vi.fn<SavingsCalls['rollOver']>(() => Promise.resolve({ ok: true, message: 'Rolled over' })),
    transactions: vi.fn<SavingsCalls['transactions']>(() => Promise.resolve(ok({ items: [], total: 0 }))),
    refreshPlan: vi.fn<SavingsCalls['refreshPlan']>(() => () => undefined),
    verifyPattern: vi.fn<SavingsCalls['verifyPattern']>(() => Promise.resolve(ok({ message: 'ok' }))),
  } satisfies SavingsCalls;
}

/** A customer holder that never reaches a network. */
export function offlinePersistence(customer?: Partial<CustomerModel>): UserPersistenceProvider {
  // Answers as a failed request without a message, so a refresh in the background brings no new
  // customer.
  const none = () => Promise.resolve(fail(null));
  // The stubs hold just the methods listed here, which is why the type is forced. If the provider
  // starts using another method of these sources, it has to be added.
  const deps = {
    hive: () => ({ getCacheUser: () => Promise.resolve(null), saveCustomerModel: () => Promise.resolve() }),
    tokens: () => ({ getToken: () => Promise.resolve(null) }),
    customers: () => ({ getCurrentUser: none }),
    fees: () => ({ getTransactionFees: none }),
    ratings: () => ({ checkIfToRate: none }),
  } as unknown as Partial<UserPersistenceDependencies>;
  const provider = new UserPersistenceProvider(deps);
  // Set directly on the provider, so the customer is there on the page's first render, when the
  // withdrawal page takes its copy.
  if (customer) provider.customer = new CustomerModel(customer);
  return provider;
}

/**
 * Mounts a savings page as the app runs it (strict mode, app objects above every page, banners
 * drawn), with stand-ins for the named pages it opens.
 */
export function mountSavingsPage(page: () => ReactNode, persistence = offlinePersistence()) {
  // This is a global switch and is not turned back on here, so it stays off for whatever runs
  // later in the same test file.
  setPageTransitionsEnabled(false);
  // The factory hands out the instance passed in, so a test that keeps a reference to it sees the
  // same customer as the page.
  const objects = new AppObjects().declare('UserPersistenceProvider', () => persistence);
  const key = new NavigatorKey<unknown>();
  const result = render(
    <StrictMode>
      <AppObjectsProvider registry={objects}>
        <LocalizationScope>
          <NavigatorView
            navigatorKey={key}
            initialRoute="home"
            onGenerateRoute={routeFactoryOf({
              // The page under test is the first route. The other names are plain paragraphs, so a
              // test can tell where the page led without mounting those screens.
              home: () => page(),
              'attachment/savings-screen': () => <p>Savings home</p>,
              'attachment/dashboard': () => <p>Dashboard</p>,
              'attachment/createpin': () => <p>Create PIN</p>,
            })}
          />
          <FeedbackHost />
        </LocalizationScope>
      </AppObjectsProvider>
    </StrictMode>,
  );
  // The key is filled while the navigator mounts, so it can be read only after render. Throwing
  // here gives a clear message instead of a null error later in a test.
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator did not mount');
  // The route names come from a function so that they are read when asked for, including pages
  // pushed after mounting.
  return { ...result, navigator, routeNames: () => navigator.routes.map((r) => r.settings.name) };
}
