import type { Balance } from '../models/Balance';
import type { Charges } from '../models/Charge';
import type { Customer, Customers } from '../models/Customer';
import type { CustomerCards } from '../models/CustomerCard';
import type { Invoices } from '../models/Invoice';
import type { ObjectState } from '../models/ObjectState';
import type { PaymentIntent } from '../models/PaymentIntent';
import type { LinkPayments } from '../models/LinkPayments';
import type { PaymentLink } from '../models/PaymentLink';
import type { Payouts } from '../models/Payout';
import type { Price, Prices, PriceWithQuantity } from '../models/Price';
import type { Subscriptions } from '../models/Subscription';
import type { CursorPage } from '../models/pages';
import type { Takings } from '../models/Takings';
import { AccountStore } from './AccountStore';
import { endpoints as endpoint } from './backendEndpoints';
import {
  requestFlag,
  requestOrFail,
  requestSucceeded,
  requestText,
  requestWithSecretAnswer,
} from './backendHttp';

/** Optional parameters the caller leaves out travel as this text. */
const absent = 'null';

/** How the buyer's card came to a card sale: typed or scanned, or read by the phone's NFC. */
export type SaleChannel = 'card' | 'contactless';

/**
 * The account store's operations and one operation per backend call. Amounts go out as whole
 * hundredths (see toHundredths) and come back as decimals in the currency's main unit.
 * Strict operations fail with PaymentApiError when the payment service refused, and with a plain
 * error otherwise; the rest turn ordinary failures into false, undefined or "". Operations that
 * take or move money fail with NoAnswerError when no answer came, and take an idempotency key (as
 * their last parameter, or as `idempotencyKey` of an operation that takes its parameters by name):
 * the same key again gets the first request's outcome, never a second one. An operation with more
 * than three parameters takes them by name.
 */
export class DataProvider extends AccountStore {
  static async getBalances(accountId: string): Promise<Balance> {
    return requestOrFail(endpoint.getBalances, { accountid: accountId });
  }

  static async getAllCharges({
    accountId,
    nextLink,
    succeededOnly,
    refundedOnly,
  }: {
    accountId: string;
    nextLink: string;
    succeededOnly: boolean;
    refundedOnly: boolean;
  }): Promise<Charges> {
    return requestOrFail(endpoint.getAllCharges, {
      accountid: accountId,
      nextLink,
      succeededOnly,
      refundedOnly,
    });
  }

  static async getCustomers(accountId: string, nextLink: string): Promise<Customers> {
    return requestOrFail(endpoint.getCustomers, { accountid: accountId, nextLink });
  }

  static async getCustomerCards(accountId: string, nextLink: string): Promise<CustomerCards> {
    return requestOrFail(endpoint.getCustomerCards, { accountid: accountId, nextLink });
  }

  static async getPayouts(accountId: string, nextLink: string): Promise<Payouts> {
    return requestOrFail(endpoint.getPayouts, { accountid: accountId, nextLink });
  }

  static async getInvoices({
    accountId,
    nextLink,
    paidOnly,
    outstandingOnly,
  }: {
    accountId: string;
    nextLink: string;
    paidOnly: boolean;
    outstandingOnly: boolean;
  }): Promise<Invoices> {
    return requestOrFail(endpoint.getInvoices, {
      accountid: accountId,
      nextLink,
      paidOnly,
      outstandingOnly,
    });
  }

  static async getSubscriptions(
    accountId: string,
    nextLink: string,
    status: string,
  ): Promise<Subscriptions> {
    return requestOrFail(endpoint.getSubscriptions, { accountid: accountId, nextLink, status });
  }

  static async getPrices(accountId: string, nextLink: string, type: string): Promise<Prices> {
    return requestOrFail(endpoint.getPrices, { accountid: accountId, type, nextLink });
  }

  /**
   * A period's takings per currency: Unix seconds [from, to), as the device's time zone sees the
   * period, and where each bar of its chart starts.
   */
  static async getTakings(
    accountId: string,
    bounds: { from: number; to: number; bucketStarts: readonly number[] },
  ): Promise<Takings> {
    return requestOrFail(endpoint.getTakings, {
      accountid: accountId,
      from: String(bounds.from),
      to: String(bounds.to),
      buckets: bounds.bucketStarts.join(','),
    });
  }

  /** Charges by an amount as typed, a card's last 4 or the buyer's e-mail; "" is the first page. */
  static async searchCharges(accountId: string, text: string, nextLink: string): Promise<Charges> {
    return requestOrFail(endpoint.searchCharges, { accountid: accountId, text, nextLink });
  }

  static async searchCustomers(
    accountId: string,
    text: string,
    nextLink: string,
  ): Promise<CursorPage<Customer>> {
    return requestOrFail(endpoint.searchCustomers, { accountid: accountId, text, nextLink });
  }

  /** The active prices of the products whose name holds the text. */
  static async searchProducts(
    accountId: string,
    text: string,
    nextLink: string,
  ): Promise<CursorPage<Price>> {
    return requestOrFail(endpoint.searchProducts, { accountid: accountId, text, nextLink });
  }

  static async getPaymentlinks(accountId: string): Promise<PaymentLink[]> {
    return requestOrFail(endpoint.getPaymentlinks, { accountid: accountId });
  }

  /** What the buyers of the link have paid on it, read from the payment service each time. */
  static async getPaymentLinkPayments(
    accountId: string,
    paymentLinkId: string,
  ): Promise<LinkPayments> {
    return requestOrFail(endpoint.getPaymentLinkPayments, {
      accountid: accountId,
      paymentLinkId,
    });
  }

  /**
   * Closes a sale's link for good, so that no buyer can pay on it any more, and answers with the
   * payments its buyers made before. NoAnswerError when no answer came; asked again under the same
   * key it closes nothing twice.
   */
  static async closeSalePaymentLink(
    accountId: string,
    paymentLinkId: string,
    idempotencyKey: string,
  ): Promise<LinkPayments> {
    return requestOrFail(
      endpoint.closeSalePaymentLink,
      { accountid: accountId, paymentLinkId },
      { idempotencyKey },
    );
  }

  /** The account's e-mail address; "" when the backend cannot tell. Never fails. */
  static async getStripeAccount(accountId: string): Promise<string> {
    return requestText(endpoint.getStripeAccount, { accountid: accountId });
  }

  /** Undefined when the backend fails; PaymentApiError when the payment service refused. */
  static async createPaymentIntent({
    accountId,
    amount,
    currency,
    description,
    receiptEmail,
    channel,
    tip,
    idempotencyKey,
  }: {
    accountId: string;
    amount: number;
    currency: string;
    description: string;
    receiptEmail: string;
    /** How the card came; unset only for a sale asked again as sent before intents carried it. */
    channel?: SaleChannel;
    /** The hundredths of `amount` that are a tip; unset as `channel`. */
    tip?: number;
    idempotencyKey?: string;
  }): Promise<PaymentIntent | undefined> {
    return requestWithSecretAnswer(
      endpoint.createPaymentIntent,
      {
        amount,
        currency,
        accountid: accountId,
        description,
        receiptEmail,
        channel: channel ?? absent,
        tip: tip ?? absent,
      },
      { idempotencyKey },
    );
  }

  /** Undefined when the backend fails; PaymentApiError when the payment service refused. */
  static async createPaymentIntentWithCardOnFile({
    accountId,
    amount,
    currency,
    customerId,
    paymentMethodId,
    tip,
    idempotencyKey,
  }: {
    accountId: string;
    amount: number;
    currency: string;
    customerId: string;
    paymentMethodId: string;
    /** The hundredths of `amount` that are a tip; unset for none, as sent before sales carried it. */
    tip?: number;
    idempotencyKey?: string;
  }): Promise<PaymentIntent | undefined> {
    return requestWithSecretAnswer(
      endpoint.createPaymentIntentWithCardOnFile,
      {
        amount,
        currency,
        accountid: accountId,
        paymentMethodId,
        customerId,
        tip: tip ?? absent,
      },
      { idempotencyKey },
    );
  }

  static async createPaymentLink({
    accountId,
    amount,
    currency,
    productName,
    tip,
    idempotencyKey,
  }: {
    accountId: string;
    amount: number;
    currency: string;
    productName: string;
    /** The hundredths of a sale's `amount` that are a tip; unset for none. */
    tip?: number;
    idempotencyKey?: string;
  }): Promise<PaymentLink> {
    return requestOrFail(
      endpoint.createPaymentLink,
      { accountid: accountId, amount, currency, productName, tip: tip ?? absent },
      { idempotencyKey },
    );
  }

  /** True when the link is gone. Never fails. */
  static async deletePaymentlink(accountId: string, paymentLinkId: string): Promise<boolean> {
    return requestSucceeded(endpoint.deletePaymentlink, {
      accountid: accountId,
      paymentlinkid: paymentLinkId,
    });
  }

  static async createCustomer({
    accountId,
    email,
    name,
    phone,
    memo,
    idempotencyKey,
  }: {
    accountId: string;
    email: string;
    name: string;
    phone: string;
    memo: string;
    idempotencyKey?: string;
  }): Promise<void> {
    return requestOrFail(
      endpoint.createCustomer,
      { accountid: accountId, email, name, phone, memo },
      { idempotencyKey },
    );
  }

  static async deleteCustomer(
    accountId: string,
    customerId: string,
    idempotencyKey?: string,
  ): Promise<void> {
    return requestOrFail(
      endpoint.deleteCustomer,
      { accountid: accountId, customerId },
      { idempotencyKey },
    );
  }

  /** The customer as they stand now; `deleted` once they are gone. */
  static async getCustomer(accountId: string, customerId: string): Promise<ObjectState> {
    return requestOrFail(endpoint.getCustomer, { accountid: accountId, customerId });
  }

  /** True when the invoice was created; PaymentApiError when the payment service refused. */
  static async createInvoice({
    accountId,
    customerId,
    items,
    idempotencyKey,
  }: {
    accountId: string;
    customerId: string;
    items: PriceWithQuantity[];
    idempotencyKey?: string;
  }): Promise<boolean> {
    return requestFlag(
      endpoint.createInvoice,
      { accountid: accountId, customerId },
      items.map((item) => item.toJson()),
      { idempotencyKey },
    );
  }

  /**
   * Subscribes the customer to the items' recurring prices. True when it went through;
   * PaymentApiError when the payment service refused.
   */
  static async chargeSubscription({
    accountId,
    customerId,
    items,
    priceId,
    paymentMethod,
    receiptEmail,
    description,
    taxPercent,
    idempotencyKey,
  }: {
    accountId: string;
    /** "" for a buyer who becomes a customer with the card of `paymentMethod`. */
    customerId: string;
    items: PriceWithQuantity[];
    priceId?: string;
    paymentMethod?: string;
    receiptEmail?: string;
    description?: string;
    /** The tax rate in percent that the order summary added; unset or "" for none. */
    taxPercent?: string;
    idempotencyKey?: string;
  }): Promise<boolean> {
    return requestFlag(
      endpoint.chargeSubscription,
      {
        accountid: accountId,
        priceId: priceId ?? absent,
        paymentMethod: paymentMethod ?? absent,
        receiptEmail: receiptEmail ?? absent,
        description: description ?? absent,
        customerId,
        taxPercent: taxPercent || absent,
      },
      items.map((item) => item.toJson()),
      { idempotencyKey },
    );
  }

  static async sendInvoice(
    accountId: string,
    invoiceId: string,
    idempotencyKey?: string,
  ): Promise<void> {
    return requestOrFail(
      endpoint.sendInvoice,
      { accountid: accountId, invoiceId },
      { idempotencyKey },
    );
  }

  /** Exactly one of the three actions is true. */
  static async updateInvoice({
    accountId,
    invoiceId,
    isVoid,
    isUncollectible,
    isDelete,
    idempotencyKey,
  }: {
    accountId: string;
    invoiceId: string;
    isVoid: boolean;
    isUncollectible: boolean;
    isDelete: boolean;
    idempotencyKey?: string;
  }): Promise<void> {
    return requestOrFail(
      endpoint.updateInvoice,
      { accountid: accountId, invoiceId, isVoid, isUncollectible, isDelete },
      { idempotencyKey },
    );
  }

  /** The invoice as it stands now; `deleted` once it is gone. */
  static async getInvoice(accountId: string, invoiceId: string): Promise<ObjectState> {
    return requestOrFail(endpoint.getInvoice, { accountid: accountId, invoiceId });
  }

  static async cancelSubscription(
    accountId: string,
    subscriptionId: string,
    idempotencyKey?: string,
  ): Promise<void> {
    return requestOrFail(
      endpoint.cancelSubscription,
      { accountid: accountId, subscriptionId },
      { idempotencyKey },
    );
  }

  /** The subscription as it stands now. */
  static async getSubscription(accountId: string, subscriptionId: string): Promise<ObjectState> {
    return requestOrFail(endpoint.getSubscription, { accountid: accountId, subscriptionId });
  }

  /** Refunds `amount` hundredths of the charge; `currency` is the charge's currency code. */
  static async createRefund({
    accountId,
    chargeId,
    amount,
    currency,
    idempotencyKey,
  }: {
    accountId: string;
    chargeId: string;
    amount: number;
    currency: string;
    idempotencyKey?: string;
  }): Promise<void> {
    return requestOrFail(
      endpoint.createRefund,
      { accountid: accountId, chargeId, amount, refundedOnly: currency },
      { idempotencyKey },
    );
  }

  static async sendEmailReceipt({
    accountId,
    paymentIntentId,
    receiptEmail,
    idempotencyKey,
  }: {
    accountId: string;
    paymentIntentId: string;
    receiptEmail: string;
    idempotencyKey?: string;
  }): Promise<true> {
    await requestOrFail(
      endpoint.sendEmailReceipt,
      { accountid: accountId, paymentIntentId, receiptEmail },
      { idempotencyKey },
    );
    return true;
  }
}
