import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';
import type { Country } from './defaultCountry';

export type { Country } from './defaultCountry';

function isCountryCode(code: string): code is TCountryCode {
  return Object.hasOwn(countries, code);
}

/** The country with this two-letter code, in any case; none for an unknown code or no currency. */
export function countryByIsoCode(isoCode: string): Country | undefined {
  const code = isoCode.trim().toUpperCase();
  if (!isCountryCode(code)) return undefined;
  const { name, currency } = countries[code];
  // The first listed currency is the one in everyday use (USD before USN, CHF before CHE).
  if (currency.length === 0) return undefined;
  return { name, isoCode: code, currencyCode: currency[0] };
}

/** Every country that has a currency, sorted by name. */
export function allCountries(): Country[] {
  return Object.keys(countries)
    .map((code) => countryByIsoCode(code))
    .filter((country) => country !== undefined)
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

/** The flag emoji of a two-letter code; "" for a code that names no country. */
export function flagEmoji(isoCode: string): string {
  const code = isoCode.trim().toUpperCase();
  return isCountryCode(code) ? getEmojiFlag(code) : '';
}
