// Products, prices and payment links.

import { hostedUrl, nowSeconds } from '../model/common.js';
import { makeLinkItem, makePaymentLink, makePrice, makeProduct } from '../model/catalog.js';
import type { LinkItem, PaymentLink, Price, Product } from '../model/types.js';
import type { AccountStore } from '../store/account-store.js';
import { randomToken } from '../store/ids.js';
import type { SandboxState } from '../store/sandbox-state.js';
import { invalidParam, invalidRequest, missingParam } from '../wire/errors.js';
import type { Params } from '../wire/params.js';

const INTERVALS = ['day', 'week', 'month', 'year'] as const;

/**
 * Gives three different results: a list to store, an empty list that clears the images, or
 * undefined when the request does not mention them. `updateProduct` relies on the difference,
 * while `createProduct` treats undefined as no images.
 */
function imagesOf(params: Params): string[] | undefined {
  const images = params.strings('images');
  if (!images) return params.raw('images') === '' ? [] : undefined;
  if (images.length > 8) throw invalidParam('images', 'A product can have at most 8 images.');
  // The index is part of the parameter name, so a bad third image is reported as `images[2]`. The
  // check covers only the scheme at the start, and the echoed value is cut to 80 characters.
  images.forEach((image, index) => {
    if (!/^https?:\/\//.test(image))
      throw invalidParam(`images[${index}]`, `Invalid URL: ${image.slice(0, 80)}`);
  });
  return images;
}

/**
 * Reads the product from `params`, or from `prefix` when `addPrice` passes nested `product_data`.
 * In the nested case the price is already being made by the caller, so no default price is
 * created.
 */
export function createProduct(
  state: SandboxState,
  store: AccountStore,
  params: Params,
  prefix?: Params,
): Product {
  const source = prefix ?? params;
  const name = source.requiredString('name');
  const product = store.add(
    makeProduct(state.ids.id('prod'), nowSeconds(), {
      name,
      description: source.nullableString('description') ?? null,
      images: imagesOf(source) ?? [],
      active: source.boolean('active') ?? true,
      metadata: source.metadata('metadata') ?? {},
    }),
  );
  // The product is stored first because the price needs its id; the price's id is then written
  // back to the product. Skipping this for nested data also keeps `addPrice` and `createProduct`
  // from calling each other in a loop.
  const defaultPrice = prefix ? undefined : params.object('default_price_data');
  if (defaultPrice) {
    const price = addPrice(state, store, defaultPrice, product.id);
    product.default_price = price.id;
  }
  return product;
}

/**
 * Fields missing from the request keep their values. The tests against undefined matter for
 * `active`, where false is a valid new value, and for a description that is cleared with null.
 */
export function updateProduct(store: AccountStore, product: Product, params: Params): Product {
  const name = params.string('name');
  if (name === '') throw invalidParam('name', 'A product needs a name.');
  if (name !== undefined) product.name = name;
  const description = params.nullableString('description');
  if (description !== undefined) product.description = description;
  const active = params.boolean('active');
  if (active !== undefined) product.active = active;
  const images = imagesOf(params);
  if (images) product.images = images;
  const metadata = params.metadata('metadata', product.metadata);
  if (metadata) product.metadata = metadata;
  const defaultPrice = params.string('default_price');
  if (defaultPrice) {
    const price = store.find('price', defaultPrice, 'default_price');
    // A price carries the id of its product, so accepting one from another product would leave the
    // two records contradicting each other.
    if (price.product !== product.id)
      throw invalidParam('default_price', 'The default price must be a price of this product.');
    product.default_price = price.id;
  }
  product.updated = nowSeconds();
  return product;
}

/**
 * The integer form wins if both are given, and 0 is a valid amount because the test is against
 * undefined. In the decimal form `1500.00` gives 1500, while `12.5` is refused. With neither,
 * `unit_amount` is reported as missing.
 */
function unitAmountOf(params: Params): number {
  const amount = params.integer('unit_amount', 0);
  if (amount !== undefined) return amount;
  const decimal = params.string('unit_amount_decimal');
  if (decimal !== undefined) {
    // At most twelve digits before the point keep a whole amount far below the largest integer
    // that a JavaScript number holds exactly.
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

/** A price from `currency`, `unit_amount` and `recurring`, for an existing product or one made from `product_data`. */
export function addPrice(
  state: SandboxState,
  store: AccountStore,
  params: Params,
  productId?: string,
): Price {
  // Currency and amount are checked before the product is dealt with, so a request lacking either
  // does not leave a new product behind.
  const currency = params.currency('currency');
  if (!currency) throw missingParam(params.name('currency'));
  const unitAmount = unitAmountOf(params);
  // `createProduct` passes the id of the product it has just stored. Other callers omit it, and
  // the product then comes from the request.
  let product = productId;
  if (!product) {
    const named = params.string('product');
    const data = params.object('product_data');
    // An existing product takes precedence if both forms are given; `product_data` is then
    // ignored.
    if (named) product = store.find('product', named, params.name('product')).id;
    else if (data) product = createProduct(state, store, params, data).id;
    else throw missingParam(params.name('product'));
  }
  const recurringParams = params.object('recurring');
  const interval = recurringParams?.oneOf('interval', INTERVALS);
  // A `recurring` block without an interval is refused here, as it would otherwise pass for a
  // one-time price below. The interval count defaults to 1, so `month` alone means every month.
  if (recurringParams && !interval) throw missingParam(recurringParams.name('interval'));
  return store.add(
    makePrice(state.ids.id('price'), nowSeconds(), {
      product,
      currency,
      unitAmount,
      recurring: interval
        ? { interval, intervalCount: recurringParams?.integer('interval_count', 1) ?? 1 }
        : null,
      nickname: params.nullableString('nickname') ?? null,
      active: params.boolean('active') ?? true,
      metadata: params.metadata('metadata') ?? {},
    }),
  );
}

/**
 * Only the active flag, the nickname and the metadata are read. Amount, currency and product stay
 * fixed, which matters because invoice lines and subscription items refer to the price.
 */
export function updatePrice(price: Price, params: Params): Price {
  const active = params.boolean('active');
  if (active !== undefined) price.active = active;
  const nickname = params.nullableString('nickname');
  if (nickname !== undefined) price.nickname = nickname;
  const metadata = params.metadata('metadata', price.metadata);
  if (metadata) price.metadata = metadata;
  return price;
}

/**
 * Resolves each line to a price, checks that the lines fit together and only then stores the link.
 * Prices given inline are stored along the way by `addPrice`.
 */
export function createPaymentLink(
  state: SandboxState,
  store: AccountStore,
  params: Params,
): PaymentLink {
  const lines = params.objects('line_items');
  if (!lines || lines.length === 0) throw missingParam('line_items');
  if (lines.length > 20)
    throw invalidParam('line_items', 'A payment link can have at most 20 line items.');
  // An existing price takes precedence over inline data on the same line. Using `line.name` for
  // errors makes them point at the line concerned.
  const items: LinkItem[] = lines.map((line) => {
    const priceId = line.string('price');
    const priceData = line.object('price_data');
    let price: Price;
    if (priceId) {
      price = store.find('price', priceId, line.name('price'));
      if (!price.active)
        throw invalidParam(
          line.name('price'),
          'The price specified is inactive. This field only accepts active prices.',
        );
    } else if (priceData) {
      price = addPrice(state, store, priceData);
    } else {
      throw missingParam(line.name('price'));
    }
    const quantity = line.integer('quantity', 1) ?? 1;
    // The product may be absent from the store, in which case the line is shown as `Item`.
    const product = store.get(price.product) as Product | undefined;
    return makeLinkItem(state.ids.id('li'), price, quantity, product?.name ?? 'Item');
  });
  // The check for an empty list above guarantees that there is a first item to take the currency
  // from.
  const currency = items[0].price.currency;
  if (items.some((item) => item.price.currency !== currency)) {
    throw invalidParam('line_items', 'All prices on a payment link must have the same currency.');
  }
  const recurring = items.filter((item) => item.price.type === 'recurring');
  // The items must be all recurring or all one-time: with three items, one recurring price is
  // refused, while none or three pass.
  if (recurring.length > 0 && recurring.length !== items.length) {
    throw invalidParam(
      'line_items',
      'A payment link cannot mix one-time and recurring prices here.',
    );
  }
  // The page address uses a random token in place of the link's id, and `linkPages` below leads
  // from that token to the account and the link.
  const token = `test_${randomToken(14)}`;
  const link = store.add(
    makePaymentLink(
      state.ids.id('plink'),
      hostedUrl(`/b/${token}`),
      currency,
      params.metadata('metadata') ?? {},
    ),
  );
  // The items are kept in a map beside the link, keyed by its id, so code that needs them has to
  // look there and not on the link itself.
  store.linkItems.set(link.id, items);
  state.linkPages.set(token, { account: store.id, object: link.id });
  return link;
}

/**
 * Only the active flag and the metadata can change. An attempt to alter the line items is refused
 * outright, so the caller does not take it for done.
 */
export function updatePaymentLink(link: PaymentLink, params: Params): PaymentLink {
  const active = params.boolean('active');
  if (active !== undefined) link.active = active;
  const metadata = params.metadata('metadata', link.metadata);
  if (metadata) link.metadata = metadata;
  if (params.has('line_items'))
    throw invalidRequest('The line items of a payment link cannot be changed here.', 'line_items');
  return link;
}
