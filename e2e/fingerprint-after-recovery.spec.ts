/*
 * Follows a kept passcode that goes stale because it was changed elsewhere. The page first turns
 * on fingerprint sign-in and signs in again so that the passcode is kept; the recovery then goes
 * through the API, so the page learns nothing of it. The first touch is refused and removes the
 * kept passcode, later touches find none to send, and a sign-in with the new passcode keeps one
 * again. The sandbox is reset before the test, so earlier failed sign-ins don't count.
 */
import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';
import { DEFAULT_API_KEY } from '../sandbox/settings';
import {
  addFingerprintReader,
  demoCustomer,
  dismissFirstLoginPrompts,
  lastCode,
  resetSandbox,
  route,
  SANDBOX,
  secureKeys,
  signIn,
  signInToHome,
  submitPasscode,
  submitPhone,
} from './support';

// The fingerprint check (WebAuthn) takes no IP address as the site's name: this road opens the app as localhost.
const test = base.extend({
  baseURL: async ({ baseURL }, provide) => provide(baseURL?.replace('//127.0.0.1:', '//localhost:')),
});

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** The passcode recovery as another phone makes it: code asked for, checked, new passcode set. */
async function recoverElsewhere(request: APIRequestContext, phone: string, passcode: string) {
  // Fails at once if a step is refused, with its path as the message, so a broken recovery isn't
  // mistaken for a fault in the fingerprint sign-in.
  const call = async (path: string, data: Record<string, string>) => {
    const res = await request.post(`${SANDBOX}/identity/v1/accounts/${path}`, {
      headers: { 'x-api-key': DEFAULT_API_KEY },
      data,
    });
    expect(res.ok(), path).toBe(true);
    return ((await res.json()) as { result: { resetTokenId?: string } }).result;
  };
  const asked = await call('passwords/forgotbysms', { username: phone });
  const otp = await lastCode(request, phone);
  // The calls form a chain: the token from the first goes into the check, and the token that the
  // check returns goes into the reset. The same code is sent both times.
  const checked = await call('verifyotp', { otp, resetTokenId: asked.resetTokenId! });
  await call('passwords/resetpasswordbyotp', {
    otp,
    resetTokenId: checked.resetTokenId!,
    password: passcode,
    confirmPassword: passcode,
  });
}

async function logOutFromSettings(page: Page) {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: /^Settings/ }).click();
  await route(page, 'attachment/settings').getByRole('button', { name: 'Logout' }).click();
  await expect(route(page, 'attachment/phonenopage')).toBeVisible();
}

test('after a passcode recovery elsewhere, the fingerprint sends the old passcode once and never locks the number', async ({
  page,
  request,
}) => {
  await addFingerprintReader(page);
  const customer = await demoCustomer(request, 0);
  await signInToHome(page, customer);
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: /^Settings/ }).click();
  await route(page, 'attachment/settings').getByRole('switch', { name: 'Biometric Log in' }).click();
  // Leaves the settings, because the logout helper starts from the "More" button.
  await page.goBack();
  // The switch is on: the next passcode sign-in keeps the passcode for the fingerprint.
  await logOutFromSettings(page);
  await signIn(page, customer);
  await dismissFirstLoginPrompts(page);
  await expect.poll(() => secureKeys(page)).toContain('password-key');
  await logOutFromSettings(page);

  // The new passcode must differ from the current one, or the kept passcode would still work: a
  // customer who has 135790 gets 246801, anyone else gets 135790.
  const fresh = customer.passcode === '135790' ? '246801' : '135790';
  await recoverElsewhere(request, customer.phoneNumber, fresh);

  await submitPhone(page, customer.phoneNumber);
  const passcodePage = route(page, 'login/exitinguserpassword');
  const fingerprint = passcodePage.getByRole('button', { name: 'Sign in with fingerprint' });
  await fingerprint.click();
  await expect(passcodePage.getByTestId('error-box')).toHaveText('Invalid phone number or passcode');
  // The refusal has to remove the kept passcode; the touches below rely on its being gone.
  await expect.poll(() => secureKeys(page)).not.toContain('password-key');
  // As many touches again as would lock the number: none sends the old passcode.
  for (let i = 0; i < 5; i++) {
    await fingerprint.click();
    await expect(page.getByText('Biometrics is unauthorized')).toBeVisible();
  }
  // The box still shows the first refusal, so none of the five touches brought a different answer,
  // such as a lock.
  await expect(passcodePage.getByTestId('error-box')).toHaveText('Invalid phone number or passcode');

  // Reaching the dashboard with the new passcode proves that the number was not locked.
  await submitPasscode(page, fresh);
  await expect(route(page, 'attachment/dashboard')).toBeVisible();
  await dismissFirstLoginPrompts(page);
  // The passcode is kept again without touching the switch, so the refusal removed only the kept
  // passcode and not the setting.
  await expect.poll(() => secureKeys(page)).toContain('password-key');
});
