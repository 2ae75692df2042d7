// `npm start`: the stand-in back end on 127.0.0.1:4010 and the app's dev server
// (Development flavour) on 127.0.0.1:5173, side by side, until Ctrl-C.
import { spawn } from 'node:child_process';

const sandboxPort = process.env.SANDBOX_PORT ?? '4010';
const appPort = process.env.APP_PORT ?? '5173';
const children = [];

function run(name, command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    shell: process.platform === 'win32',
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
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('sandbox', 'npx', ['tsx', 'sandbox/main.ts'], { SANDBOX_PORT: sandboxPort });
run('app', 'npx', ['vite', '--mode', 'development', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  VITE_SANDBOX_ORIGIN: `http://127.0.0.1:${sandboxPort}`,
});

setTimeout(() => {
  console.log(`\n  Zinnor app:        http://127.0.0.1:${appPort}/`);
  console.log(`  Stand-in back end: http://127.0.0.1:${sandboxPort}/ (health: /__sandbox/health)\n`);
}, 2500);
