// `npm run bench`: how soon the app paints its first screen on a slow phone, next to two pages
// that show the same splash with no script at all and with nothing but React. Each page is a
// production build served from 127.0.0.1 and opened in headless system Chromium at the phone
// frame's size with the CPU slowed four times; every run gets a fresh browser context, and the
// pages take turns so that a machine getting busier weighs on all of them alike.
//
// The long-list scenario opens the three long lists of a signed-in customer (a history of
// 10,000 movements, 10,000 saved beneficiaries and 10,000 savings movements, filled in through
// a stand-in of its own) in a production build pointed at that stand-in, scrolls each to its
// end with the CPU slowed four times, and prints the longest main-thread task of each phase.
//
//   npm run bench [-- --runs N] [--no-build] [--json] [--scenarios paint,lists] [--list-runs N]
//                 [--lists history,beneficiaries,savings] [--trace DIR] [--frames]
//
// --trace DIR writes a Chrome trace (open it in the browser's performance panel) of each long
// list's first opening and scroll, as DIR/<list>-open.json and DIR/<list>-scroll.json, from a
// build that is not minified: how to find out what the long tasks are. Tracing slows the page,
// so a traced run's numbers are not comparable with others. --frames prints the longest frames
// of each phase with the scripts that ran in them (the browser's long-animation-frame entries),
// which costs the page nothing.
//
// It is a benchmark, not a test: it asserts nothing and CI does not run it.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from './chromium-path.mjs';
import { formatListReport, formatReport, round, summarize, summarizeLists } from './bench-stats.mjs';
import { freePort, standInBuildEnv, startStaticServer } from './bench-server.mjs';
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
const SCENARIOS = ['paint', 'lists'];
// The long-list scenario's own ports: its stand-in, then the build pointed at it.
const LIST_PORTS = { standIn: [4630, 4639], app: [4640, 4649] };
const LIST_ROWS = 10_000;
// Each list is scrolled on by this many screens a frame, a quick fling that draws new rows every frame.
const SCROLL_SCREENS_PER_FRAME = 3;
const LIST_TIMEOUT_MS = 6 * 60_000;
const TRACE_SCROLL_MS = 30_000;
// The build pointed at the stand-in is kept here between runs, for --no-build; one per stand-in
// port, so that two benchmarks side by side never rebuild the other's.
// A traced run reads its own build, not minified, so that the trace names the functions.
const listBuildDir = (origin, readable) =>
  join(
    root,
    'node_modules',
    '.cache',
    `zinnor-bench-stand-in-${new URL(origin).port}${readable ? '-readable' : ''}`,
  );

function wholeNumber(name, text, max) {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > max)
    throw new Error(`${name} takes a whole number from 1 to ${max}, not ${text}`);
  return value;
}

function parseArgs(argv) {
  const options = {
    runs: 15,
    build: true,
    json: false,
    scenarios: [...SCENARIOS],
    listRuns: 2,
    lists: ['history', 'beneficiaries', 'savings'],
    trace: null,
    frames: false,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = () => (arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[++i]);
    if (arg === '--no-build') options.build = false;
    else if (arg === '--json') options.json = true;
    else if (arg === '--frames') options.frames = true;
    else if (arg === '--trace' || arg.startsWith('--trace=')) {
      const dir = value();
      if (!dir) throw new Error('--trace takes the folder to write the traces in');
      options.trace = resolve(dir);
    } else if (arg === '--runs' || arg.startsWith('--runs='))
      options.runs = wholeNumber('--runs', value(), 200);
    else if (arg === '--list-runs' || arg.startsWith('--list-runs='))
      options.listRuns = wholeNumber('--list-runs', value(), 20);
    else if (arg === '--lists' || arg.startsWith('--lists=')) {
      const text = value() ?? '';
      const picked = text.split(',').filter(Boolean);
      if (picked.length === 0 || picked.some((name) => !options.lists.includes(name)))
        throw new Error(`--lists takes a comma-separated choice of ${options.lists.join(', ')}, not ${text}`);
      options.lists = options.lists.filter((name) => picked.includes(name));
    } else if (arg === '--scenarios' || arg.startsWith('--scenarios=')) {
      const text = value() ?? '';
      const picked = text.split(',').filter(Boolean);
      const unknown = picked.filter((name) => !SCENARIOS.includes(name));
      if (picked.length === 0 || unknown.length > 0)
        throw new Error(`--scenarios takes a comma-separated choice of ${SCENARIOS.join(', ')}, not ${text}`);
      options.scenarios = SCENARIOS.filter((name) => picked.includes(name));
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

/** A fresh browser context the size of the phone frame, touch and all. */
const phoneContext = (browser) =>
  browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

/** Opens `url` in a fresh context with the CPU slowed down and reads what the page measured. */
async function measure(browser, url, { seenOnboarding = false } = {}) {
  const context = await phoneContext(browser);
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

// ---- Long lists ----

/** Starts the stand-in back end on `port` and waits until it answers. */
async function startStandIn(port) {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'sandbox/main.ts'],
    {
      cwd: root,
      env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_QUIET: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  child.stderr.on('data', (d) => (errors = (errors + d).slice(-4000)));
  const origin = `http://127.0.0.1:${port}`;
  const stop = () =>
    new Promise((resolveStop) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolveStop();
      child.once('exit', () => resolveStop());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The stand-in stopped at start:\n${errors}`);
    const up = await fetch(`${origin}/__sandbox/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { origin, stop };
    await new Promise((r) => setTimeout(r, 250));
  }
  await stop();
  throw new Error(`The stand-in did not answer on ${origin} within a minute:\n${errors}`);
}

async function standInControl(origin, path, body) {
  const res = await fetch(`${origin}/__sandbox/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`The stand-in's ${path} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

/** A production build whose hosts are the stand-in's, in its own folder; the app's dist/ is left alone. */
async function buildForStandIn(origin, rebuild, readable = false) {
  const dir = listBuildDir(origin, readable);
  const stamp = join(dir, '.stand-in-origin');
  if (!rebuild && existsSync(stamp) && readFileSync(stamp, 'utf8') === origin) return dir;
  say(`Building the production bundle for the stand-in at ${origin} …`);
  const env = standInBuildEnv(
    readFileSync(join(root, '.env.production'), 'utf8'),
    readFileSync(join(root, '.env.development'), 'utf8'),
    origin,
  );
  // Vite reads VITE_* settings from the process environment before the env files.
  // The build stamps the app's version, as `npm run build` would (a lower one offers an update).
  env.npm_package_version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true, ...(readable ? { minify: false } : {}) },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  writeFileSync(stamp, origin);
  return dir;
}

const routeOf = (page, name) => page.locator(`[data-route="${name}"]`);

// The lists are reached by taps, as on a phone: a mouse click would leave a pointer resting over
// the list, and rows scrolling under it would give the page hover events no phone ever sees.

/** Signs the customer in at full speed, from the phone page to Home, with the first-login prompts closed. */
async function signInForLists(page, appUrl, customer) {
  await page.addInitScript(([key]) => localStorage.setItem(key, 'true'), [ONBOARDING_SEEN_KEY]);
  await page.goto(appUrl, { waitUntil: 'load', timeout: NAVIGATION_TIMEOUT_MS });
  const phonePage = routeOf(page, 'attachment/phonenopage');
  await phonePage.getByLabel('Phone Number').fill(customer.phoneNumber, { timeout: PHONE_PAGE_TIMEOUT_MS });
  await phonePage.getByRole('button', { name: /SUBMIT/ }).tap();
  const passcodePage = routeOf(page, 'login/exitinguserpassword');
  await passcodePage.getByLabel('Passcode', { exact: true }).fill(customer.passcode);
  await passcodePage.getByRole('button', { name: /LOGIN/ }).tap();
  await routeOf(page, 'attachment/dashboard').waitFor({ state: 'visible', timeout: NAVIGATION_TIMEOUT_MS });
  for (const name of ['I will do this later', 'Skip for Later', 'REMIND ME LATER']) {
    const button = page.getByRole('button', { name });
    if (await button.isVisible().catch(() => false)) await button.tap();
  }
}

// The three long lists: how to reach each from Home, its accessible name, and the text its
// closing row shows once the last page is in (none: the end is when the list stops growing).
const LONG_LISTS = {
  history: {
    open: async (page) => {
      await page.getByRole('button', { name: 'View Transactions' }).tap();
    },
    list: 'All transactions',
    endText: 'The End.',
  },
  beneficiaries: {
    open: async (page) => {
      await page
        .getByRole('button', { name: /Send Money/ })
        .first()
        .tap();
      await routeOf(page, 'attachment/transfertype')
        .getByRole('button', { name: /Pellam to Pellam Transfers/ })
        .tap();
      await routeOf(page, 'attachment/transfertozinnor')
        .getByRole('tab', { name: 'Saved Beneficiary' })
        .tap();
    },
    list: 'Saved beneficiaries',
    endText: 'The End',
  },
  savings: {
    open: async (page) => {
      await routeOf(page, 'attachment/dashboard').getByText('Individual Savings').tap();
      await routeOf(page, 'attachment/savings-screen').getByRole('button', { name: 'View all' }).tap();
    },
    list: 'Plan transactions',
    endText: null,
  },
};

/**
 * Scrolls the named list on by a few screens a frame until its end: the closing text is in
 * view at the bottom, or (without one) the list has not grown for three seconds at its bottom.
 */
function scrollListToEnd(page, { list, endText, screensPerFrame, timeoutMs }) {
  return page.evaluate(
    async ({ list: name, endText: end, screensPerFrame: step, timeoutMs: limit }) => {
      const frame = () => new Promise((resolveFrame) => requestAnimationFrame(() => resolveFrame()));
      const find = () => document.querySelector(`[role="list"][aria-label=${JSON.stringify(name)}]`);
      const start = performance.now();
      let height = -1;
      let grewAt = start;
      for (;;) {
        const el = find();
        if (el) {
          if (el.scrollHeight !== height) {
            height = el.scrollHeight;
            grewAt = performance.now();
          }
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) {
            if (end ? el.textContent.includes(end) : performance.now() - grewAt > 3000)
              return {
                scrollMs: performance.now() - start,
                rowsInDom: el.querySelectorAll('[role="listitem"]').length,
              };
          } else el.scrollTop = Math.min(el.scrollTop + el.clientHeight * step, el.scrollHeight);
        }
        if (performance.now() - start > limit) throw new Error(`${name} did not reach its end in time`);
        await frame();
      }
    },
    { list, endText, screensPerFrame, timeoutMs },
  );
}

/** Waits until no long task has been reported for `quietMs`. */
async function settle(page, quietMs = 1000) {
  await page.waitForFunction(
    (quiet) => performance.now() - (window.__benchLastLongTaskEnd ?? 0) > quiet,
    quietMs,
    { timeout: 30_000, polling: 100 },
  );
  await page.waitForTimeout(quietMs);
}

const longTasksSince = (page, from) => page.evaluate((i) => window.__benchLongTasks.slice(i), from);
const framesBetween = (page, from, to = Infinity) =>
  page.evaluate(([t0, t1]) => window.__benchFrames.filter((f) => f.start >= t0 && f.start < t1), [from, to]);
const now = (page) => page.evaluate(() => performance.now());

/** The three longest frames of a phase, with what ran in them, for --frames. */
function describeFrames(phase, frames) {
  return [...frames]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 3)
    .map(
      (f) =>
        `  ${phase} frame ${round(f.duration)} ms (blocking ${round(f.blocking)} ms, rendering ${round(f.rendering)} ms, ` +
        `style and layout ${round(f.styleAndLayout)} ms)` +
        f.scripts
          .map(
            (s) =>
              `\n      ${round(s.duration)} ms ${s.invoker} ${s.fn} ${s.src} (forced layout ${round(s.forced)} ms)`,
          )
          .join(''),
    )
    .join('\n');
}
const longTaskCount = (page) => page.evaluate(() => window.__benchLongTasks.length);

/** Opens one long list in a fresh signed-in context, then scrolls it to its end, slowed down. */
async function measureList(browser, appUrl, customer, spec, { trace = null, frames = false } = {}) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.__benchLongTasks = [];
      // Long animation frames say which scripts ran in a long frame, at no cost worth counting.
      window.__benchFrames = [];
      try {
        new PerformanceObserver((entries) => {
          for (const e of entries.getEntries())
            window.__benchFrames.push({
              start: e.startTime,
              duration: e.duration,
              styleAndLayout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
              // The frame's own drawing: from the start of its rendering to its end.
              rendering: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
              blocking: e.blockingDuration,
              scripts: e.scripts.map((x) => ({
                duration: x.duration,
                forced: x.forcedStyleAndLayoutDuration,
                invoker: x.invoker,
                fn: x.sourceFunctionName,
                src: `${x.sourceURL.split('/').pop()}:${x.sourceCharPosition}`,
              })),
            });
        }).observe({ type: 'long-animation-frame', buffered: true });
      } catch {
        // A browser without them measures the long tasks only.
      }
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) {
          window.__benchLongTasks.push(e.duration);
          window.__benchLastLongTaskEnd = e.startTime + e.duration;
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    await signInForLists(page, appUrl, customer);
    await settle(page);
    // A prompt that came once Home had loaded.
    const later = page.getByRole('button', { name: 'REMIND ME LATER' });
    if (await later.isVisible().catch(() => false)) await later.tap();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // A trace of the opening covers all of it; of a scroll, its first TRACE_SCROLL_MS only, since a
    // traced page runs several times slower and a whole scroll's trace would be too big to read.
    const traced = async (phase, run) => {
      if (!trace) return run();
      mkdirSync(trace.dir, { recursive: true });
      const path = join(trace.dir, `${trace.name}-${phase}.json`);
      await browser.startTracing(page, { path, screenshots: phase === 'open' });
      let stopped = null;
      const stop = () => (stopped ??= browser.stopTracing());
      const timer = phase === 'open' ? null : setTimeout(stop, TRACE_SCROLL_MS);
      try {
        return await run();
      } finally {
        if (timer) clearTimeout(timer);
        await stop();
      }
    };

    const beforeOpen = await longTaskCount(page);
    const openedAt = await now(page);
    await traced('open', async () => {
      await spec.open(page);
      const list = page.getByRole('list', { name: spec.list });
      await list.getByRole('listitem').first().waitFor({ state: 'visible', timeout: NAVIGATION_TIMEOUT_MS });
      await settle(page);
    });
    const open = await longTasksSince(page, beforeOpen);

    const beforeScroll = await longTaskCount(page);
    const scrolledAt = await now(page);
    const end = await traced('scroll', async () => {
      const reached = await scrollListToEnd(page, {
        list: spec.list,
        endText: spec.endText,
        screensPerFrame: SCROLL_SCREENS_PER_FRAME,
        timeoutMs: LIST_TIMEOUT_MS,
      });
      await settle(page);
      return reached;
    });
    const scroll = await longTasksSince(page, beforeScroll);
    const described = frames
      ? `${describeFrames('open', await framesBetween(page, openedAt, scrolledAt))}\n` +
        describeFrames('scroll', await framesBetween(page, scrolledAt))
      : null;
    return { open, scroll, rowsInDom: end.rowsInDom, scrollMs: end.scrollMs, frames: described };
  } catch (error) {
    // What the page showed when it went wrong, for whoever reads the message.
    const shot = join(tmpdir(), 'zinnor-bench-list-failure.png');
    const page = context.pages()[0];
    if (
      page &&
      (await page.screenshot({ path: shot }).then(
        () => true,
        () => false,
      ))
    )
      say(`The page at the failure is in ${shot}`);
    throw error;
  } finally {
    await context.close().catch(() => {});
  }
}

/** The long-list scenario: its own stand-in, filled, and a build pointed at it. */
async function runListScenario(browser, options, cleanups) {
  const standIn = await startStandIn(await freePort(...LIST_PORTS.standIn));
  cleanups.push(() => standIn.stop());
  const dir = await buildForStandIn(standIn.origin, options.build, options.trace !== null);
  const appPort = await freePort(...LIST_PORTS.app);
  const server = await startStaticServer(dir, {
    port: appPort,
    lastPort: LIST_PORTS.app[1],
    spaFallback: true,
  });
  cleanups.push(() => server.close());

  const { customers } = await standInControl(standIn.origin, 'seed');
  const customer = customers.find((c) => c.isActive !== false && !c.hasDoubleAuth && c.pin !== null);
  if (!customer) throw new Error('The stand-in has no demo customer for the long lists');
  const id = encodeURIComponent(customer.userId);
  await standInControl(standIn.origin, 'rating-products', { closed: [1, 2, 3, 4, 5, 6, 7, 8] });
  await standInControl(standIn.origin, `history/${id}/fill`, { count: LIST_ROWS });
  await standInControl(standIn.origin, `beneficiaries/${id}`, { count: LIST_ROWS });
  await standInControl(standIn.origin, `savings/${id}/fill`, { count: LIST_ROWS });

  const runs = Object.fromEntries(options.lists.map((name) => [name, []]));
  for (let run = 1; run <= options.listRuns; run += 1) {
    for (const name of options.lists) {
      const spec = LONG_LISTS[name];
      const trace = options.trace && run === 1 ? { dir: options.trace, name } : null;
      const result = await measureList(browser, server.url, customer, spec, {
        trace,
        frames: options.frames,
      });
      result.rows = LIST_ROWS;
      runs[name].push(result);
      const longest = (values) => (values.length ? Math.max(...values) : 0);
      say(
        `lists run ${run}/${options.listRuns}: ${name} open longest ${round(longest(result.open))} ms ` +
          `(${result.open.length} long), scroll to the end in ${round(result.scrollMs / 1000, 1)} s longest ` +
          `${round(longest(result.scroll))} ms (${result.scroll.length} long), ${result.rowsInDom} rows in the page`,
      );
      if (result.frames) say(result.frames);
      delete result.frames;
    }
  }
  return summarizeLists(runs);
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.help) {
    console.log(
      'Usage: npm run bench [-- --runs N] [--no-build] [--json] [--scenarios paint,lists] [--list-runs N] [--lists history,beneficiaries,savings] [--trace DIR] [--frames]\n' +
        '  --scenarios   which to run: paint (first paint and the page after the splash), lists (long lists); both by default\n' +
        '  --list-runs   how many times each long list is opened and scrolled to its end (2 by default)\n' +
        '  --lists       which long lists to measure (all three by default)\n' +
        "  --trace DIR   write a Chrome trace of each list's first opening and scroll into DIR\n" +
        "  --frames      print the longest frames of each list's opening and scroll, with the scripts that ran in them",
    );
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
  const paint = options.scenarios.includes('paint');
  const lists = options.scenarios.includes('lists');
  const deadlineMs =
    (options.build ? BUILD_TIMEOUT_MS * 2 : BUILD_TIMEOUT_MS) +
    120_000 +
    (paint ? options.runs * 4 * (NAVIGATION_TIMEOUT_MS + 15_000) : 0) +
    (lists ? options.listRuns * Object.keys(LONG_LISTS).length * (LIST_TIMEOUT_MS + 120_000) : 0);
  const watchdog = setTimeout(() => {
    say(`The benchmark took longer than ${Math.round(deadlineMs / 1000)} s; stopping.`);
    void cleanUp().finally(() => process.exit(1));
  }, deadlineMs);
  watchdog.unref();
  const onSignal = () => void cleanUp().finally(() => process.exit(130));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    // The app's own build comes first, before any browser runs beside it.
    if (paint && options.build) await runBuild();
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

    const report = [];
    let results = {};
    if (paint) {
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

      results = summarize({
        runs: options.runs,
        cpuSlowdown: CPU_SLOWDOWN,
        viewport: VIEWPORT,
        browser: browser.version(),
        samples,
        firstPageJs: { app: firstPageJavaScript(appDist), react: firstPageJavaScript(dirs.react) },
      });
      report.push(formatReport(results));
    }
    if (lists) {
      results.longLists = await runListScenario(browser, options, cleanups);
      report.push(formatListReport(results.longLists, { cpuSlowdown: CPU_SLOWDOWN, viewport: VIEWPORT }));
    }
    console.log(options.json ? JSON.stringify(results, null, 2) : report.join('\n\n'));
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
