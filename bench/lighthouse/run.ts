// Lighthouse on the production build's home screen, next to a blank React page built the same
// way, in the same run and the same browser: Lighthouse's mobile preset (its default: a
// mid-range phone's screen, simulated slow 4G and a 4× slower CPU), performance only, three runs
// of each taken in turn, and the medians of score, LCP, TBT and CLS printed side by side.
// Run with `npm run bench:lighthouse -w bench`.
import react from '@vitejs/plugin-react';
import lighthouse from 'lighthouse';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { servePage } from '../support/servePage.js';
import { findChromium } from '../../scripts/browser.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = join(here, '..', '..', 'app');
const blankRoot = join(here, 'blank');
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const debuggingPort = Number(process.env.LIGHTHOUSE_DEBUGGING_PORT ?? 4340);

interface Figures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

async function audit(url: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port: debuggingPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}.`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (audit: string) => lhr.audits[audit]?.numericValue ?? NaN;
  return {
    score: (lhr.categories.performance?.score ?? NaN) * 100,
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function describe(name: string, all: Figures[]): string {
  const of = (key: keyof Figures) => median(all.map((figures) => figures[key]));
  return (
    `${name.padEnd(12)} score ${of('score').toFixed(0).padStart(3)}   ` +
    `LCP ${(of('lcpMs') / 1000).toFixed(2)} s   TBT ${of('tbtMs').toFixed(0)} ms   ` +
    `CLS ${of('cls').toFixed(3)}   (runs: ${all.map((figures) => figures.score.toFixed(0)).join(', ')})`
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH.');
  const app = await servePage({ root: appRoot });
  const blank = await servePage({ root: blankRoot, configFile: false, plugins: [react()] });
  const browser = await chromium.launch({
    executablePath,
    args: ['--no-first-run', `--remote-debugging-port=${debuggingPort}`],
  });
  try {
    const figures = { app: [] as Figures[], blank: [] as Figures[] };
    // In turn, so that a busy moment of the machine falls on both pages alike.
    for (let run = 0; run < runs; run += 1) {
      figures.blank.push(await audit(blank.url));
      figures.app.push(await audit(app.url));
    }
    console.log(`Lighthouse ${runs} runs each, mobile preset, medians:`);
    console.log(describe('home screen', figures.app));
    console.log(describe('blank React', figures.blank));
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
