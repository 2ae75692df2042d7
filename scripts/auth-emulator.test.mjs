// The emulator's config for one auth port: every port it opens follows that one, so emulators
// of several workers and of several runs side by side never ask for the same port.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { emulatorConfig } from './auth-emulator.mjs';
import { E2E_BASE_PORTS, E2E_MAX_WORKERS, START_PORTS } from './ports.mjs';

/** Every port one emulator opens. */
const portsOf = (port) =>
  Object.values(emulatorConfig(port).emulators)
    .filter((e) => typeof e === 'object' && 'port' in e)
    .map((e) => e.port);

/** Every port one run opens: its stand-ins, dev servers and emulators, for `workers` slots. */
const portsOfRun = (bases, workers) =>
  Array.from({ length: workers }, (_, slot) => [
    bases.sandbox + slot,
    bases.app + slot,
    ...portsOf(bases.auth + slot),
  ]).flat();

test('an emulator opens only ports derived from its own, on the loop-back address, without its UI', () => {
  const { emulators } = emulatorConfig(9310);
  assert.deepEqual(portsOf(9310), [9310, 10310, 11310]);
  assert.equal(emulators.ui.enabled, false);
  for (const e of [emulators.auth, emulators.hub, emulators.logging]) assert.equal(e.host, '127.0.0.1');
});

test("the browser tests' servers, at their most workers, never ask for a port `npm start` holds", () => {
  const started = portsOfRun(START_PORTS, 1);
  const tests = portsOfRun(E2E_BASE_PORTS, E2E_MAX_WORKERS);
  assert.equal(new Set(tests).size, tests.length, 'two test workers share a port');
  assert.deepEqual(
    tests.filter((p) => started.includes(p)),
    [],
  );
  // Nor the emulator suite's built-in defaults (UI, hub, logging, UI socket), nor a port past the range.
  for (const builtIn of [4000, 4400, 4500, 9150]) assert.ok(![...started, ...tests].includes(builtIn));
  assert.ok(tests.every((p) => p > 1024 && p < 65536));
});
