import { describe, expect, it } from 'vitest';
import {
  decimalTextToMain,
  hundredthsToMinorUnits,
  minorUnitsToMain,
  UnknownCurrencyError,
} from '../src/currency.js';

describe('amounts between the app, the payment service and the answers', () => {
  // [currency, hundredths the app sends, minor units the payment service counts, main-unit decimal]
  const table: [string, number, number, number][] = [
    ['usd', 1999, 1999, 19.99],
    ['USD', 1, 1, 0.01],
    ['jpy', 120000, 1200, 1200],
    ['krw', 500000, 5000, 5000],
    ['bhd', 1234, 12340, 12.34],
    ['kwd', 100, 1000, 1],
    ['isk', 150000, 150000, 1500],
    ['mga', 250000, 2500, 2500],
  ];

  it.each(table)(
    '%s: %i hundredths are %i minor units, read back as %d',
    (code, sent, minor, main) => {
      expect(hundredthsToMinorUnits(sent, code)).toBe(minor);
      expect(minorUnitsToMain(minor, code)).toBe(main);
    },
  );

  it('rounds hundredths of a zero-decimal currency half up to its whole unit', () => {
    expect(hundredthsToMinorUnits(108250, 'jpy')).toBe(1083);
    expect(hundredthsToMinorUnits(108249, 'jpy')).toBe(1082);
  });

  it('stays exact where binary fractions would drift', () => {
    expect(minorUnitsToMain(1029, 'usd')).toBe(10.29);
    expect(minorUnitsToMain(-5, 'usd')).toBe(-0.05);
    expect(minorUnitsToMain(900719925474099, 'usd')).toBe(9007199254740.99);
    expect(hundredthsToMinorUnits(999999999999, 'bhd')).toBe(9999999999990);
  });

  it('reads decimal text with fractions of the minor unit', () => {
    expect(decimalTextToMain('1234.5', 'usd')).toBe(12.345);
    expect(decimalTextToMain('2000', 'jpy')).toBe(2000);
    expect(decimalTextToMain('0.5', 'bhd')).toBe(0.0005);
  });

  it('refuses unknown currencies and amounts that are not whole hundredths', () => {
    expect(() => hundredthsToMinorUnits(100, 'xyz')).toThrow(UnknownCurrencyError);
    expect(() => hundredthsToMinorUnits(12.5, 'usd')).toThrow(RangeError);
    expect(() => hundredthsToMinorUnits(-1, 'usd')).toThrow(RangeError);
  });
});
