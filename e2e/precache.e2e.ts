import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, inject, it } from 'vitest';

const staticDir = inject('staticDir');

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => `/${relative(staticDir, join(e.parentPath, e.name))}`);
}

/** The build's files that the landing page's document loads, and what those files name in turn. */
async function landingFiles(all: string[]): Promise<Set<string>> {
  const found = new Set<string>();
  const visit = async (text: string) => {
    for (const file of all) {
      if (found.has(file) || !text.includes(file.slice(file.lastIndexOf('/') + 1))) continue;
      found.add(file);
      if (file.endsWith('.js')) await visit(await readFile(join(staticDir, file), 'utf8'));
    }
  };
  await visit(await readFile(join(staticDir, 'index.html'), 'utf8'));
  return found;
}

// What the offline worker leaves to the network on purpose: documents other than the application's
// (which it keeps as /app), itself, and the icons only an installation asks for.
const LEFT_ONLINE = [
  '/index.html',
  '/app/index.html',
  '/terms.html',
  '/privacy.html',
  '/sw.js',
  '/icons/icon-512.png',
  '/icons/icon-maskable-512.png',
];
// The database reader that the import worker loads only when another tracker's database is chosen:
// half a megabyte that nearly nobody needs offline.
const ON_DEMAND = /^\/assets\/(loop-sqlite|sqlite3)[-.]/;

describe('the offline worker’s file list', () => {
  it('names every file of the build the application can load, workers included', async () => {
    const all = await filesUnder(staticDir);
    const worker = await readFile(join(staticDir, 'sw.js'), 'utf8');
    const listed: string[] = JSON.parse(/\["\/app"[^\]]*\]/.exec(worker)?.[0] ?? '[]');
    const landing = await landingFiles(all);
    const missing = all.filter(
      (f) => !listed.includes(f) && !landing.has(f) && !LEFT_ONLINE.includes(f) && !ON_DEMAND.test(f),
    );
    expect(missing).toEqual([]);
    expect(listed.filter((f) => f !== '/app' && !all.includes(f))).toEqual([]);
  });
});
