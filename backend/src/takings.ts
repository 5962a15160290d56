// The takings of a period: what the account's charges and refunds made in it add up to, per
// currency, in the payment service's minor units. The charges and refunds are read page by page
// and folded into running sums, so a day of many thousand sales never sits in memory at once.

import type Stripe from 'stripe';
import { waysOfPayment, type WayOfPayment } from './contract/insights.js';

/** Metadata the app's payments carry: how the buyer paid, and the tip's share of the amount. */
export const channelKey = 'tallyvane_channel';
/** The tip inside the charge's amount, in the currency's minor units. */
export const tipKey = 'tallyvane_tip';

export interface CurrencyTakings {
  currency: string;
  /** Succeeded charges made in the period. */
  gross: number;
  /** Refunds made in the period, whenever their charge was made. */
  refunds: number;
  net: number;
  count: number;
  /** gross / count, rounded half up to the minor unit; 0 without sales. */
  average: number;
  tips: number;
  byChannel: Record<WayOfPayment, number>;
  /** Gross per bucket of the period, in the order of the bucket starts. */
  buckets: number[];
}

export interface TakingsPeriod {
  /** Unix seconds, inclusive. */
  from: number;
  /** Unix seconds, exclusive. */
  to: number;
  /** Where each bucket of the chart begins, ascending; the first is `from`. */
  bucketStarts: readonly number[];
}

type ChargeFields = Pick<
  Stripe.Charge,
  'amount' | 'currency' | 'created' | 'status' | 'metadata' | 'payment_method_details'
> & { invoice?: unknown };
type RefundFields = Pick<Stripe.Refund, 'amount' | 'currency' | 'status'>;

function isChannel(value: string | undefined): value is WayOfPayment {
  return (waysOfPayment as readonly string[]).includes(value ?? '');
}

/**
 * The way of payment of a charge: the app's own mark, else what the charge itself shows (an
 * invoice's charge, a card read by a reader); a typed card otherwise.
 */
function channelOf(charge: ChargeFields): WayOfPayment {
  const marked = charge.metadata?.[channelKey];
  if (isChannel(marked)) return marked;
  if (charge.invoice) return 'invoice';
  const type = charge.payment_method_details?.type;
  if (type === 'card_present' || type === 'interac_present') return 'reader';
  return 'card';
}

/** The tip recorded on a charge, never more than its amount. */
function tipOf(charge: ChargeFields): number {
  const text = charge.metadata?.[tipKey];
  if (text === undefined || !/^\d{1,15}$/.test(text)) return 0;
  return Math.min(Number(text), charge.amount);
}

/** The bucket a time falls in: the last bucket start not after it. */
function bucketOf(starts: readonly number[], created: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= created) low = middle;
    else high = middle - 1;
  }
  return low;
}

export class TakingsTally {
  private readonly byCurrency = new Map<string, CurrencyTakings>();

  constructor(private readonly period: TakingsPeriod) {}

  private entry(currency: string): CurrencyTakings {
    const code = currency.toLowerCase();
    let entry = this.byCurrency.get(code);
    if (!entry) {
      entry = {
        currency: code,
        gross: 0,
        refunds: 0,
        net: 0,
        count: 0,
        average: 0,
        tips: 0,
        byChannel: Object.fromEntries(waysOfPayment.map((channel) => [channel, 0])) as Record<
          WayOfPayment,
          number
        >,
        buckets: this.period.bucketStarts.map(() => 0),
      };
      this.byCurrency.set(code, entry);
    }
    return entry;
  }

  private inPeriod(created: number): boolean {
    return created >= this.period.from && created < this.period.to;
  }

  addCharge(charge: ChargeFields): void {
    if (charge.status !== 'succeeded' || !this.inPeriod(charge.created)) return;
    const entry = this.entry(charge.currency);
    entry.gross += charge.amount;
    entry.count += 1;
    entry.tips += tipOf(charge);
    entry.byChannel[channelOf(charge)] += charge.amount;
    if (entry.buckets.length > 0)
      entry.buckets[bucketOf(this.period.bucketStarts, charge.created)] += charge.amount;
  }

  /** Refunds that went or are still going through; failed and cancelled ones gave nothing back. */
  addRefund(refund: RefundFields & { created: number }): void {
    if (refund.status !== 'succeeded' && refund.status !== 'pending') return;
    if (!this.inPeriod(refund.created)) return;
    this.entry(refund.currency).refunds += refund.amount;
  }

  /** The sums, currencies in alphabetical order. */
  result(): CurrencyTakings[] {
    return [...this.byCurrency.values()]
      .sort((a, b) => a.currency.localeCompare(b.currency))
      .map((entry) => ({
        ...entry,
        net: entry.gross - entry.refunds,
        average:
          entry.count === 0 ? 0 : Math.floor((2 * entry.gross + entry.count) / (2 * entry.count)),
      }));
  }
}

/**
 * Pages through the account's charges and refunds of the period (100 a page, the most the service
 * hands out) and sums them. Only one page of each list is held at a time.
 */
export async function sumTakings(
  stripe: Stripe,
  period: TakingsPeriod,
  options: Stripe.RequestOptions,
): Promise<CurrencyTakings[]> {
  const tally = new TakingsTally(period);
  const created = { gte: period.from, lt: period.to };
  // The two lists are independent, so they are read side by side.
  await Promise.all([
    (async () => {
      for await (const charge of stripe.charges.list({ created, limit: 100 }, options))
        tally.addCharge(charge);
    })(),
    (async () => {
      for await (const refund of stripe.refunds.list({ created, limit: 100 }, options))
        tally.addRefund(refund);
    })(),
  ]);
  return tally.result();
}
