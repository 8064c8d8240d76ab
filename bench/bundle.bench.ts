// JavaScript on the critical path of /app: the entry script and every module it preloads, gzip-compressed.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET = 25 * 1024;
const HARD_CAP = 50 * 1024;

await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn' });
const dist = resolve('dist');
const html = readFileSync(resolve(dist, 'app/index.html'), 'utf8');
const refs = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1]);
const scripts = [
  ...refs(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
  ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
];
const styles = refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g);

function gzipSize(path: string): number {
  const size = gzipSync(readFileSync(resolve(dist, `.${path}`)), { level: 9 }).length;
  console.log(`  ${path.padEnd(44)} ${(size / 1024).toFixed(2)} KB gz`);
  return size;
}

console.log('critical-path scripts:');
const js = scripts.reduce((sum, p) => sum + gzipSize(p), 0);
console.log('style sheets:');
const css = styles.reduce((sum, p) => sum + gzipSize(p), 0);
// Everything else loads on demand: each dialog, the introduction, the imports, the demo.
console.log('loaded on demand:');
const onDemand = readdirSync(resolve(dist, 'assets'))
  .filter((f) => f.endsWith('.js') && !scripts.includes(`/assets/${f}`))
  .sort();
for (const file of onDemand) gzipSize(`/assets/${file}`);
console.log(
  `\nJavaScript on the critical path: ${(js / 1024).toFixed(2)} KB gz (budget 25 KB, hard cap 50 KB)`,
);
console.log(`CSS on the critical path: ${(css / 1024).toFixed(2)} KB gz`);
// Everything else loads on demand: the dialogs (preloaded when idle), the picture, the demo data.
console.log('\nchunks loaded on demand:');
for (const file of readdirSync(resolve(dist, 'assets')).sort()) {
  const path = `/assets/${file}`;
  if (/\.(js|css)$/.test(file) && !scripts.includes(path) && !styles.includes(path)) gzipSize(path);
}
if (js > HARD_CAP) process.exitCode = 1;
else if (js > BUDGET) console.log('over budget');
