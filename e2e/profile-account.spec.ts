/*
 * Walks a signed-in customer through the profile pages: photo, e-mail address, username, account
 * deletion, BVN and bank account. Each test starts from a reset sandbox and picks its customer by
 * phone number, because the expected values belong to that record. What the app shows is then
 * checked against what the sandbox holds, such as the customer record, the stored upload, the
 * number of calls or the linked accounts. The photo tests share uploadFromGallery, and the two
 * bank tests open their page by name once sign-in is done.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { SEED_CUSTOMERS } from '../sandbox/seed';
import {
  calls,
  currentUser,
  customerWith,
  type DemoCustomer,
  fault,
  lastCode,
  openEditProfile,
  openProfile,
  openUnlinkedPage,
  resetSandbox,
  route,
  SANDBOX,
  SCREENS,
  secureKeys,
  settle,
  signInToHome,
  SMALL_PNG,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** On My profile: camera badge → Gallery → a picture; waits until the stand-in records it. */
async function uploadFromGallery(
  page: Page,
  profile: Locator,
  request: APIRequestContext,
  me: DemoCustomer,
): Promise<string> {
  await profile.getByRole('button', { name: 'Change photo' }).click();
  const dialog = page.getByRole('dialog', { name: 'Change via' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/profile-photo-dialog.png` });
  // The wait is set up before the click, so the chooser cannot open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: SMALL_PNG });
  // The upload goes on after the file is chosen, and the customer record is the last thing to
  // change. Polling it means that the file is stored and linked to the customer when this helper
  // returns.
  await expect
    .poll(async () => (await currentUser(request, me)).profilePictureUrl)
    .toMatch(/\/fileupload\/files\//);
  // The address is returned as the record holds it, so callers can find the upload or check its
  // scheme.
  return (await currentUser(request, me)).profilePictureUrl as string;
}

test('the photo is changed from the gallery and then removed', async ({ page, request }) => {
  // The checks below rely on this record: Tier 2, no photo of its own yet, and an upload named
  // after this phone number.
  const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  await signInToHome(page, me);
  const profile = await openProfile(page);
  await expect(profile.getByText('Upgrade Your Account')).toBeVisible();
  await expect(profile.getByText('Tier 2')).toBeVisible();
  await expect(profile.getByTestId('packaged-avatar')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/profile.png` });

  const recorded = await uploadFromGallery(page, profile, request, me);
  await expect(profile.getByRole('button', { name: 'View photo' }).locator('img')).toHaveAttribute(
    'src',
    /.+/,
  );
  // The packaged avatar stands in only while there is no photo, so it must leave the page and not
  // just be covered.
  await expect(profile.getByTestId('packaged-avatar')).toHaveCount(0);
  // The upload went under the phone number, as the customer's picture.
  const stored = await (
    await request.get(`${SANDBOX}/__sandbox/uploads/${recorded.split('/').pop()}`)
  ).json();
  // The file chosen was me.png, so the stored name shows that the app names the upload itself. The
  // record is found by the last part of the photo's address.
  expect(stored).toMatchObject({ originalName: '08031234567_.jpg', ownerUserId: me.userId });

  // The viewer: a small close icon at the top right, the photo at full width below it, on screen.
  await profile.getByRole('button', { name: 'View photo' }).click();
  const viewer = page.getByRole('dialog', { name: 'Profile photo' });
  const photo = viewer.getByRole('img', { name: 'Profile photo' });
  await expect(photo).toBeVisible();
  // An image can count as visible before it has its full height. The boxes below are measured
  // after this wait, so they describe the finished layout.
  await expect.poll(async () => (await photo.boundingBox())?.height ?? 0).toBeGreaterThan(100);
  const sheet = (await viewer.boundingBox())!;
  const close = (await viewer.getByRole('button', { name: 'Close' }).boundingBox())!;
  const picture = (await photo.boundingBox())!;
  expect(close.width).toBeLessThanOrEqual(48);
  expect(close.height).toBeLessThanOrEqual(48);
  // The gap between the right edges of the sheet and the button. A sheet from 0 to 390 and a
  // button from 340 to 380 leave 10 pixels, within the 24 allowed.
  expect(sheet.x + sheet.width - (close.x + close.width)).toBeLessThanOrEqual(24);
  // The button's lower edge may touch the photo's upper edge but not pass it, so the icon does not
  // cover the picture.
  expect(close.y + close.height).toBeLessThanOrEqual(picture.y);
  // The 40 pixels leave room for margins at both sides: a sheet 390 wide needs a photo of at least
  // 350.
  expect(picture.width).toBeGreaterThanOrEqual(sheet.width - 40);
  expect(picture.y + picture.height).toBeLessThanOrEqual(780);
  await page.screenshot({ path: `${SCREENS}/profile-photo-viewer.png` });
  await viewer.getByRole('button', { name: 'Close' }).click();
  // The viewer has to close before the next tap, as it lies over the profile page.
  await expect(viewer).toBeHidden();

  await profile.getByRole('button', { name: 'Change photo' }).click();
  await page
    .getByRole('dialog', { name: 'Change via' })
    .getByRole('button', { name: 'Remove photo' })
    .click();
  // Removal must clear the field to null; an empty text would fail here. It is polled because the
  // save goes on after the tap.
  await expect.poll(async () => (await currentUser(request, me)).profilePictureUrl).toBeNull();
});

test('Edit Profile shows the uploaded photo, as My profile does, from the stand-in', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  const broken: string[] = [];
  page.on('requestfailed', (r) => broken.push(r.url()));
  await signInToHome(page, me);
  const profile = await openProfile(page);
  const recorded = await uploadFromGallery(page, profile, request, me);
  // The record holds a plain http address. If a page changed it to https, the picture would fail
  // to load and its address would land in the list above.
  expect(recorded).toMatch(/^http:\/\//);
  await expect(profile.getByRole('button', { name: 'View photo' }).locator('img')).toHaveAttribute(
    'src',
    /.+/,
  );
  await profile.getByRole('button', { name: 'Edit Account Information' }).click();
  const edit = route(page, 'attachment/editprofile');
  await expect(edit.getByText('Edit Profile')).toBeVisible();
  const photo = edit.getByRole('img', { name: 'Profile photo' });
  await expect(photo).toBeVisible();
  // A broken image can still take up space and count as visible. Its naturalWidth stays 0 until
  // real picture data is decoded, so this proves that the photo arrived.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/edit-profile-photo.png` });
  // Nothing asked the stand-in over https, which it does not speak.
  expect(broken.filter((url) => url.startsWith('https://127.0.0.1'))).toEqual([]);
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
  // The spaces around the address are deliberate: the code page and the saved record are both
  // expected to hold it without them.
  await field.fill('  ada.new@example.com  ');
  await emailPage.getByRole('button', { name: 'SAVE EMAIL ADDRESS' }).click();

  const codePage = route(page, 'attachment/verifyemailotp');
  await expect(codePage.getByText('Verify your email address')).toBeVisible();
  await expect(codePage.getByText(/ada\.new@example\.com\t for verification\./)).toBeVisible();
  // The sandbox files the code under the customer's phone number, although it is the e-mail
  // address being confirmed.
  const code = await lastCode(request, me.phoneNumber);
  // Makes sure that the code is wrong: 0000 is used unless it happens to be the real one, and then
  // 1111.
  await codePage.getByLabel('Email code').fill(code === '0000' ? '1111' : '0000');
  await codePage.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(codePage.getByRole('alert')).toHaveText('The code is not correct');
  // Neither saving the form nor a wrong code may touch the record, so the old address must still
  // be there.
  expect((await currentUser(request, me)).emailAddress).toBe('chiamaka.okonkwo@example.com');
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/profile-email-code.png` });

  // The same code is used again, so one wrong try must not cancel it.
  await codePage.getByLabel('Email code').fill(code);
  await codePage.getByRole('button', { name: 'CONFIRM' }).click();
  const success = route(page, 'attachment/success');
  await expect(success.getByText('Verification Successful')).toBeVisible();
  expect((await currentUser(request, me)).emailAddress).toBe('ada.new@example.com');
  await success.getByRole('button', { name: 'GO TO PROFILE' }).click();
  await expect(route(page, 'attachment/myprofile')).toBeVisible();
  // The code page must be gone from the document, not merely hidden behind the profile.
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
  // Nothing is saved at this point: the warning has to come from typing alone.
  await field.fill('TUNDE');
  await expect(namePage.getByRole('alert')).toContainText('You can only choose a username');
  // The field drops characters as they are entered: the dot, the space and the exclamation mark
  // go, and "ada.ok 2026!" becomes "adaok2026".
  await field.fill('ada.ok 2026!');
  await expect(field).toHaveValue('adaok2026');
  // The warning belongs to the name in the field, so a free name must clear it before saving.
  await expect(namePage.getByRole('alert')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/profile-username.png` });
  await namePage.getByRole('button', { name: 'SAVE USERNAME' }).click();

  await expect(route(page, 'attachment/success').getByText('Username Updated successfully')).toBeVisible();
  expect((await currentUser(request, me)).username).toBe('adaok2026');
  await route(page, 'attachment/success').getByRole('button', { name: 'GO TO PROFILE' }).click();
  // The @ is added for display; the record checked above holds the bare name.
  await expect(route(page, 'attachment/myprofile').getByText('@adaok2026')).toBeVisible();
});

test('"Delete Account" ends the session, lands on the sign-in page and opens the deletion web page', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  await signInToHome(page, me);
  const edit = await openEditProfile(page);

  // Deleting opens a second page, so the wait for it starts before the tap.
  const popup = page.waitForEvent('popup');
  await edit.getByRole('button', { name: 'Delete Account' }).click();
  const deletion = await popup;
  expect(deletion.url()).toBe(`${SANDBOX}/web/delete-account/${me.userId}`);
  await deletion.close();

  await expect(route(page, 'attachment/phonenopage')).toBeVisible();
  // Sign-out goes on after the tap, so the first key is polled. The second is read once, which
  // means that both must be gone by the time the first one is.
  await expect.poll(() => secureKeys(page)).not.toContain('access');
  expect(await secureKeys(page)).not.toContain('refresh');
  // Neither page may remain beneath the sign-in page, where going back could show the customer's
  // details again.
  await expect(route(page, 'attachment/editprofile')).toHaveCount(0);
  await expect(route(page, 'attachment/dashboard')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/profile-delete-signed-out.png` });
});

test('the BVN is sent with the account the name enquiry confirmed for the bank on screen', async ({
  page,
  request,
}) => {
  // This customer needs a BVN in the seed data, because the test looks it up there and submits it.
  const me = await customerWith(request, (c) => c.phoneNumber === '08059876543');
  await signInToHome(page, me);
  await openUnlinkedPage(page, 'attachment/bvn', { moveClock: true });
  const bvn = route(page, 'attachment/bvn');
  await expect(bvn.getByText('Bank Verification Number')).toBeVisible();

  await bvn.getByRole('button', { name: 'Bank' }).click();
  await page.getByRole('button', { name: /Aso Rock Bank/ }).click();
  await bvn.getByLabel('Account Number').fill('0123456789');
  // No button is pressed for this: filling in the tenth digit with a bank chosen starts the name
  // enquiry.
  await expect(bvn.getByText('ADAEZE NWANKWO')).toBeVisible();
  // A new bank forgets the account found at the old one.
  await bvn.getByRole('button', { name: 'Bank' }).click();
  await page.getByRole('button', { name: /Lagoon Trust Bank/ }).click();
  await expect(bvn.getByText('ADAEZE NWANKWO')).toHaveCount(0);
  // His own BVN on the identity registry: the stand-in takes no other.
  const ownBvn = SEED_CUSTOMERS.find((c) => c.userId === me.userId)!.bvn!;
  await bvn.getByLabel('BVN').fill(ownBvn);
  await bvn.getByRole('button', { name: 'SUBMIT' }).click();
  // SUBMIT can be tapped without a confirmed account, and the page itself then refuses. The zero
  // calls checked next show that nothing was sent.
  await expect(page.getByText('Please select a valid bank detail')).toBeVisible();
  expect(await calls(request, '/customer/api/Customer/save-bvn-info')).toBe(0);

  await bvn.getByRole('button', { name: 'Bank' }).click();
  await page.getByRole('button', { name: /Aso Rock Bank/ }).click();
  // Nine digits go in first so that the next fill is a real change, even if the field still holds
  // the earlier number. That change starts the enquiry again for the bank now chosen.
  await bvn.getByLabel('Account Number').fill('012345678');
  await bvn.getByLabel('Account Number').fill('0123456789');
  await expect(bvn.getByText('ADAEZE NWANKWO')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/profile-bvn.png` });
  await bvn.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(route(page, 'attachment/success').getByText('Account Upgrade Successful')).toBeVisible();
  // The success page is not enough: the record must hold the number and mark it as valid.
  expect(await currentUser(request, me)).toMatchObject({ bvn: ownBvn, hasValidBvn: true });
});

test('bank verification saves only a confirmed account and shows the back end’s verdict', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.phoneNumber === '08059876543');
  await signInToHome(page, me);
  await openUnlinkedPage(page, 'attachment/ban', { moveClock: true });
  const ban = route(page, 'attachment/ban');
  await expect(ban.getByText('Bank account number')).toBeVisible();
  // Here the button itself is held back until an account is confirmed, unlike the BVN page, which
  // answers the tap with a message.
  await expect(ban.getByRole('button', { name: 'SAVE DETAILS' })).toBeDisabled();
  // The bank sheet's cancel icon is drawn at its size, at the top right, and closes the sheet.
  await ban.getByRole('button', { name: 'Bank' }).click();
  const cancel = page.getByRole('dialog', { name: 'Choose Bank' }).getByRole('button', { name: 'Cancel' });
  // The picture inside the button is measured, not the button, whose tap area may be larger than
  // the icon.
  const icon = await cancel.locator('img').boundingBox();
  expect(icon).toMatchObject({ width: 40, height: 40 });
  expect(icon!.x).toBeGreaterThan(250);
  await page.screenshot({ path: `${SCREENS}/profile-bank-sheet.png` });
  await cancel.click();
  await expect(page.getByRole('dialog', { name: 'Choose Bank' })).toHaveCount(0);

  // Chooses Aso Rock Bank through the search and then types the number. Locators are looked up
  // afresh on each use, so the helper also works when the page is opened a second time further
  // down.
  const chooseAccount = async (accountNumber: string) => {
    await ban.getByRole('button', { name: 'Bank' }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose Bank' });
    await sheet.getByLabel('Search bank').fill('aso');
    // Waits until the search has narrowed the list, so the tap does not land on a row that is
    // still moving.
    await expect(sheet.getByRole('button', { name: /Lagoon Trust Bank/ })).toHaveCount(0);
    await sheet.getByRole('button', { name: /Aso Rock Bank/ }).click();
    await ban.getByLabel('Account Number').fill(accountNumber);
  };
  await chooseAccount('9999999999');
  await expect(ban.getByText(/Account name enquiry failed/)).toBeVisible();
  // A failed enquiry must leave saving blocked, although a bank and ten digits are both filled in.
  await expect(ban.getByRole('button', { name: 'SAVE DETAILS' })).toBeDisabled();

  // Only the number changes; the bank chosen before stays, and a new enquiry runs for the pair.
  await ban.getByLabel('Account Number').fill('0123456789');
  await expect(ban.getByTestId('account-name')).toHaveText('ADAEZE NWANKWO');
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/profile-bank-verification.png` });
  // The back end refuses: the page says so rather than claiming the upgrade.
  await fault(request, {
    method: 'POST',
    path: '/customer/api/Customer/save-bank-account-info',
    status: 200,
    body: {
      hasResult: false,
      result: null,
      successful: false,
      resultType: 0,
      message: 'No match',
      validationMessages: [],
    },
  });
  // The planted answer has HTTP status 200 and says successful: false in its body, so the page has
  // to read the body to learn of the refusal.
  await ban.getByRole('button', { name: 'SAVE DETAILS' }).click();
  const result = route(page, 'attachment/success');
  await expect(result.getByText('Account Upgrade Unsuccessful')).toBeVisible();
  await result.getByRole('button', { name: 'Back to Home' }).click();
  await expect(route(page, 'attachment/dashboard')).toBeVisible();

  // The page is opened again for a clean second try. Its success relies on the planted refusal
  // having been spent on the first save.
  await openUnlinkedPage(page, 'attachment/ban', { moveClock: true });
  await chooseAccount('0123456789');
  await expect(ban.getByTestId('account-name')).toHaveText('ADAEZE NWANKWO');
  await ban.getByRole('button', { name: 'SAVE DETAILS' }).click();
  await expect(route(page, 'attachment/success').getByText('Account Upgrade Successful')).toBeVisible();
  const seed = (await (await request.get(`${SANDBOX}/__sandbox/seed`)).json()) as {
    linkedBankAccounts: Record<string, unknown>;
  };
  // The linked account is kept under the user id. It must name the bank by its id, 2 for the one
  // chosen above, together with the confirmed number, and the refused attempt must not stand in
  // its way.
  expect(seed.linkedBankAccounts[me.userId]).toMatchObject({ bankId: 2, accountNumber: '0123456789' });
});
