import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, failure, startSandbox, type Running } from './harness.js';

let sandbox: Running;
let merchant: Stripe;
let charges: Stripe.Charge[];

beforeAll(async () => {
  sandbox = await startSandbox();
  merchant = sandbox.client({ account: DEMO });
  charges = await merchant.charges.list({ limit: 100 }).autoPagingToArray({ limit: 1000 });
});
afterAll(() => sandbox.close());

async function everything<T>(
  search: (page?: string) => Promise<Stripe.ApiSearchResult<T>>,
): Promise<T[]> {
  const found: T[] = [];
  let page: string | undefined;
  for (;;) {
    const result = await search(page);
    found.push(...result.data);
    if (!result.next_page) return found;
    page = result.next_page;
  }
}

describe('search against the seed', () => {
  it.each([
    ["name~'love'", ['Ada Lovelace']],
    ["name~'TURING'", ['Alan Turing']],
    ["email:'grace@example.com'", ['Grace Hopper']],
    ["name:'Ada Lovelace' OR email~'linus@'", ['Linus Pauling', 'Ada Lovelace']],
    ["email~'example.com' AND name~'son'", ['Katherine Johnson']],
    ["name~'nobody'", []],
  ])('customers %s', async (query, names) => {
    const found = await everything((page) => merchant.customers.search({ query, limit: 1, page }));
    expect(found.map((customer) => customer.name)).toEqual(names);
  });

  it.each([
    ["name~'croiss'", ['Butter Croissant']],
    ["active:'true' AND name~'box'", ['Pastry Box']],
    ["name:'espresso' OR name:'Coffee Club'", ['Coffee Club', 'Espresso']],
  ])('products %s', async (query, names) => {
    const found = await everything((page) => merchant.products.search({ query, limit: 2, page }));
    expect(found.map((product) => product.name)).toEqual(names);
  });

  it.each([
    // 12000 is the tenth amount of the seed's cycle of eighteen: sales 9 and 27, and 27 is declined.
    ['amount:12000', 2],
    ["amount:12000 AND status:'succeeded'", 1],
    // …and the yearly club's invoice of 25000.
    ['amount>=12000', 3],
    // Sales on the seed's amex test card and on Grace's, her two invoices included.
    ["payment_method_details.card.last4:'0005'", 11],
  ])('charges %s', async (query, count) => {
    const found = await everything((page) => merchant.charges.search({ query, limit: 3, page }));
    expect(found).toHaveLength(count);
    const keep = new Set(found.map((charge) => charge.id));
    // Newest first, in the list's own order.
    expect(charges.filter((charge) => keep.has(charge.id))).toEqual(found);
  });

  it('refuses a field the service does not search, naming the query', async () => {
    const error = await failure(merchant.charges.search({ query: "receipt_email:'a@b.co'" }));
    expect(error).toMatchObject({ statusCode: 400, param: 'query' });
    expect(error.message).toContain('payment_method_details.card.last4');
  });
});

describe('created filters', () => {
  it('keep the charges and refunds of a window, at its edges too', async () => {
    const times = charges.map((charge) => charge.created);
    const from = times[20];
    const to = times[5];
    const window = await merchant.charges
      .list({ created: { gte: from, lt: to }, limit: 7 })
      .autoPagingToArray({ limit: 1000 });
    expect(window.map((charge) => charge.id)).toEqual(
      charges.filter((charge) => charge.created >= from && charge.created < to).map((c) => c.id),
    );
    expect(window.map((charge) => charge.created)).toContain(from);
    expect(window.map((charge) => charge.created)).not.toContain(to);
    const open = await merchant.charges.list({ created: { gt: from, lte: to }, limit: 100 });
    expect(open.data.map((charge) => charge.created)).toContain(to);
    expect(open.data.map((charge) => charge.created)).not.toContain(from);
    const exact = await merchant.charges.list({ created: from });
    expect(exact.data.map((charge) => charge.created)).toEqual([from]);

    const refunds = (await merchant.refunds.list({ limit: 100 })).data;
    const middle = refunds[Math.floor(refunds.length / 2)].created;
    const older = await merchant.refunds.list({ created: { lt: middle }, limit: 100 });
    expect(older.data.map((refund) => refund.id)).toEqual(
      refunds.filter((refund) => refund.created < middle).map((refund) => refund.id),
    );
    expect(older.data.length).toBeGreaterThan(0);
  });

  it.each([
    [{ created: { after: 1 } }, 'created[after]'],
    [{ created: { gte: 'soon' } }, 'created[gte]'],
  ])('refuses %j', async (params, param) => {
    const error = await failure(merchant.charges.list(params as Stripe.ChargeListParams));
    expect(error).toMatchObject({ statusCode: 400, param });
  });
});
