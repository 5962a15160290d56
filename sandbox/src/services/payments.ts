// Payment methods, payment intents, charges and refunds: the card payment engine.

import { createHash } from 'node:crypto';
import {
  DECLINES,
  TEST_PAYMENT_METHODS,
  passesLuhn,
  profileOf,
  type CardBehaviour,
  type Decline,
} from '../cards.js';
import { hostedUrl, nowSeconds } from '../model/common.js';
import { makePaymentMethod, type CardFields } from '../model/customers.js';
import { makeCharge, makePaymentIntent, makeRefund, type IntentFields } from '../model/payments.js';
import type {
  Charge,
  Customer,
  Invoice,
  Metadata,
  PaymentIntent,
  PaymentMethod,
  Refund,
  Subscription,
} from '../model/types.js';
import { formatAmount } from '../money.js';
import { completeLinkSession } from './catalogue.js';
import type { AccountStore } from '../store/account-store.js';
import { randomToken } from '../store/ids.js';
import type { SandboxState } from '../store/sandbox-state.js';
import { ApiError, invalidParam, invalidRequest } from '../wire/errors.js';

function cardError(decline: Decline, extra: Record<string, unknown> = {}): ApiError {
  return new ApiError(402, 'card_error', decline.message, {
    code: decline.code,
    decline_code: decline.decline_code,
    param: decline.param,
    ...extra,
  });
}

function refusedCard(code: string, message: string, param: string): ApiError {
  return new ApiError(402, 'card_error', message, { code, param });
}

function fingerprintOf(number: string): string {
  return createHash('sha256')
    .update(`tallyvane-sandbox:${number}`)
    .digest('base64')
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 16);
}

export interface CardNumberInput {
  number: string;
  expMonth: number;
  expYear: number;
  cvc?: string;
}

/** Checks a card the way the service does when a payment method is made from it. */
function checkCard(
  input: CardNumberInput,
  now = new Date(),
): { fields: CardFields; behaviour: CardBehaviour } {
  const number = input.number.replace(/[\s-]/g, '');
  if (!passesLuhn(number))
    throw refusedCard('incorrect_number', 'Your card number is incorrect.', 'number');
  if (!Number.isInteger(input.expMonth) || input.expMonth < 1 || input.expMonth > 12) {
    throw refusedCard(
      'invalid_expiry_month',
      "Your card's expiration month is invalid.",
      'exp_month',
    );
  }
  const year = input.expYear < 100 ? 2000 + input.expYear : input.expYear;
  const thisYear = now.getUTCFullYear();
  const thisMonth = now.getUTCMonth() + 1;
  if (
    year < thisYear ||
    year > thisYear + 50 ||
    (year === thisYear && input.expMonth < thisMonth)
  ) {
    throw refusedCard('invalid_expiry_year', "Your card's expiration year is invalid.", 'exp_year');
  }
  const profile = profileOf(number);
  if (input.cvc !== undefined && input.cvc !== '') {
    const length = profile.brand === 'amex' ? 4 : 3;
    if (!new RegExp(`^\\d{${length}}$`).test(input.cvc)) {
      throw refusedCard('invalid_cvc', "Your card's security code is invalid.", 'cvc');
    }
  }
  return {
    fields: {
      brand: profile.brand,
      country: profile.country,
      expMonth: input.expMonth,
      expYear: year,
      funding: profile.funding,
      last4: number.slice(-4),
      fingerprint: fingerprintOf(number),
    },
    behaviour: profile.behaviour,
  };
}

export function addCardPaymentMethod(
  state: SandboxState,
  store: AccountStore,
  input: CardNumberInput,
  type: PaymentMethod['type'] = 'card',
  billing: { name?: string | null; email?: string | null } = {},
  metadata: Metadata = {},
): PaymentMethod {
  const { fields, behaviour } = checkCard(input);
  const method = store.add(
    makePaymentMethod(state.ids.id('pm'), nowSeconds(), type, fields, billing, metadata),
  );
  store.cardBehaviours.set(method.id, behaviour);
  return method;
}

export interface PaymentMethodChanges {
  metadata?: Metadata;
  name?: string | null;
  email?: string | null;
}

export function updatePaymentMethod(
  method: PaymentMethod,
  changes: PaymentMethodChanges,
): PaymentMethod {
  if (changes.metadata) method.metadata = changes.metadata;
  if (changes.name !== undefined) method.billing_details.name = changes.name;
  if (changes.email !== undefined) method.billing_details.email = changes.email;
  return method;
}

/** A stored payment method, or a fresh one for a test id such as `pm_card_visa`. */
export function resolvePaymentMethod(
  state: SandboxState,
  store: AccountStore,
  id: string,
  param = 'payment_method',
): PaymentMethod {
  const testNumber = TEST_PAYMENT_METHODS.get(id);
  if (testNumber) {
    return addCardPaymentMethod(state, store, {
      number: testNumber,
      expMonth: 12,
      expYear: new Date().getUTCFullYear() + 3,
    });
  }
  return store.find('payment_method', id, param);
}

export function attachPaymentMethod(
  store: AccountStore,
  method: PaymentMethod,
  customer: Customer,
): PaymentMethod {
  if (method.customer && method.customer !== customer.id) {
    throw invalidRequest(
      'The payment method you provided has already been attached to a customer.',
      'payment_method',
      'payment_method_unexpected_state',
    );
  }
  const behaviour = store.cardBehaviours.get(method.id);
  if (behaviour?.failsOnAttach && behaviour.decline) throw cardError(behaviour.decline);
  method.customer = customer.id;
  return method;
}

export function detachPaymentMethod(store: AccountStore, method: PaymentMethod): PaymentMethod {
  if (!method.customer) {
    throw invalidRequest(
      'The payment method you provided is not attached to a customer so detachment is impossible.',
      undefined,
      'payment_method_unexpected_state',
    );
  }
  const customer = store.get(method.customer) as Customer | undefined;
  if (customer?.invoice_settings.default_payment_method === method.id)
    customer.invoice_settings.default_payment_method = null;
  method.customer = null;
  return method;
}

function sendReceipt(
  state: SandboxState,
  store: AccountStore,
  intent: PaymentIntent,
  to: string,
): void {
  const shop = String(
    (store.account.business_profile as { name?: string } | undefined)?.name ?? 'Tallyvane',
  );
  const charge = intent.latest_charge
    ? (store.get(intent.latest_charge) as Charge | undefined)
    : undefined;
  const card = charge
    ? (charge.payment_method_details as {
        card?: { brand?: string; last4?: string };
        card_present?: { brand?: string; last4?: string };
      })
    : undefined;
  const cardLine = card?.card ?? card?.card_present;
  state.outbox.unshift({
    id: state.ids.id('em'),
    account: store.id,
    to,
    subject: `Your receipt from ${shop}`,
    lines: [
      `Amount paid: ${formatAmount(intent.amount_received || intent.amount, intent.currency)}`,
      `Date paid: ${new Date((charge?.created ?? nowSeconds()) * 1000).toUTCString()}`,
      ...(cardLine ? [`Payment method: ${cardLine.brand} •••• ${cardLine.last4}`] : []),
      ...(intent.description ? [`Description: ${intent.description}`] : []),
      `Payment: ${intent.id}`,
    ],
    link: charge && typeof charge.receipt_url === 'string' ? charge.receipt_url : null,
    kind: 'receipt',
    sent_at: nowSeconds(),
  });
}

export function addPaymentIntent(
  state: SandboxState,
  store: AccountStore,
  input: IntentFields,
): PaymentIntent {
  return store.add(makePaymentIntent(state.ids.id('pi'), nowSeconds(), randomToken(24), input));
}

export interface PaymentIntentInput extends Omit<IntentFields, 'paymentMethod'> {
  /** A payment method of this account or a test id such as `pm_card_visa`. */
  paymentMethod?: string;
  /** Confirms at once, with these options. */
  confirm?: { returnUrl?: string; offSession: boolean };
}

/** `POST /v1/payment_intents`: checks the amount and the customer, then makes (and may confirm) the intent. */
export function createPaymentIntent(
  state: SandboxState,
  store: AccountStore,
  input: PaymentIntentInput,
): PaymentIntent {
  const { amount, currency } = input;
  if (amount < 50)
    throw invalidParam(
      'amount',
      `Amount must be at least ${formatAmount(50, currency)} ${currency}`,
    );
  if (amount > 99_999_999)
    throw invalidParam(
      'amount',
      `Amount must be no more than ${formatAmount(99_999_999, currency)} ${currency}`,
    );
  if (input.customer) store.find('customer', input.customer, 'customer');
  const method = input.paymentMethod
    ? resolvePaymentMethod(state, store, input.paymentMethod)
    : undefined;
  const { confirm, ...fields } = input;
  const intent = addPaymentIntent(state, store, { ...fields, paymentMethod: method?.id ?? null });
  if (confirm) confirmPaymentIntent(state, store, intent, confirm);
  return intent;
}

export interface PaymentIntentChanges {
  amount?: number;
  description?: string | null;
  metadata?: Metadata;
  /** An address to send the receipt to: at once when the payment has already gone through. */
  receiptEmail?: string | null;
  paymentMethod?: string;
}

export function updatePaymentIntent(
  state: SandboxState,
  store: AccountStore,
  intent: PaymentIntent,
  changes: PaymentIntentChanges,
): PaymentIntent {
  const { amount, receiptEmail } = changes;
  if (amount !== undefined) {
    if (
      !['requires_payment_method', 'requires_confirmation', 'requires_action'].includes(
        intent.status,
      )
    ) {
      throw invalidRequest(
        `The amount of a PaymentIntent with status ${intent.status} cannot be changed.`,
        'amount',
        'payment_intent_unexpected_state',
      );
    }
    intent.amount = amount;
  }
  if (changes.description !== undefined) intent.description = changes.description;
  if (changes.metadata) intent.metadata = changes.metadata;
  if (receiptEmail !== undefined) {
    intent.receipt_email = receiptEmail;
    // A receipt address set after the payment went through sends the receipt at once.
    if (receiptEmail && intent.status === 'succeeded')
      sendReceipt(state, store, intent, receiptEmail);
  }
  if (changes.paymentMethod) {
    intent.payment_method = resolvePaymentMethod(state, store, changes.paymentMethod).id;
    if (intent.status === 'requires_payment_method') intent.status = 'requires_confirmation';
  }
  return intent;
}

/** Marks the invoice settled by this intent as paid, and starts its subscription. */
function settleInvoice(store: AccountStore, intent: PaymentIntent, charge: Charge): void {
  const invoiceId = store.invoiceOfIntent.get(intent.id);
  const invoice = invoiceId ? (store.get(invoiceId) as Invoice | undefined) : undefined;
  if (!invoice || invoice.status === 'paid') return;
  invoice.status = 'paid';
  invoice.amount_paid = invoice.amount_due;
  invoice.amount_remaining = 0;
  invoice.attempted = true;
  invoice.status_transitions.paid_at = charge.created;
  if (invoice.subscription) {
    const subscription = store.get(invoice.subscription) as Subscription | undefined;
    if (subscription && subscription.status === 'incomplete') subscription.status = 'active';
  }
}

function recordAttemptOnInvoice(store: AccountStore, intent: PaymentIntent): void {
  const invoiceId = store.invoiceOfIntent.get(intent.id);
  const invoice = invoiceId ? (store.get(invoiceId) as Invoice | undefined) : undefined;
  if (!invoice) return;
  invoice.attempted = true;
  invoice.attempt_count += 1;
}

function chargeOutcome(
  state: SandboxState,
  store: AccountStore,
  intent: PaymentIntent,
  method: PaymentMethod,
  decline: Decline | null,
): Charge {
  const receiptToken = randomToken(24);
  const charge = store.add(
    makeCharge(
      state.ids.id('ch'),
      nowSeconds(),
      intent,
      method,
      {
        status: decline ? 'failed' : 'succeeded',
        failureCode: decline?.code ?? null,
        failureMessage: decline?.message ?? null,
        declineCode: decline?.decline_code ?? null,
        captured: !decline && intent.capture_method !== 'manual',
      },
      hostedUrl(`/receipts/${receiptToken}`),
      decline ? null : state.ids.id('txn'),
    ),
  );
  if (!decline) state.receipts.set(receiptToken, { account: store.id, object: charge.id });
  intent.latest_charge = charge.id;
  return charge;
}

function failPayment(
  state: SandboxState,
  store: AccountStore,
  intent: PaymentIntent,
  method: PaymentMethod,
  decline: Decline,
): never {
  const charge = chargeOutcome(state, store, intent, method, decline);
  const paymentMethod = structuredClone(method);
  intent.last_payment_error = {
    type: 'card_error',
    code: decline.code,
    decline_code: decline.decline_code,
    message: decline.message,
    ...(decline.param ? { param: decline.param } : {}),
    charge: charge.id,
    payment_method: paymentMethod,
  };
  intent.status = 'requires_payment_method';
  intent.payment_method = null;
  intent.next_action = null;
  recordAttemptOnInvoice(store, intent);
  throw cardError(decline, {
    charge: charge.id,
    payment_intent: structuredClone(intent),
    payment_method: paymentMethod,
  });
}

function completePayment(
  state: SandboxState,
  store: AccountStore,
  intent: PaymentIntent,
  method: PaymentMethod,
): PaymentIntent {
  const charge = chargeOutcome(state, store, intent, method, null);
  intent.last_payment_error = null;
  intent.next_action = null;
  if (intent.capture_method === 'manual') {
    intent.status = 'requires_capture';
    intent.amount_capturable = intent.amount;
  } else {
    intent.status = 'succeeded';
    intent.amount_received = intent.amount;
    store.credit('pending', intent.currency, intent.amount);
    settleInvoice(store, intent, charge);
    completeLinkSession(store, intent.metadata.payment_link, { paymentIntent: intent.id });
  }
  if (intent.setup_future_usage && intent.customer && !method.customer)
    method.customer = intent.customer;
  if (intent.receipt_email && intent.status === 'succeeded')
    sendReceipt(state, store, intent, intent.receipt_email);
  return intent;
}

export interface ConfirmOptions {
  paymentMethod?: string;
  returnUrl?: string | null;
  offSession?: boolean;
}

const CONFIRMABLE: PaymentIntent['status'][] = [
  'requires_payment_method',
  'requires_confirmation',
  'requires_action',
];

export function checkReturnUrl(url: string | undefined, param = 'return_url'): string | undefined {
  if (url === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw invalidParam(param, `Invalid URL: ${url.slice(0, 80)}`);
  }
  // The challenge page navigates to this address, so script and data addresses are refused.
  if (['javascript:', 'data:', 'vbscript:', 'file:', 'blob:'].includes(parsed.protocol)) {
    throw invalidParam(
      param,
      `Invalid URL: the ${parsed.protocol} scheme is not allowed for ${param}.`,
    );
  }
  return url;
}

export function confirmPaymentIntent(
  state: SandboxState,
  store: AccountStore,
  intent: PaymentIntent,
  options: ConfirmOptions,
): PaymentIntent {
  if (!CONFIRMABLE.includes(intent.status)) {
    const message =
      intent.status === 'succeeded'
        ? 'You cannot confirm this PaymentIntent because it has already succeeded after being previously confirmed.'
        : `You cannot confirm this PaymentIntent because it has a status of ${intent.status}.`;
    throw new ApiError(400, 'invalid_request_error', message, {
      code: 'payment_intent_unexpected_state',
      payment_intent: structuredClone(intent),
    });
  }
  if (options.paymentMethod)
    intent.payment_method = resolvePaymentMethod(state, store, options.paymentMethod).id;
  if (!intent.payment_method) {
    throw new ApiError(
      400,
      'invalid_request_error',
      "You cannot confirm this PaymentIntent because it's missing a payment method. Specify a payment method to confirm it.",
      {
        code: 'payment_intent_unexpected_state',
        param: 'payment_method',
      },
    );
  }
  const method = store.find('payment_method', intent.payment_method, 'payment_method');
  if (!intent.payment_method_types.includes(method.type)) {
    throw invalidRequest(
      `The PaymentMethod provided (${method.type}) is not allowed for this PaymentIntent. Please attach a PaymentMethod of one of the following types: ${intent.payment_method_types.join(', ')}.`,
      'payment_method',
      'payment_intent_incompatible_payment_method',
    );
  }
  if (method.customer && method.customer !== intent.customer) {
    throw invalidRequest(
      'The provided PaymentMethod belongs to a Customer, but the PaymentIntent is not for that Customer. Include the customer on the PaymentIntent.',
      'payment_method',
    );
  }
  return attemptPayment(state, store, intent, method, { ...options, authenticated: false });
}

function attemptPayment(
  state: SandboxState,
  store: AccountStore,
  intent: PaymentIntent,
  method: PaymentMethod,
  options: ConfirmOptions & { authenticated: boolean },
): PaymentIntent {
  const behaviour = store.cardBehaviours.get(method.id) ?? {};
  if (behaviour.authentication && !options.authenticated && method.type === 'card') {
    const savedCardOffSession = options.offSession === true && method.customer !== null;
    const asks = behaviour.authentication === 'always' || !savedCardOffSession;
    if (asks) {
      if (options.offSession)
        failPayment(state, store, intent, method, DECLINES.authenticationRequired);
      const token = randomToken(32);
      state.challenges.set(token, { account: store.id, object: intent.id });
      intent.status = 'requires_action';
      intent.next_action = {
        type: 'redirect_to_url',
        redirect_to_url: { url: hostedUrl(`/3ds/${token}`), return_url: options.returnUrl ?? null },
      };
      return intent;
    }
  }
  if (behaviour.decline) failPayment(state, store, intent, method, behaviour.decline);
  return completePayment(state, store, intent, method);
}

/** Ends a 3-D Secure challenge: the buyer passed it or failed it on the challenge page. */
export function finishChallenge(
  state: SandboxState,
  store: AccountStore,
  intent: PaymentIntent,
  passed: boolean,
): PaymentIntent {
  const method = intent.payment_method
    ? (store.get(intent.payment_method) as PaymentMethod | undefined)
    : undefined;
  if (intent.status !== 'requires_action' || !method) return intent;
  if (!passed) {
    intent.status = 'requires_payment_method';
    intent.next_action = null;
    intent.payment_method = null;
    intent.last_payment_error = {
      type: 'invalid_request_error',
      code: 'payment_intent_authentication_failure',
      message:
        'We are unable to authenticate your payment method. Please choose a different payment method and try again.',
      payment_method: structuredClone(method),
    };
    recordAttemptOnInvoice(store, intent);
    return intent;
  }
  try {
    return attemptPayment(state, store, intent, method, { authenticated: true });
  } catch (error) {
    if (error instanceof ApiError) return intent;
    throw error;
  }
}

export function capturePaymentIntent(
  store: AccountStore,
  intent: PaymentIntent,
  amountToCapture?: number,
): PaymentIntent {
  if (intent.status !== 'requires_capture') {
    throw new ApiError(
      400,
      'invalid_request_error',
      `This PaymentIntent could not be captured because it has a status of ${intent.status}. Only a PaymentIntent with one of the following statuses may be captured: requires_capture.`,
      { code: 'payment_intent_unexpected_state' },
    );
  }
  const amount = amountToCapture ?? intent.amount_capturable;
  if (amount > intent.amount_capturable) {
    throw invalidRequest(
      'The amount to capture must be less than or equal to the amount that can be captured.',
      'amount_to_capture',
    );
  }
  const charge = store.find('charge', intent.latest_charge ?? '');
  charge.captured = true;
  charge.amount_captured = amount;
  if (amount < charge.amount) {
    charge.amount_refunded = charge.amount - amount;
  }
  intent.amount_received = amount;
  intent.amount_capturable = 0;
  intent.status = 'succeeded';
  store.credit('pending', intent.currency, amount);
  settleInvoice(store, intent, charge);
  return intent;
}

const CANCELABLE: PaymentIntent['status'][] = [
  'requires_payment_method',
  'requires_capture',
  'requires_confirmation',
  'requires_action',
  'processing',
];

export function cancelPaymentIntent(
  store: AccountStore,
  intent: PaymentIntent,
  reason: string | null,
): PaymentIntent {
  if (!CANCELABLE.includes(intent.status)) {
    throw new ApiError(
      400,
      'invalid_request_error',
      `You cannot cancel this PaymentIntent because it has a status of ${intent.status}. Only a PaymentIntent with one of the following statuses may be canceled: ${CANCELABLE.join(', ')}.`,
      { code: 'payment_intent_unexpected_state' },
    );
  }
  if (intent.status === 'requires_capture' && intent.latest_charge) {
    const charge = store.get(intent.latest_charge) as Charge | undefined;
    if (charge) {
      charge.amount_refunded = charge.amount;
      charge.refunded = true;
    }
  }
  intent.status = 'canceled';
  intent.canceled_at = nowSeconds();
  intent.cancellation_reason = reason;
  intent.amount_capturable = 0;
  intent.next_action = null;
  return intent;
}

/** The charge that refunds of a payment intent go to: its successful one. */
export function refundableChargeOf(store: AccountStore, intent: PaymentIntent): Charge {
  if (!intent.latest_charge || intent.status !== 'succeeded') {
    throw invalidRequest(
      `This PaymentIntent (${intent.id}) does not have a successful charge to refund.`,
      'payment_intent',
      'charge_not_refundable',
    );
  }
  return store.find('charge', intent.latest_charge, 'payment_intent');
}

export function refundCharge(
  state: SandboxState,
  store: AccountStore,
  charge: Charge,
  input: { amount?: number; reason: string | null; metadata: Metadata },
): Refund {
  if (charge.status !== 'succeeded') {
    throw invalidRequest(
      `Charge ${charge.id} has failed and cannot be refunded.`,
      'charge',
      'charge_not_refundable',
    );
  }
  if (!charge.captured) {
    throw invalidRequest(
      `Charge ${charge.id} has not been captured; cancel its PaymentIntent to release it.`,
      'charge',
      'charge_not_refundable',
    );
  }
  const remaining = charge.amount_captured - charge.amount_refunded;
  if (remaining <= 0) {
    throw invalidRequest(
      `Charge ${charge.id} has already been refunded.`,
      'charge',
      'charge_already_refunded',
    );
  }
  const amount = input.amount ?? remaining;
  if (amount > remaining) {
    throw invalidRequest(
      `Refund amount (${formatAmount(amount, charge.currency)}) is greater than unrefunded amount on charge (${formatAmount(remaining, charge.currency)})`,
      'amount',
    );
  }
  const refund = store.add(
    makeRefund(state.ids.id('re'), nowSeconds(), charge, amount, input.reason, input.metadata),
  );
  charge.amount_refunded += amount;
  charge.refunded = charge.amount_refunded >= charge.amount_captured;
  charge.refunds.data.unshift(refund);
  store.credit('available', charge.currency, -amount);
  return refund;
}
