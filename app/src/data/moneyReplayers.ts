// How a money action whose answer was lost is settled without the screen that asked: a card sale
// by reading its payment intent back, anything else by asking again with the same key and the same
// parameters, which the payment service answers with the first result (or carries out, if the
// first request never reached it). A NoAnswerError means it is still not known.

import { config } from '../config';
import { linkPaymentOutcome } from '../models/LinkPayments';
import { PriceWithQuantity } from '../models/Price';
import { currentSale } from '../utilities/currentSale';
import type { JsonValue, LedgerEntry } from '../utilities/moneyLedger';
import { BackendStatusError } from './backendHttp';
import { DataProvider, type SaleChannel } from './DataProvider';
import { NoAnswerError } from './NoAnswerError';
import { PaymentApiError } from './PaymentApiError';
import { PaymentServiceClient } from './PaymentServiceClient';
import { readerSaleOutcome, type ReaderSaleParams } from './readerSale';

type Outcome = 'happened' | 'not_happened';
type Replayer = (entry: LedgerEntry) => Promise<Outcome>;

/** The parameters each operation keeps in its ledger entry. */
export interface MoneyOperationParams {
  cardSale: {
    accountid: string;
    amount: number;
    currency: string;
    description: string;
    receiptEmail: string;
    /** Missing from entries written before card sales carried them; asked again without. */
    channel?: SaleChannel;
    tip?: number;
  };
  cardOnFile: {
    accountid: string;
    amount: number;
    currency: string;
    customerId: string;
    paymentMethodId: string;
    /** Missing from sales without a tip and from entries written before sales carried it. */
    tip?: number;
  };
  subscription: {
    accountid: string;
    customerId: string;
    items: JsonValue[];
    receiptEmail: string;
    description: string;
    /** Missing from entries written before subscriptions carried the tax. */
    taxPercent?: string;
  };
  /** A customer's subscription to a cart, charged as the customer's own settings say. */
  customerSubscription: { accountid: string; customerId: string; items: JsonValue[] };
  invoice: { accountid: string; customerId: string; items: JsonValue[] };
  invoiceSend: { accountid: string; invoiceId: string };
  refund: { accountid: string; chargeId: string; amount: number; currency: string };
  readerSale: ReaderSaleParams;
  /** A payment link, for a sale (productName "") or from the payment links tab. */
  createPaymentLink: {
    accountid: string;
    amount: number;
    currency: string;
    productName: string;
    /** A sale's tip; missing as for a card on file, and from the payment links tab's links. */
    tip?: number;
  };
  /** The payment a sale waits for on its link, which the buyer makes on their own phone. */
  salePaymentByLink: { accountid: string; paymentLinkId: string };
}

export type MoneyOperation = keyof MoneyOperationParams;

function paramsOf<O extends MoneyOperation>(entry: LedgerEntry): MoneyOperationParams[O] {
  return entry.params as unknown as MoneyOperationParams[O];
}

/** A request asked again: an answer means it happened, a refusal that it did not. */
async function askedAgain(request: () => Promise<unknown>): Promise<Outcome> {
  try {
    const answer = await request();
    return answer === false || answer === undefined ? 'not_happened' : 'happened';
  } catch (error) {
    if (error instanceof PaymentApiError) return 'not_happened';
    throw error;
  }
}

/** Cart lines again from the form they were sent in (`PriceWithQuantityJson`). */
function itemsOf(items: JsonValue[]): PriceWithQuantity[] {
  return items.map((item) => {
    const { PriceId, Quantity } = item as { PriceId: string; Quantity: number };
    return PriceWithQuantity.fromJson({ price: { id: PriceId }, quantity: Quantity });
  });
}

/** A card sale's intent, as the payment service holds it. */
async function cardSaleOutcome(entry: LedgerEntry): Promise<Outcome> {
  const params = paramsOf<'cardSale'>(entry);
  // Asked again under its key, the backend hands back the same intent, with its client secret.
  const intent = await DataProvider.createPaymentIntent({
    accountId: params.accountid,
    amount: params.amount,
    currency: params.currency,
    description: params.description,
    receiptEmail: params.receiptEmail,
    channel: params.channel,
    tip: params.tip,
    idempotencyKey: entry.key,
  });
  if (intent === undefined) throw new NoAnswerError('The payment intent could not be asked for');
  const paymentService = new PaymentServiceClient({
    apiBase: config.paymentApiBase,
    publishableKey: config.publishableKey,
    stripeAccountId: params.accountid,
    timeoutMs: config.callTimeoutMs,
  });
  const { status } = await paymentService.retrievePaymentIntent(intent.clientSecret);
  if (status === 'succeeded') return 'happened';
  if (status === 'processing') throw new NoAnswerError('The payment is still processing');
  return 'not_happened';
}

/** The sale of a ledger slot `sale:<id>:…`. */
function saleIdOf(slot: string): string {
  return slot.split(':')[1] ?? '';
}

/**
 * A sale's link payment, from the link's completed checkout sessions: it happened once one is
 * complete, and did not once the link closed without one. Until then the buyer may still pay.
 */
async function salePaymentByLinkOutcome(entry: LedgerEntry): Promise<Outcome> {
  const params = paramsOf<'salePaymentByLink'>(entry);
  const outcome = linkPaymentOutcome(
    await DataProvider.getPaymentLinkPayments(params.accountid, params.paymentLinkId),
  );
  if (outcome.kind === 'waiting') throw new NoAnswerError('The buyer has not paid on the link yet');
  // A sale paid on its link is over, as after its charge; a later sale keeps its own.
  if (outcome.kind === 'paid') await currentSale.endIfOpen(saleIdOf(entry.slot));
  return outcome.kind === 'paid' ? 'happened' : 'not_happened';
}

export const moneyReplayers: Record<MoneyOperation, Replayer> = {
  cardSale: cardSaleOutcome,
  cardOnFile: (entry) => {
    const params = paramsOf<'cardOnFile'>(entry);
    return askedAgain(() =>
      DataProvider.createPaymentIntentWithCardOnFile({
        accountId: params.accountid,
        amount: params.amount,
        currency: params.currency,
        customerId: params.customerId,
        paymentMethodId: params.paymentMethodId,
        tip: params.tip,
        idempotencyKey: entry.key,
      }),
    );
  },
  subscription: async (entry) => {
    const params = paramsOf<'subscription'>(entry);
    // The card's payment method is made before the subscription is asked for: without it, the
    // subscription was never asked for.
    if (entry.paymentMethodId === undefined) return 'not_happened';
    const paymentMethod = entry.paymentMethodId;
    return askedAgain(() =>
      DataProvider.chargeSubscription({
        accountId: params.accountid,
        customerId: params.customerId,
        items: itemsOf(params.items),
        priceId: '',
        paymentMethod,
        receiptEmail: params.receiptEmail,
        description: params.description,
        taxPercent: params.taxPercent,
        idempotencyKey: entry.key,
      }),
    );
  },
  customerSubscription: (entry) => {
    const params = paramsOf<'customerSubscription'>(entry);
    return askedAgain(() =>
      DataProvider.chargeSubscription({
        accountId: params.accountid,
        customerId: params.customerId,
        items: itemsOf(params.items),
        idempotencyKey: entry.key,
      }),
    );
  },
  invoice: (entry) => {
    const params = paramsOf<'invoice'>(entry);
    return askedAgain(() =>
      DataProvider.createInvoice({
        accountId: params.accountid,
        customerId: params.customerId,
        items: itemsOf(params.items),
        idempotencyKey: entry.key,
      }),
    );
  },
  invoiceSend: (entry) => {
    const params = paramsOf<'invoiceSend'>(entry);
    return askedAgain(async () => {
      await DataProvider.sendInvoice(params.accountid, params.invoiceId, entry.key);
      return true;
    });
  },
  refund: (entry) => {
    const params = paramsOf<'refund'>(entry);
    return askedAgain(async () => {
      await DataProvider.createRefund({
        accountId: params.accountid,
        chargeId: params.chargeId,
        amount: params.amount,
        currency: params.currency,
        idempotencyKey: entry.key,
      });
      return true;
    });
  },
  readerSale: readerSaleOutcome,
  salePaymentByLink: salePaymentByLinkOutcome,
  createPaymentLink: async (entry) => {
    const params = paramsOf<'createPaymentLink'>(entry);
    try {
      await DataProvider.createPaymentLink({
        accountId: params.accountid,
        amount: params.amount,
        currency: params.currency,
        productName: params.productName,
        tip: params.tip,
        idempotencyKey: entry.key,
      });
      return 'happened';
    } catch (error) {
      // The backend's refusal of a link reaches the app as a status, not as the service's words:
      // asked again under the first key, a refusal means the first request made nothing either.
      if (error instanceof BackendStatusError && (error.status === 400 || error.status === 412)) {
        return 'not_happened';
      }
      throw error;
    }
  },
};
