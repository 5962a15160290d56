// Session tokens bind the app's requests to the account it connected. They are handed out at the
// Connect code exchange and checked on every account route.

import { webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const algorithm = 'HS256';
const lifetime = '30d';

export class SessionTokens {
  // Imported once: importing the key again for every check costs as much as the check itself.
  private readonly key: Promise<webcrypto.CryptoKey>;

  constructor(secret: string) {
    this.key = webcrypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  async issue(accountId: string): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: algorithm, typ: 'JWT' })
      .setSubject(accountId)
      .setIssuedAt()
      .setExpirationTime(lifetime)
      .sign(await this.key);
  }

  /** True when the token is ours, unexpired, and names exactly this account. */
  async admits(token: string, accountId: string): Promise<boolean> {
    if (accountId === '') return false;
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: [algorithm],
        subject: accountId,
        requiredClaims: ['exp', 'sub'],
      });
      return payload.sub === accountId;
    } catch {
      return false;
    }
  }
}
