/*
 * Runs the session store against a scripted `fetch`: a test queues answers in `answers`, calls the
 * store, then reads from `sent` what went out and in which order. The store keeps its access token
 * in module memory, which outlives a test, so it is emptied before each one. The clock is fake and
 * moved by hand, which decides whether a held token is still used or renewed. One block tests the
 * HTTP layer's retry after a 401 instead, through a transport of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { endpoints } from './backendEndpoints';
import { requestWithSecretAnswer, setBackendTransport } from './backendHttp';
import { backendSession } from './backendSession';
import { NoAnswerError } from './NoAnswerError';

// A browser: the refresh token is the backend's cookie, never this store's.
const stored = vi.hoisted(() => new Map<string, string>());
// Vitest lifts this call above the imports; `stored` is hoisted too, so the map exists whenever
// the replaced store is used.
vi.mock('../platform/preferenceStore', () => ({
  preferenceStore: {
    getString: async (key: string) => stored.get(key) ?? null,
    setString: async (key: string, value: string) => (stored.set(key, value), true),
    remove: async (key: string) => (stored.delete(key), true),
  },
}));

interface Sent {
  url: URL;
  body: unknown;
  headers: Record<string, string>;
}

let sent: Sent[];
/**
 * Functions rather than ready responses, so a rejection such as `lost` starts when it is asked for
 * and is not left unhandled before that.
 */
let answers: (() => Response | Promise<Response>)[];
const account = 'acct_1Till';
const minute = 60_000;

/**
 * `expiresIn` is in seconds, since the store multiplies it by 1000: the default 900 makes a token
 * of 15 minutes.
 */
function grant(accessToken: string, expiresIn = 900) {
  return () => Response.json({ accessToken, expiresIn });
}
const refused = () => new Response('Unauthorized', { status: 401 });
const lost = () => Promise.reject(new TypeError('Failed to fetch'));

beforeEach(async () => {
  sent = [];
  answers = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({
        url: new URL(url, 'http://till.test'),
        body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
        headers: (init.headers ?? {}) as Record<string, string>,
      });
      const next = answers.shift();
      // The store catches this like any failed fetch, so a request too many shows up as a
      // NoAnswerError or a false `begin`, not as this message.
      if (next === undefined) throw new Error('No answer prepared');
      return next();
    }),
  );
  // Replaces Date alone: expiry is reckoned from Date.now(), while promises and real timers keep
  // running.
  vi.useFakeTimers({ toFake: ['Date'] });
  await backendSession.forget();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function signedIn(accessToken = 'access-1') {
  answers.push(grant(accessToken));
  expect(await backendSession.begin(account, 'handed-over')).toBe(true);
  // Drops the sign-in's own request, so `sent[0]` is the first one the test itself causes.
  sent = [];
}

describe('the access token', () => {
  it('is taken from the hand-over, kept in memory and renewed shortly before it expires', async () => {
    answers.push(grant('access-1'));
    expect(await backendSession.begin(account, 'handed-over')).toBe(true);
    expect(sent[0].url.href.split('?')[0]).toBe(`${config.backendBaseUrl}/session/refresh`);
    expect(Object.fromEntries(sent[0].url.searchParams)).toEqual({
      accountid: account,
      keep: 'cookie',
    });
    expect(sent[0].body).toEqual({ refreshToken: 'handed-over' });
    expect([...stored.values()]).toEqual([]);

    // 12 of the 15 minutes are gone and 3 are left, more than the 2 minutes of renewal margin, so
    // the held token is returned without a request.
    vi.setSystemTime(Date.now() + 12 * minute);
    expect(await backendSession.accessToken(account)).toBe('access-1');
    expect(sent).toHaveLength(1);

    // Two minutes before its end it is renewed, by the cookie alone, once for every caller.
    vi.setSystemTime(Date.now() + 2 * minute);
    // 14 minutes are gone and 1 is left. One answer is queued for two callers: the second has to
    // join the renewal under way, as an exchange of its own would find the queue empty and reject.
    answers.push(grant('access-2'));
    const both = await Promise.all([
      backendSession.accessToken(account),
      backendSession.accessToken(account),
    ]);
    expect(both).toEqual(['access-2', 'access-2']);
    expect(sent.slice(1).map((request) => request.body)).toEqual([undefined]);
  });

  // A 401 settles the matter and gives an empty token. A lost answer and a 429 leave open whether
  // the session still stands, so they throw instead of reporting it as over.
  it.each([
    ['the session is over', refused, ''],
    ['no answer', lost, NoAnswerError],
    ['too many renewals', () => new Response('Too many', { status: 429 }), NoAnswerError],
  ] as const)('renewing when %s', async (_case, answer, outcome) => {
    await signedIn();
    vi.setSystemTime(Date.now() + 15 * minute);
    answers.push(answer);
    const token = backendSession.accessToken(account);
    if (outcome === NoAnswerError) await expect(token).rejects.toBeInstanceOf(NoAnswerError);
    else await expect(token).resolves.toBe(outcome);
  });

  it('is nothing for another account, or before any sign-in', async () => {
    await signedIn();
    // Returns before any request is made, which is why `sent[0]` below belongs to the other
    // account.
    expect(await backendSession.accessToken('')).toBe('');
    answers.push(refused);
    expect(await backendSession.accessToken('acct_1Other')).toBe('');
    expect(sent[0].url.searchParams.get('accountid')).toBe('acct_1Other');
  });
});

describe('a call the backend refuses with 401', () => {
  it('goes again once with a renewed token, under the same idempotency key', async () => {
    const backend: { authorization?: string; key?: string }[] = [];
    const restore = setBackendTransport({
      baseUrl: 'https://backend.test',
      sessionToken: async () => 'expired',
      // Hands out a token only for the refused one, so the retry fails if the rejected token is
      // not passed along.
      renewSessionToken: async (rejected) => (rejected === 'expired' ? 'renewed' : ''),
      fetch: async (_url, init) => {
        const headers = init.headers as Record<string, string>;
        backend.push({ authorization: headers.authorization, key: headers['idempotency-key'] });
        return headers.authorization === 'Bearer renewed'
          ? Response.json({ id: 'pi_1', clientSecret: 'pi_1_secret_x' })
          : new Response('Unauthorized', { status: 401 });
      },
    });
    try {
      const intent = await requestWithSecretAnswer(
        endpoints.createPaymentIntent,
        {
          accountid: account,
          amount: 1250,
          currency: 'usd',
          description: '',
          receiptEmail: '',
          channel: 'card',
          tip: 0,
        },
        { idempotencyKey: 'sale-key' },
      );
      expect(intent).toBeDefined();
      // Exactly two calls: a refusal of the renewed token would not start a third. The shared key
      // marks both as one request, so the retry cannot ask for a second intent.
      expect(backend).toEqual([
        { authorization: 'Bearer expired', key: 'sale-key' },
        { authorization: 'Bearer renewed', key: 'sale-key' },
      ]);
    } finally {
      restore();
    }
  });
});

describe('signing out', () => {
  it.each([
    ['ended', () => new Response('{"ended":true}', { status: 200 }), 'forgets'],
    ['already over', refused, 'forgets'],
    ['no answer', lost, NoAnswerError],
    ['a failing backend', () => new Response('', { status: 503 }), NoAnswerError],
  ] as const)('this session, %s', async (_case, answer, outcome) => {
    await signedIn();
    // A value left under this key has to go too once the session is forgotten.
    stored.set('STRIPEACCOUNTSESSIONTOKEN', 'earlier.bearer.token');
    answers.push(answer);
    const end = backendSession.end(account);
    if (outcome === NoAnswerError) {
      await expect(end).rejects.toBeInstanceOf(NoAnswerError);
      // The clock has not moved and the queue is empty, so this token can only come from memory:
      // the failed sign-out forgot nothing.
      expect(await backendSession.accessToken(account)).toBe('access-1');
    } else {
      await end;
      expect(sent[0].url.href.split('?')[0]).toBe(`${config.backendBaseUrl}/session/signout`);
      // Nothing is held in memory any more: asking for a token asks the backend, which refuses.
      answers.push(refused);
      expect(await backendSession.accessToken(account)).toBe('');
      expect(sent).toHaveLength(2);
      expect(stored.has('STRIPEACCOUNTSESSIONTOKEN')).toBe(false);
    }
  });

  it('everywhere takes the access token along, and only a yes forgets', async () => {
    await signedIn();
    answers.push(refused);
    // Unlike `end`, where a 401 counts as ended, the refusal is thrown here and the token kept.
    await expect(backendSession.endEverywhere(account)).rejects.toThrow(/401/);
    expect(await backendSession.accessToken(account)).toBe('access-1');

    answers.push(() => Response.json({ ended: 3 }));
    await backendSession.endEverywhere(account);
    // Index 1, because the refused attempt is `sent[0]` and the token asked for in between came
    // from memory.
    expect(sent[1].url.href.split('?')[0]).toBe(
      `${config.backendBaseUrl}/session/signoutEverywhere`,
    );
    expect(sent[1].headers.authorization).toBe('Bearer access-1');
    answers.push(refused);
    expect(await backendSession.accessToken(account)).toBe('');
    expect(sent).toHaveLength(3);
  });
});
