// Which of the app's languages the texts are in: the merchant's saved choice, else the device's
// language when the app has it, else English. Amounts and dates follow the device's own locale
// whatever is chosen here.
import i18next from 'i18next';
import { deviceLanguage } from '../platform/deviceLanguage';
import { preferenceStore } from '../platform/preferenceStore';
import { debugLog } from './log';

/** The app's languages, in the order offered; language codes only, no regions. */
export const supportedLocales = ['en', 'zh', 'de', 'ru', 'es', 'fr', 'it', 'pt'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/** The language used when neither a saved choice nor the device's language is supported. */
const fallbackLocale: SupportedLocale = 'en';

/** Where the merchant's choice is kept; no entry means the device's language. */
const savedLocaleKey = 'LOCALE';

/** One of the languages, or "whatever the device is set to". */
export type LocaleChoice = SupportedLocale | 'device';

function isSupportedLocale(code: string): code is SupportedLocale {
  return (supportedLocales as readonly string[]).includes(code);
}

/**
 * The saved locale if it is one of ours; else the first supported locale with the device's
 * language code (region and script ignored, so "pt-BR" gives "pt"); else the fallback.
 */
export function chooseLocale(saved: string | null, deviceLanguageTag: string): SupportedLocale {
  if (saved !== null && isSupportedLocale(saved)) return saved;
  const languageCode = deviceLanguageTag.split(/[-_]/)[0].toLowerCase();
  return isSupportedLocale(languageCode) ? languageCode : fallbackLocale;
}

// A store or device that cannot answer must not keep the till from starting or its texts from
// showing, so both reads fall back to "nothing known".
async function readSavedLocale(): Promise<string | null> {
  return preferenceStore.getString(savedLocaleKey).catch((error: unknown) => {
    debugLog(`i18n: cannot read the saved locale: ${String(error)}`);
    return null;
  });
}

async function readDeviceLanguageTag(): Promise<string> {
  return deviceLanguage.languageTag().catch((error: unknown) => {
    debugLog(`i18n: cannot read the device language: ${String(error)}`);
    return '';
  });
}

/** The language the app starts in. */
export async function startupLocale(): Promise<SupportedLocale> {
  return chooseLocale(await readSavedLocale(), await readDeviceLanguageTag());
}

/** The language that "the device's language" stands for on this device. */
async function deviceLocale(): Promise<SupportedLocale> {
  return chooseLocale(null, await readDeviceLanguageTag());
}

/** What the merchant has chosen; "device" when nothing (or nothing of ours) is saved. */
export async function getLocaleChoice(): Promise<LocaleChoice> {
  const saved = await readSavedLocale();
  return saved !== null && isSupportedLocale(saved) ? saved : 'device';
}

/**
 * Keeps the choice for the next start and switches the texts now; every screen on show redraws
 * in the new language. A choice the store cannot keep still applies until the app stops.
 */
export async function applyLocaleChoice(choice: LocaleChoice): Promise<void> {
  try {
    if (choice === 'device') await preferenceStore.remove(savedLocaleKey);
    else await preferenceStore.setString(savedLocaleKey, choice);
  } catch (error) {
    debugLog(`i18n: cannot save the locale: ${String(error)}`);
  }
  await i18next.changeLanguage(choice === 'device' ? await deviceLocale() : choice);
}

/** A language's own name for itself, capitalised as a list entry starts: "Deutsch", "Français". */
export function localeDisplayName(locale: SupportedLocale): string {
  const name = new Intl.DisplayNames([locale], { type: 'language' }).of(locale) ?? locale;
  return name.charAt(0).toLocaleUpperCase(locale) + name.slice(1);
}
