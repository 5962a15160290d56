import type { LinkItem, Metadata, PaymentLink, Price, Product, Recurring } from './types.js';

export interface ProductFields {
  name: string;
  description?: string | null;
  images?: string[];
  active?: boolean;
  metadata?: Metadata;
}

export function makeProduct(id: string, created: number, fields: ProductFields): Product {
  return {
    id,
    object: 'product',
    active: fields.active ?? true,
    created,
    default_price: null,
    description: fields.description ?? null,
    images: fields.images ?? [],
    livemode: false,
    marketing_features: [],
    metadata: fields.metadata ?? {},
    name: fields.name,
    package_dimensions: null,
    shippable: null,
    statement_descriptor: null,
    tax_code: null,
    tax_details: null,
    unit_label: null,
    updated: created,
    url: null,
    type: 'service',
  };
}

export interface PriceFields {
  product: string;
  currency: string;
  unitAmount: number;
  recurring?: { interval: Recurring['interval']; intervalCount?: number } | null;
  nickname?: string | null;
  active?: boolean;
  metadata?: Metadata;
}

export function makePrice(id: string, created: number, fields: PriceFields): Price {
  const recurring: Recurring | null = fields.recurring
    ? {
        interval: fields.recurring.interval,
        interval_count: fields.recurring.intervalCount ?? 1,
        meter: null,
        usage_type: 'licensed',
        trial_period_days: null,
      }
    : null;
  return {
    id,
    object: 'price',
    active: fields.active ?? true,
    billing_scheme: 'per_unit',
    created,
    currency: fields.currency,
    custom_unit_amount: null,
    livemode: false,
    lookup_key: null,
    metadata: fields.metadata ?? {},
    nickname: fields.nickname ?? null,
    product: fields.product,
    recurring,
    tax_behavior: 'unspecified',
    tiers_mode: null,
    transform_quantity: null,
    type: recurring ? 'recurring' : 'one_time',
    unit_amount: fields.unitAmount,
    unit_amount_decimal: String(fields.unitAmount),
  };
}

export function makeLinkItem(
  id: string,
  price: Price,
  quantity: number,
  description: string,
): LinkItem {
  const total = price.unit_amount * quantity;
  return {
    id,
    object: 'item',
    amount_discount: 0,
    amount_subtotal: total,
    amount_tax: 0,
    amount_total: total,
    currency: price.currency,
    description,
    price,
    quantity,
    metadata: {},
    adjustable_quantity: { enabled: false, maximum: null, minimum: null },
  };
}

export function makePaymentLink(
  id: string,
  url: string,
  currency: string,
  metadata: Metadata,
): PaymentLink {
  return {
    id,
    object: 'payment_link',
    active: true,
    after_completion: {
      hosted_confirmation: { custom_message: null },
      type: 'hosted_confirmation',
    },
    allow_promotion_codes: false,
    application: null,
    application_fee_amount: null,
    application_fee_percent: null,
    automatic_tax: { enabled: false, liability: null },
    billing_address_collection: 'auto',
    consent_collection: null,
    currency,
    custom_fields: [],
    custom_text: {
      after_submit: null,
      shipping_address: null,
      submit: null,
      terms_of_service_acceptance: null,
    },
    customer_creation: 'if_required',
    inactive_message: null,
    invoice_creation: null,
    livemode: false,
    metadata,
    on_behalf_of: null,
    payment_intent_data: null,
    payment_method_collection: 'always',
    payment_method_types: null,
    phone_number_collection: { enabled: false },
    restrictions: null,
    shipping_address_collection: null,
    shipping_options: [],
    submit_type: 'auto',
    subscription_data: null,
    tax_id_collection: { enabled: false, required: 'never' },
    transfer_data: null,
    url,
    managed_payments: null,
    payment_method_options: null,
  };
}
