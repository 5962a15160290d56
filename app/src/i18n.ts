import i18next, { type BackendModule, type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { deviceLanguage } from './platform/deviceLanguage';
import { preferenceStore } from './platform/preferenceStore';
import { debugLog } from './utilities/log';

/** The app's languages, in the order offered; language codes only, no regions. */
export const supportedLocales = ['en', 'zh', 'de', 'ru', 'es', 'fr', 'it', 'pt'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/** The language used when neither a saved choice nor the device's language is supported. */
export const fallbackLocale: SupportedLocale = 'en';

/** Where a locale picked while the app runs is remembered for the next start. */
const savedLocaleKey = 'LOCALE';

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

// One flat JSON file per language, each its own chunk, fetched only when that language is used.
const translationFiles = import.meta.glob<Record<string, string>>('./assets/translations/*.json', {
  import: 'default',
});

const translationBackend: BackendModule = {
  type: 'backend',
  callbackApi: true,
  init() {},
  read(language, _namespace, callback) {
    const load = translationFiles[`./assets/translations/${language}.json`];
    if (load === undefined) {
      callback(new Error(`No translation file for "${language}"`), false);
      return;
    }
    load().then(
      (texts) => callback(null, texts),
      (error: unknown) =>
        callback(error instanceof Error ? error : new Error(String(error)), false),
    );
  },
};

async function startupLocale(): Promise<SupportedLocale> {
  // A store or device that cannot answer must not keep the till from starting.
  const saved = await preferenceStore.getString(savedLocaleKey).catch((error: unknown) => {
    debugLog(`i18n: cannot read the saved locale: ${String(error)}`);
    return null;
  });
  const deviceTag = await deviceLanguage.languageTag().catch((error: unknown) => {
    debugLog(`i18n: cannot read the device language: ${String(error)}`);
    return '';
  });
  return chooseLocale(saved, deviceTag);
}

let initialised: Promise<i18n> | undefined;

/**
 * Starts the text layer once (later calls share the first start) and resolves when the current
 * locale's translations are loaded. A locale changed later is saved for the next start.
 */
export function initI18n(): Promise<i18n> {
  initialised ??= (async () => {
    // The shared default instance, so code outside React can translate through `i18next.t` too.
    await i18next
      .use(translationBackend)
      .use(initReactI18next)
      .init({
        lng: await startupLocale(),
        supportedLngs: [...supportedLocales],
        // A key missing from the current language shows as the key itself, never as English:
        // the fallback locale only decides which language to start in.
        fallbackLng: false,
        load: 'languageOnly',
        keySeparator: false,
        nsSeparator: false,
        interpolation: { escapeValue: false },
        react: { useSuspense: false },
      });
    i18next.on('languageChanged', (language) => {
      if (!isSupportedLocale(language)) return;
      preferenceStore.setString(savedLocaleKey, language).catch((error: unknown) => {
        debugLog(`i18n: cannot save the locale: ${String(error)}`);
      });
    });
    return i18next;
  })();
  return initialised;
}
