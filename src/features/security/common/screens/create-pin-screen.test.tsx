/*
 * Drives the create-PIN screen and the PIN and pattern checks against a sandbox back end that is
 * started once and reset before each test, so the answers come over HTTP and not from mocked
 * repositories. A test that submits signs a seeded customer in first, because the bloc reads the
 * access token from the token repository, then mounts the screen, types and presses. Stub pages
 * stand in for the routes the screen can open, and the success stub keeps the argument it was
 * given in `success`, so a test can check it and run its callbacks.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../../../../../sandbox/seed';
import { verifyTransactionPattern, verifyTransactionPin } from '@/domain/credentials/credentials-repository';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { CustomerModel } from '@/domain/models/customer-model';
import { loginUser } from '@/core/net/token-grants';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { getPreferences } from '@/platform/preferences';
import type { SuccessScreenArgument } from '@/shared/screens/result-screens';
import {
  expectNoLoading,
  mountPage,
  startSecuritySandbox,
  type SecuritySandbox,
} from '../testing/test-support';
import { CreatePinScreen } from './create-pin-screen';

/**
 * The create and rule tests sign in as `ngozi`, whose create call is accepted; `chiamaka` is
 * seeded with a PIN, so the same call is refused for her.
 */
const [chiamaka, , ngozi] = SEED_CUSTOMERS;
let t: SecuritySandbox;
let success: SuccessScreenArgument | null = null;

beforeAll(async () => {
  t = await startSecuritySandbox();
});
// Clearing `success` keeps an argument captured by an earlier test from satisfying a later one.
beforeEach(async () => {
  await t.reset();
  success = null;
});
afterAll(() => t.close());

/**
 * Logs in against the sandbox and stores the authorization under `TokenType.ACCESS`, the key
 * `NewPinBloc` reads by default. It is also returned, since the verify calls take the token as a
 * parameter. A login without a secret model throws here and fails the test early.
 */
async function signIn(c: (typeof SEED_CUSTOMERS)[number]): Promise<string> {
  const secret = (await loginUser({ username: c.phoneNumber, password: c.passcode }, null)).secretModel!;
  await TokenRepository.instance.persistToken(new Map([[TokenType.ACCESS, secret.buildAuthorization()]]));
  return secret.buildAuthorization();
}

/**
 * Builds a fresh customer holder and navigation bar for each mount and returns both, so a test can
 * inspect the same objects the screen changed. With `undefined` no customer is put in the holder,
 * which is enough for tests that never reach success.
 */
function mountCreatePin(customer: CustomerModel | undefined) {
  const persistence = new UserPersistenceProvider();
  if (customer) persistence.customer = customer;
  const navBar = new NavBarController();
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => persistence)
    .declare('NavBarController', () => navBar);
  const mounted = mountPage(
    () => (
      <AppObjectsProvider registry={objects}>
        <CreatePinScreen />
      </AppObjectsProvider>
    ),
    {
      'attachment/success': (a) => {
        success = a as SuccessScreenArgument;
        return <p>{success.title}</p>;
      },
      'attachment/security': () => <p>security</p>,
      'attachment/dashboard': () => <p>dashboard</p>,
    },
  );
  return { ...mounted, persistence, navBar };
}

/**
 * Replaces the whole value in one change event. A string label has to match in full, so 'PIN' does
 * not also find 'Confirm PIN'.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Found by role because the page heading shows the same text as the button.
 */
const press = () => fireEvent.click(screen.getByRole('button', { name: 'Create PIN' }));

describe('create transaction PIN', () => {
  it('creates the PIN: the flag is stored, the kept customer has one, the PIN then verifies and another does not', async () => {
    const token = await signIn(ngozi!);
    const { persistence, routeNames, navBar } = mountCreatePin(
      new CustomerModel({ hasTransactionPin: false }),
    );
    // The leading zero matters: the PIN has to travel as a string, as a number would turn 0429
    // into 429.
    type('PIN', '0429');
    type('Confirm PIN', '0429');
    press();
    expect(await screen.findByText('Transaction PIN Created')).toBeTruthy();
    await expectNoLoading();
    expect(persistence.customer?.hasTransactionPin).toBe(true);
    expect(await getPreferences().getBool('isPinSet')).toBe(true);
    expect(success).toMatchObject({
      message: 'You have successfully created your PIN.',
      buttonText: 'GO TO SECURITY',
    });
    expect((await verifyTransactionPin({ pin: '0429' }, token))[0]).not.toBeNull();
    expect(await verifyTransactionPin({ pin: '0428' }, token)).toEqual([null, 'Invalid PIN']);

    // The stub page has rendered by now, so `success` is set. `freshHome` is true for this screen,
    // so the way home leaves the dashboard as the single route.
    success!.onBack!();
    await waitFor(() => expect(routeNames()).toEqual(['attachment/dashboard']));
    expect(navBar.index).toBe(0);
  });

  // Messages are listed in field order. For '123' / '1234' the first field is too short, while the
  // second has four digits but differs; for '1234' / '123' the length check answers before the
  // comparison, so there is one message.
  it.each([
    ['', '', ['Enter your PIN', 'Enter your PIN']],
    ['123', '1234', ['Enter valid PIN', 'PIN does not match']],
    ['1234', '123', ['Enter valid PIN']],
    ['1234', '4321', ['PIN does not match']],
  ])('checks %j / %j before sending', async (pin, confirm, messages) => {
    await signIn(ngozi!);
    mountCreatePin(undefined);
    type('PIN', pin);
    type('Confirm PIN', confirm);
    press();
    expect(
      screen.getAllByText(/Enter your PIN|Enter valid PIN|PIN does not match/).map((e) => e.textContent),
    ).toEqual(messages);
    expect(await t.calls('/customer/api/Customer/create-pin')).toBe(0);
  });

  it('shows a refusal in the box, keeps the fields, and a second refusal replaces the text', async () => {
    await signIn(chiamaka!);
    mountCreatePin(undefined);
    type('PIN', '1357');
    type('Confirm PIN', '1357');
    press();
    expect((await screen.findByTestId('error-box')).textContent).toBe('You already have a transaction PIN');
    await expectNoLoading();
    // Set after the first refusal, so only the second press meets it. The status is 200 and the
    // body carries the refusal with a null message, which brings up the fallback text.
    await t.fault({
      method: 'POST',
      path: '/customer/api/Customer/create-pin',
      status: 200,
      body: { hasResult: false, successful: false, message: null, validationMessages: [] },
    });
    press();
    // The box from the first refusal is still on the page, so the test has to wait for its text to
    // change and not for the box to appear.
    await waitFor(() =>
      expect(screen.getByTestId('error-box').textContent).toBe('Something happened, Please try again.'),
    );
    expect(screen.getByLabelText<HTMLInputElement>('PIN').value).toBe('1357');
    await expectNoLoading();
  });

  it('keeps digits only, at most four', async () => {
    mountCreatePin(undefined);
    // Letters go first and the cut comes after: '12a3456' becomes '123456', then '1234'.
    type('PIN', '12a3456');
    expect(screen.getByLabelText<HTMLInputElement>('PIN').value).toBe('1234');
  });
});

describe('the checks the app makes with a PIN or pattern', () => {
  it('give the back end’s lock-out message after five wrong attempts, for the right one too', async () => {
    const token = await signIn(chiamaka!);
    // Picks a PIN that is sure to differ from the seeded one.
    const wrongPin = chiamaka!.pin === '0000' ? '1111' : '0000';
    for (let i = 0; i < 4; i++)
      expect(await verifyTransactionPin({ pin: wrongPin }, token)).toEqual([null, 'Invalid PIN']);
    const pinLocked =
      'Too many wrong PIN attempts. Please try again in 15 minutes, or set a new PIN with Recover PIN.';
    expect(await verifyTransactionPin({ pin: wrongPin }, token)).toEqual([null, pinLocked]);
    // Once locked, the right PIN gets the same refusal as a wrong one.
    expect(await verifyTransactionPin({ pin: chiamaka!.pin! }, token)).toEqual([null, pinLocked]);

    // Copied before reversing, because `reverse` works in place and would change the shared seed.
    const wrongPattern = [...chiamaka!.pattern!].reverse();
    for (let i = 0; i < 5; i++) await verifyTransactionPattern({ pattern: wrongPattern }, token);
    expect(await verifyTransactionPattern({ pattern: chiamaka!.pattern! }, token)).toEqual([
      null,
      'Too many wrong pattern attempts. Please try again in 15 minutes, or set a new pattern with Recover Pattern.',
    ]);
  });
});
