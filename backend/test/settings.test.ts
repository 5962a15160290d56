import { describe, expect, it } from 'vitest';
import {
  readSettings,
  sandboxDefaults,
  secretStrengthBits,
  SettingsError,
  workerCount,
} from '../src/settings.js';

const ownSecrets = {
  STRIPE_SECRET_KEY: 'sk_test_51Example0000000000000000',
  STRIPE_CONNECT_CLIENT_ID: 'ca_0123456789abcdefABCDEF0123456789',
  SESSION_TOKEN_SECRET: 'f3a9c2e17b5d48a6a0c4e9b2d7f1a3c5e8b0d2f47c61e0a95b3d28f4c7a1e6b09d',
};

const liveEnvironment = {
  ...ownSecrets,
  STRIPE_API_BASE: 'https://api.stripe.com',
  STRIPE_SECRET_KEY: 'sk_live_51Example0000000000000000',
  APP_DEEP_LINK_BASE: 'tallyvane://pos.tallyvane.app',
  APP_ORIGINS: 'capacitor://localhost,https://localhost',
};

describe('settings', () => {
  it('defaults to the local sandbox', () => {
    const settings = readSettings({});
    expect(settings.paymentService).toEqual({ protocol: 'http', host: '127.0.0.1', port: 4010 });
    expect(settings.secretKey).toBe(sandboxDefaults.secretKey);
    expect(settings.port).toBe(4020);
    expect(settings.host).toBe('127.0.0.1');
    expect(settings.appDeepLinkBase).toBe('http://127.0.0.1:5173/link');
  });

  it('parses the payment service base and the origin list', () => {
    const settings = readSettings({
      ...ownSecrets,
      STRIPE_API_BASE: 'https://payments.example.test:8443',
      APP_ORIGINS: 'https://a.example, https://b.example/',
    });
    expect(settings.paymentService).toEqual({
      protocol: 'https',
      host: 'payments.example.test',
      port: 8443,
    });
    expect(settings.appOrigins).toEqual(['https://a.example', 'https://b.example']);
  });

  it('runs against the live service when every setting is its own', () => {
    const settings = readSettings(liveEnvironment);
    expect(settings.paymentService).toEqual({
      protocol: 'https',
      host: 'api.stripe.com',
      port: 443,
    });
  });

  it.each([
    ['the secret key is missing', { STRIPE_SECRET_KEY: '' }],
    ['the secret key is the sandbox key', { STRIPE_SECRET_KEY: sandboxDefaults.secretKey }],
    ['the signing secret is missing', { SESSION_TOKEN_SECRET: '' }],
    [
      'the signing secret is the sandbox one',
      { SESSION_TOKEN_SECRET: sandboxDefaults.sessionTokenSecret },
    ],
    [
      'the Connect client id is the sandbox one',
      { STRIPE_CONNECT_CLIENT_ID: sandboxDefaults.connectClientId },
    ],
    ['the deep-link base is the local one', { APP_DEEP_LINK_BASE: '' }],
    ['the origins are the local ones', { APP_ORIGINS: '' }],
    ['the protocol is plain http', { STRIPE_API_BASE: 'http://api.stripe.com' }],
  ])('refuses the live service when %s', (_case, change) => {
    expect(() => readSettings({ ...liveEnvironment, ...change })).toThrow(SettingsError);
  });

  // Whether the sandbox defaults may fill in missing secrets: only on loopback, never with a
  // live key, whatever the host is called.
  it.each([
    ['http://127.0.0.1:4010', '', true],
    ['http://localhost:4010', '', true],
    ['http://127.8.0.1:4010', 'sk_test_tallyvane_sandbox', true],
    ['http://[::1]:4010', '', true],
    ['http://127.0.0.1:4010', 'sk_live_51Example0000000000000000', false],
    ['http://127.0.0.1:4010', 'rk_live_51Example0000000000000000', false],
    ['https://api.stripe.com', '', false],
    ['https://api.stripe.com.', '', false],
    ['https://API.STRIPE.COM', '', false],
    ['https://stripe-proxy.example.test', '', false],
    ['https://stripe-proxy.example.test', 'sk_live_51Example0000000000000000', false],
    ['http://localhost.:4010', '', false],
    ['http://127.0.0.1.example.test:4010', '', false],
    ['http://10.0.0.5:4010', 'sk_test_51Example0000000000000000', false],
  ])('against %s with key "%s" the sandbox defaults hold: %s', (base, key, sandbox) => {
    const environment = { STRIPE_API_BASE: base, STRIPE_SECRET_KEY: key };
    if (sandbox) {
      expect(readSettings(environment).sessionTokenSecret).toBe(sandboxDefaults.sessionTokenSecret);
    } else {
      expect(() => readSettings(environment)).toThrow(SettingsError);
      // Nor may the sandbox signing secret be set there on purpose.
      const withSandboxSecret = {
        ...ownSecrets,
        ...environment,
        STRIPE_SECRET_KEY: key || ownSecrets.STRIPE_SECRET_KEY,
        SESSION_TOKEN_SECRET: sandboxDefaults.sessionTokenSecret,
      };
      expect(() => readSettings(withSandboxSecret)).toThrow(/SESSION_TOKEN_SECRET is the sandbox/);
    }
  });

  it('runs against another host with test keys once every secret is its own', () => {
    const settings = readSettings({ ...ownSecrets, STRIPE_API_BASE: 'http://10.0.0.5:4010' });
    expect(settings.sessionTokenSecret).toBe(ownSecrets.SESSION_TOKEN_SECRET);
  });

  it.each([
    ['a short signing secret', { SESSION_TOKEN_SECRET: 'too-short' }],
    ['a base with a path', { STRIPE_API_BASE: 'http://127.0.0.1:4010/v1' }],
    ['a base that is no address', { STRIPE_API_BASE: 'sandbox' }],
    ['a port that is no number', { PORT: 'http' }],
  ])('refuses %s', (_case, environment) => {
    expect(() => readSettings(environment)).toThrow(SettingsError);
  });
});

describe('the signing secret', () => {
  it.each([
    [
      'openssl rand -hex 32',
      'f3a9c2e17b5d48a6a0c4e9b2d7f1a3c5e8b0d2f47c61e0a95b3d28f4c7a1e6b09d',
      true,
    ],
    ['openssl rand -base64 32', 'q8Jm3vX0b+T1r9kZy2Wd7Lh5Nc4Pf6Gs0Ua8Ee1Io3Y=', true],
    ['16 random bytes in hex', 'f3a9c2e17b5d48a6a0c4e9b2d7f1a3c5', false],
    ['32 × "a"', 'a'.repeat(32), false],
    ['one block repeated', 'Secret-1'.repeat(12), false],
    ['a long word of few letters', 'abcabcabdabcabcabdabcabcabdabcabcabdabcabcabd', false],
  ])('%s is %s', (_case, secret, strong) => {
    expect(secretStrengthBits(secret) >= 256).toBe(strong);
    const start = () => readSettings({ ...ownSecrets, SESSION_TOKEN_SECRET: secret });
    if (strong) expect(start().sessionTokenSecret).toBe(secret);
    else expect(start).toThrow(/SESSION_TOKEN_SECRET is too weak/);
  });
});

describe('workerCount', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['auto', 8],
    ['1', 1],
    ['3', 3],
  ])('BACKEND_WORKERS=%j runs %i workers on 8 CPUs', (value, count) => {
    expect(workerCount(value, 8)).toBe(count);
  });

  it.each(['0', '-2', '1.5', '2x', 'all', ' 3'])('refuses BACKEND_WORKERS=%j', (value) => {
    expect(() => workerCount(value, 8)).toThrow(SettingsError);
  });
});
