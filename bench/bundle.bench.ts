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
console.log(
  `\nJavaScript on the critical path: ${(js / 1024).toFixed(2)} KB gz (budget 25 KB, hard cap 50 KB)`,
);
console.log(`CSS on the critical path: ${(css / 1024).toFixed(2)} KB gz`);
// Everything else loads on demand: the dialogs (preloaded when idle), the introduction, the imports, the
// picture, the demo data.
console.log('\nchunks loaded on demand:');
for (const file of readdirSync(resolve(dist, 'assets')).sort()) {
  const path = `/assets/${file}`;
  if (/\.(js|css)$/.test(file) && !scripts.includes(path) && !styles.includes(path)) gzipSize(path);
}
if (js > HARD_CAP) process.exitCode = 1;
else if (js > BUDGET) console.log('over budget');

// The landing page in all: the document, what it loads, and the icon it shows (at most 30 KB compressed).
const LANDING_BUDGET = 30 * 1024;
const landingHtml = readFileSync(resolve(dist, 'index.html'), 'utf8');
const landingRefs = [
  ...landingHtml.matchAll(/<(?:script|link)[^>]+(?:src|href)="(\/(?:assets|icons)\/[^"]+)"/g),
  ...landingHtml.matchAll(/<img[^>]+src="(\/[^"]+)"/g),
].map((m) => m[1]);
console.log('\nlanding page:');
const landing = gzipSize('/index.html') + [...new Set(landingRefs)].reduce((sum, p) => sum + gzipSize(p), 0);
console.log(`Landing page in all: ${(landing / 1024).toFixed(2)} KB gz (budget 30 KB)`);
if (landing > LANDING_BUDGET) console.log('over budget');

// What the offline worker stores at installation.
const worker = readFileSync(resolve(dist, 'sw.js'), 'utf8');
const precached: string[] = JSON.parse(/\["\/app"[^\]]*\]/.exec(worker)?.[0] ?? '[]');
const fileOf = (path: string) => resolve(dist, path === '/app' ? 'app/index.html' : `.${path}`);
const raw = precached.reduce((sum, p) => sum + readFileSync(fileOf(p)).length, 0);
const packed = precached.reduce((sum, p) => sum + gzipSync(readFileSync(fileOf(p)), { level: 9 }).length, 0);
console.log(
  `\nPrecache: ${precached.length} files, ${(raw / 1024).toFixed(1)} KB (${(packed / 1024).toFixed(1)} KB gz); worker ${(gzipSync(worker).length / 1024).toFixed(2)} KB gz`,
);
