// `npm test`: the whole check, in three rounds. The type check, lint, the format check, script tests and the
// production build share the first round (each keeps its output until it ends, so nothing
// interleaves); the unit tests, which fill every core, run alone next (beside the first round
// they and it both ran slower than one after the other); the browser tests, whose timings
// matter, run last with the machine to themselves. A failing round stops the check; the
// summary gives each step's time.
import { spawn } from 'node:child_process';

/** @typedef {{ name: string, script: string }} Step */

/** @type {Step[][]} */
export const ROUNDS = [
  [
    { name: 'type check', script: 'typecheck' },
    { name: 'lint', script: 'lint' },
    { name: 'format', script: 'format:check' },
    { name: 'script tests', script: 'test:scripts' },
    { name: 'build', script: 'build' },
  ],
  [{ name: 'unit tests', script: 'test:unit' }],
  [{ name: 'browser tests', script: 'test:e2e' }],
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Runs one npm script. Alone in its round it writes straight through; beside others its
 * output is held and written in one piece when it ends.
 * @param {Step} step
 * @param {boolean} alone
 * @returns {Promise<{ step: Step, code: number, seconds: number }>}
 */
function run(step, alone) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '-s', step.script], {
      stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: process.env,
    });
    /** @type {Buffer[]} */
    const held = [];
    child.stdout?.on('data', (chunk) => held.push(chunk));
    child.stderr?.on('data', (chunk) => held.push(chunk));
    const done = (code) => {
      const seconds = (Date.now() - started) / 1000;
      if (!alone) {
        process.stdout.write(`\n── ${step.name} ──\n`);
        process.stdout.write(Buffer.concat(held));
      }
      resolve({ step, code, seconds });
    };
    child.on('error', (e) => {
      held.push(Buffer.from(`${String(e)}\n`));
      done(1);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  const started = Date.now();
  /** @type {{ step: Step, code: number, seconds: number }[]} */
  const results = [];
  let failed = false;
  for (const round of ROUNDS) {
    if (round.length === 1) process.stdout.write(`\n── ${round[0].name} ──\n`);
    const outcomes = await Promise.all(round.map((step) => run(step, round.length === 1)));
    results.push(...outcomes);
    if (outcomes.some((o) => o.code !== 0)) {
      failed = true;
      break;
    }
  }
  process.stdout.write('\n');
  for (const { step, code, seconds } of results)
    process.stdout.write(`${code === 0 ? 'ok  ' : 'FAIL'} ${step.name.padEnd(14)} ${seconds.toFixed(1)} s\n`);
  process.stdout.write(
    `${failed ? 'failed' : 'passed'} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
  );
  process.exit(failed ? 1 : 0);
}

await main();
