import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { backendSession } from './backendSession';

// A phone: the refresh token travels in the body and is kept in the secure store.
const secured = vi.hoisted(() => new Map<string, string>());
vi.mock('../platform/nativePlatform', () => ({ isNativePlatform: () => true }));
vi.mock('../platform/secureStore', () => ({
  secureStore: {
    getString: async (key: string) => secured.get(key) ?? null,
    setString: async (key: string, value: string) => (secured.set(key, value), true),
    remove: async (key: string) => (secured.delete(key), true),
  },
}));

const account = 'acct_1Phone';
let sent: { url: URL; body: unknown }[];
let grants: { accessToken: string; refreshToken: string }[];

beforeEach(() => {
  sent = [];
  grants = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url: new URL(url), body: init.body && JSON.parse(String(init.body)) });
      const grant = grants.shift();
      return grant === undefined
        ? new Response('Unauthorized', { status: 401 })
        : Response.json({ ...grant, expiresIn: 900 });
    }),
  );
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('keeps each rotated refresh token in the secure store and sends it for the next renewal', async () => {
  grants.push({ accessToken: 'access-1', refreshToken: 'refresh-1' });
  expect(await backendSession.begin(account, 'handed-over')).toBe(true);
  expect(sent[0].url.searchParams.get('keep')).toBe('body');
  expect([...secured.values()]).toEqual(['refresh-1']);

  vi.setSystemTime(Date.now() + 15 * 60_000);
  grants.push({ accessToken: 'access-2', refreshToken: 'refresh-2' });
  expect(await backendSession.accessToken(account)).toBe('access-2');
  expect(sent[1].body).toEqual({ refreshToken: 'refresh-1' });
  expect([...secured.values()]).toEqual(['refresh-2']);

  // Signing out sends the newest, and the store keeps nothing after.
  await backendSession.end(account);
  expect(sent[2].body).toEqual({ refreshToken: 'refresh-2' });
  expect(secured.size).toBe(0);
});
