// `npm start`: builds the client when the build is missing or older than its sources, then runs the server.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const builtDocument = join(root, 'dist', 'app', 'index.html');

/**
 * Returns the latest modification time in the whole tree. A directory's own time counts too,
 * because deleting a file touches only the directory that held it and would otherwise go
 * unnoticed.
 */
function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function builtAt() {
  try {
    // A missing build throws here and becomes -1, below the time of any source, so the comparison
    // that follows starts a build.
    return statSync(builtDocument).mtimeMs;
  } catch {
    return -1;
  }
}

const sourcesChanged = Math.max(
  newestChange(join(root, 'web')),
  newestChange(join(root, 'build')),
  newestChange(join(root, 'vite.config.ts')),
);
if (builtAt() < sourcesChanged) {
  console.log('Building the client…');
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const build = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
  // The status is null when a signal ended the build, hence the fallback to 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// The code is null when a signal ended the server; the shell's convention is 128 plus the signal
// number, so SIGINT gives 130 and SIGTERM 143.
server.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' ? 130 : 143)));
