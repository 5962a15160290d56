import { emptyAddress, list } from './common.js';
import type { Charge, Metadata, PaymentIntent, PaymentMethod, Refund } from './types.js';

export interface IntentFields {
  amount: number;
  currency: string;
  customer: string | null;
  description: string | null;
  receiptEmail: string | null;
  metadata: Metadata;
  paymentMethod: string | null;
  paymentMethodTypes: string[];
  captureMethod: PaymentIntent['capture_method'];
  setupFutureUsage: string | null;
}

export function makePaymentIntent(
  id: string,
  created: number,
  secret: string,
  fields: IntentFields,
): PaymentIntent {
  return {
    id,
    object: 'payment_intent',
    amount: fields.amount,
    amount_capturable: 0,
    amount_details: { tip: {} },
    amount_received: 0,
    application: null,
    application_fee_amount: null,
    automatic_payment_methods: null,
    canceled_at: null,
    cancellation_reason: null,
    capture_method: fields.captureMethod,
    client_secret: `${id}_secret_${secret}`,
    confirmation_method: 'automatic',
    created,
    currency: fields.currency,
    customer: fields.customer,
    description: fields.description,
    last_payment_error: null,
    latest_charge: null,
    livemode: false,
    metadata: fields.metadata,
    next_action: null,
    on_behalf_of: null,
    payment_method: fields.paymentMethod,
    payment_method_configuration_details: null,
    payment_method_options: Object.fromEntries(
      fields.paymentMethodTypes.map((type) => [
        type,
        type === 'card'
          ? {
              installments: null,
              mandate_options: null,
              network: null,
              request_three_d_secure: 'automatic',
            }
          : {
              request_extended_authorization: null,
              request_incremental_authorization_support: null,
            },
      ]),
    ),
    payment_method_types: fields.paymentMethodTypes,
    allowed_payment_method_types: fields.paymentMethodTypes,
    payment_record: null,
    processing: null,
    receipt_email: fields.receiptEmail,
    review: null,
    setup_future_usage: fields.setupFutureUsage,
    shipping: null,
    statement_descriptor: null,
    statement_descriptor_suffix: null,
    status: fields.paymentMethod ? 'requires_confirmation' : 'requires_payment_method',
    transfer_data: null,
    transfer_group: null,
    source: null,
    excluded_payment_method_types: null,
    customer_account: null,
    managed_payments: null,
  };
}

export interface ChargeOutcome {
  status: Charge['status'];
  failureCode: string | null;
  failureMessage: string | null;
  declineCode: string | null;
  captured: boolean;
}

export function makeCharge(
  id: string,
  created: number,
  intent: PaymentIntent,
  method: PaymentMethod,
  outcome: ChargeOutcome,
  receiptUrl: string,
  balanceTransaction: string | null,
): Charge {
  const succeeded = outcome.status === 'succeeded';
  const card = method.card ?? method.card_present;
  const details =
    method.type === 'card'
      ? {
          card: {
            amount_authorized: succeeded ? intent.amount : null,
            brand: card?.brand,
            checks: {
              address_line1_check: null,
              address_postal_code_check: null,
              cvc_check: 'pass',
            },
            country: card?.country,
            exp_month: card?.exp_month,
            exp_year: card?.exp_year,
            electronic_commerce_indicator: null,
            extended_authorization: { status: 'disabled' },
            fingerprint: card?.fingerprint,
            funding: card?.funding,
            incremental_authorization: { status: 'unavailable' },
            installments: null,
            last4: card?.last4,
            mandate: null,
            multicapture: { status: 'unavailable' },
            network: card?.brand,
            network_token: { used: false },
            overcapture: { maximum_amount_capturable: intent.amount, status: 'unavailable' },
            three_d_secure: null,
            wallet: null,
            authorization_code: succeeded ? '123456' : null,
            regulated_status: 'unregulated',
            network_transaction_id: null,
            transaction_link_id: null,
          },
          type: 'card',
        }
      : {
          card_present: {
            amount_authorized: succeeded ? intent.amount : null,
            brand: card?.brand,
            country: card?.country,
            exp_month: card?.exp_month,
            exp_year: card?.exp_year,
            fingerprint: card?.fingerprint,
            funding: card?.funding,
            last4: card?.last4,
            network: card?.brand,
            read_method: 'contactless_emv',
          },
          type: 'card_present',
        };
  return {
    id,
    object: 'charge',
    amount: intent.amount,
    amount_captured: succeeded && outcome.captured ? intent.amount : 0,
    amount_refunded: 0,
    application: null,
    application_fee: null,
    application_fee_amount: null,
    balance_transaction: balanceTransaction,
    billing_details: { ...method.billing_details, address: emptyAddress() },
    calculated_statement_descriptor: 'TALLYVANE*DEMO',
    captured: succeeded && outcome.captured,
    created,
    currency: intent.currency,
    customer: intent.customer,
    description: intent.description,
    disputed: false,
    failure_balance_transaction: null,
    failure_code: outcome.failureCode,
    failure_message: outcome.failureMessage,
    fraud_details: {},
    livemode: false,
    metadata: { ...intent.metadata },
    on_behalf_of: null,
    outcome: {
      advice_code: null,
      network_advice_code: null,
      network_decline_code: null,
      network_status: succeeded ? 'approved_by_network' : 'declined_by_network',
      reason: outcome.declineCode,
      risk_level: 'normal',
      seller_message: succeeded
        ? 'Payment complete.'
        : 'The bank did not return any further details with this decline.',
      type: succeeded ? 'authorized' : 'issuer_declined',
    },
    paid: succeeded,
    payment_intent: intent.id,
    payment_method: method.id,
    payment_method_details: details,
    receipt_email: intent.receipt_email,
    receipt_number: null,
    receipt_url: succeeded ? receiptUrl : null,
    refunded: false,
    refunds: list(`/v1/charges/${id}/refunds`),
    review: null,
    shipping: null,
    source_transfer: null,
    statement_descriptor: null,
    statement_descriptor_suffix: null,
    status: outcome.status,
    transfer_data: null,
    transfer_group: null,
    source: null,
  };
}

/**
 * The card network's reference of a refund, 23 digits as an acquirer reference number has, the
 * same for the same refund.
 */
function acquirerReference(refundId: string): string {
  let digits = '';
  for (const character of refundId) digits += String(character.charCodeAt(0) % 10);
  return `7${digits.padEnd(22, '0').slice(-22)}`;
}

export function makeRefund(
  id: string,
  created: number,
  charge: Charge,
  amount: number,
  reason: string | null,
  metadata: Metadata,
): Refund {
  return {
    id,
    object: 'refund',
    amount,
    application: null,
    balance_transaction: null,
    charge: charge.id,
    created,
    currency: charge.currency,
    destination_details: {
      card: {
        reference: acquirerReference(id),
        reference_status: 'pending',
        reference_type: 'acquirer_reference_number',
        type: 'refund',
      },
      type: 'card',
    },
    metadata,
    payment_intent: charge.payment_intent,
    reason,
    receipt_number: null,
    source_transfer_reversal: null,
    status: 'succeeded',
    transfer_reversal: null,
    customer: charge.customer,
    customer_account: null,
    payment_method: charge.payment_method,
  };
}
