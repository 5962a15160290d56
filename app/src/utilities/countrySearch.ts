// The currency wheel's search: a country by its name (in the app's language or in English), its
// two-letter code, or the code of its currency.

import type { Country } from './defaultCountry';

/** Lower case without accents, so "mexico" finds "México" and "reunion" "La Réunion". */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

export function countriesMatching<C extends Country>(
  countries: readonly C[],
  text: string,
  nameOf: (country: C) => string,
): readonly C[] {
  const wanted = folded(text.trim());
  if (wanted === '') return countries;
  return countries.filter(
    (country) =>
      country.currencyCode.toLowerCase().startsWith(wanted) ||
      country.isoCode.toLowerCase() === wanted ||
      folded(nameOf(country)).includes(wanted) ||
      folded(country.name).includes(wanted),
  );
}
