// The settings `npm start` hands its three servers, for default and moved ports.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startSettings } from './start-settings.mjs';

test('the default ports, with the dev server origins the stand-in answers', () => {
  // An empty object is passed because leaving the argument out would read the real environment,
  // where a port may be set. The ports come back as strings, although the defaults are numbers.
  const s = startSettings({});
  assert.deepEqual([s.sandboxPort, s.appPort, s.authPort], ['4010', '5173', '9099']);
  assert.equal(s.sandboxEnv.SANDBOX_APP_ORIGINS, 'http://127.0.0.1:5173,http://localhost:5173');
  assert.equal(s.appEnv.VITE_SANDBOX_ORIGIN, 'http://127.0.0.1:4010');
});

test('moved ports move the app origin the stand-in answers and the addresses the app calls', () => {
  const s = startSettings({ SANDBOX_PORT: '4691', APP_PORT: '5691', AUTH_EMULATOR_PORT: '9691' });
  assert.deepEqual(s.sandboxEnv, {
    SANDBOX_PORT: '4691',
    SANDBOX_APP_ORIGINS: 'http://127.0.0.1:5691,http://localhost:5691',
  });
  assert.deepEqual(s.appEnv, {
    VITE_SANDBOX_ORIGIN: 'http://127.0.0.1:4691',
    VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9691',
  });
});

test('origins given by hand are kept beside the app origin, once each', () => {
  // The list splits into three: the first origin is trimmed, the second repeats the app's own and
  // is dropped by the Set, and the empty piece after the last comma is filtered out. The app's own
  // two origins come first.
  const s = startSettings({
    APP_PORT: '5691',
    SANDBOX_APP_ORIGINS: ' http://192.168.1.20:5691 ,http://127.0.0.1:5691,',
  });
  assert.equal(
    s.sandboxEnv.SANDBOX_APP_ORIGINS,
    'http://127.0.0.1:5691,http://localhost:5691,http://192.168.1.20:5691',
  );
});
