import i18next from 'i18next';
import { debugLog } from './log';
import { textKeys, type TextKey } from './textKeys';

/** The one getter whose name does not follow the `k` + key rule. */
type GetterName<Key extends TextKey> = Key extends 'Common_NextButton' ? 'kNextButton' : `k${Key}`;

/** One read-only text getter per key: `kPaymentSucceededTitle` reads "PaymentSucceededTitle". */
export type TextGetters = { readonly [Key in TextKey as GetterName<Key>]: string };

export function getterNameOf(key: TextKey): string {
  return key === 'Common_NextButton' ? 'kNextButton' : `k${key}`;
}

/**
 * The only way screens reach a text. Nothing is cached: every getter asks i18next again, so a
 * screen shows the new language's texts at its next render after a language change.
 */
export class Strings {
  static #shared: (Strings & TextGetters) | undefined;

  static get instance(): Strings & TextGetters {
    Strings.#shared ??= new Strings() as Strings & TextGetters;
    return Strings.#shared;
  }

  private constructor() {}

  static {
    for (const key of textKeys) {
      Object.defineProperty(Strings.prototype, getterNameOf(key), {
        get(this: Strings) {
          return this._translate(key);
        },
        enumerable: false,
        configurable: false,
      });
    }
  }

  /** A key the current language's file lacks shows as the key itself, never as an error. */
  private _translate(key: TextKey): string {
    if (i18next.exists(key) !== true) {
      debugLog(`Strings: no text for "${key}" in "${i18next.language}"`);
      return key;
    }
    return i18next.t(key);
  }
}
