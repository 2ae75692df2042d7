// The emulator's config for one auth port: every port it opens follows that one, so emulators
// of several workers and of several runs side by side never ask for the same port.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { emulatorConfig } from './auth-emulator.mjs';

/** Every port one emulator opens. */
const portsOf = (port) =>
  Object.values(emulatorConfig(port).emulators)
    .filter((e) => typeof e === 'object' && 'port' in e)
    .map((e) => e.port);

test('an emulator opens only ports derived from its own, on the loop-back address, without its UI', () => {
  const { emulators } = emulatorConfig(9310);
  assert.deepEqual(portsOf(9310), [9310, 10310, 11310]);
  assert.equal(emulators.ui.enabled, false);
  for (const e of [emulators.auth, emulators.hub, emulators.logging]) assert.equal(e.host, '127.0.0.1');
});

test('six workers of two runs side by side share no port, and none takes a built-in default', () => {
  const ports = [9099, 9310].flatMap((base) => [0, 1, 2, 3, 4, 5].flatMap((slot) => portsOf(base + slot)));
  assert.equal(new Set(ports).size, ports.length);
  for (const builtIn of [4000, 4400, 4500, 9150]) assert.ok(!ports.includes(builtIn));
});
