import type { Plugin, Rollup } from 'vite';

type OutputAsset = Rollup.OutputAsset;
type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

import { bundleScript } from './bundle-script';

/** Files of the origin the application needs offline besides its own scripts and styles. */
const SHELL_FILES = ['/app', '/manifest.webmanifest', '/icons/icon.svg', '/icons/icon-192.png'];

/**
 * Every file the application document can load: its entry, every chunk it imports now or later, their
 * styles, and the workers they start (built apart, so a chunk names them only by address; what a worker
 * itself loads later, such as the database reader and its WebAssembly, stays out).
 */
export function applicationFiles(bundle: OutputBundle, appHtml: string): string[] {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
  const scripts = Object.values(bundle).filter(
    (f): f is OutputAsset => f.type === 'asset' && f.fileName.endsWith('.js'),
  );
  const entry = chunks.find((c) => c.isEntry && c.facadeModuleId === appHtml);
  if (!entry) throw new Error(`no entry chunk for ${appHtml}`);
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
    for (const script of scripts) if (chunk.code.includes(script.fileName)) files.add(script.fileName);
    for (const name of [...chunk.imports, ...chunk.dynamicImports]) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(entry);
  return [...files].sort().map((file) => `/${file}`);
}

/**
 * Builds the offline worker to /sw.js with this release's file list written in: the list names the
 * hashed files, so every release changes the worker's bytes and the browser installs it.
 */
export function offlineWorker(options: { entry: string; appHtml: string }): Plugin {
  return {
    name: 'tessarin-offline-worker',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_output, bundle) {
      const files = [...SHELL_FILES, ...applicationFiles(bundle, options.appHtml)];
      const source = await bundleScript(options.entry, { __RELEASE_FILES__: JSON.stringify(files) });
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
