import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const root = resolve(import.meta.dirname, 'web');

export default defineConfig({
  root,
  publicDir: resolve(root, 'public'),
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  resolve: { dedupe: ['preact'] },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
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
