import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startSandbox, type Running } from './harness.js';

let sandbox: Running;
let merchant: Stripe;

beforeAll(async () => {
  sandbox = await startSandbox();
  merchant = sandbox.client({ account: DEMO });
});
afterAll(() => sandbox.close());

describe('lists', () => {
  it('pages through the seeded charges newest first, forwards and back', async () => {
    const pages: Stripe.Charge[][] = [];
    let startingAfter: string | undefined;
    for (;;) {
      const page = await merchant.charges.list({ limit: 10, starting_after: startingAfter });
      expect(page).toMatchObject({ object: 'list', url: '/v1/charges' });
      pages.push(page.data);
      if (!page.has_more) break;
      startingAfter = page.data[page.data.length - 1].id;
    }
    const all = pages.flat();
    expect(all.length).toBeGreaterThan(35);
    expect(new Set(all.map((charge) => charge.id)).size).toBe(all.length);
    expect(all.map((charge) => charge.created)).toEqual(
      [...all.map((charge) => charge.created)].sort((a, b) => b - a),
    );
    expect(new Set(all.map((charge) => charge.status))).toEqual(new Set(['succeeded', 'failed']));
    expect(all.some((charge) => charge.refunded)).toBe(true);
    expect(all.some((charge) => charge.amount_refunded > 0 && !charge.refunded)).toBe(true);

    const back = await merchant.charges.list({ limit: 10, ending_before: pages[1][0].id });
    expect(back.data.map((charge) => charge.id)).toEqual(pages[0].map((charge) => charge.id));
    expect(back.has_more).toBe(false);

    const everything = await merchant.charges.list({ limit: 7 }).autoPagingToArray({ limit: 1000 });
    expect(everything.map((charge) => charge.id)).toEqual(all.map((charge) => charge.id));
  });

  it.each([
    [{ limit: 0 }, 'limit'],
    [{ limit: 101 }, 'limit'],
    [{ starting_after: 'ch_nothing' }, 'starting_after'],
  ])('refuses %j', async (params, param) => {
    const error = await merchant.charges
      .list(params)
      .catch((caught: Stripe.errors.StripeError) => caught);
    expect(error).toMatchObject({ param });
  });

  it('filters prices and expands their products', async () => {
    const recurring = await merchant.prices.list({ type: 'recurring', expand: ['data.product'] });
    expect(recurring.data.length).toBeGreaterThan(0);
    for (const price of recurring.data) {
      expect(price.recurring?.interval).toMatch(/^(month|year)$/);
      expect(price.product).toMatchObject({
        object: 'product',
        images: [expect.stringMatching(`^${sandbox.url}/images/`)],
      });
    }
    const inactive = await merchant.prices.list({ active: false });
    expect(inactive.data.map((price) => price.active)).toEqual([false]);
  });
});

describe('search', () => {
  it.each([
    [
      "status:'succeeded' AND refunded:'true'",
      (charge: Stripe.Charge) => charge.status === 'succeeded' && charge.refunded,
    ],
    ["status:'failed'", (charge: Stripe.Charge) => charge.status === 'failed'],
    [
      "refunded:'true' OR status:'failed'",
      (charge: Stripe.Charge) => charge.refunded || charge.status === 'failed',
    ],
    [
      "-status:'succeeded' AND currency:'usd'",
      (charge: Stripe.Charge) => charge.status !== 'succeeded' && charge.currency === 'usd',
    ],
    ['amount>5000', (charge: Stripe.Charge) => charge.amount > 5000],
  ])('%s finds exactly the matching charges, page by page', async (query, keep) => {
    const expected = (await merchant.charges.list({ limit: 100 })).data
      .filter(keep)
      .map((charge) => charge.id);
    expect(expected.length).toBeGreaterThan(0);
    const found: string[] = [];
    let page: string | undefined;
    for (;;) {
      const result = await merchant.charges.search({ query, limit: 2, page });
      expect(result.object).toBe('search_result');
      found.push(...result.data.map((charge) => charge.id));
      if (!result.has_more) {
        expect(result.next_page).toBeNull();
        break;
      }
      page = result.next_page ?? undefined;
    }
    expect(found).toEqual(expected);
  });

  it.each([
    "status:'succeeded' AND",
    "nonsense:'x'",
    "status:'a' AND refunded:'b' OR amount:1",
    '',
  ])('refuses the query %j', async (query) => {
    const error = await merchant.charges
      .search({ query })
      .catch((caught: Stripe.errors.StripeError) => caught);
    expect(error).toMatchObject({ statusCode: 400, param: 'query' });
  });

  it('finds customers by e-mail', async () => {
    const result = await merchant.customers.search({ query: "email:'ada@example.com'" });
    expect(result.data.map((customer) => customer.name)).toEqual(['Ada Lovelace']);
  });
});
