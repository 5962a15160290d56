// Products, prices and payment links.

import { hostedUrl, nowSeconds } from '../model/common.js';
import {
  makeLinkItem,
  makePaymentLink,
  makePrice,
  makeProduct,
  type PriceFields,
  type ProductFields,
} from '../model/catalogue.js';
import type { LinkItem, Metadata, PaymentLink, Price, Product } from '../model/types.js';
import type { AccountStore } from '../store/account-store.js';
import { randomToken } from '../store/ids.js';
import type { SandboxState } from '../store/sandbox-state.js';
import { invalidParam } from '../wire/errors.js';

/** A new price: for an existing product (its id) or for one made with it. */
export interface PriceInput extends Omit<PriceFields, 'product'> {
  product: string | ProductFields;
}

export interface ProductInput extends ProductFields {
  /** A price made with the product and set as its default. */
  defaultPrice?: Omit<PriceInput, 'product'>;
}

export interface ProductChanges {
  name?: string;
  description?: string | null;
  active?: boolean;
  images?: string[];
  metadata?: Metadata;
  /** The id of a price of this product. */
  defaultPrice?: string;
}

export interface PriceChanges {
  active?: boolean;
  nickname?: string | null;
  metadata?: Metadata;
}

/** One line of a new payment link: an existing price, or a price made for it. */
export interface LinkLineInput {
  price: Price | PriceInput;
  quantity: number;
}

export interface PaymentLinkInput {
  lines: LinkLineInput[];
  metadata: Metadata;
  /** How many payments the link takes before it deactivates itself; unlimited without it. */
  completedSessionsLimit?: number;
  /** Metadata for the payment intent of each payment made on the link. */
  intentMetadata?: Metadata;
}

export interface PaymentLinkChanges {
  active?: boolean;
  metadata?: Metadata;
}

export function createProduct(
  state: SandboxState,
  store: AccountStore,
  input: ProductInput,
): Product {
  const { defaultPrice, ...fields } = input;
  const product = store.add(makeProduct(state.ids.id('prod'), nowSeconds(), fields));
  if (defaultPrice) {
    const price = addPrice(state, store, { ...defaultPrice, product: product.id });
    product.default_price = price.id;
  }
  return product;
}

export function updateProduct(
  store: AccountStore,
  product: Product,
  changes: ProductChanges,
): Product {
  if (changes.name === '') throw invalidParam('name', 'A product needs a name.');
  if (changes.defaultPrice) {
    const price = store.find('price', changes.defaultPrice, 'default_price');
    if (price.product !== product.id)
      throw invalidParam('default_price', 'The default price must be a price of this product.');
    product.default_price = price.id;
  }
  if (changes.name !== undefined) product.name = changes.name;
  if (changes.description !== undefined) product.description = changes.description;
  if (changes.active !== undefined) product.active = changes.active;
  if (changes.images) product.images = changes.images;
  if (changes.metadata) product.metadata = changes.metadata;
  product.updated = nowSeconds();
  return product;
}

export function addPrice(state: SandboxState, store: AccountStore, input: PriceInput): Price {
  const product =
    typeof input.product === 'string'
      ? input.product
      : createProduct(state, store, input.product).id;
  return store.add(makePrice(state.ids.id('price'), nowSeconds(), { ...input, product }));
}

export function updatePrice(price: Price, changes: PriceChanges): Price {
  if (changes.active !== undefined) price.active = changes.active;
  if (changes.nickname !== undefined) price.nickname = changes.nickname;
  if (changes.metadata) price.metadata = changes.metadata;
  return price;
}

export function createPaymentLink(
  state: SandboxState,
  store: AccountStore,
  input: PaymentLinkInput,
): PaymentLink {
  const items: LinkItem[] = input.lines.map((line) => {
    const price = 'id' in line.price ? line.price : addPrice(state, store, line.price);
    const product = store.get(price.product) as Product | undefined;
    return makeLinkItem(state.ids.id('li'), price, line.quantity, product?.name ?? 'Item');
  });
  const currency = items[0].price.currency;
  if (items.some((item) => item.price.currency !== currency)) {
    throw invalidParam('line_items', 'All prices on a payment link must have the same currency.');
  }
  const recurring = items.filter((item) => item.price.type === 'recurring');
  if (recurring.length > 0 && recurring.length !== items.length) {
    throw invalidParam(
      'line_items',
      'A payment link cannot mix one-time and recurring prices here.',
    );
  }
  const token = `test_${randomToken(14)}`;
  const link = store.add(
    makePaymentLink(state.ids.id('plink'), hostedUrl(`/b/${token}`), currency, input.metadata),
  );
  if (input.completedSessionsLimit !== undefined) {
    link.restrictions = { completed_sessions: { count: 0, limit: input.completedSessionsLimit } };
  }
  if (input.intentMetadata !== undefined) {
    link.payment_intent_data = {
      capture_method: null,
      description: null,
      metadata: input.intentMetadata,
      setup_future_usage: null,
      statement_descriptor: null,
      statement_descriptor_suffix: null,
      transfer_group: null,
    };
  }
  store.linkItems.set(link.id, items);
  state.linkPages.set(token, { account: store.id, object: link.id });
  return link;
}

/**
 * A payment made on a link's page has completed: the buyer's checkout session that took it is
 * complete, and a link with a limit counts it and deactivates itself once the limit is reached,
 * as the service does.
 */
export function completeLinkSession(
  store: AccountStore,
  linkId: string | undefined,
  paidBy: { paymentIntent: string } | { subscription: string },
): void {
  const link = linkId === undefined ? undefined : store.get(linkId);
  if (link?.object !== 'payment_link') return;
  const session = store
    .list('checkout.session', (candidate) => candidate.payment_link === link.id)
    .find((candidate) =>
      'paymentIntent' in paidBy
        ? candidate.payment_intent === paidBy.paymentIntent
        : candidate.subscription === paidBy.subscription,
    );
  if (session !== undefined && session.status === 'open') {
    session.status = 'complete';
    session.payment_status = 'paid';
  }
  const sessions = (link as PaymentLink).restrictions?.completed_sessions;
  if (sessions === undefined) return;
  sessions.count += 1;
  if (sessions.count >= sessions.limit) link.active = false;
}

export function updatePaymentLink(link: PaymentLink, changes: PaymentLinkChanges): PaymentLink {
  if (changes.active !== undefined) link.active = changes.active;
  if (changes.metadata) link.metadata = changes.metadata;
  return link;
}
