// What the backend adds to a call of the payment service, measured in one run against the same
// sandbox. The sandbox runs as a process of its own, and the backend as `npm start` runs it:
// compiled, on one worker per CPU (`BACKEND_WORKERS`, `auto` by default), logging at its default
// level. For a sample of operations each round times a request through the backend (a bare HTTP
// request, see bareRequest.ts) and, right after it, the SDK's own call to the sandbox that the
// operation makes; the figures are the percentiles of the differences.
//
// Then 50 clients call the sandbox directly through the SDK, and 50 call the backend, each side
// for a warm-up and then a timed window. The sides take turns in a few pairs of windows, so that a
// change in the machine's other load falls on both alike; each pair's ratio is printed, and their
// median. The clients run in a few processes of their own (see client.ts), and the CPU each
// process used in each window is printed, so that whatever caps a figure shows.

import { spawn, spawnSync, type ChildProcess, type StdioOptions } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import Stripe from 'stripe';
import { DEMO_ACCOUNT } from '../../sandbox/src/index.js';
import { readSettings, SessionTokens } from '../../backend/src/index.js';
import { BenchServices, waitUntilUp } from '../support/services.js';
import { childPids, connectionsAt, CpuMeter } from '../support/processCpu.js';
import { requestJson } from './bareRequest.js';
import type { ClientOrder, ClientReport } from './client.js';

const rounds = Number(process.env.BENCH_ROUNDS ?? 300);
const warmup = 30;
const clients = 50;
const clientProcesses = Number(process.env.BENCH_CLIENT_PROCESSES ?? 4);
const pairs = Number(process.env.BENCH_PAIRS ?? 3);
const warmupSeconds = Number(process.env.BENCH_WARMUP_SECONDS ?? 2);
const throughputSeconds = Number(process.env.BENCH_SECONDS ?? 5);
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
  latencies: number[];
}

/**
 * Which CPUs each part runs on. Sharing one machine, the parts would take cores from one another
 * at random, and fifteen backend workers would crowd out the one sandbox process that both sides
 * wait on. So, as on separate machines, the sandbox gets a core of its own, the client processes
 * one each, and the backend the rest, where `auto` starts one worker per CPU it is given.
 */
function cpuLayout(): { sandbox?: string; clients?: string; backend?: string } {
  const cpus = availableParallelism();
  const taskset = spawnSync('taskset', ['--version']).status === 0;
  if (process.env.BENCH_PIN === '0' || !taskset || cpus < clientProcesses + 3) return {};
  return {
    sandbox: '0',
    clients: `1-${clientProcesses}`,
    backend: `${clientProcesses + 1}-${cpus - 1}`,
  };
}
const layout = cpuLayout();
const ipc: StdioOptions = ['ignore', 'inherit', 'inherit', 'ipc'];

/** The client processes, each ready for its order. */
async function startClients(): Promise<ChildProcess[]> {
  const script = fileURLToPath(new URL('./client.ts', import.meta.url));
  const node = [process.execPath, '--import', 'tsx', script];
  const children = Array.from({ length: clientProcesses }, () =>
    layout.clients
      ? spawn('taskset', ['-c', layout.clients, ...node], { cwd: root, stdio: ipc })
      : spawn(node[0], node.slice(1), { cwd: root, stdio: ipc }),
  );
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve, reject) => {
          child.once('message', () => resolve());
          child.once('exit', (code) => reject(new Error(`A bench client stopped (${code}).`)));
        }),
    ),
  );
  return children;
}

interface Measured {
  run: Throughput;
  cpu: ReturnType<CpuMeter['end']>;
  /** The machine's load average (1, 5 and 15 minutes) at the window's end. */
  load: number[];
  /** The connections to each service open at the window's end, and those closed during it. */
  connections: { service: string; open: number; closed: number }[];
}

const servicePorts = [
  ['backend', backendPort],
  ['sandbox', sandboxPort],
] as const;
const closedConnections = () => servicePorts.map(([, port]) => connectionsAt(port).recentlyClosed);

/**
 * 50 clients, spread over the client processes, call as fast as the answers come: first for the
 * warm-up, then for the timed window, over which the CPU of every process is read.
 */
async function throughput(
  order: Omit<ClientOrder, 'clients' | 'windowStart' | 'windowEnd'>,
  services: ConstructorParameters<typeof CpuMeter>[0],
): Promise<Measured> {
  const children = await startClients();
  const meter = new CpuMeter([
    { name: 'clients', pids: () => children.map((child) => child.pid!) },
    ...services,
  ]);
  const windowStart = Date.now() + warmupSeconds * 1000;
  const windowEnd = windowStart + throughputSeconds * 1000;
  const reports = children.map(
    (child, index) =>
      new Promise<ClientReport>((resolve) => {
        child.once('message', (report: ClientReport) => resolve(report));
        const share =
          Math.floor(clients / clientProcesses) + (index < clients % clientProcesses ? 1 : 0);
        child.send({ ...order, clients: share, windowStart, windowEnd } satisfies ClientOrder);
      }),
  );
  const until = (time: number) => new Promise((resolve) => setTimeout(resolve, time - Date.now()));
  await until(windowStart);
  const closedBefore = closedConnections();
  meter.begin();
  await until(windowEnd);
  const cpu = meter.end();
  const load = loadavg();
  const connections = servicePorts.map(([service, port], index) => {
    const { open, recentlyClosed } = connectionsAt(port);
    return { service, open, closed: Math.max(0, recentlyClosed - closedBefore[index]) };
  });
  const all = await Promise.all(reports);
  const latencies = all.flatMap((report) => report.latencies).sort((a, b) => a - b);
  const failed = all.reduce((sum, report) => sum + report.failed, 0);
  return {
    run: {
      perSecond: latencies.length / throughputSeconds,
      answered: latencies.length,
      failed,
      latencies,
    },
    cpu,
    load,
    connections,
  };
}

async function main() {
  const build = spawnSync('npm', ['run', 'build', '--silent', '-w', 'backend'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The backend did not build.');
  const settings = readSettings({ STRIPE_API_BASE: sandboxUrl, LOG_LEVEL: 'silent' });
  const services = new BenchServices();
  const sandbox = services.start(
    'sandbox',
    ['--import', 'tsx', 'sandbox/src/main.ts'],
    { SANDBOX_PORT: String(sandboxPort) },
    layout.sandbox,
  );
  const backend = services.start(
    'backend',
    ['backend/dist/main.js'],
    {
      PORT: String(backendPort),
      STRIPE_API_BASE: sandboxUrl,
      // The default level, as `npm start` runs it: a line for every request, to standard output.
      LOG_LEVEL: 'info',
      BACKEND_WORKERS: workers,
      // The sessions of a run are its own, and gone with it.
      DATA_DIR: 'memory://',
    },
    layout.backend,
  );
  try {
    await waitUntilUp('sandbox', sandboxUrl, sandbox, 60);
    await waitUntilUp('backend', `${backendUrl}/health`, backend, 60);
    await measure(settings, sandbox.pid!, backend.pid!);
  } finally {
    services.stopAll();
  }
}

async function measure(
  settings: ReturnType<typeof readSettings>,
  sandboxPid: number,
  backendPid: number,
) {
  const token = await new SessionTokens(settings.sessionTokenSecret).issue(
    DEMO_ACCOUNT,
    'bench-session',
  );
  const { host, port, protocol } = settings.paymentService;
  const direct = new Stripe(settings.secretKey, {
    host,
    port,
    protocol,
    maxNetworkRetries: 0,
    telemetry: false,
  });

  const throughBackend = (operation: Operation) => {
    const search = new URLSearchParams({ accountid: DEMO_ACCOUNT, ...operation.query });
    return requestJson(`${backendUrl}${operation.path}?${search}`, operation.method, {
      authorization: `Bearer ${token}`,
    });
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
  const order = {
    sandbox: { host, port, protocol, secretKey: settings.secretKey },
    account: DEMO_ACCOUNT,
    backendUrl: `${backendUrl}${balances.path}?${new URLSearchParams({ accountid: DEMO_ACCOUNT })}`,
    token,
  };
  const services = [
    { name: 'sandbox', pids: () => [sandboxPid] },
    { name: 'backend', pids: () => [backendPid, ...childPids(backendPid)] },
  ];
  // With one worker the primary is the worker; with several it only hands connections out.
  const workerCount = Math.max(1, childPids(backendPid).length);
  console.log(
    `\nThroughput of ${balances.name}, ${clients} concurrent clients in ${clientProcesses} ` +
      `processes: ${pairs} pairs of windows, direct then through the backend, each ` +
      `${warmupSeconds} s of warm-up then ${throughputSeconds} s timed`,
  );
  console.log(
    layout.backend
      ? `CPUs: sandbox ${layout.sandbox}, clients ${layout.clients}, backend ${layout.backend} ` +
          `(${workerCount} workers)`
      : `CPUs: not pinned, every process may run on any CPU (backend: ${workerCount} workers)`,
  );
  console.log(
    'pair  side             requests/s  p50        p95        load  ' +
      'CPU, % of one core (ms per request): clients / sandbox / backend',
  );
  const ratios: number[] = [];
  const rates = { direct: [] as number[], backend: [] as number[] };
  let failed = 0;
  let last: Measured | undefined;
  for (let pair = 1; pair <= pairs; pair += 1) {
    const viaSdk = await throughput({ ...order, side: 'direct' }, services);
    const viaBackend = await throughput({ ...order, side: 'backend' }, services);
    console.log(describePhase(pair, 'direct (SDK)', viaSdk));
    console.log(describePhase(pair, 'through backend', viaBackend));
    const ratio = viaBackend.run.perSecond / viaSdk.run.perSecond;
    console.log(`      backend / direct ${ratio.toFixed(2)}`);
    ratios.push(ratio);
    rates.direct.push(viaSdk.run.perSecond);
    rates.backend.push(viaBackend.run.perSecond);
    failed += viaSdk.run.failed + viaBackend.run.failed;
    last = viaBackend;
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
  console.log(
    `median: direct ${median(rates.direct).toFixed(0)} requests/s, through the backend ` +
      `${median(rates.backend).toFixed(0)} requests/s; backend / direct ${median(ratios).toFixed(2)} ` +
      `(pairs: ${ratios.map((ratio) => ratio.toFixed(2)).join(', ')}); ${failed} failed`,
  );
  for (const { service, open, closed } of last?.connections ?? []) {
    console.log(
      `connections to the ${service} in the last window: ${open} open at its end, ${closed} closed during it`,
    );
  }
}

/** One window's figures, with the CPU each part used: its share of one core and per request. */
function describePhase(pair: number, side: string, { run, cpu, load }: Measured): string {
  const parts = cpu.map((group) => {
    const perRequest = (group.percent * 10 * throughputSeconds) / Math.max(1, run.answered);
    const busiest =
      group.processes.length > 2 && group.percent >= 5
        ? `; busiest process ${group.processes[0].toFixed(0)} %`
        : '';
    return `${group.percent.toFixed(0)} (${perRequest.toFixed(3)}${busiest})`;
  });
  return (
    `${String(pair).padEnd(4)}  ${side.padEnd(16)} ${run.perSecond.toFixed(0).padStart(10)}  ` +
    `${format(percentile(run.latencies, 50)).padEnd(9)}  ${format(percentile(run.latencies, 95)).padEnd(9)}  ` +
    `${load[0].toFixed(1).padStart(4)}  ${parts.join(' / ')}`
  );
}

await main();
