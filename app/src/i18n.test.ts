import { describe, expect, it, vi } from 'vitest';
import de from './assets/translations/de.json';
import fr from './assets/translations/fr.json';
import { chooseLocale, initI18n } from './i18n';

const stored = vi.hoisted(() => new Map<string, string>());

vi.mock('./platform/preferenceStore', () => ({
  preferenceStore: {
    getString: async (key: string) => stored.get(key) ?? null,
    setString: async (key: string, value: string) => {
      stored.set(key, value);
      return true;
    },
  },
}));
vi.mock('./platform/deviceLanguage', () => ({
  deviceLanguage: { languageTag: async () => 'de-AT' },
}));

describe('chooseLocale', () => {
  it.each([
    [null, 'en-US', 'en'],
    [null, 'zh-TW', 'zh'],
    [null, 'zh-Hans-CN', 'zh'],
    [null, 'pt-BR', 'pt'],
    [null, 'pt_PT', 'pt'],
    [null, 'DE', 'de'],
    [null, 'ja-JP', 'en'],
    [null, '', 'en'],
    ['fr', 'de-DE', 'fr'],
    ['ru', 'ja', 'ru'],
    ['xx', 'es-MX', 'es'],
    ['pt-BR', 'it-IT', 'it'],
  ])('saved %s, device %s gives %s', (saved, device, expected) => {
    expect(chooseLocale(saved, device)).toBe(expected);
  });
});

describe('initI18n', () => {
  it('starts in the device language with its file loaded, and saves a later change', async () => {
    const i18n = await initI18n();
    expect(await initI18n()).toBe(i18n);
    expect(i18n.language).toBe('de');
    expect(i18n.t('PaymentTax')).toBe(de.PaymentTax);
    // No English stand-in for a key the file lacks.
    expect(i18n.t('NoSuchKey')).toBe('NoSuchKey');
    expect(stored.has('LOCALE')).toBe(false);

    await i18n.changeLanguage('fr');
    expect(i18n.t('PaymentTax')).toBe(fr.PaymentTax);
    await vi.waitFor(() => expect(stored.get('LOCALE')).toBe('fr'));
  });
});
