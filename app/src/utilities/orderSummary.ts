// The sums of the order summary. Amounts arrive as doubles in the currency's main unit; each is
// read back as the shortest decimal it stands for (12.34, not 12.339999…) and all arithmetic runs
// on exact decimals, so the total handed to the payment is never a floating-point slip away from
// the one on screen.
import Big from 'big.js';
import { entryDecimals } from './minorUnits';

/** What the summary needs of a cart line (a `PriceWithQuantity`, whose price may be unset). */
export interface SummaryLine {
  price: {
    unitAmountDecimal?: number | string;
    interval?: string;
    product?: { name?: string };
  };
  quantity: number;
}

export interface OrderTotals {
  /** Exact decimal texts, ready for the currency formatter. */
  tax: string;
  total: string;
}

/** Unit amount × quantity of one cart line, as an exact decimal text. */
export function lineAmount(line: SummaryLine): string {
  return new Big(line.price.unitAmountDecimal ?? 0).times(line.quantity).toFixed();
}

/** The typed amount plus every cart line, in list order, as an exact decimal text. */
export function computeSubtotal(amount: number, lines: readonly SummaryLine[]): string {
  return lines.reduce((sum, line) => sum.plus(lineAmount(line)), new Big(amount)).toFixed();
}

/** The parts a sale's tax is counted on: the typed amount, when there is one, and each cart line. */
export function saleParts(amount: number, lines: readonly SummaryLine[]): string[] {
  return [...(amount === 0 ? [] : [new Big(amount).toFixed()]), ...lines.map(lineAmount)];
}

/**
 * The subtotal of the parts, the tax at a rate in percent and the total. Each part's tax is
 * rounded half up to `decimals` (the unit the total is charged in, see chargedDecimals) and the
 * tax is their sum, as the payment service taxes each line of an invoice; the total is the
 * subtotal plus that tax, so the rows on screen add up to the amount charged.
 */
export function computeTotals(
  parts: readonly string[],
  taxRate: number,
  decimals: number,
): OrderTotals & { subtotal: string } {
  let subtotal = new Big(0);
  let tax = new Big(0);
  for (const part of parts) {
    subtotal = subtotal.plus(part);
    // × 0.01 instead of ÷ 100: multiplication is always exact, division stops at a fixed precision.
    tax = tax.plus(new Big(part).times(taxRate).times('0.01').round(decimals, Big.roundHalfUp));
  }
  return { subtotal: subtotal.toFixed(), tax: tax.toFixed(), total: subtotal.plus(tax).toFixed() };
}

/** The amount handed to the payment: to `decimals`, a tie going up. */
export function roundToDecimals(total: string, decimals: number): number {
  return Number(new Big(total).round(decimals, Big.roundHalfUp).toFixed());
}

/** The amount handed to the payment: in the currency's typed unit (cents, whole yen), a tie going up. */
export function roundToCurrency(total: string, currency: string): number {
  return roundToDecimals(total, entryDecimals(currency));
}

const decimalNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Reads the stored tax rate text; undefined when it is not a decimal number. */
export function parseTaxRate(text: string): number | undefined {
  if (!decimalNumber.test(text)) return undefined;
  const rate = Number(text);
  return Number.isFinite(rate) ? rate : undefined;
}

/** The rate as the backend takes it for a subscription: its shortest exact decimal, 8.25. */
export function taxPercentText(rate: number): string {
  return new Big(rate).toFixed();
}

/** The rate in its shortest exact form with at least one decimal: 0.0, 8.0, 8.25. */
export function formatTaxRate(rate: number): string {
  const text = String(rate);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The tax row's label: "Tax (8.25%)". */
export function taxRowLabel(label: string, rate: number): string {
  return `${label} (${formatTaxRate(rate)}%)`;
}

/** A cart line's amount text; a recurring price adds its interval on a second line. */
export function lineAmountText(formattedAmount: string, interval: string | undefined): string {
  return interval ? `${formattedAmount}\n/${interval}` : formattedAmount;
}

/** What a sale is for, as its link's sheets say it: its cart lines, "Coffee x 2, Tart x 1". */
export function saleDescription(lines: readonly SummaryLine[]): string {
  return lines.map(lineLabel).join(', ');
}

/** The left side of a cart line: "Coffee x 2". */
export function lineLabel(line: SummaryLine): string {
  return `${line.price.product?.name ?? ''} x ${line.quantity}`;
}
