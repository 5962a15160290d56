import { isNativePlatform } from './nativePlatform';
import { preferenceStore } from './preferenceStore';
import { secureStore } from './secureStore';

/**
 * Where the backend session's refresh token lives. A browser never sees it: the backend keeps it
 * in an HttpOnly cookie of the app's own origin, out of reach of any script of the page. A phone
 * has no such cookie jar for a backend on another origin, so it keeps the token in its keychain
 * or keystore and sends it in the body.
 */
export interface RefreshTokenStore {
  /** How the backend hands the next token over: in a cookie, or in the answer's body. */
  readonly keep: 'cookie' | 'body';
  /** The stored token, "" when there is none (always, in a browser). */
  read(): Promise<string>;
  write(token: string): Promise<boolean>;
  remove(): Promise<boolean>;
}

const refreshTokenKey = 'STRIPEACCOUNTREFRESHTOKEN';
// Earlier versions kept a 30-day bearer token under this key; it no longer opens anything.
const earlierTokenKey = 'STRIPEACCOUNTSESSIONTOKEN';

const deviceStore: RefreshTokenStore = {
  keep: 'body',
  async read() {
    return (await secureStore.getString(refreshTokenKey)) ?? '';
  },
  write: (token) => secureStore.setString(refreshTokenKey, token),
  async remove() {
    await secureStore.remove(earlierTokenKey);
    return secureStore.remove(refreshTokenKey);
  },
};

const cookieJar: RefreshTokenStore = {
  keep: 'cookie',
  async read() {
    // A token an earlier version left in the origin's storage goes, so no script can find one.
    await preferenceStore.remove(earlierTokenKey);
    return '';
  },
  write: async () => true,
  remove: () => preferenceStore.remove(earlierTokenKey),
};

export const refreshTokenStore: RefreshTokenStore = isNativePlatform() ? deviceStore : cookieJar;
