// For the Node tests of functions that read texts through Strings: the English file, loaded as
// the app loads it, so a case table can name what the merchant reads.
import i18next from 'i18next';
import en from '../assets/translations/en.json';

export async function loadEnglishTexts(): Promise<void> {
  await i18next.init({
    lng: 'en',
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    resources: { en: { translation: en } },
  });
}
