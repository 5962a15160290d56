import { Preferences } from '@capacitor/preferences';

/** The device's key-value store for the app's own small settings. Values are text. */
export interface PreferenceStore {
  /** The stored text, or null when the key is missing. */
  getString(key: string): Promise<string | null>;
  /** Resolves true once the store has accepted the value; a store error rejects. */
  setString(key: string, value: string): Promise<boolean>;
  /** Resolves true once the key is gone (also when it was never there). */
  remove(key: string): Promise<boolean>;
}

// Capacitor Preferences chooses its own implementation: the native plugin on a phone and, in a
// browser, its web implementation on top of localStorage. Both sides are therefore this one object.
const capacitorPreferenceStore: PreferenceStore = {
  async getString(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async setString(key, value) {
    await Preferences.set({ key, value });
    return true;
  },
  async remove(key) {
    await Preferences.remove({ key });
    return true;
  },
};

export const preferenceStore: PreferenceStore = capacitorPreferenceStore;
