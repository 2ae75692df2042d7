// `npm start`: the stand-in back end on 127.0.0.1:4010, Firebase Authentication's emulator on
// 127.0.0.1:9099 (for the e-mail page's Google account button; it also holds 10099 and 11099)
// and the app's dev server (Development flavour) on 127.0.0.1:5173, side by side, until Ctrl-C.
import { spawn } from 'node:child_process';
import { startSettings } from './start-settings.mjs';

const { sandboxPort, appPort, authPort, sandboxEnv, appEnv } = startSettings(process.env);
const children = [];

function run(name, command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    shell: process.platform === 'win32',
    // Each in a process group of its own, so stopping reaches what npx started beneath it.
    detached: process.platform !== 'win32',
  });
  child.on('exit', (code, signal) => {
    if (shuttingDown) return;
    console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

let shuttingDown = false;
function stop(code = 0) {
  shuttingDown = true;
  for (const c of children) {
    if (c.exitCode !== null) continue;
    try {
      if (process.platform === 'win32' || c.pid === undefined) throw new Error('no process group');
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      c.kill('SIGTERM');
    }
  }
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('sandbox', 'npx', ['tsx', 'sandbox/main.ts'], sandboxEnv);
run('auth emulator', process.execPath, ['scripts/auth-emulator.mjs', authPort]);
run(
  'app',
  'npx',
  ['vite', '--mode', 'development', '--host', '127.0.0.1', '--port', appPort, '--strictPort'],
  appEnv,
);

setTimeout(() => {
  console.log(`\n  Zinnor app:        http://127.0.0.1:${appPort}/`);
  console.log(`  Stand-in back end: http://127.0.0.1:${sandboxPort}/ (health: /__sandbox/health)`);
  console.log(`  Auth emulator:     http://127.0.0.1:${authPort}/ (project demo-zinnor)\n`);
}, 2500);
