// The one client of the payment service. It speaks to the live service or to the sandbox through
// the same SDK; only the address differs. With a host other than the live API host the SDK sends
// its Connect OAuth calls to that host too, which is where the sandbox serves them.

import Stripe from 'stripe';
import type { Settings } from './settings.js';

/**
 * The API version every answer of the payment service is read in, whatever the platform
 * account's default is. It is the version the SDK's types describe, so a field this service reads
 * through them exists in the answer. Upgrading the SDK breaks the build here on purpose: move the
 * pin with it once the sandbox's answers validate against the new types (sandbox/test/shapes).
 * The app reads its card sale's intents at its own version (`paymentServiceApiVersion` in
 * app/src/data/PaymentServiceClient.ts, 2020-08-27): those reads are the app's, not ours.
 */
const paymentServiceApiVersion = '2026-12-16.endive';

export function createPaymentServiceClient(settings: Settings): Stripe {
  const { protocol, host, port } = settings.paymentService;
  return new Stripe(settings.secretKey, {
    apiVersion: paymentServiceApiVersion,
    protocol,
    host,
    port,
    timeout: settings.paymentServiceTimeoutMs,
    // The app never retries on its own and neither does this service: a failed call is reported
    // and the merchant repeats the action. The SDK still retries a connection closed under it.
    maxNetworkRetries: 0,
    telemetry: false,
    // No `httpAgent` of our own: the SDK's default agent keeps its connections alive, so a call
    // reuses one (bench/backend counts them) instead of opening a connection, or a TLS session.
    appInfo: { name: 'Tallyvane backend' },
  });
}

/**
 * Request options acting on the connected account named by the app; a change made for a request
 * that carried an idempotency key passes it on (see idempotency.ts).
 */
export function onAccount(accountId: string, idempotencyKey?: string): Stripe.RequestOptions {
  return idempotencyKey === undefined
    ? { stripeAccount: accountId }
    : { stripeAccount: accountId, idempotencyKey };
}
