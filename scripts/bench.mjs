// `npm run bench`: how soon the app paints its first screen on a slow phone, next to two pages
// that show the same splash with no script at all and with nothing but React. Each page is a
// production build served from 127.0.0.1 and opened in headless system Chromium at the phone
// frame's size with the CPU slowed four times; every run gets a fresh browser context, and the
// pages take turns so that a machine getting busier weighs on all of them alike.
//
//   npm run bench [-- --runs N] [--no-build] [--json]
//
// It is a benchmark, not a test: it asserts nothing and CI does not run it.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from './chromium-path.mjs';
import { formatReport, round, summarize } from './bench-stats.mjs';
import { startStaticServer } from './bench-server.mjs';
import { firstPageJavaScript } from './report-bundle.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const VIEWPORT = { width: 360, height: 780 };
const CPU_SLOWDOWN = 4;
const FIRST_PORT = 4610;
// The text the phone-number page shows once it is on screen.
const PHONE_PAGE_TEXT = 'What’s your phone number?';
// Where the web build of the preferences store keeps the flag that the carousel was seen.
const ONBOARDING_SEEN_KEY = 'CapacitorStorage.pref_has_seen_onboarding';
const NAVIGATION_TIMEOUT_MS = 30_000;
const PHONE_PAGE_TIMEOUT_MS = 45_000;
const BUILD_TIMEOUT_MS = 5 * 60_000;

function parseArgs(argv) {
  const options = { runs: 15, build: true, json: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--no-build') options.build = false;
    else if (arg === '--json') options.json = true;
    else if (arg === '--runs' || arg.startsWith('--runs=')) {
      const text = arg.includes('=') ? arg.slice('--runs='.length) : argv[++i];
      const runs = Number(text);
      if (!Number.isInteger(runs) || runs < 1 || runs > 200)
        throw new Error(`--runs takes a whole number from 1 to 200, not ${text}`);
      options.runs = runs;
    } else if (arg === '--help' || arg === '-h') {
      options.help = true;
    } else throw new Error(`Unknown option ${arg} (try --help)`);
  }
  return options;
}

// Progress goes to stderr so that --json leaves stdout to the results alone.
const say = (text) => process.stderr.write(`${text}\n`);

function runBuild() {
  return new Promise((resolvePromise, reject) => {
    say('Building the production bundle (npm run build) …');
    const npmCli = process.env.npm_execpath;
    const child = npmCli
      ? spawn(process.execPath, [npmCli, 'run', 'build'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
      : spawn('npm', ['run', 'build'], {
          cwd: root,
          stdio: ['ignore', 'pipe', 'pipe'],
          shell: process.platform === 'win32',
        });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const timer = setTimeout(() => child.kill('SIGTERM'), BUILD_TIMEOUT_MS);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolvePromise();
      else reject(new Error(`npm run build failed (${signal ?? `exit ${code}`}):\n${output.slice(-4000)}`));
    });
  });
}

/** Builds one comparison page from bench/<name> with the project's own Vite and React. */
async function buildComparison(name, outDir) {
  await build({
    configFile: false,
    root: join(root, 'bench', name),
    publicDir: join(root, 'public'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** Opens `url` in a fresh context with the CPU slowed down and reads what the page measured. */
async function measure(browser, url, { seenOnboarding = false } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (seenOnboarding) {
      await page.addInitScript(([key]) => localStorage.setItem(key, 'true'), [ONBOARDING_SEEN_KEY]);
    }
    await page.goto(url, { waitUntil: 'load', timeout: NAVIGATION_TIMEOUT_MS });
    const fcpHandle = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
      undefined,
      { timeout: NAVIGATION_TIMEOUT_MS },
    );
    const result = { fcp: await fcpHandle.jsonValue() };
    if (seenOnboarding) {
      // Checked on every frame, and stamped in the page, so that the time is the frame the
      // text first showed in, not when this process heard of it. Performance time counts
      // from the start of the navigation.
      const handle = await page.waitForFunction(
        (text) => {
          if (!document.body?.textContent?.includes(text)) return false;
          const found = document.evaluate(
            `//*[text()[contains(., ${JSON.stringify(text)})]]`,
            document,
            null,
            XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
            null,
          );
          for (let i = 0; i < found.snapshotLength; i += 1) {
            const el = found.snapshotItem(i);
            if (
              el instanceof Element &&
              el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
            ) {
              return performance.now();
            }
          }
          return false;
        },
        PHONE_PAGE_TEXT,
        { polling: 'raf', timeout: PHONE_PAGE_TIMEOUT_MS },
      );
      result.phonePage = await handle.jsonValue();
    }
    return result;
  } finally {
    await context.close().catch(() => {});
  }
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.help) {
    console.log('Usage: npm run bench [-- --runs N] [--no-build] [--json]');
    return 0;
  }
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium found: set CHROMIUM_PATH, or run `node scripts/ensure-chromium.mjs` to install it.',
    );
  }

  // Everything below is undone on the way out, whatever happens.
  const cleanups = [];
  const cleanUp = async () => {
    for (const fn of cleanups.splice(0).reverse()) await fn().catch(() => {});
  };
  // The runs are bounded one by one; this bounds the whole, build included.
  const deadlineMs =
    (options.build ? BUILD_TIMEOUT_MS : 0) + 120_000 + options.runs * 4 * (NAVIGATION_TIMEOUT_MS + 15_000);
  const watchdog = setTimeout(() => {
    say(`The benchmark took longer than ${Math.round(deadlineMs / 1000)} s; stopping.`);
    void cleanUp().finally(() => process.exit(1));
  }, deadlineMs);
  watchdog.unref();
  const onSignal = () => void cleanUp().finally(() => process.exit(130));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    if (options.build) await runBuild();
    const appDist = join(root, 'dist');
    if (!existsSync(join(appDist, 'index.html')))
      throw new Error('dist/index.html is missing: run without --no-build, or `npm run build` first.');

    const work = mkdtempSync(join(tmpdir(), 'zinnor-bench-'));
    cleanups.push(async () => rmSync(work, { recursive: true, force: true }));
    say('Building the comparison pages …');
    const dirs = { app: appDist, static: join(work, 'static'), react: join(work, 'react') };
    await buildComparison('static', dirs.static);
    await buildComparison('react', dirs.react);

    const urls = {};
    let port = FIRST_PORT;
    for (const name of ['app', 'static', 'react']) {
      const server = await startStaticServer(dirs[name], {
        port,
        lastPort: FIRST_PORT + 19,
        spaFallback: name === 'app',
      });
      cleanups.push(() => server.close());
      urls[name] = server.url;
      port = server.port + 1;
    }

    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    cleanups.push(() => browser.close());

    // One unmeasured round so that first-launch costs (disk caches, the browser's own start) land on no page.
    say('Warming up …');
    for (const name of ['app', 'static', 'react']) await measure(browser, urls[name]);

    const samples = { app: [], static: [], react: [], phonePage: [], phonePageFcp: [] };
    for (let run = 1; run <= options.runs; run += 1) {
      for (const name of ['app', 'static', 'react'])
        samples[name].push((await measure(browser, urls[name])).fcp);
      const later = await measure(browser, urls.app, { seenOnboarding: true });
      samples.phonePage.push(later.phonePage);
      samples.phonePageFcp.push(later.fcp);
      say(
        `run ${run}/${options.runs}: FCP app ${round(samples.app.at(-1))} ms, static ${round(samples.static.at(-1))} ms, ` +
          `react ${round(samples.react.at(-1))} ms; phone page (carousel seen) ${round(later.phonePage)} ms`,
      );
    }

    const results = summarize({
      runs: options.runs,
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: VIEWPORT,
      browser: browser.version(),
      samples,
      firstPageJs: { app: firstPageJavaScript(appDist), react: firstPageJavaScript(dirs.react) },
    });
    console.log(options.json ? JSON.stringify(results, null, 2) : formatReport(results));
    return 0;
  } finally {
    clearTimeout(watchdog);
    await cleanUp();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
