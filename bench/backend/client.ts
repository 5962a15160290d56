// One process of the throughput bench's clients. A single Node process that sends the requests of
// all 50 clients spends a core of its own on them and caps the figure it is meant to measure, so
// the bench splits the clients over a few processes like this one. Each is told by its parent
// which side to call and when the timed window opens and closes; it calls as fast as the answers
// come from the moment it is told (a warm-up that also readies the services' code paths), counts
// the answers that arrive inside the window and reports them with their latencies.
//
// Both sides call through Node's own HTTP client on kept-alive connections: the direct side
// through the SDK (as the backend itself does), the backend side through `requestJson`.

import { performance } from 'node:perf_hooks';
import Stripe from 'stripe';
import { requestJson } from './bareRequest.js';

export interface ClientOrder {
  side: 'direct' | 'backend';
  clients: number;
  /** The window, in `Date.now()` milliseconds. */
  windowStart: number;
  windowEnd: number;
  /** The SDK's client of the sandbox, as the direct side calls it. */
  sandbox: { host: string; port: number; protocol: 'http' | 'https'; secretKey: string };
  account: string;
  /** The backend's address of the same operation, and the session token it asks for. */
  backendUrl: string;
  token: string;
}

export interface ClientReport {
  answered: number;
  failed: number;
  latencies: number[];
}

async function run(order: ClientOrder): Promise<ClientReport> {
  const stripe = new Stripe(order.sandbox.secretKey, {
    host: order.sandbox.host,
    port: order.sandbox.port,
    protocol: order.sandbox.protocol,
    maxNetworkRetries: 0,
    telemetry: false,
  });
  const direct = () => stripe.balance.retrieve({}, { stripeAccount: order.account });
  const headers = { authorization: `Bearer ${order.token}` };
  const throughBackend = () => requestJson(order.backendUrl, 'GET', headers);
  const call = order.side === 'direct' ? direct : throughBackend;

  const report: ClientReport = { answered: 0, failed: 0, latencies: [] };
  await Promise.all(
    Array.from({ length: order.clients }, async () => {
      while (Date.now() < order.windowEnd) {
        const sent = performance.now();
        let ok = true;
        try {
          await call();
        } catch {
          ok = false;
        }
        const now = Date.now();
        if (now < order.windowStart || now >= order.windowEnd) continue;
        if (ok) {
          report.answered += 1;
          report.latencies.push(performance.now() - sent);
        } else {
          report.failed += 1;
        }
      }
    }),
  );
  return report;
}

process.once('message', (order: ClientOrder) => {
  void run(order).then((report) => process.send?.(report, undefined, {}, () => process.exit(0)));
});
process.send?.('ready');
