/*
 * Runs a TypeScript script through tsx in a child Node process and settles on whichever comes
 * first: the address in its output or its exit.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** A TypeScript server script run as its own process, once it has printed the address it listens on. */
export function startProcess(
  args: string[],
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { PATH: process.env.PATH, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        child.stdout?.off('data', onData);
        // Keeps the pipe draining with no listener attached, so later output is dropped instead of
        // filling the pipe and stalling the child.
        child.stdout?.resume();
        done({ url: match[1], child });
      }
    };
    child.stdout?.on('data', onData);
    child.on('exit', (code) => fail(new Error(`${args[0]} exited with ${code}`)));
  });
}
