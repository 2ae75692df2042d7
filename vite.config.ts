import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy.mjs';
import { startUpPreloads } from './scripts/preload-deps.mjs';

const src = fileURLToPath(new URL('./src', import.meta.url));

// The preload helper is given only what start-up needs and has not loaded (see the script).
const preloads = startUpPreloads();

// The `.ts` tests that run in a browser-like page (the platform layers, the entry's splash
// checks, the IndexedDB cache).
const DOM_TESTS = [
  'src/platform/**/*.test.ts',
  'src/app/after-splash.test.ts',
  'src/domain/cache/**/*.test.ts',
  'src/features/auth/start/screens/boot-splash.test.ts',
];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    preloads.plugin,
    // The production page (and the Android bundle, which is the same page) carries its own
    // Content-Security-Policy, built from the same settings the app reads. The dev server keeps
    // none: its module reloading needs inline scripts and its own socket.
    ...(mode === 'production'
      ? [contentSecurityPolicyPlugin(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'))]
      : []),
  ],
  resolve: { alias: { '@': src } },
  define: {
    // The flavour is fixed at build time; the dev server and tests run the Development flavour.
    __ZINNOR_FLAVOR__: JSON.stringify(mode === 'production' ? 'Production' : 'Development'),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.0.0'),
  },
  // Browser tests run several dev servers side by side; each keeps its own pre-bundled
  // dependencies, so one server's re-optimising never answers another's requests.
  cacheDir: process.env.VITE_CACHE_DIR ?? 'node_modules/.vite',
  // The dev server finds every dependency when it starts, not when a lazily loaded page first
  // asks for one: a dependency found late makes it re-bundle and reload the open page.
  optimizeDeps: {
    entries: [
      'index.html',
      'src/**/*.{ts,tsx}',
      '!src/**/*.test.{ts,tsx}',
      '!src/**/testing/**',
      '!src/test-setup.ts',
      '!src/test-setup-dom.ts',
    ],
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    // The start road's modules are transformed as the server starts, not at the first page's
    // request: on a busy machine that first load could otherwise outlast the splash itself.
    warmup: {
      clientFiles: [
        './src/main.tsx',
        './src/app/boot.tsx',
        './src/app/after-splash.ts',
        './src/app/after-first-screen.ts',
        './src/app/later-routes.ts',
        './src/app/dev-session-hook.ts',
      ],
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    reportCompressedSize: true,
    // The entry is a tiny bootstrap that loads the app with dynamic imports; the browsers the
    // app runs in (current ones and Android's web view) preload modules themselves.
    modulePreload: { polyfill: false, resolveDependencies: preloads.resolveDependencies },
    // The size report follows the entry's dynamic imports through it.
    manifest: true,
  },
  test: {
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
    // A page of jsdom costs about a second a file to set up, so only the tests that draw or
    // use the browser's APIs get one: every `.tsx` test, and the `.ts` tests listed here. A
    // new `.ts` test that needs a document fails at once in the other set ("document is not
    // defined") and is added here.
    projects: [
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: [...DOM_TESTS, 'src/**/*.test.tsx'],
          setupFiles: ['src/test-setup-dom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
          exclude: DOM_TESTS,
        },
      },
    ],
  },
}));
