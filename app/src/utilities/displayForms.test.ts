import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { amountForm, dateFormOfEpochSeconds, dateFormOfText } from './displayForms';

describe('amount form', () => {
  it.each([
    [12.5, 'usd', 'en-US', '$12.50 USD'],
    [1200, 'jpy', 'en-US', '¥1,200 JPY'],
    [1234.5, 'eur', 'de-DE', '1.234,50 € EUR'],
    [0.29, 'USD', 'en-US', '$0.29 USD'],
    [12.5, 'xx', 'en-US', '12.5 XX'],
  ])('%s %s in %s shows as %s', (amount, currency, locale, shown) => {
    expect(amountForm(amount, currency, locale).replace(/\s/g, ' ')).toBe(shown);
  });
});

describe('date form', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    [
      'date-time text, in local time',
      () => dateFormOfText('2021-01-05T20:04:05Z', 'en-US'),
      'January 5, 2021 3:04:05 PM',
    ],
    [
      'epoch seconds',
      () => dateFormOfEpochSeconds(1609877045, 'en-US'),
      'January 5, 2021 3:04:05 PM',
    ],
    ['German', () => dateFormOfText('2021-01-05T20:04:05Z', 'de-DE'), '5. Januar 2021 15:04:05'],
    ['empty text', () => dateFormOfText('', 'en-US'), ''],
    ['malformed text', () => dateFormOfText('yesterday-ish', 'en-US'), ''],
    ['unset epoch time', () => dateFormOfEpochSeconds(0, 'en-US'), ''],
  ])('%s', (_name, format, shown) => {
    expect(format().replace(/\s/g, ' ')).toBe(shown);
  });
});
