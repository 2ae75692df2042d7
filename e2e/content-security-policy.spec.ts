/*
 * Builds the app for production, serves the result from a temporary folder and walks through its
 * main screens to see whether its Content Security Policy blocks anything the app needs. The
 * worker fixture builds and serves once, and its origin becomes the base URL for the tests. Each
 * test starts recording before the first page load, acts as a customer, then expects no violation;
 * the first test instead provokes one, which shows that the recording works. Violations are
 * gathered both from page events and from console messages.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { expect, test as base, type Page } from '@playwright/test';
import { DEFAULT_API_KEY, DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../sandbox/settings';
import { SERVICES } from '../src/core/net/settings';
import {
  ADAEZE,
  customerWith,
  fillBankTransfer,
  fillHistory,
  historyPage,
  openAssistantChat,
  openBankTransfer,
  openPrivacyPolicy,
  PRIVACY_POLICY_URL,
  recordShares,
  resetSandbox,
  route,
  SANDBOX,
  sharedFiles,
  signInToHome,
  tabList,
} from './support';

// The production build, as a customer's phone gets it, with its production hosts pointed at this
// worker's stand-in; served by a small static server, as the Android shell serves it from files.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Runs the build synchronously and throws if it exits with an error, so no test starts on a failed
 * build. With piped output, what the build printed travels with that error instead of filling the
 * test log.
 */
function buildProduction(outDir: string): void {
  // Gives each service its own variable and a path on the sandbox: a service called "abc" would
  // yield VITE_HOST_ABC_PROD with the value SANDBOX/abc.
  const hosts = Object.fromEntries(
    SERVICES.map((s) => [`VITE_HOST_${s.toUpperCase()}_PROD`, `${SANDBOX}/${s}`]),
  );
  execFileSync(
    'npx',
    // Each worker builds into a folder of its own, beside any other build of the project.
    [
      'vite',
      'build',
      '--mode',
      'production',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    {
      env: {
        ...process.env,
        ...hosts,
        VITE_API_KEY: DEFAULT_API_KEY,
        VITE_CLIENT_ID: DEFAULT_CLIENT_ID,
        VITE_CLIENT_SECRET: DEFAULT_CLIENT_SECRET,
        VITE_PRIVACY_POLICY_URL: PRIVACY_POLICY_URL,
        VITE_TERMS_URL: `${SANDBOX}/web/legal/terms.html`,
        VITE_PLACEHOLDER_SELFIE_URL: `${SANDBOX}/web/images/placeholder-selfie.png`,
      },
      stdio: 'pipe',
    },
  );
}

/**
 * Serves files under the root and answers everything else with index.html and status 200, so an
 * address known only to the app's router still loads the app. Resolves once the server is
 * listening, because the port is unknown before then.
 */
function serve(root: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    // Only the path counts: the query is dropped, and the host given here merely makes a relative
    // address parseable.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // The separator matters: without it, a sibling folder whose name merely begins with the root's
    // name would pass as inside it.
    if (!file.startsWith(root + sep)) file = join(root, 'index.html');
    try {
      // A request for "/" resolves to the root folder itself, which exists but is no file, so it
      // gets index.html; a missing path makes statSync throw and ends the same way.
      if (!statSync(file).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    // The type comes from the file actually sent, so a fallback answer is labelled as HTML
    // whatever extension was asked for.
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so workers running side by side don't collide.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

const test = base.extend<object, { production: string }>({
  // One build per worker: its hosts are this worker's stand-in.
  production: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const dir = mkdtempSync(join(tmpdir(), 'zinnor-csp-'));
      buildProduction(dir);
      const { server, origin } = await serve(dir);
      // Holds here until the worker is done with the origin. The server is closed before its
      // folder is deleted, so no request is answered from a half-removed build.
      await provide(origin);
      await new Promise((done) => server.close(done));
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  // Depending on the production fixture is what starts the build, and it makes page.goto('/') open
  // the built app.
  baseURL: async ({ production }, provide) => provide(production),
});

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Records every policy violation the page (and its frames of the app's origin) reports. */
async function recordViolations(
  page: Page,
): Promise<{ violations: () => Promise<Violation[]>; console: string[] }> {
  // This list lives in the test and keeps growing across page loads, whereas the one in the window
  // starts empty with each new document.
  const console: string[] = [];
  page.on('console', (m) => {
    // The dots accept both "Content Security Policy" and "Content-Security-Policy".
    if (/Content.Security.Policy/i.test(m.text())) console.push(m.text());
  });
  // An init script runs before the page's own scripts, so early violations are caught too. It
  // affects only later loads, so this function must be called before the first navigation.
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string; sample: string }[] = [];
    (window as unknown as { __cspViolations: typeof seen }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.violatedDirective, blocked: e.blockedURI, sample: e.sample }),
    );
  });
  return {
    // Reads the list afresh on each call, which lets a test poll it.
    violations: () =>
      page.evaluate(() => (window as unknown as { __cspViolations: Violation[] }).__cspViolations),
    console,
  };
}

// The build takes a while: the file's tests run one after another in one worker, so it is made once.
test.describe.configure({ mode: 'default' });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the production page carries the policy, and a script put into the page does not run', async ({
  page,
}) => {
  const record = await recordViolations(page);
  await page.goto('/');
  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(meta).toHaveCount(1);
  const policy = await meta.getAttribute('content');
  expect(policy).toContain(`connect-src 'self' ${SANDBOX} ${SANDBOX.replace(/^http/, 'ws')}`);
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  // Stopping at the semicolon keeps the search within one directive: "script-src 'self'; style-src
  // 'unsafe-inline'" passes.
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);

  // An inline script that is allowed runs during append, so the flag can be read on the very next
  // line without waiting.
  const ran = await page.evaluate(() => {
    const el = document.createElement('script');
    el.textContent = 'window.__injected = true;';
    document.body.append(el);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  // The violation event arrives after the script was blocked, so the list is polled instead of
  // read once.
  await expect
    .poll(record.violations)
    .toContainEqual(expect.objectContaining({ directive: 'script-src-elem' }));
});

test('start, sign-in, home and a transfer to its Summary break no rule of the policy', async ({
  page,
  request,
}) => {
  const record = await recordViolations(page);
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth && c.kycTierLevelId === 2);
  await signInToHome(page, me);
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '150050' });
  await route(page, 'attachment/transfertobank').getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('region', { name: 'Summary' })).toContainText('ADAEZE NWANKWO');
  // Read at the end, the list covers everything since the document loaded; a full reload on the
  // way would have emptied it.
  expect(await record.violations()).toEqual([]);
  expect(record.console).toEqual([]);
});

test('the history and the assistant chat break no rule of the policy', async ({ page, request }) => {
  const record = await recordViolations(page);
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.kycTierLevelId >= 2);
  await signInToHome(page, me);
  await page.getByRole('button', { name: 'View Transactions' }).click();
  await expect(historyPage(page)).toBeVisible();
  await page.goBack();
  await expect(route(page, 'attachment/dashboard')).toBeVisible();
  const chat = await openAssistantChat(page);
  await chat.getByLabel('Message').fill('Hello, I need help');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByText('Hello, I need help')).toBeVisible();
  expect(await record.violations()).toEqual([]);
  expect(record.console).toEqual([]);
});

test('a receipt shared as a picture breaks no rule of the policy, its fonts drawn in', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.kycTierLevelId >= 2);
  // The history is filled before sign-in, so there is a transaction whose receipt can be opened.
  await fillHistory(request, me.userId, 1);
  // Like the violation recorder, the share recorder is an init script and has to be in place
  // before the app loads.
  await recordShares(page);
  const record = await recordViolations(page);
  await signInToHome(page, me);
  await page.getByRole('button', { name: 'View Transactions' }).click();
  await expect(historyPage(page)).toBeVisible();
  await tabList(page, 'All').getByText('Others').click();
  await page.getByTestId('transaction-summary').getByRole('button', { name: 'Download receipt' }).click();
  const receipt = page.getByTestId('credit-receipt');
  await expect(receipt.getByRole('button', { name: 'SHARE' })).toBeVisible();
  const fonts: string[] = [];
  // Listening starts only once the receipt is on screen, so fonts fetched earlier don't count.
  // Fonts the browser loads for a stylesheet have the type "font"; "fetch" singles out those read
  // by script. Testing the path alone ignores any query.
  page.on('request', (r) => {
    if (r.resourceType() === 'fetch' && /\.woff2?$/.test(new URL(r.url()).pathname)) fonts.push(r.url());
  });

  await receipt.getByRole('button', { name: 'SHARE' }).click();
  // Sharing happens only after the picture has been drawn, hence the longer wait.
  await expect.poll(() => sharedFiles(page), { timeout: 15_000 }).toHaveLength(1);
  expect((await sharedFiles(page))[0]).toMatchObject({
    type: 'image/png',
    head: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  });
  // The receipt's fonts were read, by full address, to be drawn into the picture.
  expect(fonts.length).toBeGreaterThan(0);
  // Each font must come from the app's own origin, under its assets folder.
  for (const font of fonts) expect(font.startsWith(`${new URL(page.url()).origin}/assets/`)).toBe(true);
  expect(await record.violations()).toEqual([]);
  expect(record.console).toEqual([]);
});

test('the privacy policy shows in its frame under the policy, and another site opens outside', async ({
  page,
  context,
  request,
}) => {
  // The route is set on the context, not the page, so it also answers the new page opened by the
  // link, with no real network involved.
  await context.route('https://regulator.example.org/**', (r) =>
    r.fulfill({ contentType: 'text/html', body: 'ok' }),
  );
  const record = await recordViolations(page);
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.kycTierLevelId >= 2);
  await signInToHome(page, me);
  const policy = await openPrivacyPolicy(page);
  // The frame is looked up again on every try; until it exists the result is false and polling
  // goes on.
  await expect.poll(() => policy()?.locator('#regulator').isVisible() ?? false).toBe(true);
  expect(await record.violations()).toEqual([]);

  // The wait is set up before the click, since a page opened sooner would be missed.
  const outside = context.waitForEvent('page');
  await policy()!.locator('#regulator').click();
  const opened = await outside;
  // A new page can report a blank address at first, so its address is polled.
  await expect.poll(() => opened.url()).toBe('https://regulator.example.org/data-protection');
  // Shows that the link did not also load the other site into a frame of the app.
  await expect.poll(() => page.frames().some((f) => f.url().startsWith('https://regulator'))).toBe(false);
  expect(await record.violations()).toEqual([]);
});
