import { expect, test, type Locator, type Page } from '@playwright/test';
import {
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

// Real touch: pinches and double taps are driven as a phone's touch screen sends them.
test.use({ hasTouch: true });

/** A picture drawn in the page: a grid with a coloured frame, so each edge can be told apart. */
async function drawnPicture(page: Page, width: number, height: number, type: 'image/png' | 'image/jpeg') {
  const base64 = await page.evaluate(
    async ([w, h, t]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      const fill = g.createLinearGradient(0, 0, w, h);
      fill.addColorStop(0, '#fdf2c4');
      fill.addColorStop(1, '#9cc3ff');
      g.fillStyle = fill;
      g.fillRect(0, 0, w, h);
      g.strokeStyle = '#5a5a5a';
      g.lineWidth = Math.max(2, w / 600);
      for (let x = 0; x <= w; x += w / 12) g.strokeRect(x, 0, 0, h);
      for (let y = 0; y <= h; y += h / 8) g.strokeRect(0, y, w, 0);
      const band = Math.max(8, Math.round(w / 40));
      g.fillStyle = '#e53935'; // left
      g.fillRect(0, 0, band, h);
      g.fillStyle = '#1e88e5'; // right
      g.fillRect(w - band, 0, band, h);
      g.fillStyle = '#43a047'; // top
      g.fillRect(0, 0, w, band);
      g.fillStyle = '#fb8c00'; // bottom
      g.fillRect(0, h - band, w, band);
      g.fillStyle = '#212121';
      g.font = `bold ${Math.round(h / 8)}px sans-serif`;
      g.fillText(`${w} × ${h}`, w / 3, h / 2);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), t, 0.95));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    [width, height, type] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** The JPEG with an orientation tag put in after its start marker: "turn 90° clockwise to show". */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, first directory at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT
    0x00,
    0x00,
    0x00,
    0x00, // no next directory
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

/**
 * The first value of a JPEG's first quantisation table. The encoder scales the standard table
 * (whose first value is 16) by the quality: 10 at quality 70, 3 at 90, 1 at 100.
 */
function firstQuantiser(jpeg: Buffer): number | null {
  for (let i = 2; i + 4 < jpeg.length;) {
    if (jpeg[i] !== 0xff) return null;
    const marker = jpeg[i + 1]!;
    const length = jpeg.readUInt16BE(i + 2);
    if (marker === 0xdb) return jpeg[i + 5]!; // after the length, the table's precision and id
    if (marker === 0xda) return null;
    i += 2 + length;
  }
  return null;
}

interface Upload {
  originalName: string;
  base64: string;
  /** The content type the file service gives the stored file when it is loaded back. */
  servedAs: string | undefined;
}

/**
 * What the stand-in's file service holds under a stored name. The upload's own part is sent as
 * "application/octet-stream", as the file service's contract has it: what makes it a JPEG is
 * its bytes and its name, and the type it is served back with.
 */
async function uploadOf(page: Page, fileName: string): Promise<Upload> {
  const reply = await page.request.get(`${SANDBOX}/__sandbox/uploads/${encodeURIComponent(fileName)}`);
  expect(reply.ok()).toBe(true);
  const served = await page.request.get(`${SANDBOX}/fileupload/files/${encodeURIComponent(fileName)}`);
  expect(served.ok()).toBe(true);
  return { ...((await reply.json()) as Upload), servedAs: served.headers()['content-type'] };
}

/** The pixel size of the picture bytes, as the browser decodes them (no tag is left to turn them). */
function decodedSize(page: Page, base64: string) {
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    return { width: bitmap.width, height: bitmap.height };
  }, base64);
}

/** The zoom's scale and shift, read from the transform the view applies to the picture. */
async function transformOf(content: Locator) {
  return content.evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return { scale: m.a, x: m.e, y: m.f };
  });
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/** Two fingers from `from` apart to `to` apart, across the point (cx, cy), in steps. */
async function pinch(page: Page, cx: number, cy: number, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 0 },
    { x: cx + d / 2, y: cy, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / 10),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One finger dragged from (x, y) by (dx, dy). */
async function drag(page: Page, x: number, y: number, dx: number, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 0 }] });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 12, y: y + (dy * i) / 12, id: 0 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function doubleTap(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 0 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

/** Waits until the zoom has stopped moving (animations and the settling after a gesture). */
async function settled(content: Locator) {
  let last = await transformOf(content);
  let still = 0;
  await expect
    .poll(
      async () => {
        const now = await transformOf(content);
        const same =
          Math.abs(now.scale - last.scale) < 1e-4 &&
          Math.abs(now.x - last.x) < 0.1 &&
          Math.abs(now.y - last.y) < 0.1;
        still = same ? still + 1 : 0;
        last = now;
        return still >= 3;
      },
      { intervals: [100] },
    )
    .toBe(true);
  return last;
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await control(request, 'assistant/settings', { statusDelayMs: 100, replyDelayMs: 100 });
});

test('a large chat picture fits, pinches within its bounds, pans to its edges and double taps in and out', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const customer = await customerWith(request, (c) => !c.hasDoubleAuth && c.kycTierLevelId >= 2);
  await signInToHome(page, customer);
  const chat = await openAssistantChat(page);

  // A 3000 × 2000 picture from the gallery, sent from its preview page.
  const large = await drawnPicture(page, 3000, 2000, 'image/png');
  await chat.getByRole('button', { name: 'Attach' }).click();
  const gallery = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Photo Gallery' }).click();
  await (await gallery).setFiles({ name: 'wide-receipt.png', mimeType: 'image/png', buffer: large });
  const preview = page.getByTestId('image-preview');
  await expect(preview.locator('img')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/image-preview-large.png` });
  await preview.getByRole('button', { name: 'Send photo' }).click();
  await expect(myChatMessages(page).locator('[data-status="DELIVERED"]')).toBeVisible();

  // Reopened, the history gives the picture its file-service address; a tap opens the viewer.
  await chat.getByRole('button', { name: 'Back' }).click();
  const again = await openAssistantChat(page);
  await again.getByTestId('attachment-image').first().click();
  const viewer = page.getByTestId('image-view');
  await expect(viewer.getByRole('heading')).toHaveText(/\.jpg$/);
  const picture = viewer.locator('img');
  await expect(picture).toBeVisible();
  const area = await boxOf(viewer.getByTestId('zoom-area'));
  const content = viewer.getByTestId('zoom-content');

  // It starts at the size that fits the area, centred: 3000 × 2000 shown 360 wide.
  let t = await settled(content);
  expect(t.scale).toBeCloseTo(1, 3);
  let shown = await boxOf(picture);
  expect(shown.width).toBeCloseTo(area.width, 0);
  expect(shown.height).toBeCloseTo((area.width * 2000) / 3000, 0);
  expect(shown.y + shown.height / 2).toBeCloseTo(area.y + area.height / 2, 0);
  await page.screenshot({ path: `${SCREENS}/image-view-fitted.png` });

  // Covering the area takes the picture's height to the area's; the bound is 1.5 times that.
  const cover = area.height / shown.height;
  const cx = area.x + area.width / 2;
  const cy = area.y + area.height / 2;

  // Two fingers spread: it zooms in.
  await pinch(page, cx, cy, 60, 220);
  t = await settled(content);
  expect(t.scale).toBeGreaterThan(1.5);
  const zoomedIn = t.scale;

  // Dragged far to the right, the picture stops with its left edge on the area's left edge.
  await drag(page, cx - 100, cy, 320, 0);
  t = await settled(content);
  expect(t.scale).toBeCloseTo(zoomedIn, 2);
  shown = await boxOf(picture);
  expect(Math.abs(shown.x - area.x)).toBeLessThan(1.5);
  await page.screenshot({ path: `${SCREENS}/image-view-left-edge.png` });
  // And far to the left: its right edge on the area's right edge.
  await drag(page, cx + 100, cy, -320, 0);
  await drag(page, cx + 100, cy, -320, 0);
  await drag(page, cx + 100, cy, -320, 0);
  t = await settled(content);
  expect(t.scale).toBeCloseTo(zoomedIn, 2);
  shown = await boxOf(picture);
  expect(Math.abs(shown.x + shown.width - (area.x + area.width))).toBeLessThan(1.5);

  // Spread again and again: it stops at one and a half times the covering size.
  for (let i = 0; i < 3; i++) await pinch(page, cx, cy, 40, 300);
  t = await settled(content);
  expect(t.scale).toBeCloseTo(1.5 * cover, 1);
  shown = await boxOf(picture);
  expect(shown.height).toBeCloseTo(1.5 * area.height, -1);
  await page.screenshot({ path: `${SCREENS}/image-view-largest.png` });
  // Down at the bottom edge too.
  for (let i = 0; i < 4; i++) await drag(page, cx, cy + 150, 0, -300);
  await settled(content);
  shown = await boxOf(picture);
  expect(Math.abs(shown.y + shown.height - (area.y + area.height))).toBeLessThan(1.5);

  // A double tap away from the fitting size goes back to it, centred.
  await doubleTap(page, cx, cy);
  t = await settled(content);
  expect(t.scale).toBeCloseTo(1, 2);
  shown = await boxOf(picture);
  expect(shown.x).toBeCloseTo(area.x, 0);

  // At the fitting size it goes to the covering size: the area is filled top to bottom.
  await doubleTap(page, cx, cy);
  t = await settled(content);
  expect(t.scale).toBeCloseTo(cover, 2);
  shown = await boxOf(picture);
  expect(Math.abs(shown.height - area.height)).toBeLessThan(1.5);
  expect(Math.abs(shown.y - area.y)).toBeLessThan(1.5);
  await doubleTap(page, cx, cy);
  t = await settled(content);
  expect(t.scale).toBeCloseTo(1, 2);

  // Fingers drawn together: it stops at half the fitting size, kept in the middle.
  for (let i = 0; i < 3; i++) await pinch(page, cx, cy, 300, 40);
  t = await settled(content);
  expect(t.scale).toBeCloseTo(0.5, 2);
  shown = await boxOf(picture);
  expect(shown.width).toBeCloseTo(area.width / 2, 0);
  expect(shown.x + shown.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
  await page.screenshot({ path: `${SCREENS}/image-view-smallest.png` });

  // What the stand-in holds: the picture as a JPEG at its full size.
  const held = (await (
    await request.get(`${SANDBOX}/__sandbox/assistant/conversations/${customer.userId}`)
  ).json()) as { items: { messageType: string; attachments: string[] | null }[] };
  const sent = held.items.find((i) => i.messageType === 'Img')!.attachments![0]!;
  const upload = await uploadOf(page, sent.slice(sent.lastIndexOf('/') + 1));
  expect(upload.servedAs).toBe('image/jpeg');
  expect(upload.originalName).toBe('wide-receipt.jpg');
  // A gallery picture is written at quality 90 (the camera's at 70, below).
  expect(firstQuantiser(Buffer.from(upload.base64, 'base64'))).toBe(3);
  expect(await decodedSize(page, upload.base64)).toEqual({ width: 3000, height: 2000 });
  expect(errors).toEqual([]);
});

test('a camera photo held sideways reaches the stand-in upright, as a JPEG at quality 70', async ({
  page,
  request,
}) => {
  const customer = await customerWith(request, (c) => !c.hasDoubleAuth && c.kycTierLevelId >= 2);
  await signInToHome(page, customer);
  const chat = await openAssistantChat(page);

  // The camera's file: 1200 × 800 pixels, tagged to be shown turned a quarter clockwise.
  const taken = withOrientation(await drawnPicture(page, 1200, 800, 'image/jpeg'), 6);
  await chat.getByRole('button', { name: 'Attach' }).click();
  const camera = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Open Camera' }).click();
  await (await camera).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: taken });
  const preview = page.getByTestId('image-preview');
  const shown = preview.locator('img');
  await expect(shown).toBeVisible();
  // Upright on the preview already: taller than wide.
  expect(await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    800, 1200,
  ]);
  await page.screenshot({ path: `${SCREENS}/image-preview-camera.png` });
  await preview.getByRole('button', { name: 'Send photo' }).click();
  await expect(myChatMessages(page).locator('[data-status="DELIVERED"]')).toBeVisible();

  const held = (await (
    await request.get(`${SANDBOX}/__sandbox/assistant/conversations/${customer.userId}`)
  ).json()) as { items: { messageType: string; attachments: string[] | null }[] };
  const sent = held.items.find((i) => i.messageType === 'Img')!.attachments![0]!;
  const upload = await uploadOf(page, sent.slice(sent.lastIndexOf('/') + 1));
  expect(upload.servedAs).toBe('image/jpeg');
  const bytes = Buffer.from(upload.base64, 'base64');
  expect(firstQuantiser(bytes)).toBe(10);
  expect(await decodedSize(page, upload.base64)).toEqual({ width: 800, height: 1200 });
});

test('a complaint picture goes to the file service as a JPEG at quality 70, at its full size', async ({
  page,
  request,
}) => {
  const customer = await customerWith(request, (c) => c.kycTierLevelId === 2);
  await signInToHome(page, customer);
  // Opened on the app's navigator as the complaints list does (the dev server serves the module).
  await page.evaluate(async (appModule) => {
    const { rootNavKey } = (await import(appModule)) as {
      rootNavKey: { currentState: { children: { pushNamed(n: string): Promise<unknown> }[] } | null };
    };
    void rootNavKey.currentState!.children[0]!.pushNamed('attachment/new_complaints');
  }, '/src/app/zinnor-app.tsx');
  const form = route(page, 'attachment/new_complaints');
  await form.getByLabel('Complaint Type').selectOption({ label: 'General' });
  await form.getByLabel('Message').fill('The receipt shows the wrong amount');
  await form.getByLabel('Choose a picture').setInputFiles({
    name: 'receipt.png',
    mimeType: 'image/png',
    buffer: await drawnPicture(page, 2400, 1600, 'image/png'),
  });
  await expect(form.getByText('receipt.jpg')).toBeVisible();
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByLabel('Comments').getByText('The receipt shows the wrong amount')).toBeVisible();

  const stored = (await (
    await request.get(`${SANDBOX}/__sandbox/service-desk/${customer.userId}`)
  ).json()) as { requests: { fileUploadUrl: string | null }[] };
  const upload = await uploadOf(page, stored.requests[0]!.fileUploadUrl!);
  expect(upload.servedAs).toBe('image/jpeg');
  expect(upload.originalName).toBe('receipt.jpg');
  const bytes = Buffer.from(upload.base64, 'base64');
  expect(firstQuantiser(bytes)).toBe(10);
  expect(await decodedSize(page, upload.base64)).toEqual({ width: 2400, height: 1600 });
});
