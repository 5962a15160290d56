import { emptyAddress, list } from './common.js';
import type {
  Customer,
  Invoice,
  InvoiceItem,
  InvoiceLine,
  Metadata,
  Price,
  Subscription,
  SubscriptionItem,
  TaxRate,
} from './types.js';

export interface InvoiceFields {
  collectionMethod: Invoice['collection_method'];
  daysUntilDue: number | null;
  description: string | null;
  metadata: Metadata;
  autoAdvance: boolean;
  subscription: string | null;
  billingReason: string;
  defaultPaymentMethod: string | null;
  currency: string;
}

export function makeInvoice(
  id: string,
  created: number,
  customer: Customer,
  fields: InvoiceFields,
): Invoice {
  return {
    id,
    object: 'invoice',
    account_country: 'US',
    account_name: null,
    account_tax_ids: null,
    amount_due: 0,
    amount_paid: 0,
    amount_remaining: 0,
    amount_shipping: 0,
    application: null,
    attempt_count: 0,
    attempted: false,
    auto_advance: fields.autoAdvance,
    automatic_tax: {
      enabled: false,
      liability: null,
      status: null,
      disabled_reason: null,
      provider: null,
    },
    billing_reason: fields.billingReason,
    collection_method: fields.collectionMethod,
    created,
    currency: fields.currency,
    custom_fields: null,
    customer: customer.id,
    customer_address: emptyAddress(),
    customer_email: customer.email,
    customer_name: customer.name,
    customer_phone: customer.phone,
    customer_shipping: null,
    customer_tax_exempt: 'none',
    customer_tax_ids: [],
    default_payment_method: fields.defaultPaymentMethod,
    default_source: null,
    default_tax_rates: [],
    description: fields.description,
    discounts: [],
    due_date: fields.daysUntilDue === null ? null : created + fields.daysUntilDue * 86400,
    effective_at: null,
    ending_balance: null,
    footer: null,
    from_invoice: null,
    hosted_invoice_url: null,
    invoice_pdf: null,
    issuer: { type: 'self' },
    last_finalization_error: null,
    latest_revision: null,
    lines: list(`/v1/invoices/${id}/lines`),
    livemode: false,
    metadata: fields.metadata,
    next_payment_attempt: null,
    number: null,
    on_behalf_of: null,
    payment_intent: null,
    payment_settings: {
      default_mandate: null,
      payment_method_options: null,
      payment_method_types: null,
    },
    period_end: created,
    period_start: created,
    post_payment_credit_notes_amount: 0,
    pre_payment_credit_notes_amount: 0,
    receipt_number: null,
    rendering: null,
    shipping_cost: null,
    shipping_details: null,
    starting_balance: 0,
    statement_descriptor: null,
    status: 'draft',
    status_transitions: {
      finalized_at: null,
      marked_uncollectible_at: null,
      paid_at: null,
      voided_at: null,
    },
    subscription: fields.subscription,
    subtotal: 0,
    subtotal_excluding_tax: 0,
    test_clock: null,
    total: 0,
    total_discount_amounts: [],
    total_excluding_tax: 0,
    webhooks_delivered_at: created,
    automatically_finalizes_at: null,
    total_pretax_credit_amounts: [],
    total_taxes: [],
    amount_overpaid: 0,
    parent: fields.subscription
      ? {
          quote_details: null,
          subscription_details: { metadata: null, subscription: fields.subscription },
          type: 'subscription_details',
        }
      : null,
    customer_account: null,
  };
}

export interface ItemFields {
  amount: number;
  currency: string;
  description: string | null;
  quantity: number;
  price: Price | null;
  metadata: Metadata;
}

function pricing(price: Price | null, unitAmount: number): InvoiceItem['pricing'] {
  return {
    type: 'price_details',
    ...(price ? { price_details: { price: price.id, product: price.product } } : {}),
    unit_amount_decimal: String(unitAmount),
  };
}

export function makeInvoiceItem(
  id: string,
  created: number,
  customer: string,
  invoice: string | null,
  fields: ItemFields,
): InvoiceItem {
  return {
    id,
    object: 'invoiceitem',
    amount: fields.amount,
    currency: fields.currency,
    customer,
    date: created,
    description: fields.description,
    discountable: true,
    discounts: [],
    invoice,
    livemode: false,
    metadata: fields.metadata,
    period: { end: created, start: created },
    proration: false,
    quantity: fields.quantity,
    tax_rates: [],
    test_clock: null,
    parent: null,
    pricing: pricing(fields.price, Math.round(fields.amount / Math.max(1, fields.quantity))),
    net_amount: fields.amount,
    customer_account: null,
    quantity_decimal: String(fields.quantity),
  };
}

export function makeInvoiceLine(
  id: string,
  invoice: string,
  period: { start: number; end: number },
  fields: ItemFields,
  source: { invoiceItem?: string; subscription?: string; subscriptionItem?: string },
): InvoiceLine {
  return {
    id,
    object: 'line_item',
    amount: fields.amount,
    currency: fields.currency,
    description: fields.description,
    discount_amounts: [],
    discountable: true,
    discounts: [],
    invoice,
    livemode: false,
    metadata: fields.metadata,
    period,
    quantity: fields.quantity,
    subscription: source.subscription ?? null,
    pretax_credit_amounts: [],
    taxes: [],
    parent: source.subscriptionItem
      ? {
          invoice_item_details: null,
          subscription_item_details: {
            invoice_item: null,
            proration: false,
            proration_details: { credited_items: null },
            subscription: source.subscription ?? null,
            subscription_item: source.subscriptionItem,
          },
          type: 'subscription_item_details',
        }
      : {
          invoice_item_details: {
            invoice_item: source.invoiceItem ?? null,
            proration: false,
            proration_details: { credited_items: null },
            subscription: null,
          },
          subscription_item_details: null,
          type: 'invoice_item_details',
        },
    pricing: pricing(fields.price, Math.round(fields.amount / Math.max(1, fields.quantity))),
    subtotal: fields.amount,
    quantity_decimal: String(fields.quantity),
  };
}

function addPeriod(start: number, price: Price): number {
  const recurring = price.recurring;
  if (!recurring) return start;
  const date = new Date(start * 1000);
  const count = recurring.interval_count;
  if (recurring.interval === 'day') date.setUTCDate(date.getUTCDate() + count);
  if (recurring.interval === 'week') date.setUTCDate(date.getUTCDate() + 7 * count);
  if (recurring.interval === 'month') date.setUTCMonth(date.getUTCMonth() + count);
  if (recurring.interval === 'year') date.setUTCFullYear(date.getUTCFullYear() + count);
  return Math.floor(date.getTime() / 1000);
}

export function makeSubscriptionItem(
  id: string,
  created: number,
  subscription: string,
  price: Price,
  quantity: number,
): SubscriptionItem {
  return {
    id,
    object: 'subscription_item',
    created,
    discounts: [],
    metadata: {},
    price,
    quantity,
    subscription,
    tax_rates: [],
    plan: {
      id: price.id,
      object: 'plan',
      active: price.active,
      amount: price.unit_amount,
      amount_decimal: price.unit_amount_decimal,
      billing_scheme: 'per_unit',
      created: price.created,
      currency: price.currency,
      interval: price.recurring?.interval ?? 'month',
      interval_count: price.recurring?.interval_count ?? 1,
      livemode: false,
      metadata: price.metadata,
      meter: null,
      nickname: price.nickname,
      product: price.product,
      tiers_mode: null,
      transform_usage: null,
      trial_period_days: null,
      usage_type: 'licensed',
    },
    current_period_end: addPeriod(created, price),
    current_period_start: created,
    current_trial: null,
    billing_thresholds: null,
  };
}

export interface SubscriptionFields {
  customer: string;
  currency: string;
  collectionMethod: Invoice['collection_method'];
  daysUntilDue: number | null;
  defaultPaymentMethod: string | null;
  description: string | null;
  metadata: Metadata;
}

export function makeSubscription(
  id: string,
  created: number,
  items: SubscriptionItem[],
  fields: SubscriptionFields,
): Subscription {
  return {
    id,
    object: 'subscription',
    application: null,
    application_fee_percent: null,
    automatic_tax: { enabled: false, liability: null, disabled_reason: null },
    billing_cycle_anchor: created,
    billing_cycle_anchor_config: null,
    cancel_at: null,
    canceled_at: null,
    cancellation_details: { comment: null, feedback: null, feedback_option: null, reason: null },
    collection_method: fields.collectionMethod,
    created,
    currency: fields.currency,
    customer: fields.customer,
    days_until_due: fields.daysUntilDue,
    default_payment_method: fields.defaultPaymentMethod,
    default_source: null,
    default_tax_rates: [],
    description: fields.description,
    discounts: [],
    ended_at: null,
    invoice_settings: {
      account_tax_ids: null,
      issuer: { type: 'self' },
      custom_fields: null,
      description: null,
      footer: null,
    },
    items: list(`/v1/subscription_items?subscription=${id}`, items),
    latest_invoice: null,
    livemode: false,
    metadata: fields.metadata,
    next_pending_invoice_item_invoice: null,
    on_behalf_of: null,
    pause_collection: null,
    payment_settings: {
      payment_method_options: null,
      payment_method_types: null,
      save_default_payment_method: 'off',
    },
    pending_invoice_item_interval: null,
    pending_setup_intent: null,
    pending_update: null,
    schedule: null,
    start_date: created,
    status: 'incomplete',
    test_clock: null,
    transfer_data: null,
    trial_end: null,
    trial_settings: {
      end_behavior: { billing_cycle_anchor: null, missing_payment_method: 'create_invoice' },
    },
    trial_start: null,
    cancel_at_period_end: false,
    billing_thresholds: null,
    billing_mode: { flexible: null, type: 'classic' },
    customer_account: null,
    managed_payments: null,
    billing_schedules: [],
  };
}

export interface TaxRateFields {
  displayName: string;
  percentage: number;
  inclusive: boolean;
  active: boolean;
  description: string | null;
  metadata: Metadata;
}

export function makeTaxRate(id: string, created: number, fields: TaxRateFields): TaxRate {
  return {
    id,
    object: 'tax_rate',
    active: fields.active,
    country: null,
    created,
    description: fields.description,
    display_name: fields.displayName,
    effective_percentage: fields.percentage,
    flat_amount: null,
    inclusive: fields.inclusive,
    jurisdiction: null,
    jurisdiction_level: null,
    livemode: false,
    metadata: fields.metadata,
    percentage: fields.percentage,
    rate_type: 'percentage',
    state: null,
    tax_type: null,
  };
}
