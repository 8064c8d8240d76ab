// Renders web/public/icons/icon.svg into the PNG icons of the manifest with the system Chromium.
// Run it after changing the SVG and commit the PNGs: the build itself needs no image tool.
//   node scripts/make-icons.mjs
import { access, readFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ICONS = fileURLToPath(new URL('../web/public/icons/', import.meta.url));

// Centre of the whale's drawn extent in its own coordinates, and the scale that keeps all of it inside the
// maskable safe zone (a circle of 40 % of the icon's size round the centre).
const WHALE_CENTRE = { x: 271, y: 201.5 };
const MASKABLE_WHALE_SCALE = 0.72;

const OUTPUTS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

async function findChromium() {
  const candidates = [process.env.CHROME_PATH].filter(Boolean);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name));
  }
  for (const path of candidates) {
    try {
      await access(path);
      return path;
    } catch {}
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

const svg = await readFile(join(ICONS, 'icon.svg'), 'utf8');
const browser = await chromium.launch({
  executablePath: await findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
try {
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
  for (const { file, size, maskable } of OUTPUTS) {
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}</style>${svg}`);
    const whaleTransform = maskable
      ? `translate(${256 - MASKABLE_WHALE_SCALE * WHALE_CENTRE.x} ${256 - MASKABLE_WHALE_SCALE * WHALE_CENTRE.y}) scale(${MASKABLE_WHALE_SCALE})`
      : null;
    await page.evaluate(
      ({ size, whaleTransform }) => {
        const root = document.querySelector('svg');
        root.setAttribute('width', String(size));
        root.setAttribute('height', String(size));
        // A maskable icon is cropped by the platform's own mask, so its tile is full-bleed.
        if (whaleTransform) {
          document.getElementById('tile-shape').setAttribute('rx', '0');
          document.getElementById('whale').setAttribute('transform', whaleTransform);
        }
      },
      { size, whaleTransform },
    );
    await page.locator('svg').screenshot({ path: join(ICONS, file), omitBackground: true });
    console.log(`${file}: ${size}×${size}`);
  }
} finally {
  await browser.close();
}
