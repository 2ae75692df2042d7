import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

// Stand-ins for what the phone around the app does: its share sheet, its dialler, its camera
// and its gallery.

/** What the app handed to the web share layer, recorded in the page. */
export interface SharedFile {
  name: string;
  type: string;
  size: number;
  /** The first eight bytes, to check the PNG signature. */
  head: number[];
  /** The text shared with the file. */
  text: string;
}

/** Replaces the browser's share sheet with one that records the files it is given. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          const head = Array.from(new Uint8Array(await file.slice(0, 8).arrayBuffer()));
          shared.push({ name: file.name, type: file.type, size: file.size, head, text: data.text ?? '' });
        }
      },
    });
  });
}

export function sharedFiles(page: Page): Promise<SharedFile[]> {
  return page.evaluate(() => (window as unknown as { __shared: SharedFile[] }).__shared);
}

/** Replaces the page's link opening with one that records every "tel:" link it is asked to open. */
export async function recordDialledLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { __dialled: string[] }).__dialled = dialled;
    // Links are opened through a hidden anchor's click; a "tel:" one is recorded instead.
    document.addEventListener(
      'click',
      (e) => {
        const anchor = e.target instanceof HTMLAnchorElement ? e.target : null;
        if (!anchor?.href.startsWith('tel:')) return;
        e.preventDefault();
        dialled.push(anchor.getAttribute('href') ?? anchor.href);
      },
      true,
    );
  });
}

export function dialledLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled);
}

/**
 * Writes a camera recording for Chromium's fake camera: one 640 × 480 frame (Y4M, 4:2:0) of a
 * black-on-white QR code holding `text`, so the scanner reads that code off the "camera".
 */
export function writeQrCameraFile(path: string, text: string): void {
  const width = 640;
  const height = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  const scale = Math.floor((height - 80) / (modules + 8));
  const side = (modules + 8) * scale; // four modules of white margin on each side
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let r = 0; r < modules; r++) {
    for (let c = 0; c < modules; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = top + (r + 4) * scale + dy;
        y.fill(16, row * width + left + (c + 4) * scale, row * width + left + (c + 5) * scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      Buffer.from('FRAME\n'),
      y,
      chroma,
    ]),
  );
}

/** A 2 × 2 PNG, a real picture the browser can decode and re-encode. */
export const SMALL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  'base64',
);

/** A small picture (a grey square) for the gallery picker. */
export const PICTURE = {
  name: 'picture.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAK0lEQVR4AeyTsQkAAAzCxP8f8NqW3uDQJYKrQzBOMk2tMgxIMIDBafT/gwUAAP//cR0yHwAAAAZJREFUAwDpgSzBKLCN4wAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** Picks a picture through the gallery picker that `open` brings up. */
export async function pickPicture(page: Page, open: () => Promise<void>, picture = PICTURE): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(picture);
}

/**
 * Makes the site's camera permission read "denied" to the page, as a camera blocked in the
 * browser's site settings does, so the app never asks the browser for it.
 */
export async function denyCameraPermission(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (d: PermissionDescriptor) =>
      d.name === ('camera' as PermissionName)
        ? Promise.resolve({ state: 'denied', name: 'camera', onchange: null } as unknown as PermissionStatus)
        : query(d);
  });
}

/**
 * Gives the browser a platform authenticator that recognises every check, as a phone with an
 * enrolled fingerprint does. WebAuthn takes no IP address as the site's name: a road that signs
 * in with the fingerprint opens the app as localhost.
 */
export async function addFingerprintReader(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
}
