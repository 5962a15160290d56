// The backend's operations as they go over the wire: method, path (letter case matters), query
// keys in the order sent, the kind of status handling (see backendHttp.ts) and the log lines.
// The log texts are fixed lines, odd spellings and the doubled space included: keep them as they are.

import type {
  DeletionEndpoint,
  FlagEndpoint,
  SecretAnswerEndpoint,
  StrictEndpoint,
  TextEndpoint,
} from './backendHttp';

export const getBalances = {
  kind: 'A',
  method: 'GET',
  path: '/getBalances',
  query: ['accountid'],
  raisesPaymentApiError: true,
  log: {
    request: 'Get all balances requst: ',
    response: 'Get all balances response: ',
    success: 'get balances succeeded!',
    failure: 'Failed to get all balances',
  },
} as const satisfies StrictEndpoint<string>;

export const getAllCharges = {
  kind: 'A',
  method: 'GET',
  path: '/getAllCharges',
  query: ['accountid', 'nextLink', 'succeededOnly', 'refundedOnly'],
  raisesPaymentApiError: true,
  log: {
    request: 'Get all charges requst: ',
    response: 'Get all charges response: ',
    success: 'get charges succeeded!',
    failure: 'Failed to get all charges',
  },
} as const satisfies StrictEndpoint<string>;

export const getCustomers = {
  kind: 'A',
  method: 'GET',
  path: '/getCustomers',
  query: ['accountid', 'nextLink'],
  raisesPaymentApiError: true,
  log: {
    request: 'Get all customers requst: ',
    response: 'Get all customers response: ',
    success: 'get customers succeeded!',
    failure: 'Failed to get all customers',
  },
} as const satisfies StrictEndpoint<string>;

export const getCustomerCards = {
  kind: 'A',
  method: 'GET',
  path: '/getCustomerCards',
  query: ['accountid', 'nextLink'],
  raisesPaymentApiError: true,
  log: {
    request: 'Get customer cards requst: ',
    response: 'Get customer cards response: ',
    success: 'Get customer cards succeeded!',
    failure: 'Failed to get customer cards',
  },
} as const satisfies StrictEndpoint<string>;

export const getPayouts = {
  kind: 'A',
  method: 'GET',
  path: '/getPayouts',
  query: ['accountid', 'nextLink'],
  raisesPaymentApiError: true,
  log: {
    request: 'Get all payouts requst: ',
    response: 'Get all payouts response: ',
    success: 'get payouts succeeded!',
    failure: 'Failed to get all payouts',
  },
} as const satisfies StrictEndpoint<string>;

export const getInvoices = {
  kind: 'A',
  method: 'GET',
  path: '/getInvoices',
  query: ['accountid', 'nextLink', 'paidOnly', 'outstandingOnly'],
  raisesPaymentApiError: true,
  log: {
    request: 'Get all invoices requst: ',
    response: 'Get all invoices response: ',
    success: 'get invoices succeeded!',
    failure: 'Failed to get all invoices',
  },
} as const satisfies StrictEndpoint<string>;

export const getSubscriptions = {
  kind: 'A',
  method: 'GET',
  path: '/getSubscriptions',
  query: ['accountid', 'nextLink', 'status'],
  raisesPaymentApiError: true,
  log: {
    request: 'Get subscriptions requst: ',
    response: 'Get subscriptions response: ',
    success: 'get subscriptions succeeded!',
    failure: 'Failed to get subscriptions',
  },
} as const satisfies StrictEndpoint<string>;

export const getPrices = {
  kind: 'A',
  method: 'GET',
  path: '/getPrices',
  query: ['accountid', 'type', 'nextLink'],
  raisesPaymentApiError: true,
  log: {
    request: 'Get prices requst: ',
    response: 'Get prices response: ',
    success: 'get prices succeeded!',
    failure: 'Failed to get prices',
  },
} as const satisfies StrictEndpoint<string>;

export const getPaymentlinks = {
  kind: 'A',
  method: 'GET',
  path: '/getPaymentlinks',
  query: ['accountid'],
  raisesPaymentApiError: false,
  log: {
    request: 'Get payment links requst: ',
    response: 'Get payment links response: ',
    success: 'Get payment links succeeded!',
    failure: 'Failed to get payment links',
  },
} as const satisfies StrictEndpoint<string>;

export const getStripeAccount = {
  kind: 'E',
  method: 'GET',
  path: '/getStripeAccount',
  query: ['accountid'],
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
  kind: 'C',
  method: 'POST',
  path: '/createPaymentIntent',
  query: ['amount', 'currency', 'accountid', 'description', 'receiptEmail'],
  log: createPaymentIntentLog,
} as const satisfies SecretAnswerEndpoint<string>;

export const createPaymentIntentWithCardOnFile = {
  kind: 'C',
  method: 'POST',
  path: '/createPaymentIntentWithCardOnFile',
  query: ['amount', 'currency', 'accountid', 'paymentMethodId', 'customerId'],
  log: createPaymentIntentLog,
} as const satisfies SecretAnswerEndpoint<string>;

export const createPaymentLink = {
  kind: 'A',
  method: 'POST',
  path: '/createPaymentlink',
  query: ['accountid', 'amount', 'currency', 'productName'],
  raisesPaymentApiError: false,
  log: {
    request: 'Create payment link requst: ',
    response: 'Create payment link response: ',
    success: 'Create price link succeeded!',
    failure: 'Failed to create payment links',
  },
} as const satisfies StrictEndpoint<string>;

export const deletePaymentlink = {
  kind: 'D',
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
  kind: 'A',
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
  kind: 'A',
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
  kind: 'B',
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
  kind: 'B',
  method: 'POST',
  path: '/chargeSubscription',
  query: ['accountid', 'priceId', 'paymentMethod', 'receiptEmail', 'description', 'customerId'],
  log: {
    request: 'Charge subscription requst: ',
    response: 'Charge subscription response: ',
    success: 'Charge subscription succeeded!',
    failure: 'Failed to charge subscription',
  },
} as const satisfies FlagEndpoint<string>;

export const sendInvoice = {
  kind: 'A',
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
  kind: 'A',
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
  kind: 'A',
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

// The backend reads the refund's currency under "refundedOnly"; that is its established key.
export const createRefund = {
  kind: 'A',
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
  kind: 'A',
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
