// Reports the gzip size of the JavaScript the first page loads (the entry chunk and the
// chunks it imports statically, as index.html references them) and fails the build when
// it passes the budget. The entry is a tiny bootstrap that loads the app once the first
// frame is drawn: what it loads then (the view runtime, the shell, the session and the splash)
// is reported apart, with its own budget. Lazily loaded feature chunks are not counted.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 100;
const START_BUDGET_KB = 130;

const gzipBytes = (dist, file) => gzipSync(readFileSync(join(dist, file))).length;

/**
 * The chunks the entry loads by itself once it runs: its dynamic imports and everything they
 * import statically, read from the build's manifest (empty when the build wrote none).
 * @param {string} dist
 * @param {Set<string>} first files the page loads already
 * @returns {string[]}
 */
function startChunks(dist, first) {
  const manifestPath = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) return [];
  /** @type {Record<string, { file: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[] }>} */
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const entries = Object.values(manifest).filter((chunk) => chunk.isEntry && first.has(chunk.file));
  const seen = new Set();
  const files = [];
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!first.has(chunk.file)) files.push(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const entry of entries) for (const key of entry.dynamicImports ?? []) visit(key);
  return files;
}

/**
 * The first page's JavaScript of a built site: each file index.html loads or preloads, with
 * its gzip size in bytes, their total, the chunks the entry loads by itself at start (`start`),
 * and how many other chunks are left for later.
 * @param {string} dist
 * @returns {{ files: { file: string, gzipBytes: number }[], totalGzipBytes: number, start: { files: { file: string, gzipBytes: number }[], totalGzipBytes: number }, lazyChunks: number }}
 */
export function firstPageJavaScript(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = new Set();
  for (const m of html.matchAll(
    /<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g,
  ))
    first.add(m[1]);

  const files = [...first].map((file) => ({ file, gzipBytes: gzipBytes(dist, file) }));
  const totalGzipBytes = files.reduce((sum, f) => sum + f.gzipBytes, 0);
  const startFiles = startChunks(dist, first).map((file) => ({ file, gzipBytes: gzipBytes(dist, file) }));
  const start = { files: startFiles, totalGzipBytes: startFiles.reduce((sum, f) => sum + f.gzipBytes, 0) };
  const counted = new Set([...first, ...startFiles.map((f) => f.file)]);
  let lazyChunks = 0;
  try {
    lazyChunks = readdirSync(join(dist, 'assets')).filter(
      (f) => f.endsWith('.js') && !counted.has(`assets/${f}`),
    ).length;
  } catch {
    // A page without an assets folder has no chunks to load later.
  }
  return { files, totalGzipBytes, start, lazyChunks };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const rows = (files) => files.map((f) => `  ${f.file}  ${kb(f.gzipBytes)} gzip`).join('\n');

function main() {
  const { files, totalGzipBytes, start, lazyChunks } = firstPageJavaScript('dist');
  console.log(
    `First-page JavaScript:\n${rows(files)}\n  total ${kb(totalGzipBytes)} gzip (budget ${BUDGET_KB} KB); ${lazyChunks} lazily loaded chunks`,
  );
  if (start.files.length > 0) {
    console.log(
      `Loaded by the entry once the first frame is drawn (view runtime, shell, session):\n${rows(start.files)}\n  total ${kb(start.totalGzipBytes)} gzip (budget ${START_BUDGET_KB} KB)`,
    );
  }
  let failed = false;
  if (totalGzipBytes > BUDGET_KB * 1024) {
    console.error(`The first page's JavaScript is over the ${BUDGET_KB} KB gzip budget.`);
    failed = true;
  }
  if (start.totalGzipBytes > START_BUDGET_KB * 1024) {
    console.error(`The JavaScript loaded at start is over the ${START_BUDGET_KB} KB gzip budget.`);
    failed = true;
  }
  if (failed) process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
