// Every operation through the backend against a running sandbox, each answer read with the app's
// own record constructors, so the contract is checked from both sides.

import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Balance } from '../../app/src/models/Balance';
import { Charges, type Charge } from '../../app/src/models/Charge';
import { Customers } from '../../app/src/models/Customer';
import { CustomerCards } from '../../app/src/models/CustomerCard';
import { Invoices, type Invoice } from '../../app/src/models/Invoice';
import { PaymentIntent } from '../../app/src/models/PaymentIntent';
import { LinkPayments } from '../../app/src/models/LinkPayments';
import { PaymentLink } from '../../app/src/models/PaymentLink';
import { ReaderPaymentIntent } from '../../app/src/models/ReaderPaymentIntent';
import { Payouts } from '../../app/src/models/Payout';
import { Prices, type Price } from '../../app/src/models/Price';
import { Subscriptions } from '../../app/src/models/Subscription';
import { chargedDecimals, entryUnitsToAmount } from '../../app/src/utilities/minorUnits';
import { toHundredths } from '../../app/src/utilities/money';
import { computeTotals, roundToDecimals, saleParts } from '../../app/src/utilities/orderSummary';
import { minorUnitExponent, minorUnitsToMain } from '../src/currency.js';
import { startStack, type Stack } from './stack.js';

let stack: Stack;
/** The payment service as seen directly, to check what the backend did there. */
let direct: Stripe;
const onDemo = () => ({ stripeAccount: stack.account });

beforeAll(async () => {
  stack = await startStack();
  const { host, port, protocol } = stack.settings.paymentService;
  direct = new Stripe(stack.settings.secretKey, { host, port, protocol, maxNetworkRetries: 0 });
});
afterAll(() => stack.close());

async function ok(answer: Promise<{ status: number; text: string; json: () => unknown }>) {
  const { status, text, json } = await answer;
  expect(status, text).toBe(200);
  return json();
}

/** Every page of a cursor-form list, following nextLink. */
async function allPages<T>(
  path: string,
  query: Record<string, string>,
  read: (json: unknown) => { nextLink: string | undefined; value: T[] },
): Promise<T[]> {
  const items: T[] = [];
  let nextLink = '';
  for (let page = 0; page < 50; page += 1) {
    const { nextLink: next, value } = read(
      await ok(stack.call('GET', path, { nextLink, ...query })),
    );
    items.push(...value);
    if (!next) return items;
    nextLink = next;
  }
  throw new Error(`${path} kept answering more pages`);
}

const charges = (succeededOnly: boolean, refundedOnly: boolean) =>
  allPages<Charge>(
    '/getAllCharges',
    { succeededOnly: String(succeededOnly), refundedOnly: String(refundedOnly) },
    (json) => Charges.fromJson(json),
  );

/** Takes a card payment the way the app does: intent at the backend, confirmed by the service. */
async function sale(
  hundredths: number,
  currency: string,
): Promise<{ intent: PaymentIntent; charge: Charge }> {
  const intent = PaymentIntent.fromJson(
    await ok(
      stack.call('POST', '/createPaymentIntent', {
        amount: String(hundredths),
        currency,
        description: 'Test sale',
        receiptEmail: '',
      }),
    ),
  );
  const confirmed = await direct.paymentIntents.confirm(
    intent.id,
    { payment_method: 'pm_card_visa', return_url: stack.settings.appDeepLinkBase },
    onDemo(),
  );
  expect(confirmed.status).toBe('succeeded');
  const charge = (await charges(false, false)).find((c) => c.paymentIntent === intent.id);
  if (!charge) throw new Error('the sale is not in the payment history');
  return { intent, charge };
}

describe('balances and payment history', () => {
  it('answers balances in main units', async () => {
    const balance = Balance.fromJson(await ok(stack.call('GET', '/getBalances')));
    expect(balance.available.length).toBeGreaterThan(0);
    const raw = await direct.balance.retrieve({}, onDemo());
    expect(balance.available[0].amount * 100).toBeCloseTo(raw.available[0].amount, 6);
  });

  it('pages through the whole history once, and the filters keep to their tabs', async () => {
    const all = await charges(false, false);
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    expect(all.length).toBeGreaterThan(20);

    const succeeded = await charges(true, false);
    expect(succeeded.length).toBeGreaterThan(0);
    expect(succeeded.every((c) => c.status === 'succeeded')).toBe(true);
    expect(succeeded.length).toBeLessThan(all.length);

    // Every charge with a refund, partly refunded ones too, once each.
    const refunded = await charges(false, true);
    expect(refunded.length).toBeGreaterThan(0);
    expect(refunded.every((c) => c.amountRefunded > 0)).toBe(true);
    expect(new Set(refunded.map((c) => c.id)).size).toBe(refunded.length);
    expect(Number.isNaN(Date.parse(all[0].created))).toBe(false);
  });
});

describe('taking payments', () => {
  it('charges a typed card, refunds it in two steps and e-mails its receipt', async () => {
    const { intent, charge } = await sale(1999, 'USD');
    expect(charge.amount).toBe(19.99);
    expect(charge.refunded).toBe(false);

    await ok(
      stack.call('POST', '/createRefund', {
        chargeId: charge.id,
        amount: '999',
        refundedOnly: 'usd',
      }),
    );
    expect((await direct.charges.retrieve(charge.id, {}, onDemo())).amount_refunded).toBe(999);
    const partly = (await charges(false, true)).find((c) => c.id === charge.id);
    expect([partly?.refunded, partly?.amountRefunded]).toEqual([false, 9.99]);
    await ok(
      stack.call('POST', '/createRefund', {
        chargeId: charge.id,
        amount: '1000',
        refundedOnly: 'usd',
      }),
    );
    const refunded = (await charges(false, true)).filter((c) => c.id === charge.id);
    expect(refunded.map((c) => [c.refunded, c.amountRefunded])).toEqual([[true, 19.99]]);

    await ok(
      stack.call('POST', '/sendEmailReceipt', {
        paymentIntentId: intent.id,
        receiptEmail: 'buyer@example.com',
      }),
    );
    expect((await direct.paymentIntents.retrieve(intent.id, {}, onDemo())).receipt_email).toBe(
      'buyer@example.com',
    );
  });

  it.each([
    ['JPY', 120000, 1200, 1200],
    ['USD', 1234, 1234, 12.34],
    ['BHD', 1234, 12340, 12.34],
  ])(
    'charges %s %i hundredths as %i minor units and reads it back as %d',
    async (code, sent, minor, main) => {
      const { intent, charge } = await sale(sent, code);
      expect((await direct.paymentIntents.retrieve(intent.id, {}, onDemo())).amount).toBe(minor);
      expect(charge.amount).toBe(main);
    },
  );

  it('passes the payment service refusal on as 412 with its message', async () => {
    const { charge } = await sale(500, 'usd');
    const tooMuch = await stack.call('POST', '/createRefund', {
      chargeId: charge.id,
      amount: '600',
      refundedOnly: 'usd',
    });
    expect(tooMuch.status).toBe(412);
    expect(tooMuch.text).toMatch(/refund/i);

    const unknown = await stack.call('POST', '/deleteCustomer', { customerId: 'cus_doesnotexist' });
    expect(unknown.status).toBe(412);
    expect(unknown.text).toContain('No such customer');
  });

  it('charges a card on file of any customer', async () => {
    const cards = CustomerCards.fromJson(
      await ok(stack.call('GET', '/getCustomerCards', { nextLink: '' })),
    );
    const card = cards.value[0];
    expect(card.number).toMatch(/^\d{4}$/);
    const intent = PaymentIntent.fromJson(
      await ok(
        stack.call('POST', '/createPaymentIntentWithCardOnFile', {
          amount: '1029',
          currency: 'USD',
          paymentMethodId: card.id,
          customerId: card.customerId,
        }),
      ),
    );
    const taken = await direct.paymentIntents.retrieve(intent.id, {}, onDemo());
    expect([taken.status, taken.amount, taken.customer]).toEqual([
      'succeeded',
      1029,
      card.customerId,
    ]);

    // Every tab names the charge's customer as the merchant knows them, the refunded one too.
    await ok(
      stack.call('POST', '/createRefund', {
        chargeId: String(taken.latest_charge),
        amount: '100',
        refundedOnly: 'usd',
      }),
    );
    const named = {
      customerId: card.customerId,
      customerName: card.customerName,
      customerEmail: card.customerEmail,
    };
    expect(card.customerName).not.toBe('');
    for (const [succeededOnly, refundedOnly] of [
      [false, false],
      [true, false],
      [false, true],
    ]) {
      const listed = (await charges(succeededOnly, refundedOnly)).find(
        (c) => c.paymentIntent === intent.id,
      );
      expect(listed).toMatchObject(named);
    }
  });

  it('pages through every card on file, past customers without cards', async () => {
    for (let index = 0; index < 12; index += 1) {
      await direct.customers.create({ name: `No card ${index}` }, onDemo());
    }
    const cards = await allPages('/getCustomerCards', {}, (json) => CustomerCards.fromJson(json));
    const first = CustomerCards.fromJson(
      await ok(stack.call('GET', '/getCustomerCards', { nextLink: '' })),
    );
    expect(first.value.length).toBeGreaterThan(0);

    const customers = await direct.customers.list({ limit: 100 }, onDemo());
    let expected = 0;
    for (const customer of customers.data) {
      expected += (
        await direct.customers.listPaymentMethods(customer.id, { type: 'card' }, onDemo())
      ).data.length;
    }
    expect(new Set(cards.map((card) => card.id)).size).toBe(expected);
    expect(cards.length).toBe(expected);
  });

  it('refuses a card on file that the issuer declines', async () => {
    const customer = await direct.customers.create({ name: 'Declined' }, onDemo());
    const method = await direct.paymentMethods.attach(
      'pm_card_chargeCustomerFail',
      { customer: customer.id },
      onDemo(),
    );
    const answer = await stack.call('POST', '/createPaymentIntentWithCardOnFile', {
      amount: '1000',
      currency: 'usd',
      paymentMethodId: method.id,
      customerId: customer.id,
    });
    expect(answer.status).toBe(412);
    // The SDK's "[req_…] " prefix stays behind: the app shows this text where it has none of its
    // own for the codes beside it.
    expect(answer.text).toBe('Your card was declined.');
    expect(answer.headers).toMatchObject({
      'payment-error-code': 'card_declined',
      'payment-decline-code': 'generic_decline',
    });
  });

  it('makes, lists and deactivates a payment link', async () => {
    const link = PaymentLink.fromJson(
      await ok(
        stack.call('POST', '/createPaymentlink', {
          amount: '1029',
          currency: 'USD',
          productName: 'Gift card',
        }),
      ),
    );
    expect([link.amount, link.productName, link.currency]).toEqual([10.29, 'Gift card', 'usd']);
    expect(link.paymentLinkUrl).toMatch(/^https?:\/\//);

    const listed = () =>
      ok(stack.call('GET', '/getPaymentlinks')).then((json) =>
        (json as unknown[]).map((item) => PaymentLink.fromJson(item)),
      );
    const found = (await listed()).find((item) => item.paymentLinkId === link.paymentLinkId);
    expect(found).toMatchObject({ amount: 10.29, productName: 'Gift card' });

    await ok(stack.call('DELETE', '/DeletePaymentlink', { paymentlinkid: link.paymentLinkId }));
    expect((await listed()).some((item) => item.paymentLinkId === link.paymentLinkId)).toBe(false);
  });

  it("reads a sale's link payments from its buyers' completed checkout sessions", async () => {
    const link = PaymentLink.fromJson(
      await ok(stack.call('POST', '/createPaymentlink', { amount: '1250', currency: 'eur' })),
    );
    expect([link.forOneSale, link.timesPaid, link.created > 0]).toEqual([true, 0, true]);
    const payments = async () =>
      LinkPayments.fromJson(
        await ok(
          stack.call('GET', '/getPaymentLinkPayments', { paymentLinkId: link.paymentLinkId }),
        ),
      );
    const pay = (number: string) =>
      fetch(link.paymentLinkUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ number, expiry: '12/40', cvc: '123' }).toString(),
      });

    await pay('4000000000000002');
    expect(await payments()).toEqual({
      paymentLinkId: link.paymentLinkId,
      active: true,
      payments: [],
    });
    await pay('4242424242424242');
    const paid = await payments();
    expect(paid).toMatchObject({
      active: false,
      payments: [{ amount: 12.5, currency: 'eur', paymentIntentId: expect.stringMatching(/^pi_/) }],
    });
    const intent = await direct.paymentIntents.retrieve(
      paid.payments[0].paymentIntentId,
      {},
      onDemo(),
    );
    expect([intent.status, intent.amount]).toEqual(['succeeded', 1250]);

    // Closed once paid, it is still listed, as paid; one the merchant took away is not.
    const named = PaymentLink.fromJson(
      await ok(
        stack.call('POST', '/createPaymentlink', {
          amount: '300',
          currency: 'eur',
          productName: 'Scarf',
        }),
      ),
    );
    await ok(stack.call('DELETE', '/DeletePaymentlink', { paymentlinkid: named.paymentLinkId }));
    const listed = ((await ok(stack.call('GET', '/getPaymentlinks'))) as unknown[]).map((item) =>
      PaymentLink.fromJson(item),
    );
    expect(listed.find((item) => item.paymentLinkId === link.paymentLinkId)).toMatchObject({
      timesPaid: 1,
      forOneSale: true,
      created: link.created,
    });
    expect(listed.some((item) => item.paymentLinkId === named.paymentLinkId)).toBe(false);

    // Taken away by the merchant, the paid one is gone too.
    await ok(stack.call('DELETE', '/DeletePaymentlink', { paymentlinkid: link.paymentLinkId }));
    const left = (await ok(stack.call('GET', '/getPaymentlinks'))) as { paymentLinkId: string }[];
    expect(left.some((item) => item.paymentLinkId === link.paymentLinkId)).toBe(false);
  });

  it("closes a sale's link for good and tells whether a buyer paid it first", async () => {
    const sessionOf = async (url: string) =>
      /name="session" value="(cs_test_[^"]+)"/.exec(await (await fetch(url)).text())?.[1] ?? '';
    const pay = (url: string, session: string) =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          session,
          number: '4242424242424242',
          expiry: '12/40',
          cvc: '123',
        }).toString(),
      });
    const newLink = async () =>
      PaymentLink.fromJson(
        await ok(stack.call('POST', '/createPaymentlink', { amount: '800', currency: 'eur' })),
      );
    const close = async (link: PaymentLink, key: string) =>
      LinkPayments.fromJson(
        await ok(
          stack.call(
            'POST',
            '/closeSalePaymentLink',
            { paymentLinkId: link.paymentLinkId },
            undefined,
            { 'Idempotency-Key': key },
          ),
        ),
      );
    const charged = async (link: PaymentLink) =>
      (await direct.charges.list({ limit: 100 }, onDemo())).data.filter(
        (charge) => charge.metadata.payment_link === link.paymentLinkId,
      );

    // Not paid: the buyer's open page can no longer pay, and asked again the answer stays.
    const unpaid = await newLink();
    const waiting = await sessionOf(unpaid.paymentLinkUrl);
    const closed = await close(unpaid, 'close-unpaid');
    expect(closed).toEqual({ paymentLinkId: unpaid.paymentLinkId, active: false, payments: [] });
    await pay(unpaid.paymentLinkUrl, waiting);
    expect(await charged(unpaid)).toEqual([]);
    expect(await close(unpaid, 'close-unpaid')).toEqual(closed);
    const sessions = await direct.checkout.sessions.list(
      { payment_link: unpaid.paymentLinkId },
      onDemo(),
    );
    expect(sessions.data.map((session) => session.status)).toEqual(['expired']);

    // Paid before it was closed: the payment is in the answer.
    const paid = await newLink();
    await pay(paid.paymentLinkUrl, await sessionOf(paid.paymentLinkUrl));
    expect(await close(paid, 'close-paid')).toMatchObject({
      active: false,
      payments: [{ amount: 8, currency: 'eur', paymentIntentId: expect.stringMatching(/^pi_/) }],
    });
    expect(await charged(paid)).toHaveLength(1);
  });

  it('keeps the products and prices made for links out of the catalogue, pages and all', async () => {
    // More than a page of prices to sell below the links' prices, so that the pages are filled
    // past them.
    for (let index = 0; index < 21; index += 1) {
      await direct.prices.create(
        { currency: 'usd', unit_amount: 300 + index, product_data: { name: `Tart ${index}` } },
        onDemo(),
      );
    }
    const made = await Promise.all(
      Array.from({ length: 25 }, (_, index) =>
        ok(
          stack.call('POST', '/createPaymentlink', {
            amount: String(100 + index),
            currency: 'usd',
            productName: `Sale ${index}`,
          }),
        ).then((json) => PaymentLink.fromJson(json)),
      ),
    );
    const [line] = (await direct.paymentLinks.listLineItems(made[0].paymentLinkId, {}, onDemo()))
      .data;
    const product = await direct.products.retrieve(
      typeof line.price?.product === 'string' ? line.price.product : '',
      {},
      onDemo(),
    );
    expect([product.metadata, line.price?.metadata]).toEqual([
      { one_off_link: 'true' },
      { one_off_link: 'true' },
    ]);

    const listed = await allPages<Price>('/getPrices', { type: 'one_time' }, (json) => {
      const page = Prices.fromJson(json);
      return { nextLink: page.hasMore ? page.data.at(-1)?.id : '', value: page.data };
    });
    const sellable = (
      await direct.prices
        .list({ active: true, type: 'one_time', limit: 100 }, onDemo())
        .autoPagingToArray({ limit: 10000 })
    ).filter((price) => price.metadata.one_off_link !== 'true');
    expect(listed.map((price) => price.id)).toEqual(sellable.map((price) => price.id));
    expect(listed.some((price) => (price.product.name ?? '').startsWith('Sale '))).toBe(false);
  });

  // A sale's link (made without a product name) is paid once; a named link sells to anyone.
  it.each([
    ['', 1],
    ['null', 1],
    ['Gift card', null],
  ])('a link named %j takes at most %s payment', async (productName, limit) => {
    const link = PaymentLink.fromJson(
      await ok(
        stack.call('POST', '/createPaymentlink', { amount: '500', currency: 'usd', productName }),
      ),
    );
    expect(link.productName).not.toBe('');
    const made = await direct.paymentLinks.retrieve(link.paymentLinkId, {}, onDemo());
    expect(made.restrictions?.completed_sessions.limit ?? null).toBe(limit);
  });
});

describe('idempotency keys', () => {
  const keyed = (key: string) => ({ 'idempotency-key': key });

  it('answers the same key twice with the first outcome, and another key with a new one', async () => {
    const { charge } = await sale(2000, 'usd');
    const customer = await direct.customers.create({ name: 'Keyed' }, onDemo());
    const [price] = (
      await direct.prices.list({ type: 'one_time', active: true, limit: 1 }, onDemo())
    ).data;
    const cases = [
      {
        send: (key: string) =>
          stack.call(
            'POST',
            '/createPaymentIntent',
            { amount: '1500', currency: 'usd' },
            undefined,
            keyed(key),
          ),
        made: async () => (await direct.paymentIntents.list({ limit: 100 }, onDemo())).data.length,
      },
      {
        send: (key: string) =>
          stack.call(
            'POST',
            '/createRefund',
            { chargeId: charge.id, amount: '500', refundedOnly: 'usd' },
            undefined,
            keyed(key),
          ),
        made: async () =>
          (await direct.charges.retrieve(charge.id, {}, onDemo())).amount_refunded / 500,
      },
      {
        send: (key: string) =>
          stack.call(
            'POST',
            '/createInvoice',
            { customerId: customer.id },
            [{ PriceId: price.id, Quantity: 1 }],
            keyed(key),
          ),
        made: async () =>
          (await direct.invoices.list({ customer: customer.id, limit: 100 }, onDemo())).data.length,
      },
      {
        send: (key: string) =>
          stack.call(
            'POST',
            '/createCustomer',
            { email: 'keyed@example.com', name: 'Keyed', phone: '', memo: '' },
            undefined,
            keyed(key),
          ),
        made: async () =>
          (await direct.customers.list({ email: 'keyed@example.com', limit: 100 }, onDemo())).data
            .length,
      },
      {
        send: (key: string) =>
          stack.call(
            'POST',
            '/createPaymentlink',
            { amount: '777', currency: 'usd', productName: 'Keyed link' },
            undefined,
            keyed(key),
          ),
        // The link, and the price and product it is made with, once per key.
        made: () =>
          Promise.all(
            [direct.paymentLinks, direct.prices, direct.products].map(
              async (objects) =>
                (await objects.list({}, onDemo()).autoPagingToArray({ limit: 10000 })).length,
            ),
          ),
      },
    ];
    for (const [index, { send, made }] of cases.entries()) {
      const counted = async () => [await made()].flat();
      const before = await counted();
      const first = await ok(send(`${index}-first`));
      const replayed = await ok(send(`${index}-first`));
      expect(replayed).toEqual(first);
      expect(await counted()).toEqual(before.map((count) => count + 1));
      const other = await ok(send(`${index}-second`));
      expect(other).not.toEqual(first);
      expect(await counted()).toEqual(before.map((count) => count + 2));
    }
  });

  it('answers a void or a mark as uncollectible sent again under its key as the first time', async () => {
    const customer = await direct.customers.create({ name: 'Keyed invoice' }, onDemo());
    const [price] = (
      await direct.prices.list({ type: 'one_time', active: true, limit: 1 }, onDemo())
    ).data;
    for (const update of ['isVoid', 'isUncollectible']) {
      const invoice = (await ok(
        stack.call('POST', '/createInvoice', { customerId: customer.id }, [
          { PriceId: price.id, Quantity: 1 },
        ]),
      )) as { id: string };
      const send = (key: string) =>
        stack.call(
          'POST',
          '/updateInvoice',
          { invoiceId: invoice.id, [update]: 'true' },
          undefined,
          keyed(key),
        );
      const first = await ok(send(`${update}-first`));
      expect(await ok(send(`${update}-first`))).toEqual(first);
      // Under a new key it is asked anew, and the invoice has already moved on.
      expect((await send(`${update}-second`)).status).toBe(412);
    }
  });

  it('refuses a key that is no printable text', async () => {
    const answer = await stack.call(
      'POST',
      '/createPaymentIntent',
      { amount: '1500', currency: 'usd' },
      undefined,
      keyed('two words'),
    );
    expect([answer.status, answer.text]).toEqual([
      400,
      'Idempotency-Key must be one printable text without spaces.',
    ]);
  });
});

describe('customers', () => {
  it('creates a customer who then shows up in the list, and deletes them again', async () => {
    const name = 'Ann & Bob #1';
    await ok(
      stack.call('POST', '/createCustomer', {
        email: 'ann@example.com',
        name,
        phone: '555 0100',
        memo: 'Regular',
      }),
    );
    const page = Customers.fromJson(await ok(stack.call('GET', '/getCustomers', { nextLink: '' })));
    const created = page.data.find((customer) => customer.name === name);
    expect(created).toMatchObject({
      email: 'ann@example.com',
      phone: '555 0100',
      description: 'Regular',
    });
    expect(created?.created).toBeGreaterThan(1_700_000_000);

    await ok(stack.call('POST', '/deleteCustomer', { customerId: created?.id ?? '' }));
    const after = Customers.fromJson(
      await ok(stack.call('GET', '/getCustomers', { nextLink: '' })),
    );
    expect(after.data.some((customer) => customer.id === created?.id)).toBe(false);
  });

  it('pages customers by the last id', async () => {
    const first = Customers.fromJson(
      await ok(stack.call('GET', '/getCustomers', { nextLink: '' })),
    );
    if (!first.hasMore) return;
    const last = first.data.at(-1)?.id ?? '';
    const second = Customers.fromJson(
      await ok(stack.call('GET', '/getCustomers', { nextLink: last })),
    );
    expect(second.data.some((customer) => first.data.some((seen) => seen.id === customer.id))).toBe(
      false,
    );
  });
});

describe('catalogue, invoices and subscriptions', () => {
  const prices = async (type: string) =>
    Prices.fromJson(await ok(stack.call('GET', '/getPrices', { type, nextLink: '' })));

  it('lists one-time and recurring prices with their products in main units', async () => {
    const oneTime = await prices('one_time');
    expect(oneTime.data.length).toBeGreaterThan(0);
    expect(oneTime.data.every((price) => price.interval === '')).toBe(true);
    expect(oneTime.data[0].product.name).not.toBe('');
    const raw = await direct.prices.retrieve(oneTime.data[0].id, {}, onDemo());
    expect(oneTime.data[0].unitAmountDecimal * 100).toBeCloseTo(raw.unit_amount ?? 0, 6);

    const recurring = await prices('recurring');
    expect(recurring.data.length).toBeGreaterThan(0);
    expect(recurring.data.every((price) => price.interval !== '')).toBe(true);
  });

  const invoices = (paidOnly: boolean, outstandingOnly: boolean) =>
    allPages<Invoice>(
      '/getInvoices',
      { paidOnly: String(paidOnly), outstandingOnly: String(outstandingOnly) },
      (json) => Invoices.fromJson(json),
    );

  it('invoices a customer, and the status filters and actions follow the invoice', async () => {
    const customer = await direct.customers.create(
      { email: 'invoice@example.com', name: 'Invoiced' },
      onDemo(),
    );
    const [price] = (await prices('one_time')).data;
    await ok(
      stack.call('POST', '/createInvoice', { customerId: customer.id }, [
        { PriceId: price.id, Quantity: 3 },
      ]),
    );

    const outstanding = await invoices(false, true);
    const invoice = outstanding.find((item) => item.customerId === customer.id);
    expect(invoice).toMatchObject({ status: 'open', paid: false, customerName: 'Invoiced' });
    expect(invoice?.amount).toBeCloseTo(price.unitAmountDecimal * 3, 6);
    expect((await invoices(true, false)).every((item) => item.paid === true)).toBe(true);

    await ok(stack.call('POST', '/sendInvoice', { invoiceId: invoice?.id ?? '' }));
    await ok(
      stack.call('POST', '/updateInvoice', {
        invoiceId: invoice?.id ?? '',
        isVoid: 'true',
        isUncollectible: 'false',
        isDelete: 'false',
      }),
    );
    const voided = (await invoices(false, false)).find((item) => item.id === invoice?.id);
    expect(voided?.status).toBe('void');
    expect((await invoices(false, true)).some((item) => item.id === invoice?.id)).toBe(false);
  });

  it('subscribes a customer, lists the subscription with its prices and cancels it', async () => {
    const customer = await direct.customers.create({ email: 'sub@example.com' }, onDemo());
    const [price] = (await prices('recurring')).data;
    await ok(
      stack.call(
        'POST',
        '/chargeSubscription',
        {
          priceId: 'null',
          paymentMethod: 'null',
          receiptEmail: 'null',
          description: 'null',
          customerId: customer.id,
        },
        [{ PriceId: price.id, Quantity: 2 }],
      ),
    );
    const active = Subscriptions.fromJson(
      await ok(stack.call('GET', '/getSubscriptions', { nextLink: '', status: '' })),
    );
    const subscription = active.data.find((item) => item.customer.id === customer.id);
    expect(subscription?.status).toBe('active');
    expect(subscription?.customer.email).toBe('sub@example.com');
    expect(subscription?.items[0]).toMatchObject({ quantity: 2 });
    expect(subscription?.items[0].price.product?.name).toBe(price.product.name);
    expect(subscription?.currentPeriodEnd).toBeGreaterThan(
      subscription?.currentPeriodStart ?? Infinity,
    );

    await ok(stack.call('POST', '/cancelSubscription', { subscriptionId: subscription?.id ?? '' }));
    const canceled = Subscriptions.fromJson(
      await ok(stack.call('GET', '/getSubscriptions', { nextLink: '', status: 'canceled' })),
    );
    expect(canceled.data.some((item) => item.id === subscription?.id)).toBe(true);
  });

  it("charges the first period to a customer's card on file, and refuses a declining one", async () => {
    const [price] = (await prices('recurring')).data;
    const subscribe = (customerId: string) =>
      stack.call(
        'POST',
        '/chargeSubscription',
        {
          priceId: 'null',
          paymentMethod: 'null',
          receiptEmail: 'null',
          description: 'null',
          customerId,
        },
        [{ PriceId: price.id, Quantity: 1 }],
      );
    const withCard = async (card: string) => {
      const customer = await direct.customers.create({ email: 'card@example.com' }, onDemo());
      await direct.paymentMethods.attach(card, { customer: customer.id }, onDemo());
      return customer.id;
    };

    const paying = await withCard('pm_card_visa');
    await ok(subscribe(paying));
    const [subscription] = (await direct.subscriptions.list({ customer: paying }, onDemo())).data;
    expect([subscription.status, subscription.collection_method]).toEqual([
      'active',
      'charge_automatically',
    ]);

    const declined = await subscribe(await withCard('pm_card_chargeCustomerFail'));
    expect(declined.status).toBe(412);
    expect(declined.text).toMatch(/declined/i);
  });

  it('leaves no half-made draft behind when an invoice cannot be made', async () => {
    const customer = await direct.customers.create({ email: 'draft@example.com' }, onDemo());
    const answer = await stack.call('POST', '/createInvoice', { customerId: customer.id }, [
      { PriceId: 'price_doesnotexist', Quantity: 1 },
    ]);
    expect(answer.status).toBe(412);
    expect((await direct.invoices.list({ customer: customer.id }, onDemo())).data).toEqual([]);
  });

  it('subscribes a buyer from a typed card, making them a customer', async () => {
    const [price] = (await prices('recurring')).data;
    const method = await direct.paymentMethods
      .create({ type: 'card', card: { token: 'tok_visa' } }, onDemo())
      .catch(() => direct.paymentMethods.retrieve('pm_card_visa', {}, onDemo()));
    await ok(
      stack.call(
        'POST',
        '/chargeSubscription',
        {
          priceId: '',
          paymentMethod: method.id,
          receiptEmail: 'walkin@example.com',
          description: 'Coffee club',
          customerId: '',
        },
        [{ PriceId: price.id, Quantity: 1 }],
      ),
    );
    const [customer] = (await direct.customers.list({ email: 'walkin@example.com' }, onDemo()))
      .data;
    const subscriptions = await direct.subscriptions.list({ customer: customer.id }, onDemo());
    expect(subscriptions.data[0]?.status).toBe('active');
  });
});

describe('every way to pay charges the total the order summary shows', () => {
  /** What a way of paying asks the payment service for, in its minor units. */
  const ways: Record<string, (hundredths: number, currency: string) => Promise<number>> = {
    card: async (hundredths, currency) => {
      const intent = PaymentIntent.fromJson(
        await ok(
          stack.call('POST', '/createPaymentIntent', {
            amount: String(hundredths),
            currency,
            description: '',
            receiptEmail: '',
          }),
        ),
      );
      return (await direct.paymentIntents.retrieve(intent.id, {}, onDemo())).amount;
    },
    'card on file': async (hundredths, currency) => {
      const customer = await direct.customers.create({ email: 'onfile@example.com' }, onDemo());
      await direct.paymentMethods.attach('pm_card_visa', { customer: customer.id }, onDemo());
      const [card] = (
        await direct.paymentMethods.list({ customer: customer.id, type: 'card' }, onDemo())
      ).data;
      const intent = PaymentIntent.fromJson(
        await ok(
          stack.call('POST', '/createPaymentIntentWithCardOnFile', {
            amount: String(hundredths),
            currency,
            paymentMethodId: card.id,
            customerId: customer.id,
          }),
        ),
      );
      return (await direct.paymentIntents.retrieve(intent.id, {}, onDemo())).amount;
    },
    'card reader': async (hundredths, currency) => {
      const intent = ReaderPaymentIntent.fromJson(
        await ok(
          stack.call('POST', '/terminal/paymentIntent', { amount: String(hundredths), currency }),
        ),
      );
      return (await direct.paymentIntents.retrieve(intent.id, {}, onDemo())).amount;
    },
    'payment link': async (hundredths, currency) => {
      const link = PaymentLink.fromJson(
        await ok(
          stack.call('POST', '/createPaymentlink', {
            amount: String(hundredths),
            currency,
            productName: '',
          }),
        ),
      );
      const [line] = (await direct.paymentLinks.listLineItems(link.paymentLinkId, {}, onDemo()))
        .data;
      return line.amount_total;
    },
  };

  // The keys 1, 2, 3, 4 typed on the keypad, the stored tax rate, and the total as the summary
  // shows it.
  const sales: [string, string, string][] = [
    ['USD', '0', '$12.34'],
    ['USD', '8.25', '$13.36'],
    ['JPY', '0', '¥1,234'],
    ['JPY', '8.25', '¥1,336'],
    ['BHD', '0', 'BHD\u00a012.340'],
    ['BHD', '8.25', 'BHD\u00a013.360'],
  ];
  const rows = Object.keys(ways).flatMap((way) => sales.map((sale) => [way, ...sale] as const));

  // As the app formats an amount in US English (its formatter reads the browser's language).
  const formatCurrency = (amount: number, currency: string) =>
    new Intl.NumberFormat('en-US', { style: 'currency', currency }).format(amount);

  it.each(rows)('%s in %s at %s %% charges %s', async (way, currency, rate, shown) => {
    const typed = entryUnitsToAmount(1234, currency);
    const { total } = computeTotals(
      saleParts(typed, []),
      Number(rate),
      chargedDecimals(currency, false),
    );
    const amount = roundToDecimals(total, chargedDecimals(currency, false));
    expect(formatCurrency(amount, currency)).toBe(shown);

    const charged = await ways[way](toHundredths(amount), currency);
    expect(formatCurrency(minorUnitsToMain(charged, currency), currency)).toBe(shown);
  });
});

describe('a subscription charges what the order summary shows', () => {
  // currency, unit price in its main unit, quantity, stored tax rate
  it.each<[string, number, number, string]>([
    ['usd', 25, 1, '8.25'],
    ['usd', 25, 1, ''],
    ['usd', 25, 1, 'null'],
    ['usd', 0.07, 3, '8.25'],
    ['jpy', 350, 1, '8.25'],
    ['jpy', 350, 2, '0.0'],
    ['bhd', 20, 1, '5'],
    ['bhd', 10, 1, '8.25'],
  ])('%s %d × %i at %j', async (currency, unit, quantity, rateText) => {
    const price = await direct.prices.create(
      {
        currency,
        unit_amount: Math.round(unit * 10 ** minorUnitExponent(currency)),
        recurring: { interval: 'month' },
        product_data: { name: `Club ${currency}` },
      },
      onDemo(),
    );
    const email = `taxed-${currency}-${unit}-${quantity}-${rateText}@example.com`;
    const rate = rateText === '' || rateText === 'null' ? 0 : Number(rateText);
    // What the order summary shows for a recurring cart, in the currency's minor unit.
    const { total } = computeTotals(
      saleParts(0, [{ price: { unitAmountDecimal: unit }, quantity }]),
      rate,
      chargedDecimals(currency, true),
    );
    const shown = Math.round(Number(total) * 10 ** minorUnitExponent(currency));
    const card = await direct.paymentMethods.create(
      {
        type: 'card',
        card: { number: '4242424242424242', exp_month: 6, exp_year: 2040, cvc: '123' },
      },
      onDemo(),
    );

    await ok(
      stack.call(
        'POST',
        '/chargeSubscription',
        {
          paymentMethod: card.id,
          receiptEmail: email,
          customerId: '',
          taxPercent: rateText,
        },
        [{ PriceId: price.id, Quantity: quantity }],
      ),
    );
    const [customer] = (await direct.customers.list({ email }, onDemo())).data;
    const [subscription] = (
      await direct.subscriptions.list(
        { customer: customer.id, expand: ['data.latest_invoice'] },
        onDemo(),
      )
    ).data;
    const invoice = subscription.latest_invoice as Stripe.Invoice;
    expect([invoice.status, invoice.amount_paid]).toEqual(['paid', shown]);
    expect(subscription.default_tax_rates?.map((entry) => entry.percentage)).toEqual(
      rate > 0 ? [rate] : [],
    );
  });

  it('finds the tax rate of a percentage again instead of making another', async () => {
    const rates = await direct.taxRates.list({ active: true, limit: 100 }, onDemo());
    expect(rates.data.filter((rate) => rate.percentage === 8.25)).toHaveLength(1);
  });
});

describe('reading an object back', () => {
  const state = (path: string, query: Record<string, string>) => ok(stack.call('GET', path, query));

  it('answers where an invoice, a subscription and a customer stand, and a deleted one as deleted', async () => {
    const customer = await direct.customers.create({ email: 'back@example.com' }, onDemo());
    const [oneTime] = (
      await direct.prices.list({ type: 'one_time', active: true, limit: 1 }, onDemo())
    ).data;
    const [recurring] = (
      await direct.prices.list({ type: 'recurring', active: true, limit: 1 }, onDemo())
    ).data;
    const open = (await ok(
      stack.call('POST', '/createInvoice', { customerId: customer.id }, [
        { PriceId: oneTime.id, Quantity: 1 },
      ]),
    )) as { id: string };
    const draft = await direct.invoices.create(
      { customer: customer.id, collection_method: 'send_invoice', days_until_due: 30 },
      onDemo(),
    );
    const subscription = await direct.subscriptions.create(
      {
        customer: customer.id,
        items: [{ price: recurring.id }],
        collection_method: 'send_invoice',
        days_until_due: 30,
      },
      onDemo(),
    );
    const invoice = (id: string) => state('/getInvoice', { invoiceId: id });
    const subscribed = () => state('/getSubscription', { subscriptionId: subscription.id });
    const customerState = () => state('/getCustomer', { customerId: customer.id });

    expect(await invoice(open.id)).toEqual({ id: open.id, status: 'open', deleted: false });
    expect(await subscribed()).toMatchObject({ status: 'active', deleted: false });
    expect(await customerState()).toEqual({ id: customer.id, status: '', deleted: false });

    const update = (id: string, key: string) =>
      ok(stack.call('POST', '/updateInvoice', { invoiceId: id, [key]: 'true' }));
    await update(open.id, 'isVoid');
    await update(draft.id ?? '', 'isDelete');
    await ok(stack.call('POST', '/cancelSubscription', { subscriptionId: subscription.id }));
    await ok(stack.call('POST', '/deleteCustomer', { customerId: customer.id }));

    expect(await invoice(open.id)).toMatchObject({ status: 'void', deleted: false });
    expect(await invoice(draft.id ?? '')).toEqual({ id: draft.id, status: '', deleted: true });
    expect(await subscribed()).toMatchObject({ status: 'canceled', deleted: false });
    expect(await customerState()).toEqual({ id: customer.id, status: '', deleted: true });
  });
});

describe('payouts', () => {
  it('answers payouts with ISO times and main-unit amounts', async () => {
    const payouts = await allPages('/getPayouts', {}, (json) => Payouts.fromJson(json));
    expect(payouts.length).toBeGreaterThan(0);
    expect(payouts.every((payout) => !Number.isNaN(Date.parse(payout.created)))).toBe(true);
    const raw = await direct.payouts.list({ limit: 1 }, onDemo());
    expect(payouts[0].amount * 100).toBeCloseTo(raw.data[0].amount, 6);
  });
});

describe('card reader', () => {
  it('lists readers and takes a card-present payment through the simulated reader', async () => {
    const { secret } = (await ok(stack.call('POST', '/terminal/connectionToken'))) as {
      secret: string;
    };
    expect(secret).not.toBe('');
    const { readers } = (await ok(stack.call('GET', '/terminal/readers'))) as {
      readers: { id: string; serialNumber: string }[];
    };
    expect(readers.length).toBeGreaterThan(0);

    const intent = PaymentIntent.fromJson(
      await ok(stack.call('POST', '/terminal/paymentIntent', { amount: '1234', currency: 'usd' })),
    );
    await ok(
      stack.call('POST', '/terminal/presentCard', {
        readerId: readers[0].id,
        paymentIntentId: intent.id,
      }),
    );
    await ok(stack.call('POST', '/terminal/capture', { paymentIntentId: intent.id }));
    const captured = await direct.paymentIntents.retrieve(intent.id, {}, onDemo());
    expect([captured.status, captured.amount_received]).toEqual(['succeeded', 1234]);
  });

  it('replays a whole reader sale sent again under its keys as the one payment', async () => {
    const keyed = (key: string) => ({ 'idempotency-key': key });
    const { readers } = (await ok(stack.call('GET', '/terminal/readers'))) as {
      readers: { id: string }[];
    };
    const paymentsMade = async () =>
      (await direct.paymentIntents.list({ limit: 100 }, onDemo())).data.length;
    const before = await paymentsMade();
    const sell = async () => {
      const intent = PaymentIntent.fromJson(
        await ok(
          stack.call(
            'POST',
            '/terminal/paymentIntent',
            { amount: '1234', currency: 'usd' },
            undefined,
            keyed('sale-1/intent'),
          ),
        ),
      );
      const step = (path: string, query: Record<string, string>, key: string) =>
        ok(stack.call('POST', path, query, undefined, keyed(key)));
      await step(
        '/terminal/presentCard',
        { readerId: readers[0].id, paymentIntentId: intent.id },
        'sale-1/present',
      );
      await step('/terminal/capture', { paymentIntentId: intent.id }, 'sale-1/capture');
      return intent.id;
    };
    const first = await sell();
    expect(await sell()).toBe(first);
    expect(await paymentsMade()).toBe(before + 1);
    const captured = await direct.paymentIntents.retrieve(first, {}, onDemo());
    expect([captured.status, captured.amount_received]).toEqual(['succeeded', 1234]);
  });

  it('answers where a sale’s intent stands, asked again under its key or by id, and cancels an authorized one', async () => {
    const { readers } = (await ok(stack.call('GET', '/terminal/readers'))) as {
      readers: { id: string }[];
    };
    const key = { 'idempotency-key': `sale-${Date.now()}/intent` };
    const ask = async () =>
      ReaderPaymentIntent.fromJson(
        await ok(
          stack.call(
            'POST',
            '/terminal/paymentIntent',
            { amount: '2500', currency: 'usd' },
            undefined,
            key,
          ),
        ),
      );
    const read = async (id: string) =>
      ReaderPaymentIntent.fromJson(
        await ok(stack.call('GET', '/terminal/paymentIntent', { paymentIntentId: id })),
      );
    const made = await ask();
    expect([made.status, made.clientSecret]).toEqual([
      'requires_payment_method',
      expect.stringMatching(/^pi_.+_secret_/),
    ]);
    await ok(
      stack.call('POST', '/terminal/presentCard', {
        readerId: readers[0].id,
        paymentIntentId: made.id,
      }),
    );

    // The first answer was made before the card was presented; asked again, the intent is as it is now.
    expect(await ask()).toMatchObject({ id: made.id, status: 'requires_capture' });
    expect(await read(made.id)).toMatchObject({ id: made.id, status: 'requires_capture' });
    expect(await ok(stack.call('POST', '/terminal/cancel', { paymentIntentId: made.id }))).toEqual({
      id: made.id,
      status: 'canceled',
    });
    expect((await read(made.id)).status).toBe('canceled');
    const released = await direct.paymentIntents.retrieve(
      made.id,
      { expand: ['latest_charge'] },
      onDemo(),
    );
    expect([
      released.amount_capturable,
      (released.latest_charge as Stripe.Charge).refunded,
    ]).toEqual([0, true]);
  });
});
