import type { Plugin } from 'vite';
import { bundleScript, contentHash } from './bundle-script';

/**
 * The landing page's blocking script must stay a classic script in the document head (a module runs
 * only after parsing, when the sections would already have shown). The build bundles it on its own under
 * a hashed name; the dev server serves its source. Either way it goes into `page` right after its title.
 */
export function landingReveal(options: { entry: string; src: string; page: string }): Plugin {
  let fileName = '';
  let source = '';
  let building = false;
  return {
    name: 'tessarin-landing-reveal',
    configResolved(config) {
      building = config.command === 'build';
    },
    async buildStart() {
      if (!building) return;
      source = await bundleScript(options.entry);
      fileName = `assets/reveal-${contentHash(source)}.js`;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.filename !== options.page) return html;
        const src = building ? `/${fileName}` : options.src;
        return html.replace('</title>', `</title>\n    <script src="${src}"></script>`);
      },
    },
    generateBundle() {
      if (building) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
