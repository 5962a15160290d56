import Big from 'big.js';

/**
 * An amount in the currency's main unit as whole hundredths, the form the backend and the card
 * reader take: 19.99 becomes 1999. The multiplication is decimal, so binary residue cannot tip the
 * result (10.29 * 100 is 1028.9999… in floating point, yet 1029 here). Halves round away from zero.
 */
export function toHundredths(amount: number): number {
  if (!Number.isFinite(amount)) throw new RangeError(`Not an amount: ${amount}`);
  return new Big(amount).times(100).round(0, Big.roundHalfUp).toNumber();
}
