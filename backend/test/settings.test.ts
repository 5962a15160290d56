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

  // Which environments start, and the refusal of each that must not. The key alone decides how
  // much must be proven: a test key behind a proxy on this machine is as real as any other.
  const sandboxKey = { STRIPE_SECRET_KEY: sandboxDefaults.secretKey };
  const lan = { HOST: '0.0.0.0' };
  const testRefusal = 'Refusing to run with a test key: ';
  const liveRefusal = 'Refusing to run with a live key: ';
  const lanRefusal =
    "Refusing to listen on 0.0.0.0 with the sandbox's secrets: set ALLOW_LAN_SANDBOX=1 (npm start -- --lan) to serve the sandbox stack on the network.";
  const started = 'started';
  it.each<[string, Record<string, string>, string]>([
    ['nothing set: the local sandbox', {}, started],
    ["the sandbox's key, named", sandboxKey, started],
    [
      "the sandbox's key, its sandbox on another machine",
      { ...sandboxKey, STRIPE_API_BASE: 'http://10.0.0.5:4010' },
      started,
    ],
    ["the sandbox's key on all interfaces", lan, lanRefusal],
    [
      "the sandbox's key on a network address",
      { HOST: '192.168.1.20' },
      lanRefusal.replace('0.0.0.0', '192.168.1.20'),
    ],
    ["the sandbox's key on all interfaces, asked for", { ...lan, ALLOW_LAN_SANDBOX: '1' }, started],
    ["the sandbox's key on IPv6 loopback", { HOST: '::1' }, started],
    [
      'a test key behind a proxy on loopback, nothing else set',
      { STRIPE_SECRET_KEY: ownSecrets.STRIPE_SECRET_KEY },
      `${testRefusal}STRIPE_CONNECT_CLIENT_ID must hold the Connect client id; SESSION_TOKEN_SECRET is missing.`,
    ],
    ['a test key with its own secrets, on loopback', ownSecrets, started],
    ['a test key with its own secrets, on all interfaces', { ...ownSecrets, ...lan }, started],
    [
      'a test key with its own secrets, elsewhere',
      { ...ownSecrets, STRIPE_API_BASE: 'https://stripe-proxy.example.test' },
      started,
    ],
    [
      "a test key with the sandbox's signing secret",
      { ...ownSecrets, SESSION_TOKEN_SECRET: sandboxDefaults.sessionTokenSecret },
      `${testRefusal}SESSION_TOKEN_SECRET is the sandbox secret.`,
    ],
    [
      "a test key with the sandbox's Connect client id",
      { ...ownSecrets, STRIPE_CONNECT_CLIENT_ID: sandboxDefaults.connectClientId },
      `${testRefusal}STRIPE_CONNECT_CLIENT_ID is the sandbox client id.`,
    ],
    [
      'a secret key that is no key',
      { ...ownSecrets, STRIPE_SECRET_KEY: 'hunter2' },
      `${testRefusal}STRIPE_SECRET_KEY must hold the platform secret key.`,
    ],
    ['a live key with every setting its own', liveEnvironment, started],
    [
      'a restricted live key',
      { ...liveEnvironment, STRIPE_SECRET_KEY: 'rk_live_51Example0000000000000000' },
      started,
    ],
    [
      'a live key behind a plain-http proxy on loopback',
      { ...liveEnvironment, STRIPE_API_BASE: 'http://127.0.0.1:8080' },
      started,
    ],
    [
      'a live key over plain http elsewhere',
      { ...liveEnvironment, STRIPE_API_BASE: 'http://api.stripe.com' },
      `${liveRefusal}STRIPE_API_BASE must use https.`,
    ],
    [
      'a live key with the local deep-link base',
      { ...liveEnvironment, APP_DEEP_LINK_BASE: '' },
      `${liveRefusal}APP_DEEP_LINK_BASE is the local development link.`,
    ],
    [
      'a live key with the local origins',
      { ...liveEnvironment, APP_ORIGINS: '' },
      `${liveRefusal}APP_ORIGINS still names the local development app.`,
    ],
    [
      'a live key behind a loopback proxy, nothing else set',
      { STRIPE_SECRET_KEY: liveEnvironment.STRIPE_SECRET_KEY },
      `${liveRefusal}STRIPE_CONNECT_CLIENT_ID must hold the Connect client id; SESSION_TOKEN_SECRET is missing; APP_DEEP_LINK_BASE is the local development link; APP_ORIGINS still names the local development app.`,
    ],
    [
      "a live key with the sandbox's signing secret",
      { ...liveEnvironment, SESSION_TOKEN_SECRET: sandboxDefaults.sessionTokenSecret },
      `${liveRefusal}SESSION_TOKEN_SECRET is the sandbox secret.`,
    ],
  ])('%s', (_case, environment, outcome) => {
    let result = started;
    try {
      readSettings(environment);
    } catch (error) {
      expect(error).toBeInstanceOf(SettingsError);
      result = (error as Error).message;
    }
    expect(result).toBe(outcome);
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
