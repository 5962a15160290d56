// Session tokens bind the app's requests to the account it connected. They are handed out at the
// Connect code exchange and checked on every account route.

import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';
import { SignJWT } from 'jose';

const algorithm = 'HS256';
const lifetime = '30d';

interface Claims {
  sub?: unknown;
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

export class SessionTokens {
  private readonly key: KeyObject;

  constructor(secret: string) {
    this.key = createSecretKey(Buffer.from(secret, 'utf8'));
  }

  async issue(accountId: string): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: algorithm, typ: 'JWT' })
      .setSubject(accountId)
      .setIssuedAt()
      .setExpirationTime(lifetime)
      .sign(this.key);
  }

  /**
   * True when the token is ours, unexpired, and names exactly this account. Checked with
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
    const { sub, exp, nbf, iat } = claims as Claims;
    const now = Math.floor(Date.now() / 1000);
    if (typeof exp !== 'number' || !Number.isFinite(exp) || exp <= now) return false;
    if (nbf !== undefined && (typeof nbf !== 'number' || nbf > now)) return false;
    if (iat !== undefined && typeof iat !== 'number') return false;
    return sub === accountId;
  }
}
