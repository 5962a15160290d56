// The answers the app reads, built from the payment service's objects in the shape of the answer
// schemas of the contract (contract/schemas.ts). Amounts become decimals in the main unit; times of
// charges, invoices and payouts become ISO date-time text, those of customers and subscriptions
// stay epoch seconds.

import type Stripe from 'stripe';
import type { Static } from 'typebox';
import type {
  balanceAnswer,
  chargeAnswer,
  customerAnswer,
  customerCardAnswer,
  invoiceAnswer,
  linkPaymentsAnswer,
  paymentIntentAnswer,
  paymentLinkAnswer,
  payoutAnswer,
  priceAnswer,
  productAnswer,
  subscriptionAnswer,
} from './contract/schemas.js';
import { decimalTextToMain, minorUnitsToMain } from './currency.js';

type Expandable<T extends { id: string }> = string | T | null | undefined;

function idOf<T extends { id: string }>(value: Expandable<T>): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : value.id;
}

function isoTime(epochSeconds: number): string {
  return new Date(epochSeconds * 1000).toISOString();
}

function amountOf(minorUnits: number | null | undefined, currency: string): number {
  return minorUnits === null || minorUnits === undefined
    ? 0
    : minorUnitsToMain(minorUnits, currency);
}

export function balanceRecord(balance: Stripe.Balance): Static<typeof balanceAnswer> {
  const amounts = (entries: Stripe.Balance.Available[] | Stripe.Balance.Pending[]) =>
    entries.map((entry) => ({
      amount: amountOf(entry.amount, entry.currency),
      currency: entry.currency,
    }));
  return { available: amounts(balance.available), pending: amounts(balance.pending) };
}

export function chargeRecord(charge: Stripe.Charge): Static<typeof chargeAnswer> {
  return {
    id: charge.id,
    created: isoTime(charge.created),
    amount: amountOf(charge.amount, charge.currency),
    currency: charge.currency,
    description: charge.description ?? '',
    paymentIntent: idOf(charge.payment_intent),
    refunded: charge.refunded,
    amountRefunded: amountOf(charge.amount_refunded, charge.currency),
    status: charge.status,
    customerId: idOf(charge.customer),
    ...customerNaming(charge.customer),
    receiptEmail: charge.receipt_email ?? '',
    receiptUrl: charge.receipt_url ?? '',
    paid: charge.paid,
  };
}

/** The name and e-mail of a customer the answer carries expanded; "" for an id alone. */
function customerNaming(customer: Expandable<Stripe.Customer | Stripe.DeletedCustomer>) {
  if (customer === null || customer === undefined || typeof customer === 'string') {
    return { customerName: '', customerEmail: '' };
  }
  if ('deleted' in customer && customer.deleted) return { customerName: '', customerEmail: '' };
  const live = customer as Stripe.Customer;
  return { customerName: live.name ?? '', customerEmail: live.email ?? '' };
}

export function customerRecord(customer: Stripe.Customer): Static<typeof customerAnswer> {
  return {
    id: customer.id,
    description: customer.description ?? '',
    name: customer.name ?? '',
    email: customer.email ?? '',
    phone: customer.phone ?? '',
    created: customer.created,
    currency: customer.currency ?? '',
  };
}

export function customerCardRecord(
  customer: Stripe.Customer,
  method: Stripe.PaymentMethod,
): Static<typeof customerCardAnswer> {
  return {
    id: method.id,
    brand: method.card?.brand ?? '',
    number: method.card?.last4 ?? '',
    customerId: customer.id,
    customerName: customer.name ?? '',
    customerEmail: customer.email ?? '',
  };
}

export function invoiceRecord(invoice: Stripe.Invoice): Static<typeof invoiceAnswer> {
  const currency = invoice.currency;
  return {
    id: invoice.id ?? '',
    created: isoTime(invoice.created),
    amount: amountOf(invoice.total, currency),
    currency,
    description: invoice.description ?? '',
    billingReason: invoice.billing_reason ?? '',
    invoiceUrl: invoice.hosted_invoice_url ?? '',
    invoiceNumber: invoice.number ?? '',
    collectionMethod: invoice.collection_method,
    paid: invoice.status === 'paid',
    status: invoice.status ?? '',
    customerId: idOf(invoice.customer),
    customerName: invoice.customer_name ?? '',
    customerEmail: invoice.customer_email ?? '',
    customerPhone: invoice.customer_phone ?? '',
  };
}

export function payoutRecord(payout: Stripe.Payout): Static<typeof payoutAnswer> {
  return {
    id: payout.id,
    created: isoTime(payout.created),
    amount: amountOf(payout.amount, payout.currency),
    currency: payout.currency,
    status: payout.status,
    description: payout.description ?? '',
  };
}

function productRecord(
  product: Expandable<Stripe.Product | Stripe.DeletedProduct>,
): Static<typeof productAnswer> {
  if (product === null || product === undefined || typeof product === 'string') {
    return { images: [], name: '', description: '' };
  }
  if ('deleted' in product && product.deleted) return { images: [], name: '', description: '' };
  const live = product as Stripe.Product;
  return { images: live.images ?? [], name: live.name ?? '', description: live.description ?? '' };
}

/** `products` fills in products that the price names only by id. */
export function priceRecord(
  price: Stripe.Price,
  products?: Map<string, Stripe.Product>,
): Static<typeof priceAnswer> {
  const product =
    typeof price.product === 'string' ? (products?.get(price.product) ?? null) : price.product;
  const unitAmount =
    price.unit_amount_decimal !== null && price.unit_amount_decimal !== undefined
      ? decimalTextToMain(String(price.unit_amount_decimal), price.currency)
      : amountOf(price.unit_amount, price.currency);
  return {
    id: price.id,
    currency: price.currency,
    unit_amount_decimal: unitAmount,
    recurring: price.recurring === null ? null : { interval: price.recurring.interval },
    product: productRecord(product),
    nickname: price.nickname ?? '',
    type: price.type,
  };
}

export function subscriptionRecord(
  subscription: Stripe.Subscription,
  products: Map<string, Stripe.Product>,
): Static<typeof subscriptionAnswer> {
  const items = subscription.items.data;
  const customer = subscription.customer;
  return {
    id: subscription.id,
    created: subscription.created,
    current_period_start: items[0]?.current_period_start ?? subscription.start_date,
    current_period_end: items[0]?.current_period_end ?? subscription.start_date,
    status: subscription.status,
    customer:
      typeof customer === 'object' && !('deleted' in customer && customer.deleted)
        ? customerRecord(customer as Stripe.Customer)
        : { id: idOf(customer) },
    items: {
      data: items.map((item) => ({
        price: priceRecord(item.price, products),
        quantity: item.quantity ?? 1,
      })),
    },
  };
}

export function paymentIntentRecord(
  intent: Stripe.PaymentIntent,
): Static<typeof paymentIntentAnswer> {
  return { id: intent.id, clientSecret: intent.client_secret ?? '' };
}

/** Whether the link was made for one sale: it stops after one completed payment. */
export function isForOneSale(link: Stripe.PaymentLink): boolean {
  return link.restrictions?.completed_sessions.limit === 1;
}

export function paymentLinkRecord(
  link: Stripe.PaymentLink,
  lineItems: Stripe.LineItem[] | undefined,
  timesPaid: number,
): Static<typeof paymentLinkAnswer> {
  const first = lineItems?.[0];
  const currency = first?.currency ?? link.currency;
  const product = first?.price?.product;
  const productName =
    typeof product === 'object' && product !== null && 'name' in product
      ? product.name
      : (first?.description ?? '');
  return {
    paymentLinkId: link.id,
    currency,
    amount: amountOf(first?.amount_total, currency),
    productName,
    paymentLinkUrl: link.url,
    created: first?.price?.created ?? 0,
    timesPaid,
    forOneSale: isForOneSale(link),
  };
}

export function linkPaymentsRecord(
  link: Stripe.PaymentLink,
  sessions: Stripe.Checkout.Session[],
): Static<typeof linkPaymentsAnswer> {
  return {
    paymentLinkId: link.id,
    active: link.active,
    payments: sessions
      .filter((session) => session.status === 'complete' && session.payment_status === 'paid')
      .map((session) => {
        const currency = session.currency ?? link.currency;
        return {
          checkoutSessionId: session.id,
          paymentIntentId: idOf(session.payment_intent),
          amount: amountOf(session.amount_total, currency),
          currency,
          created: session.created,
        };
      }),
  };
}
