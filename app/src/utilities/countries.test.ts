import { describe, expect, it } from 'vitest';
import { allCountries, countryByIsoCode, flagEmoji } from './countries';
import { countryFlag, countryNameIn, defaultCountry } from './defaultCountry';

describe('countries', () => {
  it.each([
    ['US', { name: 'United States', isoCode: 'US', currencyCode: 'USD' }],
    ['ch', { name: 'Switzerland', isoCode: 'CH', currencyCode: 'CHF' }],
    [' de ', { name: 'Germany', isoCode: 'DE', currencyCode: 'EUR' }],
    ['AQ', undefined],
    ['ZZ', undefined],
    ['', undefined],
  ])('countryByIsoCode(%j)', (code, expected) => {
    expect(countryByIsoCode(code)).toEqual(expected);
  });

  it.each([
    ['US', '🇺🇸'],
    ['jp', '🇯🇵'],
    ['ZZ', ''],
  ])('flagEmoji(%j) is %j', (code, flag) => {
    expect(flagEmoji(code)).toBe(flag);
  });

  it('lists countries with a currency once each, by name', () => {
    const list = allCountries();
    const names = list.map((country) => country.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    expect(new Set(list.map((country) => country.isoCode)).size).toBe(list.length);
    expect(list.every((country) => /^[A-Z]{3}$/.test(country.currencyCode))).toBe(true);
    expect(list.find((country) => country.isoCode === 'AQ')).toBeUndefined();
  });

  it('knows the default country and every flag without the list', () => {
    expect(defaultCountry).toEqual(countryByIsoCode(defaultCountry.isoCode));
    const wrongFlags = allCountries().filter(
      (country) => countryFlag(country) !== flagEmoji(country.isoCode),
    );
    expect(wrongFlags).toEqual([]);
  });

  it.each([
    ['DE', 'en', 'Germany'],
    ['DE', 'de', 'Deutschland'],
    ['DE', 'fr', 'Allemagne'],
    ['US', 'zh', '美国'],
    ['CH', 'ru', 'Швейцария'],
  ])('countryNameIn(%s, %s) is %s', (code, language, expected) => {
    expect(countryNameIn(countryByIsoCode(code)!, language)).toBe(expected);
  });
});
