import { preferenceStore } from '../platform/preferenceStore';
import { debugLog } from '../utilities/log';
import { backendSession } from './backendSession';

const accountIdKey = 'STRIPEACCOUNTID';
// The double N is the key's established spelling; devices already hold values under it.
const accountNameKey = 'STRIPEACCOUNTNNAME';
const isoCodeKey = 'STRIPEACCOUNTISOCODE';
const taxRateKey = 'STRIPEACCOUNTTAXRATE';
const adminPasswordKey = 'ADMINPASSWORD';
const asksTipBeforePaymentKey = 'ASKTIPBEFOREPAYMENT';

const defaultIsoCode = 'US';
const defaultTaxRate = '0.0';

/** A missing key and an empty text both read as the key's default. */
async function readSetting(key: string, fallback: string): Promise<string> {
  const value = await preferenceStore.getString(key);
  return value === null || value === '' ? fallback : value;
}

/**
 * The settings the app keeps on the device: the signed-in account, its name, the country picked
 * for the currency, the tax rate, whether the tip is asked before payment, the administrator
 * password and the backend session token.
 * Every call goes straight to the store, so what one screen writes the next read sees.
 */
export class AccountStore {
  static async getCurrentStripeAccountId(): Promise<string> {
    return readSetting(accountIdKey, '');
  }

  static async setCurrentStripeAccountId(id: string): Promise<boolean> {
    debugLog('Set current Stripe account id to: ' + id);
    return preferenceStore.setString(accountIdKey, id);
  }

  static async getCurrentStripeAccountName(): Promise<string> {
    return readSetting(accountNameKey, '');
  }

  static async setCurrentStripeAccountName(name: string): Promise<boolean> {
    debugLog('Set current Stripe account name to: ' + name);
    return preferenceStore.setString(accountNameKey, name);
  }

  static async getCurrentStripeAccountIsoCode(): Promise<string> {
    return readSetting(isoCodeKey, defaultIsoCode);
  }

  static async setCurrentStripeAccountIsoCodey(isoCode: string): Promise<boolean> {
    debugLog('Set current Stripe account iso code to: ' + isoCode);
    return preferenceStore.setString(isoCodeKey, isoCode);
  }

  static async getCurrentStripeAccountTaxRate(): Promise<string> {
    return readSetting(taxRateKey, defaultTaxRate);
  }

  static async setCurrentStripeAccountTaxRate(taxRate: string): Promise<boolean> {
    debugLog('Set current Stripe account tax rate to: ' + taxRate);
    return preferenceStore.setString(taxRateKey, taxRate);
  }

  /** Off unless the merchant turned it on. */
  static async getAsksTipBeforePayment(): Promise<boolean> {
    return (await readSetting(asksTipBeforePaymentKey, 'false')) === 'true';
  }

  static async setAsksTipBeforePayment(asks: boolean): Promise<boolean> {
    debugLog(`Set asks tip before payment to: ${asks}`);
    return preferenceStore.setString(asksTipBeforePaymentKey, String(asks));
  }

  /**
   * The backend's access token for the signed-in account, renewed first when it is about to
   * expire; "" when there is none. Kept in memory only, and never logged.
   */
  static async getCurrentSessionToken(): Promise<string> {
    return backendSession.accessToken(await AccountStore.getCurrentStripeAccountId());
  }

  /** After the backend refused `rejected`: a newer access token, or "" when none can be had. */
  static async renewCurrentSessionToken(rejected: string): Promise<string> {
    return backendSession.renewAfterRefusal(
      await AccountStore.getCurrentStripeAccountId(),
      rejected,
    );
  }

  /** Takes over the session that the Connect sign-in of this account started. */
  static async startSession(accountId: string, handedOverToken: string): Promise<boolean> {
    return backendSession.begin(accountId, handedOverToken);
  }

  /** Ends this device's session on the backend; NoAnswerError when it could not be reached. */
  static async endSession(): Promise<void> {
    return backendSession.end(await AccountStore.getCurrentStripeAccountId());
  }

  /** Ends every session of the signed-in account, this device's included. */
  static async endAllSessions(): Promise<void> {
    return backendSession.endEverywhere(await AccountStore.getCurrentStripeAccountId());
  }

  /** The stored hash, "" when no password is set. Only its emptiness means anything to callers. */
  static async getAdminPassword(): Promise<string> {
    return readSetting(adminPasswordKey, '');
  }

  /** Stores a salted hash of the password; "" removes the password. */
  static async setAdminPassword(password: string): Promise<void> {
    if (password === '') {
      await preferenceStore.remove(adminPasswordKey);
      return;
    }
    await preferenceStore.setString(adminPasswordKey, await hashPassword(password));
  }

  static async verifyAdminPassword(password: string): Promise<boolean> {
    const stored = await readSetting(adminPasswordKey, '');
    if (stored === '') return false;
    return passwordMatches(password, stored);
  }

  /**
   * Forgets the signed-in account: its name, its id and its session's tokens (end the session on
   * the backend first). The country, the tax rate and the administrator password belong to the
   * till, not the account, and stay.
   */
  static async signoutCurrentStripeAccountId(): Promise<boolean> {
    await preferenceStore.remove(accountNameKey);
    debugLog('Sign out current Stripe account id.');
    const idRemoved = await preferenceStore.remove(accountIdKey);
    const tokenRemoved = await backendSession.forget();
    return idRemoved && tokenRemoved;
  }
}

// Administrator password hashing: PBKDF2-HMAC-SHA256 with a 16-byte random salt, stored as
// "pbkdf2-sha256$<iterations>$<salt base64>$<digest base64>" so the parameters travel with it.
const hashScheme = 'pbkdf2-sha256';
const hashIterations = 600_000;
const saltBytes = 16;
const digestBits = 256;
// Bounds a tampered or corrupted stored value so a check cannot be made to spin for minutes.
const maxIterations = 10_000_000;

async function pbkdf2(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    digestBits,
  );
  return new Uint8Array(bits);
}

async function hashPassword(password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
  const digest = await pbkdf2(password, salt, hashIterations);
  return [hashScheme, String(hashIterations), toBase64(salt), toBase64(digest)].join('$');
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== hashScheme || !/^[1-9]\d*$/.test(parts[1])) return false;
  const iterations = Number(parts[1]);
  if (iterations > maxIterations) return false;
  const salt = fromBase64(parts[2]);
  const expected = fromBase64(parts[3]);
  if (salt === null || expected === null || expected.length !== digestBits / 8) return false;
  return constantTimeEqual(await pbkdf2(password, salt, iterations), expected);
}

/** Compares every byte whatever the first difference, so timing does not reveal a prefix. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}
