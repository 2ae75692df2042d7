import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';

// The splash is drawn by index.html before any script runs, and the splash view takes it over
// on the same pixels. These tests film the start from the first frame and check that the
// splash's picture is on screen in every frame until the next page is.

const SHOTS = 'test-results/screens/splash-handover';

type Rgb = readonly [number, number, number];
const BLUE: Rgb = [0x29, 0x6c, 0xf0];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const OUTSIDE_FRAME: Rgb = [0xe9, 0xe9, 0xef];

interface Probe {
  x: number;
  y: number;
  colour: Rgb;
}

/**
 * Where the splash's picture and background are at a viewport of this size: the frame is the
 * window, at most 480 wide and centred; the 230 x 60 picture is scaled by the height over 650
 * and centred in it. Points are taken away from the drawing's edges, so no smoothing blurs them.
 */
function splashProbes(width: number, height: number): Probe[] {
  const frameWidth = Math.min(width, 480);
  const frameLeft = (width - frameWidth) / 2;
  const s = height / 650;
  const left = frameLeft + frameWidth / 2 - (230 * s) / 2;
  const top = height / 2 - (60 * s) / 2;
  const at = (x: number, y: number, colour: Rgb): Probe => ({ x: left + x * s, y: top + y * s, colour });
  const probes = [
    at(8, 30, WHITE), // the tile, left of the mark
    at(44, 30, WHITE), // the tile, right of the mark
    at(26, 18, BLUE), // the mark's top stroke on the tile
    at(73, 21, WHITE), // the top bar of the name's first letter
    at(89, 36, WHITE), // the stem of its second letter
    at(96, 8, BLUE), // the background between the name's letters and the top
    { x: frameLeft + 12, y: 40, colour: BLUE },
    { x: frameLeft + frameWidth - 12, y: height - 40, colour: BLUE },
  ];
  if (frameLeft >= 8) probes.push({ x: 4, y: 4, colour: OUTSIDE_FRAME });
  return probes;
}

/** Reads the probes' colours from each screenshot (decoded in a page of its own, after the run). */
async function coloursIn(
  browser: Browser,
  shots: readonly Buffer[],
  probes: readonly Probe[],
): Promise<Rgb[][]> {
  const context = await browser.newContext();
  const decoder = await context.newPage();
  try {
    return await decoder.evaluate(
      async ({ images, points }) => {
        const out: [number, number, number][][] = [];
        for (const b64 of images) {
          const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
          const bitmap = await createImageBitmap(blob);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          out.push(
            points.map(({ x, y }) => {
              const d = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
              return [d[0]!, d[1]!, d[2]!] as [number, number, number];
            }),
          );
        }
        return out;
      },
      { images: shots.map((b) => b.toString('base64')), points: probes.map(({ x, y }) => ({ x, y })) },
    );
  } finally {
    await context.close();
  }
}

const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]!) <= 10);

interface Frame {
  shot: Buffer;
  /** What the page held just before the shot was taken. */
  bootSplash: boolean;
  viewSplash: boolean;
  /** Whether the next page was drawn by the time the shot was taken (read just after it). */
  nextPageShown: boolean;
}

/**
 * Opens the app and takes a screenshot at short intervals from the first committed frame until
 * the next page (`nextPage`, a CSS selector) is visible, plus one more.
 */
async function filmStart(page: Page, nextPage: string, name: string): Promise<Frame[]> {
  const frames: Frame[] = [];
  const state = () =>
    page
      .evaluate((selector) => {
        const next = document.querySelector(selector);
        return {
          bootSplash: document.getElementById('boot-splash') !== null,
          viewSplash: document.querySelector('[data-testid="splash"]') !== null,
          nextPageShown: next !== null && next.getBoundingClientRect().width > 0 && !next.closest('[inert]'),
        };
      }, nextPage)
      .catch(() => ({ bootSplash: false, viewSplash: false, nextPageShown: false }));
  await page.goto('/', { waitUntil: 'commit' });
  const started = Date.now();
  let extra = 1;
  while (Date.now() - started < 20_000) {
    const before = await state();
    const shot = await page.screenshot({ scale: 'css' });
    const after = await state();
    frames.push({
      shot,
      bootSplash: before.bootSplash,
      viewSplash: before.viewSplash,
      nextPageShown: after.nextPageShown,
    });
    if (after.nextPageShown && extra-- <= 0) break;
    await page.waitForTimeout(120);
  }
  mkdirSync(SHOTS, { recursive: true });
  frames.forEach((f, i) => writeFileSync(`${SHOTS}/${name}-${String(i).padStart(2, '0')}.png`, f.shot));
  return frames;
}

async function expectSplashUntilNextPage(browser: Browser, page: Page, frames: Frame[]): Promise<void> {
  const viewport = page.viewportSize()!;
  const probes = splashProbes(viewport.width, viewport.height);
  const colours = await coloursIn(
    browser,
    frames.map((f) => f.shot),
    probes,
  );
  const showsSplash = colours.map((row) => row.every((c, i) => near(c, probes[i]!.colour)));

  // The film covers the page's own splash, the splash view alone, and the next page.
  expect(
    frames.some((f) => f.bootSplash),
    'a frame while the page draws the splash',
  ).toBe(true);
  expect(
    frames.some((f) => f.viewSplash && !f.bootSplash),
    'a frame after the hand-over',
  ).toBe(true);
  expect(frames.at(-1)!.nextPageShown).toBe(true);

  const firstOther = showsSplash.indexOf(false);
  expect(firstOther, 'the next page is shown in the end').toBeGreaterThan(0);
  const report = frames.map((f, i) => ({
    frame: i,
    splash: showsSplash[i],
    bootSplash: f.bootSplash,
    viewSplash: f.viewSplash,
    nextPageShown: f.nextPageShown,
    colours: showsSplash[i] ? undefined : colours[i],
  }));
  // Every frame before the next page was drawn shows the splash's picture: no blank frame,
  // none with the picture missing or moved.
  for (let i = 0; i < firstOther; i++) expect(showsSplash[i], JSON.stringify(report[i])).toBe(true);
  expect(frames[firstOther]!.nextPageShown, JSON.stringify(report[firstOther])).toBe(true);
}

test.describe('splash hand-over', () => {
  test('a first run shows the splash in every frame from the first until the carousel', async ({
    browser,
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const frames = await filmStart(
      page,
      '[data-route="attachment/onboardingscreen"] [data-testid="onboarding"]',
      'first-run',
    );
    await expectSplashUntilNextPage(browser, page, frames);
    await expect(page.getByRole('heading', { name: 'Seamless Transactions' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a later run shows the splash in every frame from the first until the phone-number page', async ({
    browser,
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.pref_has_seen_onboarding', 'true'));
    const frames = await filmStart(page, '[data-route="attachment/phonenopage"] input', 'later-run');
    await expectSplashUntilNextPage(browser, page, frames);
  });

  for (const viewport of [
    { width: 360, height: 780 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width} x ${viewport.height} the page's splash and the splash view draw the same pixels`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
      try {
        // Without the app's script: only what the page draws by itself.
        const bare = await context.newPage();
        await bare.route('**/src/main.tsx', (r) => r.abort());
        await bare.goto('/');
        const bootBox = await bare.locator('#boot-splash svg').boundingBox();
        const bootShot = await bare.screenshot();

        const app = await context.newPage();
        await app.goto('/');
        await expect(app.getByTestId('splash')).toBeVisible();
        await expect(app.locator('#boot-splash')).toHaveCount(0);
        const viewBox = await app.getByTestId('splash').locator('svg').boundingBox();
        const viewShot = await app.screenshot();

        mkdirSync(SHOTS, { recursive: true });
        writeFileSync(`${SHOTS}/page-only-${viewport.width}x${viewport.height}.png`, bootShot);
        writeFileSync(`${SHOTS}/view-${viewport.width}x${viewport.height}.png`, viewShot);
        expect(viewBox).toEqual(bootBox);
        const probes = splashProbes(viewport.width, viewport.height);
        const [boot, view] = await coloursIn(browser, [bootShot, viewShot], probes);
        probes.forEach((p, i) => {
          expect(
            near(boot![i]!, p.colour),
            `page's splash at ${p.x},${p.y}: ${JSON.stringify(boot![i])}`,
          ).toBe(true);
          expect(view![i], `splash view at ${p.x},${p.y}`).toEqual(boot![i]);
        });
        expect(viewShot.equals(bootShot), 'the two screenshots are identical').toBe(true);
      } finally {
        await context.close();
      }
    });
  }
});
