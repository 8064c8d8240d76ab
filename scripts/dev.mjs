// `npm run dev`: the service on :8081, restarted on change, behind the Vite dev server on :8080.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(import.meta.dirname, '..');
const tsx = fileURLToPath(import.meta.resolve('tsx/cli'));
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

const children = [
  spawn(process.execPath, [tsx, 'watch', '--clear-screen=false', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TESSARIN_PORT: '8081', TESSARIN_HOST: '127.0.0.1' },
  }),
  spawn(process.execPath, [vite, '--port', '8080', '--strictPort'], { cwd: root, stdio: 'inherit' }),
];

let exitCode = 0;
// Each child is told once: a second signal makes the watcher kill the service without a clean stop.
const told = new Set();
function stopAll(signal) {
  for (const child of children) {
    if (told.has(child) || child.exitCode !== null || child.signalCode !== null) continue;
    told.add(child);
    child.kill(signal);
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
// When either one ends, the other goes too; the first failure decides the exit code.
for (const child of children) {
  child.on('exit', (code) => {
    if (code && !exitCode) exitCode = code;
    stopAll('SIGTERM');
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
  });
}
