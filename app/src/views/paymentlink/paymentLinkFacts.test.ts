/*
 * Checks the lines under a link's amount against the real English and German translations, from a
 * new link to a closed sale. Times of day are masked on both sides before comparing.
 */
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import de from '../../assets/translations/de.json';
import en from '../../assets/translations/en.json';
import { PaymentLink } from '../../models/PaymentLink';
import { paymentLinkFacts } from './paymentLinkFacts';

beforeAll(async () => {
  // With no fallback language, a text missing in German does not pass as the English one. With
  // both separators off, dots and colons in a key are taken literally.
  await i18next.init({
    lng: 'en',
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    resources: { en: { translation: en }, de: { translation: de } },
  });
});

/** 2 Jan 2027, 14:02 UTC. */
const madeAt = Date.UTC(2027, 0, 2, 14, 2) / 1000;
/**
 * Leaves out the creation time, the payment count and the sale flag, so a case that sets none of
 * them gets no date line and reads as unpaid.
 */
const link = (fields: object) =>
  PaymentLink.fromJson({ paymentLinkId: 'plink_1', amount: 5, currency: 'usd', ...fields });

describe("a payment link's row", () => {
  it.each([
    ['a new link', 'en', { created: madeAt }, ['Made Jan 2, 2027, 2:02 PM', 'Not paid yet']],
    ['a link paid twice', 'en', { created: madeAt, timesPaid: 2 }, [expect.any(String), 'Paid 2×']],
    [
      "a sale's link, paid",
      'en',
      { created: madeAt, timesPaid: 1, forOneSale: true },
      [expect.any(String), 'Sale paid · link closed'],
    ],
    ["a sale's link, not paid yet", 'en', { forOneSale: true }, ['Not paid yet']],
    [
      'in German, a thousand payments',
      'de',
      { created: madeAt, timesPaid: 1000 },
      ['Erstellt am 02.01.2027, 14:02', '1.000× bezahlt'],
    ],
  ])('%s', async (_case, language, fields, facts) => {
    // Switches the texts alone; dates and numbers follow the locale passed below, which turns 1000
    // into "1.000" in German.
    await i18next.changeLanguage(language);
    const locale = language === 'de' ? 'de-DE' : 'en-US';
    const shown = paymentLinkFacts(link(fields), locale);
    // The time shows in the device's own zone; the test's zone is not known.
    expect(shown.map((fact) => fact.replace(/\d{1,2}:\d\d( [AP]M)?/, 'TIME'))).toEqual(
      facts.map((fact) =>
        typeof fact === 'string' ? fact.replace(/\d{1,2}:\d\d( [AP]M)?/, 'TIME') : fact,
      ),
    );
  });
});
