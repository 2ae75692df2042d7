/*
 * Drives the PDF viewer from the assistant chat in three cases: a PDF the customer has just sent,
 * documents that must open in a new tab, and files that cannot be shown. Each test starts from a
 * reset sandbox with the assistant's delays set to 200 ms. The last two tests plant a conversation
 * in the sandbox before signing in, so the chat finds it when it first loads. What is drawn is
 * judged from canvas pixels through inkOf, and zoom by sending touch events with pinch and reading
 * the viewer's data-zoom attribute.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  CHAT,
  control,
  customerWith,
  myChatMessages,
  openAssistantChat,
  resetSandbox,
  route,
  SANDBOX,
  SCREENS,
  signInToHome,
} from './support';

/** Three A4 pages, each with a coloured band and "Page N" (made by fixtures/make-pages-pdf.mjs). */
const PAGES_PDF = readFileSync(new URL('./fixtures/pages.pdf', import.meta.url));

/** How much of a page's canvas is drawn (not white), and its pixel width. */
function inkOf(pageBox: Locator) {
  // The function runs inside the browser page, where the canvas is, and only its plain numbers
  // come back to the test. Callers wait for data-drawn first: alpha is not looked at, so
  // transparent black pixels would count as ink.
  return pageBox.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext('2d');
    // Reading a zero-width area throws, so an unsized canvas reports zeros, and the test fails on
    // its expectation instead.
    if (!ctx || canvas.width === 0) return { ink: 0, width: 0, blue: 0, red: 0 };
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    let blue = 0;
    let red = 0;
    // Each pixel takes four bytes (red, green, blue, alpha), so a step of 16 samples one pixel in
    // four. A canvas of 400 pixels has 1600 bytes and gives 100 samples.
    for (let i = 0; i < data.length; i += 16) {
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      // Near-white counts as blank: 240, 240, 240 adds nothing, while 239 in one channel is ink. A
      // pure blue sample (0, 0, 255) adds to both ink and blue.
      if (r < 240 || g < 240 || b < 240) ink++;
      if (b > 180 && r < 100) blue++;
      if (r > 180 && g < 80 && b < 80) red++;
    }
    // Ink is a share of the samples between 0 and 1, so it does not depend on the canvas size.
    // Blue and red are plain counts and grow with the resolution.
    return { ink: ink / (data.length / 16), width: canvas.width, blue, red };
  });
}

/** Two fingers on the screen moving apart: the phone's pinch, as touch events. */
async function pinch(page: Page, target: Locator, from: number, to: number) {
  // The target must be on screen, as there is no box otherwise. The box is in viewport pixels, the
  // same units the touch points use.
  const box = (await target.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Raw touch input goes through the Chrome DevTools Protocol, so this helper works in Chromium
  // only.
  const cdp = await page.context().newCDPSession(page);
  // The fingers sit level on both sides of the centre. With the centre at x 200, a spread of 80
  // puts them at 160 and 240. The ids stay the same, so each move continues the same two fingers.
  const points = (spread: number) => [
    { x: cx - spread / 2, y: cy, id: 1 },
    { x: cx + spread / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    // The spread grows in eight equal moves, so the page sees a gradual gesture and not one jump:
    // from 80 to 240 it goes 100, 120 and so on up to 240.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / steps),
    });
  }
  // The protocol wants an empty list here: both fingers have left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  // Set after the reset, so that the reset cannot undo it.
  await control(request, 'assistant/settings', { statusDelayMs: 200, replyDelayMs: 200 });
});

test('a PDF just sent in the chat opens in the viewer, drawn on canvas; scrolling turns the page and a pinch zooms', async ({
  page,
  request,
}) => {
  const customer = await customerWith(request, (c) => !c.hasDoubleAuth && c.kycTierLevelId >= 2);
  await signInToHome(page, customer);
  const chat = await openAssistantChat(page);

  await chat.getByRole('button', { name: 'Attach' }).click();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event.
  const documents = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Document' }).click();
  await (await documents).setFiles({ name: 'statement.pdf', mimeType: 'application/pdf', buffer: PAGES_PDF });
  const sent = myChatMessages(page).filter({ has: page.getByTestId('attachment-pdf') });
  await expect(sent.locator('[data-status="DELIVERED"]')).toBeVisible();

  // Tapped at once, before any reload of the history: the address is the file service's.
  await sent.getByTestId('attachment-pdf').click();
  const viewer = page.getByTestId('pdf-view');
  await expect(viewer).toBeVisible();
  // The title is matched by its shape and not as statement.pdf, so a name given by the file
  // service passes too.
  await expect(viewer.getByRole('heading')).toHaveText(/^[\w-]+\.pdf$/);
  expect(await page.locator('iframe').count()).toBe(0);
  const first = viewer.locator('[data-page="1"]');
  await expect(first).toHaveAttribute('data-drawn', 'true');
  const one = await inkOf(first);
  // More than 2% of the samples must be ink, and over 50 of them blue, which ties the drawing to
  // this page's band and not just to some text.
  expect(one.ink).toBeGreaterThan(0.02);
  expect(one.blue).toBeGreaterThan(50);
  await expect(viewer.getByTestId('pdf-page-number')).toHaveText('1 / 3');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS}/pdf-viewer-page-1.png` });

  // The page turn: a scroll brings page 2 (the red band) on screen and draws it.
  const scroller = viewer.getByTestId('pdf-scroll');
  // Wheel events go to whatever is under the pointer, so the pointer is moved to the middle of the
  // scroller first.
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Half a page: the middle of the screen is then on page 2.
  await page.mouse.wheel(0, 300);
  await expect(viewer.getByTestId('pdf-page-number')).toHaveText('2 / 3');
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
  const second = viewer.locator('[data-page="2"]');
  await expect(second).toHaveAttribute('data-drawn', 'true');
  expect((await inkOf(second)).red).toBeGreaterThan(50);

  // A pinch zooms the page in, within three times the fitting width, and redraws it sharper.
  const fitWidth = (await second.boundingBox())!.width;
  // Both widths are taken before the pinch: the box width shows the page growing on screen, the
  // canvas width shows it being redrawn with more pixels. A page that was merely stretched would
  // pass the first check below and fail the second.
  const fitPixels = (await inkOf(second)).width;
  // The fingers end three times as far apart as they began (80 to 240). The checks accept any zoom
  // above 1.5 and up to 3, so the exact gesture arithmetic is not pinned.
  await pinch(page, scroller, 80, 240);
  const zoom = Number(await scroller.getAttribute('data-zoom'));
  expect(zoom).toBeGreaterThan(1.5);
  expect(zoom).toBeLessThanOrEqual(3);
  await expect.poll(async () => (await second.boundingBox())!.width).toBeGreaterThan(fitWidth * 1.5);
  await expect.poll(async () => (await inkOf(second)).width).toBeGreaterThan(fitPixels * 1.4);
  // This spread is 7.5 times (40 to 300) on a page already zoomed in, far past the limit, so
  // exactly 3 shows that the zoom is clamped.
  await pinch(page, scroller, 40, 300);
  expect(Number(await scroller.getAttribute('data-zoom'))).toBe(3);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/pdf-viewer-zoomed.png` });

  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(route(page, CHAT).getByTestId('assistant-chat')).toBeVisible();
});

test('a document on another site, or another page of the stand-in, is handed to the system and never shown in the app', async ({
  page,
  request,
}) => {
  const customer = await customerWith(request, (c) => !c.hasDoubleAuth && c.kycTierLevelId >= 2);
  // The second address is on the sandbox's own host and ends in .pdf, but only in its query: the
  // path is an HTML page. It catches a check that looks at the host or the ending alone.
  const foreign = [
    'https://evil.example/statement.pdf',
    `${SANDBOX}/web/legal/privacy-policy.html?statement.pdf`,
  ];
  const record = (i: number, address: string) => ({
    id: `doc-${i}`,
    username: 'Pellam Assistant',
    isZinnorAssistant: true,
    parentMessageId: null,
    userId: 'zinnor-assistant',
    userFirstName: 'Ada',
    userLastName: 'Assistant',
    userImageUrl: '',
    message: `document ${i}`,
    messageType: 'Doc',
    time: new Date().toISOString(),
    attachments: [address],
  });
  await control(request, 'faults', {
    method: 'GET',
    path: '/assistant/api/zinnor-customer/conversations/*',
    count: 5,
    status: 200,
    body: {
      hasResult: true,
      result: { items: foreign.map((a, i) => record(i, a)), total: foreign.length, info: 1 },
      successful: true,
      resultType: 1,
      message: '',
      validationMessages: [],
    },
  });
  // The other site answers the new tab; the app's own page must never ask it for anything.
  await page.context().route('https://evil.example/**', (r) => r.fulfill({ status: 200, body: 'elsewhere' }));
  // The listener hears this page only; a popup is a page of its own and adds nothing here. It is
  // attached before sign-in, so a fetch made while the chat loads is caught as well.
  const fetchedByApp: string[] = [];
  page.on('request', (r) => {
    if (foreign.some((a) => r.url() === a)) fetchedByApp.push(r.url());
  });
  await signInToHome(page, customer);
  const chat = await openAssistantChat(page);
  const outside = chat.getByTestId('attachment-outside');
  await expect(outside).toHaveCount(2);
  await expect(chat.getByTestId('attachment-pdf')).toHaveCount(0);

  // The links are expected in the order of the planted items, so the index picks both the link and
  // the address its popup must have.
  for (const [i, address] of foreign.entries()) {
    const popup = page.waitForEvent('popup');
    await outside.nth(i).click();
    // The system (here a new browser tab) is asked to open it; the app shows nothing of it.
    expect((await popup).url()).toBe(address);
    await (await popup).close();
    await expect(page.getByTestId('pdf-view')).toHaveCount(0);
    expect(await page.locator('iframe').count()).toBe(0);
  }
  expect(fetchedByApp).toEqual([]);
  await page.screenshot({ path: `${SCREENS}/pdf-viewer-foreign.png` });
});

test('a file of our service that cannot be fetched, or is not a PDF, says so and leads back', async ({
  page,
  request,
}) => {
  const customer = await customerWith(request, (c) => !c.hasDoubleAuth && c.kycTierLevelId >= 2);
  // Both addresses lie under the file service's path, so the chat offers both as PDFs. No answer
  // is planted for gone.pdf, while page.pdf answers with status 200 and HTML, so a good status
  // alone must not count as a PDF.
  const addresses = [`${SANDBOX}/fileupload/files/gone.pdf`, `${SANDBOX}/fileupload/files/page.pdf`];
  await control(request, 'faults', {
    method: 'GET',
    path: '/assistant/api/zinnor-customer/conversations/*',
    count: 5,
    status: 200,
    body: {
      hasResult: true,
      result: {
        items: addresses.map((a, i) => ({
          id: `doc-${i}`,
          isZinnorAssistant: true,
          userId: 'zinnor-assistant',
          message: '',
          messageType: 'Doc',
          time: new Date().toISOString(),
          attachments: [a],
        })),
        total: addresses.length,
        info: 1,
      },
      successful: true,
      resultType: 1,
      message: '',
      validationMessages: [],
    },
  });
  // The second address answers with a web page instead of a PDF.
  await control(request, 'faults', {
    method: 'GET',
    path: '/fileupload/files/page.pdf',
    count: 5,
    status: 200,
    body: '<!doctype html><p>not a document</p>',
  });
  await signInToHome(page, customer);
  const chat = await openAssistantChat(page);
  const pdfs = chat.getByTestId('attachment-pdf');
  await expect(pdfs).toHaveCount(2);

  // In the order of the addresses: the failed fetch first, then the file with the wrong content.
  const texts = [
    'We could not open this document. Please check your connection and try again.',
    'This file is not a PDF document, so it cannot be shown here.',
  ];
  for (const [i, text] of texts.entries()) {
    await pdfs.nth(i).click();
    const viewer = page.getByTestId('pdf-view');
    await expect(viewer.getByText(text)).toBeVisible();
    if (i === 0) await page.screenshot({ path: `${SCREENS}/pdf-viewer-failed.png` });
    await viewer.getByRole('button', { name: 'Go back' }).click();
    // The viewer must be gone before the next round, or its checks could meet the old one.
    await expect(viewer).toHaveCount(0);
  }
});
