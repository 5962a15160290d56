// Every object this server hands out carries the same fields as the service's own example objects.

import { readFileSync } from 'node:fs';
import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startSandbox, type Running } from './harness.js';

const fixtures = JSON.parse(
  readFileSync(new URL('./fixtures/stripe-api-fixtures.json', import.meta.url), 'utf8'),
) as {
  resources: Record<string, Record<string, unknown>>;
};

/** Fields kept beyond the example objects, for clients written against earlier versions. */
const EXTRA_FIELDS: Record<string, string[]> = { invoice: ['payment_intent'] };

let sandbox: Running;
let merchant: Stripe;
const samples = new Map<string, Record<string, unknown>>();

async function raw(path: string, method = 'GET', body?: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${sandbox.url}${path}`, {
    method,
    headers: {
      Authorization: 'Bearer sk_test_shapes',
      'Stripe-Account': DEMO,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body,
  });
  expect(answer.status, path).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

const first = async (path: string) => ((await raw(path)).data as Record<string, unknown>[])[0];

beforeAll(async () => {
  sandbox = await startSandbox();
  merchant = sandbox.client({ account: DEMO });
  const customer = await merchant.customers.create({ email: 'shapes@example.com' });
  const price = (await merchant.prices.list({ type: 'one_time' })).data[0];
  const link = await merchant.paymentLinks.create({
    line_items: [{ price: price.id, quantity: 1 }],
  });
  // Opening the link's page starts a buyer's checkout session.
  await fetch(link.url);
  const subscription = (await merchant.subscriptions.list()).data[0];
  const intent = await merchant.paymentIntents.create({
    amount: 1000,
    currency: 'usd',
    payment_method: 'pm_card_visa',
    confirm: true,
  });
  const refund = await merchant.refunds.create({ payment_intent: intent.id, amount: 100 });
  const invoice = (await merchant.invoices.list({ status: 'open' })).data[0];
  const item = await merchant.invoiceItems.create({
    customer: customer.id,
    amount: 500,
    currency: 'usd',
  });
  const product = await merchant.products.create({ name: 'Disposable' });
  const entries: [string, Promise<Record<string, unknown>>][] = [
    ['account', raw('/v1/account')],
    ['balance', raw('/v1/balance')],
    ['charge', raw(`/v1/charges/${intent.latest_charge as string}`)],
    ['customer', raw(`/v1/customers/${customer.id}`)],
    ['payment_method', raw(`/v1/payment_methods/${intent.payment_method as string}`)],
    ['payment_intent', raw(`/v1/payment_intents/${intent.id}`)],
    ['refund', raw(`/v1/refunds/${refund.id}`)],
    ['price', raw(`/v1/prices/${price.id}`)],
    ['product', raw(`/v1/products/${product.id}`)],
    ['payment_link', raw(`/v1/payment_links/${link.id}`)],
    ['item', first(`/v1/payment_links/${link.id}/line_items`)],
    ['checkout.session', first(`/v1/checkout/sessions?payment_link=${link.id}`)],
    ['invoice', raw(`/v1/invoices/${invoice.id}`)],
    ['line_item', first(`/v1/invoices/${invoice.id}/lines`)],
    ['invoiceitem', raw(`/v1/invoiceitems/${item.id}`)],
    ['subscription', raw(`/v1/subscriptions/${subscription.id}`)],
    ['subscription_item', first(`/v1/subscription_items?subscription=${subscription.id}`)],
    ['payout', first('/v1/payouts')],
    ['terminal.connection_token', raw('/v1/terminal/connection_tokens', 'POST', '')],
    ['terminal.location', first('/v1/terminal/locations')],
    ['terminal.reader', first('/v1/terminal/readers')],
    ['deleted_product', raw(`/v1/products/${product.id}`, 'DELETE')],
    [
      'deleted_invoice',
      (async () =>
        raw(
          `/v1/invoices/${(await merchant.invoices.create({ customer: customer.id })).id}`,
          'DELETE',
        ))(),
    ],
    ['deleted_customer', raw(`/v1/customers/${customer.id}`, 'DELETE')],
  ];
  for (const [type, sample] of entries) samples.set(type, await sample);
});
afterAll(() => sandbox.close());

describe('object shapes', () => {
  it.each(Object.keys(fixtures.resources))('%s has the fields of the example object', (type) => {
    const sample = samples.get(type);
    expect(sample, `no sample of ${type}`).toBeDefined();
    const expected = [
      ...Object.keys(fixtures.resources[type]),
      ...(EXTRA_FIELDS[type] ?? []),
    ].sort();
    expect(Object.keys(sample ?? {}).sort()).toEqual(expected);
    if ('object' in fixtures.resources[type])
      expect(sample?.object).toBe(fixtures.resources[type].object);
  });

  it('sends decimal amounts as strings and periods on subscription items', () => {
    expect(samples.get('price')?.unit_amount_decimal).toEqual(expect.stringMatching(/^\d+$/));
    const item = samples.get('subscription_item') ?? {};
    expect(item.current_period_start).toEqual(expect.any(Number));
    expect(item.current_period_end).toEqual(expect.any(Number));
    expect((samples.get('subscription')?.items as { url: string }).url).toMatch(
      /^\/v1\/subscription_items\?subscription=sub_/,
    );
  });
});
