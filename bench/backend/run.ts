// What the backend adds to a call of the payment service, measured in one run against the same
// sandbox. The sandbox runs as a process of its own, and the backend as `npm start` runs it:
// compiled, on one worker per CPU (`BACKEND_WORKERS`, `auto` by default). For a sample of
// operations each round times the app's request through the backend and, right after it, the
// SDK's own call to the sandbox that the operation makes; the figures are the percentiles of the
// differences. Then 50 clients call the sandbox directly through the SDK, and 50 call the backend,
// each for a bounded number of requests and time, and the two throughputs are set side by side.

import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import Stripe from 'stripe';
import { DEMO_ACCOUNT } from '../../sandbox/src/index.js';
import { readSettings, SessionTokens } from '../../backend/src/index.js';
import { BenchServices, waitUntilUp } from '../support/services.js';

const rounds = Number(process.env.BENCH_ROUNDS ?? 300);
const warmup = 30;
const clients = 50;
const throughputRequests = Number(process.env.BENCH_REQUESTS ?? 5000);
const throughputSeconds = 15;
const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 4311);
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 4321);
const workers = process.env.BACKEND_WORKERS ?? 'auto';
const root = fileURLToPath(new URL('../..', import.meta.url));
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
const backendUrl = `http://127.0.0.1:${backendPort}`;

interface Operation {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  query: Record<string, string>;
  direct: (stripe: Stripe) => Promise<unknown>;
}

const onDemo = { stripeAccount: DEMO_ACCOUNT };
const operations: Operation[] = [
  {
    name: 'getBalances',
    method: 'GET',
    path: '/getBalances',
    query: {},
    direct: (s) => s.balance.retrieve({}, onDemo),
  },
  {
    name: 'getAllCharges',
    method: 'GET',
    path: '/getAllCharges',
    query: { nextLink: '', succeededOnly: 'false', refundedOnly: 'false' },
    direct: (s) => s.charges.list({ limit: 20 }, onDemo),
  },
  {
    name: 'getCustomers',
    method: 'GET',
    path: '/getCustomers',
    query: { nextLink: '' },
    direct: (s) => s.customers.list({ limit: 20 }, onDemo),
  },
  {
    name: 'createPaymentIntent',
    method: 'POST',
    path: '/createPaymentIntent',
    query: { amount: '1999', currency: 'USD', description: 'Bench', receiptEmail: '' },
    direct: (s) =>
      s.paymentIntents.create({ amount: 1999, currency: 'usd', description: 'Bench' }, onDemo),
  },
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const format = (ms: number) => `${ms.toFixed(3)} ms`;

interface Throughput {
  perSecond: number;
  answered: number;
  failed: number;
  seconds: number;
  latencies: number[];
}

/** 50 clients call as fast as the answers come, for a bounded number of requests and time. */
async function throughput(call: () => Promise<unknown>): Promise<Throughput> {
  let sent = 0;
  let failed = 0;
  const latencies: number[] = [];
  const deadline = performance.now() + throughputSeconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (sent < throughputRequests && performance.now() < deadline) {
        sent += 1;
        const start = performance.now();
        try {
          await call();
          latencies.push(performance.now() - start);
        } catch {
          failed += 1;
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / seconds,
    answered: latencies.length,
    failed,
    seconds,
    latencies,
  };
}

function describeThroughput(name: string, run: Throughput): string {
  return (
    `${name.padEnd(16)} ${run.perSecond.toFixed(0).padStart(6)} requests/s  ` +
    `(${run.answered} answered, ${run.failed} failed, ${run.seconds.toFixed(2)} s; ` +
    `latency p50 ${format(percentile(run.latencies, 50))}, p95 ${format(percentile(run.latencies, 95))})`
  );
}

async function main() {
  const build = spawnSync('npm', ['run', 'build', '--silent', '-w', 'backend'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The backend did not build.');
  const settings = readSettings({ STRIPE_API_BASE: sandboxUrl, LOG_LEVEL: 'silent' });
  const services = new BenchServices();
  const sandbox = services.start('sandbox', ['--import', 'tsx', 'sandbox/src/main.ts'], {
    SANDBOX_PORT: String(sandboxPort),
  });
  const backend = services.start('backend', ['backend/dist/main.js'], {
    PORT: String(backendPort),
    STRIPE_API_BASE: sandboxUrl,
    LOG_LEVEL: 'silent',
    BACKEND_WORKERS: workers,
  });
  try {
    await waitUntilUp('sandbox', sandboxUrl, sandbox, 60);
    await waitUntilUp('backend', `${backendUrl}/health`, backend, 60);
    await measure(settings);
  } finally {
    services.stopAll();
  }
}

async function measure(settings: ReturnType<typeof readSettings>) {
  const token = await new SessionTokens(settings.sessionTokenSecret).issue(DEMO_ACCOUNT);
  const { host, port, protocol } = settings.paymentService;
  const direct = new Stripe(settings.secretKey, {
    host,
    port,
    protocol,
    maxNetworkRetries: 0,
    telemetry: false,
  });

  const throughBackend = async (operation: Operation) => {
    const search = new URLSearchParams({ accountid: DEMO_ACCOUNT, ...operation.query });
    const answer = await fetch(`${backendUrl}${operation.path}?${search}`, {
      method: operation.method,
      headers: { authorization: `Bearer ${token}` },
    });
    const body = await answer.text();
    if (answer.status !== 200) throw new Error(`${operation.name}: ${answer.status} ${body}`);
  };
  const timed = async (call: () => Promise<unknown>) => {
    const start = performance.now();
    await call();
    return performance.now() - start;
  };

  console.log(
    `Backend added latency (${rounds} rounds each, loopback; sandbox and backend as processes ` +
      `of their own, backend compiled with BACKEND_WORKERS=${workers})`,
  );
  console.log('operation               added p50    added p95    backend p50  direct p50');
  for (const operation of operations) {
    const added: number[] = [];
    const viaBackend: number[] = [];
    const viaSdk: number[] = [];
    for (let round = 0; round < warmup + rounds; round += 1) {
      const backendMs = await timed(() => throughBackend(operation));
      const directMs = await timed(() => operation.direct(direct));
      if (round < warmup) continue;
      viaBackend.push(backendMs);
      viaSdk.push(directMs);
      added.push(backendMs - directMs);
    }
    for (const list of [added, viaBackend, viaSdk]) list.sort((a, b) => a - b);
    console.log(
      `${operation.name.padEnd(22)}  ${format(percentile(added, 50)).padEnd(11)}  ${format(percentile(added, 95)).padEnd(11)}  ${format(percentile(viaBackend, 50)).padEnd(11)}  ${format(percentile(viaSdk, 50))}`,
    );
  }

  const [balances] = operations;
  console.log(`\nThroughput, ${clients} concurrent clients, ${balances.name}:`);
  const viaSdk = await throughput(() => balances.direct(direct));
  console.log(describeThroughput('direct (SDK)', viaSdk));
  const viaBackend = await throughput(() => throughBackend(balances));
  console.log(describeThroughput('through backend', viaBackend));
  console.log(`backend / direct: ${(viaBackend.perSecond / viaSdk.perSecond).toFixed(2)}`);
}

await main();
