import i18next from 'i18next';
import { useSyncExternalStore } from 'react';
import type en from '../assets/translations/en.json';
import { debugLog } from './log';

/** A text key, spelled as in the translation files; the English file holds every one. */
export type TextKey = keyof typeof en;

/** The one getter whose name does not follow the `k` + key rule. */
type GetterName<Key extends TextKey> = Key extends 'Common_NextButton' ? 'kNextButton' : `k${Key}`;

/** One read-only text getter per key: `kPaymentSucceededTitle` reads "PaymentSucceededTitle". */
export type TextGetters = { readonly [Key in TextKey as GetterName<Key>]: string };

/** The key a getter name reads, or undefined for a name that is no text getter. */
function keyOfGetter(name: string): string | undefined {
  if (name === 'kNextButton') return 'Common_NextButton';
  return /^k[A-Z]/.test(name) ? name.slice(1) : undefined;
}

/**
 * The only way to reach a text. Nothing is cached: every getter asks i18next again, so whatever
 * draws again after a language change shows the new language's texts. A component takes it from
 * `useStrings`, which draws it again then; code outside React reads `Strings.instance`.
 */
export class Strings {
  static #shared: (Strings & TextGetters) | undefined;

  /** The getters are answered as they are asked for, so the key list is the English file itself. */
  static get instance(): Strings & TextGetters {
    Strings.#shared ??= new Proxy(new Strings(), {
      get(target, name, receiver) {
        const key = typeof name === 'string' && !(name in target) ? keyOfGetter(name) : undefined;
        return key === undefined ? Reflect.get(target, name, receiver) : target._translate(key);
      },
    }) as Strings & TextGetters;
    return Strings.#shared;
  }

  private constructor() {}

  /** The language the texts are in. */
  get language(): string {
    return i18next.language;
  }

  /** A key the current language's file lacks shows as the key itself, never as an error. */
  private _translate(key: string): string {
    if (i18next.exists(key) !== true) {
      debugLog(`Strings: no text for "${key}" in "${i18next.language}"`);
      return key;
    }
    return i18next.t(key);
  }
}

function onLanguageChange(listener: () => void): () => void {
  i18next.on('languageChanged', listener);
  return () => i18next.off('languageChanged', listener);
}

/** The texts for a component, which draws again whenever the language changes, memoised or not. */
export function useStrings(): Strings & TextGetters {
  useSyncExternalStore(onLanguageChange, () => i18next.language);
  return Strings.instance;
}
