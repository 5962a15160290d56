import i18next, { type BackendModule, type i18n } from 'i18next';
import { startupLocale, supportedLocales } from './utilities/appLocale';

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

let initialised: Promise<i18n> | undefined;

/**
 * Starts the text layer once (later calls share the first start) and resolves when the current
 * locale's translations are loaded. The merchant's later choice goes through `applyLocaleChoice`.
 */
export function initI18n(): Promise<i18n> {
  initialised ??= (async () => {
    // The shared default instance, so code outside React can translate through `i18next.t` too.
    await i18next.use(translationBackend).init({
      lng: await startupLocale(),
      supportedLngs: [...supportedLocales],
      // A key missing from the current language shows as the key itself, never as English:
      // the fallback locale only decides which language to start in.
      fallbackLng: false,
      load: 'languageOnly',
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
    });
    return i18next;
  })();
  return initialised;
}
