// A buyer pays on a payment link's page: once for one-time prices, or by subscribing to
// recurring ones.

import { buyerDetails, makeCheckoutSession } from '../model/checkout.js';
import { nowSeconds } from '../model/common.js';
import type {
  CheckoutSession,
  LinkItem,
  PaymentIntent,
  PaymentLink,
  Subscription,
} from '../model/types.js';
import type { AccountStore } from '../store/account-store.js';
import type { SandboxState } from '../store/sandbox-state.js';
import { ApiError } from '../wire/errors.js';
import { createSubscription } from './billing.js';
import { completeLinkSession } from './catalogue.js';
import { createCustomer } from './customers.js';
import {
  addCardPaymentMethod,
  addPaymentIntent,
  attachPaymentMethod,
  confirmPaymentIntent,
  type CardNumberInput,
} from './payments.js';

export interface LinkContents {
  items: LinkItem[];
  total: number;
  /** The link sells subscriptions: all its prices recur. */
  recurring: boolean;
}

export function linkContents(store: AccountStore, link: PaymentLink): LinkContents {
  const items = store.linkItems.get(link.id) ?? [];
  const total = items.reduce((sum, item) => sum + item.amount_total, 0);
  return { items, total, recurring: items.some((item) => item.price.type === 'recurring') };
}

/**
 * The buyer's checkout session on the link's page: the open one the page was drawn with, else a
 * new one, as the service starts one for every visit.
 */
export function checkoutSessionFor(
  state: SandboxState,
  store: AccountStore,
  link: PaymentLink,
  pagePath: string,
  sessionId = '',
): CheckoutSession {
  const held = store.get(sessionId);
  if (
    held?.object === 'checkout.session' &&
    (held as CheckoutSession).payment_link === link.id &&
    (held as CheckoutSession).status === 'open'
  )
    return held as CheckoutSession;
  const { total, recurring } = linkContents(store, link);
  return store.add(
    makeCheckoutSession(state.ids.id('cs_test'), {
      link,
      amount: total,
      mode: recurring ? 'subscription' : 'payment',
      pagePath,
      created: nowSeconds(),
    }),
  );
}

export interface CheckoutInput {
  /** The buyer's session this payment is made in. */
  session: CheckoutSession;
  card: CardNumberInput;
  /** The buyer's address: for the receipt, and required to subscribe. */
  email: string | null;
  /** Where 3-D Secure sends the buyer back to. */
  returnUrl: string;
}

export type CheckoutOutcome =
  { kind: 'subscription'; subscription: Subscription } | { kind: 'payment'; intent: PaymentIntent };

export function checkoutPaymentLink(
  state: SandboxState,
  store: AccountStore,
  link: PaymentLink,
  input: CheckoutInput,
): CheckoutOutcome {
  const { items, total, recurring } = linkContents(store, link);
  const { email, session } = input;
  session.customer_email = email;
  session.customer_details = buyerDetails(email);
  const method = addCardPaymentMethod(state, store, input.card, 'card', { email });
  if (recurring) {
    if (!email)
      throw new ApiError(400, 'invalid_request_error', 'Enter your e-mail address to subscribe.');
    const customer = createCustomer(state, store, { email });
    attachPaymentMethod(store, method, customer);
    customer.invoice_settings.default_payment_method = method.id;
    const subscription = createSubscription(state, store, {
      customer: customer.id,
      items: items.map((item) => ({ price: item.price.id, quantity: item.quantity })),
      defaultPaymentMethod: method.id,
      metadata: { payment_link: link.id },
    });
    session.subscription = subscription.id;
    if (subscription.status === 'active')
      completeLinkSession(store, link.id, { subscription: subscription.id });
    return { kind: 'subscription', subscription };
  }
  const intent = addPaymentIntent(state, store, {
    amount: total,
    currency: link.currency,
    customer: null,
    description: items
      .map((item) => `${item.description} × ${item.quantity}`)
      .join(', ')
      .slice(0, 500),
    receiptEmail: email,
    metadata: { ...link.payment_intent_data?.metadata, payment_link: link.id },
    paymentMethod: method.id,
    paymentMethodTypes: ['card'],
    captureMethod: 'automatic',
    setupFutureUsage: null,
  });
  // A refused card leaves the session open for another try, under a new intent.
  session.payment_intent = intent.id;
  confirmPaymentIntent(state, store, intent, { returnUrl: input.returnUrl });
  return { kind: 'payment', intent };
}
