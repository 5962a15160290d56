import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import en from '../assets/translations/en.json';
import de from '../assets/translations/de.json';
import { captureLog } from './log';
import { Strings } from './Strings';

// German without "Singout", to see what a key missing from the current file looks like.
const { Singout: _dropped, ...germanWithoutSingout } = de;

beforeAll(async () => {
  await i18next.init({
    lng: 'en',
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    resources: { en: { translation: en }, de: { translation: germanWithoutSingout } },
  });
});

describe('Strings', () => {
  it('is one shared instance', () => {
    expect(Strings.instance).toBe(Strings.instance);
  });

  it.each([
    ['kNextButton', 'Common_NextButton'],
    ['kPaymentSucceededTitle', 'PaymentSucceededTitle'],
    ['kSingout', 'Singout'],
    ['kTermsofService', 'TermsofService'],
  ] as const)('%s reads "%s"', (getter, key) => {
    expect(Strings.instance[getter]).toBe(en[key]);
  });

  it('follows a language change without being created again', async () => {
    expect(Strings.instance.kRetryPayment).toBe(en.RetryPayment);
    await i18next.changeLanguage('de');
    try {
      expect(Strings.instance.kRetryPayment).toBe(de.RetryPayment);
    } finally {
      await i18next.changeLanguage('en');
    }
  });

  it('shows a key missing from the current file as the key itself and logs it', async () => {
    await i18next.changeLanguage('de');
    const log = captureLog();
    try {
      expect(Strings.instance.kSingout).toBe('Singout');
      expect(log.lines).toEqual(['Strings: no text for "Singout" in "de"']);
    } finally {
      log.restore();
      await i18next.changeLanguage('en');
    }
  });
});
