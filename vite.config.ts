import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { landingReveal } from './build/landing-reveal';
import { offlineWorker } from './build/offline-worker';
import { SERVICE_ORIGIN, serviceOriginInPages } from './build/service-origin';
import { shellStartPage } from './build/shell-start-page';

const root = resolve(import.meta.dirname, 'web');

/** In development, /app and every path under it get the application document, as the server does. */
const appRoutes: Plugin = {
  name: 'tessarin-app-routes',
  configureServer(server) {
    server.middlewares.use((req, _res, next) => {
      if (req.url && /^\/app(\/[^.]*)?(\?.*)?$/.test(req.url))
        req.url = `/app/index.html${req.url.replace(/^[^?]*/, '')}`;
      next();
    });
  },
};

// `--mode shell` builds the phone shell's copy: the application document alone as the start page, no worker.
export default defineConfig(({ mode }) => {
  const shell = mode === 'shell';
  const appHtml = resolve(root, 'app/index.html');
  const input: Record<string, string> = shell
    ? { app: appHtml }
    : { landing: resolve(root, 'index.html'), app: appHtml };
  return {
    plugins: shell
      ? [shellStartPage('app/index.html')]
      : [
          appRoutes,
          serviceOriginInPages(),
          landingReveal({
            entry: resolve(root, 'src/landing/reveal.ts'),
            src: '/src/landing/reveal.ts',
            page: resolve(root, 'index.html'),
          }),
          offlineWorker({ entry: resolve(root, 'src/sw/sw.ts'), appHtml }),
        ],
    // The shell's own pages live at https://localhost: its account calls go to the service's origin.
    define: shell
      ? { 'import.meta.env.VITE_API_ORIGIN': JSON.stringify(process.env.VITE_API_ORIGIN || SERVICE_ORIGIN) }
      : {},
    root,
    publicDir: resolve(root, 'public'),
    esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
    resolve: { dedupe: ['preact'] },
    // The import worker loads a tracker's database reader only for such a file: a module worker can split.
    worker: { format: 'es' },
    // Its WebAssembly file is found beside its own script, which the dependency bundling would move.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      outDir: resolve(import.meta.dirname, shell ? 'dist-shell' : 'dist'),
      emptyOutDir: true,
      target: 'es2022',
      // Every browser that runs the application supports module preloading natively.
      modulePreload: { polyfill: false },
      // Terser packs the start-up script about 4 % tighter than the default minifier.
      minify: 'terser',
      terserOptions: { compress: { passes: 2 }, format: { comments: false } },
      rollupOptions: {
        input,
      },
    },
    server: {
      proxy: { '/api': 'http://localhost:8081' },
    },
  };
});
