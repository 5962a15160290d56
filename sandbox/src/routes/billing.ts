// Invoices, invoice items and subscriptions on the wire.

import type { FastifyInstance } from 'fastify';
import type { Invoice, Subscription } from '../model/types.js';
import {
  cancelSubscription,
  createInvoice,
  createInvoiceItem,
  createSubscription,
  createTaxRate,
  deleteInvoice,
  finalizeInvoice,
  markUncollectible,
  payInvoice,
  sendInvoice,
  updateInvoice,
  updateSubscription,
  voidInvoice,
  type InvoiceInput,
  type ItemInput,
  type SubscriptionInput,
} from '../services/billing.js';
import type { AccountStore } from '../store/account-store.js';
import { invalidParam, invalidRequest, missingParam } from '../wire/errors.js';
import { listPage, searchPage } from '../wire/paging.js';
import type { Params } from '../wire/params.js';
import { registerApi, type Sandbox } from './api.js';
import { readPriceWithProduct } from './catalogue.js';

const COLLECTION_METHODS = ['charge_automatically', 'send_invoice'] as const;
const INVOICE_STATUSES = ['draft', 'open', 'paid', 'uncollectible', 'void'] as const;
const SUBSCRIPTION_STATUSES = [
  'active',
  'all',
  'canceled',
  'ended',
  'incomplete',
  'incomplete_expired',
  'past_due',
  'paused',
  'trialing',
  'unpaid',
] as const;

/** A whole amount in the smallest currency unit given as `unit_amount_decimal`. */
function decimalAmount(params: Params): number {
  const decimal = params.string('unit_amount_decimal') ?? '';
  if (!/^\d{1,12}$/.test(decimal))
    throw invalidParam(
      params.name('unit_amount_decimal'),
      'Only whole amounts in the smallest currency unit are supported here.',
    );
  return Number(decimal);
}

/** One item: `pricing[price]` (or the older `price`), `price_data`, or `amount` and `currency`. */
function readItem(params: Params, store: AccountStore): ItemInput {
  const quantity = params.integer('quantity', 1) ?? 1;
  const pricing = params.object('pricing');
  const priceParam = pricing?.has('price') ? pricing.name('price') : params.name('price');
  const priceId = pricing?.string('price') ?? params.string('price');
  const priceData = params.object('price_data');
  const description = params.nullableString('description') ?? null;
  const metadata = params.metadata('metadata') ?? {};
  if (priceId)
    return { quantity, description, metadata, pricing: { price: priceId, param: priceParam } };
  if (priceData) {
    const price = readPriceWithProduct(priceData, store);
    return { quantity, description, metadata, pricing: { price, param: priceParam } };
  }
  const amount =
    params.integer('amount') ??
    (params.has('unit_amount_decimal') ? decimalAmount(params) * quantity : undefined);
  if (amount === undefined) throw missingParam(params.name('pricing[price]'));
  const currency = params.currency('currency');
  if (!currency) throw missingParam(params.name('currency'));
  return { quantity, description, metadata, pricing: { amount, currency } };
}

function readInvoice(params: Params): InvoiceInput {
  return {
    customer: params.requiredString('customer'),
    collectionMethod: params.oneOf('collection_method', COLLECTION_METHODS),
    daysUntilDue: params.integer('days_until_due', 0),
    includePendingItems:
      params.oneOf('pending_invoice_items_behavior', ['exclude', 'include'] as const) === 'include',
    defaultPaymentMethod: params.string('default_payment_method') || undefined,
    description: params.nullableString('description') ?? null,
    metadata: params.metadata('metadata') ?? {},
    autoAdvance: params.boolean('auto_advance') ?? false,
    currency: params.currency('currency'),
    dueDate: params.integer('due_date'),
  };
}

function readSubscription(params: Params): SubscriptionInput {
  const customer = params.requiredString('customer');
  const items = params.objects('items');
  if (!items || items.length === 0) throw missingParam('items');
  const collectionMethod = params.oneOf('collection_method', COLLECTION_METHODS);
  return {
    customer,
    items: items.map((item) => ({
      price: item.string('price') ?? '',
      quantity: item.integer('quantity', 1) ?? 1,
    })),
    collectionMethod,
    paymentBehavior: params.oneOf('payment_behavior', [
      'allow_incomplete',
      'default_incomplete',
      'error_if_incomplete',
      'pending_if_incomplete',
    ] as const),
    defaultPaymentMethod: params.string('default_payment_method') || undefined,
    daysUntilDue:
      collectionMethod === 'send_invoice' ? params.integer('days_until_due', 0) : undefined,
    description: params.nullableString('description') ?? null,
    metadata: params.metadata('metadata') ?? {},
    defaultTaxRates: params.strings('default_tax_rates'),
  };
}

/** A percentage as the service takes it: a decimal number with at most four decimals. */
function percentageOf(params: Params): number {
  const text = params.requiredString('percentage');
  if (!/^\d{1,3}(\.\d{1,4})?$/.test(text)) {
    throw invalidRequest(`Invalid decimal: ${text.slice(0, 40)}`, 'percentage');
  }
  return Number(text);
}

export function registerBillingRoutes(app: FastifyInstance, sandbox: Sandbox): void {
  const api = registerApi.bind(null, app, sandbox);

  // Invoices and invoice items
  api('GET', '/v1/invoices', ({ store, params }) => {
    const status = params.oneOf('status', INVOICE_STATUSES);
    const customer = params.string('customer');
    const subscription = params.string('subscription');
    const method = params.oneOf('collection_method', [
      'charge_automatically',
      'send_invoice',
    ] as const);
    return listPage(
      store.list(
        'invoice',
        (invoice) =>
          (!status || invoice.status === status) &&
          (!customer || invoice.customer === customer) &&
          (!subscription || invoice.subscription === subscription) &&
          (!method || invoice.collection_method === method),
      ),
      params,
      '/v1/invoices',
      'invoice',
    );
  });
  api('GET', '/v1/invoices/search', ({ store, params }) =>
    searchPage(store.list('invoice'), params, '/v1/invoices/search', [
      'status',
      'customer',
      'subscription',
      'total',
      'currency',
      'number',
      'metadata',
      'created',
    ]),
  );
  api('POST', '/v1/invoices', ({ state, store, params }) =>
    createInvoice(state, store, readInvoice(params)),
  );
  api('GET', '/v1/invoices/:id', ({ store, path }) => store.find('invoice', path.id));
  api('POST', '/v1/invoices/:id', ({ store, path, params }) => {
    const invoice = store.find('invoice', path.id);
    return updateInvoice(store, invoice, {
      description: params.nullableString('description'),
      metadata: params.metadata('metadata', invoice.metadata),
      autoAdvance: params.boolean('auto_advance'),
      defaultPaymentMethod: params.nullableString('default_payment_method'),
      changesCollection: params.has('days_until_due') || params.has('collection_method'),
    });
  });
  api('DELETE', '/v1/invoices/:id', ({ store, path }) =>
    deleteInvoice(store, store.find('invoice', path.id)),
  );
  api('GET', '/v1/invoices/:id/lines', ({ store, path, params }) => {
    const invoice = store.find('invoice', path.id);
    return listPage(invoice.lines.data, params, `/v1/invoices/${invoice.id}/lines`, 'line_item');
  });
  api('POST', '/v1/invoices/:id/finalize', ({ state, store, path }) =>
    finalizeInvoice(state, store, store.find('invoice', path.id)),
  );
  api('POST', '/v1/invoices/:id/send', ({ state, store, path }) =>
    sendInvoice(state, store, store.find('invoice', path.id)),
  );
  api('POST', '/v1/invoices/:id/void', ({ store, path }) =>
    voidInvoice(store, store.find('invoice', path.id)),
  );
  api('POST', '/v1/invoices/:id/mark_uncollectible', ({ store, path }) =>
    markUncollectible(store, store.find('invoice', path.id)),
  );
  api('POST', '/v1/invoices/:id/pay', ({ state, store, path, params }) =>
    payInvoice(state, store, store.find('invoice', path.id), {
      paymentMethod: params.string('payment_method'),
      outOfBand: params.boolean('paid_out_of_band') ?? false,
    }),
  );
  api('GET', '/v1/invoiceitems', ({ store, params }) => {
    const customer = params.string('customer');
    const invoice = params.string('invoice');
    const pending = params.boolean('pending');
    return listPage(
      store.list(
        'invoiceitem',
        (item) =>
          (!customer || item.customer === customer) &&
          (!invoice || item.invoice === invoice) &&
          (pending === undefined || (item.invoice === null) === pending),
      ),
      params,
      '/v1/invoiceitems',
      'invoiceitem',
    );
  });
  api('POST', '/v1/invoiceitems', ({ state, store, params }) =>
    createInvoiceItem(state, store, {
      customer: params.requiredString('customer'),
      invoice: params.string('invoice') || undefined,
      item: readItem(params, store),
    }),
  );
  api('GET', '/v1/invoiceitems/:id', ({ store, path }) => store.find('invoiceitem', path.id));
  api('DELETE', '/v1/invoiceitems/:id', ({ store, path }) => {
    const item = store.find('invoiceitem', path.id);
    const invoice = item.invoice ? (store.get(item.invoice) as Invoice | undefined) : undefined;
    if (invoice && invoice.status !== 'draft')
      throw invalidRequest(
        'Items of a finalized invoice cannot be deleted.',
        undefined,
        'invoice_not_editable',
      );
    if (invoice) {
      invoice.lines.data = invoice.lines.data.filter(
        (line) =>
          (line.parent as { invoice_item_details?: { invoice_item?: string } } | null)
            ?.invoice_item_details?.invoice_item !== item.id,
      );
      const total = invoice.lines.data.reduce((sum, line) => sum + line.amount, 0);
      Object.assign(invoice, {
        subtotal: total,
        subtotal_excluding_tax: total,
        total,
        total_excluding_tax: total,
        amount_due: total,
        amount_remaining: total,
      });
    }
    store.remove(item.id);
    return { id: item.id, object: 'invoiceitem', deleted: true };
  });

  // Subscriptions
  api('GET', '/v1/subscriptions', ({ store, params }) => {
    const status = params.oneOf('status', SUBSCRIPTION_STATUSES);
    const customer = params.string('customer');
    const price = params.string('price');
    const keep = (subscription: Subscription) => {
      if (customer && subscription.customer !== customer) return false;
      if (price && !subscription.items.data.some((item) => item.price.id === price)) return false;
      if (status === 'all') return true;
      if (status === 'ended')
        return subscription.status === 'canceled' || subscription.status === 'incomplete_expired';
      // Without a status the service leaves canceled subscriptions out.
      if (!status)
        return subscription.status !== 'canceled' && subscription.status !== 'incomplete_expired';
      return subscription.status === status;
    };
    return listPage(store.list('subscription', keep), params, '/v1/subscriptions', 'subscription');
  });
  api('GET', '/v1/subscriptions/search', ({ store, params }) =>
    searchPage(store.list('subscription'), params, '/v1/subscriptions/search', [
      'status',
      'customer',
      'metadata',
      'created',
    ]),
  );
  api('POST', '/v1/subscriptions', ({ state, store, params }) =>
    createSubscription(state, store, readSubscription(params)),
  );
  api('GET', '/v1/subscriptions/:id', ({ store, path }) => store.find('subscription', path.id));
  api('POST', '/v1/subscriptions/:id', ({ store, path, params }) => {
    const subscription = store.find('subscription', path.id);
    return updateSubscription(store, subscription, {
      metadata: params.metadata('metadata', subscription.metadata),
      cancelAtPeriodEnd: params.boolean('cancel_at_period_end'),
      defaultPaymentMethod: params.nullableString('default_payment_method'),
      changesTerms: Object.keys(params.values).some(
        (key) => !['metadata', 'cancellation_details', 'expand'].includes(key),
      ),
    });
  });
  api('DELETE', '/v1/subscriptions/:id', ({ store, path }) =>
    cancelSubscription(store, store.find('subscription', path.id)),
  );
  // Tax rates
  api('POST', '/v1/tax_rates', ({ state, store, params }) => {
    const inclusive = params.boolean('inclusive');
    if (inclusive === undefined) throw missingParam('inclusive');
    return createTaxRate(state, store, {
      displayName: params.requiredString('display_name'),
      percentage: percentageOf(params),
      inclusive,
      active: params.boolean('active') ?? true,
      description: params.nullableString('description') ?? null,
      metadata: params.metadata('metadata') ?? {},
    });
  });
  api('GET', '/v1/tax_rates', ({ store, params }) => {
    const active = params.boolean('active');
    const inclusive = params.boolean('inclusive');
    return listPage(
      store.list(
        'tax_rate',
        (rate) =>
          (active === undefined || rate.active === active) &&
          (inclusive === undefined || rate.inclusive === inclusive),
      ),
      params,
      '/v1/tax_rates',
      'tax_rate',
    );
  });
  api('GET', '/v1/tax_rates/:id', ({ store, path }) => store.find('tax_rate', path.id));

  api('GET', '/v1/subscription_items', ({ store, params }) => {
    const subscription = store.find(
      'subscription',
      params.requiredString('subscription'),
      'subscription',
    );
    return listPage(
      subscription.items.data,
      params,
      `/v1/subscription_items?subscription=${subscription.id}`,
      'subscription_item',
    );
  });
}
