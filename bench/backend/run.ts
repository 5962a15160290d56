// What the backend adds to a call of the payment service. A sandbox and the backend run in this
// process on loopback ports. For a sample of operations each round times the app's request
// through the backend and, right after it, the SDK's own call to the sandbox that the operation
// makes; the figures are the percentiles of the differences. Then 50 clients call the backend at
// once, for a bounded number of requests and time.

import { performance } from 'node:perf_hooks';
import Stripe from 'stripe';
import { buildSandbox, DEMO_ACCOUNT } from '../../sandbox/src/index.js';
import { buildBackend, readSettings, SessionTokens } from '../../backend/src/index.js';

const rounds = Number(process.env.BENCH_ROUNDS ?? 300);
const warmup = 30;
const clients = 50;
const throughputRequests = Number(process.env.BENCH_REQUESTS ?? 5000);
const throughputSeconds = 15;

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

async function main() {
  const sandbox = buildSandbox();
  const sandboxUrl = await sandbox.listen({ host: '127.0.0.1', port: 0 });
  const settings = readSettings({ STRIPE_API_BASE: sandboxUrl, LOG_LEVEL: 'silent' });
  const backend = await buildBackend(settings);
  const backendUrl = await backend.listen({ host: '127.0.0.1', port: 0 });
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

  console.log(`Backend added latency (${rounds} rounds each, loopback, in-process sandbox)`);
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
  let sent = 0;
  let failed = 0;
  const latencies: number[] = [];
  const deadline = performance.now() + throughputSeconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (sent < throughputRequests && performance.now() < deadline) {
        sent += 1;
        try {
          latencies.push(await timed(() => throughBackend(balances)));
        } catch {
          failed += 1;
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  console.log(
    `\nThroughput, ${clients} concurrent clients, ${balances.name}: ${(latencies.length / seconds).toFixed(0)} requests/s ` +
      `(${latencies.length} answered, ${failed} failed, ${seconds.toFixed(2)} s; ` +
      `latency p50 ${format(percentile(latencies, 50))}, p95 ${format(percentile(latencies, 95))})`,
  );

  await backend.close();
  await sandbox.close();
}

await main();
