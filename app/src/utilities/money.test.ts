import { describe, expect, it } from 'vitest';
import { toHundredths } from './money';

describe('toHundredths', () => {
  it.each([
    [10.29, 1029], // 10.29 * 100 is 1028.9999999999999 in floating point
    [19.99, 1999],
    [12.34, 1234],
    [1.005, 101], // 1.005 * 100 is 100.49999999999999
    [0.015, 2], // a half rounds up
    [0.014, 1],
    [0.1 + 0.2, 30],
    [12, 1200],
    [0, 0],
    [999999.99, 99999999],
    [-19.99, -1999],
  ])('%d is sent as %d', (amount, hundredths) => {
    expect(toHundredths(amount)).toBe(hundredths);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d', (amount) => {
    expect(() => toHundredths(amount)).toThrow(RangeError);
  });
});
