// The payment service's own words, shown in the app's language. Records keep the raw values the
// service sent; only what is drawn is translated, and a value without a text of its own is shown
// as the service wrote it.
import type { RefusalCodes } from '../data/PaymentApiError';
import { Strings, type TextGetters } from './Strings';

type Getter = keyof TextGetters;

/** Looks a raw value up in a table of its own keys only, never in the prototype's. */
function getterFor(table: Readonly<Record<string, Getter>>, value: string): Getter | undefined {
  return Object.hasOwn(table, value) ? table[value] : undefined;
}

const statusGetters: Readonly<Record<string, Getter>> = {
  succeeded: 'kStatusSucceeded',
  pending: 'kStatusPending',
  failed: 'kStatusFailed',
  paid: 'kStatusPaid',
  in_transit: 'kStatusInTransit',
  canceled: 'kStatusCanceled',
  open: 'kStatusOpen',
  draft: 'kStatusDraft',
  void: 'kStatusVoid',
  uncollectible: 'kStatusUncollectible',
  active: 'kStatusActive',
  past_due: 'kStatusPastDue',
  unpaid: 'kStatusUnpaid',
  incomplete: 'kStatusIncomplete',
  incomplete_expired: 'kStatusIncompleteExpired',
  trialing: 'kStatusTrialing',
  paused: 'kStatusPaused',
  processing: 'kStatusProcessing',
};

/** A charge's, payout's, invoice's or subscription's status, in capitals as the rows show it. */
export function statusText(status: string): string {
  const getter = getterFor(statusGetters, status.toLowerCase());
  return (getter === undefined ? status : Strings.instance[getter]).toUpperCase();
}

const intervalGetters: Readonly<Record<string, Getter>> = {
  day: 'kIntervalDay',
  week: 'kIntervalWeek',
  month: 'kIntervalMonth',
  year: 'kIntervalYear',
};

/** A recurring price's billing interval, the "month" of "$25.00/month". */
export function intervalText(interval: string): string {
  const getter = getterFor(intervalGetters, interval);
  return getter === undefined ? interval : Strings.instance[getter];
}

const billingReasonGetters: Readonly<Record<string, Getter>> = {
  manual: 'kBillingReasonManual',
  subscription: 'kBillingReasonSubscription',
  subscription_create: 'kBillingReasonSubscriptionCreate',
  subscription_cycle: 'kBillingReasonSubscriptionCycle',
  subscription_update: 'kBillingReasonSubscriptionUpdate',
  subscription_threshold: 'kBillingReasonSubscriptionThreshold',
  upcoming: 'kBillingReasonUpcoming',
  quote_accept: 'kBillingReasonQuoteAccept',
};

/** Why an invoice was made ("subscription_create"), as its row says it. */
export function billingReasonText(reason: string): string {
  const getter = getterFor(billingReasonGetters, reason);
  return getter === undefined ? reason : Strings.instance[getter];
}

// A lost or stolen card, or one taken for fraud, is declined in the same words as any other:
// the buyer may be reading the screen too.
const refusalGetters: Readonly<Record<string, Getter>> = {
  card_declined: 'kDeclineCardDeclined',
  generic_decline: 'kDeclineCardDeclined',
  do_not_honor: 'kDeclineCardDeclined',
  lost_card: 'kDeclineCardDeclined',
  stolen_card: 'kDeclineCardDeclined',
  fraudulent: 'kDeclineCardDeclined',
  pickup_card: 'kDeclineCardDeclined',
  restricted_card: 'kDeclineCardDeclined',
  insufficient_funds: 'kDeclineInsufficientFunds',
  expired_card: 'kDeclineExpiredCard',
  incorrect_cvc: 'kDeclineIncorrectCvc',
  invalid_cvc: 'kDeclineIncorrectCvc',
  incorrect_number: 'kDeclineIncorrectNumber',
  invalid_number: 'kDeclineIncorrectNumber',
  invalid_expiry_month: 'kDeclineInvalidExpiry',
  invalid_expiry_year: 'kDeclineInvalidExpiry',
  processing_error: 'kDeclineProcessingError',
  authentication_required: 'kDeclineAuthenticationRequired',
  // The simulated card reader's own code for a sale started with no reader connected.
  NO_READER_CONNECTED: 'kNoReaderConnected',
};

/**
 * A refusal as the failure sheet says it: by why the card was declined, else by the error's code,
 * else in the service's own words, which name what no code does ("No such customer: …").
 */
export function refusalText(refusal: { readonly message: string } & RefusalCodes): string {
  for (const code of [refusal.declineCode, refusal.code]) {
    const getter = code === undefined ? undefined : getterFor(refusalGetters, code);
    if (getter !== undefined) return Strings.instance[getter];
  }
  return refusal.message;
}

/** The backend's product name for a link made for one sale, which the merchant did not name. */
const saleLinkProductName = 'Payment';

/** A payment link's product name; a sale's link is named in the app's language. */
export function linkProductNameText(productName: string): string {
  return productName === saleLinkProductName ? Strings.instance.kPaymentProductName : productName;
}
