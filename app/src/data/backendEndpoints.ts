// The backend's operations as the app calls them: each is its operation in the backend's contract
// (method, path, query keys in the order sent, kind, log lines), joined with the reader that builds
// the record of its 200 answer. An operation without a reader reads no body.

import {
  type Operation,
  operations,
  type Operations,
} from '../../../backend/src/contract/operations';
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
import { FoundCustomers, FoundPrices } from '../models/SearchResults';
import { Subscriptions } from '../models/Subscription';
import { Takings } from '../models/Takings';

export type { LogLabels } from '../../../backend/src/contract/operations';

/** The operations of one kind. */
type OfKind<K extends Operation['kind']> = Extract<Operation, { readonly kind: K }>;

/** An operation of the contract with the reader of its answer's record. */
type Reading<O, T> = O & { readonly read: RecordReader<T> };

export type StrictEndpoint<T = unknown> = OfKind<'strict'> & { readonly read?: RecordReader<T> };
export type FlagEndpoint = OfKind<'flag'>;
export type SecretAnswerEndpoint<T = unknown> = Reading<OfKind<'secretAnswer'>, T>;
export type DeletionEndpoint = OfKind<'deletion'>;
export type TextEndpoint = Reading<OfKind<'text'>, string>;

export type Endpoint =
  StrictEndpoint | FlagEndpoint | SecretAnswerEndpoint | DeletionEndpoint | TextEndpoint;

function reading<O extends Operation, T>(operation: O, read: RecordReader<T>): Reading<O, T> {
  return { ...operation, read };
}

type Called = {
  [N in keyof Operations]: Operations[N]['kind'] extends 'direct' ? never : N;
}[keyof Operations];

/** Every operation the app calls through this table, by its name in the contract. */
export const endpoints = {
  getBalances: reading(operations.getBalances, Balance.fromJson),
  getAllCharges: reading(operations.getAllCharges, Charges.fromJson),
  getCustomers: reading(operations.getCustomers, Customers.fromJson),
  getCustomerCards: reading(operations.getCustomerCards, CustomerCards.fromJson),
  getPayouts: reading(operations.getPayouts, Payouts.fromJson),
  getInvoices: reading(operations.getInvoices, Invoices.fromJson),
  getSubscriptions: reading(operations.getSubscriptions, Subscriptions.fromJson),
  getPrices: reading(operations.getPrices, Prices.fromJson),
  getPaymentlinks: reading(operations.getPaymentlinks, (json, path) =>
    readList(json, path, PaymentLink.fromJson),
  ),
  getPaymentLinkPayments: reading(operations.getPaymentLinkPayments, LinkPayments.fromJson),
  getTakings: reading(operations.getTakings, Takings.fromJson),
  searchCharges: reading(operations.searchCharges, Charges.fromJson),
  searchCustomers: reading(operations.searchCustomers, FoundCustomers.fromJson),
  searchProducts: reading(operations.searchProducts, FoundPrices.fromJson),
  getStripeAccount: reading(operations.getStripeAccount, (json, path) =>
    JsonFields.of(json, path).text('email'),
  ),
  createPaymentIntent: reading(operations.createPaymentIntent, PaymentIntent.fromJson),
  createPaymentIntentWithCardOnFile: reading(
    operations.createPaymentIntentWithCardOnFile,
    PaymentIntent.fromJson,
  ),
  createPaymentLink: reading(operations.createPaymentLink, PaymentLink.fromJson),
  deletePaymentlink: operations.deletePaymentlink,
  createCustomer: operations.createCustomer,
  deleteCustomer: operations.deleteCustomer,
  createInvoice: operations.createInvoice,
  chargeSubscription: operations.chargeSubscription,
  sendInvoice: operations.sendInvoice,
  updateInvoice: operations.updateInvoice,
  cancelSubscription: operations.cancelSubscription,
  // Where an invoice, a subscription or a customer stands, read back after an action on it got no
  // answer.
  getInvoice: reading(operations.getInvoice, ObjectState.fromJson),
  getSubscription: reading(operations.getSubscription, ObjectState.fromJson),
  getCustomer: reading(operations.getCustomer, ObjectState.fromJson),
  createRefund: operations.createRefund,
  sendEmailReceipt: operations.sendEmailReceipt,
  // The card-reader sale's intent. The reader itself takes the card through its channel
  // (StripeTerminalDataProvider); these follow the sale when an answer was lost.
  createReaderPaymentIntent: reading(
    operations.createReaderPaymentIntent,
    ReaderPaymentIntent.fromJson,
  ),
  getReaderPaymentIntent: reading(operations.getReaderPaymentIntent, ReaderPaymentIntent.fromJson),
  captureReaderPaymentIntent: operations.captureReaderPaymentIntent,
  cancelReaderPaymentIntent: operations.cancelReaderPaymentIntent,
} as const satisfies Record<Called, Endpoint>;
