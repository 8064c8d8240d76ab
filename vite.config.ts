import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  plugins: [appRoutes],
  root,
  publicDir: resolve(root, 'public'),
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  resolve: { dedupe: ['preact'] },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    // Every browser that runs the application supports module preloading natively.
    modulePreload: { polyfill: false },
    // Terser packs the start-up script about 4 % tighter than the default minifier.
    minify: 'terser',
    terserOptions: { compress: { passes: 2 }, format: { comments: false } },
    rollupOptions: {
      input: {
        landing: resolve(root, 'index.html'),
        app: resolve(root, 'app/index.html'),
      },
    },
  },
  server: {
    proxy: { '/api': 'http://localhost:8081' },
  },
});
