/*
 * Drives the two photo dialogs with the camera first blocked and then granted, and checks whether
 * the page reached for the device. Two counters hold the evidence: one lives in the page on window
 * and is read back through page.evaluate, the other lives in the test process and grows with
 * filechooser events. Both are installed before sign-in, because neither can see what happened
 * earlier.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  customerWith,
  denyCameraPermission,
  openEditProfile,
  openProfile,
  resetSandbox,
  route,
  signInToHome,
} from './support';

declare global {
  interface Window {
    /** How many times the page asked getUserMedia for anything. */
    __cameraAsks?: number;
  }
}

/** Counts getUserMedia calls; with `blockCamera` the site's camera permission reads "denied". */
async function watchCamera(page: Page, blockCamera: boolean) {
  // An init script runs in every new document before the page's own scripts, so a full load starts
  // the count again at 0.
  await page.addInitScript(() => {
    window.__cameraAsks = 0;
    const media = navigator.mediaDevices;
    // The bind keeps `media` as the receiver; called detached, getUserMedia throws.
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints?: MediaStreamConstraints) => {
      // Counted before the call is passed on, so a request the browser refuses counts too.
      window.__cameraAsks! += 1;
      return original(constraints);
    };
  });
  if (blockCamera) await denyCameraPermission(page);
}

/** Counts the file choosers the page opens. */
function choosers(page: Page) {
  // An object rather than a number, so the caller sees increments made after the return.
  const opened = { count: 0 };
  page.on('filechooser', () => (opened.count += 1));
  return opened;
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a blocked camera opens no camera on either photo dialog, and each dialog stays', async ({
  page,
  request,
}) => {
  await watchCamera(page, true);
  const opened = choosers(page);
  const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  await signInToHome(page, me);

  const edit = await openEditProfile(page);
  await edit.getByRole('button', { name: 'Change photo' }).click();
  const resend = page.getByRole('dialog', { name: 'Resend via' });
  await resend.getByRole('button', { name: 'Camera' }).click();
  // The site's block is known without asking the device; the dialog waits for another choice.
  await page.waitForTimeout(500);
  // This passes at the first look, so without the pause a dialog that closes a moment later would
  // go unnoticed.
  await expect(resend).toBeVisible();
  await resend.getByRole('button', { name: 'Cancel' }).click();
  await expect(resend).toHaveCount(0);

  await edit.getByRole('button', { name: 'Back' }).click();
  const profile = route(page, 'attachment/myprofile').last();
  await expect(profile.getByText('My profile')).toBeVisible();
  await profile.getByRole('button', { name: 'Change photo' }).click();
  const change = page.getByRole('dialog', { name: 'Change via' });
  await change.getByRole('button', { name: 'Camera' }).click();
  await page.waitForTimeout(500);
  await expect(change).toBeVisible();
  // Has to come before the Gallery step, whose chooser would raise the count to 1.
  expect(opened.count).toBe(0);
  expect(await page.evaluate(() => window.__cameraAsks)).toBe(0);

  // The gallery needs no camera: it still opens the chooser, and the dialog closes.
  const chooser = page.waitForEvent('filechooser');
  await change.getByRole('button', { name: 'Gallery' }).click();
  await chooser;
  await expect(change).toHaveCount(0);
});

test('an allowed camera is asked for and then opens the camera chooser', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['camera']);
  await watchCamera(page, false);
  const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  await signInToHome(page, me);
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Change photo' }).click();
  const change = page.getByRole('dialog', { name: 'Change via' });
  const chooser = page.waitForEvent('filechooser');
  await change.getByRole('button', { name: 'Camera' }).click();
  const opened = await chooser;
  // The value "user" asks for the front camera.
  expect(await opened.element().getAttribute('capture')).toBe('user');
  expect(await page.evaluate(() => window.__cameraAsks)).toBe(1);
  await expect(change).toHaveCount(0);
});
