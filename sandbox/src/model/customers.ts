import { emptyAddress } from './common.js';
import type { CardDetails, Customer, Metadata, PaymentMethod } from './types.js';

export interface CustomerFields {
  email?: string | null;
  name?: string | null;
  phone?: string | null;
  description?: string | null;
  metadata?: Metadata;
}

export function makeCustomer(
  id: string,
  created: number,
  invoicePrefix: string,
  fields: CustomerFields,
): Customer {
  return {
    id,
    object: 'customer',
    address: null,
    balance: 0,
    created,
    currency: null,
    default_source: null,
    delinquent: false,
    description: fields.description ?? null,
    discount: null,
    email: fields.email ?? null,
    invoice_prefix: invoicePrefix,
    invoice_settings: {
      custom_fields: null,
      default_payment_method: null,
      footer: null,
      rendering_options: null,
    },
    livemode: false,
    metadata: fields.metadata ?? {},
    name: fields.name ?? null,
    next_invoice_sequence: 1,
    phone: fields.phone ?? null,
    preferred_locales: [],
    shipping: null,
    tax_exempt: 'none',
    test_clock: null,
  };
}

export interface CardFields {
  brand: string;
  country: string;
  expMonth: number;
  expYear: number;
  funding: string;
  last4: string;
  fingerprint: string;
}

function cardDetails(card: CardFields, cvcChecked: boolean): CardDetails {
  return {
    brand: card.brand,
    checks: {
      address_line1_check: null,
      address_postal_code_check: null,
      cvc_check: cvcChecked ? 'pass' : null,
    },
    country: card.country,
    display_brand: card.brand,
    exp_month: card.expMonth,
    exp_year: card.expYear,
    fingerprint: card.fingerprint,
    funding: card.funding,
    generated_from: null,
    last4: card.last4,
    networks: { available: [card.brand], preferred: null },
    three_d_secure_usage: { supported: true },
    wallet: null,
    regulated_status: 'unregulated',
  };
}

export function makePaymentMethod(
  id: string,
  created: number,
  type: 'card' | 'card_present',
  card: CardFields,
  billing: { name?: string | null; email?: string | null } = {},
  metadata: Metadata = {},
): PaymentMethod {
  const details = cardDetails(card, type === 'card');
  return {
    id,
    object: 'payment_method',
    allow_redisplay: 'unspecified',
    billing_details: {
      address: emptyAddress(),
      email: billing.email ?? null,
      name: billing.name ?? null,
      phone: null,
      tax_id: null,
    },
    ...(type === 'card'
      ? { card: details }
      : {
          card_present: {
            ...details,
            cardholder_name: null,
            read_method: 'contactless_emv',
            networks: { available: [card.brand], preferred: null },
          },
        }),
    created,
    customer: null,
    livemode: false,
    metadata,
    type,
    customer_account: null,
  };
}
