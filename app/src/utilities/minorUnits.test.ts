/*
 * Checks the path from keypad to payment in one go: digits are folded into entry units, turned
 * into an amount by the currency's decimals, then formatted and scaled to hundredths. The further
 * cases cover padding, leading zeros and text that is not digits.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency } from './currencyFormat';
import { pressDigit } from './keypad';
import { currencyDecimals, entryDecimals, entryUnitsToAmount } from './minorUnits';

describe('typed digits in the currency of the sale', () => {
  // The same five keys in each currency: what the keypad shows, and the hundredths that are sent.
  it.each<[string, number, number, string, number]>([
    ['USD', 2, 2, '$123.45', 12345],
    ['EUR', 2, 2, '€123.45', 12345],
    ['JPY', 0, 0, '¥12,345', 1234500],
    ['ISK', 0, 0, 'ISK\u00a012,345', 1234500],
    ['BHD', 3, 2, 'BHD\u00a0123.450', 12345],
    ['kwd', 3, 2, 'KWD\u00a0123.450', 12345],
  ])('%s', (currency, shown, typed, text, hundredths) => {
    // Pressing 1 to 5 from 0 gives 12345, which reads as 123.45 with two typed decimals and as
    // 12,345 with none.
    const units = [1, 2, 3, 4, 5].reduce(pressDigit, 0);
    const amount = entryUnitsToAmount(units, currency);
    expect([currencyDecimals(currency), entryDecimals(currency)]).toEqual([shown, typed]);
    expect(formatCurrency(amount, currency.toUpperCase(), 'en-US')).toBe(text);
    expect(Math.round(amount * 100)).toBe(hundredths);
  });

  it.each<[number | string, string, number]>([
    [0, 'USD', 0],
    [5, 'USD', 0.05],
    ['007', 'USD', 0.07],
    [1029, 'USD', 10.29],
    [0, 'JPY', 0],
    ['0042', 'JPY', 42],
  ])('%j in %s is %s', (units, currency, amount) => {
    expect(entryUnitsToAmount(units, currency)).toBe(amount);
  });

  // '1.5' already has the three characters USD pads to, so the digit check is what rejects it.
  it('refuses what is not digits', () => {
    expect(() => entryUnitsToAmount('1.5', 'USD')).toThrow(RangeError);
  });
});
