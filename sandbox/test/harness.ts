// Starts a sandbox on a free port and hands out SDK clients that talk to it.

import type { AddressInfo } from 'node:net';
import Stripe from 'stripe';
import { buildSandbox, sandboxControl, type SandboxControl } from '../src/index.js';
import type { SandboxOptions } from '../src/settings.js';

export const DEMO = 'acct_1TallyvaneDemo';
export const EMPTY = 'acct_1TallyvaneEmpty';
const SECRET_KEY = 'sk_test_tallyvane_sandbox';
export const PUBLISHABLE_KEY = 'pk_test_tallyvane_sandbox';

export interface Running {
  url: string;
  port: number;
  /** The control endpoint: reset, faults, state. */
  control: SandboxControl;
  /** An SDK client; acts on `account` when given. */
  client(options?: { key?: string; account?: string; retries?: number }): Stripe;
  close(): Promise<void>;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Running> {
  const app = buildSandbox(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    port,
    control: sandboxControl(url),
    client: ({ key = SECRET_KEY, account, retries = 0 } = {}) =>
      new Stripe(key, {
        host: '127.0.0.1',
        port,
        protocol: 'http',
        stripeAccount: account,
        maxNetworkRetries: retries,
      }),
    close: () => app.close(),
  };
}

/** Posts a form the way a browser does and returns the answer without following redirects. */
export async function postForm(url: string, fields: Record<string, string>): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/** The error a call to the sandbox fails with; a call that succeeds fails the test. */
export async function failure(promise: Promise<unknown>): Promise<Stripe.errors.StripeError> {
  try {
    await promise;
  } catch (error) {
    return error as Stripe.errors.StripeError;
  }
  throw new Error('expected the call to fail');
}

export const nextYear = new Date().getUTCFullYear() + 1;
