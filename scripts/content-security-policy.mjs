// The Content-Security-Policy of the production build, as a `<meta>` in `index.html`.
//
// The Android shell serves the bundle from the phone itself, so no server header could carry a
// policy there: the page carries its own, and the web build gets the same one. It is built from
// the settings the app itself reads at build time, so it allows exactly the hosts this build
// talks to:
//
// - scripts: the app itself, the hashes of the page's own inline scripts, WebAssembly (the
//   image cache's SQLite), and the origins of the vendor SDKs this build is configured to load;
// - connections: the app, each back-end service host of the production column and the `wss:`
//   (or `ws:`) form of it for the hubs, the liveness vendors, the crash reporter's ingest host,
//   and Firebase Authentication when it is configured;
// - pictures: the app, `blob:` and `data:` (cached and drawn pictures), the file service;
// - frames: the legal pages' site (and the Firebase sign-in helper when configured);
// - no plug-ins, no `<base>`.
//
// Styles keep 'unsafe-inline': the libraries that draw animations and pictures write `style`
// attributes, and a style cannot run code. `frame-ancestors` is ignored in a `<meta>` and left out.

import { createHash } from 'node:crypto';

/** The services whose production host the app calls (the `VITE_HOST_<NAME>_PROD` settings). */
export const SERVICES = [
  'identity',
  'customer',
  'fileupload',
  'configuration',
  'wallet',
  'wallettransfer',
  'walletfunding',
  'transfer',
  'transferswitching',
  'transactionreport',
  'savings',
  'referral',
  'jackpot',
  'beneficiary',
  'bills',
  'messaging',
  'assistant',
  'pin',
  'pattern',
  'activitytimeline',
  'points',
  'base',
  'web',
];

/** Vendor SDKs: the setting that turns one on, and the address it is loaded from. */
const VENDOR_SDKS = [
  { on: 'VITE_SENTRY_DSN', url: 'VITE_SENTRY_SDK_URL' },
  { on: 'VITE_MIXPANEL_TOKEN', url: 'VITE_MIXPANEL_SDK_URL' },
  { on: 'VITE_FIREBASE_ANALYTICS_TOKEN', url: 'VITE_FIREBASE_ANALYTICS_SDK_URL' },
  { on: 'VITE_ADJUST_APP_TOKEN', url: 'VITE_ADJUST_SDK_URL' },
  { on: 'VITE_APPSFLYER_DEV_KEY', url: 'VITE_APPSFLYER_SDK_URL' },
];

/** Addresses the app calls outside the service table (the liveness vendors). */
const OTHER_CONNECTIONS = ['VITE_METAMAP_API_URL', 'VITE_METAMAP_SDK_URL', 'VITE_QOREID_SDK_URL'];

const FIREBASE_CONNECTIONS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://www.googleapis.com',
];
const FIREBASE_SCRIPTS = ['https://apis.google.com'];

function text(env, name) {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * The origin of a configured address, or null when the setting is empty. A value that is not
 * an http(s) address stops the build: a policy built around a typo would block the app.
 */
function originOf(env, name, schemes = ['http:', 'https:']) {
  const value = text(env, name);
  if (value === '') return null;
  return originOfValue(value, name, schemes);
}

function originOfValue(value, name, schemes) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name}: "${value}" is not an address`);
  }
  if (!schemes.includes(url.protocol) || url.hostname === '') {
    throw new Error(
      `${name}: "${value}" is not an ${schemes.map((s) => s.slice(0, -1)).join(' or ')} address`,
    );
  }
  return url.origin;
}

/** The hub form of a host's origin: `wss:` for `https:`, `ws:` for `http:`. */
function socketOrigin(origin) {
  return origin.replace(/^http/, 'ws');
}

/** A space-separated list of extra origins a deployer allows (e.g. a picture CDN). */
function extraOrigins(env, name, schemes) {
  return text(env, name)
    .split(/\s+/)
    .filter((v) => v !== '')
    .map((v) => originOfValue(v, name, schemes));
}

// The app starts Firebase Authentication only with all four of its settings.
const FIREBASE_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_APP_ID',
];

function firebaseConfigured(env) {
  return FIREBASE_SETTINGS.every((name) => text(env, name) !== '');
}

function firebaseAuthOrigin(env) {
  const domain = text(env, 'VITE_FIREBASE_AUTH_DOMAIN');
  if (domain === '') return null;
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i.test(domain)) {
    throw new Error(`VITE_FIREBASE_AUTH_DOMAIN: "${domain}" is not a host name`);
  }
  return `https://${domain.toLowerCase()}`;
}

const unique = (list) => [...new Set(list.filter((v) => v))];

/** The sources of each directive, from the build's settings. */
export function policySources(env, { scriptHashes = [] } = {}) {
  const hosts = SERVICES.map((s) => originOf(env, `VITE_HOST_${s.toUpperCase()}_PROD`)).filter((h) => h);
  const fileHost = originOf(env, 'VITE_HOST_FILEUPLOAD_PROD');
  const sdks = VENDOR_SDKS.filter((v) => text(env, v.on) !== '').map((v) => originOf(env, v.url));
  const dsn = originOf(env, 'VITE_SENTRY_DSN');
  const firebase = firebaseConfigured(env);
  const authOrigin = firebase ? firebaseAuthOrigin(env) : null;
  return {
    script: unique([
      "'self'",
      "'wasm-unsafe-eval'",
      ...scriptHashes.map((h) => `'${h}'`),
      ...sdks,
      ...(firebase ? FIREBASE_SCRIPTS : []),
    ]),
    connect: unique([
      "'self'",
      ...hosts.flatMap((h) => [h, socketOrigin(h)]),
      ...OTHER_CONNECTIONS.map((name) => originOf(env, name)),
      dsn,
      ...(firebase ? FIREBASE_CONNECTIONS : []),
      ...extraOrigins(env, 'VITE_CSP_EXTRA_CONNECT_SRC', ['http:', 'https:', 'ws:', 'wss:']),
    ]),
    img: unique([
      "'self'",
      'blob:',
      'data:',
      fileHost,
      originOf(env, 'VITE_PLACEHOLDER_SELFIE_URL'),
      ...extraOrigins(env, 'VITE_CSP_EXTRA_IMG_SRC', ['http:', 'https:']),
    ]),
    frame: unique([originOf(env, 'VITE_PRIVACY_POLICY_URL'), authOrigin]),
  };
}

/** The policy text for the build's settings and the page's inline script hashes. */
export function contentSecurityPolicy(env, options = {}) {
  const s = policySources(env, options);
  const directives = [
    ['default-src', ["'self'"]],
    ['script-src', s.script],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', s.img],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', s.connect],
    ['media-src', ["'self'", 'blob:', 'data:']],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', s.frame.length > 0 ? s.frame : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, list]) => `${name} ${list.join(' ')}`).join('; ');
}

// Inline `<script>` elements (no `src`) and their bodies.
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The `sha256-…` hashes of a page's inline scripts, as the browser computes them. */
export function inlineScriptHashes(html) {
  return [...html.matchAll(INLINE_SCRIPT)]
    .map((m) => m[1])
    .filter((body) => body.trim() !== '')
    .map((body) => `sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`);
}

const escapeAttribute = (v) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Puts the policy first in the page's `<head>` (a `<meta>` policy covers only what follows it),
 * right after the character set, which must stay within the first bytes.
 */
export function withPolicy(html, env) {
  const policy = contentSecurityPolicy(env, { scriptHashes: inlineScriptHashes(html) });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i;
  if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${meta}`);
  return html.replace(/<head[^>]*>/i, (m) => `${m}\n    ${meta}`);
}

/** The Vite plugin that writes the policy into the built `index.html`. */
export function contentSecurityPolicyPlugin(env) {
  return {
    name: 'zinnor:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      // After every other plugin, so the hashes are those of the page as shipped.
      order: 'post',
      handler: (html) => withPolicy(html, env),
    },
  };
}
