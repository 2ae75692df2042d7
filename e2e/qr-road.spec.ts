/*
 * Drives the QR payment pages in a Chromium whose camera is replaced by a recording of one
 * customer's code. Loading the module writes that recording, and the launch options hand it to the
 * browser, so the scanner has a picture to read. The tests start from openMyCode, which resets the
 * sandbox, signs chiamaka in and opens the code page. From there they generate a code for an
 * amount, force a failed request, or scan tunde's code and go on to the dialog, profile or
 * payment. Results are checked on the screen and, for the connection request and the payment, in
 * the sandbox's records.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium-path.mjs';
import { SEED_CUSTOMERS } from '../sandbox/seed';
import { qrDataUri } from '../sandbox/services/qr-pay';
import {
  balanceOf,
  control,
  draw,
  ledger,
  openUnlinkedPage,
  pressKeys,
  route,
  SANDBOX,
  signInToHome,
  writeQrCameraFile,
} from './support';

const chiamaka = SEED_CUSTOMERS.find((c) => c.username === 'chiamaka')!;
const tunde = SEED_CUSTOMERS.find((c) => c.username === 'tunde')!;

// The fake camera shows Babatunde's own payment code, drawn at test time.
const cameraFile = join('test-results', 'qr-road', 'tunde-code.y4m');
// Runs while the module loads, so the recording exists before a browser starts with the flag that
// names it. The path is relative, so this write and the browser must share a working directory.
// The payload is the bare user id with no amount, which is why the payment test still has to key
// one in.
writeQrCameraFile(cameraFile, tunde.userId);

// The fake UI flag answers the camera prompt without a click, the fake device flag replaces the
// hardware, and the file flag feeds it the recording. Without the last one Chromium shows its
// built-in test pattern, and the scans would never find a customer.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile}`,
    ],
  },
  permissions: ['camera'],
});

async function openMyCode(page: Page) {
  // Clears what earlier tests left behind. The scan tests depend on this: one expects exactly one
  // connection request, another exactly one debit.
  await control(page.request, 'reset');
  // The page reads the stored customer once, when it opens: it opens after the record came.
  const profile = page.waitForResponse((r) => r.url().includes('/Customer/get-current-user') && r.ok());
  // The wait for the customer record is registered before sign-in starts. Registered afterwards,
  // it could miss a response that had already come and hang until the timeout.
  await signInToHome(page, chiamaka);
  await profile;
  // The response having arrived does not mean the app has stored it yet, so the page is opened a
  // moment later.
  await page.waitForTimeout(300);
  await openUnlinkedPage(page, 'attachment/qpayparent');
  await expect(route(page, 'attachment/qpayparent')).toBeVisible();
}

test('my code page shows the customer’s own code and shares a code for an amount as a picture', async ({
  page,
}) => {
  await openMyCode(page);
  const own = route(page, 'attachment/qpayparent').getByRole('img', { name: 'My QR code' });
  // The expected picture comes from the sandbox's own encoder and the whole src is compared, so a
  // different payload or different drawing settings both fail.
  await expect(own).toHaveAttribute('src', await qrDataUri(chiamaka.userId));
  // getByText collapses runs of white space, so the doubled space between the names is not itself
  // tested.
  await expect(page.getByText('Chiamaka  Okonkwo')).toBeVisible();
  await expect(page.getByText('@chiamaka')).toBeVisible();
  await page.screenshot({ path: 'test-results/qr-road/my-code.png' });

  await page.getByRole('button', { name: 'GENERATE CODE' }).click();
  const amount = page.getByLabel('Enter Amount');
  await amount.click();
  // The field fills from the right, with the last two digits as decimals: 150000 becomes 1,500.00.
  await amount.pressSequentially('150000');
  await expect(amount).toHaveValue('1,500.00');
  await page.screenshot({ path: 'test-results/qr-road/amount-sheet.png' });
  await page.getByRole('button', { name: 'CONTINUE' }).click();

  const sheet = page.getByRole('document', { name: 'My DEdo Code' });
  await expect(sheet.getByText('₦1,500.00')).toBeVisible();
  // The payload is the user id, a bar and the amount with two decimals but no grouping comma: the
  // sheet shows ₦1,500.00 while the code carries 1500.00.
  await expect(sheet.getByRole('img', { name: 'Generated QR code' })).toHaveAttribute(
    'src',
    await qrDataUri(`${chiamaka.userId}|1500.00`),
  );
  await page.screenshot({ path: 'test-results/qr-road/generated-code.png' });

  // A desktop browser has no share sheet with files: the picture is saved instead.
  const download = page.waitForEvent('download');
  // The download listener is already waiting when the click happens, so a fast download cannot
  // slip past it.
  await sheet.getByRole('button', { name: 'SHARE GENERATED CODE' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('payment-code.png');
  const bytes = readFileSync(await file.path());
  // These eight bytes are the PNG signature. They prove the saved file's format, not which code it
  // pictures.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
});

test('a failed code request shows the back end’s message in the amount sheet', async ({ page }) => {
  await openMyCode(page);
  // The failure is carried in the body: the HTTP status is 200 and successful is false, so the
  // page must look past the status to notice it.
  await control(page.request, 'faults', {
    method: 'POST',
    path: '/customer/api/customer/generate-transaction-code',
    status: 200,
    body: { hasResult: false, successful: false, message: 'Code service is resting' },
  });
  await page.getByRole('button', { name: 'GENERATE CODE' }).click();
  await page.getByLabel('Enter Amount').pressSequentially('2500');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  // A failed request closes the sheet, so the message is looked for after opening it again. The
  // amount must survive that round trip: 2500 typed is still 25.00.
  await expect(page.getByRole('document', { name: 'Generate QR Code' })).toHaveCount(0);
  await page.getByRole('button', { name: 'GENERATE CODE' }).click();
  await expect(page.getByRole('alert')).toHaveText('Code service is resting');
  await expect(page.getByLabel('Enter Amount')).toHaveValue('25.00');
});

test('the scanner shows what the camera sees: one camera stream, shown in the page', async ({ page }) => {
  // Counts the camera streams the page asks for.
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    // getUserMedia must be called with mediaDevices as its receiver, hence the bind before it is
    // replaced. The init script is registered before openMyCode navigates, so the counter is in
    // place ahead of the app's own scripts.
    const ask = devices.getUserMedia.bind(devices);
    (window as unknown as { cameraAsks: number }).cameraAsks = 0;
    devices.getUserMedia = (constraints) => {
      (window as unknown as { cameraAsks: number }).cameraAsks += 1;
      return ask(constraints);
    };
  });
  await openMyCode(page);
  await page.getByRole('button', { name: 'SCAN QR CODE' }).click();
  const video = page.getByTestId('qr-scanner').locator('video');
  // Three things must hold together: a decoded frame size, a MediaStream as the source, and a live
  // video track. A mounted but empty video element fails the first two.
  await expect
    .poll(() =>
      video.evaluate(
        (v: HTMLVideoElement) =>
          v.videoWidth > 0 &&
          v.srcObject instanceof MediaStream &&
          v.srcObject.getVideoTracks().some((t) => t.readyState === 'live'),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: 'test-results/qr-road/scanner-camera.png' });
  // Still showing a moment later: no second session clears it. (The code the camera shows is
  // read at once, which holds the picture still; it stays on the screen.)
  await page.waitForTimeout(500);
  expect(
    await video.evaluate((v: HTMLVideoElement) => ({ shown: v.srcObject !== null, width: v.videoWidth > 0 })),
  ).toEqual({ shown: true, width: true });
  // A second scanner session, for instance from a page mounted twice, would make this 2 even if
  // the picture looked right.
  expect(await page.evaluate(() => (window as unknown as { cameraAsks: number }).cameraAsks)).toBe(1);
});

test('scanning a customer’s code opens their dialog, asks for a connection and opens their profile', async ({
  page,
}) => {
  await openMyCode(page);
  await page.getByRole('button', { name: 'SCAN QR CODE' }).click();
  await expect(page.getByTestId('qr-scanner')).toBeVisible();

  const dialog = page.getByRole('dialog').filter({ hasText: 'SEND MONEY' });
  // The long timeout covers starting the camera, decoding the code and looking up its owner.
  await expect(dialog.getByText('Babatunde  Adeyemi')).toBeVisible({ timeout: 20_000 });
  await expect(route(page, 'attachment/scanqrdialogparent')).toBeAttached();
  await expect(dialog.getByText('tunde', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/qr-road/scanned-user.png' });

  await dialog.getByRole('button', { name: 'Request connection' }).click();
  // The click returns before the request has reached the sandbox, so the record is polled.
  // Comparing the whole list also rejects a request sent twice.
  await expect
    .poll(async () => {
      const r = await page.request.get(`${SANDBOX}/__sandbox/connections/${chiamaka.userId}`);
      return ((await r.json()) as { requests: { toUserId: string }[] }).requests.map((x) => x.toUserId);
    })
    .toEqual([tunde.userId]);

  await dialog.getByRole('button', { name: 'View profile' }).click();
  const profile = route(page, 'attachment/recipientprofile');
  await expect(profile).toBeVisible();
  // Given an array, toHaveText checks the number and order of the tabs as well as their labels.
  await expect(profile.getByRole('tab')).toHaveText(['Account', 'Timeline', 'Connections']);
  await expect(profile.getByText('@tunde')).toBeVisible();
  await page.screenshot({ path: 'test-results/qr-road/recipient-profile.png' });

  await profile.getByRole('button', { name: 'My URL' }).click();
  await expect(page.getByTestId('share-value')).toHaveText('https://pay.pellam.example/tunde');
  await page.getByRole('button', { name: 'Cancel' }).click();

  await profile.getByRole('tab', { name: 'Timeline' }).click();
  await expect(profile.getByText('You have no activity')).toBeVisible();
  await profile.getByRole('tab', { name: 'Connections' }).click();
  await expect(profile.getByText('Messages')).toBeVisible();
  await page.screenshot({ path: 'test-results/qr-road/recipient-connections.png' });
});

test('the whole road: scan a code, SEND MONEY, amount, PIN and pattern pay the scanned customer once', async ({
  page,
}) => {
  await openMyCode(page);
  // Read after the reset inside openMyCode and before any payment, so the final check measures
  // this payment alone.
  const before = await balanceOf(page.request, tunde.userId);
  await page.getByRole('button', { name: 'SCAN QR CODE' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'SEND MONEY' });
  await expect(dialog.getByText('Babatunde  Adeyemi')).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'SEND MONEY' }).click();

  await expect(route(page, 'attachment/qramount')).toBeVisible();
  await pressKeys(page, '150000', { within: 'attachment/qramount', pad: 'Amount keypad' });
  await page.getByRole('button', { name: 'NEXT' }).click();
  const sheet = page.getByRole('dialog', { name: 'Confirm payment' });
  await expect(sheet.getByTestId('qr-sending')).toContainText('₦1,500.00');
  await sheet.getByRole('button', { name: 'CONFIRM' }).click();

  await expect(route(page, 'attachment/qrpin')).toBeVisible();
  // The non-null assertions on the PIN and, further down, the pattern hold only while the seed
  // gives chiamaka both. The two steps come in this order, and each page is awaited before input
  // goes to it.
  await pressKeys(page, chiamaka.pin!, { within: 'attachment/qrpin', pad: 'PIN keypad' });
  await route(page, 'attachment/qrpin').getByRole('button', { name: 'FINISH' }).click();
  await expect(route(page, 'attachment/qrpattern')).toBeVisible();
  await draw(page, 'attachment/qrpattern', chiamaka.pattern!);
  await route(page, 'attachment/qrpattern').getByRole('button', { name: 'AUTHORIZE' }).click();

  const result = route(page, 'attachment/sendmoneyzinnorsuccess');
  await expect(result).toBeVisible();
  await expect(result).toContainText('You have sent ₦1,500.00 to Babatunde Adeyemi');
  await page.screenshot({ path: 'test-results/qr-road/whole-road-paid.png' });
  // Comparing the list of debits proves the single payment: paying twice would give [1500, 1500],
  // and a separate fee entry would fail as well.
  const debits = (await ledger(page.request, chiamaka.userId)).filter((m) => m.direction === 'debit');
  expect(debits.map((m) => m.amount)).toEqual([1500]);
  // Balances are fractional numbers, so the comparison allows a difference below 0.005 instead of
  // demanding exact equality.
  expect(await balanceOf(page.request, tunde.userId)).toBeCloseTo(before + 1500, 2);
});
