import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { WalletResponse } from '@/domain/models/wallet-response';
import { HiveRepository } from '@/domain/cache/hive-repository';
import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { setDevice } from '@/platform/device';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';
import { clearHomeTiles, registerHomeTiles } from '@/shared/home-tiles';
import { PIN_POP_UP_TEXT } from '@/shared/modals/transaction-pin-pop-up';
import { type TestStandIn, demoCustomer, signInDemo, startTestStandIn } from '@/shared/testing/stand-in';
import { showDialog, useNavigator } from '@/core/navigation';
import { balanceFontSize, FullScreenDialog, HomeScreen, showsReferralCard } from './home-screen';
import { mountSignedIn, mountWithNavigator } from '@/shared/testing/harness';
import { NewReferralResponse } from '@/domain/home';

let t: TestStandIn;
let clipboard: MemoryClipboard;

beforeAll(async () => {
  t = await startTestStandIn();
  // Fixed answers stand in for the real device; afterAll passes null to take them away again.
  setDevice({
    getAppVersion: () => Promise.resolve({ version: '0.1.0', build: '1' }),
    getDeviceId: () => Promise.resolve('test-device'),
    getOsVersion: () => Promise.resolve('14'),
    getPlatform: () => 'web',
  });
});
afterAll(async () => {
  setDevice(null);
  await t.close();
});
beforeEach(() => {
  // A fresh clipboard per test means that text copied in one test cannot satisfy the check in
  // another.
  clipboard = new MemoryClipboard();
  setClipboard(clipboard);
  resetFeedback();
});
afterEach(() => {
  cleanup();
  setClipboard(null);
});

/**
 * Stub pages for routes pushed from the home; finding a stub's text proves that the navigation got
 * there.
 */
const pages = {
  'attachment/notifications': () => <p>inbox</p>,
  'attachment/transfertype': () => <p>transfer type</p>,
  'attachment/createpin': () => <p>create pin</p>,
};

/** Mounts the home as the sign-in leaves it: the provider knows the customer's phone. */
function mountFor(index: number) {
  // The phone is set before mounting because the home compares held records with the signed-in
  // number as early as its first paint.
  const provider = new UserPersistenceProvider();
  provider.setPhone(demoCustomer(index).phoneNumber);
  return mountSignedIn(() => <HomeScreen gamesActive={false} viewVersion={0} />, pages, { provider });
}

describe('home tab', () => {
  it('hides the balance until tapped, copies the account number with "Copied", and badges the bell', async () => {
    await signInDemo(t, 0);
    const { events, authentication, routeNames } = mountFor(0);
    const customer = demoCustomer(0);

    // Checked without waiting: the balance starts hidden, so the mask is there from the first
    // render, before any request has answered.
    expect(screen.getByTestId('balance').textContent).toBe('*****');
    await screen.findByText('Hey, Chiamaka');
    expect((await screen.findByTestId('unread-badge')).textContent).toBe('5');
    await waitFor(() => expect(screen.getByTestId('nuban').textContent).toBe(customer.wallet.accountNumber));

    fireEvent.click(screen.getByRole('button', { name: 'Show balance' }));
    // The mask goes at once, but the amount can still be the '00.00' default until a wallet
    // arrives, hence the wait.
    await waitFor(() => expect(screen.getByTestId('balance').textContent).toBe('₦250,000.00'));
    fireEvent.click(screen.getByRole('button', { name: 'Hide balance' }));
    expect(screen.getByTestId('balance').textContent).toBe('*****');

    fireEvent.click(screen.getByRole('button', { name: 'Copy account number' }));
    await waitFor(() => expect(clipboard.text).toBe(customer.wallet.accountNumber));
    expect(getFeedbackState().current).toMatchObject({ kind: 'successFlush', message: 'Copied' });

    // The bell marks notifications as read only once the unread count has loaded. The earlier wait
    // for the badge ensures that; a tap during loading would open the inbox without marking
    // anything.
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    await screen.findByText('inbox');
    expect(routeNames()).toEqual(['home', 'attachment/notifications']);
    expect(authentication.removeNotifications).toHaveBeenCalled();
    expect(events).toContain('View_notifications');
    await waitFor(() => expect(screen.queryByTestId('unread-badge')).toBeNull());
    expect(await t.calls('/messaging/v1/push/updateasread')).toBe(1);
  });

  it('shows the cached wallet before the network answers', async () => {
    await signInDemo(t, 0);
    const customer = demoCustomer(0);
    // The entry is saved under the same phone number that mountFor gives the provider. Its account
    // number differs from the server's, so the source of the shown value can be told apart.
    await HiveRepository.instance.saveCustomerWallet(
      customer.phoneNumber,
      new WalletResponse({ nuban: '9999999999', availableBalance: 12, bankName: 'Cached Bank' }),
    );
    // The wallet answer is held back for 1200 ms while the first wait below gives up after 1000
    // ms, so '9999999999' has to come from the cache. The second wait allows 4000 ms, enough for
    // the delayed answer to replace it.
    await t.control('faults', {
      method: 'GET',
      path: '/wallet/api/Wallet/find-current-customer-wallet',
      delayMs: 1200,
      count: 5,
    });
    mountFor(0);
    await waitFor(() => expect(screen.getByTestId('nuban').textContent).toBe('9999999999'), {
      timeout: 1000,
    });
    await waitFor(() => expect(screen.getByTestId('nuban').textContent).toBe(customer.wallet.accountNumber), {
      timeout: 4000,
    });
  });

  it('sends a customer without a PIN to create one from the gated tiles, and Invest does nothing', async () => {
    await signInDemo(t, 2);
    const { routeNames } = mountFor(2);
    // The greeting and the PIN status are set together from the customer record. Tapping earlier
    // would prove nothing, since the gate ignores taps while the PIN status is unknown.
    await screen.findByText('Hey, Ngozi');
    fireEvent.click(screen.getByRole('button', { name: 'Invest (Coming Soon)' }));
    expect(screen.queryByText(PIN_POP_UP_TEXT)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Send Money' }));
    expect(await screen.findByText(PIN_POP_UP_TEXT)).toBeTruthy();
    // Empty names are filtered out, so a pop-up without a route name does not count; what is left
    // shows that no page was pushed.
    expect(routeNames().filter(Boolean)).toEqual(['home']);
  });

  it('opens the transfer type menu for a customer with a PIN', async () => {
    await signInDemo(t, 0);
    const { routeNames, events } = mountFor(0);
    await screen.findByText('Hey, Chiamaka');
    // Gives work still pending after the greeting 50 ms to finish inside act, so its state updates
    // are applied before the tap.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send Money' }));
    await screen.findByText('transfer type');
    expect(routeNames()).toEqual(['home', 'attachment/transfertype']);
    expect(events).toContain('Dashboard_SendMoney');
  });
});

describe('first-login prompts on the home', () => {
  function mountFromSignIn(index: number) {
    const provider = new UserPersistenceProvider();
    provider.setPhone(demoCustomer(index).phoneNumber);
    // This flag is the one difference from mountFor: it tells the provider that the home was
    // reached from sign-in.
    provider.setFromLogin(true);
    return mountSignedIn(() => <HomeScreen gamesActive={false} viewVersion={0} />, pages, { provider });
  }

  it('judge the fetched customer when none was held: a complete customer sees nothing', async () => {
    await signInDemo(t, 0);
    const { provider } = mountFromSignIn(0);
    await screen.findByText('Hey, Chiamaka');
    // Waiting for the flag to drop gives the prompt check time to run. Without it, the absence
    // checks below could pass merely because nothing had happened yet.
    await waitFor(() => expect(provider.fromLogin).toBe(false));
    expect(screen.queryByText('Verify your Identity')).toBeNull();
    expect(screen.queryByText('Welcome to Pellam!')).toBeNull();
  });

  it('ask a customer without PIN and BVN for both, the PIN dialog on top', async () => {
    await signInDemo(t, 2);
    mountFromSignIn(2);
    // findBy waits for the PIN dialog, but the getBy after it does not wait, so both texts must be
    // in the document at the same moment.
    expect(await screen.findByText('Welcome to Pellam!')).toBeTruthy();
    expect(
      screen.getByText('As regulated by CBN, please provide your BVN to verify your identity.'),
    ).toBeTruthy();
  });
});

describe('balance and referral rules', () => {
  // 999,999.00 is not above the limit and keeps 17, while one hundredth more drops to 13. '00.00'
  // is the text used before a balance is known.
  it.each([
    ['₦999,999.00', 17],
    ['₦999,999.01', 13],
    ['₦1,250,000.00', 13],
    ['00.00', 17],
  ])('%s is drawn at %i px', (text, size) => {
    expect(balanceFontSize(text)).toBe(size);
  });

  // The second row leaves the flag out, which counts like false because only true hides the card.
  // Each later row breaks a single condition: no days left, flag set, zero points, points missing.
  it.each([
    [{ referralPoints: 50, daysLeft: '3', rizodorOicketCard: false }, true],
    [{ referralPoints: 200, daysLeft: '3' }, true],
    [{ referralPoints: 50, daysLeft: '0' }, false],
    [{ referralPoints: 50, daysLeft: '3', rizodorOicketCard: true }, false],
    [{ referralPoints: 0, daysLeft: '3' }, false],
    [{ daysLeft: '3' }, false],
  ])('referral record %j shows the card: %s', (fields, expected) => {
    expect(showsReferralCard(new NewReferralResponse(fields))).toBe(expected);
  });
});

describe('the Group Contributions badge', () => {
  // A function, so each call finds the tile as it is now. The pattern is needed because a badge
  // becomes part of the button's accessible name, and an exact title would then no longer match.
  const tile = () => screen.getByRole('button', { name: /Group Contributions/ });
  // Registrations live outside the component, so cleanup alone would leave them in place for the
  // next test.
  afterEach(() => clearHomeTiles());

  it('shows the count of invitations not answered yet, asked once per home', async () => {
    let asked = 0;
    registerHomeTiles({
      pendingGroupInvitations: () => {
        asked++;
        return Promise.resolve(2);
      },
    });
    await signInDemo(t, 1);
    mountFor(1);
    // The badge stands before the title inside the tile, so the count and the title read as one
    // string.
    await waitFor(() => expect(tile().textContent).toBe('2Group Contributions'));
    expect(asked).toBe(1);
  });

  it.each([
    ['no invitation is pending', () => Promise.resolve(0)],
    ['the group list fails', () => Promise.resolve(null)],
    ['the count cannot be made', () => Promise.reject(new Error('chunk failed'))],
    ['no feature gives the count', null],
  ])('shows no badge when %s', async (_n, source) => {
    // A promise executor runs synchronously, so settled is already the real resolver when it is
    // used below.
    let settled: () => void = () => undefined;
    const done = new Promise<void>((r) => (settled = r));
    // A null source registers nothing and has no call to wait for, so it settles at once.
    if (source)
      registerHomeTiles({
        // finally runs for a resolved and a rejected count alike, and still passes the rejection
        // on to the caller.
        pendingGroupInvitations: () => source().finally(() => settled()),
      });
    else settled();
    await signInDemo(t, 1);
    mountFor(1);
    await done;
    // After the source has settled, the home's own handlers still have to run. The 50 ms would let
    // a wrong badge appear before its absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(tile().textContent).toBe('Group Contributions');
  });
});

describe('the referral tiles', () => {
  afterEach(() => clearHomeTiles());

  it('open the registered referral sheet in referral mode for a customer who has not accepted it', async () => {
    const opened: unknown[][] = [];
    registerHomeTiles({
      openReferralPointModal: (_navigator, record, referralMode) => {
        opened.push([record, referralMode]);
        return Promise.resolve();
      },
    });
    await signInDemo(t, 0);
    mountFor(0);
    fireEvent.click(await screen.findByRole('button', { name: /Referrals/ }));
    // The tile reads a stored preference before it opens the sheet, hence the wait. It passes no
    // record, unlike the points card, which hands over its own.
    await waitFor(() => expect(opened).toEqual([[null, true]]));
  });
});

describe('the selfie dialog', () => {
  function Opener() {
    const navigator = useNavigator();
    const open = () =>
      void showDialog({ navigator, builder: () => <FullScreenDialog homeNavigator={navigator} /> });
    return (
      <button type="button" onClick={open}>
        open
      </button>
    );
  }

  it('"Update selfie" opens the retake road with a back action that returns to the home', async () => {
    const received: unknown[] = [];
    const { routeNames } = mountWithNavigator(() => <Opener />, {
      'attachment/recover': (args) => {
        received.push(args);
        return <p>recover</p>;
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Update selfie' }));
    await screen.findByText('recover');
    // toMatchObject tolerates further keys, so the callback can be checked separately afterwards.
    expect(received[0]).toMatchObject({
      title: 'Take Selfie',
      subtitle: 'Provide valid phone number to get started',
      origin: 'FROM_RETAKE_SELFIE',
    });
    // The recovery page's back arrow and back key call this action: it must exist and pop.
    const { callback } = received[0] as { callback?: unknown };
    expect(callback).toBeInstanceOf(Function);
    act(() => (callback as () => void)());
    // The callback pops a single route, so finding just 'home' also shows that the dialog had
    // closed before the recovery page was pushed.
    await waitFor(() => expect(routeNames()).toEqual(['home']));
  });
});
