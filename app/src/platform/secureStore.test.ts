import { beforeEach, expect, it, vi } from 'vitest';

// The phone's side, with the keychain plugin and the preferences as two maps.
const keychain = new Map<string, string>();
const preferences = new Map<string, string>();

vi.mock('./nativePlatform', () => ({ isNativePlatform: () => true }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setDefaultKeychainAccess: vi.fn(async () => {}),
    getItem: async (key: string) => keychain.get(key) ?? null,
    setItem: async (key: string, value: string) => void keychain.set(key, value),
    removeItem: async (key: string) => void keychain.delete(key),
  },
}));
vi.mock('./preferenceStore', () => ({
  preferenceStore: {
    getString: async (key: string) => preferences.get(key) ?? null,
    setString: async (key: string, value: string) => (preferences.set(key, value), true),
    remove: async (key: string) => (preferences.delete(key), true),
  },
}));

const { secureStore } = await import('./secureStore');
const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');

beforeEach(() => {
  keychain.clear();
  preferences.clear();
});

it('keeps secrets in the keychain on a phone, readable only on this unlocked phone', async () => {
  await secureStore.setString('TOKEN', 'a.b.c');
  expect(keychain.get('TOKEN')).toBe('a.b.c');
  expect(preferences.size).toBe(0);
  expect(await secureStore.getString('TOKEN')).toBe('a.b.c');
  expect(SecureStorage.setDefaultKeychainAccess).toHaveBeenCalledWith(1);
  await secureStore.remove('TOKEN');
  expect(await secureStore.getString('TOKEN')).toBeNull();
});

it('moves a token kept among the preferences by an earlier version into the keychain', async () => {
  preferences.set('TOKEN', 'old.token.value');
  expect(await secureStore.getString('TOKEN')).toBe('old.token.value');
  expect(keychain.get('TOKEN')).toBe('old.token.value');
  expect(preferences.has('TOKEN')).toBe(false);
});
