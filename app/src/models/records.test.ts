import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Balance, BalanceAmount } from './Balance';
import { Charge, Charges } from './Charge';
import { Customer, Customers } from './Customer';
import { CustomerCard, CustomerCards } from './CustomerCard';
import { Invoice, Invoices } from './Invoice';
import { RecordDecodeError, type RecordReader } from './jsonFields';
import { ObjectState } from './ObjectState';
import { PaymentIntent } from './PaymentIntent';
import { LinkPayments } from './LinkPayments';
import { PaymentLink } from './PaymentLink';
import { ReaderPaymentIntent } from './ReaderPaymentIntent';
import { Payout, Payouts } from './Payout';
import { Price, Prices, PriceWithQuantity, Product } from './Price';
import { StripeTerminal, StripeTerminals } from './StripeTerminal';
import { Subscription, Subscriptions } from './Subscription';

// One row per record: every key holds a value that no other key of the row holds, so a field read
// from the wrong key, or two fields that trade places, shows as a difference.
const productJson = { images: ['https://img.example/beans.png'], name: 'Beans', description: 'x' };
const product = { images: ['https://img.example/beans.png'], name: 'Beans' };
const priceJson = {
  id: 'price_9',
  currency: 'eur',
  unit_amount_decimal: 4.25,
  recurring: { interval: 'week' },
  product: productJson,
  nickname: 'Bag',
  type: 'recurring',
};
const price = {
  id: 'price_9',
  currency: 'eur',
  unitAmountDecimal: 4.25,
  interval: 'week',
  product,
  nickname: 'Bag',
};
const customerJson = {
  id: 'cus_7',
  description: 'Regular',
  name: 'Ada',
  email: 'ada@example.com',
  phone: '+1 555 0100',
  created: 1700000007,
  currency: 'usd',
};
const customer = {
  id: 'cus_7',
  description: 'Regular',
  name: 'Ada',
  email: 'ada@example.com',
  phone: '+1 555 0100',
  created: 1700000007,
};
const chargeJson = {
  id: 'ch_1',
  created: '2026-01-02T03:04:05Z',
  amount: 12.5,
  currency: 'usd',
  description: 'Coffee',
  paymentIntent: 'pi_1',
  refunded: true,
  amountRefunded: 4.25,
  status: 'succeeded',
  customerId: 'cus_1',
  customerName: 'Ada Lovelace',
  customerEmail: 'ada@example.com',
  receiptEmail: 'r@example.com',
  receiptUrl: 'https://receipt.example/1',
  paid: false,
};
const { paid: _paid, ...charge } = chargeJson;

const recordRows: [string, RecordReader<unknown>, unknown, unknown][] = [
  [
    'BalanceAmount',
    BalanceAmount.fromJson,
    { amount: 3.5, currency: 'chf' },
    { amount: 3.5, currency: 'chf' },
  ],
  [
    'Balance',
    Balance.fromJson,
    {
      available: [{ amount: 1.25, currency: 'usd' }],
      pending: [{ amount: 2.75, currency: 'jpy' }],
    },
    {
      available: [{ amount: 1.25, currency: 'usd' }],
      pending: [{ amount: 2.75, currency: 'jpy' }],
    },
  ],
  ['Charge', Charge.fromJson, chargeJson, charge],
  [
    'Charges (a cursor page)',
    Charges.fromJson,
    { nextLink: 'ch_0', value: [chargeJson] },
    { nextLink: 'ch_0', value: [charge] },
  ],
  ['Customer', Customer.fromJson, customerJson, customer],
  [
    'Customers (a has-more page)',
    Customers.fromJson,
    { has_more: true, data: [customerJson] },
    { hasMore: true, data: [customer] },
  ],
  [
    'CustomerCard',
    CustomerCard.fromJson,
    {
      id: 'pm_1',
      brand: 'visa',
      number: '4242',
      customerId: 'cus_2',
      customerName: 'Bo',
      customerEmail: 'bo@example.com',
    },
    {
      id: 'pm_1',
      brand: 'visa',
      number: '4242',
      customerId: 'cus_2',
      customerName: 'Bo',
      customerEmail: 'bo@example.com',
    },
  ],
  [
    'Invoice',
    Invoice.fromJson,
    {
      id: 'in_1',
      created: '2026-02-03T04:05:06Z',
      amount: 99.95,
      currency: 'gbp',
      description: 'Catering',
      billingReason: 'manual',
      invoiceUrl: 'https://invoice.example/in_1',
      invoiceNumber: 'INV-0001',
      collectionMethod: 'send_invoice',
      paid: true,
      status: 'open',
      customerId: 'cus_3',
      customerName: 'Cy',
      customerEmail: 'cy@example.com',
      customerPhone: '+44 20 0000',
    },
    {
      id: 'in_1',
      created: '2026-02-03T04:05:06Z',
      amount: 99.95,
      currency: 'gbp',
      description: 'Catering',
      billingReason: 'manual',
      invoiceUrl: 'https://invoice.example/in_1',
      invoiceNumber: 'INV-0001',
      collectionMethod: 'send_invoice',
      paid: true,
      status: 'open',
      customerId: 'cus_3',
      customerName: 'Cy',
      customerEmail: 'cy@example.com',
    },
  ],
  [
    'PaymentIntent',
    PaymentIntent.fromJson,
    { id: 'pi_2', clientSecret: 'pi_2_secret_x' },
    { id: 'pi_2', clientSecret: 'pi_2_secret_x' },
  ],
  [
    'ReaderPaymentIntent',
    ReaderPaymentIntent.fromJson,
    { id: 'pi_3', clientSecret: 'pi_3_secret_y', status: 'requires_capture' },
    { id: 'pi_3', clientSecret: 'pi_3_secret_y', status: 'requires_capture' },
  ],
  [
    'ObjectState',
    ObjectState.fromJson,
    { id: 'in_4', status: 'void', deleted: true },
    { id: 'in_4', status: 'void', deleted: true },
  ],
  [
    'PaymentLink',
    PaymentLink.fromJson,
    {
      paymentLinkId: 'plink_1',
      currency: 'cad',
      amount: 7.5,
      productName: 'Tea',
      paymentLinkUrl: 'https://pay.example/1',
      created: 1767355200,
      timesPaid: 2,
      forOneSale: true,
    },
    {
      paymentLinkId: 'plink_1',
      currency: 'cad',
      amount: 7.5,
      productName: 'Tea',
      paymentLinkUrl: 'https://pay.example/1',
      created: 1767355200,
      timesPaid: 2,
      forOneSale: true,
    },
  ],
  [
    'LinkPayments',
    LinkPayments.fromJson,
    {
      paymentLinkId: 'plink_2',
      active: false,
      payments: [
        {
          checkoutSessionId: 'cs_1',
          paymentIntentId: 'pi_8',
          amount: 12.25,
          currency: 'eur',
          created: 1767355300,
        },
      ],
    },
    {
      paymentLinkId: 'plink_2',
      active: false,
      payments: [
        {
          checkoutSessionId: 'cs_1',
          paymentIntentId: 'pi_8',
          amount: 12.25,
          currency: 'eur',
          created: 1767355300,
        },
      ],
    },
  ],
  [
    'Payout',
    Payout.fromJson,
    {
      id: 'po_1',
      created: '2026-03-04T05:06:07Z',
      amount: 250.5,
      currency: 'aud',
      status: 'paid',
      description: 'x',
    },
    { created: '2026-03-04T05:06:07Z', amount: 250.5, currency: 'aud', status: 'paid' },
  ],
  ['Product', Product.fromJson, productJson, product],
  ['Price', Price.fromJson, priceJson, price],
  [
    'PriceWithQuantity',
    PriceWithQuantity.fromJson,
    { price: priceJson, quantity: 3 },
    { price, quantity: 3 },
  ],
  [
    'StripeTerminal',
    StripeTerminal.fromJson,
    { deviceType: 'bbpos_wisepos_e', seriaNumber: 'WSC-1', isConnected: true },
    { deviceType: 'bbpos_wisepos_e', seriaNumber: 'WSC-1', isConnected: true },
  ],
  [
    'StripeTerminals',
    StripeTerminals.fromJson,
    { devices: [{ deviceType: 'stripe_m2', seriaNumber: 'M2-1', isConnected: true }] },
    { devices: [{ deviceType: 'stripe_m2', seriaNumber: 'M2-1', isConnected: true }] },
  ],
  [
    'Subscription',
    Subscription.fromJson,
    {
      id: 'sub_1',
      created: 1700000001,
      current_period_start: 1700000002,
      current_period_end: 1700000003,
      status: 'active',
      customer: customerJson,
      items: { data: [{ price: priceJson, quantity: 2 }] },
    },
    {
      id: 'sub_1',
      created: 1700000001,
      currentPeriodStart: 1700000002,
      currentPeriodEnd: 1700000003,
      status: 'active',
      customer,
      items: [{ price, quantity: 2 }],
    },
  ],
];

/** Every text, number and flag inside a value, nested ones included. */
function leaves(value: unknown): unknown[] {
  if (typeof value !== 'object' || value === null) return [value];
  return Object.values(value).flatMap(leaves);
}

describe('each record reads every field from its own key', () => {
  it.each(recordRows)('%s', (_, read, json, expected) => {
    // The row is only as strong as its values are distinct.
    const values = leaves(expected);
    expect(new Set(values).size).toBe(values.length);
    expect(read(json, '$')).toEqual(expected);
  });
});

describe('fields missing from an answer take their defaults', () => {
  it('a charge with only an id has empty texts, amount 0 and refunded unset', () => {
    expect({ ...Charge.fromJson({ id: 'ch_1' }) }).toEqual({
      id: 'ch_1',
      created: '',
      amount: 0,
      currency: '',
      description: '',
      paymentIntent: '',
      refunded: undefined,
      amountRefunded: 0,
      status: '',
      customerId: '',
      customerName: '',
      customerEmail: '',
      receiptEmail: '',
      receiptUrl: '',
    });
  });

  it.each([
    ['no "recurring"', {}, ''],
    ['"recurring" without "interval"', { recurring: {} }, ''],
    ['"recurring" of null', { recurring: null }, ''],
    ['a monthly "recurring"', { recurring: { interval: 'month' } }, 'month'],
  ])('a price with %s has interval %j', (_, json, interval) => {
    expect(Price.fromJson({ id: 'price_1', ...json }).interval).toBe(interval);
  });

  it('a price without a product holds the unset product', () => {
    const price = Price.fromJson({ id: 'price_1' });
    expect(price.product).toEqual({ images: undefined, name: undefined });
    expect(price.product).toBe(Product.unset);
  });

  it.each([
    ['without "items"', {}],
    ['with "items" but no "data"', { items: {} }],
  ])('a subscription %s has no items', (_, json) => {
    expect(Subscription.fromJson({ id: 'sub_1', ...json }).items).toEqual([]);
  });

  it('a subscription without a customer holds the unset customer', () => {
    const subscription = Subscription.fromJson({ id: 'sub_1' });
    expect(subscription.customer).toBe(Customer.unset);
    expect(Object.values(subscription.customer).every((field) => field === undefined)).toBe(true);
    expect([subscription.created, subscription.currentPeriodEnd]).toEqual([0, 0]);
  });

  it.each([
    ['missing', {}, false],
    ['true', { isConnected: true }, true],
  ])('a reader whose "isConnected" is %s is connected: %s', (_, json, connected) => {
    expect(StripeTerminal.fromJson({ deviceType: 'bbpos_wisepos_e', ...json }).isConnected).toBe(
      connected,
    );
  });

  it('null counts as missing, and unset paging fields stay unset', () => {
    expect(Charge.fromJson({ id: null, amount: null }).id).toBe('');
    expect(Charges.fromJson({}).nextLink).toBeUndefined();
    expect(Customers.fromJson({}).hasMore).toBeUndefined();
    expect(Customer.fromJson({ id: 'cus_1' }).created).toBeUndefined();
  });
});

describe('values are read as sent', () => {
  it('the JSON number 12 reads as the amount 12', () => {
    expect(Balance.fromJson(JSON.parse('{"available":[{"amount":12,"currency":"usd"}]}'))).toEqual(
      Balance.fromJson({ available: [{ amount: 12.0, currency: 'usd' }], pending: [] }),
    );
    expect(Balance.fromJson({ available: [{ amount: 12 }] }).available[0].amount).toBe(12);
  });

  it('a subscription builds its customer and line items with their own readers', () => {
    const subscription = Subscriptions.fromJson({
      has_more: true,
      data: [
        {
          id: 'sub_1',
          created: 1700000000,
          current_period_start: 1700000000,
          current_period_end: 1702592000,
          status: 'active',
          customer: { id: 'cus_1', name: 'Ada', currency: 'usd' },
          items: {
            data: [
              {
                price: {
                  id: 'price_1',
                  currency: 'usd',
                  unit_amount_decimal: 9.5,
                  recurring: { interval: 'month' },
                  product: { name: 'Coffee club', images: ['https://img.example/1.png'] },
                  type: 'recurring',
                },
                quantity: 2,
              },
            ],
          },
        },
      ],
    });
    const [first] = subscription.data;
    expect(subscription.hasMore).toBe(true);
    expect(first.customer.name).toBe('Ada');
    expect(first.currentPeriodEnd).toBe(1702592000);
    const [line] = first.items;
    expect(line.quantity).toBe(2);
    expect(line.price).toMatchObject({ id: 'price_1', unitAmountDecimal: 9.5, interval: 'month' });
    expect(line.price.product?.images).toEqual(['https://img.example/1.png']);
  });

  it('keys the record does not list are not kept', () => {
    const link = PaymentLink.fromJson({ paymentLinkId: 'plink_1', amount: 5, extra: { a: 1 } });
    expect(Object.keys(link)).toEqual([
      'paymentLinkId',
      'currency',
      'amount',
      'productName',
      'paymentLinkUrl',
      'created',
      'timesPaid',
      'forOneSale',
    ]);
  });
});

describe('a line item', () => {
  it('writes exactly PriceId and Quantity, in that order', () => {
    const line = new PriceWithQuantity({
      price: Price.fromJson({ id: 'P', nickname: 'Large' }),
      quantity: 3,
    });
    expect(JSON.stringify(line.toJson())).toBe('{"PriceId":"P","Quantity":3}');
  });

  it('keeps the quantity the catalogue sets', () => {
    const line = new PriceWithQuantity({ price: Price.fromJson({ id: 'P' }), quantity: 0 });
    line.quantity += 2;
    expect(line.toJson()).toEqual({ PriceId: 'P', Quantity: 2 });
  });
});

describe('a value of the wrong JSON type rejects the answer with its path', () => {
  const cases: [string, RecordReader<unknown>, unknown, string][] = [
    ['Balance', Balance.fromJson, { available: [{ amount: '12' }] }, '$.available[0].amount'],
    [
      'Charges',
      Charges.fromJson,
      { value: [{ id: 'ch_1', refunded: 'yes' }] },
      '$.value[0].refunded',
    ],
    ['Customers', Customers.fromJson, { data: [{ created: 1.5 }] }, '$.data[0].created'],
    ['CustomerCards', CustomerCards.fromJson, { nextLink: 3 }, '$.nextLink'],
    ['Invoices', Invoices.fromJson, { value: {} }, '$.value'],
    ['PaymentIntent', PaymentIntent.fromJson, [], '$'],
    ['PaymentLink', PaymentLink.fromJson, { paymentLinkUrl: ['x'] }, '$.paymentLinkUrl'],
    ['ReaderPaymentIntent', ReaderPaymentIntent.fromJson, { status: 3 }, '$.status'],
    ['ObjectState', ObjectState.fromJson, { deleted: 'true' }, '$.deleted'],
    ['Payouts', Payouts.fromJson, { value: [1] }, '$.value[0]'],
    ['Prices', Prices.fromJson, { data: [{ recurring: 'month' }] }, '$.data[0].recurring'],
    [
      'Product',
      Prices.fromJson,
      { data: [{ product: { images: [1] } }] },
      '$.data[0].product.images[0]',
    ],
    [
      'StripeTerminals',
      StripeTerminals.fromJson,
      { devices: [{ isConnected: 'true' }] },
      '$.devices[0].isConnected',
    ],
    [
      'Subscriptions',
      Subscriptions.fromJson,
      { data: [{ items: { data: [{ quantity: '2' }] } }] },
      '$.data[0].items.data[0].quantity',
    ],
    ['PriceWithQuantity', PriceWithQuantity.fromJson, { price: 'price_1' }, '$.price'],
  ];

  it.each(cases)('%s', (_, read, json, path) => {
    let error: unknown;
    try {
      read(json, '$');
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(RecordDecodeError);
    expect((error as RecordDecodeError).path).toBe(path);
  });
});

describe('any JSON builds a record or fails with RecordDecodeError', () => {
  const readers: [string, RecordReader<unknown>][] = [
    ['Balance', Balance.fromJson],
    ['Charges', Charges.fromJson],
    ['Customers', Customers.fromJson],
    ['CustomerCards', CustomerCards.fromJson],
    ['Invoices', Invoices.fromJson],
    ['PaymentIntent', PaymentIntent.fromJson],
    ['PaymentLink', PaymentLink.fromJson],
    ['ReaderPaymentIntent', ReaderPaymentIntent.fromJson],
    ['ObjectState', ObjectState.fromJson],
    ['Payouts', Payouts.fromJson],
    ['Prices', Prices.fromJson],
    ['StripeTerminals', StripeTerminals.fromJson],
    ['Subscriptions', Subscriptions.fromJson],
  ];

  // Objects whose keys are the ones the records read, so the readers go deep before they meet
  // something odd; arbitrary JSON alone almost never gets past the first key.
  const recordKeys = [
    'available',
    'pending',
    'amount',
    'currency',
    'id',
    'refunded',
    'nextLink',
    'value',
    'data',
    'has_more',
    'created',
    'items',
    'price',
    'quantity',
    'product',
    'images',
    'recurring',
    'interval',
    'customer',
    'devices',
    'isConnected',
    'unit_amount_decimal',
    'clientSecret',
    'deleted',
  ];
  const { recordLike } = fc.letrec((tie) => ({
    recordLike: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 1 }),
      fc.array(tie('recordLike'), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom(...recordKeys), tie('recordLike'), { maxKeys: 6 }),
    ),
  }));
  const anyInput = fc.oneof(recordLike, fc.jsonValue(), fc.anything());

  it.each(readers)('%s', (_, read) => {
    fc.assert(
      fc.property(anyInput, (json) => {
        try {
          read(json, '$');
        } catch (error) {
          expect(error).toBeInstanceOf(RecordDecodeError);
        }
      }),
      { numRuns: 400 },
    );
  });
});
