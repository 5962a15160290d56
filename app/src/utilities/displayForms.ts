// How every list and detail shows an amount and a time: formatted for the device's own locale,
// which can differ from the language the texts are translated into.
import { deviceLocale, formatCurrency } from './currencyFormat';

/**
 * The amount form: the amount with its currency's symbol, grouping and usual decimals, a space and
 * the code in capitals; in US English 12.5 usd shows as "$12.50 USD". A code the formatter does
 * not know still shows the amount, as a plain number.
 */
export function amountForm(amount: number, currency: string, locale = deviceLocale()): string {
  const code = currency.toUpperCase();
  try {
    return `${formatCurrency(amount, code, locale)} ${code}`;
  } catch {
    return `${new Intl.NumberFormat(locale).format(amount)} ${code}`.trimEnd();
  }
}

const dateParts = new Map<string, [Intl.DateTimeFormat, Intl.DateTimeFormat]>();

function dateFormatters(locale: string): [Intl.DateTimeFormat, Intl.DateTimeFormat] {
  let formatters = dateParts.get(locale);
  if (formatters === undefined) {
    formatters = [
      new Intl.DateTimeFormat(locale, { dateStyle: 'long' }),
      new Intl.DateTimeFormat(locale, { timeStyle: 'medium' }),
    ];
    dateParts.set(locale, formatters);
  }
  return formatters;
}

/**
 * The date form, in local time: the long date, a space and the time with seconds; in US English
 * "January 5, 2021 3:04:05 PM". A time that cannot be read shows as "" rather than as a made-up
 * date.
 */
function dateForm(milliseconds: number, locale: string): string {
  if (!Number.isFinite(milliseconds)) return '';
  const [date, time] = dateFormatters(locale);
  const moment = new Date(milliseconds);
  return `${date.format(moment)} ${time.format(moment)}`;
}

/** The date form of a date-time text such as a charge's `created`; "" when empty or malformed. */
export function dateFormOfText(dateTime: string, locale = deviceLocale()): string {
  return dateTime.trim() === '' ? '' : dateForm(Date.parse(dateTime), locale);
}

/** The date form of whole seconds since the Unix epoch; "" when unset (0 or missing). */
export function dateFormOfEpochSeconds(
  seconds: number | undefined,
  locale = deviceLocale(),
): string {
  return seconds === undefined || seconds === 0 ? '' : dateForm(seconds * 1000, locale);
}
