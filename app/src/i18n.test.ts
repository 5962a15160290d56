/*
 * Runs the real text layer against an in-memory preference store and a device that reports
 * "de-AT". The steps of the single test build on each other, since they share one i18n instance
 * and one map. The instance shows which language a choice leads to, the map what that choice
 * leaves saved.
 */
import { describe, expect, it, vi } from 'vitest';
import de from './assets/translations/de.json';
import fr from './assets/translations/fr.json';
import { initI18n } from './i18n';
import { applyLocaleChoice, getLocaleChoice } from './utilities/appLocale';

/**
 * Vitest moves vi.mock calls above the imports, so the map their factory reads has to be hoisted
 * too.
 */
const stored = vi.hoisted(() => new Map<string, string>());

vi.mock('./platform/preferenceStore', () => ({
  preferenceStore: {
    getString: async (key: string) => stored.get(key) ?? null,
    setString: async (key: string, value: string) => {
      stored.set(key, value);
      return true;
    },
    // Map.delete gives false for an absent key; `|| true` reports success either way.
    remove: async (key: string) => stored.delete(key) || true,
  },
}));
vi.mock('./platform/deviceLanguage', () => ({
  deviceLanguage: { languageTag: async () => 'de-AT' },
}));

describe("initI18n and the merchant's choice", () => {
  it('starts in the device language, then follows and keeps each choice', async () => {
    const i18n = await initI18n();
    expect(await initI18n()).toBe(i18n);
    // "de-AT" comes down to "de", the language that has a translation file.
    expect(i18n.language).toBe('de');
    expect(i18n.t('PaymentTax')).toBe(de.PaymentTax);
    // No English stand-in for a key the file lacks.
    expect(i18n.t('NoSuchKey')).toBe('NoSuchKey');
    expect(stored.has('LOCALE')).toBe(false);
    expect(await getLocaleChoice()).toBe('device');

    await applyLocaleChoice('fr');
    expect(i18n.language).toBe('fr');
    expect(i18n.t('PaymentTax')).toBe(fr.PaymentTax);
    expect(stored.get('LOCALE')).toBe('fr');
    expect(await getLocaleChoice()).toBe('fr');

    // Back to the device's language: nothing saved, so a later change of the device's own
    // language is followed at the next start.
    await applyLocaleChoice('device');
    expect(i18n.language).toBe('de');
    expect(stored.has('LOCALE')).toBe(false);
    expect(await getLocaleChoice()).toBe('device');
  });
});
