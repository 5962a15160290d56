// The card sale's exchanges and the app's own time. Builds the app, runs the sandbox and the
// backend (as `npm start` runs them) on ports of its own, signs in to the demo shop in headless
// Chromium at 390×844 and makes card sales by hand-typed card. For each sale it prints the HTTP
// exchanges from the Charge tap to the success sheet, as the browser's own network events report
// them (CORS preflights included), how many of them follow one another (a wave starts when nothing
// is in flight), and the app's own time: tap to success sheet, less the time a request was in
// flight. Run with `npm run bench:checkout -w bench`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../../scripts/browser.mjs';
import { stackServices } from '../../scripts/stack.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const sales = Number(process.env.CHECKOUT_BENCH_SALES ?? 5);
const ports = {
  sandbox: Number(process.env.CHECKOUT_SANDBOX_PORT ?? 4410),
  backend: Number(process.env.CHECKOUT_BACKEND_PORT ?? 4420),
  app: Number(process.env.CHECKOUT_APP_PORT ?? 4473),
  site: Number(process.env.CHECKOUT_SITE_PORT ?? 4430),
};
const services = Object.fromEntries(stackServices(ports).map((s) => [s.workspace, s]));
const expiry = `12${(new Date().getFullYear() + 3) % 100}`;

interface Exchange {
  url: string;
  method: string;
  preflight: boolean;
  start: number;
  end: number;
}

let stopping = false;
function startService(name: string, env: Record<string, string>): ChildProcess {
  const child = spawn('npm', ['run', 'start', '--silent', '-w', name], {
    cwd: root,
    // The run's sessions live in memory, apart from the data folder of `npm start`.
    env: {
      ...process.env,
      ...env,
      LOG_LEVEL: 'silent',
      BACKEND_WORKERS: '1',
      DATA_DIR: 'memory://',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`${name} stopped (${code ?? signal}).`);
  });
  return child;
}

async function waitUntilUp(url: string): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(1_000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`Nothing answered at ${url} within 90 s.`);
}

/** Waves of exchanges: a new wave starts when an exchange begins after all before it ended. */
function waves(exchanges: Exchange[]): number {
  let count = 0;
  let busyUntil = -Infinity;
  for (const exchange of [...exchanges].sort((a, b) => a.start - b.start)) {
    if (exchange.start >= busyUntil) count += 1;
    busyUntil = Math.max(busyUntil, exchange.end);
  }
  return count;
}

/** The time within [from, to] when at least one exchange was in flight. */
function inFlight(exchanges: Exchange[], from: number, to: number): number {
  let total = 0;
  let coveredTo = from;
  for (const { start, end } of [...exchanges].sort((a, b) => a.start - b.start)) {
    const begin = Math.max(start, coveredTo);
    const finish = Math.min(end, to);
    if (finish > begin) total += finish - begin;
    coveredTo = Math.max(coveredTo, finish);
  }
  return total;
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  for (const digit of '1250') await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('button', { name: 'Connect with Stripe' }).click();
  const frame = page.locator('iframe.web-view-screen__frame').last().contentFrame();
  await frame.getByRole('button', { name: 'Connect Tallyvane Demo Shop' }).click();
  await page.getByRole('button', { name: 'Connect with Stripe' }).waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH.');
  const outDir = await mkdtemp(join(tmpdir(), 'checkout-bench-'));
  const { APP_PORT: _port, APP_HOST: _host, ...buildEnv } = services.app!.env;
  Object.assign(process.env, buildEnv);
  await build({ root: join(root, 'app'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: join(root, 'app'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: ports.app, strictPort: true },
  });
  const appUrl = services.app!.url;
  const children = [
    startService('sandbox', services.sandbox!.env),
    startService('backend', services.backend!.env),
  ];
  const browser = await chromium.launch({ executablePath, args: ['--no-first-run'] });
  try {
    await waitUntilUp(services.sandbox!.probe);
    await waitUntilUp(services.backend!.probe);
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    await signIn(page, appUrl);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const pending = new Map<string, Exchange>();
    let exchanges: Exchange[] = [];
    // The app's calls, to the backend (under the app's own origin) and to the payment service,
    // with their preflights; the app's own files are left out.
    const calls = new Set(['Fetch', 'XHR', 'Preflight']);
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!/^https?:/.test(event.request.url)) return;
      if (!calls.has(event.type ?? '') && event.request.method !== 'OPTIONS') return;
      const exchange = {
        url: event.request.url,
        method: event.request.method,
        preflight: event.type === 'Preflight' || event.request.method === 'OPTIONS',
        start: event.timestamp * 1000,
        end: Infinity,
      };
      pending.set(event.requestId + (exchange.preflight ? ':preflight' : ''), exchange);
      exchanges.push(exchange);
    });
    const finish = (id: string, timestamp: number) => {
      for (const key of [id, `${id}:preflight`]) {
        const exchange = pending.get(key);
        if (exchange && exchange.end === Infinity) exchange.end = timestamp * 1000;
      }
    };
    cdp.on('Network.loadingFinished', (event) => finish(event.requestId, event.timestamp));
    cdp.on('Network.loadingFailed', (event) => finish(event.requestId, event.timestamp));

    console.log(`Card sales at 390x844 against the sandbox (${sales}):`);
    for (let sale = 1; sale <= sales; sale += 1) {
      if (sale > 1) await page.goto(appUrl);
      for (const digit of '1234')
        await page.getByRole('button', { name: digit, exact: true }).click();
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page
        .locator('ion-modal.layer-page')
        .getByRole('button', { name: 'Next', exact: true })
        .click();
      await page.getByRole('button', { name: 'Enter card manually' }).click();
      await page.getByRole('textbox', { name: 'Card number' }).fill('4242424242424242');
      await page.getByRole('textbox', { name: 'Expiry date' }).fill(expiry);
      await page.getByRole('textbox', { name: 'CVC' }).fill('123');
      // The tap and the success sheet's arrival, on the page's clock.
      await page.evaluate(() => {
        const marks = { tap: 0, shown: 0 };
        (globalThis as unknown as { __checkout: typeof marks }).__checkout = marks;
        document.addEventListener('pointerdown', () => (marks.tap = performance.now()), {
          capture: true,
          once: true,
        });
        new MutationObserver((_records, observer) => {
          if (document.querySelector('[data-layer-kind="successSheet"]')) {
            marks.shown = performance.now();
            observer.disconnect();
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
      exchanges = [];
      pending.clear();
      await page.getByRole('button', { name: 'Charge', exact: true }).click();
      await page.locator('[data-layer-kind="successSheet"]').waitFor();
      await page.waitForTimeout(300);
      const { tap, shown } = await page.evaluate(
        () => (globalThis as unknown as { __checkout: { tap: number; shown: number } }).__checkout,
      );
      // Both spans are durations: the page's clock for the whole, the network's for its part.
      const within = exchanges.filter((exchange) => exchange.end !== Infinity);
      const first = Math.min(...within.map((exchange) => exchange.start));
      const last = Math.max(...within.map((exchange) => exchange.end));
      const network = inFlight(within, first, last);
      const appTime = shown - tap - network;
      const preflights = within.filter((exchange) => exchange.preflight).length;
      console.log(
        `sale ${sale}: ${within.length} exchanges (${preflights} preflights), ${waves(within)} one after another; ` +
          `tap to success sheet ${(shown - tap).toFixed(0)} ms, network ${network.toFixed(0)} ms, app's own ${appTime.toFixed(0)} ms`,
      );
      for (const exchange of within.sort((a, b) => a.start - b.start)) {
        const path = new URL(exchange.url).pathname;
        console.log(
          `    ${(exchange.start - first).toFixed(0).padStart(5)}–${(exchange.end - first).toFixed(0).padEnd(5)} ms  ${exchange.preflight ? 'OPTIONS (preflight)' : exchange.method} ${new URL(exchange.url).origin}${path}`,
        );
      }
    }
  } finally {
    stopping = true;
    await browser.close();
    for (const child of children) {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
