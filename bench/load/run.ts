// The backend under load from outside. The sandbox and the backend run as processes of their own
// on loopback ports, as they do in production; 200 clients then call one read route and then
// createPaymentIntent, each for 30 seconds, as fast as the answers come. The backend's resident
// memory is read from the operating system before and after each phase.

import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { DEMO_ACCOUNT } from '../../sandbox/src/index.js';
import { sandboxDefaults, SessionTokens } from '../../backend/src/index.js';
import { BenchServices, waitUntilUp } from '../support/services.js';

const clients = Number(process.env.LOAD_CLIENTS ?? 200);
const seconds = Number(process.env.LOAD_SECONDS ?? 30);
const sandboxPort = Number(process.env.LOAD_SANDBOX_PORT ?? 4210);
const backendPort = Number(process.env.LOAD_BACKEND_PORT ?? 4220);
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
const backendUrl = `http://127.0.0.1:${backendPort}`;

interface Phase {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  query: Record<string, string>;
  /** Headers of one request; a payment gets a key of its own, as the app sends it. */
  headers: () => Record<string, string>;
}

/** Set once the bench stops the services itself: their exit is then no news. */
/** Resident memory of a process, in MiB, as the kernel counts it. */
async function residentMiB(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1] ?? NaN);
  return kib / 1024;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function runPhase(phase: Phase, token: string, backendPid: number) {
  const search = new URLSearchParams({ accountid: DEMO_ACCOUNT, ...phase.query });
  const url = `${backendUrl}${phase.path}?${search}`;
  const latencies: number[] = [];
  const errors = new Map<string, number>();
  const countError = (kind: string) => errors.set(kind, (errors.get(kind) ?? 0) + 1);
  const memoryBefore = await residentMiB(backendPid);
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < deadline) {
        const sent = performance.now();
        try {
          const answer = await fetch(url, {
            method: phase.method,
            headers: { authorization: `Bearer ${token}`, ...phase.headers() },
            signal: AbortSignal.timeout(30_000),
          });
          await answer.arrayBuffer();
          if (answer.status === 200) latencies.push(performance.now() - sent);
          else countError(`HTTP ${answer.status}`);
        } catch (error) {
          countError(error instanceof Error ? error.name : 'failure');
        }
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const memoryAfter = await residentMiB(backendPid);
  latencies.sort((a, b) => a - b);
  const failed = [...errors.values()].reduce((sum, count) => sum + count, 0);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`\n${phase.method} ${phase.path}: ${clients} clients, ${elapsed.toFixed(1)} s`);
  console.log(`  requests/s  ${((latencies.length + failed) / elapsed).toFixed(0)}`);
  console.log(`  answered    ${latencies.length}`);
  console.log(
    `  latency     p50 ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))}, p99 ${ms(percentile(latencies, 99))}`,
  );
  console.log(
    `  errors      ${failed}${failed > 0 ? ` (${[...errors].map(([kind, count]) => `${kind}: ${count}`).join(', ')})` : ''}`,
  );
  console.log(
    `  memory      backend RSS ${memoryBefore.toFixed(1)} MiB before, ${memoryAfter.toFixed(1)} MiB after`,
  );
}

async function main() {
  const services = new BenchServices();
  const sandbox = services.start('sandbox', ['--import', 'tsx', 'sandbox/src/main.ts'], {
    SANDBOX_PORT: String(sandboxPort),
  });
  const backend = services.start('backend', ['--import', 'tsx', 'backend/src/main.ts'], {
    PORT: String(backendPort),
    STRIPE_API_BASE: sandboxUrl,
    // Per-request lines would measure the terminal, not the service.
    LOG_LEVEL: 'warn',
    DATA_DIR: 'memory://',
  });
  const stopAll = () => services.stopAll();
  try {
    await waitUntilUp('sandbox', sandboxUrl, sandbox, 30);
    await waitUntilUp('backend', `${backendUrl}/health`, backend, 30);
    const token = await new SessionTokens(sandboxDefaults.sessionTokenSecret).issue(
      DEMO_ACCOUNT,
      'bench-session',
    );
    const phases: Phase[] = [
      { name: 'read', method: 'GET', path: '/getBalances', query: {}, headers: () => ({}) },
      {
        name: 'payment',
        method: 'POST',
        path: '/createPaymentIntent',
        query: { amount: '1999', currency: 'usd', description: 'Load', receiptEmail: '' },
        headers: () => ({ 'idempotency-key': randomUUID() }),
      },
    ];
    console.log(`Backend under load: ${backendUrl}, sandbox ${sandboxUrl}`);
    console.log(`backend RSS at start ${(await residentMiB(backend.pid!)).toFixed(1)} MiB`);
    for (const phase of phases) await runPhase(phase, token, backend.pid!);
    // Time for the collector, then what stays.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    console.log(
      `\nbackend RSS 3 s after the load ${(await residentMiB(backend.pid!)).toFixed(1)} MiB`,
    );
  } finally {
    stopAll();
  }
}

await main();
