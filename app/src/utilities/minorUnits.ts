// How many digits of an amount are typed after the decimal point, the one rule of the keypad and of
// every money field. A currency is typed in its own smallest unit down to the hundredth: yen and
// krónur in whole units, dollars and euros in cents. Three-decimal currencies (dinars) are typed in
// hundredths too and show their third decimal as 0: the app sends whole hundredths, and the payment
// service takes those currencies only in multiples of ten thousandths anyway.

const decimalsByCurrency = new Map<string, number>();

/** The number of decimals the currency is shown with (0 for JPY, 2 for USD, 3 for BHD). */
export function currencyDecimals(currency: string): number {
  const code = currency.toUpperCase();
  let decimals = decimalsByCurrency.get(code);
  if (decimals === undefined) {
    try {
      decimals =
        new Intl.NumberFormat('en', {
          style: 'currency',
          currency: code,
        }).resolvedOptions().maximumFractionDigits ?? 2;
    } catch {
      // Not a currency code at all: read as hundredths, as every amount travels.
      decimals = 2;
    }
    decimalsByCurrency.set(code, decimals);
  }
  return decimals;
}

/** How many typed digits stand after the decimal point in this currency. */
export function entryDecimals(currency: string): number {
  return Math.min(currencyDecimals(currency), 2);
}

/**
 * How many decimals a total is charged in. What the app charges itself goes out in hundredths,
 * so in the typed unit; a subscription is charged by the payment service, which rounds each
 * invoice's tax to the currency's own minor unit (a thousandth of a dinar).
 */
export function chargedDecimals(currency: string, recurring: boolean): number {
  return recurring ? currencyDecimals(currency) : entryDecimals(currency);
}

/**
 * The typed digits (or the number they make) as an amount in the currency's main unit: 12345 is
 * ¥12,345, $123.45 and BHD 123.450. The text is parsed as a decimal, so the amount is the double
 * nearest to it and carries no residue.
 */
export function entryUnitsToAmount(units: number | string, currency: string): number {
  return unitsToAmount(units, entryDecimals(currency));
}

/** Typed digits read with the given number of them after the decimal point. */
export function unitsToAmount(units: number | string, decimals: number): number {
  const digits = String(units).padStart(decimals + 1, '0');
  if (!/^\d+$/.test(digits)) throw new RangeError(`Not a typed amount: ${String(units)}`);
  return decimals === 0
    ? Number(digits)
    : Number(`${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`);
}
