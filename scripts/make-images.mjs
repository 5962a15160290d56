// Renders the app's picture assets from their SVG sources in app/src/assets/images, through the
// same Chromium that the browser tests use, and the home-screen icons of the installed web app in
// app/public/icons. Run: node scripts/make-images.mjs
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium } from './browser.mjs';

const images = new URL('../app/src/assets/images/', import.meta.url);
const icons = new URL('../app/public/icons/', import.meta.url);

/**
 * Each picture with the pixel size of its PNG; the SVG is scaled to fit it exactly. The icon's
 * mark stays inside its central circle, the safe zone of a maskable icon, so one drawing serves
 * the plain, maskable and Apple touch icons.
 */
const pictures = [
  { name: 'icon', width: 1024, height: 1024, to: new URL('icon.png', images) },
  {
    name: 'stripe_partner_badge_blurple',
    width: 660,
    height: 264,
    to: new URL('stripe_partner_badge_blurple.png', images),
  },
  { name: 'icon', width: 192, height: 192, to: new URL('icon-192.png', icons) },
  { name: 'icon', width: 512, height: 512, to: new URL('icon-512.png', icons) },
  { name: 'icon', width: 180, height: 180, to: new URL('apple-touch-icon.png', icons) },
];

const executablePath = findChromium();
if (executablePath === undefined) {
  throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
}

const browser = await chromium.launch({ executablePath });
try {
  for (const { name, width, height, to } of pictures) {
    const svg = await readFile(new URL(`${name}.svg`, images), 'utf8');
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
    );
    const output = fileURLToPath(to);
    await page.screenshot({ path: output, omitBackground: true });
    await page.close();
    console.log(`wrote ${output} (${width}x${height})`);
  }
} finally {
  await browser.close();
}
