// Every operation of the backend, declared once: its method and path (letter case matters), its
// query keys in the order the app sends them, its body and its 200 answer, whether it needs a
// session token, and how the app's client treats the answer (its kind) with its log lines. The
// backend registers its routes from this table (routing.ts); the app's endpoint table
// (app/src/data/backendEndpoints.ts) pairs each operation it calls with the reader of its record.
// The log texts are fixed lines, odd spellings and the doubled space included: keep them as they are.

import { type TProperties, type TSchema, Type } from 'typebox';
import * as insight from './insights.js';
import * as field from './schemas.js';

interface LogLabels {
  /** Followed by the full URL. */
  readonly request: string;
  /** Followed by the body text (a secret answer: by the status code). */
  readonly response: string;
  readonly success: string;
  /** Starts the status line and the exception line. */
  readonly failure: string;
}

interface Wire {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly path: string;
  /** The query's schema, an object schema whose keys are in the order they are sent. */
  readonly query: TSchema & { readonly properties: TProperties };
  /** The JSON body, for the few operations that take one. */
  readonly body?: TSchema;
  /** The answer on success: on 200, or on 302 for a redirect. */
  readonly answer: TSchema;
  /** Anyone may call it; every other operation needs a session token. */
  readonly open?: true;
  /** Answers with a redirect (302) instead of 200. */
  readonly redirect?: true;
}

/**
 * How the app's client treats the answer (see app/src/data/backendHttp.ts):
 *   strict        fails on anything but 200; a 412 with a text is the payment service's refusal
 *                 when `raisesPaymentApiError`
 *   flag          sends a JSON body; true on 200, false on any failure but the refusal
 *   secretAnswer  like flag, but yields the answer's record, and its body is never logged
 *   deletion      true on 200, false otherwise; never fails
 *   text          one text of the answer, "" on any failure; never fails, logs no request line
 *   direct        not called through the endpoint table: the session client, the reader
 *                 software, the payment service's redirect and the health check call it
 */
export type Operation = Wire &
  (
    | {
        readonly kind: 'strict';
        readonly raisesPaymentApiError: boolean;
        readonly log: LogLabels;
      }
    | { readonly kind: 'flag'; readonly log: LogLabels }
    | { readonly kind: 'secretAnswer'; readonly log: LogLabels }
    | { readonly kind: 'deletion'; readonly log: Omit<LogLabels, 'response'> }
    | { readonly kind: 'text'; readonly log: Pick<LogLabels, 'response' | 'failure'> }
    | { readonly kind: 'direct' }
  );

/** The query of an operation on an account: `accountid` first, then the operation's own keys. */
function onAccount<K extends TProperties>(keys: K) {
  return Type.Object({ accountid: field.accountId, ...keys });
}

const createPaymentIntentLog = {
  request: 'Create payment intent requst: ',
  response: 'Create payment intent response: ',
  success: 'create payment intent succeeded!',
  failure: 'Failed to create payment intent',
} as const;

export const operations = {
  health: {
    kind: 'direct',
    method: 'GET',
    path: '/health',
    query: Type.Object({}),
    answer: Type.Object({ status: Type.Literal('ok') }),
    open: true,
  },

  // The payment service sends the merchant's browser here; it carries no session token yet.
  // Every outcome, a refusal included, is a redirect back to the app.
  connectOauth: {
    kind: 'direct',
    method: 'GET',
    path: '/connect/oauth',
    query: Type.Object({
      code: Type.Optional(Type.String({ maxLength: 1000 })),
      state: Type.Optional(Type.String({ maxLength: 200 })),
      error: Type.Optional(Type.String({ maxLength: 200 })),
    }),
    answer: Type.Null(),
    open: true,
    redirect: true,
  },

  // Proven by the refresh token, not by an access token: this is how one is had.
  refreshSession: {
    kind: 'direct',
    method: 'POST',
    path: '/session/refresh',
    query: onAccount({ keep: Type.Enum(['cookie', 'body']) }),
    body: field.refreshBody,
    answer: Type.Object({
      accessToken: Type.String(),
      expiresIn: Type.Integer(),
      refreshToken: Type.Optional(Type.String()),
    }),
    open: true,
  },

  // Signing out must work with an expired access token too; the refresh token proves it.
  signOut: {
    kind: 'direct',
    method: 'POST',
    path: '/session/signout',
    query: onAccount({}),
    body: field.refreshBody,
    answer: Type.Object({ ended: Type.Literal(true) }),
    open: true,
  },

  signOutEverywhere: {
    kind: 'direct',
    method: 'POST',
    path: '/session/signoutEverywhere',
    query: onAccount({}),
    answer: Type.Object({ ended: Type.Integer() }),
  },

  getBalances: {
    kind: 'strict',
    method: 'GET',
    path: '/getBalances',
    query: onAccount({}),
    answer: field.balanceAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Get all balances requst: ',
      response: 'Get all balances response: ',
      success: 'get balances succeeded!',
      failure: 'Failed to get all balances',
    },
  },

  getAllCharges: {
    kind: 'strict',
    method: 'GET',
    path: '/getAllCharges',
    query: onAccount({
      nextLink: field.cursor,
      succeededOnly: field.flag,
      refundedOnly: field.flag,
    }),
    answer: field.chargesAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Get all charges requst: ',
      response: 'Get all charges response: ',
      success: 'get charges succeeded!',
      failure: 'Failed to get all charges',
    },
  },

  getCustomers: {
    kind: 'strict',
    method: 'GET',
    path: '/getCustomers',
    query: onAccount({ nextLink: field.cursor }),
    answer: field.customersAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Get all customers requst: ',
      response: 'Get all customers response: ',
      success: 'get customers succeeded!',
      failure: 'Failed to get all customers',
    },
  },

  getCustomerCards: {
    kind: 'strict',
    method: 'GET',
    path: '/getCustomerCards',
    query: onAccount({ nextLink: field.cursor }),
    answer: field.customerCardsAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Get customer cards requst: ',
      response: 'Get customer cards response: ',
      success: 'Get customer cards succeeded!',
      failure: 'Failed to get customer cards',
    },
  },

  getPayouts: {
    kind: 'strict',
    method: 'GET',
    path: '/getPayouts',
    query: onAccount({ nextLink: field.cursor }),
    answer: field.payoutsAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Get all payouts requst: ',
      response: 'Get all payouts response: ',
      success: 'get payouts succeeded!',
      failure: 'Failed to get all payouts',
    },
  },

  getInvoices: {
    kind: 'strict',
    method: 'GET',
    path: '/getInvoices',
    query: onAccount({ nextLink: field.cursor, paidOnly: field.flag, outstandingOnly: field.flag }),
    answer: field.invoicesAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Get all invoices requst: ',
      response: 'Get all invoices response: ',
      success: 'get invoices succeeded!',
      failure: 'Failed to get all invoices',
    },
  },

  getSubscriptions: {
    kind: 'strict',
    method: 'GET',
    path: '/getSubscriptions',
    query: onAccount({ nextLink: field.cursor, status: field.subscriptionStatus }),
    answer: field.subscriptionsAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Get subscriptions requst: ',
      response: 'Get subscriptions response: ',
      success: 'get subscriptions succeeded!',
      failure: 'Failed to get subscriptions',
    },
  },

  getPrices: {
    kind: 'strict',
    method: 'GET',
    path: '/getPrices',
    query: onAccount({ type: field.priceType, nextLink: field.cursor }),
    answer: field.pricesAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Get prices requst: ',
      response: 'Get prices response: ',
      success: 'get prices succeeded!',
      failure: 'Failed to get prices',
    },
  },

  getPaymentlinks: {
    kind: 'strict',
    method: 'GET',
    path: '/getPaymentlinks',
    query: onAccount({}),
    answer: field.paymentLinksAnswer,
    raisesPaymentApiError: false,
    log: {
      request: 'Get payment links requst: ',
      response: 'Get payment links response: ',
      success: 'Get payment links succeeded!',
      failure: 'Failed to get payment links',
    },
  },

  getPaymentLinkPayments: {
    kind: 'strict',
    method: 'GET',
    path: '/getPaymentLinkPayments',
    query: onAccount({ paymentLinkId: field.objectId }),
    answer: field.linkPaymentsAnswer,
    raisesPaymentApiError: false,
    log: {
      request: 'Get payment link payments request: ',
      response: 'Get payment link payments response: ',
      success: 'Get payment link payments succeeded!',
      failure: 'Failed to get payment link payments',
    },
  },

  closeSalePaymentLink: {
    kind: 'strict',
    method: 'POST',
    path: '/closeSalePaymentLink',
    query: onAccount({ paymentLinkId: field.objectId }),
    answer: field.linkPaymentsAnswer,
    raisesPaymentApiError: false,
    log: {
      request: 'Close sale payment link request: ',
      response: 'Close sale payment link response: ',
      success: 'Close sale payment link succeeded!',
      failure: 'Failed to close sale payment link',
    },
  },

  getTakings: {
    kind: 'strict',
    method: 'GET',
    path: '/getTakings',
    query: onAccount({
      from: insight.epochSecondsText,
      to: insight.epochSecondsText,
      buckets: insight.bucketStarts,
    }),
    answer: insight.takingsAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Get takings request: ',
      response: 'Get takings response: ',
      success: 'get takings succeeded!',
      failure: 'Failed to get takings',
    },
  },

  searchCharges: {
    kind: 'strict',
    method: 'GET',
    path: '/searchCharges',
    query: onAccount({ text: insight.searchText, nextLink: field.cursor }),
    answer: insight.chargeSearchAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Search charges request: ',
      response: 'Search charges response: ',
      success: 'search charges succeeded!',
      failure: 'Failed to search charges',
    },
  },

  searchCustomers: {
    kind: 'strict',
    method: 'GET',
    path: '/searchCustomers',
    query: onAccount({ text: insight.searchText, nextLink: field.cursor }),
    answer: insight.customerSearchAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Search customers request: ',
      response: 'Search customers response: ',
      success: 'search customers succeeded!',
      failure: 'Failed to search customers',
    },
  },

  searchProducts: {
    kind: 'strict',
    method: 'GET',
    path: '/searchProducts',
    query: onAccount({ text: insight.searchText, nextLink: field.cursor }),
    answer: insight.priceSearchAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Search products request: ',
      response: 'Search products response: ',
      success: 'search products succeeded!',
      failure: 'Failed to search products',
    },
  },

  getStripeAccount: {
    kind: 'text',
    method: 'GET',
    path: '/getStripeAccount',
    query: onAccount({}),
    answer: field.accountAnswer,
    log: {
      response: 'Get Stripe account: ',
      failure: 'Failed to get Stripe account',
    },
  },

  createPaymentIntent: {
    kind: 'secretAnswer',
    method: 'POST',
    path: '/createPaymentIntent',
    query: Type.Object({
      amount: field.hundredths,
      currency: field.currency,
      accountid: field.accountId,
      description: field.freeText,
      receiptEmail: field.freeText,
      channel: field.saleChannel,
      tip: field.tipHundredths,
    }),
    answer: field.paymentIntentAnswer,
    log: createPaymentIntentLog,
  },

  // An intent in this answer is a completed charge: one that still waits for the buyer is refused.
  createPaymentIntentWithCardOnFile: {
    kind: 'secretAnswer',
    method: 'POST',
    path: '/createPaymentIntentWithCardOnFile',
    query: Type.Object({
      amount: field.hundredths,
      currency: field.currency,
      accountid: field.accountId,
      paymentMethodId: field.objectId,
      customerId: field.objectId,
      tip: field.tipHundredths,
    }),
    answer: field.paymentIntentAnswer,
    log: createPaymentIntentLog,
  },

  createPaymentLink: {
    kind: 'strict',
    method: 'POST',
    path: '/createPaymentlink',
    query: onAccount({
      amount: field.hundredths,
      currency: field.currency,
      productName: field.freeText,
      tip: field.tipHundredths,
    }),
    answer: field.paymentLinkAnswer,
    raisesPaymentApiError: false,
    log: {
      request: 'Create payment link requst: ',
      response: 'Create payment link response: ',
      success: 'Create price link succeeded!',
      failure: 'Failed to create payment links',
    },
  },

  deletePaymentlink: {
    kind: 'deletion',
    method: 'DELETE',
    path: '/DeletePaymentlink',
    query: onAccount({ paymentlinkid: field.objectId }),
    answer: Type.Object({ paymentLinkId: Type.String(), active: Type.Boolean() }),
    log: {
      request: 'Delete payment link requst: ',
      success: 'Delete price link succeeded!',
      failure: 'Failed to delete payment links',
    },
  },

  createCustomer: {
    kind: 'strict',
    method: 'POST',
    path: '/createCustomer',
    query: onAccount({
      email: field.freeText,
      name: field.freeText,
      phone: field.freeText,
      memo: field.freeText,
    }),
    answer: field.customerAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Create customer requst: ',
      response: 'Create customer  response: ',
      success: 'Create customer succeeded!',
      failure: 'Failed to create customer ',
    },
  },

  deleteCustomer: {
    kind: 'strict',
    method: 'POST',
    path: '/deleteCustomer',
    query: onAccount({ customerId: field.objectId }),
    answer: field.deletedAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Delete customer requst: ',
      response: 'Delete customer response: ',
      success: 'Delete customer succeeded!',
      failure: 'Failed to delete customer',
    },
  },

  createInvoice: {
    kind: 'flag',
    method: 'POST',
    path: '/createInvoice',
    query: onAccount({ customerId: field.objectId }),
    body: field.lineItems(1),
    answer: field.statusAnswer,
    log: {
      request: 'Create invoice requst: ',
      response: 'Create invoice response: ',
      success: 'Create invoice succeeded!',
      failure: 'Failed to create invoice',
    },
  },

  chargeSubscription: {
    kind: 'flag',
    method: 'POST',
    path: '/chargeSubscription',
    query: onAccount({
      priceId: field.freeText,
      paymentMethod: field.freeText,
      receiptEmail: field.freeText,
      description: field.freeText,
      customerId: field.freeText,
      taxPercent: field.taxPercent,
    }),
    body: field.lineItems(0),
    answer: Type.Object({ id: Type.String(), status: Type.String(), customerId: Type.String() }),
    log: {
      request: 'Charge subscription requst: ',
      response: 'Charge subscription response: ',
      success: 'Charge subscription succeeded!',
      failure: 'Failed to charge subscription',
    },
  },

  sendInvoice: {
    kind: 'strict',
    method: 'POST',
    path: '/sendInvoice',
    query: onAccount({ invoiceId: field.objectId }),
    answer: field.statusAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Send invoice requst: ',
      response: 'Send invoice response: ',
      success: 'Send invoice succeeded!',
      failure: 'Failed to send invoice',
    },
  },

  updateInvoice: {
    kind: 'strict',
    method: 'POST',
    path: '/updateInvoice',
    query: onAccount({
      invoiceId: field.objectId,
      isVoid: field.flag,
      isUncollectible: field.flag,
      isDelete: field.flag,
    }),
    answer: Type.Union([field.statusAnswer, field.deletedAnswer]),
    raisesPaymentApiError: true,
    log: {
      request: 'Update invoice requst: ',
      response: 'Update invoice response: ',
      success: 'Update invoice succeeded!',
      failure: 'Failed to update invoice',
    },
  },

  cancelSubscription: {
    kind: 'strict',
    method: 'POST',
    path: '/cancelSubscription',
    query: onAccount({ subscriptionId: field.objectId }),
    answer: field.statusAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Cancel subscription requst: ',
      response: 'Cancel subscription response: ',
      success: 'Cancel subscription succeeded!',
      failure: 'Failed to cancel subscription',
    },
  },

  // Where an invoice, a subscription or a customer stands, read back after an action on it got no
  // answer.
  getInvoice: {
    kind: 'strict',
    method: 'GET',
    path: '/getInvoice',
    query: onAccount({ invoiceId: field.objectId }),
    answer: field.objectStateAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Get invoice request: ',
      response: 'Get invoice response: ',
      success: 'Get invoice succeeded!',
      failure: 'Failed to get invoice',
    },
  },

  getSubscription: {
    kind: 'strict',
    method: 'GET',
    path: '/getSubscription',
    query: onAccount({ subscriptionId: field.objectId }),
    answer: field.objectStateAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Get subscription request: ',
      response: 'Get subscription response: ',
      success: 'Get subscription succeeded!',
      failure: 'Failed to get subscription',
    },
  },

  getCustomer: {
    kind: 'strict',
    method: 'GET',
    path: '/getCustomer',
    query: onAccount({ customerId: field.objectId }),
    answer: field.objectStateAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Get customer request: ',
      response: 'Get customer response: ',
      success: 'Get customer succeeded!',
      failure: 'Failed to get customer',
    },
  },

  // The refund's currency travels under "refundedOnly"; that is its established key.
  createRefund: {
    kind: 'strict',
    method: 'POST',
    path: '/createRefund',
    query: onAccount({
      chargeId: field.objectId,
      amount: field.hundredths,
      refundedOnly: field.currency,
    }),
    answer: field.statusAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Create a refund requst: ',
      response: 'Create a refund response: ',
      success: 'Create a refund succeeded!',
      failure: 'Failed to create a refund',
    },
  },

  sendEmailReceipt: {
    kind: 'strict',
    method: 'POST',
    path: '/sendEmailReceipt',
    query: onAccount({ paymentIntentId: field.objectId, receiptEmail: field.freeText }),
    answer: Type.Object({ id: Type.String(), receiptEmail: Type.String() }),
    raisesPaymentApiError: true,
    log: {
      request: 'Send email receipt requst: ',
      response: 'Send email receipt response: ',
      success: 'Send email receipt succeeded!',
      failure: 'Failed to send email receipt',
    },
  },

  // The card reader. Its software asks for a connection token and takes the card through its
  // channel (StripeTerminalDataProvider); the sale's intent is made, read back, captured and
  // cancelled here when an answer was lost.

  terminalConnectionToken: {
    kind: 'direct',
    method: 'POST',
    path: '/terminal/connectionToken',
    query: onAccount({}),
    answer: Type.Object({ secret: Type.String() }),
  },

  terminalReaders: {
    kind: 'direct',
    method: 'GET',
    path: '/terminal/readers',
    query: onAccount({}),
    answer: field.readersAnswer,
  },

  createReaderPaymentIntent: {
    kind: 'secretAnswer',
    method: 'POST',
    path: '/terminal/paymentIntent',
    query: onAccount({
      amount: field.hundredths,
      currency: field.currency,
      tip: field.tipHundredths,
    }),
    answer: field.readerIntentAnswer,
    log: {
      request: 'Create reader payment intent request: ',
      response: 'Create reader payment intent response: ',
      success: 'Create reader payment intent succeeded!',
      failure: 'Failed to create reader payment intent',
    },
  },

  getReaderPaymentIntent: {
    kind: 'secretAnswer',
    method: 'GET',
    path: '/terminal/paymentIntent',
    query: onAccount({ paymentIntentId: field.objectId }),
    answer: field.readerIntentAnswer,
    log: {
      request: 'Read reader payment intent request: ',
      response: 'Read reader payment intent response: ',
      success: 'Read reader payment intent succeeded!',
      failure: 'Failed to read reader payment intent',
    },
  },

  // The reader takes the payment and the payment service's test helper taps a test card on it.
  terminalPresentCard: {
    kind: 'direct',
    method: 'POST',
    path: '/terminal/presentCard',
    query: onAccount({ readerId: field.objectId, paymentIntentId: field.objectId }),
    answer: Type.Object({ id: Type.String() }),
  },

  captureReaderPaymentIntent: {
    kind: 'strict',
    method: 'POST',
    path: '/terminal/capture',
    query: onAccount({ paymentIntentId: field.objectId }),
    answer: field.statusAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Capture reader payment request: ',
      response: 'Capture reader payment response: ',
      success: 'Capture reader payment succeeded!',
      failure: 'Failed to capture reader payment',
    },
  },

  cancelReaderPaymentIntent: {
    kind: 'strict',
    method: 'POST',
    path: '/terminal/cancel',
    query: onAccount({ paymentIntentId: field.objectId }),
    answer: field.statusAnswer,
    raisesPaymentApiError: true,
    log: {
      request: 'Cancel reader payment request: ',
      response: 'Cancel reader payment response: ',
      success: 'Cancel reader payment succeeded!',
      failure: 'Failed to cancel reader payment',
    },
  },
} as const satisfies Record<string, Operation>;

export type Operations = typeof operations;
