// The takings as text: the summary the merchant shares, and the labels of the chart's bars. Kept
// apart from the screen so that the texts are plain functions of the figures.

import type { CurrencyTakings, WayOfPayment } from '../models/Takings';
import { waysOfPayment } from '../models/Takings';
import { formatCurrency } from './currencyFormat';

export interface TakingsLabels {
  title: string;
  period: string;
  gross: string;
  refunds: string;
  net: string;
  count: string;
  average: string;
  tips: string;
  byWayOfPayment: string;
  ways: Record<WayOfPayment, string>;
  noSales: string;
}

/** The ways of payment a currency's sales used, in a fixed order, with their sums. */
export function usedWays(entry: CurrencyTakings): [WayOfPayment, number][] {
  return waysOfPayment.flatMap((way) =>
    entry.byWayOfPayment[way] > 0
      ? [[way, entry.byWayOfPayment[way]] as [WayOfPayment, number]]
      : [],
  );
}

/** The figures of one currency as label and value pairs, in the order the screen shows them. */
export function takingsFigures(
  entry: CurrencyTakings,
  labels: TakingsLabels,
  locale: string,
): [string, string][] {
  const money = (value: number) => formatCurrency(value, entry.currency, locale);
  return [
    [labels.gross, money(entry.gross)],
    [labels.refunds, money(entry.refunds)],
    [labels.net, money(entry.net)],
    [labels.count, new Intl.NumberFormat(locale).format(entry.count)],
    [labels.average, money(entry.average)],
    [labels.tips, money(entry.tips)],
  ];
}

/** The summary shared as text: the period, then each currency's figures and ways of payment. */
export function takingsSummary(
  currencies: readonly CurrencyTakings[],
  labels: TakingsLabels,
  locale: string,
): string {
  const lines = [`${labels.title}: ${labels.period}`];
  if (currencies.length === 0) lines.push('', labels.noSales);
  for (const entry of currencies) {
    lines.push('', entry.currency.toUpperCase());
    for (const [label, value] of takingsFigures(entry, labels, locale))
      lines.push(`${label}: ${value}`);
    const ways = usedWays(entry);
    if (ways.length > 0) {
      lines.push(`${labels.byWayOfPayment}:`);
      for (const [way, value] of ways)
        lines.push(`  ${labels.ways[way]}: ${formatCurrency(value, entry.currency, locale)}`);
    }
  }
  return lines.join('\n');
}

/** A bar's label: its hour for a day's chart, its weekday and date otherwise. */
export function bucketLabel(
  start: number,
  bucket: 'hour' | 'day',
  locale: string,
  timeZone: string,
): string {
  const options: Intl.DateTimeFormatOptions =
    bucket === 'hour'
      ? { hour: 'numeric', minute: '2-digit', timeZone }
      : { weekday: 'short', day: 'numeric', timeZone };
  return new Intl.DateTimeFormat(locale, options).format(new Date(start * 1000));
}
