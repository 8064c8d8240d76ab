import { statSync } from 'node:fs';

/**
 * The paths among `paths` that other local users can reach (any group or other permission bit), with
 * their modes in octal. The database holds password hashes, documents and the server secret.
 */
export function openToOthers(paths: string[]): string[] {
  const open: string[] = [];
  for (const path of paths) {
    let mode: number;
    try {
      mode = statSync(path).mode & 0o777;
    } catch {
      continue; // not there (yet): created later under the process umask
    }
    if (mode & 0o077) open.push(`${path} (${mode.toString(8).padStart(4, '0')})`);
  }
  return open;
}
