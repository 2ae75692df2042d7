// The install decision on small made-up project folders; no install is run.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { installDecision } from './ensure-deps.mjs';

/**
 * Folders made by `project`, gathered here so that the `after` hook can delete them once the tests
 * have run, passed or failed.
 */
const made = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const T0 = new Date('2026-01-01T10:00:00Z');
/**
 * Stamps count from a fixed base, not the clock, so a gap is exact: later(60) is 10:01:00 UTC.
 */
const later = (seconds) => new Date(T0.getTime() + seconds * 1000);

/** A project folder: the lock file at `lock`, node_modules when `modules`, npm's record at `installed`. */
function project({ lock = T0, modules = true, installed = undefined } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'ensure-deps-'));
  made.push(root);
  // Null leaves the lock file out; an undefined `lock` would take the default T0 instead.
  if (lock) {
    writeFileSync(join(root, 'package-lock.json'), '{}');
    utimesSync(join(root, 'package-lock.json'), lock, lock);
  }
  if (modules) mkdirSync(join(root, 'node_modules'));
  // npm's record lies inside node_modules, so `installed` has no effect when `modules` is false.
  if (modules && installed) {
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{}');
    utimesSync(join(root, 'node_modules', '.package-lock.json'), installed, installed);
  }
  return root;
}

test('installs when the dependencies are missing or older than the lock file', async (t) => {
  // The reason is matched as well as the flag, so an install asked for on the wrong grounds still
  // fails the case.
  const cases = [
    ['fresh clone: no node_modules', { modules: false }, /missing/],
    ['node_modules without npm’s record', { installed: undefined }, /not installed by npm/],
    ['lock file changed after the install', { lock: later(60), installed: T0 }, /changed/],
    ['lock file one second newer', { lock: later(1), installed: T0 }, /changed/],
  ];
  for (const [name, layout, reason] of cases) {
    await t.test(name, () => {
      const decision = installDecision(project(layout));
      assert.equal(decision.install, true);
      assert.match(decision.reason, reason);
    });
  }
});

test('does nothing after a current install, as in CI after npm ci', async (t) => {
  // Equal stamps count as current: 0 seconds apart gives false here, 1 second gives true above.
  // With no lock file nothing is installed, even though node_modules is missing too.
  const cases = [
    ['install after the lock file', { lock: T0, installed: later(45) }],
    ['same time stamp', { lock: T0, installed: T0 }],
    ['no lock file at all', { lock: null, modules: false }],
  ];
  for (const [name, layout] of cases) {
    await t.test(name, () => assert.equal(installDecision(project(layout)).install, false));
  }
});
