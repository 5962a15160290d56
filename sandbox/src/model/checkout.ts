/*
 * Builds the session that opens when a buyer visits a payment link, along with the buyer's details
 * for when it completes. The currency, metadata and promotion setting come from the link, while
 * the total and the mode come from the caller. A session begins open and unpaid, with no customer,
 * payment intent or subscription; filling those in and closing it happens outside these functions.
 */
import type { CheckoutSession, PaymentLink } from './types.js';
import { emptyAddress, hostedUrl } from './common.js';

/** A checkout session stays open for a day, as the service's do by default. */
const SESSION_LIFETIME_SECONDS = 24 * 60 * 60;

export interface CheckoutSessionFields {
  link: PaymentLink;
  /** The link's total, in the currency's minor unit. */
  amount: number;
  /**
   * Written to the session as given; it is not worked out from the link's prices.
   */
  mode: 'payment' | 'subscription';
  /** The page the buyer is paying on. */
  pagePath: string;
  /**
   * In seconds; the expiry is counted from it.
   */
  created: number;
}

/**
 * Created at 1700000000, a session expires at 1700086400, one day later. The link's metadata is
 * copied, so later edits to the link leave open sessions alone.
 */
export function makeCheckoutSession(id: string, fields: CheckoutSessionFields): CheckoutSession {
  const { link, amount, mode, pagePath, created } = fields;
  // `url` still begins with the base mark at this point and becomes a usable address when the mark
  // is replaced on the way out. Mark and path are joined without a separator, so `pagePath` needs
  // its leading slash.
  return {
    id,
    object: 'checkout.session',
    adaptive_pricing: { enabled: false },
    after_expiration: null,
    allow_promotion_codes: link.allow_promotion_codes as boolean,
    amount_subtotal: amount,
    amount_total: amount,
    automatic_tax: { enabled: false, liability: null, status: null, provider: null },
    billing_address_collection: 'auto',
    cancel_url: null,
    client_reference_id: null,
    client_secret: null,
    collected_information: null,
    consent: null,
    consent_collection: null,
    created,
    currency: link.currency,
    currency_conversion: null,
    custom_fields: [],
    custom_text: {
      after_submit: null,
      shipping_address: null,
      submit: null,
      terms_of_service_acceptance: null,
    },
    customer: null,
    customer_account: null,
    customer_creation: 'if_required',
    customer_details: null,
    customer_email: null,
    discounts: [],
    expires_at: created + SESSION_LIFETIME_SECONDS,
    integration_identifier: null,
    invoice: null,
    invoice_creation: null,
    livemode: false,
    locale: null,
    managed_payments: null,
    metadata: { ...link.metadata },
    mode,
    origin_context: null,
    payment_intent: null,
    payment_link: link.id,
    payment_method_collection: 'always',
    payment_method_configuration_details: null,
    payment_method_options: {},
    payment_method_types: ['card'],
    allowed_payment_method_types: ['card'],
    payment_status: 'unpaid',
    permissions: null,
    phone_number_collection: { enabled: false },
    recovered_from: null,
    saved_payment_method_options: null,
    setup_intent: null,
    shipping_address_collection: null,
    shipping_cost: null,
    shipping_options: [],
    status: 'open',
    submit_type: 'auto',
    subscription: null,
    success_url: null,
    total_details: { amount_discount: 0, amount_shipping: 0, amount_tax: 0 },
    ui_mode: 'hosted',
    url: hostedUrl(pagePath),
    wallet_options: null,
  };
}

/** The buyer's details on a completed session: the address is never asked for here. */
export function buyerDetails(email: string | null) {
  // Null is the one value that means no details; an empty string would still produce the full
  // object.
  return email === null
    ? null
    : {
        address: emptyAddress(),
        business_name: null,
        email,
        individual_name: null,
        name: null,
        phone: null,
        tax_exempt: 'none',
        tax_ids: [],
      };
}
