/*
 * Runs the create, change and reset freeze-PIN screens against a sandbox back end and checks their
 * messages, routes and stored state. The sandbox is started once for the whole run and reset
 * before each test, while each test mounts its own screen. Tests that need an account sign in
 * first; those that only check fields or navigation skip it. Refusals come either from real
 * sandbox state or from an injected fault.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../../../../../sandbox/seed';
import { CustomerModel } from '@/domain/models/customer-model';
import { TokenRepository } from '@/core/storage/token-repository';
import {
  expectNoLoading,
  startSecuritySandbox,
  type SecuritySandbox,
} from '../../common/testing/test-support';
import { mountPinScreen, signIn } from '../testing/mount';
import { UpdateFreezePinScreen } from './change-freeze-pin-screen';
import { CreateNewFreezePinScreen } from './create-freeze-pin-screen';
import { ResetFreezePinScreen } from './reset-freeze-pin-screen';

const [chiamaka] = SEED_CUSTOMERS;
let t: SecuritySandbox;

beforeAll(async () => {
  t = await startSecuritySandbox();
});
// Without the reset, a freeze PIN created by one test would make a later creation fail as already
// existing.
beforeEach(() => t.reset());
afterAll(() => t.close());

/**
 * Replaces the whole value in one change event instead of typing key by key. A string label must
 * match in full, so 'Freeze PIN' does not also pick 'Confirm Freeze PIN'.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Collects the field errors in document order, so the expected arrays also fix which field comes
 * first. The anchored pattern leaves out the plain 'Freeze PIN' label. A new error text must be
 * added to the pattern, or these checks will not see it.
 */
const messages = () =>
  screen
    .queryAllByText(
      /^(Enter (your |New |valid )?(current |new )?Freeze PIN|Freeze PIN does not match|PIN does not match)$/,
    )
    .map((e) => e.textContent);

describe('create freeze PIN', () => {
  it('creates it: the result page, and the app-wide customer is fetched again with the flag set', async () => {
    await signIn(chiamaka!);
    // Starts with the flag off, so the true value at the end can only come from what the screen
    // triggers.
    const customer = new CustomerModel({ hasFreezePinSetup: false });
    const { pushed, persistence } = mountPinScreen(() => <CreateNewFreezePinScreen />, customer);
    type('Freeze PIN', '024680');
    type('Confirm Freeze PIN', '024680');
    press('CREATE FREEZE PIN');
    expect(await screen.findByText('Freeze PIN Created')).toBeTruthy();
    await expectNoLoading();
    expect(pushed.success).toMatchObject({
      message: 'You have successfully created your freeze PIN.',
      buttonText: 'GO TO SECURITY',
    });
    // The customer may be updated after the result page is already showing, hence the wait.
    await waitFor(() => expect(persistence.customer?.hasFreezePinSetup).toBe(true));
  });

  // The confirmation is judged by comparison, not by length: '12345' twice gives one error, on the
  // first field, and '123' against '123456' counts as a mismatch rather than as too short. Two
  // empty fields still give an error each.
  it.each([
    ['', '', ['Enter your Freeze PIN', 'Freeze PIN does not match']],
    ['12345', '12345', ['Enter valid Freeze PIN']],
    ['123456', '654321', ['Freeze PIN does not match']],
    ['123456', '123', ['Freeze PIN does not match']],
  ])('checks %j / %j before sending', async (pin, confirm, expected) => {
    mountPinScreen(() => <CreateNewFreezePinScreen />);
    type('Freeze PIN', pin);
    type('Confirm Freeze PIN', confirm);
    press('CREATE FREEZE PIN');
    expect(messages()).toEqual(expected);
    // Counts the requests that reached the sandbox, which shows the form itself stopped the
    // submission.
    expect(await t.calls('/customer/api/Customer/create-freeze-pin')).toBe(0);
  });

  it('shows a refusal in the box, and the fallback for one without a message', async () => {
    const token = await signIn(chiamaka!);
    // Creates a freeze PIN by a direct request, so the screen's own attempt meets an account that
    // already has one.
    await fetch(`${t.origin}/customer/api/Customer/create-freeze-pin`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: token,
        'x-api-key': t.sandbox.settings.apiKey,
      },
      body: JSON.stringify({ pin: '135790', confirmPin: '135790' }),
    });
    mountPinScreen(() => <CreateNewFreezePinScreen />);
    // The seventh digit is dropped by the field, which leaves '123456' to match the confirmation
    // below.
    type('Freeze PIN', '1234567');
    expect(screen.getByLabelText<HTMLInputElement>('Freeze PIN').value).toBe('123456');
    type('Confirm Freeze PIN', '123456');
    press('CREATE FREEZE PIN');
    expect((await screen.findByTestId('error-box')).textContent).toBe('You already have a freeze PIN');
    await expectNoLoading();
    // The refusal travels in the body of a 200 answer with a null message, so the fallback text
    // has to come from the app.
    await t.fault({
      method: 'POST',
      path: '/customer/api/Customer/create-freeze-pin',
      status: 200,
      body: { hasResult: false, successful: false, message: null, validationMessages: [] },
    });
    press('CREATE FREEZE PIN');
    // The box may be missing or still hold the earlier refusal for a moment; waitFor retries
    // through both.
    await waitFor(() =>
      expect(screen.getByTestId('error-box').textContent).toBe('Something happened, Please try again.'),
    );
    await expectNoLoading();
  });

  it('Learn More opens the guide; the back arrow opens the security screen over it', async () => {
    const { routeNames, navigator } = mountPinScreen(() => <CreateNewFreezePinScreen />);
    press('Learn More');
    await waitFor(() => expect(routeNames()).toEqual(['home', 'attachment/patternguide']));
    // Closes the guide first, so that the 'Back' pressed next belongs to the create screen.
    navigator.pop();
    await waitFor(() => expect(routeNames()).toEqual(['home']));
    press('Back');
    await waitFor(() => expect(routeNames()).toEqual(['home', 'attachment/security']));
  });
});

describe('change and reset freeze PIN', () => {
  it('the change screen checks its three fields and sends nothing', async () => {
    mountPinScreen(() => <UpdateFreezePinScreen />);
    press('CHANGE FREEZE PIN');
    expect(messages()).toEqual([
      'Enter your current Freeze PIN',
      'Enter your new Freeze PIN',
      'Enter your Freeze PIN',
    ]);
    type('Current Freeze PIN', '111111');
    type('New Freeze PIN', '222222');
    type('Confirm New Freeze PIN', '222223');
    press('CHANGE FREEZE PIN');
    expect(messages()).toEqual(['PIN does not match']);
    // Only the confirmation is retyped; the other two fields keep their values after a failed
    // check.
    type('Confirm New Freeze PIN', '222222');
    press('CHANGE FREEZE PIN');
    expect(messages()).toEqual([]);
    await expectNoLoading();
    expect(screen.getByLabelText<HTMLInputElement>('New Freeze PIN').value).toBe('222222');
  });

  it('the change screen opens freeze-PIN recovery, whose back action lands on security alone', async () => {
    const { pushed, routeNames } = mountPinScreen(() => <UpdateFreezePinScreen />);
    press('Recover Freeze PIN');
    await waitFor(() => expect(routeNames()).toEqual(['home', 'attachment/recover']));
    const args = pushed.recover as { origin: string; title: string; callback: () => void };
    expect(args).toMatchObject({ origin: 'FROM_CHANGE_FREEZEPIN', title: 'Recover Freeze PIN' });
    // Calls the route's callback directly instead of walking through recovery. Even 'home' is gone
    // afterwards, so the security screen is the only route left.
    args.callback();
    await waitFor(() => expect(routeNames()).toEqual(['attachment/security']));
  });

  it('the reset screen checks its fields; its back arrow forgets the kept code', async () => {
    // Stores a code first; otherwise the null at the end would prove nothing.
    await TokenRepository.instance.persistOTP('4321');
    const { routeNames } = mountPinScreen(() => <ResetFreezePinScreen />);
    // One value for each rule: '12345' is too short, while '123457' has full length and fails only
    // because it differs.
    type('Freeze PIN', '12345');
    type('Confirm Freeze PIN', '123457');
    press('CREATE FREEZE PIN');
    expect(messages()).toEqual(['Enter valid Freeze PIN', 'Freeze PIN does not match']);
    press('Back');
    await waitFor(() => expect(routeNames()).toEqual(['home', 'attachment/security']));
    // The back arrow does not wait for the code to be erased, so the store is polled until it is
    // empty.
    await waitFor(async () => expect(await TokenRepository.instance.getOTP()).toBeNull());
  });
});
