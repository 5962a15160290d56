// The backend session of the signed-in account. The access token lives only in this module's
// memory and is renewed a little before it expires (and once more when the backend refuses it);
// the refresh token is the refresh-token store's (a cookie the page cannot read, in a browser).
// Refresh tokens are good for one exchange each, and the backend ends a session whose token comes
// back a second time, so exchanges never overlap: one at a time in this page, and one at a time
// across the browser's tabs of the app, which share the cookie.

import { config } from '../config';
import { refreshTokenStore } from '../platform/refreshTokenStore';
import { NoAnswerError } from './NoAnswerError';

interface Access {
  accountId: string;
  token: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** Renewed this long before it expires, so a call that takes a while still arrives in time. */
const renewAheadMs = 2 * 60_000;

let access: Access | undefined;
let renewal: Promise<Access | undefined> | undefined;

/** What became of an exchange: new tokens, the session over, or no answer to go by. */
type Exchange = { kind: 'access'; access: Access } | { kind: 'over' } | { kind: 'noAnswer' };

function sessionUrl(path: string, accountId: string, keep?: string): string {
  const query = new URLSearchParams({ accountid: accountId, ...(keep ? { keep } : {}) });
  return `${config.backendBaseUrl}/session/${path}?${query}`;
}

/** A POST to a session route; undefined when there was no answer (a gateway's 5xx included). */
async function post(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response | undefined> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      // The refresh cookie belongs to the app's own origin, where the backend is reached.
      credentials: 'same-origin',
      signal: AbortSignal.timeout(config.callTimeoutMs),
    });
    return response.status >= 500 ? undefined : response;
  } catch {
    return undefined;
  }
}

async function exchange(accountId: string, refreshToken: string): Promise<Exchange> {
  const { keep } = refreshTokenStore;
  const response = await post(
    sessionUrl('refresh', accountId, keep),
    refreshToken === '' ? undefined : { refreshToken },
  );
  if (response === undefined) return { kind: 'noAnswer' };
  // Only a refusal of the token (or of the request itself) ends the session here; a limit that
  // was reached passes, so the stored token stays for the next try.
  if (response.status === 401 || response.status === 400) return { kind: 'over' };
  if (response.status !== 200) return { kind: 'noAnswer' };
  let answer: { accessToken?: unknown; expiresIn?: unknown; refreshToken?: unknown };
  try {
    answer = (await response.json()) as typeof answer;
  } catch {
    return { kind: 'noAnswer' };
  }
  const { accessToken, expiresIn, refreshToken: next } = answer;
  if (typeof accessToken !== 'string' || typeof expiresIn !== 'number') return { kind: 'noAnswer' };
  if (keep === 'body') {
    if (typeof next !== 'string' || !(await refreshTokenStore.write(next))) return { kind: 'over' };
  }
  return {
    kind: 'access',
    access: { accountId, token: accessToken, expiresAt: Date.now() + expiresIn * 1000 },
  };
}

/** One exchange at a time across the app's tabs, where the browser offers its locks. */
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return work();
  return locks.request('tallyvane-session-refresh', work).then((done) => done);
}

/** Renews the access token; undefined when the session is over, NoAnswerError without an answer. */
function renew(accountId: string): Promise<Access | undefined> {
  renewal ??= oneAtATime(async () => {
    const outcome = await exchange(accountId, await refreshTokenStore.read());
    if (outcome.kind === 'noAnswer') throw new NoAnswerError('No answer from the backend: session');
    if (outcome.kind === 'over') {
      access = undefined;
      await refreshTokenStore.remove();
      return undefined;
    }
    access = outcome.access;
    return access;
  }).finally(() => {
    renewal = undefined;
  });
  return renewal;
}

function current(accountId: string): Access | undefined {
  return access?.accountId === accountId ? access : undefined;
}

export const backendSession = {
  /**
   * Takes the session that the Connect sign-in started: the result link's token is exchanged at
   * once for the session's own tokens, so the one that travelled in the link is spent. False when
   * that did not work out.
   */
  async begin(accountId: string, handedOver: string): Promise<boolean> {
    access = undefined;
    const outcome = await exchange(accountId, handedOver);
    if (outcome.kind !== 'access') return false;
    access = outcome.access;
    return true;
  },

  /** The access token for the account, renewed first when it is about to expire; "" without a
   *  session. Throws NoAnswerError when a renewal was needed and got no answer. */
  async accessToken(accountId: string): Promise<string> {
    if (accountId === '') return '';
    const held = current(accountId);
    if (held !== undefined && held.expiresAt - Date.now() > renewAheadMs) return held.token;
    return (await renew(accountId))?.token ?? '';
  },

  /**
   * After the backend refused `rejected`: a newer access token to send the same request again
   * with, or "" when there is none to be had.
   */
  async renewAfterRefusal(accountId: string, rejected: string): Promise<string> {
    if (accountId === '') return '';
    const held = current(accountId);
    // Another call renewed it meanwhile.
    if (held !== undefined && held.token !== rejected) return held.token;
    try {
      return (await renew(accountId))?.token ?? '';
    } catch {
      return '';
    }
  },

  /**
   * Ends this device's session on the backend, then forgets its tokens. A session the backend no
   * longer knows (401) counts as ended; without an answer it throws NoAnswerError and keeps them.
   */
  async end(accountId: string): Promise<void> {
    const refreshToken = await refreshTokenStore.read();
    const response = await post(
      sessionUrl('signout', accountId),
      refreshToken === '' ? undefined : { refreshToken },
    );
    if (response?.status === 401) {
      await backendSession.forget();
      return;
    }
    await settleEnd(response);
  },

  /**
   * Ends every session of the account, on every device, then forgets this one's tokens. Only the
   * backend's yes counts: a refused session could not have ended the others.
   */
  async endEverywhere(accountId: string): Promise<void> {
    const token = await backendSession.accessToken(accountId);
    const response = await post(
      sessionUrl('signoutEverywhere', accountId),
      undefined,
      token === '' ? {} : { authorization: `Bearer ${token}` },
    );
    await settleEnd(response);
  },

  /** Forgets the tokens on this device only. */
  async forget(): Promise<boolean> {
    access = undefined;
    return refreshTokenStore.remove();
  },
};

async function settleEnd(response: Response | undefined): Promise<void> {
  if (response === undefined) throw new NoAnswerError('No answer from the backend: sign-out');
  if (response.status !== 200) throw new Error(`Sign-out failed: Http status: ${response.status}`);
  await backendSession.forget();
}
