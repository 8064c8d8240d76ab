import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

import { bundleScript } from './bundle-script';

/** Files of the origin the application needs offline besides its own scripts and styles. */
const SHELL_FILES = ['/app', '/manifest.webmanifest', '/icons/icon.svg', '/icons/icon-192.png'];

/**
 * Every file the application document can load: its entry, every chunk it imports now or later, their
 * styles and assets, and every other file of the build that their code names (a worker's script is only
 * named by a URL in the code that starts it).
 */
export function applicationFiles(bundle: OutputBundle, appHtml: string): string[] {
  const outputs = Object.values(bundle);
  const chunks = outputs.filter((f): f is OutputChunk => f.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry && c.facadeModuleId === appHtml);
  if (!entry) throw new Error(`no entry chunk for ${appHtml}`);
  const byName = new Map(outputs.map((f) => [f.fileName, f]));
  const files = new Set<string>();
  const visit = (name: string) => {
    const output = byName.get(name);
    if (!output || files.has(name)) return;
    files.add(name);
    const code = output.type === 'chunk' ? output.code : String(output.source);
    if (output.type === 'chunk') {
      for (const css of output.viteMetadata?.importedCss ?? []) files.add(css);
      for (const asset of output.viteMetadata?.importedAssets ?? []) files.add(asset);
      for (const next of [...output.imports, ...output.dynamicImports]) visit(next);
    }
    if (!/\.m?js$/.test(name)) return;
    for (const other of outputs) {
      const base = other.fileName.slice(other.fileName.lastIndexOf('/') + 1);
      if (code.includes(base)) visit(other.fileName);
    }
  };
  visit(entry.fileName);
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
