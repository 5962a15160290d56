// The backend's operations as they go over the wire: method, path (letter case matters), query
// keys in the order sent, how the operation treats the status (its kind, see backendHttp.ts), the
// record its 200 answer holds, and its log lines. The backend's routes declare the same paths,
// keys and answers; a backend test holds the two to each other.
// The log texts are fixed lines, odd spellings and the doubled space included: keep them as they are.

import { Balance } from '../models/Balance';
import { Charges } from '../models/Charge';
import { Customers } from '../models/Customer';
import { CustomerCards } from '../models/CustomerCard';
import { Invoices } from '../models/Invoice';
import { JsonFields, readList, type RecordReader } from '../models/jsonFields';
import { LinkPayments } from '../models/LinkPayments';
import { ObjectState } from '../models/ObjectState';
import { PaymentIntent } from '../models/PaymentIntent';
import { PaymentLink } from '../models/PaymentLink';
import { ReaderPaymentIntent } from '../models/ReaderPaymentIntent';
import { Payouts } from '../models/Payout';
import { Prices } from '../models/Price';
import { Subscriptions } from '../models/Subscription';

export interface LogLabels {
  /** Followed by the full URL. */
  readonly request: string;
  /** Followed by the body text (a secret answer: by the status code). */
  readonly response: string;
  readonly success: string;
  /** Starts the status line and the exception line. */
  readonly failure: string;
}

export interface EndpointForm<K extends string> {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly path: string;
  /** Query keys, in the order they are sent. */
  readonly query: readonly K[];
}

/** Fails on anything but 200; a 412 with a text is the payment service's refusal. */
export interface StrictEndpoint<K extends string, T = unknown> extends EndpointForm<K> {
  readonly kind: 'strict';
  readonly log: LogLabels;
  /** Whether a 412 with a text is the payment service's refusal or just another failed status. */
  readonly raisesPaymentApiError: boolean;
  /** Reads the record of a 200 answer; an operation without one reads no body. */
  readonly answer?: RecordReader<T>;
}

/** Sends a JSON body; true on 200, false on any failure but the payment service's refusal. */
export interface FlagEndpoint<K extends string> extends EndpointForm<K> {
  readonly kind: 'flag';
  readonly log: LogLabels;
}

/** Like a flag operation, but yields the 200 answer's record; its body is never logged. */
export interface SecretAnswerEndpoint<K extends string, T = unknown> extends EndpointForm<K> {
  readonly kind: 'secretAnswer';
  readonly log: LogLabels;
  readonly answer: RecordReader<T>;
}

/** True on 200, false otherwise; never fails. */
export interface DeletionEndpoint<K extends string> extends EndpointForm<K> {
  readonly kind: 'deletion';
  readonly log: Omit<LogLabels, 'response'>;
}

/** One text of the 200 answer, "" on any failure; never fails and logs no request line. */
export interface TextEndpoint<K extends string> extends EndpointForm<K> {
  readonly kind: 'text';
  readonly log: Pick<LogLabels, 'response' | 'failure'>;
  readonly answer: RecordReader<string>;
}

export type Endpoint =
  | StrictEndpoint<string>
  | FlagEndpoint<string>
  | SecretAnswerEndpoint<string>
  | DeletionEndpoint<string>
  | TextEndpoint<string>;

export const getBalances = {
  kind: 'strict',
  method: 'GET',
  path: '/getBalances',
  query: ['accountid'],
  answer: Balance.fromJson,
  raisesPaymentApiError: true,
  log: {
    request: 'Get all balances requst: ',
    response: 'Get all balances response: ',
    success: 'get balances succeeded!',
    failure: 'Failed to get all balances',
  },
} as const satisfies StrictEndpoint<string>;

export const getAllCharges = {
  kind: 'strict',
  method: 'GET',
  path: '/getAllCharges',
  query: ['accountid', 'nextLink', 'succeededOnly', 'refundedOnly'],
  answer: Charges.fromJson,
  raisesPaymentApiError: true,
  log: {
    request: 'Get all charges requst: ',
    response: 'Get all charges response: ',
    success: 'get charges succeeded!',
    failure: 'Failed to get all charges',
  },
} as const satisfies StrictEndpoint<string>;

export const getCustomers = {
  kind: 'strict',
  method: 'GET',
  path: '/getCustomers',
  query: ['accountid', 'nextLink'],
  answer: Customers.fromJson,
  raisesPaymentApiError: true,
  log: {
    request: 'Get all customers requst: ',
    response: 'Get all customers response: ',
    success: 'get customers succeeded!',
    failure: 'Failed to get all customers',
  },
} as const satisfies StrictEndpoint<string>;

export const getCustomerCards = {
  kind: 'strict',
  method: 'GET',
  path: '/getCustomerCards',
  query: ['accountid', 'nextLink'],
  answer: CustomerCards.fromJson,
  raisesPaymentApiError: true,
  log: {
    request: 'Get customer cards requst: ',
    response: 'Get customer cards response: ',
    success: 'Get customer cards succeeded!',
    failure: 'Failed to get customer cards',
  },
} as const satisfies StrictEndpoint<string>;

export const getPayouts = {
  kind: 'strict',
  method: 'GET',
  path: '/getPayouts',
  query: ['accountid', 'nextLink'],
  answer: Payouts.fromJson,
  raisesPaymentApiError: true,
  log: {
    request: 'Get all payouts requst: ',
    response: 'Get all payouts response: ',
    success: 'get payouts succeeded!',
    failure: 'Failed to get all payouts',
  },
} as const satisfies StrictEndpoint<string>;

export const getInvoices = {
  kind: 'strict',
  method: 'GET',
  path: '/getInvoices',
  query: ['accountid', 'nextLink', 'paidOnly', 'outstandingOnly'],
  answer: Invoices.fromJson,
  raisesPaymentApiError: true,
  log: {
    request: 'Get all invoices requst: ',
    response: 'Get all invoices response: ',
    success: 'get invoices succeeded!',
    failure: 'Failed to get all invoices',
  },
} as const satisfies StrictEndpoint<string>;

export const getSubscriptions = {
  kind: 'strict',
  method: 'GET',
  path: '/getSubscriptions',
  query: ['accountid', 'nextLink', 'status'],
  answer: Subscriptions.fromJson,
  raisesPaymentApiError: true,
  log: {
    request: 'Get subscriptions requst: ',
    response: 'Get subscriptions response: ',
    success: 'get subscriptions succeeded!',
    failure: 'Failed to get subscriptions',
  },
} as const satisfies StrictEndpoint<string>;

export const getPrices = {
  kind: 'strict',
  method: 'GET',
  path: '/getPrices',
  query: ['accountid', 'type', 'nextLink'],
  answer: Prices.fromJson,
  raisesPaymentApiError: true,
  log: {
    request: 'Get prices requst: ',
    response: 'Get prices response: ',
    success: 'get prices succeeded!',
    failure: 'Failed to get prices',
  },
} as const satisfies StrictEndpoint<string>;

export const getPaymentlinks = {
  kind: 'strict',
  method: 'GET',
  path: '/getPaymentlinks',
  query: ['accountid'],
  answer: (json, path) => readList(json, path, PaymentLink.fromJson),
  raisesPaymentApiError: false,
  log: {
    request: 'Get payment links requst: ',
    response: 'Get payment links response: ',
    success: 'Get payment links succeeded!',
    failure: 'Failed to get payment links',
  },
} as const satisfies StrictEndpoint<string>;

export const getPaymentLinkPayments = {
  kind: 'strict',
  method: 'GET',
  path: '/getPaymentLinkPayments',
  query: ['accountid', 'paymentLinkId'],
  answer: LinkPayments.fromJson,
  raisesPaymentApiError: false,
  log: {
    request: 'Get payment link payments request: ',
    response: 'Get payment link payments response: ',
    success: 'Get payment link payments succeeded!',
    failure: 'Failed to get payment link payments',
  },
} as const satisfies StrictEndpoint<string>;

export const getStripeAccount = {
  kind: 'text',
  method: 'GET',
  path: '/getStripeAccount',
  query: ['accountid'],
  answer: (json, path) => JsonFields.of(json, path).text('email'),
  log: {
    response: 'Get Stripe account: ',
    failure: 'Failed to get Stripe account',
  },
} as const satisfies TextEndpoint<string>;

const createPaymentIntentLog = {
  request: 'Create payment intent requst: ',
  response: 'Create payment intent response: ',
  success: 'create payment intent succeeded!',
  failure: 'Failed to create payment intent',
} as const;

export const createPaymentIntent = {
  kind: 'secretAnswer',
  method: 'POST',
  path: '/createPaymentIntent',
  query: ['amount', 'currency', 'accountid', 'description', 'receiptEmail'],
  answer: PaymentIntent.fromJson,
  log: createPaymentIntentLog,
} as const satisfies SecretAnswerEndpoint<string>;

export const createPaymentIntentWithCardOnFile = {
  kind: 'secretAnswer',
  method: 'POST',
  path: '/createPaymentIntentWithCardOnFile',
  query: ['amount', 'currency', 'accountid', 'paymentMethodId', 'customerId'],
  answer: PaymentIntent.fromJson,
  log: createPaymentIntentLog,
} as const satisfies SecretAnswerEndpoint<string>;

export const createPaymentLink = {
  kind: 'strict',
  method: 'POST',
  path: '/createPaymentlink',
  query: ['accountid', 'amount', 'currency', 'productName'],
  answer: PaymentLink.fromJson,
  raisesPaymentApiError: false,
  log: {
    request: 'Create payment link requst: ',
    response: 'Create payment link response: ',
    success: 'Create price link succeeded!',
    failure: 'Failed to create payment links',
  },
} as const satisfies StrictEndpoint<string>;

export const deletePaymentlink = {
  kind: 'deletion',
  method: 'DELETE',
  path: '/DeletePaymentlink',
  query: ['accountid', 'paymentlinkid'],
  log: {
    request: 'Delete payment link requst: ',
    success: 'Delete price link succeeded!',
    failure: 'Failed to delete payment links',
  },
} as const satisfies DeletionEndpoint<string>;

export const createCustomer = {
  kind: 'strict',
  method: 'POST',
  path: '/createCustomer',
  query: ['accountid', 'email', 'name', 'phone', 'memo'],
  raisesPaymentApiError: true,
  log: {
    request: 'Create customer requst: ',
    response: 'Create customer  response: ',
    success: 'Create customer succeeded!',
    failure: 'Failed to create customer ',
  },
} as const satisfies StrictEndpoint<string>;

export const deleteCustomer = {
  kind: 'strict',
  method: 'POST',
  path: '/deleteCustomer',
  query: ['accountid', 'customerId'],
  raisesPaymentApiError: true,
  log: {
    request: 'Delete customer requst: ',
    response: 'Delete customer response: ',
    success: 'Delete customer succeeded!',
    failure: 'Failed to delete customer',
  },
} as const satisfies StrictEndpoint<string>;

export const createInvoice = {
  kind: 'flag',
  method: 'POST',
  path: '/createInvoice',
  query: ['accountid', 'customerId'],
  log: {
    request: 'Create invoice requst: ',
    response: 'Create invoice response: ',
    success: 'Create invoice succeeded!',
    failure: 'Failed to create invoice',
  },
} as const satisfies FlagEndpoint<string>;

export const chargeSubscription = {
  kind: 'flag',
  method: 'POST',
  path: '/chargeSubscription',
  query: [
    'accountid',
    'priceId',
    'paymentMethod',
    'receiptEmail',
    'description',
    'customerId',
    'taxPercent',
  ],
  log: {
    request: 'Charge subscription requst: ',
    response: 'Charge subscription response: ',
    success: 'Charge subscription succeeded!',
    failure: 'Failed to charge subscription',
  },
} as const satisfies FlagEndpoint<string>;

export const sendInvoice = {
  kind: 'strict',
  method: 'POST',
  path: '/sendInvoice',
  query: ['accountid', 'invoiceId'],
  raisesPaymentApiError: true,
  log: {
    request: 'Send invoice requst: ',
    response: 'Send invoice response: ',
    success: 'Send invoice succeeded!',
    failure: 'Failed to send invoice',
  },
} as const satisfies StrictEndpoint<string>;

export const updateInvoice = {
  kind: 'strict',
  method: 'POST',
  path: '/updateInvoice',
  query: ['accountid', 'invoiceId', 'isVoid', 'isUncollectible', 'isDelete'],
  raisesPaymentApiError: true,
  log: {
    request: 'Update invoice requst: ',
    response: 'Update invoice response: ',
    success: 'Update invoice succeeded!',
    failure: 'Failed to update invoice',
  },
} as const satisfies StrictEndpoint<string>;

export const cancelSubscription = {
  kind: 'strict',
  method: 'POST',
  path: '/cancelSubscription',
  query: ['accountid', 'subscriptionId'],
  raisesPaymentApiError: true,
  log: {
    request: 'Cancel subscription requst: ',
    response: 'Cancel subscription response: ',
    success: 'Cancel subscription succeeded!',
    failure: 'Failed to cancel subscription',
  },
} as const satisfies StrictEndpoint<string>;

// Where an invoice, a subscription or a customer stands, read back after an action on it got no
// answer.
export const getInvoice = {
  kind: 'strict',
  method: 'GET',
  path: '/getInvoice',
  query: ['accountid', 'invoiceId'],
  answer: ObjectState.fromJson,
  raisesPaymentApiError: true,
  log: {
    request: 'Get invoice request: ',
    response: 'Get invoice response: ',
    success: 'Get invoice succeeded!',
    failure: 'Failed to get invoice',
  },
} as const satisfies StrictEndpoint<string>;

export const getSubscription = {
  kind: 'strict',
  method: 'GET',
  path: '/getSubscription',
  query: ['accountid', 'subscriptionId'],
  answer: ObjectState.fromJson,
  raisesPaymentApiError: true,
  log: {
    request: 'Get subscription request: ',
    response: 'Get subscription response: ',
    success: 'Get subscription succeeded!',
    failure: 'Failed to get subscription',
  },
} as const satisfies StrictEndpoint<string>;

export const getCustomer = {
  kind: 'strict',
  method: 'GET',
  path: '/getCustomer',
  query: ['accountid', 'customerId'],
  answer: ObjectState.fromJson,
  raisesPaymentApiError: true,
  log: {
    request: 'Get customer request: ',
    response: 'Get customer response: ',
    success: 'Get customer succeeded!',
    failure: 'Failed to get customer',
  },
} as const satisfies StrictEndpoint<string>;

// The backend reads the refund's currency under "refundedOnly"; that is its established key.
export const createRefund = {
  kind: 'strict',
  method: 'POST',
  path: '/createRefund',
  query: ['accountid', 'chargeId', 'amount', 'refundedOnly'],
  raisesPaymentApiError: true,
  log: {
    request: 'Create a refund requst: ',
    response: 'Create a refund response: ',
    success: 'Create a refund succeeded!',
    failure: 'Failed to create a refund',
  },
} as const satisfies StrictEndpoint<string>;

export const sendEmailReceipt = {
  kind: 'strict',
  method: 'POST',
  path: '/sendEmailReceipt',
  query: ['accountid', 'paymentIntentId', 'receiptEmail'],
  raisesPaymentApiError: true,
  log: {
    request: 'Send email receipt requst: ',
    response: 'Send email receipt response: ',
    success: 'Send email receipt succeeded!',
    failure: 'Failed to send email receipt',
  },
} as const satisfies StrictEndpoint<string>;

// The card-reader sale's intent. The reader itself takes the card through its channel
// (StripeTerminalDataProvider); these follow the sale when an answer was lost.

export const createReaderPaymentIntent = {
  kind: 'secretAnswer',
  method: 'POST',
  path: '/terminal/paymentIntent',
  query: ['accountid', 'amount', 'currency'],
  answer: ReaderPaymentIntent.fromJson,
  log: {
    request: 'Create reader payment intent request: ',
    response: 'Create reader payment intent response: ',
    success: 'Create reader payment intent succeeded!',
    failure: 'Failed to create reader payment intent',
  },
} as const satisfies SecretAnswerEndpoint<string>;

export const getReaderPaymentIntent = {
  kind: 'secretAnswer',
  method: 'GET',
  path: '/terminal/paymentIntent',
  query: ['accountid', 'paymentIntentId'],
  answer: ReaderPaymentIntent.fromJson,
  log: {
    request: 'Read reader payment intent request: ',
    response: 'Read reader payment intent response: ',
    success: 'Read reader payment intent succeeded!',
    failure: 'Failed to read reader payment intent',
  },
} as const satisfies SecretAnswerEndpoint<string>;

export const captureReaderPaymentIntent = {
  kind: 'strict',
  method: 'POST',
  path: '/terminal/capture',
  query: ['accountid', 'paymentIntentId'],
  raisesPaymentApiError: true,
  log: {
    request: 'Capture reader payment request: ',
    response: 'Capture reader payment response: ',
    success: 'Capture reader payment succeeded!',
    failure: 'Failed to capture reader payment',
  },
} as const satisfies StrictEndpoint<string>;

export const cancelReaderPaymentIntent = {
  kind: 'strict',
  method: 'POST',
  path: '/terminal/cancel',
  query: ['accountid', 'paymentIntentId'],
  raisesPaymentApiError: true,
  log: {
    request: 'Cancel reader payment request: ',
    response: 'Cancel reader payment response: ',
    success: 'Cancel reader payment succeeded!',
    failure: 'Failed to cancel reader payment',
  },
} as const satisfies StrictEndpoint<string>;
