// The country a till shows before its stored choice is read, without the list of every country:
// that list loads with the currency picker or when the stored country is another one.

/** A country as the currency picker offers it. */
export interface Country {
  readonly name: string;
  /** Two-letter ISO 3166 code, upper case. */
  readonly isoCode: string;
  /** Three-letter ISO 4217 code of the country's main currency, upper case. */
  readonly currencyCode: string;
}

export const defaultCountry: Country = {
  name: 'United States',
  isoCode: 'US',
  currencyCode: 'USD',
};

const regionalIndicatorA = 0x1f1e6;

/** A country's flag: its two letters as the regional-indicator pair that draws it. */
export function countryFlag(country: Country): string {
  return String.fromCodePoint(
    ...[...country.isoCode].map((letter) => regionalIndicatorA + letter.charCodeAt(0) - 65),
  );
}

/** The country's name in the given language, from the platform's own tables; its English name
 *  where the platform has none. */
export function countryNameIn(country: Country, language: string): string {
  try {
    const name = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' }).of(
      country.isoCode,
    );
    return name ?? country.name;
  } catch {
    return country.name;
  }
}
