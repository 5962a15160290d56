// Feed benchmark: builds a page that shows the payment history's feed over 10,000 charges, serves
// it, and in headless Chromium at 390x844 prints the first render time, the DOM node count and the
// frame times of a 10 s scroll at 1x and at 4x CPU slow-down. Run with `npm run bench:feed -w bench`;
// FEED_BENCH_ROWS, FEED_BENCH_SECONDS and FEED_BENCH_SPEED (px/s) change the run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../../scripts/browser.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const pageRoot = join(here, 'page');
const rows = Number(process.env.FEED_BENCH_ROWS ?? 10_000);
const seconds = Number(process.env.FEED_BENCH_SECONDS ?? 10);
const speed = Number(process.env.FEED_BENCH_SPEED ?? 3000);
const ionicPackage = /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/;

type BenchWindow = { __feedBench: { renderStart: number; firstRowsPainted?: number } };

function percentile(sorted: number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

// The two page scripts are plain text: the runner's compiler would otherwise wrap their inner
// functions in a naming helper that the page does not have.

/** Elements in the document, those inside Ionic's shadow roots included. */
const countNodesScript = `(() => {
  const count = (root) =>
    [...root.querySelectorAll('*')].reduce(
      (sum, element) => sum + 1 + (element.shadowRoot ? count(element.shadowRoot) : 0),
      0,
    );
  return count(document);
})()`;

/**
 * Scrolls the list down at a steady speed for the given time, one step per animation frame, and
 * answers the time between successive frames, the main thread's work in each frame (from the
 * frame's callback to a message posted from it, which runs once the frame has been rendered) and
 * the most elements seen meanwhile.
 */
const scrollFramesScript = (seconds: number, speed: number) => `new Promise((resolve) => {
  const list = document.querySelector('.feed__list');
  list.scrollTop = 0;
  const frames = [];
  const work = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = (event) => work.push(performance.now() - event.data);
  let mostNodes = 0;
  let first;
  let last;
  const step = (now) => {
    first ??= now;
    if (last !== undefined) frames.push(now - last);
    last = now;
    channel.port2.postMessage(performance.now());
    list.scrollTop = ((now - first) / 1000) * ${speed};
    if (frames.length % 30 === 0) {
      mostNodes = Math.max(mostNodes, document.getElementsByTagName('*').length);
    }
    if (now - first < ${seconds * 1000}) requestAnimationFrame(step);
    else setTimeout(() => resolve({ frames, work, mostNodes }), 100);
  };
  requestAnimationFrame(step);
})`;

function countNodes(page: Page): Promise<number> {
  return page.evaluate(countNodesScript) as Promise<number>;
}

interface ScrollRun {
  frames: number[];
  work: number[];
  mostNodes: number;
}

function scrollFrames(page: Page): Promise<ScrollRun> {
  return page.evaluate(scrollFramesScript(seconds, speed)) as Promise<ScrollRun>;
}

function figures(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const figure = (fraction: number) => percentile(sorted, fraction).toFixed(1);
  return `p50 ${figure(0.5)} ms, p95 ${figure(0.95)} ms, max ${figure(1)} ms`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH.');

  const outDir = await mkdtemp(join(tmpdir(), 'feed-bench-'));
  const config = {
    root: pageRoot,
    logLevel: 'warn' as const,
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // One page, one chunk: the app's size is not what this measures.
      chunkSizeWarningLimit: 4096,
      rollupOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !ionicPackage.test(id) || id.endsWith('.css'),
        },
      },
    },
  };
  await build(config);
  const server = await preview({
    ...config,
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server did not report its address.');

  const browser = await chromium.launch({ executablePath, args: ['--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${url}?rows=${rows}`);
    await page.waitForFunction(
      () => (globalThis as unknown as BenchWindow).__feedBench.firstRowsPainted !== undefined,
    );
    const firstRender = await page.evaluate(() => {
      const bench = (globalThis as unknown as BenchWindow).__feedBench;
      return bench.firstRowsPainted! - bench.renderStart;
    });
    console.log(`feed of ${rows} charges at 390x844`);
    console.log(
      `first render (render call to the frame painting the first rows): ${firstRender.toFixed(1)} ms`,
    );
    console.log(
      `DOM elements at rest: ${await countNodes(page)} (light DOM ${await page.evaluate(() => document.getElementsByTagName('*').length)})`,
    );

    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const { frames, work, mostNodes } = await scrollFrames(page);
      console.log(
        `scroll ${seconds} s at ${speed} px/s, ${rate}x CPU slow-down: ${frames.length} frames`,
      );
      console.log(`  frame time (frame to frame): ${figures(frames)}`);
      console.log(`  main-thread work per frame: ${figures(work)}`);
      console.log(`  most light-DOM elements while scrolling: ${mostNodes}`);
    }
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
