/*
 * Runs invoices, subscriptions, tax rates and the catalogue through the real Stripe SDK against a
 * sandbox server on a local port. `beforeAll` starts that server and picks two seeded prices,
 * one-time and monthly, which the later tests share. The server's state is not reset between
 * tests, so most of them make a customer of their own and narrow their lists to it. Refusals go
 * through `failure`, which itself throws when the call succeeds, so a refusal that does not happen
 * cannot pass unnoticed. The rounding table is the exception to all this: it calls `lineTax`
 * directly, without the server.
 */
import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lineTax } from '../src/services/billing.js';
import { DEMO, failure, postForm, startSandbox, type Running } from './harness.js';

let sandbox: Running;
let merchant: Stripe;
let oneTime: Stripe.Price;
let monthly: Stripe.Price;

beforeAll(async () => {
  sandbox = await startSandbox();
  merchant = sandbox.client({ account: DEMO });
  const prices = await merchant.prices.list({ limit: 100, active: true });
  // The seed must hold an active one-time price of 1800 minor units: the invoice tests count on 2
  // × 1800 = 3600 and on "$18.00" being shown on the hosted page.
  oneTime = prices.data.find(
    (price) => price.type === 'one_time' && price.unit_amount === 1800,
  ) as Stripe.Price;
  // Takes the first monthly price, whatever it costs, so tests compare with `monthly.unit_amount`
  // and not with a fixed sum. The `?.` is needed because one-time prices have no `recurring`.
  monthly = prices.data.find((price) => price.recurring?.interval === 'month') as Stripe.Price;
});
afterAll(() => sandbox.close());

/**
 * Creates a customer, then a card, attaches the card and makes it the default for invoices. The
 * returned `customer` was read before that last update, so use it for its id and email, not for
 * its invoice settings. Pass another test number to get a card that fails later.
 */
async function customerWithCard(number = '4242424242424242') {
  // Time plus a random fraction gives each call its own address, so a mail found in the outbox can
  // be tied to this one customer.
  const customer = await merchant.customers.create({
    email: `c${Date.now()}${Math.random()}@example.com`,
    name: 'Invoice Customer',
  });
  // The expiry year is counted from today, so the card does not run out as the tests age.
  const method = await merchant.paymentMethods.create({
    type: 'card',
    card: { number, exp_month: 6, exp_year: new Date().getUTCFullYear() + 2 },
  });
  // Attaching comes before the update below: Stripe accepts as a customer's default only a method
  // that is already attached to that customer.
  await merchant.paymentMethods.attach(method.id, { customer: customer.id });
  await merchant.customers.update(customer.id, {
    invoice_settings: { default_payment_method: method.id },
  });
  return { customer, method };
}

describe('invoices', () => {
  // One invoice is carried through the whole test, so each step relies on the status the step
  // before it left behind.
  it('goes from draft to open to paid, refusing actions its status does not allow', async () => {
    const { customer } = await customerWithCard();
    const draft = await merchant.invoices.create({
      customer: customer.id,
      collection_method: 'send_invoice',
      days_until_due: 14,
    });
    // Without items there is nothing due, and the number and the hosted page do not exist until
    // the invoice is finalized.
    expect(draft).toMatchObject({
      status: 'draft',
      amount_due: 0,
      number: null,
      hosted_invoice_url: null,
    });
    await merchant.invoiceItems.create({
      customer: customer.id,
      invoice: draft.id,
      price: oneTime.id,
      quantity: 2,
    } as Stripe.InvoiceItemCreateParams);
    // Read again because `draft` is a snapshot taken before the item was added. Two pieces at 1800
    // make 3600.
    expect((await merchant.invoices.retrieve(draft.id)).amount_due).toBe(3600);

    const open = await merchant.invoices.finalizeInvoice(draft.id);
    expect(open).toMatchObject({ status: 'open', amount_remaining: 3600 });
    // The customer is new and this is its first finalized invoice, hence the ending 0001 after the
    // prefix.
    expect(open.number).toMatch(/^[A-Z0-9]+-0001$/);
    expect(open.hosted_invoice_url).toMatch(`${sandbox.url}/i/`);
    // Deleting and finalizing are both reserved for drafts, so the now open invoice refuses them
    // with a 400 and stays open for the steps below.
    expect((await failure(merchant.invoices.del(open.id))).statusCode).toBe(400);
    expect((await failure(merchant.invoices.finalizeInvoice(open.id))).statusCode).toBe(400);

    await merchant.invoices.sendInvoice(open.id);
    const outbox = await sandbox.control.state<{
      outbox: { to: string; kind: string; link: string }[];
    }>();
    // Only the entry at index 0 is looked at, so the outbox has to be read right after sending,
    // before anything else can mail.
    expect(outbox.outbox[0]).toMatchObject({ to: customer.email, kind: 'invoice' });

    // No payment method is named here; the card that `customerWithCard` set as the invoice default
    // is there to pay the full 3600. Once paid, the invoice can no longer be voided.
    const paid = await merchant.invoices.pay(open.id);
    expect(paid).toMatchObject({ status: 'paid', amount_paid: 3600, amount_remaining: 0 });
    expect((await failure(merchant.invoices.voidInvoice(open.id))).statusCode).toBe(400);
    const listed = await merchant.invoices.list({ customer: customer.id, status: 'paid' });
    expect(listed.data.map((invoice) => invoice.id)).toEqual([open.id]);
  });

  it('voids, marks uncollectible and deletes drafts', async () => {
    const { customer } = await customerWithCard();
    // Each call gives a fresh draft of 1500 for the same customer. Two are needed, because the
    // first is finalized and from then on could not be deleted.
    const make = async () => {
      const invoice = await merchant.invoices.create({
        customer: customer.id,
        collection_method: 'send_invoice',
        days_until_due: 7,
      });
      await merchant.invoiceItems.create({
        customer: customer.id,
        invoice: invoice.id,
        amount: 1500,
        currency: 'usd',
        description: 'Catering',
      });
      return invoice;
    };
    const first = await merchant.invoices.finalizeInvoice((await make()).id);
    // The order matters: an uncollectible invoice may still be voided, so both changes can be
    // tried on the same one.
    await expect(merchant.invoices.markUncollectible(first.id)).resolves.toMatchObject({
      status: 'uncollectible',
    });
    await expect(merchant.invoices.voidInvoice(first.id)).resolves.toMatchObject({
      status: 'void',
    });

    const draft = await make();
    // A draft is deleted, not voided. The refused call must leave it as it was, or the deletion
    // that follows would fail.
    expect((await failure(merchant.invoices.voidInvoice(draft.id))).statusCode).toBe(400);
    await expect(merchant.invoices.del(draft.id)).resolves.toEqual({
      id: draft.id,
      object: 'invoice',
      deleted: true,
    });
    expect((await failure(merchant.invoices.retrieve(draft.id))).statusCode).toBe(404);
  });

  it('is paid with a test card on its hosted page', async () => {
    // This customer has no stored card, so the money can only come from the number typed into the
    // hosted page.
    const customer = await merchant.customers.create({ email: 'hosted@example.com' });
    const invoice = await merchant.invoices.create({
      customer: customer.id,
      collection_method: 'send_invoice',
      days_until_due: 30,
    });
    await merchant.invoiceItems.create({
      customer: customer.id,
      invoice: invoice.id,
      price: oneTime.id,
    } as Stripe.InvoiceItemCreateParams);
    const open = await merchant.invoices.finalizeInvoice(invoice.id);
    const url = open.hosted_invoice_url ?? '';
    // No quantity was given, so the item counts once: 1800 minor units are shown as $18.00.
    expect(await (await fetch(url)).text()).toContain('$18.00');

    // Stripe's test number for a plain decline. The invoice has to stay open afterwards, because
    // the same page takes the second attempt.
    const declined = await postForm(url, {
      number: '4000000000000002',
      expiry: '12/40',
      cvc: '123',
    });
    expect(await declined.text()).toContain('Your card was declined.');
    expect((await merchant.invoices.retrieve(open.id)).status).toBe('open');

    // The spaces in the number and around the slash are deliberate: the form must accept a card
    // the way people type it, not only the compact spelling used above.
    const paid = await postForm(url, {
      number: '4242 4242 4242 4242',
      expiry: '12 / 40',
      cvc: '123',
    });
    expect(await paid.text()).toContain('Payment received');
    expect((await merchant.invoices.retrieve(open.id)).status).toBe('paid');
  });

  it('lists the seeded invoices in every status', async () => {
    const statuses = new Set(
      (await merchant.invoices.list({ limit: 100 })).data.map((invoice) => invoice.status),
    );
    // The set drops repeats and the sort fixes the order, so only the presence of each status
    // counts, not how many invoices have it.
    expect([...statuses].sort()).toEqual(['draft', 'open', 'paid', 'uncollectible', 'void']);
  });
});

describe('subscriptions', () => {
  it('starts paid with a default card, lists by status and cancels once', async () => {
    const { customer, method } = await customerWithCard();
    const subscription = await merchant.subscriptions.create({
      customer: customer.id,
      items: [{ price: monthly.id }],
      default_payment_method: method.id,
      expand: ['latest_invoice.payment_intent'],
    });
    expect(subscription.status).toBe('active');
    // `latest_invoice` is an object only because `expand` asked for it; otherwise it is a bare id.
    // The intersection adds the expanded `payment_intent` to the SDK's invoice type.
    const invoice = subscription.latest_invoice as Stripe.Invoice & {
      payment_intent: Stripe.PaymentIntent;
    };
    expect(invoice).toMatchObject({ status: 'paid', amount_paid: monthly.unit_amount });
    expect(invoice.payment_intent).toMatchObject({ object: 'payment_intent', status: 'succeeded' });
    // The billing period is read from the subscription's item, not from the subscription itself.
    const item = subscription.items.data[0];
    expect(item.current_period_end).toBeGreaterThan(item.current_period_start);

    const active = await merchant.subscriptions.list({ customer: customer.id });
    expect(active.data.map((entry) => entry.id)).toEqual([subscription.id]);
    await expect(merchant.subscriptions.cancel(subscription.id)).resolves.toMatchObject({
      status: 'canceled',
    });
    // A list without a status leaves canceled subscriptions out. The two lists below find the same
    // subscription again through `all` and `canceled`, which shows it was ended and not removed.
    expect((await merchant.subscriptions.list({ customer: customer.id })).data).toEqual([]);
    expect(
      (await merchant.subscriptions.list({ customer: customer.id, status: 'all' })).data,
    ).toHaveLength(1);
    expect(
      (await merchant.subscriptions.list({ customer: customer.id, status: 'canceled' })).data,
    ).toHaveLength(1);
    // Canceling is not repeatable: the second call is an error, not a quiet success.
    expect((await failure(merchant.subscriptions.cancel(subscription.id))).statusCode).toBe(400);
  });

  it('ends the subscriptions of a deleted customer, which still expands as deleted', async () => {
    const { customer, method } = await customerWithCard();
    const subscription = await merchant.subscriptions.create({
      customer: customer.id,
      items: [{ price: monthly.id }],
      default_payment_method: method.id,
    });
    await merchant.customers.del(customer.id);
    // Expanding the customer of a canceled subscription must still work after the deletion, giving
    // a stub with the id and `deleted: true`. The list spans the whole account, so the entry is
    // picked out by its id below.
    const listed = await merchant.subscriptions.list({
      status: 'all',
      expand: ['data.customer'],
      limit: 100,
    });
    const ended = listed.data.find((entry) => entry.id === subscription.id);
    expect(ended).toMatchObject({
      status: 'canceled',
      customer: { id: customer.id, deleted: true },
    });
  });

  it('stays incomplete when the first payment is declined', async () => {
    // This test card can be attached but is declined when charged, so the helper succeeds and the
    // failure comes only with the first payment.
    const { customer, method } = await customerWithCard('4000000000000341');
    const subscription = await merchant.subscriptions.create({
      customer: customer.id,
      items: [{ price: monthly.id }],
      default_payment_method: method.id,
    });
    expect(subscription.status).toBe('incomplete');
    // Nothing was expanded, so `latest_invoice` is an id, hence the cast. Its invoice stays open
    // and can still be paid.
    expect((await merchant.invoices.retrieve(subscription.latest_invoice as string)).status).toBe(
      'open',
    );
  });

  it('refuses to start when the first payment fails and the caller asked for an error', async () => {
    const { customer, method } = await customerWithCard('4000000000000341');
    const error = await failure(
      merchant.subscriptions.create({
        customer: customer.id,
        items: [{ price: monthly.id }],
        default_payment_method: method.id,
        payment_behavior: 'error_if_incomplete',
      }),
    );
    expect(error).toMatchObject({ statusCode: 402, code: 'card_declined' });
    // The same card as in the test before, but the decline now surfaces as a 402. Asking for `all`
    // shows that no subscription is left over in any status, not even an incomplete or canceled
    // one.
    expect(
      (await merchant.subscriptions.list({ customer: customer.id, status: 'all' })).data,
    ).toEqual([]);
  });

  it('leaves the first payment to the buyer with default_incomplete, exposing its client secret', async () => {
    const customer = await merchant.customers.create({ email: 'later@example.com' });
    const subscription = await merchant.subscriptions.create({
      customer: customer.id,
      items: [{ price: monthly.id }],
      payment_behavior: 'default_incomplete',
      expand: [
        'latest_invoice.confirmation_secret',
        'latest_invoice.payments.data.payment.payment_intent',
      ],
    });
    expect(subscription.status).toBe('incomplete');
    const invoice = subscription.latest_invoice as Stripe.Invoice;
    const secret = invoice.confirmation_secret?.client_secret ?? '';
    const intent = invoice.payments?.data[0].payment.payment_intent as Stripe.PaymentIntent;
    // The secret and the intent are reached by two different expansions of the invoice; comparing
    // them shows that both lead to the same payment.
    expect(intent).toMatchObject({
      object: 'payment_intent',
      status: 'requires_payment_method',
      client_secret: secret,
    });

    // Plays the buyer's part. Confirming the intent alone must also settle the invoice and
    // activate the subscription, so both are fetched again.
    await merchant.paymentIntents.confirm(intent.id, { payment_method: 'pm_card_visa' });
    expect((await merchant.subscriptions.retrieve(subscription.id)).status).toBe('active');
    expect((await merchant.invoices.retrieve(invoice.id)).status).toBe('paid');
  });

  // The parameters are wrapped in functions because the table is built while the file loads,
  // before `beforeAll` has set `oneTime`; reading its id directly would throw.
  it.each([
    ['a one-time price', () => ({ items: [{ price: oneTime.id }] }), 'items[0][price]'],
    ['an unknown price', () => ({ items: [{ price: 'price_missing' }] }), 'items[0][price]'],
    ['no items', () => ({}), 'items'],
  ])('refuses %s', async (_name, extra, param) => {
    const { customer } = await customerWithCard();
    const error = await failure(
      merchant.subscriptions.create({
        customer: customer.id,
        ...extra(),
      } as Stripe.SubscriptionCreateParams),
    );
    expect(error.param).toBe(param);
  });
});

describe('tax rates', () => {
  // Unrounded, the rows come to 206.25, 28.875, 0.5, 0.45, 90.909… and 0. Tax on top is amount ×
  // percent / 100. Tax held in the price is what remains after dividing it out: 1000 − 1000 / 1.10
  // = 90.909…, so 91.
  it.each<[string, number, number, boolean, number]>([
    // name, line in minor units, percent, inclusive, tax
    ['8.25 % on top of $25.00', 2500, 8.25, false, 206],
    ['8.25 % of ¥350, a part of a yen rounding up', 350, 8.25, false, 29],
    ['a tie rounds up', 10, 5, false, 1],
    ['just below a tie', 9, 5, false, 0],
    ['10 % held in $10.00', 1000, 10, true, 91],
    ['nothing on nothing', 0, 8.25, false, 0],
  ])('%s', (_name, amount, percentage, inclusive, tax) => {
    expect(lineTax(amount, { percentage, inclusive })).toBe(tax);
  });

  it('taxes a subscription’s invoice on top of each line, and charges the total', async () => {
    const rate = await merchant.taxRates.create({
      display_name: 'Sales tax',
      percentage: 8.25,
      inclusive: false,
    });
    expect(rate).toMatchObject({ object: 'tax_rate', active: true, percentage: 8.25 });
    const listed = await merchant.taxRates.list({ active: true, inclusive: false, limit: 100 });
    expect(listed.data.map((entry) => entry.id)).toContain(rate.id);
    // Holds only while the sandbox has no inclusive rate, so neither the seed nor an earlier test
    // may add one.
    expect((await merchant.taxRates.list({ inclusive: true })).data).toEqual([]);

    const { customer, method } = await customerWithCard();
    const subscription = await merchant.subscriptions.create({
      customer: customer.id,
      items: [{ price: monthly.id, quantity: 3 }],
      default_payment_method: method.id,
      default_tax_rates: [rate.id],
      expand: ['latest_invoice.payment_intent'],
    });
    const base = (monthly.unit_amount ?? 0) * 3;
    // The expected tax comes from the function checked by hand in the table above; what is tested
    // here is that the invoice applies it. It must be above zero, or `base + tax` could not be
    // told from `base`.
    const tax = lineTax(base, rate);
    expect(tax).toBeGreaterThan(0);
    expect(subscription.default_tax_rates?.map((entry) => entry.id)).toEqual([rate.id]);
    const invoice = subscription.latest_invoice as Stripe.Invoice & {
      payment_intent: Stripe.PaymentIntent;
    };
    expect(invoice).toMatchObject({
      status: 'paid',
      subtotal: base,
      total: base + tax,
      total_excluding_tax: base,
      amount_paid: base + tax,
      total_taxes: [expect.objectContaining({ amount: tax, tax_behavior: 'exclusive' })],
    });
    // The card is charged the total, not the subtotal. The invoice has one line, so that line's
    // tax equals the tax of the whole.
    expect(invoice.payment_intent.amount).toBe(base + tax);
    expect(invoice.lines.data[0].taxes?.[0]?.amount).toBe(tax);
  });

  it('refuses an unknown tax rate and starts nothing', async () => {
    const { customer, method } = await customerWithCard();
    const error = await failure(
      merchant.subscriptions.create({
        customer: customer.id,
        items: [{ price: monthly.id }],
        default_payment_method: method.id,
        default_tax_rates: ['txr_missing'],
      }),
    );
    // An unknown rate answers 404 and names the whole list as the parameter, without an index.
    expect([error.statusCode, error.param]).toEqual([404, 'default_tax_rates']);
    expect((await merchant.subscriptions.list({ customer: customer.id })).data).toEqual([]);
  });
});

describe('catalogue', () => {
  it('leaves nothing behind when it refuses a request', async () => {
    // Counts the products before and after. The refused price carries `product_data`, so storing
    // the product before checking `recurring` would raise the count by one.
    const products = async () => (await merchant.products.list({ limit: 100 })).data.length;
    const before = await products();
    const price = await failure(
      merchant.prices.create({
        currency: 'usd',
        unit_amount: 500,
        product_data: { name: 'Half made' },
        recurring: { interval_count: 2 },
      } as Stripe.PriceCreateParams),
    );
    expect(price.param).toBe('recurring[interval]');
    expect(await products()).toBe(before);

    const link = await merchant.paymentLinks.create({
      line_items: [{ price: oneTime.id, quantity: 1 }],
    });
    // The update mixes a valid change with a line item the link does not have. The refusal must
    // cover both, so the link is still active when read again.
    const update = await failure(
      merchant.paymentLinks.update(link.id, {
        active: false,
        line_items: [{ id: 'li_x', quantity: 2 }],
      }),
    );
    expect(update.param).toBe('line_items');
    expect((await merchant.paymentLinks.retrieve(link.id)).active).toBe(true);
  });
});
