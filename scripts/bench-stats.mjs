// The benchmark's arithmetic and its printed report, apart from the browser work so that
// they can be checked on numbers alone.

/** @param {number} value */
export const round = (value, digits = 0) => Number(value.toFixed(digits));

/**
 * The p-th percentile (0–100) of the values, interpolated linearly between the two nearest
 * ranks, so that the 50th of an even count is the mean of the middle two.
 * @param {number[]} values
 * @param {number} p
 */
export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
}

/** @param {number[]} values */
export function spread(values) {
  return {
    median: round(percentile(values, 50), 1),
    p10: round(percentile(values, 10), 1),
    p90: round(percentile(values, 90), 1),
    min: round(Math.min(...values), 1),
    max: round(Math.max(...values), 1),
    values: values.map((v) => round(v, 1)),
  };
}

/** Each run's ratio of two pages' times, taken within the same interleaved round. */
export function ratios(numerators, denominators) {
  const perRun = numerators.map((n, i) => round(n / denominators[i], 3));
  return { perRun, median: round(percentile(perRun, 50), 3) };
}

/**
 * The results of a benchmark run, ready to print or to write as JSON.
 * `samples` holds, per interleaved round, the first contentful paint of each page (ms from
 * navigation start) and the time to the phone-number page on a later run.
 */
export function summarize({ runs, cpuSlowdown, viewport, browser, samples, firstPageJs }) {
  return {
    runs,
    cpuSlowdown,
    viewport,
    browser,
    firstContentfulPaintMs: {
      app: spread(samples.app),
      static: spread(samples.static),
      react: spread(samples.react),
    },
    ratios: {
      appOverStatic: ratios(samples.app, samples.static),
      appOverReact: ratios(samples.app, samples.react),
    },
    laterRun: {
      phonePageMs: spread(samples.phonePage),
      firstContentfulPaintMs: spread(samples.phonePageFcp),
    },
    firstPageJsGzipBytes: {
      app: firstPageJs.app.totalGzipBytes,
      react: firstPageJs.react.totalGzipBytes,
      appFiles: firstPageJs.app.files,
    },
  };
}

const ms = (v) => `${Math.round(v)}`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function row(label, s) {
  return `  ${label.padEnd(8)}${`${ms(s.median)} ms`.padStart(10)}${`${ms(s.p10)}–${ms(s.p90)} ms`.padStart(16)}${`${ms(s.min)}–${ms(s.max)} ms`.padStart(16)}`;
}

/** The human-readable report of `summarize`'s results. */
export function formatReport(r) {
  const fcp = r.firstContentfulPaintMs;
  const later = r.laterRun.phonePageMs;
  const js = r.firstPageJsGzipBytes;
  return [
    `First contentful paint, ${r.runs} interleaved runs, CPU ${r.cpuSlowdown}× slower, ${r.viewport.width}×${r.viewport.height}, Chromium ${r.browser}`,
    `  ${'page'.padEnd(8)}${'median'.padStart(10)}${'p10–p90'.padStart(16)}${'min–max'.padStart(16)}`,
    row('app', fcp.app),
    row('static', fcp.static),
    row('react', fcp.react),
    `App / static: median ${r.ratios.appOverStatic.median.toFixed(2)} (per run ${r.ratios.appOverStatic.perRun.map((v) => v.toFixed(2)).join(' ')})`,
    `App / react:  median ${r.ratios.appOverReact.median.toFixed(2)} (per run ${r.ratios.appOverReact.perRun.map((v) => v.toFixed(2)).join(' ')})`,
    `Phone-number page on a later run (carousel seen), from navigation start: median ${ms(later.median)} ms ` +
      `(p10–p90 ${ms(later.p10)}–${ms(later.p90)} ms, min–max ${ms(later.min)}–${ms(later.max)} ms)`,
    `First page's JavaScript: app ${kb(js.app)} gzip (${js.app} B in ${js.appFiles.length} file${js.appFiles.length === 1 ? '' : 's'}); bare React ${kb(js.react)} gzip`,
  ].join('\n');
}

/** The budget a long list's tasks must stay within on the slowed CPU. */
export const LONG_LIST_BUDGET_MS = 50;

/**
 * What one phase of a long list (opening it, or scrolling it to the end) did to the main
 * thread: its long tasks' durations in ms (each over 50 ms, as the browser reports them).
 * @param {number[]} durations
 */
export function taskSummary(durations) {
  return {
    longTasks: durations.length,
    longestMs: durations.length === 0 ? 0 : round(Math.max(...durations), 1),
    totalMs: round(
      durations.reduce((sum, d) => sum + d, 0),
      1,
    ),
  };
}

/**
 * The long-list results over the runs: per list, the worst run's longest task of opening and of
 * scrolling (the number the budget is about), the median run's, and how many rows were in the
 * page at the end against how many the list holds.
 * @param {Record<string, { open: number[], scroll: number[], rowsInDom: number, rows: number, scrollMs: number }[]>} runsByList
 */
export function summarizeLists(runsByList) {
  const lists = {};
  let worst = 0;
  for (const [name, runs] of Object.entries(runsByList)) {
    if (runs.length === 0) continue;
    const phase = (key) => {
      const each = runs.map((r) => taskSummary(r[key]));
      return {
        longestMs: Math.max(...each.map((s) => s.longestMs)),
        medianLongestMs: round(
          percentile(
            each.map((s) => s.longestMs),
            50,
          ),
          1,
        ),
        longTasks: each.map((s) => s.longTasks),
      };
    };
    const open = phase('open');
    const scroll = phase('scroll');
    worst = Math.max(worst, open.longestMs, scroll.longestMs);
    lists[name] = {
      runs: runs.length,
      open,
      scroll,
      rowsInDom: Math.max(...runs.map((r) => r.rowsInDom)),
      rows: Math.max(...runs.map((r) => r.rows)),
      scrollSeconds: round(
        percentile(
          runs.map((r) => r.scrollMs / 1000),
          50,
        ),
        1,
      ),
    };
  }
  return {
    budgetMs: LONG_LIST_BUDGET_MS,
    longestMs: worst,
    withinBudget: worst <= LONG_LIST_BUDGET_MS,
    lists,
  };
}

/** The human-readable report of `summarizeLists`'s results. */
export function formatListReport(r, { cpuSlowdown, viewport }) {
  const lines = [
    `Long lists, CPU ${cpuSlowdown}× slower, ${viewport.width}×${viewport.height}: longest task ${ms(r.longestMs)} ms ` +
      `(budget ${r.budgetMs} ms: ${r.withinBudget ? 'within' : 'OVER'})`,
    `  ${'list'.padEnd(15)}${'open: longest'.padStart(15)}${'long tasks'.padStart(12)}${'scroll: longest'.padStart(17)}${'long tasks'.padStart(12)}${'rows in page'.padStart(18)}${'scroll'.padStart(9)}`,
  ];
  for (const [name, l] of Object.entries(r.lists)) {
    lines.push(
      `  ${name.padEnd(15)}${`${ms(l.open.longestMs)} ms`.padStart(15)}${` ${l.open.longTasks.join('/')}`.padStart(12)}` +
        `${`${ms(l.scroll.longestMs)} ms`.padStart(17)}${` ${l.scroll.longTasks.join('/')}`.padStart(12)}` +
        `${`${l.rowsInDom} of ${l.rows}`.padStart(18)}${`${l.scrollSeconds} s`.padStart(9)}`,
    );
  }
  return lines.join('\n');
}
