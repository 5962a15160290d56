// The service's settings, read once from the environment. Every default points at the local
// sandbox and holds only with the sandbox's own key: with any other key, a test key behind a
// proxy on this machine too, each secret must be the deployment's own.

import { fileURLToPath } from 'node:url';
import type { DatabaseTarget } from './db/database.js';

interface PaymentServiceAddress {
  protocol: 'http' | 'https';
  host: string;
  port: number;
}

export interface Settings {
  /** The platform's secret key for the payment service. */
  secretKey: string;
  paymentService: PaymentServiceAddress;
  /** The platform's Connect application, whose authorizations end at /connect/oauth. */
  connectClientId: string;
  /** Signs the session tokens handed out at the Connect code exchange. */
  sessionTokenSecret: string;
  /** Where links back into the app start; the connect result link is this + "/connect/oauth". */
  appDeepLinkBase: string;
  /** Origins allowed to call this service from a browser. */
  appOrigins: string[];
  host: string;
  port: number;
  /** Time allowed for one call to the payment service. */
  paymentServiceTimeoutMs: number;
  logLevel: string;
  /** Where the sessions are kept: DATABASE_URL's server, else the embedded database in DATA_DIR. */
  database: DatabaseTarget;
  /**
   * The proxies whose X-Forwarded-For names the client (Fastify's trustProxy): the session
   * routes' limits count per client, and behind a proxy every request comes from the proxy.
   */
  trustProxy: boolean | string;
}

/** The embedded database's folder when DATA_DIR names none: backend/data. */
const defaultDataDir = fileURLToPath(new URL('../data', import.meta.url));

export const sandboxDefaults = {
  secretKey: 'sk_test_tallyvane_sandbox',
  apiBase: 'http://127.0.0.1:4010',
  connectClientId: 'ca_TallyvaneSandboxClient0000000000',
  sessionTokenSecret: 'tallyvane-sandbox-session-token-secret-not-for-live-use',
  appDeepLinkBase: 'http://127.0.0.1:5173/link',
  appOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
} as const;

/** A signing secret must carry as much as 32 random bytes: `openssl rand -hex 32` does. */
const minimumSecretBits = 256;

/**
 * What a secret is worth at most, in bits: its length times what a character of the alphabets
 * it draws on can carry (hex counts as 16 characters). A text of few distinct characters, or one
 * block repeated, is worth nothing whatever its length: "aaaa…" is not random.
 */
export function secretStrengthBits(secret: string): number {
  if (new Set(secret).size < 8 || /^(.+?)\1+$/s.test(secret)) return 0;
  let alphabet = 0;
  if (/^[0-9a-f]+$/.test(secret) || /^[0-9A-F]+$/.test(secret)) alphabet = 16;
  else {
    if (/[a-z]/.test(secret)) alphabet += 26;
    if (/[A-Z]/.test(secret)) alphabet += 26;
    if (/[0-9]/.test(secret)) alphabet += 10;
    if (/[^a-zA-Z0-9]/.test(secret)) alphabet += 32;
  }
  return Math.floor(secret.length * Math.log2(alphabet));
}

export class SettingsError extends Error {}

type Environment = Record<string, string | undefined>;

function parsePaymentServiceBase(base: string): PaymentServiceAddress {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new SettingsError(`STRIPE_API_BASE "${base}" is not an address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError('STRIPE_API_BASE must start with http:// or https://.');
  }
  if (url.pathname !== '/' || url.search !== '' || url.username !== '') {
    throw new SettingsError('STRIPE_API_BASE takes a protocol, host and port only.');
  }
  const protocol = url.protocol === 'https:' ? 'https' : 'http';
  const port = url.port !== '' ? Number(url.port) : protocol === 'https' ? 443 : 80;
  return { protocol, host: url.hostname, port };
}

/**
 * An address of this machine only, to reach a service or to listen on. Only literal loopback
 * names count: a name that merely resolves there today (or "localhost." with its trailing dot)
 * may point elsewhere tomorrow.
 */
function isLoopbackHost(host: string): boolean {
  return (
    host === 'localhost' || host === '[::1]' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
  );
}

/**
 * How much the settings must prove, decided by the key alone, whatever host it is sent to: a
 * proxy on this machine may stand in front of the real service. The sandbox's own key (or none,
 * which means it) takes the sandbox defaults; any other test key needs the deployment's own
 * secrets; a live key needs a whole production setup.
 */
type SettingsMode = 'sandbox' | 'test' | 'live';

function settingsMode(secretKey: string): SettingsMode {
  if (secretKey === '' || secretKey === sandboxDefaults.secretKey) return 'sandbox';
  return /^(sk|rk)_live_/.test(secretKey) ? 'live' : 'test';
}

function text(env: Environment, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

function portNumber(value: string, key: string): number {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`${key} "${value}" is not a port number.`);
  }
  return port;
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** Reads the settings; throws SettingsError when they cannot run the service safely. */
/**
 * How many worker processes the service runs, from `BACKEND_WORKERS`: 1 when unset (a single
 * process, no primary), `auto` for one per CPU, or a whole number above 0.
 */
export function workerCount(value: string | undefined, cpus: number): number {
  if (value === undefined || value === '') return 1;
  if (value === 'auto') return cpus;
  const count = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(count) || count < 1) {
    throw new SettingsError(
      `BACKEND_WORKERS must be a whole number above 0 or "auto", not "${value.slice(0, 20)}".`,
    );
  }
  return count;
}

export function readSettings(env: Environment = process.env): Settings {
  const paymentService = parsePaymentServiceBase(
    text(env, 'STRIPE_API_BASE', sandboxDefaults.apiBase),
  );
  const settings: Settings = {
    secretKey: text(env, 'STRIPE_SECRET_KEY', ''),
    paymentService,
    connectClientId: text(env, 'STRIPE_CONNECT_CLIENT_ID', ''),
    sessionTokenSecret: text(env, 'SESSION_TOKEN_SECRET', ''),
    appDeepLinkBase: withoutTrailingSlash(
      text(env, 'APP_DEEP_LINK_BASE', sandboxDefaults.appDeepLinkBase),
    ),
    appOrigins: text(env, 'APP_ORIGINS', sandboxDefaults.appOrigins.join(','))
      .split(',')
      .map((origin) => withoutTrailingSlash(origin.trim()))
      .filter((origin) => origin !== ''),
    host: text(env, 'HOST', '127.0.0.1'),
    port: portNumber(text(env, 'PORT', '4020'), 'PORT'),
    paymentServiceTimeoutMs: 20_000,
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    database: databaseTarget(env),
    trustProxy: trustProxy(text(env, 'TRUST_PROXY', '')),
  };

  const mode = settingsMode(settings.secretKey);
  if (mode === 'sandbox') {
    // The sandbox's secrets are in this repository: anyone who reaches the service could sign
    // sessions with them. `npm start -- --lan` asks for it, so that a phone can try the app.
    if (!isLoopbackHost(settings.host) && env.ALLOW_LAN_SANDBOX !== '1') {
      throw new SettingsError(
        `Refusing to listen on ${settings.host} with the sandbox's secrets: set ALLOW_LAN_SANDBOX=1 (npm start -- --lan) to serve the sandbox stack on the network.`,
      );
    }
    settings.secretKey ||= sandboxDefaults.secretKey;
    settings.connectClientId ||= sandboxDefaults.connectClientId;
    settings.sessionTokenSecret ||= sandboxDefaults.sessionTokenSecret;
  } else {
    refuseSandboxDefaults(settings, mode);
  }
  if (secretStrengthBits(settings.sessionTokenSecret) < minimumSecretBits) {
    throw new SettingsError(
      `SESSION_TOKEN_SECRET is too weak: it must be worth ${minimumSecretBits / 8} random bytes or more (openssl rand -hex 32).`,
    );
  }
  try {
    new URL(settings.appDeepLinkBase);
  } catch {
    throw new SettingsError(`APP_DEEP_LINK_BASE "${settings.appDeepLinkBase}" is not a link.`);
  }
  return settings;
}

/** "" for none, "true" for whatever sent the request, or addresses and ranges, comma separated. */
function trustProxy(value: string): boolean | string {
  if (value === '' || value === 'false') return false;
  return value === 'true' ? true : value;
}

function databaseTarget(env: Environment): DatabaseTarget {
  const url = text(env, 'DATABASE_URL', '');
  if (url === '') return { kind: 'embedded', dataDir: text(env, 'DATA_DIR', defaultDataDir) };
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// or postgresql:// address.');
  }
  return { kind: 'server', url };
}

function refuseSandboxDefaults(settings: Settings, mode: Exclude<SettingsMode, 'sandbox'>): void {
  const problems: string[] = [];
  if (!/^(sk|rk)_(live|test)_/.test(settings.secretKey)) {
    problems.push('STRIPE_SECRET_KEY must hold the platform secret key');
  }
  if (!/^ca_[A-Za-z0-9]{32}$/.test(settings.connectClientId)) {
    problems.push('STRIPE_CONNECT_CLIENT_ID must hold the Connect client id');
  }
  if (settings.connectClientId === sandboxDefaults.connectClientId) {
    problems.push('STRIPE_CONNECT_CLIENT_ID is the sandbox client id');
  }
  if (settings.sessionTokenSecret === '') problems.push('SESSION_TOKEN_SECRET is missing');
  if (settings.sessionTokenSecret === sandboxDefaults.sessionTokenSecret) {
    problems.push('SESSION_TOKEN_SECRET is the sandbox secret');
  }
  if (mode === 'live') {
    const { protocol, host } = settings.paymentService;
    // A live key crosses the network only encrypted; a proxy on this machine may speak http.
    if (protocol !== 'https' && !isLoopbackHost(host)) {
      problems.push('STRIPE_API_BASE must use https');
    }
    if (settings.appDeepLinkBase === sandboxDefaults.appDeepLinkBase) {
      problems.push('APP_DEEP_LINK_BASE is the local development link');
    }
    const localOrigins: readonly string[] = sandboxDefaults.appOrigins;
    if (settings.appOrigins.some((origin) => localOrigins.includes(origin))) {
      problems.push('APP_ORIGINS still names the local development app');
    }
  }
  if (problems.length > 0) {
    throw new SettingsError(`Refusing to run with a ${mode} key: ${problems.join('; ')}.`);
  }
}
