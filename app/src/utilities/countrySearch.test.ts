import { describe, expect, it } from 'vitest';
import { countriesMatching } from './countrySearch';
import { allCountries } from './countries';
import { countryNameIn } from './defaultCountry';

const countries = allCountries();
const found = (text: string, language = 'en') =>
  countriesMatching(countries, text, (country) => countryNameIn(country, language)).map(
    (country) => country.isoCode,
  );

describe('the currency wheel search', () => {
  it.each([
    // In the wheel's order.
    ['CHF', 'en', ['LI', 'CH']],
    ['chf', 'en', ['LI', 'CH']],
    ['jp', 'en', ['JP']],
    ['mexico', 'en', ['MX']],
    ['méxico', 'es', ['MX']],
    ['Schweiz', 'de', ['CH']],
    // The English name finds a country whatever the app's language.
    ['Switzerland', 'ru', ['CH']],
    ['Швейцария', 'ru', ['CH']],
    ['xyz', 'en', []],
  ])('%j in %s finds %j', (text, language, isoCodes) => {
    expect(found(text, language)).toEqual(isoCodes);
  });

  it('keeps every country, in order, for an empty field', () => {
    expect(found('  ')).toEqual(countries.map((country) => country.isoCode));
  });

  it('finds every country of a currency', () => {
    const euro = found('EUR');
    expect(euro).toContain('DE');
    expect(euro).toContain('FR');
    expect(euro.length).toBeGreaterThan(15);
  });
});
