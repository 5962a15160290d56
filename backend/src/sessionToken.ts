// Session tokens bind the app's requests to the account it connected. They are handed out at the
// Connect code exchange and checked on every account route.

import { SignJWT, jwtVerify } from 'jose';

const algorithm = 'HS256';
const lifetime = '30d';

export class SessionTokens {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  issue(accountId: string): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: algorithm, typ: 'JWT' })
      .setSubject(accountId)
      .setIssuedAt()
      .setExpirationTime(lifetime)
      .sign(this.key);
  }

  /** True when the token is ours, unexpired, and names exactly this account. */
  async admits(token: string, accountId: string): Promise<boolean> {
    if (accountId === '') return false;
    try {
      const { payload } = await jwtVerify(token, this.key, {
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
