// Balance, payment methods, payment intents, charges, refunds and payouts on the wire.

import type { FastifyInstance } from 'fastify';
import type { Charge, PaymentIntent } from '../model/types.js';
import {
  addCardPaymentMethod,
  attachPaymentMethod,
  cancelPaymentIntent,
  capturePaymentIntent,
  checkReturnUrl,
  confirmPaymentIntent,
  createPaymentIntent,
  detachPaymentMethod,
  refundableChargeOf,
  refundCharge,
  resolvePaymentMethod,
  updatePaymentIntent,
  updatePaymentMethod,
} from '../services/payments.js';
import { createdFilter } from '../wire/created.js';
import { invalidParam, invalidRequest, missingParam } from '../wire/errors.js';
import { listPage, searchPage } from '../wire/paging.js';
import type { Params } from '../wire/params.js';
import { registerApi, type ApiContext, type Sandbox } from './api.js';
import { customerMethods } from './customers.js';

/** The intent of the path; a browser's publishable key also needs the intent's client secret. */
function intentFor(context: ApiContext): PaymentIntent {
  const intent = context.store.find('payment_intent', context.path.id, 'payment_intent');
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

/** `allowed_payment_method_types`, or the name earlier clients send: `payment_method_types`. */
function paymentMethodTypes(params: Params): string[] {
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
  return types;
}

export function registerPaymentRoutes(app: FastifyInstance, sandbox: Sandbox): void {
  const api = registerApi.bind(null, app, sandbox);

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

  // Payment methods
  api(
    'POST',
    '/v1/payment_methods',
    ({ state, store, params }) => {
      const type = params.string('type') ?? 'card';
      if (type !== 'card')
        throw invalidParam(
          'type',
          `Invalid type: payment methods of type ${type.slice(0, 40)} cannot be created here; use card.`,
        );
      const card = params.object('card');
      if (!card) throw missingParam('card');
      const billing = params.object('billing_details');
      return addCardPaymentMethod(
        state,
        store,
        {
          number: card.requiredString('number'),
          expMonth: card.requiredInteger('exp_month'),
          expYear: card.requiredInteger('exp_year'),
          cvc: card.string('cvc'),
        },
        'card',
        {
          name: billing?.nullableString('name') ?? null,
          email: billing?.nullableString('email') ?? null,
        },
        params.metadata('metadata') ?? {},
      );
    },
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
    const billing = params.object('billing_details');
    return updatePaymentMethod(method, {
      metadata: params.metadata('metadata', method.metadata),
      name: billing?.nullableString('name'),
      email: billing?.email('email'),
    });
  });
  api('POST', '/v1/payment_methods/:id/attach', ({ state, store, path, params }) => {
    const customer = store.find('customer', params.requiredString('customer'), 'customer');
    return attachPaymentMethod(store, resolvePaymentMethod(state, store, path.id, 'id'), customer);
  });
  api('POST', '/v1/payment_methods/:id/detach', ({ store, path }) =>
    detachPaymentMethod(store, store.find('payment_method', path.id)),
  );

  // Payment intents
  api('POST', '/v1/payment_intents', ({ state, store, params }) => {
    const amount = params.requiredInteger('amount');
    const currency = params.currency('currency');
    if (!currency) throw missingParam('currency');
    const paymentMethodTypesGiven = paymentMethodTypes(params);
    const receiptEmail = params.email('receipt_email') ?? null;
    const returnUrl = checkReturnUrl(params.string('return_url'));
    const offSession = params.boolean('off_session');
    const confirm = params.boolean('confirm') ?? false;
    if (offSession && !confirm)
      throw invalidParam('off_session', 'off_session can only be used with confirm=true.');
    return createPaymentIntent(state, store, {
      amount,
      currency,
      customer: params.string('customer') || null,
      description: params.nullableString('description') ?? null,
      receiptEmail,
      metadata: params.metadata('metadata') ?? {},
      paymentMethod: params.string('payment_method') || undefined,
      paymentMethodTypes: paymentMethodTypesGiven,
      captureMethod:
        params.oneOf('capture_method', ['automatic', 'automatic_async', 'manual'] as const) ??
        'automatic_async',
      setupFutureUsage:
        params.oneOf('setup_future_usage', ['on_session', 'off_session'] as const) ?? null,
      confirm: confirm ? { returnUrl, offSession: offSession ?? false } : undefined,
    });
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
    const intent = store.find('payment_intent', path.id, 'payment_intent');
    return updatePaymentIntent(state, store, intent, {
      receiptEmail: params.email('receipt_email'),
      description: params.nullableString('description'),
      metadata: params.metadata('metadata', intent.metadata),
      amount: params.integer('amount', 50),
      paymentMethod: params.string('payment_method') || undefined,
    });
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
      store.find('payment_intent', path.id, 'payment_intent'),
      params.integer('amount_to_capture', 1),
    ),
  );
  api('POST', '/v1/payment_intents/:id/cancel', ({ store, path, params }) =>
    cancelPaymentIntent(
      store,
      store.find('payment_intent', path.id, 'payment_intent'),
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
    const created = createdFilter(params);
    return (charge: Charge) =>
      (!customer || charge.customer === customer) &&
      (!intent || charge.payment_intent === intent) &&
      created(charge);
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
      'payment_method_details.card.last4',
      'payment_method_details.card.brand',
      'billing_details.address.postal_code',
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
    const charge = chargeId
      ? store.find('charge', chargeId, 'charge')
      : refundableChargeOf(store, store.find('payment_intent', intentId ?? '', 'payment_intent'));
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
    const created = createdFilter(params);
    return listPage(
      store.list(
        'refund',
        (refund) =>
          (!charge || refund.charge === charge) &&
          (!intent || refund.payment_intent === intent) &&
          created(refund),
      ),
      params,
      '/v1/refunds',
      'refund',
    );
  });
  api('GET', '/v1/refunds/:id', ({ store, path }) => store.find('refund', path.id));

  // Payouts
  api('GET', '/v1/payouts', ({ store, params }) => {
    const status = params.oneOf('status', [
      'paid',
      'pending',
      'in_transit',
      'canceled',
      'failed',
    ] as const);
    return listPage(
      store.list('payout', (payout) => !status || payout.status === status),
      params,
      '/v1/payouts',
      'payout',
    );
  });
  api('GET', '/v1/payouts/:id', ({ store, path }) => store.find('payout', path.id));
}
