// Settings → policy, on made-up settings; no build is run.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import {
  SERVICES,
  contentSecurityPolicy,
  inlineScriptHashes,
  withPolicy,
} from './content-security-policy.mjs';

/**
 * Puts every service on one base with its name in the path, so WALLET becomes base/wallet. All of
 * them share one origin, which lets the tests see duplicates collapse.
 */
const hosts = (base) =>
  Object.fromEntries(SERVICES.map((s) => [`VITE_HOST_${s.toUpperCase()}_PROD`, `${base}/${s}`]));

/** The policy as a map of directive → sources. */
function directives(policy) {
  // Sources stay in an array, so the comparisons below check their order as well as their
  // presence.
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

test('the service list is the one the app reads its hosts from', () => {
  // The settings are read as text, so this depends on how that file is written: the list must stay
  // an `as const` array of single-quoted, lower-case names. If the declaration changes form, match
  // returns null and the test fails on the index. The order of the names counts too.
  const settings = readFileSync(new URL('../src/core/net/settings.ts', import.meta.url), 'utf8');
  const list = settings.match(/export const SERVICES = \[([\s\S]*?)\] as const/)[1];
  assert.deepEqual(
    SERVICES,
    [...list.matchAll(/'([a-z]+)'/g)].map((m) => m[1]),
  );
});

test('a build with no settings allows only the app itself, and never inline scripts', () => {
  const d = directives(contentSecurityPolicy({}));
  assert.deepEqual(d['default-src'], ["'self'"]);
  assert.deepEqual(d['script-src'], ["'self'", "'wasm-unsafe-eval'"]);
  assert.deepEqual(d['connect-src'], ["'self'"]);
  assert.deepEqual(d['img-src'], ["'self'", 'blob:', 'data:']);
  // An empty frame list must become 'none'; leaving the directive out would make frames fall back
  // to default-src and allow the app's own origin.
  assert.deepEqual(d['frame-src'], ["'none'"]);
  assert.deepEqual(d['object-src'], ["'none'"]);
  assert.deepEqual(d['base-uri'], ["'none'"]);
  assert.deepEqual(d['worker-src'], ["'self'", 'blob:']);
  assert.deepEqual(d['font-src'], ["'self'", 'data:']);
  assert.equal(d['frame-ancestors'], undefined);
  assert.ok(!d['script-src'].includes("'unsafe-inline'") && !d['script-src'].includes("'unsafe-eval'"));
});

test('the production hosts, their hub forms, the file service, the legal site and the liveness vendors', () => {
  // The two explicit hosts come after the spread so that they replace the shared base for their
  // services.
  const d = directives(
    contentSecurityPolicy({
      ...hosts('https://api.zinnor.ng'),
      VITE_HOST_FILEUPLOAD_PROD: 'https://files.zinnor.ng/fileupload/',
      VITE_HOST_MESSAGING_PROD: 'http://10.0.0.5:8080/messaging',
      // The development column is not this build's.
      VITE_HOST_WALLET_DEV: 'http://127.0.0.1:4010/wallet',
      VITE_PRIVACY_POLICY_URL: 'https://legal.zinnor.ng/site/privacy-policy.html',
      VITE_PLACEHOLDER_SELFIE_URL: 'https://static.zinnor.ng/placeholder.png',
      VITE_METAMAP_API_URL: 'https://liveness.vendor.example/v1/',
    }),
  );
  // Paths are cut to origins and duplicates dropped, so the services left on the shared base yield
  // one https: and wss: pair. The order follows the service list: identity brings the shared host
  // first, then fileupload, then messaging. An http: host keeps its port and gets ws:, while the
  // liveness vendor gets no socket form.
  assert.deepEqual(d['connect-src'], [
    "'self'",
    'https://api.zinnor.ng',
    'wss://api.zinnor.ng',
    'https://files.zinnor.ng',
    'wss://files.zinnor.ng',
    'http://10.0.0.5:8080',
    'ws://10.0.0.5:8080',
    'https://liveness.vendor.example',
  ]);
  assert.deepEqual(d['img-src'], [
    "'self'",
    'blob:',
    'data:',
    'https://files.zinnor.ng',
    'https://static.zinnor.ng',
  ]);
  assert.deepEqual(d['frame-src'], ['https://legal.zinnor.ng']);
});

test('vendor SDKs are allowed only when they are switched on; Firebase Authentication when configured', () => {
  // An SDK address without its token is a vendor left switched off, so it must add nothing.
  const off = directives(
    contentSecurityPolicy({ VITE_MIXPANEL_SDK_URL: 'https://cdn.mixpanel.example/sdk.js' }),
  );
  assert.deepEqual(off['script-src'], ["'self'", "'wasm-unsafe-eval'"]);
  const on = directives(
    contentSecurityPolicy({
      VITE_MIXPANEL_TOKEN: 'tok',
      VITE_MIXPANEL_SDK_URL: 'https://cdn.mixpanel.example/sdk.js',
      VITE_SENTRY_DSN: 'https://public@o1.ingest.example/42',
      VITE_SENTRY_SDK_URL: 'https://browser.sentry.example/bundle.min.js',
      VITE_FIREBASE_API_KEY: 'AIzaFake',
      VITE_FIREBASE_PROJECT_ID: 'zinnor',
      VITE_FIREBASE_AUTH_DOMAIN: 'zinnor.firebaseapp.com',
      VITE_FIREBASE_APP_ID: '1:2:web:3',
      VITE_CSP_EXTRA_CONNECT_SRC: 'https://api-js.mixpanel.example  wss://push.example',
      VITE_CSP_EXTRA_IMG_SRC: 'https://cdn.zinnor.example/logos/',
    }),
  );
  // The order is that of the vendor table, Sentry before Mixpanel, not that of the settings above.
  assert.deepEqual(on['script-src'], [
    "'self'",
    "'wasm-unsafe-eval'",
    'https://browser.sentry.example',
    'https://cdn.mixpanel.example',
    'https://apis.google.com',
  ]);
  assert.deepEqual(on['connect-src'], [
    "'self'",
    'https://o1.ingest.example',
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
    'https://www.googleapis.com',
    'https://api-js.mixpanel.example',
    'wss://push.example',
  ]);
  // The setting is a bare host name, so the https: scheme is added by the policy code.
  assert.deepEqual(on['frame-src'], ['https://zinnor.firebaseapp.com']);
  // The /logos/ path is dropped, so the whole host is allowed for pictures.
  assert.deepEqual(on['img-src'], ["'self'", 'blob:', 'data:', 'https://cdn.zinnor.example']);
});

test('a setting that is not an address stops the build instead of weakening or breaking the policy', () => {
  // The cases fail at different checks: a space in the host, a missing scheme or a bare keyword
  // does not parse as a URL; javascript: parses but has a refused scheme; the Firebase domain
  // fails its host-name pattern. That last case needs all four Firebase settings, since the domain
  // is looked at only when Authentication is configured.
  for (const env of [
    { VITE_HOST_WALLET_PROD: "https://x.example; script-src 'unsafe-inline'" },
    { VITE_HOST_WALLET_PROD: 'javascript:alert(1)' },
    { VITE_PRIVACY_POLICY_URL: 'legal.zinnor.ng/privacy' },
    { VITE_CSP_EXTRA_IMG_SRC: "'unsafe-inline'" },
    { VITE_CSP_EXTRA_CONNECT_SRC: '*' },
    {
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_APP_ID: 'a',
      VITE_FIREBASE_AUTH_DOMAIN: "x.example 'unsafe-eval'",
    },
  ]) {
    // The pattern matches the shared words of the different error messages, and the setting is
    // printed when a case does not throw.
    assert.throws(() => contentSecurityPolicy(env), /is not/, JSON.stringify(env));
  }
});

test('the page gets the policy first in its head, with the hashes of its own inline scripts', () => {
  // The hash covers the exact text between the tags, so changing even a space in it changes the
  // expected value. The module script has a src and must add no hash.
  const body = "document.documentElement.dataset.boot = '1';";
  const html = `<!doctype html><html><head>\n<meta charset="UTF-8" />\n<style>a{}</style><script>${body}</script><script type="module" src="/assets/index.js"></script></head><body></body></html>`;
  const expected = `sha256-${createHash('sha256').update(body).digest('base64')}`;
  assert.deepEqual(inlineScriptHashes(html), [expected]);
  const out = withPolicy(html, { VITE_PRIVACY_POLICY_URL: 'https://legal.zinnor.ng/p.html' });
  // The content can be read up to the next double quote because withPolicy escapes any quote
  // inside the policy.
  const meta = out.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/);
  assert.ok(meta, 'policy meta present');
  // A meta policy governs only what comes after it, so it has to stand before the style and
  // script, yet after the charset.
  assert.ok(out.indexOf(meta[0]) > out.indexOf('charset') && out.indexOf(meta[0]) < out.indexOf('<style>'));
  // The entities are decoded in a single pass, so an escaped ampersand cannot combine with the
  // text after it into a second entity.
  const d = directives(
    meta[1].replace(/&#39;|&quot;|&amp;/g, (e) => ({ '&#39;': "'", '&quot;': '"', '&amp;': '&' })[e]),
  );
  assert.ok(d['script-src'].includes(`'${expected}'`));
  assert.deepEqual(d['frame-src'], ['https://legal.zinnor.ng']);
});
