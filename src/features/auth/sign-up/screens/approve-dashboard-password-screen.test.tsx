/*
 * Drives the password re-entry screen against the sign-up sandbox, from typing to the stored
 * tokens and the route stack. Every test starts from a reset sandbox with a seeded customer's
 * phone number and two recognisable old tokens, so the assertions can tell which of them a submit
 * replaced.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../../../../../sandbox/seed';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { expectNoLoading, mountPage, startSignUpSandbox, type SignUpSandbox } from '../testing/test-support';
import { ApproveDashboardPasswordScreen } from './approve-dashboard-password-screen';

const chiamaka = SEED_CUSTOMERS[0]!;
let t: SignUpSandbox;

beforeAll(async () => {
  t = await startSignUpSandbox();
});
beforeEach(async () => {
  await t.reset();
  const tokens = TokenRepository.instance;
  // The screen has no phone field: it logs in with this stored number, so without it the
  // successful case could not match the customer.
  await tokens.persistPhoneNumber(chiamaka.phoneNumber);
  await tokens.persistToken(
    new Map([
      [TokenType.ACCESS, 'Bearer old'],
      [TokenType.REFRESH, 'refresh-before'],
    ]),
  );
});
afterAll(() => t.close());

function mount() {
  // The two target routes are stubs; the tests need only their names on the stack and a text to
  // wait for.
  return mountPage(() => <ApproveDashboardPasswordScreen />, {
    'attachment/dashboard': () => <p>dashboard</p>,
    'attachment/confirmcreatedashboardpattern': () => <p>confirm pattern</p>,
  });
}

const typePassword = (value: string) =>
  fireEvent.change(screen.getByTestId('approve-password'), { target: { value } });
const press = () => fireEvent.click(screen.getByRole('button', { name: 'CONTINUE TO DASHBOARD' }));

describe('approve-dashboard-password screen', () => {
  it('asks for the password before sending anything', async () => {
    mount();
    press();
    expect(screen.getByText('Enter your Password')).toBeTruthy();
    // Counts requests at the token endpoint, which proves that the empty check stops the submit
    // before the network.
    expect(await t.calls('/identity/connect/token')).toBe(0);
  });

  it('shows the token endpoint’s refusal and keeps the stored tokens', async () => {
    mount();
    typePassword('000000');
    press();
    const box = await screen.findByTestId('error-box');
    expect(box.textContent).toBe('Invalid phone number or passcode');
    // The loading overlay must be gone after a refusal as well, or it would keep covering the
    // form.
    await expectNoLoading();
    expect(await TokenRepository.instance.getToken(TokenType.ACCESS)).toBe('Bearer old');
    expect(await TokenRepository.instance.getToken(TokenType.REFRESH)).toBe('refresh-before');
  });

  it('renews only the access token, keeps the customer and opens the dashboard on top', async () => {
    const { routeNames } = mount();
    // The spaces around the passcode show that it is trimmed before it is sent.
    typePassword(` ${chiamaka.passcode} `);
    press();
    await waitFor(() => expect(routeNames()).toEqual(['home', 'attachment/dashboard']));
    expect(await TokenRepository.instance.getToken(TokenType.ACCESS)).toMatch(/^Bearer ey/);
    // The login replaces the access token alone; the refresh token must still be the one stored in
    // the set-up.
    expect(await TokenRepository.instance.getToken(TokenType.REFRESH)).toBe('refresh-before');
    expect((await CustomerStorage.instance.getUser())?.phoneNumber).toBe(chiamaka.phoneNumber);
  });

  it('its back arrow opens a new pattern confirmation on top', async () => {
    const { routeNames } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('confirm pattern');
    expect(routeNames()).toEqual(['home', 'attachment/confirmcreatedashboardpattern']);
  });
});
