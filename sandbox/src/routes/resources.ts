// Catalogue, payment links, invoicing, subscriptions, payouts and card readers.

import type { FastifyInstance } from 'fastify';
import type { Invoice, Subscription } from '../model/types.js';
import {
  cancelSubscription,
  createInvoice,
  createInvoiceItem,
  createSubscription,
  deleteInvoice,
  finalizeInvoice,
  markUncollectible,
  payInvoice,
  sendInvoice,
  updateInvoice,
  updateSubscription,
  voidInvoice,
} from '../services/billing.js';
import {
  addPrice,
  createPaymentLink,
  createProduct,
  updatePaymentLink,
  updatePrice,
  updateProduct,
} from '../services/catalog.js';
import { randomToken } from '../store/ids.js';
import {
  cancelReaderAction,
  createLocation,
  createReader,
  presentPaymentMethod,
  processPaymentIntent,
  updateReader,
} from '../services/terminal.js';
import { invalidRequest } from '../wire/errors.js';
import { listPage, searchPage } from '../wire/paging.js';
import type { Params } from '../wire/params.js';
import { registerApi, type Sandbox } from './api.js';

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

function activeFilter(params: Params): (item: { active: boolean }) => boolean {
  const active = params.boolean('active');
  return (item) => active === undefined || item.active === active;
}

export function registerApiResourceRoutes(app: FastifyInstance, sandbox: Sandbox): void {
  const api = registerApi.bind(null, app, sandbox);

  // Products and prices
  api('GET', '/v1/products', ({ store, params }) => {
    const ids = params.strings('ids');
    const active = activeFilter(params);
    return listPage(
      store.list('product', (product) => active(product) && (!ids || ids.includes(product.id))),
      params,
      '/v1/products',
      'product',
    );
  });
  api('GET', '/v1/products/search', ({ store, params }) =>
    searchPage(store.list('product'), params, '/v1/products/search', [
      'active',
      'name',
      'description',
      'metadata',
      'created',
    ]),
  );
  api('POST', '/v1/products', ({ state, store, params }) => createProduct(state, store, params));
  api('GET', '/v1/products/:id', ({ store, path }) => store.find('product', path.id));
  api('POST', '/v1/products/:id', ({ store, path, params }) =>
    updateProduct(store, store.find('product', path.id), params),
  );
  api('DELETE', '/v1/products/:id', ({ store, path }) => {
    const product = store.find('product', path.id);
    if (store.list('price', (price) => price.product === product.id).length > 0) {
      throw invalidRequest(
        'This product cannot be deleted because it has one or more user-created prices.',
        undefined,
        'product_has_prices',
      );
    }
    store.remove(product.id);
    return { id: product.id, object: 'product', deleted: true };
  });
  api('GET', '/v1/prices', ({ store, params }) => {
    const active = activeFilter(params);
    const type = params.oneOf('type', ['one_time', 'recurring'] as const);
    const product = params.string('product');
    const currency = params.currency('currency');
    const interval = params
      .object('recurring')
      ?.oneOf('interval', ['day', 'week', 'month', 'year'] as const);
    return listPage(
      store.list(
        'price',
        (price) =>
          active(price) &&
          (!type || price.type === type) &&
          (!product || price.product === product) &&
          (!currency || price.currency === currency) &&
          (!interval || price.recurring?.interval === interval),
      ),
      params,
      '/v1/prices',
      'price',
    );
  });
  api('GET', '/v1/prices/search', ({ store, params }) =>
    searchPage(store.list('price'), params, '/v1/prices/search', [
      'active',
      'currency',
      'product',
      'type',
      'metadata',
      'created',
    ]),
  );
  api('POST', '/v1/prices', ({ state, store, params }) => addPrice(state, store, params));
  api('GET', '/v1/prices/:id', ({ store, path }) => store.find('price', path.id));
  api('POST', '/v1/prices/:id', ({ store, path, params }) =>
    updatePrice(store.find('price', path.id), params),
  );

  // Payment links
  api('GET', '/v1/payment_links', ({ store, params }) =>
    listPage(
      store.list('payment_link', activeFilter(params)),
      params,
      '/v1/payment_links',
      'payment_link',
    ),
  );
  api('POST', '/v1/payment_links', ({ state, store, params }) =>
    createPaymentLink(state, store, params),
  );
  api('GET', '/v1/payment_links/:id', ({ store, path }) => store.find('payment_link', path.id));
  api('POST', '/v1/payment_links/:id', ({ store, path, params }) =>
    updatePaymentLink(store.find('payment_link', path.id), params),
  );
  api('GET', '/v1/payment_links/:id/line_items', ({ store, path, params }) => {
    const link = store.find('payment_link', path.id);
    return listPage(
      store.linkItems.get(link.id) ?? [],
      params,
      `/v1/payment_links/${link.id}/line_items`,
      'item',
    );
  });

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
  api('POST', '/v1/invoices', ({ state, store, params }) => createInvoice(state, store, params));
  api('GET', '/v1/invoices/:id', ({ store, path }) => store.find('invoice', path.id));
  api('POST', '/v1/invoices/:id', ({ store, path, params }) =>
    updateInvoice(store, store.find('invoice', path.id), params),
  );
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
    createInvoiceItem(state, store, params),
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
    createSubscription(state, store, params),
  );
  api('GET', '/v1/subscriptions/:id', ({ store, path }) => store.find('subscription', path.id));
  api('POST', '/v1/subscriptions/:id', ({ store, path, params }) =>
    updateSubscription(store, store.find('subscription', path.id), params),
  );
  api('DELETE', '/v1/subscriptions/:id', ({ store, path }) =>
    cancelSubscription(store, store.find('subscription', path.id)),
  );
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

  // Payouts
  api('GET', '/v1/payouts', ({ store, params }) => {
    const status = params.oneOf('status', [
      'paid',
      'pending',
      'in_transit',
      'canceled',
      'failed',
    ] as const);
    return listPage(
      store.list('payout', (payout) => !status || payout.status === status),
      params,
      '/v1/payouts',
      'payout',
    );
  });
  api('GET', '/v1/payouts/:id', ({ store, path }) => store.find('payout', path.id));

  // Card readers
  api('POST', '/v1/terminal/connection_tokens', ({ store, params }) => {
    const location = params.string('location');
    if (location) store.find('terminal.location', location, 'location');
    return {
      object: 'terminal.connection_token',
      secret: `pst_test_${randomToken(40)}`,
      ...(location ? { location } : {}),
    };
  });
  api('GET', '/v1/terminal/locations', ({ store, params }) =>
    listPage(
      store.list('terminal.location'),
      params,
      '/v1/terminal/locations',
      'terminal.location',
    ),
  );
  api('POST', '/v1/terminal/locations', ({ state, store, params }) =>
    createLocation(state, store, params),
  );
  api('GET', '/v1/terminal/locations/:id', ({ store, path }) =>
    store.find('terminal.location', path.id),
  );
  api('GET', '/v1/terminal/readers', ({ store, params }) => {
    const location = params.string('location');
    const status = params.oneOf('status', ['online', 'offline'] as const);
    const deviceType = params.string('device_type');
    const serial = params.string('serial_number');
    return listPage(
      store.list(
        'terminal.reader',
        (reader) =>
          (!location || reader.location === location) &&
          (!status || reader.status === status) &&
          (!deviceType || reader.device_type === deviceType) &&
          (!serial || reader.serial_number === serial),
      ),
      params,
      '/v1/terminal/readers',
      'terminal.reader',
    );
  });
  api('POST', '/v1/terminal/readers', ({ state, store, params }) =>
    createReader(state, store, params),
  );
  api('GET', '/v1/terminal/readers/:id', ({ store, path }) =>
    store.find('terminal.reader', path.id),
  );
  api('POST', '/v1/terminal/readers/:id', ({ store, path, params }) =>
    updateReader(store.find('terminal.reader', path.id), params),
  );
  api('DELETE', '/v1/terminal/readers/:id', ({ store, path }) => {
    const reader = store.find('terminal.reader', path.id);
    store.remove(reader.id);
    return { id: reader.id, object: 'terminal.reader', deleted: true };
  });
  api('POST', '/v1/terminal/readers/:id/process_payment_intent', ({ store, path, params }) =>
    processPaymentIntent(store, store.find('terminal.reader', path.id), params),
  );
  api('POST', '/v1/terminal/readers/:id/cancel_action', ({ store, path }) =>
    cancelReaderAction(store.find('terminal.reader', path.id)),
  );
  api(
    'POST',
    '/v1/test_helpers/terminal/readers/:id/present_payment_method',
    ({ state, store, path, params }) =>
      presentPaymentMethod(state, store, store.find('terminal.reader', path.id), params),
  );
}
