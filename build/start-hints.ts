import type { Plugin, Rollup } from 'vite';
import { bundleScript, contentHash } from './bundle-script';

type OutputChunk = Rollup.OutputChunk;

/**
 * What running the module whose path ends with `module` fetches: its chunk, the chunks that imports in
 * turn and their styles, without the entry chunk, which the page loads anyway.
 */
export function filesToRun(bundle: Rollup.OutputBundle, module: string): string[] {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.endsWith(module));
  if (!start) throw new Error(`no chunk for ${module}`);
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(start);
  return [...files].map((file) => `/${file}`);
}

/**
 * The application document's start hints (see web/src/start-hints.ts): a classic script bundled on its own
 * under a hashed name, loaded without waiting, and given in its tag the files a first start and a demo
 * start fetch. Only in the build; the dev server loads everything on demand.
 */
export function startHints(options: {
  entry: string;
  page: string;
  firstStart: string[];
  demo: string[];
}): Plugin & { fileName: () => string } {
  let fileName = '';
  let source = '';
  const attribute = (bundle: Rollup.OutputBundle, modules: string[]) =>
    [...new Set(modules.flatMap((m) => filesToRun(bundle, m)))].join(' ');
  return {
    name: 'tessarin-start-hints',
    apply: 'build',
    fileName: () => `/${fileName}`,
    async buildStart() {
      source = await bundleScript(options.entry);
      fileName = `assets/start-hints-${contentHash(source)}.js`;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.filename !== options.page || !ctx.bundle) return html;
        const tag = `<script async src="/${fileName}" data-first-start="${attribute(ctx.bundle, options.firstStart)}" data-demo="${attribute(ctx.bundle, options.demo)}"></script>`;
        return html.replace('</title>', `</title>\n    ${tag}`);
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
