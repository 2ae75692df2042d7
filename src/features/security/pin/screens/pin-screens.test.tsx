/*
 * Runs the change, reset and enter screens for the transaction PIN against a sandbox back end.
 * Each test mounts one screen, fills it through its labels or keypad, and checks field errors, the
 * refusal box, the route stack and the kept customer. Where the PIN itself matters, the test asks
 * the back end through verifyTransactionPin instead of relying on the result page. The sandbox is
 * shared but reset before each test, so a PIN changed in one does not leak into the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../../../../../sandbox/seed';
import { verifyTransactionPin } from '@/domain/credentials/credentials-repository';
import { CustomerModel } from '@/domain/models/customer-model';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import {
  expectNoLoading,
  startSecuritySandbox,
  type SecuritySandbox,
} from '../../common/testing/test-support';
import { mountPinScreen, signIn } from '../testing/mount';
import { UpdatePinScreen } from './change-pin-screen';
import { EnterPinScreen } from './enter-pin-screen';
import { ResetPinScreen } from './reset-pin-screen';

/**
 * The empty slot skips the second seeded customer. The order of the seed therefore matters to
 * these tests.
 */
const [chiamaka, , ngozi] = SEED_CUSTOMERS;
const pinOf = chiamaka!.pin!;
/**
 * Gives a valid four-digit PIN that differs from the argument: '4826' becomes '4827', and any
 * other value becomes '4826'. Tests thus need not know the seeded PIN.
 */
const otherPin = (pin: string) => (pin === '4826' ? '4827' : '4826');
let t: SecuritySandbox;

beforeAll(async () => {
  t = await startSecuritySandbox();
});
beforeEach(() => t.reset());
afterAll(() => t.close());

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Returns the field errors in document order, repeats included, so three short fields give 'Enter
 * valid PIN' three times. An error text missing from the pattern would go unnoticed here.
 */
const fieldMessages = () =>
  screen
    .queryAllByText(
      /^(Enter your current PIN|Enter your new PIN|Confirm your new PIN|Enter valid PIN|PIN does not match|Enter New PIN|Enter your PIN)$/,
    )
    .map((e) => e.textContent);
/**
 * Makes the given endpoint answer 200 with an unsuccessful body and a null message, which forces
 * the screen to use its fallback text.
 */
const noMessageFault = (method: string, path: string) =>
  t.fault({
    method,
    path,
    status: 200,
    body: { hasResult: false, successful: false, message: null, validationMessages: [] },
  });

describe('change transaction PIN', () => {
  const fill = (current: string, next: string, confirm: string) => {
    type('Current PIN', current);
    type('New PIN', next);
    type('Confirm New PIN', confirm);
  };

  it('changes the PIN: the result page, the app-wide customer, and only the new PIN verifies', async () => {
    const token = await signIn(chiamaka!);
    // The flag starts false, so the check for true below shows that the screen updated this very
    // object.
    const customer = new CustomerModel({ hasTransactionPin: false });
    const { pushed, routeNames, navBar } = mountPinScreen(() => <UpdatePinScreen />, customer);
    const next = otherPin(pinOf);
    fill(pinOf, next, next);
    press('CHANGE PIN');
    // The title is compared character by character, including its two spaces.
    await waitFor(() => expect(pushed.success?.title).toBe('New  PIN Created'));
    await expectNoLoading();
    expect(customer.hasTransactionPin).toBe(true);
    expect(pushed.success).toMatchObject({
      message: 'You have successfully changed your transaction PIN.',
      buttonText: 'GO TO SECURITY',
      linkText: 'Back to Home',
    });
    // The result is a pair: the first item is set when the PIN passes, the second carries the
    // refusal. Trying both PINs shows that the new one works and the old one has stopped working.
    expect((await verifyTransactionPin({ pin: next }, token))[0]).not.toBeNull();
    expect((await verifyTransactionPin({ pin: pinOf }, token))[1]).toBe('Invalid PIN');

    // Calls the result page's back action by hand. It must put the dashboard on top with the first
    // tab selected while 'home' stays in the stack.
    pushed.success!.onBack!();
    await waitFor(() => expect(routeNames().at(-1)).toBe('attachment/dashboard'));
    expect(navBar.index).toBe(0);
    expect(routeNames()).toContain('home');
  });

  // The rows cover empty, short and differing input. In the last row all three values have four
  // digits, so only the comparison of the new PIN with its confirmation fails.
  it.each([
    ['', '', '', ['Enter your current PIN', 'Enter your new PIN', 'Confirm your new PIN']],
    ['123', '12', '1', ['Enter valid PIN', 'Enter valid PIN', 'Enter valid PIN']],
    ['1234', '5678', '5679', ['PIN does not match']],
  ])('checks %j / %j / %j before sending', async (current, next, confirm, messages) => {
    await signIn(chiamaka!);
    mountPinScreen(() => <UpdatePinScreen />);
    fill(current, next, confirm);
    press('CHANGE PIN');
    expect(fieldMessages()).toEqual(messages);
    expect(await t.calls('/customer/api/Customer/change-pin')).toBe(0);
  });

  it('shows the back end’s refusal, hides it at the next press, and a refusal without a message gets the fallback', async () => {
    await signIn(chiamaka!);
    mountPinScreen(() => <UpdatePinScreen />);
    // The current PIN is deliberately wrong while the new pair is valid, so the form passes and
    // the refusal comes from the back end.
    fill(otherPin(pinOf), '1357', '1357');
    press('CHANGE PIN');
    expect((await screen.findByTestId('error-box')).textContent).toBe('Your current PIN is incorrect');
    await expectNoLoading();
    // Set only after the first refusal has been seen, because that one must come from the
    // sandbox's own check.
    await noMessageFault('PUT', '/customer/api/Customer/change-pin');
    press('CHANGE PIN');
    // Checked without waiting: the old message must vanish on the press itself, before any answer
    // arrives.
    expect(screen.queryByTestId('error-box')).toBeNull();
    await waitFor(() =>
      expect(screen.getByTestId('error-box').textContent).toBe('Something happened, Please try again.'),
    );
    // A refusal must not wipe the form; the user can correct one field and send again.
    expect(screen.getByLabelText<HTMLInputElement>('New PIN').value).toBe('1357');
    await expectNoLoading();
  });

  it('opens PIN recovery with its origin; coming back from it gives empty fields', async () => {
    const { pushed, routeNames } = mountPinScreen(() => <UpdatePinScreen />);
    // Gives the field a value, so that finding it empty after recovery means the form was built
    // anew.
    type('Current PIN', '1234');
    press('Recover PIN');
    await waitFor(() => expect(routeNames()).toEqual(['home', 'attachment/recover']));
    const args = pushed.recover as { title: string; subtitle: string; origin: string; callback: () => void };
    expect(args).toMatchObject({
      title: 'Recover PIN',
      subtitle: 'Provide your phone number to get started.',
      origin: 'FROM_CHANGE_PIN',
    });
    // The callback replaces the whole stack with a new change screen, which is why 'home' is
    // missing and the typed digits are gone.
    args.callback();
    await waitFor(() => expect(routeNames()).toEqual(['attachment/changepin']));
    expect(screen.getByLabelText<HTMLInputElement>('Current PIN').value).toBe('');
  });
});

describe('reset transaction PIN after recovery', () => {
  // Asks a sandbox-only endpoint for a recovery code for this phone number, so the tests can start
  // at the last step of recovery.
  const readyCode = async (phoneNumber: string) => {
    const res = await fetch(`${t.origin}/__sandbox/pin/recovery-ready`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber }),
    });
    return ((await res.json()) as { code: string }).code;
  };
  const fill = (pin: string, confirm: string) => {
    type('PIN', pin);
    type('Confirm PIN', confirm);
  };

  it('sets the new PIN with the kept code, then forgets the code; the kept customer has a PIN', async () => {
    const token = await signIn(ngozi!);
    // The code is stored with a space on each side; the reset must succeed in spite of them.
    await TokenRepository.instance.persistOTP(` ${await readyCode(ngozi!.phoneNumber)} `);
    const customer = new CustomerModel({ hasTransactionPin: false });
    const { pushed } = mountPinScreen(() => <ResetPinScreen />, customer);
    fill('8642', '8642');
    press('Create PIN');
    expect(await screen.findByText('PIN Recovery Successful')).toBeTruthy();
    await expectNoLoading();
    expect(pushed.success?.message).toBe('You have successfully recovered your PIN.');
    expect(customer.hasTransactionPin).toBe(true);
    // The screen erases the code without waiting for it, so the store is polled.
    await waitFor(async () => expect(await TokenRepository.instance.getOTP()).toBeNull());
    expect((await verifyTransactionPin({ pin: '8642' }, token))[0]).not.toBeNull();
  });

  // Each row pairs a description with a setup step that runs after sign-in, since the second one
  // reads the stored access token. Both must end in the same refusal.
  it.each([
    ['no code is kept', async () => undefined],
    [
      'the kept code was already used',
      async () => {
        const code = await readyCode(chiamaka!.phoneNumber);
        const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
        // Uses up the code with a direct request that sets the PIN to '1111'.
        await fetch(`${t.origin}/customer/api/Customer/reset-pin`, {
          method: 'PUT',
          headers: {
            'content-type': 'application/json',
            authorization: token!,
            'x-api-key': t.sandbox.settings.apiKey,
          },
          body: JSON.stringify({ otp: code, newPin: '1111', confirmPin: '1111' }),
        });
        // Keeps the spent code on the device, so the screen finds one and sends it.
        await TokenRepository.instance.persistOTP(code);
      },
    ],
  ])('shows the refusal when %s, and the PIN stays', async (_c, arrange) => {
    const token = await signIn(chiamaka!);
    await arrange();
    mountPinScreen(() => <ResetPinScreen />);
    fill(otherPin(pinOf), otherPin(pinOf));
    press('Create PIN');
    expect((await screen.findByTestId('error-box')).textContent).toBe(
      'Your recovery code is not valid. Please start the PIN recovery again.',
    );
    await expectNoLoading();
    // Tries the PIN typed on the screen, not the seeded one, because the second row has already
    // changed the PIN by its direct request.
    expect((await verifyTransactionPin({ pin: otherPin(pinOf) }, token))[1]).toBe('Invalid PIN');
  });

  it('checks the fields first, and a failure without a message gets the fallback', async () => {
    await signIn(chiamaka!);
    mountPinScreen(() => <ResetPinScreen />);
    press('Create PIN');
    expect(fieldMessages()).toEqual(['Enter New PIN', 'Enter your PIN']);
    fill('2468', '2469');
    press('Create PIN');
    expect(fieldMessages()).toEqual(['PIN does not match']);
    // Counted before the fault is set up and the valid pair is sent, so zero covers both rejected
    // presses.
    expect(await t.calls('/customer/api/Customer/reset-pin')).toBe(0);
    // No recovery code is stored in this test; the injected answer decides the outcome instead.
    await noMessageFault('PUT', '/customer/api/Customer/reset-pin');
    fill('2468', '2468');
    press('Create PIN');
    expect((await screen.findByTestId('error-box')).textContent).toBe(
      'Something happened, Please try again.',
    );
    await expectNoLoading();
  });

  it('the back arrow opens the security screen over it and forgets the kept code', async () => {
    await TokenRepository.instance.persistOTP('1234');
    const { routeNames } = mountPinScreen(() => <ResetPinScreen />);
    press('Back');
    await waitFor(() => expect(routeNames()).toEqual(['home', 'attachment/security']));
    await waitFor(async () => expect(await TokenRepository.instance.getOTP()).toBeNull());
  });
});

describe('enter-PIN screen', () => {
  // Fires pointerDown with the primary button for each digit, the event this helper uses to drive
  // the keypad. The other buttons on the screen are pressed with click.
  const tap = (digits: string) => {
    for (const d of digits) fireEvent.pointerDown(screen.getByRole('button', { name: d }), { button: 0 });
  };
  const finish = () => screen.getByRole<HTMLButtonElement>('button', { name: 'FINISH' });

  it('enables FINISH at four digits only; a wrong PIN shows the refusal, the right one opens the pattern check', async () => {
    await signIn(chiamaka!);
    const { routeNames } = mountPinScreen(() => <EnterPinScreen />);
    const wrong = otherPin(pinOf);
    // With '4826' as the wrong PIN this taps 4, 8, 2 and then 6, 9. The fifth digit must be
    // ignored, leaving '4826' in the field.
    tap(wrong.slice(0, 3));
    expect(finish().disabled).toBe(true);
    tap(wrong.slice(3) + '9');
    expect(screen.getByLabelText<HTMLInputElement>('PIN').value).toBe(wrong);
    expect(finish().disabled).toBe(false);
    fireEvent.click(finish());
    expect(await screen.findByText('Invalid PIN')).toBeTruthy();
    await expectNoLoading();
    // A refused PIN leaves the route stack as it was.
    expect(routeNames()).toEqual(['home']);

    // The digits survive the refusal, so one Delete leaves three of them and must switch the
    // button off again.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Delete' }), { button: 0 });
    expect(finish().disabled).toBe(true);
    // Removes the three digits left; otherwise the right PIN would be added after them and cut
    // short.
    for (let i = 0; i < 3; i++)
      fireEvent.pointerDown(screen.getByRole('button', { name: 'Delete' }), { button: 0 });
    tap(pinOf);
    fireEvent.click(finish());
    await waitFor(() => expect(routeNames()).toEqual(['home', 'attachment/drawpattern']));
    await expectNoLoading();
  });

  it('CANCEL opens the next-of-kin screen over it', async () => {
    const { routeNames } = mountPinScreen(() => <EnterPinScreen />);
    press('CANCEL');
    await waitFor(() => expect(routeNames()).toEqual(['home', 'attachment/nextofkin']));
  });
});
