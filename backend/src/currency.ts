// Amounts cross this service in three forms: the app sends whole hundredths of the main unit for
// every currency, the payment service counts in its own minor unit per currency, and answers carry
// decimals in the main unit. All conversions here work on integers and decimal text, never on
// binary fractions, so no amount drifts on the way.

import currencyCodes from 'currency-codes';

/**
 * Where the payment service counts differently from ISO 4217: it keeps ISK in hundredths for
 * backwards compatibility (amounts must be whole krónur, that is multiples of 100), and counts
 * MGA in whole ariary.
 */
const paymentServiceExponents: Record<string, number> = { ISK: 2, MGA: 0 };

export class UnknownCurrencyError extends Error {
  constructor(readonly currency: string) {
    super(`Unknown currency "${currency}".`);
  }
}

/** Every known code's exponent, looked up on each amount of every answer (the list is long). */
const exponents = new Map<string, number>([
  ...currencyCodes.data.map((record) => [record.code, record.digits] as const),
  ...Object.entries(paymentServiceExponents),
]);

/** How many decimal places the payment service's minor unit has for the currency. */
export function minorUnitExponent(currency: string): number {
  const exponent = exponents.get(currency.toUpperCase());
  if (exponent === undefined) throw new UnknownCurrencyError(currency);
  return exponent;
}

/**
 * The app's whole hundredths as the payment service's minor units. A currency with fewer than two
 * decimals rounds half up to its smallest unit, which is also how the app displays such an amount
 * (1082.50 JPY shows and is charged as 1083 JPY).
 */
export function hundredthsToMinorUnits(hundredths: number, currency: string): number {
  if (!Number.isSafeInteger(hundredths) || hundredths < 0) {
    throw new RangeError(`Amount ${hundredths} is not a whole number of hundredths.`);
  }
  const exponent = minorUnitExponent(currency);
  const value = BigInt(hundredths);
  if (exponent >= 2) return Number(value * 10n ** BigInt(exponent - 2));
  const divisor = 10n ** BigInt(2 - exponent);
  return Number((value + divisor / 2n) / divisor);
}

/** The payment service's minor units (an integer) as a decimal in the main unit. */
export function minorUnitsToMain(minorUnits: number, currency: string): number {
  return decimalTextToMain(String(minorUnits), currency);
}

/**
 * Decimal text in minor units, as the payment service writes `unit_amount_decimal` (it may carry
 * fractions of the minor unit, "1234.5"), as a decimal in the main unit.
 */
export function decimalTextToMain(minorUnits: string, currency: string): number {
  return Number(shiftDecimalPoint(minorUnits, minorUnitExponent(currency)));
}

/** Divides decimal text by 10^places by moving its decimal point: ("1999", 2) → "19.99". */
function shiftDecimalPoint(text: string, places: number): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text.trim());
  if (match === null) throw new RangeError(`"${text}" is not a decimal number.`);
  const [, sign, whole, fraction = ''] = match;
  const decimals = fraction.length + places;
  const digits = (whole + fraction).padStart(decimals + 1, '0');
  const integerPart = digits.slice(0, digits.length - decimals).replace(/^0+(?=\d)/, '');
  const fractionPart = digits.slice(digits.length - decimals).replace(/0+$/, '');
  const magnitude = fractionPart === '' ? integerPart : `${integerPart}.${fractionPart}`;
  return magnitude === '0' ? '0' : `${sign}${magnitude}`;
}
