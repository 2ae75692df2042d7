// Firebase Authentication's emulator (from firebase-tools) for the Google account button of
// the e-mail page: `node scripts/auth-emulator.mjs [port]` (default AUTH_EMULATOR_PORT or
// `npm start`'s 9099; the browser tests pass their own, from scripts/ports.mjs).
// Its project is "demo-zinnor": a "demo-" project needs no Google account and no network.
//
// Several emulators run side by side (one per browser-test worker, beside other runs), so every
// port it opens follows the given one: the hub at port + 1000, the log stream at port + 2000,
// and no UI. Its config file and debug log go to .tmp/auth-emulator-<port>/, not the repo root.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { START_PORTS } from './ports.mjs';

export const AUTH_EMULATOR_PROJECT = 'demo-zinnor';
const HOST = '127.0.0.1';

/**
 * The emulator's firebase.json for one auth port.
 * @param {number} port
 */
export function emulatorConfig(port) {
  return {
    emulators: {
      auth: { host: HOST, port },
      hub: { host: HOST, port: port + 1000 },
      logging: { host: HOST, port: port + 2000 },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
}

/**
 * Starts the emulator on `port` and gives its process (output passed through).
 * @param {number} port
 * @param {string} root the repository
 */
export function startAuthEmulator(port, root) {
  const dir = join(root, '.tmp', `auth-emulator-${port}`);
  mkdirSync(dir, { recursive: true });
  const config = join(dir, 'firebase.json');
  writeFileSync(config, `${JSON.stringify(emulatorConfig(port), null, 2)}\n`);
  const require = createRequire(join(root, 'package.json'));
  const pkgPath = require.resolve('firebase-tools/package.json');
  /** @type {{ bin: Record<string, string> }} */
  const pkg = require(pkgPath);
  const cli = join(dirname(pkgPath), pkg.bin.firebase);
  return spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', AUTH_EMULATOR_PROJECT, '--config', config],
    {
      cwd: dir,
      stdio: 'inherit',
      // No update check: these machines have no way out, and nothing here would act on it.
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
    },
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.argv[2] ?? process.env.AUTH_EMULATOR_PORT ?? START_PORTS.auth);
  if (!Number.isInteger(port) || port < 1 || port > 63535) {
    console.error(`auth-emulator: not a usable port: ${process.argv[2] ?? process.env.AUTH_EMULATOR_PORT}`);
    process.exit(2);
  }
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const child = startAuthEmulator(port, root);
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
    process.on(signal, () => {
      if (child.exitCode === null) child.kill(signal);
    });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
