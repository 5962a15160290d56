// Keypad tap-to-paint benchmark: builds the app and a bare React keypad page (the floor), serves
// both, taps each keypad in headless Chromium at a phone's portrait size and prints the p50 and
// p95 of the time from each pointerdown to the frame that paints the new amount, the app's next to
// the floor's. A page that does nothing still waits for the next frame, so the app's cost is its
// distance from the floor. Run with `npm run bench:keypad -w bench`.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { servePage } from '../support/servePage.js';
import { findChromium } from '../../scripts/browser.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = join(here, '..', '..', 'app');
const floorRoot = join(here, 'floor');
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

interface Samples {
  samples: number[];
  releaseSamples: number[];
  domSamples: number[];
}

function figures(samples: number[]): { p50: number; p95: number; max: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    max: percentile(sorted, 1),
  };
}

function report(label: string, app: number[], floor: number[]): void {
  const line = (name: string, samples: number[]) => {
    const { p50, p95, max } = figures(samples);
    return `  ${name.padEnd(6)} p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${max.toFixed(2)} ms`;
  };
  const above = figures(app).p95 - figures(floor).p95;
  console.log(`${label}:\n${line('app', app)}\n${line('floor', floor)}`);
  console.log(`  app p95 above the floor's: ${above.toFixed(2)} ms`);
}

function percentile(sorted: number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

async function tapKeypad(browser: Browser, url: string): Promise<Samples> {
  // The app's service worker would fill its cache during the first taps.
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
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

    return await page.evaluate(() => {
      const bench = (globalThis as unknown as ProbedPage).__keypadBench;
      return {
        samples: bench.samples,
        releaseSamples: bench.releaseSamples,
        domSamples: bench.domSamples,
      };
    });
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH.');

  const app = await servePage({ root: appRoot });
  const floor = await servePage({ root: floorRoot, configFile: false, plugins: [react()] });
  const browser = await chromium.launch({ executablePath, args: ['--no-first-run'] });
  try {
    // One after the other in the same browser, the floor first, so both meet the same machine.
    const floorSamples = await tapKeypad(browser, floor.url);
    const appSamples = await tapKeypad(browser, app.url);
    console.log(
      `keypad taps at 390x844: app ${appSamples.samples.length}, floor ${floorSamples.samples.length}`,
    );
    report(
      'tap to paint (pointerdown to the frame showing the new amount)',
      appSamples.samples,
      floorSamples.samples,
    );
    report(
      'release to paint (pointerup to that frame)',
      appSamples.releaseSamples,
      floorSamples.releaseSamples,
    );
    report(
      'tap to text (pointerdown to the changed amount text)',
      appSamples.domSamples,
      floorSamples.domSamples,
    );
  } finally {
    await browser.close();
    await app.stop();
    await floor.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
