// Installs the locked dependencies before `npm start` and `npm test` when they are missing
// or older than the lock file, so a fresh clone needs no separate install step. It runs
// before any dependency exists, so it uses Node's built-ins only.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** @param {string} path */
function mtimeMs(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

/**
 * Whether the project at `root` needs `npm ci`. npm writes node_modules/.package-lock.json at
 * the end of every install, so an install older than package-lock.json (or none at all) no
 * longer matches what is locked.
 * @param {string} root
 * @returns {{ install: boolean, reason: string }}
 */
export function installDecision(root) {
  const lock = mtimeMs(join(root, 'package-lock.json'));
  if (lock === undefined) return { install: false, reason: 'no package-lock.json to install from' };
  if (mtimeMs(join(root, 'node_modules')) === undefined)
    return { install: true, reason: 'node_modules is missing' };
  const installed = mtimeMs(join(root, 'node_modules', '.package-lock.json'));
  if (installed === undefined)
    return { install: true, reason: 'node_modules was not installed by npm (no .package-lock.json)' };
  if (lock > installed) return { install: true, reason: 'package-lock.json changed since the last install' };
  return { install: false, reason: 'dependencies are up to date' };
}

function main() {
  const root = process.cwd();
  const { install, reason } = installDecision(root);
  if (!install) return;
  console.log(`Installing the locked dependencies with npm ci (${reason}) …`);
  // Inside an npm script, npm_execpath is the npm that runs us; call the same one.
  const npmCli = process.env.npm_execpath;
  const args = ['ci', '--no-audit', '--no-fund'];
  const result = npmCli
    ? spawnSync(process.execPath, [npmCli, ...args], { cwd: root, stdio: 'inherit' })
    : spawnSync('npm', args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    console.error(`npm ci failed (${result.error?.message ?? `exit ${result.status ?? result.signal}`}).`);
    process.exit(result.status || 1);
  }
  console.log('Dependencies installed.');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
