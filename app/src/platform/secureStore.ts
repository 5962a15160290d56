import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './nativePlatform';
import { preferenceStore, type PreferenceStore } from './preferenceStore';

/**
 * Where secrets such as the backend session's refresh token are kept. Same shape as the
 * preference store.
 */
export type SecureStore = PreferenceStore;

let accessChosen: Promise<void> | undefined;

/** Items readable only while the phone is unlocked, and never restored onto another phone. */
function chooseAccess(): Promise<void> {
  accessChosen ??= SecureStorage.setDefaultKeychainAccess(
    KeychainAccess.whenUnlockedThisDeviceOnly,
  );
  return accessChosen;
}

// On a phone: the iOS keychain, or on Android values encrypted with a key of the Android
// keystore. Versions before it kept the session token among the preferences; it moves over on
// its first read, so nobody is signed out by the update and no copy stays in clear.
const keychainStore: SecureStore = {
  async getString(key) {
    await chooseAccess();
    const value = await SecureStorage.getItem(key);
    if (value !== null) return value;
    const earlier = await preferenceStore.getString(key);
    if (earlier === null) return null;
    await SecureStorage.setItem(key, earlier);
    await preferenceStore.remove(key);
    return earlier;
  },
  async setString(key, value) {
    await chooseAccess();
    await SecureStorage.setItem(key, value);
    return true;
  },
  async remove(key) {
    await chooseAccess();
    await SecureStorage.removeItem(key);
    await preferenceStore.remove(key);
    return true;
  },
};

// A browser has no secure storage of its own, so nothing secret is kept there: the session's
// refresh token is an HttpOnly cookie (refreshTokenStore.ts).
export const secureStore: SecureStore = isNativePlatform() ? keychainStore : preferenceStore;
