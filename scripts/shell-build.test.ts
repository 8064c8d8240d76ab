/*
 * Builds the web files in shell mode, syncs them into a temporary copy of the Android project and
 * inspects the result. The slow work happens once in beforeAll, where each step needs the one
 * before: copy, link the packages, build, sync. The tests only read the produced files, so they do
 * not depend on each other's order.
 */
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
// What `cap sync` writes into android/; a fresh clone has none of it, so the copy leaves it out.
const GENERATED =
  /android\/(app\/build|capacitor-cordova-android-plugins|app\/src\/main\/assets|app\/src\/main\/res\/xml\/config\.xml)/;

function run(command: string, args: string[], cwd: string): void {
  // Vitest sets NODE_ENV for its own process; dropping it keeps the child commands from inheriting
  // a test environment.
  const { NODE_ENV: _testEnv, ...env } = process.env;
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  // A child ended by a signal has a null status, which counts as failure here too.
  if (result.status !== 0)
    throw new Error(`${[command, ...args].join(' ')} failed:\n${result.stdout}${result.stderr}`);
}

// The shell build and `cap sync` run in a copy of the project, so the committed android/ stays as it is.
describe('the phone shell build', () => {
  let work: string;
  let assets: string;

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'tessarin-shell-'));
    for (const file of ['capacitor.config.ts', 'package.json', 'android']) {
      await cp(join(root, file), join(work, file), {
        recursive: true,
        // The filter is asked about directories as well, and a refused directory is skipped whole.
        // Since the assets directory is left out, what the tests find there was written by this
        // run.
        filter: (from) => !GENERATED.test(from),
      });
    }
    // Lets the sync resolve packages from the copy without an install. The cleanup removes the
    // link, not the directory it points to.
    await symlink(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    // Runs in the real project but writes into the copy. Vite empties an output directory outside
    // its root only when told to, hence the explicit flag.
    run(
      process.execPath,
      [
        vite,
        'build',
        '--mode',
        'shell',
        '--outDir',
        join(work, 'dist-shell'),
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      root,
    );
    // Runs inside the copy, so it reads the configuration and changes the android directory there.
    // It must follow the build, whose files it copies.
    run(
      process.execPath,
      [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync', 'android'],
      work,
    );
    assets = join(work, 'android', 'app', 'src', 'main', 'assets');
  }, 180_000);

  afterAll(() => rm(work, { recursive: true, force: true }));

  it('copies the application document as the start page, with its scripts and no worker', async () => {
    const page = await readFile(join(assets, 'public', 'index.html'), 'utf8');
    expect(page).toContain('<title>Tessarin — трекер привычек</title>');
    expect(page).toContain('<div id="root"></div>');
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest"');
    const files = await readdir(join(assets, 'public', 'assets'));
    // The capture drops the prefix: /assets/a.js is looked up as a.js in the directory listing.
    for (const [, src] of page.matchAll(/src="\/assets\/([^"]+)"/g)) expect(files).toContain(src);
    const top = await readdir(join(assets, 'public'));
    expect(top).not.toContain('sw.js');
    expect(top).not.toContain('app');
    expect(files.filter((f) => f.startsWith('worker-registration') || f.startsWith('landing'))).toEqual([]);
  });

  it('sends the account’s requests to the service, not to the shell’s own origin', async () => {
    const files = await readdir(join(assets, 'public', 'assets'));
    // The hash part of the pattern allows hyphens, so account-dialog-x.js would match as well; the
    // prefix check rules it out.
    const account = files.find((f) => /^account-[\w-]+\.js$/.test(f) && !f.startsWith('account-dialog'));
    const code = await readFile(join(assets, 'public', 'assets', account!), 'utf8');
    // Searching with the quotes included demands the bare origin as a complete string, not the
    // start of a longer URL.
    expect(code.includes('"https://tessarin.app"')).toBe(true);
  });

  it('carries both plugins and the configuration', async () => {
    const plugins = JSON.parse(await readFile(join(assets, 'capacitor.plugins.json'), 'utf8'));
    // Sorted because only the set matters; toEqual also fails on an additional plugin.
    expect(plugins.map((p: { pkg: string }) => p.pkg).sort()).toEqual([
      '@capacitor/app',
      '@capacitor/local-notifications',
    ]);
    const config = JSON.parse(await readFile(join(assets, 'capacitor.config.json'), 'utf8'));
    expect(config).toMatchObject({ appId: 'app.tessarin', appName: 'Tessarin' });
  });

  it('declares exact alarms in the Android manifest, the kind a user can refuse', async () => {
    const manifest = await readFile(
      join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    expect(manifest).toContain('<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" />');
    // The permission required above does not contain this text, so the two checks do not conflict.
    expect(manifest).not.toContain('USE_EXACT_ALARM');
  });
});
