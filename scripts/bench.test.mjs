// The benchmark's arithmetic and its file server, without a browser.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { formatListReport, percentile, ratios, spread, summarizeLists } from './bench-stats.mjs';
import {
  freePort,
  parseEnvFile,
  resolveRequest,
  standInBuildEnv,
  startStaticServer,
} from './bench-server.mjs';

// The expected values fit a rank of p/100 × (n − 1) on the sorted sample: for four values at p50
// the rank is 1.5, halfway between 2 and 3, hence 2.5. The inputs are unsorted in places, so the
// ordering is the function's own job.
test('percentiles interpolate between ranks', () => {
  const cases = [
    [[3, 1, 2], 50, 2],
    [[4, 1, 3, 2], 50, 2.5],
    [[0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 10, 10],
    [[0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 90, 90],
    [[5, 1, 9], 0, 1],
    [[5, 1, 9], 100, 9],
    [[7], 90, 7],
  ];
  for (const [values, p, expected] of cases)
    assert.equal(percentile(values, p), expected, `p${p} of ${values}`);
  // An empty sample gives NaN, so a benchmark without measurements cannot pass for one that took 0
  // ms.
  assert.ok(Number.isNaN(percentile([], 50)));
  const s = spread([30, 10, 20]);
  // The values keep the order of the runs although the median needs them sorted; pairing by round
  // depends on that order.
  assert.deepEqual([s.median, s.min, s.max, s.values], [20, 10, 30, [30, 10, 20]]);
});

test('ratios pair each run with the same round, not the sorted values', () => {
  const r = ratios([200, 100, 300], [100, 100, 100]);
  assert.deepEqual(r.perRun, [2, 1, 3]);
  assert.equal(r.median, 2);
  // Medians of the sorted columns would give 200/150; the per-run median is 2.
  assert.equal(ratios([200, 100, 400], [100, 200, 100]).median, 2);
});

/**
 * The folder is made at load time and shared by the server tests below; the hooks remove it once
 * they have all run.
 */
const site = mkdtempSync(join(tmpdir(), 'bench-site-'));
after(() => rmSync(site, { recursive: true, force: true }));
mkdirSync(join(site, 'assets'));
writeFileSync(join(site, 'index.html'), '<!doctype html><p>app</p>');
writeFileSync(join(site, 'assets', 'main.js'), 'console.log(1)');
// This file really exists beside the served folder, so a null for the traversal paths below means
// refusal and not merely a missing file.
writeFileSync(join(site, '..', 'bench-secret.txt'), 'outside');
after(() => rmSync(join(site, '..', 'bench-secret.txt'), { force: true }));

test('request paths stay inside the served folder; app routes fall back to index.html', async () => {
  const index = join(site, 'index.html');
  // With the fallback on, an unknown route gets index.html, but a missing script stays null, so a
  // stale asset link does not receive HTML. Encoded dots and slashes must be judged after
  // decoding; a NUL byte and a malformed escape such as %E0%A4%A must give null instead of
  // throwing.
  const cases = [
    ['/', true, index],
    ['/assets/main.js?v=1', true, join(site, 'assets', 'main.js')],
    ['/attachment/phonenopage', true, index],
    ['/attachment/phonenopage', false, null],
    ['/assets/missing.js', true, null],
    ['/../bench-secret.txt', true, null],
    ['/..%2fbench-secret.txt', true, null],
    ['/%2e%2e/bench-secret.txt', false, null],
    ['/assets/%00main.js', true, null],
    ['/%E0%A4%A', true, null],
  ];
  for (const [path, fallback, expected] of cases) {
    assert.equal(await resolveRequest(site, path, fallback), expected, `${path} (fallback ${fallback})`);
  }
});

test('the server answers files with their type and unknown paths with 404, then closes', async () => {
  const server = await startStaticServer(site, { port: 4625, lastPort: 4629, spaFallback: true });
  try {
    const js = await fetch(new URL('assets/main.js', server.url));
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type'), /^text\/javascript/);
    assert.equal(await js.text(), 'console.log(1)');
    // The fallback is on here too, yet a missing stylesheet is still a 404.
    assert.equal((await fetch(new URL('assets/nope.css', server.url))).status, 404);
    assert.equal((await fetch(server.url, { method: 'POST' })).status, 405);
  } finally {
    await server.close();
  }
  // fetch resolves for any HTTP status and rejects on a failed connection, so this shows that the
  // port no longer answers.
  await assert.rejects(fetch(server.url));
});

test('the long lists are judged by the worst run, opening and scrolling apart', () => {
  // Two runs with different counts, one without long tasks, and a list with no runs cover the ways
  // a list can be filled.
  const r = summarizeLists({
    history: [
      { open: [120], scroll: [51, 60, 55], rowsInDom: 17, rows: 10_000, scrollMs: 40_000 },
      { open: [], scroll: [52], rowsInDom: 16, rows: 10_000, scrollMs: 30_000 },
    ],
    savings: [{ open: [], scroll: [], rowsInDom: 11, rows: 10_000, scrollMs: 9_000 }],
    notRun: [],
  });
  // A list with no runs is left out of the result instead of being reported as 0 ms.
  assert.deepEqual(Object.keys(r.lists), ['history', 'savings']);
  // The longest task per run is 120 and 0, so the worst is 120 and the median 60; longTasks counts
  // the entries of each run.
  assert.deepEqual(r.lists.history.open, { longestMs: 120, medianLongestMs: 60, longTasks: [1, 0] });
  // The runs' longest tasks are 60 and 52, giving a median of 56.
  assert.deepEqual(r.lists.history.scroll, { longestMs: 60, medianLongestMs: 56, longTasks: [3, 1] });
  assert.equal(r.lists.history.rowsInDom, 17);
  // Runs of 40 and 30 seconds meet in the middle at 35.
  assert.equal(r.lists.history.scrollSeconds, 35);
  // No long task at all is a longest task of nothing.
  assert.deepEqual(r.lists.savings.scroll, { longestMs: 0, medianLongestMs: 0, longTasks: [0] });
  assert.equal(r.longestMs, 120);
  assert.equal(r.withinBudget, false);
  // The budget is inclusive: a task of exactly 50 ms still passes.
  assert.equal(
    summarizeLists({ savings: [{ open: [50], scroll: [], rowsInDom: 1, rows: 1, scrollMs: 1 }] })
      .withinBudget,
    true,
  );
  const text = formatListReport(r, { cpuSlowdown: 4, viewport: { width: 360, height: 780 } });
  assert.match(text, /longest task 120 ms \(budget 50 ms: OVER\)/);
  // The slashes join the counts per run, so 3/1 means three long tasks in the first run and one in
  // the second.
  assert.match(text, /history\s+120 ms\s+1\/0\s+60 ms\s+3\/1\s+17 of 10000/);
});

test('a production build for the stand-in gets its hosts and made-up credentials only', () => {
  const production = [
    '# hosts',
    'VITE_API_KEY=',
    'VITE_HOST_IDENTITY_PROD=',
    'VITE_HOST_WALLETTRANSFER_PROD=',
    'VITE_HOST_IDENTITY_DEV=',
  ].join('\n');
  const development = [
    'VITE_API_KEY=key1',
    'VITE_CLIENT_ID=id1',
    '  VITE_CLIENT_SECRET = secret1 ',
    '# VITE_CLIENT_ID=commented',
    'VITE_HOST_IDENTITY_DEV=${VITE_SANDBOX_ORIGIN}/identity',
  ].join('\n');
  // Spaces around names and values are trimmed, commented lines are skipped, and a ${…} reference
  // stays as literal text.
  assert.deepEqual(parseEnvFile(development), {
    VITE_API_KEY: 'key1',
    VITE_CLIENT_ID: 'id1',
    VITE_CLIENT_SECRET: 'secret1',
    VITE_HOST_IDENTITY_DEV: '${VITE_SANDBOX_ORIGIN}/identity',
  });
  // Only the _PROD hosts named in the production text are filled, each with the origin plus its
  // lower-cased service name; the _DEV host is dropped. The origin's trailing slash must not be
  // doubled. The credentials come from the development text, even those the production text does
  // not list.
  assert.deepEqual(standInBuildEnv(production, development, 'http://127.0.0.1:4630/'), {
    VITE_HOST_IDENTITY_PROD: 'http://127.0.0.1:4630/identity',
    VITE_HOST_WALLETTRANSFER_PROD: 'http://127.0.0.1:4630/wallettransfer',
    VITE_API_KEY: 'key1',
    VITE_CLIENT_ID: 'id1',
    VITE_CLIENT_SECRET: 'secret1',
  });
  // A missing credential stops the build with its name in the error.
  assert.throws(() => standInBuildEnv(production, 'VITE_API_KEY=k', 'http://127.0.0.1:1'), /VITE_CLIENT_ID/);
});

test('a free port is found past one in use', async () => {
  const server = await startStaticServer(site, { port: 4625, lastPort: 4629 });
  try {
    // The range includes both ends: with only the occupied port in it, the next call has nothing
    // to return and rejects.
    assert.equal(await freePort(server.port, server.port + 2), server.port + 1);
    await assert.rejects(freePort(server.port, server.port), /No free port/);
  } finally {
    await server.close();
  }
});
