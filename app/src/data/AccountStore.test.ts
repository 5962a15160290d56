import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../utilities/log';
import { AccountStore } from './AccountStore';

const stored = vi.hoisted(() => new Map<string, string>());

vi.mock('../platform/preferenceStore', () => ({
  preferenceStore: {
    getString: async (key: string) => stored.get(key) ?? null,
    setString: async (key: string, value: string) => {
      stored.set(key, value);
      return true;
    },
    remove: async (key: string) => {
      stored.delete(key);
      return true;
    },
  },
}));

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  stored.clear();
  log = captureLog();
});

afterEach(() => log.restore());

describe('reads', () => {
  const reads = [
    ['STRIPEACCOUNTID', AccountStore.getCurrentStripeAccountId, '', 'acct_1'],
    ['STRIPEACCOUNTNNAME', AccountStore.getCurrentStripeAccountName, '', 'shop@example.com'],
    ['STRIPEACCOUNTISOCODE', AccountStore.getCurrentStripeAccountIsoCode, 'US', 'DE'],
    ['STRIPEACCOUNTTAXRATE', AccountStore.getCurrentStripeAccountTaxRate, '0.0', '8.25'],
    ['ADMINPASSWORD', AccountStore.getAdminPassword, '', 'pbkdf2-sha256$1$AA==$AA=='],
  ] as const;

  it.each(reads)(
    '%s: missing and empty read the default, a value reads unchanged',
    async (key, read, fallback, value) => {
      expect(await read()).toBe(fallback);
      stored.set(key, '');
      expect(await read()).toBe(fallback);
      stored.set(key, ` ${value} `);
      expect(await read()).toBe(` ${value} `);
    },
  );
});

describe('writes', () => {
  const writes = [
    [
      'STRIPEACCOUNTID',
      AccountStore.setCurrentStripeAccountId,
      'acct_9',
      'Set current Stripe account id to: acct_9',
    ],
    [
      'STRIPEACCOUNTNNAME',
      AccountStore.setCurrentStripeAccountName,
      'a@b.co',
      'Set current Stripe account name to: a@b.co',
    ],
    [
      'STRIPEACCOUNTISOCODE',
      AccountStore.setCurrentStripeAccountIsoCodey,
      'FR',
      'Set current Stripe account iso code to: FR',
    ],
    [
      'STRIPEACCOUNTTAXRATE',
      AccountStore.setCurrentStripeAccountTaxRate,
      '7.5',
      'Set current Stripe account tax rate to: 7.5',
    ],
  ] as const;

  it.each(writes)('%s is written and logged', async (key, write, value, line) => {
    expect(await write(value)).toBe(true);
    expect(stored.get(key)).toBe(value);
    expect(log.lines).toEqual([line]);
  });

  it('writing "" for country or tax rate brings the default back', async () => {
    await AccountStore.setCurrentStripeAccountIsoCodey('');
    await AccountStore.setCurrentStripeAccountTaxRate('');
    expect(await AccountStore.getCurrentStripeAccountIsoCode()).toBe('US');
    expect(await AccountStore.getCurrentStripeAccountTaxRate()).toBe('0.0');
  });
});

describe('sign-out', () => {
  it('forgets the account and any token but keeps the till settings', async () => {
    await AccountStore.setCurrentStripeAccountId('acct_1');
    await AccountStore.setCurrentStripeAccountName('shop@example.com');
    // A bearer token an earlier version kept in the origin's storage.
    stored.set('STRIPEACCOUNTSESSIONTOKEN', 'secret.token');
    await AccountStore.setCurrentStripeAccountIsoCodey('DE');
    await AccountStore.setCurrentStripeAccountTaxRate('19');
    await AccountStore.setAdminPassword('1234');
    const passwordHash = stored.get('ADMINPASSWORD');
    log.lines.length = 0;

    expect(await AccountStore.signoutCurrentStripeAccountId()).toBe(true);

    expect(log.lines).toEqual(['Sign out current Stripe account id.']);
    expect(await AccountStore.getCurrentStripeAccountId()).toBe('');
    expect(await AccountStore.getCurrentStripeAccountName()).toBe('');
    expect(await AccountStore.getCurrentSessionToken()).toBe('');
    expect(stored.has('STRIPEACCOUNTSESSIONTOKEN')).toBe(false);
    expect(await AccountStore.getCurrentStripeAccountIsoCode()).toBe('DE');
    expect(await AccountStore.getCurrentStripeAccountTaxRate()).toBe('19');
    expect(stored.get('ADMINPASSWORD')).toBe(passwordHash);
  });
});

describe('admin password', () => {
  it('is false for any text while none is set', async () => {
    expect(await AccountStore.verifyAdminPassword('')).toBe(false);
    expect(await AccountStore.verifyAdminPassword('1234')).toBe(false);
  });

  // Seven hashes of 600,000 rounds each take a few seconds on a busy machine.
  it(
    'stores a salted hash that verifies only the password itself',
    { timeout: 30_000 },
    async () => {
      await AccountStore.setAdminPassword('s3cret pin');
      const first = await AccountStore.getAdminPassword();
      expect(first).not.toContain('s3cret');
      expect(first).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);

      for (const attempt of ['s3cret pin', 's3cret', 's3cret pin ', 'S3cret pin', '']) {
        expect(await AccountStore.verifyAdminPassword(attempt)).toBe(attempt === 's3cret pin');
      }

      await AccountStore.setAdminPassword('s3cret pin');
      expect(await AccountStore.getAdminPassword()).not.toBe(first);
      expect(log.lines).toEqual([]);
    },
  );

  it('"" removes the password', async () => {
    await AccountStore.setAdminPassword('1234');
    await AccountStore.setAdminPassword('');
    expect(await AccountStore.getAdminPassword()).toBe('');
    expect(await AccountStore.verifyAdminPassword('1234')).toBe(false);
    expect(await AccountStore.verifyAdminPassword('')).toBe(false);
  });

  it.each([
    'plain',
    'pbkdf2-sha256$0$AAAA$AAAA',
    'pbkdf2-sha256$999999999$AAAA$AAAA',
    'md5$1$AA$AA',
  ])('a malformed stored value %s never verifies', async (value) => {
    stored.set('ADMINPASSWORD', value);
    expect(await AccountStore.verifyAdminPassword(value)).toBe(false);
  });
});
