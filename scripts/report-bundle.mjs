// Reports the gzip size of the JavaScript the first page loads (the entry chunk and the
// chunks it imports statically, as index.html references them) and fails the build when
// it passes the budget. Lazily loaded feature chunks are not counted.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 150;
const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const first = new Set();
for (const m of html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g)) first.add(m[1]);

let total = 0;
const rows = [];
for (const file of first) {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  rows.push(`  ${file}  ${(size / 1024).toFixed(1)} KB gzip`);
}
const lazy = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js') && !first.has(`assets/${f}`)).length;
console.log(`First-page JavaScript:\n${rows.join('\n')}\n  total ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB); ${lazy} lazily loaded chunks`);
if (total > BUDGET_KB * 1024) {
  console.error(`The first page's JavaScript is over the ${BUDGET_KB} KB gzip budget.`);
  process.exit(1);
}
