import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium-path.mjs';
import { APP_BASE_PORT, APP_PORT, AUTH_BASE_PORT, SANDBOX_BASE_PORT } from './e2e/support/ports';
import { E2E_MAX_WORKERS } from './scripts/ports.mjs';

// Several workers, each with a stand-in, a Firebase Authentication emulator and a dev server of
// its own (ports: the base plus the worker's slot), so tests never share the back end's state.
// A worker mostly waits on its page and servers, so three workers share four cores; more than six only crowd the machine (on
// eight cores, eight workers ran slower than six). E2E_WORKERS overrides.
const workers = Number(
  process.env.E2E_WORKERS ??
    Math.max(1, Math.min(E2E_MAX_WORKERS, Math.round((availableParallelism() * 3) / 4))),
);

function serversOf(slot: number): {
  command: string;
  url: string;
  env: Record<string, string>;
  reuseExistingServer: boolean;
  timeout: number;
}[] {
  const sandboxPort = SANDBOX_BASE_PORT + slot;
  const appPort = APP_BASE_PORT + slot;
  const authPort = AUTH_BASE_PORT + slot;
  return [
    {
      command: `npx tsx sandbox/main.ts`,
      url: `http://127.0.0.1:${sandboxPort}/__sandbox/health`,
      env: { SANDBOX_PORT: String(sandboxPort), SANDBOX_QUIET: '1' },
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      command: `node scripts/auth-emulator.mjs ${authPort}`,
      url: `http://127.0.0.1:${authPort}/`,
      env: {},
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      command: `npx vite --mode development --host 127.0.0.1 --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}/`,
      env: {
        VITE_SANDBOX_ORIGIN: `http://127.0.0.1:${sandboxPort}`,
        VITE_FIREBASE_AUTH_EMULATOR: `http://127.0.0.1:${authPort}`,
        // By port: a dev server locks its cache, and two runs side by side use other ports.
        VITE_CACHE_DIR: `node_modules/.vite-e2e-${appPort}`,
      },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ];
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  // Every test sets up what it needs, so tests, not files, are spread over the workers.
  fullyParallel: true,
  workers,
  // No retries: a test that passes only on its second try is a fault to mend, not to hide.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  projects: [{ name: 'phone', use: { ...devices['Desktop Chrome'], viewport: { width: 360, height: 780 } } }],
  webServer: Array.from({ length: workers }, (_, slot) => serversOf(slot)).flat(),
});
