// The sums of the tip and signature screens. The tip is kept as an exact decimal text while the
// buyer chooses, so 33.33 × 15 % stays 4.9995 and rounds to 5.00 instead of to a binary double
// just below the tie.
import Big from 'big.js';
import { formatCurrency } from './currencyFormat';
import { amountForm } from './displayForms';
import { roundToCurrency } from './orderSummary';

/** The three preset tips, as shown and as the rate they stand for. */
export const tipPresets = [
  { label: '10%', rate: '0.10' },
  { label: '15%', rate: '0.15' },
  { label: '20%', rate: '0.20' },
] as const;

/** The sale amount times the rate, unrounded, as an exact decimal text. */
export function presetTip(amount: number, rate: string): string {
  return new Big(amount).times(rate).toFixed();
}

/** The sale amount plus the tip, as an exact decimal text. */
export function totalWithTip(amount: number, tip: string): string {
  return new Big(amount).plus(tip).toFixed();
}

/** The tip shown and handed to the signature screen: in the currency's typed unit, a tie going up. */
export function roundedTip(tip: string, currency: string): number {
  return roundToCurrency(tip, currency);
}

/** The signature screen's headline: the sale, a plus, the tip, and one trailing blank. */
export function amountPlusTipLine(
  amount: number,
  tip: number,
  currencyCode: string,
  locale?: string,
): string {
  return `${formatCurrency(amount, currencyCode, locale)} + ${formatCurrency(tip, currencyCode, locale)} `;
}

/** The description the tip is charged with: the sale's own, or the tips memo when it had none. */
export function tipDescription(saleDescription: string, tipsMemo: string): string {
  return saleDescription === '' ? tipsMemo : saleDescription;
}

/** The tip's success sheet: the tip that was charged, and the sale and tip together. */
export function tipSucceededMessage(
  amount: number,
  tip: number,
  currencyCode: string,
  labels: { tip: string; total: string },
  locale?: string,
): string {
  const total = Number(totalWithTip(amount, String(tip)));
  return `${labels.tip}: ${amountForm(tip, currencyCode, locale)}\n${labels.total}: ${amountForm(total, currencyCode, locale)}`;
}

/** A sale's description with the tip asked before payment: "Two coffees · Tip: $1.50 USD". */
export function describedWithTip(
  description: string,
  tip: number,
  currencyCode: string,
  tipLabel: string,
  locale?: string,
): string {
  const tipLine = `${tipLabel}: ${amountForm(tip, currencyCode, locale)}`;
  const trimmed = description.trim();
  return trimmed === '' ? tipLine : `${trimmed} · ${tipLine}`;
}
