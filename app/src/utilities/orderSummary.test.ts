import { describe, expect, it } from 'vitest';
import {
  computeSubtotal,
  computeTotals,
  lineAmount,
  lineAmountText,
  lineLabel,
  parseTaxRate,
  roundToCurrency,
  saleParts,
  taxRowLabel,
  type SummaryLine,
} from './orderSummary';
import { formatCurrency } from './currencyFormat';
import { chargedDecimals } from './minorUnits';

function line(name: string, unitAmount: number, quantity: number, interval = ''): SummaryLine {
  return { price: { unitAmountDecimal: unitAmount, interval, product: { name } }, quantity };
}

const usd = (value: string | number) => formatCurrency(value, 'USD', 'en-US');

describe('order summary sums', () => {
  it.each<[string, number, SummaryLine[], string, string, string, string, number]>([
    // name, amount, lines, rate text, subtotal, tax, total, handed on
    ['typed amount at 10 %', 20, [], '10', '$20.00', '$2.00', '$22.00', 22],
    ['no stored rate', 20, [], '0.0', '$20.00', '$0.00', '$20.00', 20],
    [
      'catalogue cart',
      0,
      [line('Tea', 10.5, 2), line('Cake', 3, 1)],
      '0.0',
      '$24.00',
      '$0.00',
      '$24.00',
      24,
    ],
    [
      'a sum that drifts in doubles',
      0.1,
      [line('Gum', 0.2, 1)],
      '0.0',
      '$0.30',
      '$0.00',
      '$0.30',
      0.3,
    ],
    ['a half-way total rounds up', 10, [], '0.05', '$10.00', '$0.01', '$10.01', 10.01],
    ['8.25 % of 19.99', 19.99, [], '8.25', '$19.99', '$1.65', '$21.64', 21.64],
  ])('%s', (_name, amount, lines, rateText, subtotal, tax, total, handedOn) => {
    const exactSubtotal = computeSubtotal(amount, lines);
    const totals = computeTotals(saleParts(amount, lines), parseTaxRate(rateText)!, 2);
    expect(totals.subtotal).toBe(exactSubtotal);
    expect([usd(exactSubtotal), usd(totals.tax), usd(totals.total)]).toEqual([
      subtotal,
      tax,
      total,
    ]);
    expect(roundToCurrency(totals.total, 'USD')).toBe(handedOn);
  });

  it.each([
    ['10.005', 'USD', 10.01],
    ['10.004999', 'USD', 10],
    ['1.115', 'USD', 1.12], // 1.115 as a double is 1.11499…; rounding it would give 1.11
    ['0', 'USD', 0],
    ['378.5', 'JPY', 379],
    ['378.49', 'JPY', 378],
    ['1.335', 'BHD', 1.34],
  ])('rounds %s %s half-up to %s', (total, currency, expected) => {
    expect(roundToCurrency(total, currency)).toBe(expected);
  });

  // The rows add up to what is charged, in each currency's typed unit: the tax is rounded as the
  // payment service rounds an invoice's, and the total is the subtotal plus that tax.
  it.each<[string[], string, boolean, string, string, string]>([
    // parts, currency, recurring, tax shown, total shown, total handed on
    [['25'], 'USD', false, '$2.06', '$27.06', '27.06'],
    [['25'], 'USD', true, '$2.06', '$27.06', '27.06'],
    [['350'], 'JPY', false, '¥29', '¥379', '379'],
    [['1.23'], 'BHD', false, 'BHD\u00a00.100', 'BHD\u00a01.330', '1.33'],
    // A subscription in dinars is taxed by the service to the fils, not to the hundredth.
    [['10'], 'BHD', true, 'BHD\u00a00.825', 'BHD\u00a010.825', '10.825'],
    [['10'], 'BHD', false, 'BHD\u00a00.830', 'BHD\u00a010.830', '10.83'],
    [[], 'JPY', false, '¥0', '¥0', '0'],
    // Each line's tax is rounded, as on an invoice: three times 0.58 cents up to 3 cents, not
    // 1.73 cents once to 2.
    [['0.07', '0.07', '0.07'], 'USD', false, '$0.03', '$0.24', '0.24'],
  ])('8.25 %% of %j %s, recurring %s', (parts, currency, recurring, tax, total, exact) => {
    const totals = computeTotals(parts, 8.25, chargedDecimals(currency, recurring));
    const shown = (value: string) => formatCurrency(value, currency, 'en-US');
    expect([shown(totals.tax), shown(totals.total), totals.total]).toEqual([tax, total, exact]);
  });
});

describe('tax rate text', () => {
  it.each([
    ['10', 10],
    ['0.0', 0],
    ['8.25', 8.25],
    ['8.250', 8.25],
    ['abc', undefined],
    ['', undefined],
    ['8,25', undefined],
    ['Infinity', undefined],
  ])('reads %j as %s', (text, rate) => {
    expect(parseTaxRate(text)).toBe(rate);
  });

  it.each([
    [10, 'Tax (10.0%)'],
    [0, 'Tax (0.0%)'],
    [8, 'Tax (8.0%)'],
    [8.25, 'Tax (8.25%)'],
    [7.125, 'Tax (7.125%)'],
  ])('labels rate %s as %j', (rate, label) => {
    expect(taxRowLabel('Tax', rate)).toBe(label);
  });
});

describe('cart line texts', () => {
  it.each([
    ['one-time', line('Tea', 10.5, 2), 'Tea x 2', '$21.00'],
    ['recurring', line('Club', 9.99, 1, 'month'), 'Club x 1', '$9.99\n/month'],
  ])('%s line', (_name, cartLine, label, amount) => {
    const formatted = usd(lineAmount(cartLine));
    expect(lineLabel(cartLine)).toBe(label);
    expect(lineAmountText(formatted, cartLine.price.interval)).toBe(amount);
  });
});
