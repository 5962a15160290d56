// Account, balance, customers, payment methods, payment intents, charges and refunds.

import type { FastifyInstance } from 'fastify';
import { makeCustomer } from '../model/customers.js';
import { nowSeconds } from '../model/common.js';
import type { Charge, Customer, PaymentIntent } from '../model/types.js';
import { cancelSubscription } from '../services/billing.js';
import {
  attachPaymentMethod,
  addPaymentIntent,
  cancelPaymentIntent,
  capturePaymentIntent,
  checkReturnUrl,
  confirmPaymentIntent,
  createPaymentMethod,
  refundCharge,
  resolvePaymentMethod,
  sendReceipt,
} from '../services/payments.js';
import { formatAmount } from '../money.js';
import { randomToken } from '../store/ids.js';
import { invalidParam, invalidRequest, missingParam, noSuchObject } from '../wire/errors.js';
import { listPage, searchPage } from '../wire/paging.js';
import type { Params } from '../wire/params.js';
import { registerApi, type ApiContext, type Sandbox } from './api.js';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function email(params: Params, key: string): string | null | undefined {
  const value = params.nullableString(key);
  if (value && !EMAIL.test(value))
    throw invalidParam(params.name(key), `Invalid email address: ${value.slice(0, 80)}`);
  return value;
}

function intentFor(context: ApiContext): PaymentIntent {
  const intent = context.store.find('payment_intent', context.path.id);
  if (context.keyKind === 'publishable') {
    const secret = context.params.string('client_secret');
    if (!secret) throw missingParam('client_secret');
    if (secret !== intent.client_secret) {
      throw invalidRequest(
        'The client_secret provided does not match the client_secret associated with the PaymentIntent.',
        'client_secret',
      );
    }
  }
  return intent;
}

function updateCustomer(context: ApiContext, customer: Customer): Customer {
  const { params, store, state } = context;
  const name = params.nullableString('name');
  const mail = email(params, 'email');
  const phone = params.nullableString('phone');
  const description = params.nullableString('description');
  const metadata = params.metadata('metadata', customer.metadata);
  if (name !== undefined) customer.name = name;
  if (mail !== undefined) customer.email = mail;
  if (phone !== undefined) customer.phone = phone;
  if (description !== undefined) customer.description = description;
  if (metadata) customer.metadata = metadata;
  const paymentMethod = params.string('payment_method');
  if (paymentMethod)
    attachPaymentMethod(store, resolvePaymentMethod(state, store, paymentMethod), customer);
  const defaultPaymentMethod = params
    .object('invoice_settings')
    ?.nullableString('default_payment_method');
  if (defaultPaymentMethod !== undefined) {
    if (defaultPaymentMethod !== null) {
      const method = store.find(
        'payment_method',
        defaultPaymentMethod,
        'invoice_settings[default_payment_method]',
      );
      if (method.customer !== customer.id) {
        throw invalidRequest(
          `The customer does not have a payment method with the ID ${method.id}. The payment method must be attached to the customer.`,
          'invoice_settings[default_payment_method]',
        );
      }
    }
    customer.invoice_settings.default_payment_method = defaultPaymentMethod;
  }
  return customer;
}

function customerMethods(context: ApiContext, customerId: string, url: string) {
  const { store, params } = context;
  store.find('customer', customerId, 'customer');
  const type = params.string('type');
  return listPage(
    store.list(
      'payment_method',
      (method) => method.customer === customerId && (!type || method.type === type),
    ),
    params,
    url,
    'PaymentMethod',
  );
}

export function registerPaymentRoutes(app: FastifyInstance, sandbox: Sandbox): void {
  const api = registerApi.bind(null, app, sandbox);

  api('GET', '/v1/account', ({ store }) => store.account);
  api('GET', '/v1/accounts/:id', ({ state, path }) => {
    const store = state.accounts.get(path.id);
    if (!store) throw noSuchObject('account', path.id);
    return store.account;
  });
  api('GET', '/v1/balance', ({ store }) => ({
    object: 'balance',
    available: store.balance.available.map((entry) => ({
      ...entry,
      source_types: { card: entry.amount },
    })),
    connect_reserved: store.balance.available.map((entry) => ({
      amount: 0,
      currency: entry.currency,
    })),
    livemode: false,
    pending: store.balance.pending.map((entry) => ({
      ...entry,
      source_types: { card: entry.amount },
    })),
  }));

  // Customers
  api('GET', '/v1/customers', ({ store, params }) => {
    const mail = params.string('email');
    return listPage(
      store.list('customer', (customer) => !mail || customer.email === mail),
      params,
      '/v1/customers',
      'customer',
    );
  });
  api('GET', '/v1/customers/search', ({ store, params }) =>
    searchPage(store.list('customer'), params, '/v1/customers/search', [
      'email',
      'name',
      'phone',
      'metadata',
      'created',
    ]),
  );
  api('POST', '/v1/customers', (context) => {
    const { state, store } = context;
    const id = state.ids.id('cus');
    const customer = makeCustomer(
      id,
      nowSeconds(),
      randomToken(8)
        .toUpperCase()
        .replace(/[^A-Z0-9]/g, 'X'),
      {},
    );
    updateCustomer(context, customer);
    return store.add(customer);
  });
  api('GET', '/v1/customers/:id', ({ store, path, state }) => {
    if (state.deletedCustomers.has(`${store.id} ${path.id}`))
      return { id: path.id, object: 'customer', deleted: true };
    return store.find('customer', path.id);
  });
  api('POST', '/v1/customers/:id', (context) =>
    updateCustomer(context, context.store.find('customer', context.path.id)),
  );
  api('DELETE', '/v1/customers/:id', ({ store, path, state }) => {
    store.find('customer', path.id);
    for (const method of store.list(
      'payment_method',
      (candidate) => candidate.customer === path.id,
    ))
      method.customer = null;
    // As with the service, a deleted customer's subscriptions end with it.
    for (const subscription of store.list(
      'subscription',
      (candidate) => candidate.customer === path.id && candidate.status !== 'canceled',
    ))
      cancelSubscription(store, subscription);
    store.remove(path.id);
    state.deletedCustomers.add(`${store.id} ${path.id}`);
    return { id: path.id, object: 'customer', deleted: true };
  });
  api('GET', '/v1/customers/:id/payment_methods', (context) =>
    customerMethods(context, context.path.id, `/v1/customers/${context.path.id}/payment_methods`),
  );

  // Payment methods
  api(
    'POST',
    '/v1/payment_methods',
    ({ state, store, params }) => createPaymentMethod(state, store, params),
    { publishable: true },
  );
  api('GET', '/v1/payment_methods', (context) => {
    const customer = context.params.string('customer');
    if (!customer) throw missingParam('customer');
    return customerMethods(context, customer, '/v1/payment_methods');
  });
  api('GET', '/v1/payment_methods/:id', ({ state, store, path }) =>
    resolvePaymentMethod(state, store, path.id, 'id'),
  );
  api('POST', '/v1/payment_methods/:id', ({ store, path, params }) => {
    const method = store.find('payment_method', path.id);
    const metadata = params.metadata('metadata', method.metadata);
    if (metadata) method.metadata = metadata;
    const billing = params.object('billing_details');
    const name = billing?.nullableString('name');
    const mail = billing ? email(billing, 'email') : undefined;
    if (name !== undefined) method.billing_details.name = name;
    if (mail !== undefined) method.billing_details.email = mail;
    return method;
  });
  api('POST', '/v1/payment_methods/:id/attach', ({ state, store, path, params }) => {
    const customer = store.find('customer', params.requiredString('customer'), 'customer');
    return attachPaymentMethod(store, resolvePaymentMethod(state, store, path.id, 'id'), customer);
  });
  api('POST', '/v1/payment_methods/:id/detach', ({ store, path }) => {
    const method = store.find('payment_method', path.id);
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
  });

  // Payment intents
  api('POST', '/v1/payment_intents', ({ state, store, params }) => {
    const amount = params.requiredInteger('amount');
    const currency = params.currency('currency');
    if (!currency) throw missingParam('currency');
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
    const customerId = params.string('customer');
    if (customerId) store.find('customer', customerId, 'customer');
    // The current name of the field, and the one earlier clients send.
    const typesParam = params.has('allowed_payment_method_types')
      ? 'allowed_payment_method_types'
      : 'payment_method_types';
    const types = params.strings(typesParam) ?? ['card'];
    for (const [index, type] of types.entries()) {
      if (type !== 'card' && type !== 'card_present') {
        throw invalidParam(
          `${typesParam}[${index}]`,
          `The payment method type "${type.slice(0, 40)}" is invalid. Use card or card_present.`,
        );
      }
    }
    const paymentMethod = params.string('payment_method');
    const method = paymentMethod ? resolvePaymentMethod(state, store, paymentMethod) : undefined;
    const receiptEmail = email(params, 'receipt_email') ?? null;
    const returnUrl = checkReturnUrl(params.string('return_url'));
    const offSession = params.boolean('off_session');
    const confirm = params.boolean('confirm') ?? false;
    if (offSession && !confirm)
      throw invalidParam('off_session', 'off_session can only be used with confirm=true.');
    const intent = addPaymentIntent(state, store, {
      amount,
      currency,
      customer: customerId ?? null,
      description: params.nullableString('description') ?? null,
      receiptEmail,
      metadata: params.metadata('metadata') ?? {},
      paymentMethod: method?.id ?? null,
      paymentMethodTypes: types,
      captureMethod:
        params.oneOf('capture_method', ['automatic', 'automatic_async', 'manual'] as const) ??
        'automatic_async',
      setupFutureUsage:
        params.oneOf('setup_future_usage', ['on_session', 'off_session'] as const) ?? null,
    });
    if (confirm)
      confirmPaymentIntent(state, store, intent, { returnUrl, offSession: offSession ?? false });
    return intent;
  });
  api('GET', '/v1/payment_intents', ({ store, params }) => {
    const customer = params.string('customer');
    return listPage(
      store.list('payment_intent', (intent) => !customer || intent.customer === customer),
      params,
      '/v1/payment_intents',
      'payment_intent',
    );
  });
  api('GET', '/v1/payment_intents/search', ({ store, params }) =>
    searchPage(store.list('payment_intent'), params, '/v1/payment_intents/search', [
      'status',
      'customer',
      'amount',
      'currency',
      'metadata',
      'created',
    ]),
  );
  api('GET', '/v1/payment_intents/:id', intentFor, { publishable: true });
  api('POST', '/v1/payment_intents/:id', ({ state, store, path, params }) => {
    const intent = store.find('payment_intent', path.id);
    const receiptEmail = email(params, 'receipt_email');
    const description = params.nullableString('description');
    const metadata = params.metadata('metadata', intent.metadata);
    const amount = params.integer('amount', 50);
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
    if (description !== undefined) intent.description = description;
    if (metadata) intent.metadata = metadata;
    if (receiptEmail !== undefined) {
      intent.receipt_email = receiptEmail;
      // A receipt address set after the payment went through sends the receipt at once.
      if (receiptEmail && intent.status === 'succeeded')
        sendReceipt(state, store, intent, receiptEmail);
    }
    const paymentMethod = params.string('payment_method');
    if (paymentMethod) {
      intent.payment_method = resolvePaymentMethod(state, store, paymentMethod).id;
      if (intent.status === 'requires_payment_method') intent.status = 'requires_confirmation';
    }
    return intent;
  });
  api(
    'POST',
    '/v1/payment_intents/:id/confirm',
    (context) => {
      const intent = intentFor(context);
      const { params, state, store } = context;
      return confirmPaymentIntent(state, store, intent, {
        paymentMethod: params.string('payment_method'),
        returnUrl: checkReturnUrl(params.string('return_url')),
        offSession: params.boolean('off_session') ?? false,
      });
    },
    { publishable: true },
  );
  api('POST', '/v1/payment_intents/:id/capture', ({ store, path, params }) =>
    capturePaymentIntent(
      store,
      store.find('payment_intent', path.id),
      params.integer('amount_to_capture', 1),
    ),
  );
  api('POST', '/v1/payment_intents/:id/cancel', ({ store, path, params }) =>
    cancelPaymentIntent(
      store,
      store.find('payment_intent', path.id),
      params.oneOf('cancellation_reason', [
        'duplicate',
        'fraudulent',
        'requested_by_customer',
        'abandoned',
      ] as const) ?? null,
    ),
  );

  // Charges and refunds
  const chargeFilter = (params: Params) => {
    const customer = params.string('customer');
    const intent = params.string('payment_intent');
    return (charge: Charge) =>
      (!customer || charge.customer === customer) && (!intent || charge.payment_intent === intent);
  };
  api('GET', '/v1/charges', ({ store, params }) =>
    listPage(store.list('charge', chargeFilter(params)), params, '/v1/charges', 'charge'),
  );
  api('GET', '/v1/charges/search', ({ store, params }) =>
    searchPage(store.list('charge'), params, '/v1/charges/search', [
      'status',
      'refunded',
      'amount',
      'currency',
      'customer',
      'payment_intent',
      'disputed',
      'metadata',
      'created',
    ]),
  );
  api('GET', '/v1/charges/:id', ({ store, path }) => store.find('charge', path.id));
  api('GET', '/v1/charges/:id/refunds', ({ store, path, params }) => {
    const charge = store.find('charge', path.id);
    return listPage(charge.refunds.data, params, `/v1/charges/${charge.id}/refunds`, 'refund');
  });
  api('POST', '/v1/refunds', ({ state, store, params }) => {
    const chargeId = params.string('charge');
    const intentId = params.string('payment_intent');
    if (!chargeId && !intentId) throw missingParam('charge');
    let charge: Charge;
    if (chargeId) charge = store.find('charge', chargeId, 'charge');
    else {
      const intent = store.find('payment_intent', intentId ?? '', 'payment_intent');
      if (!intent.latest_charge || intent.status !== 'succeeded') {
        throw invalidRequest(
          `This PaymentIntent (${intent.id}) does not have a successful charge to refund.`,
          'payment_intent',
          'charge_not_refundable',
        );
      }
      charge = store.find('charge', intent.latest_charge, 'payment_intent');
    }
    return refundCharge(state, store, charge, {
      amount: params.integer('amount', 1),
      reason:
        params.oneOf('reason', ['duplicate', 'fraudulent', 'requested_by_customer'] as const) ??
        null,
      metadata: params.metadata('metadata') ?? {},
    });
  });
  api('GET', '/v1/refunds', ({ store, params }) => {
    const charge = params.string('charge');
    const intent = params.string('payment_intent');
    return listPage(
      store.list(
        'refund',
        (refund) =>
          (!charge || refund.charge === charge) && (!intent || refund.payment_intent === intent),
      ),
      params,
      '/v1/refunds',
      'refund',
    );
  });
  api('GET', '/v1/refunds/:id', ({ store, path }) => store.find('refund', path.id));
}
