// What the dependency list promises, read from package.json, the lock file and the install:
// nothing the app does not run ships with its dependencies.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));

/** Every file under `dir` whose name passes `keep`. */
function filesUnder(dir, keep) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && keep(e.name))
    .map((e) => join(e.parentPath, e.name));
}

test('pdfjs-dist’s optional Node canvas is the empty local package, not the native binary', () => {
  const native = Object.keys(lock.packages).filter((path) => /(^|\/)@napi-rs\/canvas-/.test(path));
  assert.deepEqual(native, [], 'no platform build of @napi-rs/canvas is locked');
  assert.deepEqual(lock.packages['node_modules/@napi-rs/canvas'], {
    resolved: 'local-packages/napi-rs-canvas',
    link: true,
  });
  const installed = join(root, 'node_modules', '@napi-rs', 'canvas');
  if (existsSync(installed)) {
    assert.equal(relative(root, realpathSync(installed)), join('local-packages', 'napi-rs-canvas'));
    assert.deepEqual(
      filesUnder(realpathSync(installed), (name) => name.endsWith('.node')),
      [],
    );
  }
  assert.ok(!existsSync(join(root, 'node_modules', 'pdfjs-dist', 'node_modules', '@napi-rs')));
});

test('packages only the stand-in, the tests and the tools use are development dependencies', () => {
  for (const name of ['qrcode', '@types/qrcode', 'firebase-tools']) {
    assert.ok(!(name in pkg.dependencies), `${name} is not an app dependency`);
    assert.ok(name in pkg.devDependencies, `${name} is a development dependency`);
  }
  // The app itself draws no QR code with the package: nothing under src/ imports it.
  const importers = filesUnder(join(root, 'src'), (name) => /\.(ts|tsx)$/.test(name)).filter((file) =>
    /from ['"]qrcode['"]|import\(['"]qrcode['"]\)/.test(readFileSync(file, 'utf8')),
  );
  assert.deepEqual(importers, []);
});

test('every install script in the lock is reviewed, and only esbuild’s runs', () => {
  // Every package with an install script in the lock is either approved or denied by name.
  const withScripts = Object.entries(lock.packages)
    .filter(([path, entry]) => path !== '' && entry.hasInstallScript)
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
  for (const name of withScripts)
    assert.ok(name in pkg.allowScripts, `${name}: its install script is reviewed in allowScripts`);
  const approved = Object.entries(pkg.allowScripts)
    .filter(([, allowed]) => allowed === true)
    .map(([name]) => name);
  assert.deepEqual(approved, ['esbuild']);
  assert.ok(statSync(join(root, 'local-packages', 'napi-rs-canvas', 'package.json')).isFile());
});
