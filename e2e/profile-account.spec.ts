import { expect, test } from '@playwright/test';
import { DEFAULT_API_KEY, DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../sandbox/settings';
import { control, customerWith, signInToHome } from './money-support';
import { currentUser, openEditProfile, openProfile, SMALL_PNG } from './profile-account-support';
import { SANDBOX, SCREENS, lastCode, resetSandbox, route, secureKeys, settle } from './sign-in-support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the photo is changed from the gallery and then removed', async ({ page, request }) => {
  const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  await signInToHome(page, me);
  const profile = await openProfile(page);
  await expect(profile.getByText('Upgrade Your Account')).toBeVisible();
  await expect(profile.getByText('Tier 2')).toBeVisible();
  await expect(profile.getByTestId('packaged-avatar')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/profile.png` });

  await profile.getByRole('button', { name: 'Change photo' }).click();
  const dialog = page.getByRole('dialog', { name: 'Change via' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/profile-photo-dialog.png` });
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: SMALL_PNG });

  await expect
    .poll(async () => (await currentUser(request, me)).profilePictureUrl)
    .toMatch(/\/fileupload\/files\//);
  const recorded = (await currentUser(request, me)).profilePictureUrl as string;
  await expect(profile.getByRole('button', { name: 'View photo' }).locator('img')).toHaveAttribute(
    'src',
    /.+/,
  );
  await expect(profile.getByTestId('packaged-avatar')).toHaveCount(0);
  // The upload went under the phone number, as the customer's picture.
  const stored = await (
    await request.get(`${SANDBOX}/__sandbox/uploads/${recorded.split('/').pop()}`)
  ).json();
  expect(stored).toMatchObject({ originalName: '08031234567_.jpg', ownerUserId: me.userId });

  await profile.getByRole('button', { name: 'Change photo' }).click();
  await page
    .getByRole('dialog', { name: 'Change via' })
    .getByRole('button', { name: 'Remove photo' })
    .click();
  await expect.poll(async () => (await currentUser(request, me)).profilePictureUrl).toBeNull();
});

test('the e-mail address changes only with the code sent to it', async ({ page, request }) => {
  const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  await signInToHome(page, me);
  const edit = await openEditProfile(page);
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/profile-edit.png` });
  await edit.getByRole('button', { name: /Email Address/ }).click();

  const emailPage = route(page, 'attachment/updateemail');
  const field = emailPage.getByLabel('Email address');
  await expect(field).toHaveValue('chiamaka.okonkwo@example.com');
  await field.fill('  ada.new@example.com  ');
  await emailPage.getByRole('button', { name: 'SAVE EMAIL ADDRESS' }).click();

  const codePage = route(page, 'attachment/verifyemailotp');
  await expect(codePage.getByText('Verify your email address')).toBeVisible();
  await expect(codePage.getByText(/ada\.new@example\.com\t for verification\./)).toBeVisible();
  const code = await lastCode(request, me.phoneNumber);
  await codePage.getByLabel('Email code').fill(code === '0000' ? '1111' : '0000');
  await codePage.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(codePage.getByRole('alert')).toHaveText('The code is not correct');
  expect((await currentUser(request, me)).emailAddress).toBe('chiamaka.okonkwo@example.com');
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/profile-email-code.png` });

  await codePage.getByLabel('Email code').fill(code);
  await codePage.getByRole('button', { name: 'CONFIRM' }).click();
  const success = route(page, 'attachment/success');
  await expect(success.getByText('Verification Successful')).toBeVisible();
  expect((await currentUser(request, me)).emailAddress).toBe('ada.new@example.com');
  await success.getByRole('button', { name: 'GO TO PROFILE' }).click();
  await expect(route(page, 'attachment/myprofile')).toBeVisible();
  await expect(route(page, 'attachment/verifyemailotp')).toHaveCount(0);
});

test('the username warns while a taken name is typed and saves a free one', async ({ page, request }) => {
  const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  await signInToHome(page, me);
  const edit = await openEditProfile(page);
  await edit.getByRole('button', { name: /Username/ }).click();

  const namePage = route(page, 'attachment/updateusername');
  const field = namePage.getByLabel('Username');
  await expect(field).toHaveValue('chiamaka');
  await field.fill('TUNDE');
  await expect(namePage.getByRole('alert')).toContainText('You can only choose a username');
  await field.fill('ada.ok 2026!');
  await expect(field).toHaveValue('adaok2026');
  await expect(namePage.getByRole('alert')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/profile-username.png` });
  await namePage.getByRole('button', { name: 'SAVE USERNAME' }).click();

  await expect(route(page, 'attachment/success').getByText('Username Updated successfully')).toBeVisible();
  expect((await currentUser(request, me)).username).toBe('adaok2026');
  await route(page, 'attachment/success').getByRole('button', { name: 'GO TO PROFILE' }).click();
  await expect(route(page, 'attachment/myprofile').getByText('@adaok2026')).toBeVisible();
});

test('"Delete Account" closes the account, ends the session and lands on the sign-in page', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  await signInToHome(page, me);
  const edit = await openEditProfile(page);

  // A wallet that still holds money is not closed.
  await edit.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByRole('dialog', { name: 'Delete Account' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Move the money out of your wallet before closing the account')).toBeVisible();
  await expect(route(page, 'attachment/editprofile')).toBeVisible();

  await control(request, `ledger/${me.userId}/balance`, { balance: 0 });
  await edit.getByRole('button', { name: 'Delete Account' }).click();
  await page.screenshot({ path: `${SCREENS}/profile-delete-confirm.png` });
  await page.getByRole('dialog', { name: 'Delete Account' }).getByRole('button', { name: 'Delete' }).click();

  await expect(route(page, 'attachment/phonenopage')).toBeVisible();
  await expect.poll(() => secureKeys(page)).not.toContain('access');
  expect(await secureKeys(page)).not.toContain('refresh');
  await expect(route(page, 'attachment/editprofile')).toHaveCount(0);
  await expect(route(page, 'attachment/dashboard')).toHaveCount(0);

  const signIn = await request.post(`${SANDBOX}/identity/connect/token`, {
    headers: { 'x-api-key': DEFAULT_API_KEY },
    form: {
      grant_type: 'password',
      username: me.phoneNumber,
      password: me.passcode,
      client_id: DEFAULT_CLIENT_ID,
      client_secret: DEFAULT_CLIENT_SECRET,
    },
  });
  expect(signIn.status()).toBe(400);
});
