import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  calls,
  customerWith,
  denyCameraPermission,
  fillIdentity,
  lastCode,
  openPhonePage,
  openTiers,
  resetSandbox,
  route,
  SANDBOX,
  SCREENS,
  seedIdentity,
  settle,
  signInToHome,
  submitPhone,
  tiersPage,
  setPhoneCheckProvider,
} from './support';

test.use({ permissions: ['camera', 'microphone'] });

interface Seed {
  livenessVendor: { qoreIdClientId: string };
}

async function seed(request: APIRequestContext): Promise<Seed> {
  return (await (await request.get(`${SANDBOX}/__sandbox/seed`)).json()) as Seed;
}

declare global {
  interface Window {
    /** What the page asked getUserMedia for, in order, and the streams it got. */
    __mediaAsks?: MediaStreamConstraints[];
    __mediaStreams?: MediaStream[];
  }
}

/** Writes down every getUserMedia call; `blockCamera` makes the site's camera permission "denied". */
async function watchMedia(page: Page, blockCamera = false) {
  await page.addInitScript(() => {
    window.__mediaAsks = [];
    window.__mediaStreams = [];
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      window.__mediaAsks!.push(constraints ?? {});
      const stream = await original(constraints);
      window.__mediaStreams!.push(stream);
      return stream;
    };
  });
  if (blockCamera) await denyCameraPermission(page);
}

const wizard = (page: Page) => route(page, 'attachment/signuponboarding');
const step = (page: Page, n: number) =>
  expect(wizard(page).getByTestId('signup-shell')).toHaveAttribute('data-step', String(n));

/** A new number through the identity, found and code steps, up to the selfie page. */
async function toSelfieStep(page: Page, request: APIRequestContext, phone: string) {
  await setPhoneCheckProvider(request, 'verifyme');
  const identity = await seedIdentity(request, 'NIN');
  await openPhonePage(page);
  await submitPhone(page, phone);
  const w = wizard(page);
  await fillIdentity(page, identity);
  await w.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(w.getByRole('heading', { name: 'NIN Found' })).toBeVisible();
  await w.getByRole('button', { name: 'CONTINUE' }).click();
  await step(page, 3);
  await expect.poll(() => calls(request, '/customer/api/customer/resend-signup-otp')).toBeGreaterThan(0);
  await w.getByTestId('otp-field').fill(await lastCode(request, phone));
  await w.getByRole('button', { name: 'VERIFY' }).click();
  await step(page, 4);
  await expect(w.getByRole('heading', { name: 'Take a selfie' })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the selfie page asks for the camera, then the microphone, as it opens, and switches both off again', async ({
  page,
  request,
}) => {
  await watchMedia(page);
  await toSelfieStep(page, request, '08134567011');
  await expect
    .poll(() => page.evaluate(() => window.__mediaAsks))
    .toEqual([{ video: true }, { audio: true }]);
  await expect
    .poll(() =>
      page.evaluate(() => window.__mediaStreams!.flatMap((s) => s.getTracks().map((t) => t.readyState))),
    )
    .toEqual(['ended', 'ended']);
  // Both granted: nothing is told.
  await expect(page.getByText(/blocked for this site/)).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/selfie-permissions-asked.png` });

  // A tap asks for the camera again (granted, so no prompt) and opens the capture.
  const w = wizard(page);
  await w.getByTestId('selfie-picture').click();
  const camera = page.getByTestId('selfie-camera');
  await expect(camera).toBeVisible();
  await camera.getByRole('button', { name: 'Take picture' }).click();
  await expect(w.getByAltText('Your selfie')).toBeVisible();
  await expect.poll(() => calls(request, '/customer/api/v2/Onboarding/upload-selfie-onboarding')).toBe(1);
});

test('a camera blocked for the site: the browser is not asked, and the customer is told where to allow it', async ({
  page,
  request,
}) => {
  await watchMedia(page, true);
  await toSelfieStep(page, request, '08134567012');
  await expect(page.getByText(/The camera or microphone is blocked for this site/)).toBeVisible();
  // The blocked camera is not asked for; the microphone still is.
  expect(await page.evaluate(() => window.__mediaAsks)).toEqual([{ audio: true }]);
  await page.screenshot({ path: `${SCREENS}/selfie-permissions-blocked.png` });
});

test('the ID-document page takes a finished identity verification: its selfie becomes the document picture', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // A seed customer with a PIN and the BVN linked, who has sent no ID document yet.
  const me = await customerWith(request, (c) => c.pin !== null);
  await signInToHome(page, me);
  await openTiers(page);
  await tiersPage(page).last().getByText('Means of Identification', { exact: true }).click();
  const id = page.getByTestId('id-card-input').filter({ visible: true });
  await expect(id.getByText('Upload an image of your ID')).toBeVisible();

  // The SDK layer is driven as the vendor's SDK would be, from outside the page: one flow on
  // Chromium's fake camera, whose result goes to the handler the page registered.
  const clientId = (await seed(request)).livenessVendor.qoreIdClientId;
  await page.evaluate(async (client) => {
    const url = '/src/platform/liveness.ts';
    const liveness = (await import(/* @vite-ignore */ url)) as {
      getLivenessSdk: () => { launchQoreId: (p: unknown) => void };
    };
    liveness.getLivenessSdk().launchQoreId({
      clientId: client,
      productCode: 'liveness',
      flowId: 0,
      customerReference: 'upgrade',
      applicantData: { firstName: 'Ada', lastName: 'Eze', phoneNumber: '' },
      addressData: {},
      identityData: {},
      ocrAcceptedDocuments: '',
    });
  }, clientId);
  const camera = page.getByTestId('selfie-camera');
  await expect(camera).toBeVisible();
  await camera.getByRole('button', { name: 'Take picture' }).click();

  await expect(id.getByAltText('Picked ID')).toBeVisible();
  await expect(page.locator('[data-loading-dialog]')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/upgrade-id-verified-selfie.png` });

  // The record was read once, and the picture goes on as the document's.
  await id.getByRole('button', { name: 'ID Type' }).click();
  await page.getByRole('radio', { name: 'Drivers License' }).click();
  await id.getByLabel('ID Card Number').fill('ABC12345');
  await id.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(
    page.getByTestId('upgrade-result').filter({ visible: true }).getByRole('button', { name: 'Complete' }),
  ).toBeVisible();
});
