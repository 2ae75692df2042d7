/*
 * Tries the shared screens one at a time on a gallery page, with no sign-in and no sandbox. The
 * show parameter picks the screen and further parameters set its variant. Where a screen hands a
 * value back to its caller, the gallery writes it into the result element, and the test compares
 * that text; the other checks look at the screen itself, the route stack or the time something
 * stays visible.
 */
import { expect, test, type Page } from '@playwright/test';
import { SCREENS, settle } from './support';

async function gallery(page: Page, show: string, extra = '') {
  // extra is appended to a query that has already begun, so it must start with "&", as in
  // "&failure=1".
  await page.goto(`/gallery.html?show=${show}${extra}`);
}

async function open(page: Page) {
  await page.getByRole('button', { name: 'Open' }).click();
}

/**
 * Returned values appear here as JSON, so a string keeps its quotes: a PIN of 1234 reads "1234"
 * with them. The loading test reads a plain count of taps from the same element.
 */
const result = (page: Page) => page.getByTestId('result');

test('money field: keypad taps 1, 2, 3 read ₦0.01, ₦0.12, ₦1.23', async ({ page }) => {
  await gallery(page, 'money');
  const field = page.getByTestId('money-field');
  await expect(field).toHaveValue('₦0.00');
  const pad = page.getByRole('group', { name: 'Amount keypad' });
  // Digits come in from the right as hundredths of a naira: 1 is 0.01, 12 is 0.12 and 123 is 1.23.
  for (const [key, shown] of [
    ['1', '₦0.01'],
    ['2', '₦0.12'],
    ['3', '₦1.23'],
  ] as const) {
    await pad.getByRole('button', { name: key, exact: true }).click();
    await expect(field).toHaveValue(shown);
  }
  // Read-only, so the amount changes through the keypad and not by typing into the field.
  await expect(field).toHaveJSProperty('readOnly', true);
});

test('confirmation screen refuses three digits with its message and returns "1234"', async ({ page }) => {
  await gallery(page, 'confirm');
  await open(page);
  await expect(page.getByText('Summary', { exact: true })).toBeVisible();
  await page.getByTestId('pin-field').click();
  const pad = page.getByRole('group', { name: 'PIN keypad' });
  for (const d of '123') await pad.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('alert')).toHaveText('Please enter your 4 digit pin');
  // The refusal keeps the three digits, which is why a single 4 afterwards completes 1234.
  await expect(page.getByTestId('pin-field')).toHaveText('***');
  await page.screenshot({ path: `${SCREENS}/confirmation-three-digits.png` });
  await pad.getByRole('button', { name: '4', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(result(page)).toHaveText('"1234"');
});

test('confirmation screen as a customer first sees it', async ({ page }) => {
  await gallery(page, 'confirm');
  await open(page);
  await expect(page.getByText('Account Number')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/confirmation.png` });
});

test('pattern screen: drawing 0→1→2→1 returns [0, 1, 2, 1]', async ({ page }) => {
  await gallery(page, 'pattern');
  await open(page);
  const pad = page.getByRole('img', { name: 'Draw your pattern' });
  const box = (await pad.boundingBox())!;
  const cell = box.width / 3;
  // Centre of dot i in a three-by-three grid numbered row by row from 0. In a box 300 wide a cell
  // is 100, so dot 4 is in column 1 of row 1, at 150 across and 150 down. The cell size comes from
  // the width alone, so the pad is taken to be square.
  const dot = (i: number) => ({
    x: box.x + ((i % 3) + 0.5) * cell,
    y: box.y + (Math.floor(i / 3) + 0.5) * cell,
  });
  await page.mouse.move(dot(0).x, dot(0).y);
  await page.mouse.down();
  // Eight steps for each move send pointer positions along the way, so the pad sees a drag and not
  // a jump. Dot 1 is crossed twice and must be reported twice.
  for (const i of [0, 1, 2, 1]) await page.mouse.move(dot(i).x, dot(i).y, { steps: 8 });
  await page.screenshot({ path: `${SCREENS}/pattern-drawing.png` });
  await page.mouse.up();
  await page.screenshot({ path: `${SCREENS}/pattern.png` });
  await page.getByRole('button', { name: 'AUTHORIZE' }).click();
  await expect(result(page)).toHaveText('[0,1,2,1]');
});

test('result page: the link leaves only "attachment/dashboard" on the stack', async ({ page }) => {
  await gallery(page, 'success');
  await open(page);
  await expect(page.getByRole('heading', { name: 'Successful' })).toBeVisible();
  await settle(page, 2_100);
  await page.screenshot({ path: `${SCREENS}/success.png` });
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await expect(page.getByTestId('stack')).toHaveText('["attachment/dashboard"]');
});

test('result page on failure and the selfie result page', async ({ page }) => {
  await gallery(page, 'success', '&failure=1');
  await open(page);
  await expect(page.getByRole('button', { name: 'GO TO PROFILE' })).toHaveCount(0);
  await settle(page, 2_100);
  await page.screenshot({ path: `${SCREENS}/success-failure.png` });
  await gallery(page, 'selfie-success');
  await open(page);
  await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
  await settle(page, 2_100);
  await page.screenshot({ path: `${SCREENS}/selfie-success.png` });
});

test('contact picker turns a "+234…" contact into 0 and ten digits', async ({ page }) => {
  await gallery(page, 'contacts');
  await open(page);
  await expect(page.getByText('Chidi Okafor')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/contacts.png` });
  await page.getByRole('button', { name: /Ada Obi/ }).click();
  await expect(result(page)).toHaveText('"08012345678"');
  // Parsing strips the JSON quotes, leaving eleven digits: the 0 and ten more.
  expect(JSON.parse((await result(page).textContent())!)).toMatch(/^0\d{10}$/);
});

test('contact picker without access takes a typed number', async ({ page }) => {
  await gallery(page, 'contacts', '&source=typed');
  await open(page);
  // The spaces and +234 go and a 0 takes their place: 805 555 0101 becomes 08055550101.
  await page.getByLabel('Phone number').fill('+234 805 555 0101');
  await page.getByRole('button', { name: 'Use number' }).click();
  await expect(result(page)).toHaveText('"08055550101"');
});

test('the loading dialog blocks taps until dismissed', async ({ page }) => {
  await gallery(page, 'loading', '&dismissAfter=2500');
  await page.getByRole('button', { name: 'Show loading' }).click();
  const dialog = page.getByRole('dialog', { name: 'Loading' });
  await expect(dialog).toBeVisible();
  const target = (await page.getByTestId('tap-target').boundingBox())!;
  // A raw click at the coordinates lands on whatever is on top there. A locator click would wait
  // until the target could be reached, so it would outlast the dialog and count as a tap.
  await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
  await expect(result(page)).toHaveText('0');
  await expect(dialog).toBeHidden({ timeout: 5000 });
  // The same target now counts a tap, which shows that the earlier 0 came from the dialog and not
  // from a dead button.
  await page.getByTestId('tap-target').click();
  await expect(result(page)).toHaveText('1');
});

test('a banner shows for three seconds in the top of the screen', async ({ page }) => {
  await gallery(page, 'banner');
  await page.getByRole('button', { name: 'Show banner' }).click();
  const banner = page.getByRole('alert').filter({ hasText: 'Amount entered exceeds available balance' });
  await expect(banner).toBeVisible();
  const shownAt = Date.now();
  const box = (await banner.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  // The limit is 120 px on a screen 360 wide and grows with the width, so 240 px at 720. The extra
  // pixel allows for rounding.
  expect(box.y + box.height).toBeLessThanOrEqual(120 * (page.viewportSize()!.width / 360) + 1);
  // Real time, since no fake clock is installed here. The banner must still show after 2.4 s and
  // be gone within 2 s more; the wide bounds below leave room for slow polling around the three
  // seconds.
  await page.waitForTimeout(2400);
  await expect(banner).toBeVisible();
  await expect(banner).toBeHidden({ timeout: 2000 });
  const gone = Date.now() - shownAt;
  expect(gone).toBeGreaterThan(2500);
  expect(gone).toBeLessThan(4500);
});

test('a receipt is captured to a PNG named after its sanitised reference and handed to the share sheet', async ({
  page,
}) => {
  await gallery(page, 'receipt');
  await page.getByRole('button', { name: 'SHARE' }).click();
  // Capturing and sharing finish some time after the click. This check retries until there is
  // text, whereas textContent below reads only once.
  await expect(result(page)).not.toBeEmpty();
  expect(JSON.parse((await result(page).textContent())!)).toEqual({
    name: 'TRX_2024_0001.png',
    type: 'image/png',
    png: true,
    size: true,
    text: "I use Pellam for my daily transactions, Here's the Receipt",
  });
});
