// Products, prices and payment links on the wire.

import type { FastifyInstance } from 'fastify';
import type { ProductFields } from '../model/catalogue.js';
import type { CheckoutSessionStatus, Price, Product } from '../model/types.js';
import {
  addPrice,
  createPaymentLink,
  createProduct,
  updatePaymentLink,
  updatePrice,
  updateProduct,
  type LinkLineInput,
  type PriceInput,
} from '../services/catalogue.js';
import type { AccountStore } from '../store/account-store.js';
import { invalidParam, invalidRequest, missingParam, unexpectedState } from '../wire/errors.js';
import { listPage, searchPage } from '../wire/paging.js';
import type { Params } from '../wire/params.js';
import { registerApi, type Sandbox } from './api.js';

const INTERVALS = ['day', 'week', 'month', 'year'] as const;
const SESSION_STATUSES: readonly CheckoutSessionStatus[] = ['open', 'complete', 'expired'];

function activeFilter(params: Params): (item: { active: boolean }) => boolean {
  const active = params.boolean('active');
  return (item) => active === undefined || item.active === active;
}

function imagesOf(params: Params): string[] | undefined {
  const images = params.strings('images');
  if (!images) return params.raw('images') === '' ? [] : undefined;
  if (images.length > 8) throw invalidParam('images', 'A product can have at most 8 images.');
  images.forEach((image, index) => {
    if (!/^https?:\/\//.test(image))
      throw invalidParam(`images[${index}]`, `Invalid URL: ${image.slice(0, 80)}`);
  });
  return images;
}

function readProduct(params: Params): ProductFields {
  return {
    name: params.requiredString('name'),
    description: params.nullableString('description') ?? null,
    images: imagesOf(params) ?? [],
    active: params.boolean('active') ?? true,
    metadata: params.metadata('metadata') ?? {},
  };
}

function unitAmountOf(params: Params): number {
  const amount = params.integer('unit_amount', 0);
  if (amount !== undefined) return amount;
  const decimal = params.string('unit_amount_decimal');
  if (decimal !== undefined) {
    if (!/^\d{1,12}(\.\d{1,12})?$/.test(decimal))
      throw invalidParam(
        params.name('unit_amount_decimal'),
        `Invalid decimal: ${decimal.slice(0, 40)}`,
      );
    if (!Number.isInteger(Number(decimal))) {
      throw invalidParam(
        params.name('unit_amount_decimal'),
        'Only whole amounts in the smallest currency unit are supported here.',
      );
    }
    return Number(decimal);
  }
  throw missingParam(params.name('unit_amount'));
}

/** `currency`, `unit_amount` (or `unit_amount_decimal`), `recurring` and the rest of a new price. */
function readPrice(params: Params): Omit<PriceInput, 'product'> {
  const currency = params.currency('currency');
  if (!currency) throw missingParam(params.name('currency'));
  const unitAmount = unitAmountOf(params);
  const recurring = params.object('recurring');
  const interval = recurring?.oneOf('interval', INTERVALS);
  if (recurring && !interval) throw missingParam(recurring.name('interval'));
  return {
    currency,
    unitAmount,
    recurring: interval
      ? { interval, intervalCount: recurring?.integer('interval_count', 1) ?? 1 }
      : null,
    nickname: params.nullableString('nickname') ?? null,
    active: params.boolean('active') ?? true,
    metadata: params.metadata('metadata') ?? {},
  };
}

/** A new price with its product: an existing one named by `product`, or one made from `product_data`. */
export function readPriceWithProduct(params: Params, store: AccountStore): PriceInput {
  const fields = readPrice(params);
  const named = params.string('product');
  const data = params.object('product_data');
  if (named) return { ...fields, product: store.find('product', named, params.name('product')).id };
  if (data) return { ...fields, product: readProduct(data) };
  throw missingParam(params.name('product'));
}

function readLinkLines(params: Params, store: AccountStore): LinkLineInput[] {
  const lines = params.objects('line_items');
  if (!lines || lines.length === 0) throw missingParam('line_items');
  if (lines.length > 20)
    throw invalidParam('line_items', 'A payment link can have at most 20 line items.');
  return lines.map((line) => {
    const priceId = line.string('price');
    const priceData = line.object('price_data');
    let price: Price | PriceInput;
    if (priceId) {
      price = store.find('price', priceId, line.name('price'));
      if (!price.active)
        throw invalidParam(
          line.name('price'),
          'The price specified is inactive. This field only accepts active prices.',
        );
    } else if (priceData) {
      price = readPriceWithProduct(priceData, store);
    } else {
      throw missingParam(line.name('price'));
    }
    return { price, quantity: line.integer('quantity', 1) ?? 1 };
  });
}

export function registerCatalogueRoutes(app: FastifyInstance, sandbox: Sandbox): void {
  const api = registerApi.bind(null, app, sandbox);

  // Products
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
  api('POST', '/v1/products', ({ state, store, params }) => {
    const product = readProduct(params);
    const defaultPrice = params.object('default_price_data');
    return createProduct(state, store, {
      ...product,
      defaultPrice: defaultPrice ? readPrice(defaultPrice) : undefined,
    });
  });
  api('GET', '/v1/products/:id', ({ store, path }) => store.find('product', path.id));
  api('POST', '/v1/products/:id', ({ store, path, params }) => {
    const product = store.find('product', path.id);
    return updateProduct(store, product, {
      name: params.string('name'),
      description: params.nullableString('description'),
      active: params.boolean('active'),
      images: imagesOf(params),
      metadata: params.metadata('metadata', product.metadata),
      defaultPrice: params.string('default_price') || undefined,
    });
  });
  api('DELETE', '/v1/products/:id', ({ store, path }) => {
    const product: Product = store.find('product', path.id);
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

  // Prices
  api('GET', '/v1/prices', ({ store, params }) => {
    const active = activeFilter(params);
    const type = params.oneOf('type', ['one_time', 'recurring'] as const);
    const product = params.string('product');
    const currency = params.currency('currency');
    const interval = params.object('recurring')?.oneOf('interval', INTERVALS);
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
  api('POST', '/v1/prices', ({ state, store, params }) =>
    addPrice(state, store, readPriceWithProduct(params, store)),
  );
  api('GET', '/v1/prices/:id', ({ store, path }) => store.find('price', path.id));
  api('POST', '/v1/prices/:id', ({ store, path, params }) => {
    const price = store.find('price', path.id);
    return updatePrice(price, {
      active: params.boolean('active'),
      nickname: params.nullableString('nickname'),
      metadata: params.metadata('metadata', price.metadata),
    });
  });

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
    createPaymentLink(state, store, {
      lines: readLinkLines(params, store),
      metadata: params.metadata('metadata') ?? {},
      completedSessionsLimit: params
        .object('restrictions')
        ?.object('completed_sessions')
        ?.requiredInteger('limit', 1),
      intentMetadata: params.object('payment_intent_data')?.metadata('metadata'),
    }),
  );
  api('GET', '/v1/payment_links/:id', ({ store, path }) => store.find('payment_link', path.id));
  api('POST', '/v1/payment_links/:id', ({ store, path, params }) => {
    const link = store.find('payment_link', path.id);
    const changes = {
      active: params.boolean('active'),
      metadata: params.metadata('metadata', link.metadata),
    };
    if (params.has('line_items'))
      throw invalidRequest(
        'The line items of a payment link cannot be changed here.',
        'line_items',
      );
    return updatePaymentLink(link, changes);
  });
  // The buyers' checkout sessions on payment links
  api('GET', '/v1/checkout/sessions', ({ store, params }) => {
    const link = params.string('payment_link');
    const intent = params.string('payment_intent');
    const status = params.string('status');
    if (status !== undefined && !SESSION_STATUSES.includes(status as CheckoutSessionStatus))
      throw invalidParam('status', `Invalid status: must be one of ${SESSION_STATUSES.join(', ')}`);
    return listPage(
      store.list(
        'checkout.session',
        (session) =>
          (link === undefined || session.payment_link === link) &&
          (intent === undefined || session.payment_intent === intent) &&
          (status === undefined || session.status === status),
      ),
      params,
      '/v1/checkout/sessions',
      'checkout.session',
    );
  });
  api('GET', '/v1/checkout/sessions/:id', ({ store, path }) =>
    store.find('checkout.session', path.id),
  );
  // Only an open session can be expired; its buyer's page can no longer pay in it.
  api('POST', '/v1/checkout/sessions/:id/expire', ({ store, path }) => {
    const session = store.find('checkout.session', path.id);
    if (session.status !== 'open')
      throw unexpectedState(
        `Only Checkout Sessions with a status in ["open"] can be expired. This session has a status of "${session.status}".`,
      );
    session.status = 'expired';
    return session;
  });
  api('GET', '/v1/payment_links/:id/line_items', ({ store, path, params }) => {
    const link = store.find('payment_link', path.id);
    return listPage(
      store.linkItems.get(link.id) ?? [],
      params,
      `/v1/payment_links/${link.id}/line_items`,
      'item',
    );
  });
}
