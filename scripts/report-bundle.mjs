// Reports the gzip size of the JavaScript the first page loads (the entry chunk and the
// chunks it imports statically, as index.html references them) and fails the build when
// it passes the budget. Lazily loaded feature chunks are not counted.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 100;

/**
 * The first page's JavaScript of a built site: each file index.html loads or preloads, with
 * its gzip size in bytes, their total, and how many other chunks are left for later.
 * @param {string} dist
 * @returns {{ files: { file: string, gzipBytes: number }[], totalGzipBytes: number, lazyChunks: number }}
 */
export function firstPageJavaScript(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = new Set();
  for (const m of html.matchAll(
    /<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g,
  ))
    first.add(m[1]);

  const files = [...first].map((file) => ({
    file,
    gzipBytes: gzipSync(readFileSync(join(dist, file))).length,
  }));
  const totalGzipBytes = files.reduce((sum, f) => sum + f.gzipBytes, 0);
  let lazyChunks = 0;
  try {
    lazyChunks = readdirSync(join(dist, 'assets')).filter(
      (f) => f.endsWith('.js') && !first.has(`assets/${f}`),
    ).length;
  } catch {
    // A page without an assets folder has no chunks to load later.
  }
  return { files, totalGzipBytes, lazyChunks };
}

function main() {
  const { files, totalGzipBytes, lazyChunks } = firstPageJavaScript('dist');
  const rows = files.map((f) => `  ${f.file}  ${(f.gzipBytes / 1024).toFixed(1)} KB gzip`);
  console.log(
    `First-page JavaScript:\n${rows.join('\n')}\n  total ${(totalGzipBytes / 1024).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB); ${lazyChunks} lazily loaded chunks`,
  );
  if (totalGzipBytes > BUDGET_KB * 1024) {
    console.error(`The first page's JavaScript is over the ${BUDGET_KB} KB gzip budget.`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
