// The backend's operations as the app calls them: each is its operation in the backend's contract
// (method, path, query keys in the order sent, kind, log lines), joined with the reader that builds
// the record of its 200 answer where the app reads one. Every operation of the contract but the
// direct ones is here by itself: a new one needs a line below only when its answer is read.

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

type Called = {
  [N in keyof Operations]: Operations[N]['kind'] extends 'direct' ? never : N;
}[keyof Operations];

/** The reader of each operation whose answer the app reads; the others read no body. */
const readers = {
  getBalances: Balance.fromJson,
  getAllCharges: Charges.fromJson,
  getCustomers: Customers.fromJson,
  getCustomerCards: CustomerCards.fromJson,
  getPayouts: Payouts.fromJson,
  getInvoices: Invoices.fromJson,
  getSubscriptions: Subscriptions.fromJson,
  getPrices: Prices.fromJson,
  getPaymentlinks: (json, path) => readList(json, path, PaymentLink.fromJson),
  getPaymentLinkPayments: LinkPayments.fromJson,
  closeSalePaymentLink: LinkPayments.fromJson,
  getTakings: Takings.fromJson,
  searchCharges: Charges.fromJson,
  searchCustomers: FoundCustomers.fromJson,
  searchProducts: FoundPrices.fromJson,
  getStripeAccount: (json, path) => JsonFields.of(json, path).text('email'),
  createPaymentIntent: PaymentIntent.fromJson,
  createPaymentIntentWithCardOnFile: PaymentIntent.fromJson,
  createPaymentLink: PaymentLink.fromJson,
  // Where an invoice, a subscription or a customer stands, read back after an action on it got no
  // answer.
  getInvoice: ObjectState.fromJson,
  getSubscription: ObjectState.fromJson,
  getCustomer: ObjectState.fromJson,
  // The card-reader sale's intent. The reader itself takes the card through its channel
  // (StripeTerminalDataProvider); these follow the sale when an answer was lost.
  createReaderPaymentIntent: ReaderPaymentIntent.fromJson,
  getReaderPaymentIntent: ReaderPaymentIntent.fromJson,
} as const satisfies { [N in Called]?: RecordReader<unknown> };

type Readers = typeof readers;

type Endpoints = {
  readonly [N in Called]: N extends keyof Readers
    ? Reading<Operations[N], ReturnType<Readers[N]>>
    : Operations[N];
};

/** Every operation the app calls through this table, by its name in the contract. */
export const endpoints = Object.fromEntries(
  Object.entries(operations as Record<string, Operation>)
    .filter(([, operation]) => operation.kind !== 'direct')
    .map(([name, operation]) => {
      const read = (readers as Record<string, RecordReader<unknown>>)[name];
      return [name, read === undefined ? operation : { ...operation, read }];
    }),
) as Endpoints;

// Each endpoint is one the client can call: strict, flag and deletion ones with or without a
// reader as their operation has one, secret answers and texts always with one.
endpoints satisfies Record<Called, Endpoint>;
