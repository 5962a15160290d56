// How long the backend's takings take to sum a period of 1,000 and of 10,000 charges, against the
// sandbox running as a process of its own. The charges are made on the sandbox's empty account
// through the SDK (a few in parallel, a tenth of them refunded in part), then the same summing
// the takings route runs pages through them; each figure is the median of a few runs.

import { performance } from 'node:perf_hooks';
import Stripe from 'stripe';
import { EMPTY_ACCOUNT } from '../../sandbox/src/index.js';
import { sumTakings } from '../../backend/src/takings.js';
import { BenchServices, waitUntilUp } from '../support/services.js';

const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 4312);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const sizes = [1_000, 10_000];
const budgetSeconds = 3;
const parallel = 16;
const currencies = ['usd', 'eur'];
const ways = ['card', 'contactless', 'reader', 'card_on_file', 'payment_link'];

const stripe = new Stripe('sk_test_tallyvane_sandbox', {
  host: '127.0.0.1',
  port: sandboxPort,
  protocol: 'http',
  stripeAccount: EMPTY_ACCOUNT,
  maxNetworkRetries: 2,
});

async function makeCharges(from: number, to: number): Promise<void> {
  let next = from;
  async function worker() {
    while (next < to) {
      const index = next++;
      const intent = await stripe.paymentIntents.create({
        amount: 100 + ((index * 7919) % 20_000),
        currency: currencies[index % currencies.length],
        payment_method: 'pm_card_visa',
        confirm: true,
        metadata: {
          tallyvane_channel: ways[index % ways.length],
          tallyvane_tip: String(index % 300),
        },
      });
      if (index % 10 === 0 && typeof intent.latest_charge === 'string') {
        await stripe.refunds.create({ charge: intent.latest_charge, amount: 50 });
      }
    }
  }
  await Promise.all(Array.from({ length: parallel }, () => worker()));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const services = new BenchServices();
  const sandbox = services.start('sandbox', ['--import', 'tsx', 'sandbox/src/main.ts'], {
    SANDBOX_PORT: String(sandboxPort),
  });
  try {
    await waitUntilUp('sandbox', `http://127.0.0.1:${sandboxPort}/_control/state`, sandbox, 30);
    const from = Math.floor(Date.now() / 1000) - 3600;
    const period = () => ({ from, to: Math.floor(Date.now() / 1000) + 3600, bucketStarts: [from] });
    const figures: { size: number; seconds: number }[] = [];
    let made = 0;
    for (const size of sizes) {
      const started = performance.now();
      await makeCharges(made, size);
      made = size;
      console.log(`made ${size} charges in ${((performance.now() - started) / 1000).toFixed(1)} s`);
      const times: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        const start = performance.now();
        const takings = await sumTakings(stripe, period(), {});
        times.push((performance.now() - start) / 1000);
        const count = takings.reduce((sum, entry) => sum + entry.count, 0);
        if (count !== size) throw new Error(`Summed ${count} charges of ${size}.`);
      }
      figures.push({ size, seconds: median(times) });
    }
    console.log('');
    console.log('charges   summed in (median of %d)', runs);
    for (const { size, seconds } of figures) {
      console.log(`${String(size).padStart(7)}   ${seconds.toFixed(3)} s`);
    }
    const [small, large] = figures;
    console.log(
      `growth: ${(large.seconds / small.seconds).toFixed(1)}× the time for ${large.size / small.size}× the charges`,
    );
    if (large.seconds > budgetSeconds) {
      console.error(`${large.size} charges took more than ${budgetSeconds} s.`);
      process.exitCode = 1;
    }
  } finally {
    services.stopAll();
  }
}

await main();
