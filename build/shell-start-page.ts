import type { Plugin } from 'vite';

/** The phone shell opens index.html at its root: there the application document is the start page. */
export function shellStartPage(appHtmlFile: string): Plugin {
  return {
    name: 'tessarin-shell-start-page',
    apply: 'build',
    enforce: 'post',
    generateBundle(_output, bundle) {
      const page = bundle[appHtmlFile];
      if (!page) throw new Error(`the build made no ${appHtmlFile}`);
      delete bundle[appHtmlFile];
      page.fileName = 'index.html';
      bundle['index.html'] = page;
    },
  };
}
