// Money shown on screen is formatted for the device's own locale, which can differ from the
// language the texts are translated into.

const formatters = new Map<string, Intl.NumberFormat>();

/** The device's locale: the browser's (on phones, the web view's) preferred language. */
export function deviceLocale(): string {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-US';
}

/**
 * Formats an amount in the currency's main unit, with the currency's symbol and its usual number
 * of decimals. A decimal text is formatted exactly, so "10.005" shows as 10.01 rather than as the
 * binary double just below it.
 */
export function formatCurrency(
  value: number | string,
  currencyCode: string,
  locale: string = deviceLocale(),
): string {
  return currencyFormatter(currencyCode, locale).format(value as Intl.StringNumericLiteral);
}

function currencyFormatter(currencyCode: string, locale: string): Intl.NumberFormat {
  const key = `${locale}|${currencyCode.toUpperCase()}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.NumberFormat(locale, { style: 'currency', currency: currencyCode });
    formatters.set(key, formatter);
  }
  return formatter;
}
