/*
 * Checks that the app's vector animations are really drawn and come to rest, or keep moving, as
 * they should. The tests read the data-state and data-frame attributes on an animation's box,
 * compare the frame with the last one worked out from the served JSON file, and compare SVG markup
 * over time to tell motion from stillness. Reduced motion is the starting setting; tests that want
 * movement switch it off before the animated page is opened.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  calls,
  control,
  customerWith,
  fillIdentity,
  lastCode,
  openIndividualSavings,
  openPhonePage,
  route,
  SCREENS,
  seedIdentity,
  setPhoneCheckProvider,
  signInToHome,
  submitPhone,
} from './support';

/** The last frame of one of the app's animation files, read as the app serves it. */
async function lastFrameOf(page: Page, name: string): Promise<number> {
  const res = await page.request.get(`/${name}`);
  expect(res.ok(), name).toBe(true);
  const file = (await res.json()) as { ip: number; op: number };
  // The file gives a first frame and an end point that is itself not shown, so the last index,
  // counted from zero, is one less than the length. With ip 0 and op 60 the result is 59.
  return file.op - file.ip - 1;
}

/** The box is drawn by the vector player: an SVG with shapes in it, not the still picture. */
async function expectDrawn(box: Locator): Promise<void> {
  await expect(box.locator('[data-animation-host] svg')).toHaveCount(1);
  // This count is read once and does not retry, so it relies on the line above having waited for
  // the SVG.
  expect(await box.locator('[data-animation-host] svg path').count()).toBeGreaterThan(0);
  await expect(box.locator('img')).toHaveCount(0);
}

/**
 * What the drawing looks like now, to tell a moving picture from a still one. The player
 * gives each box its own element ids; they are left out so that two boxes compare alike.
 */
const drawing = async (box: Locator) =>
  (await box.locator('[data-animation-host] svg').innerHTML()).replace(/\s(id|clip-path|mask)="[^"]*"/g, '');

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('the no-plan savings page shows the vault on its last frame when motion is reduced, and keeps it turning otherwise', async ({
  page,
  request,
}) => {
  // Collects uncaught exceptions from the page. The listener is attached before the first
  // navigation so early errors are caught, and the list is judged at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth && c.kycTierLevelId === 2);
  await signInToHome(page, me);
  await openIndividualSavings(page);
  await expect(page.getByTestId('savings-no-plan')).toBeVisible();

  // Browser tests run with reduced motion: the badge holds the last frame at once.
  const vault = page.getByTestId('savings-vault');
  // Wait for the held state before reading the frame or the drawing; both describe the resting
  // picture only from then on.
  await expect(vault).toHaveAttribute('data-state', 'held');
  await expect(vault).toHaveAttribute(
    'data-frame',
    String(await lastFrameOf(page, 'assets/gif/savings_vault.json')),
  );
  await expectDrawn(vault);
  // Two readings 400 ms apart must be identical, which shows that the picture is at rest and not
  // merely reporting that it is.
  const held = await drawing(vault);
  await page.waitForTimeout(400);
  expect(await drawing(vault)).toBe(held);
  await page.screenshot({ path: `${SCREENS}/animation-savings-vault.png` });

  // With motion allowed, the vault loops: it never settles and the drawing keeps changing.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  // The page is left and opened again so that the vault starts under the new motion setting.
  await page.getByRole('button', { name: 'Back' }).click();
  await openIndividualSavings(page);
  await expect(page.getByTestId('savings-no-plan')).toBeVisible();
  await expect(vault).toHaveAttribute('data-state', 'playing');
  await expectDrawn(vault);
  const first = await drawing(vault);
  // Polls for any difference from the first reading, because two single samples of a loop could
  // happen to show the same frame.
  await expect.poll(() => drawing(vault), { timeout: 3_000 }).not.toBe(first);
  // A later look at the state, to tell a loop from an animation that plays once and then changes
  // to held.
  await page.waitForTimeout(2_500);
  await expect(vault).toHaveAttribute('data-state', 'playing');
  expect(errors).toEqual([]);
});

test('the jackpot announcement plays its three boxes once, in step, and they stay on the last frame', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  // Both the round's phase and the motion setting are in place before sign-in, so the boxes play
  // with motion from the moment they appear.
  await control(request, 'jackpot/round', { phase: 'announcement' });
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await signInToHome(page, me);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Pick4Prize' }).click();
  await page.getByRole('button', { name: /Save at least/ }).click();
  await expect(page.getByTestId('jackpot-announcement')).toBeVisible();

  const boxes = page.getByTestId('jackpot-animations').locator('[data-animation]');
  await expect(boxes).toHaveCount(3);
  const last = String(await lastFrameOf(page, 'assets/gif/jp_anim.json'));
  for (let i = 0; i < 3; i++) {
    // Each box has to reach the held state by itself, within five seconds, before its frame and
    // drawing are compared.
    await expect(boxes.nth(i)).toHaveAttribute('data-state', 'held', { timeout: 5_000 });
    await expect(boxes.nth(i)).toHaveAttribute('data-frame', last);
    await expectDrawn(boxes.nth(i));
  }
  // In step and at rest: the three drawings are the same, and stay so.
  const pictures = await Promise.all([0, 1, 2].map((i) => drawing(boxes.nth(i))));
  // A set drops duplicates, so a size of 1 means all three drawings are equal. This works only
  // because drawing removes the ids that differ between boxes.
  expect(new Set(pictures).size).toBe(1);
  await page.waitForTimeout(400);
  expect(await drawing(boxes.nth(0))).toBe(pictures[0]);
  await page.screenshot({ path: `${SCREENS}/animation-jackpot.png` });
});

test('the account-created page draws the check once and holds it until the page moves on', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Set after the reset in beforeEach, which comes first, and before the number is submitted.
  await setPhoneCheckProvider(request, 'verifyme');
  const phone = '08134567081';
  const identity = await seedIdentity(request, 'NIN');
  await page.emulateMedia({ reducedMotion: 'no-preference' });

  await openPhonePage(page);
  await submitPhone(page, phone);
  const w = route(page, 'attachment/signuponboarding');
  const step = (n: number) => expect(w.getByTestId('signup-shell')).toHaveAttribute('data-step', String(n));
  await expect(w).toBeVisible();

  await fillIdentity(page, identity);
  await w.getByRole('button', { name: 'SUBMIT' }).click();

  await expect(w.getByRole('heading', { name: 'NIN Found' })).toBeVisible();
  await w.getByRole('button', { name: 'CONTINUE' }).click();

  await step(3);
  // Waits until the app has made at least one request for a code, so that lastCode has something
  // to return.
  await expect.poll(() => calls(request, '/customer/api/customer/resend-signup-otp')).toBeGreaterThan(0);
  await w.getByTestId('otp-field').fill(await lastCode(request, phone));
  await w.getByRole('button', { name: 'VERIFY' }).click();

  await step(4);
  await w.getByTestId('selfie-picture').click();
  const camera = page.getByTestId('selfie-camera');
  await expect(camera).toBeVisible();
  // Gives the camera half a second after it becomes visible before the picture is taken.
  await page.waitForTimeout(500);
  await camera.getByRole('button', { name: 'Take picture' }).click();
  await expect(w.getByAltText('Your selfie')).toBeVisible();
  await expect(page.locator('[data-loading-dialog]')).toHaveCount(0);
  await w.getByRole('button', { name: /NEXT/ }).click();

  await step(5);
  await w.getByLabel('Your email address').fill('new.animation@example.ng');
  await w.getByRole('button', { name: 'SUBMIT' }).click();

  await step(6);
  await w.getByLabel('Enter 6-digit passcode').fill('864209');
  await w.getByLabel('Confirm 6-digit passcode').fill('864209');
  await w.getByRole('button', { name: /CREATE ACCOUNT/ }).click();

  // The page lives two seconds; the check has drawn itself and rests on its last frame well before.
  await expect(page.getByText('Account Created')).toBeVisible();
  const check = page.getByTestId('account-created-check');
  // The limit sits just under the page's two seconds: a check still drawing at 1.9 seconds fails
  // here, before the page is replaced.
  await expect(check).toHaveAttribute('data-state', 'held', { timeout: 1_900 });
  await expect(check).toHaveAttribute(
    'data-frame',
    String(await lastFrameOf(page, 'assets/gif/green_check.json')),
  );
  await expectDrawn(check);
  await page.screenshot({ path: `${SCREENS}/animation-account-created.png` });

  // The move to the phone-number page happens without a press, so everything about the check must
  // be read before this line.
  await expect(route(page, 'attachment/phonenopage')).toBeVisible({ timeout: 5_000 });
  expect(errors).toEqual([]);
});
