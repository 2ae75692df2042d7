// The preload lists on a small made-up bundle; no build is run.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startUpPreloads } from './preload-deps.mjs';

/**
 * `extra` is spread last so that it overrides the defaults: a chunk is neither an entry nor named
 * `boot` unless its line says so.
 */
const chunk = (fileName, imports, extra = {}) => ({
  type: 'chunk',
  fileName,
  imports,
  isEntry: false,
  name: fileName,
  ...extra,
});
/**
 * Keyed by file name, because the resolver looks a host up by its `hostId`. Followed through
 * static imports, boot.js brings in react.js and shell.js, and index.js brings in splash.js.
 */
const bundle = Object.fromEntries(
  [
    chunk('index.js', ['splash.js'], { isEntry: true, name: 'index' }),
    chunk('splash.js', []),
    chunk('boot.js', ['react.js', 'shell.js'], { name: 'boot' }),
    chunk('react.js', []),
    chunk('shell.js', ['react.js']),
    chunk('later-routes.js', ['react.js']),
    chunk('home.js', ['react.js', 'buttons.js']),
    chunk('buttons.js', []),
    { type: 'asset', fileName: 'buttons.css' },
  ].map((c) => [c.fileName, c]),
);

/**
 * Calls the plugin's handler by hand, as a build would, before giving back the resolver of the
 * same pair: the two share the captured bundle.
 */
function seen() {
  const preloads = startUpPreloads();
  preloads.plugin.generateBundle.handler({}, bundle);
  return preloads.resolveDependencies;
}

test('start-up keeps its preloads, less what its importer already loads', () => {
  const resolve = seen();
  // The entry loads the start-up chunk: none of its chunks are loaded yet but the splash's.
  assert.deepEqual(
    resolve('boot.js', ['boot.js', 'react.js', 'shell.js', 'splash.js'], {
      hostId: 'index.js',
      hostType: 'js',
    }),
    ['boot.js', 'react.js', 'shell.js'],
  );
  // A start-up page: React and the shell are in already.
  assert.deepEqual(
    resolve('home.js', ['home.js', 'react.js', 'buttons.js'], { hostId: 'boot.js', hostType: 'js' }),
    ['home.js', 'buttons.js'],
  );
});

test('a page opened later preloads no script, whatever it needs', () => {
  const resolve = seen();
  // later-routes.js is neither an entry nor named `boot`, so the list is emptied outright, even of
  // home.js and buttons.js, which it has not loaded.
  assert.deepEqual(
    resolve('home.js', ['home.js', 'react.js', 'buttons.js'], { hostId: 'later-routes.js', hostType: 'js' }),
    [],
  );
});

test('an HTML page, or a build not seen yet, keeps every preload', () => {
  const deps = ['home.js', 'buttons.js'];
  assert.deepEqual(seen()('home.js', deps, { hostId: 'index.html', hostType: 'html' }), deps);
  // The handler of this new pair never ran, so its bundle is still null and even the start-up host
  // gets its list back whole.
  assert.deepEqual(
    startUpPreloads().resolveDependencies('home.js', deps, { hostId: 'boot.js', hostType: 'js' }),
    deps,
  );
});
