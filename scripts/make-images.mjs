// Renders the app's picture assets from their SVG sources in app/src/assets/images, through the
// same Chromium that the browser tests use. Run: node scripts/make-images.mjs
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium } from './browser.mjs';

const images = new URL('../app/src/assets/images/', import.meta.url);

/** Each picture with the pixel size of its PNG; the SVG is scaled to fit it exactly. */
const pictures = [
  { name: 'icon', width: 1024, height: 1024 },
  { name: 'stripe_partner_badge_blurple', width: 660, height: 264 },
];

const executablePath = findChromium();
if (executablePath === undefined) {
  throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
}

const browser = await chromium.launch({ executablePath });
try {
  for (const { name, width, height } of pictures) {
    const svg = await readFile(new URL(`${name}.svg`, images), 'utf8');
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
    );
    const output = fileURLToPath(new URL(`${name}.png`, images));
    await page.screenshot({ path: output, omitBackground: true });
    await page.close();
    console.log(`wrote ${name}.png (${width}x${height})`);
  }
} finally {
  await browser.close();
}
