// Keypad tap-to-paint benchmark: builds the app, serves the build, taps the amount keypad in
// headless Chromium at a phone's portrait size and prints the p50 and p95 of the time from each
// pointerdown to the frame that paints the new amount. Run with `npm run bench:keypad -w bench`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../../scripts/browser.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = join(here, '..', '..', 'app');
const taps = Number(process.env.KEYPAD_BENCH_TAPS ?? 1000);
// Every tap of this cycle changes the shown amount, so every tap yields one sample.
const cycle = ['1', '2', '3', '4', '5', '6', '7', 'Backspace', 'Clear'];

/** What the probe keeps in the page. */
interface KeypadBench {
  samples: number[];
  releaseSamples: number[];
  domSamples: number[];
  untilSamples(count: number): Promise<void>;
}

/** The page's global object once the probe has installed itself. */
type ProbedPage = { __keypadBench: KeypadBench };

function report(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const figure = (fraction: number) => percentile(sorted, fraction).toFixed(2);
  console.log(`${label}: p50 ${figure(0.5)} ms, p95 ${figure(0.95)} ms, max ${figure(1)} ms`);
}

function percentile(sorted: number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH.');

  const outDir = await mkdtemp(join(tmpdir(), 'keypad-bench-'));
  await build({ root: appRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: appRoot,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server did not report its address.');

  const browser = await chromium.launch({ executablePath, args: ['--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript({ path: join(here, 'probe.js') });
    await page.goto(url);
    await page.locator('.numeric-keyboard').waitFor();

    const keyCentres = new Map<string, { x: number; y: number }>();
    for (const key of cycle) {
      const locator =
        key === 'Backspace' || key === 'Clear'
          ? page.locator('.numeric-keyboard__key--special').nth(key === 'Clear' ? 0 : 1)
          : page.locator('.numeric-keyboard__key', { hasText: new RegExp(`^${key}$`) });
      const box = await locator.boundingBox();
      if (!box) throw new Error(`Key ${key} is not on screen.`);
      keyCentres.set(key, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }

    for (let tap = 0; tap < taps; tap++) {
      const { x, y } = keyCentres.get(cycle[tap % cycle.length])!;
      await page.mouse.click(x, y);
      await page.evaluate(
        (count) => (globalThis as unknown as ProbedPage).__keypadBench.untilSamples(count),
        tap + 1,
      );
    }

    const { samples, releaseSamples, domSamples } = await page.evaluate(() => {
      const bench = (globalThis as unknown as ProbedPage).__keypadBench;
      return {
        samples: bench.samples,
        releaseSamples: bench.releaseSamples,
        domSamples: bench.domSamples,
      };
    });
    console.log(`keypad taps at 390x844: ${samples.length}`);
    report('tap to paint (pointerdown to the frame showing the new amount)', samples);
    report('release to paint (pointerup to that frame)', releaseSamples);
    report('tap to text (pointerdown to the changed amount text)', domSamples);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
