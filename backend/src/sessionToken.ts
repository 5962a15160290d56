// Access tokens bind the app's requests to the account it connected and to one session of it.
// They live a quarter of an hour and are checked on every account route without a database
// look-up: the signature, the expiry, the account, and the session against the sessions ended
// lately (an access token outlives its session by at most its own lifetime).

import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';
import { SignJWT } from 'jose';

const algorithm = 'HS256';
/** Seconds an access token is good for. */
export const accessTokenLifetime = 15 * 60;

interface Claims {
  sub?: unknown;
  sid?: unknown;
  exp?: unknown;
  nbf?: unknown;
  iat?: unknown;
}

function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface SessionTokenOptions {
  /** True for a session that has ended: its access tokens are refused from then on. */
  isEnded?: (sessionId: string) => boolean;
  /** Milliseconds since the epoch; tests move it. */
  now?: () => number;
}

export class SessionTokens {
  private readonly key: KeyObject;
  private readonly isEnded: (sessionId: string) => boolean;
  private readonly now: () => number;

  constructor(secret: string, options: SessionTokenOptions = {}) {
    this.key = createSecretKey(Buffer.from(secret, 'utf8'));
    this.isEnded = options.isEnded ?? (() => false);
    this.now = options.now ?? Date.now;
  }

  /** An access token of the session for the account. */
  async issue(accountId: string, sessionId: string): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: algorithm, typ: 'JWT' })
      .setSubject(accountId)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + accessTokenLifetime)
      .sign(this.key);
  }

  /**
   * True when the token is ours, unexpired, names exactly this account, and belongs to a session
   * that has not ended. Tokens without a session (those of earlier releases) are refused. Checked with
   * node:crypto's HMAC on every request: it is a few microseconds, where a WebCrypto round costs
   * the better part of the request.
   */
  admits(token: string, accountId: string): boolean {
    if (accountId === '') return false;
    const parts = token.split('.');
    if (parts.length !== 3) return false;
    const [header, payload, signature] = parts;
    const base64url = /^[A-Za-z0-9_-]+$/;
    if (!parts.every((part) => base64url.test(part))) return false;

    // Only the one algorithm: "none" and every other header are refused before anything else.
    const protectedHeader = decodeJson(header);
    if (!isObject(protectedHeader) || protectedHeader.alg !== algorithm) return false;
    if ('crit' in protectedHeader || 'b64' in protectedHeader) return false;

    const expected = createHmac('sha256', this.key).update(`${header}.${payload}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;

    const claims = decodeJson(payload);
    if (!isObject(claims)) return false;
    const { sub, sid, exp, nbf, iat } = claims as Claims;
    const now = Math.floor(this.now() / 1000);
    if (typeof exp !== 'number' || !Number.isFinite(exp) || exp <= now) return false;
    if (nbf !== undefined && (typeof nbf !== 'number' || nbf > now)) return false;
    if (iat !== undefined && typeof iat !== 'number') return false;
    if (typeof sid !== 'string' || sid === '' || this.isEnded(sid)) return false;
    return sub === accountId;
  }
}
