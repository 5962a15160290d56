// The token lifecycle through the service's own routes: the Connect exchange starts a session,
// refresh tokens rotate, a reused one ends its family, sign-out ends one session and sign-out
// everywhere all of the account's, and both kinds of token expire. It runs against the embedded
// database, and against a Postgres server too when TEST_DATABASE_URL names one (CI starts one).

import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type Stripe from 'stripe';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildBackend } from '../src/app.js';
import { sessionRateLimit } from '../src/routing.js';
import { openDatabase, type DatabaseTarget } from '../src/db/database.js';
import { migrate, migrations } from '../src/db/migrations.js';
import { accessTokenLifetime } from '../src/sessionToken.js';
import { Sessions } from '../src/sessions/sessions.js';
import { refreshTokenLifetimeMs, SessionStore } from '../src/sessions/sessionStore.js';
import { readSettings } from '../src/settings.js';

const serverUrl = process.env.TEST_DATABASE_URL;

/** A fresh database on the server for this run, dropped after it. */
async function freshServerDatabase(
  url: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `sessions_test_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    async drop() {
      const again = new pg.Client({ connectionString: url });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}

const databases: [string, () => Promise<{ target: DatabaseTarget; drop: () => Promise<void> }>][] =
  [
    [
      'the embedded database',
      async () => ({ target: { kind: 'embedded', dataDir: 'memory://' }, drop: async () => {} }),
    ],
  ];
if (serverUrl) {
  databases.push([
    'a Postgres server',
    async () => {
      const fresh = await freshServerDatabase(serverUrl);
      return { target: { kind: 'server', url: fresh.url }, drop: fresh.drop };
    },
  ]);
} else {
  console.info('sessions.test: no TEST_DATABASE_URL, so the Postgres server rows are skipped.');
}

// A payment service that knows one code per account and answers a balance.
const paymentService = {
  oauth: { token: async ({ code }: { code: string }) => ({ stripe_user_id: code.slice(3) }) },
  balance: { retrieve: async () => ({ available: [], pending: [] }) },
} as unknown as Stripe;

describe.each(databases)('sessions on %s', (_name, makeDatabase) => {
  let clock = Date.now();
  let sessions: Sessions;
  let app: FastifyInstance;
  let drop: () => Promise<void>;
  let target: DatabaseTarget;
  const settings = readSettings({ LOG_LEVEL: 'silent' });

  beforeAll(async () => {
    const database = await makeDatabase();
    drop = database.drop;
    target = database.target;
    sessions = new Sessions(database.target, settings.sessionTokenSecret, { now: () => clock });
    app = await buildBackend(settings, { paymentService, sessions });
  });
  afterAll(async () => {
    await app?.close();
    await sessions?.close();
    await drop?.();
  });

  const newAccount = () => `acct_${randomUUID().replaceAll('-', '').slice(0, 16)}`;
  // Each test is a client of its own, so that the session routes' limits count for it alone.
  let client = 0;
  let remoteAddress = '';
  beforeEach(() => {
    client += 1;
    remoteAddress = `127.0.3.${client}`;
  });

  /** The Connect exchange: the refresh token the result link carries in its fragment. */
  async function connect(account: string): Promise<string> {
    const answer = await app.inject({
      url: `/connect/oauth?code=ac_${account}&state=s`,
      remoteAddress,
    });
    const link = new URL(String(answer.headers.location));
    expect(link.searchParams.get('accountid')).toBe(account);
    return new URLSearchParams(link.hash.slice(1)).get('token') ?? '';
  }

  async function refresh(account: string, refreshToken: string) {
    const answer = await app.inject({
      method: 'POST',
      url: `/session/refresh?accountid=${account}&keep=body`,
      payload: { refreshToken },
      remoteAddress,
    });
    const body = answer.statusCode === 200 ? answer.json() : {};
    return { status: answer.statusCode, access: body.accessToken, next: body.refreshToken };
  }

  async function signedIn(account: string) {
    const first = await refresh(account, await connect(account));
    expect(first.status).toBe(200);
    return { access: first.access as string, refresh: first.next as string };
  }

  async function balanceStatus(account: string, access: string): Promise<number> {
    const answer = await app.inject({
      url: `/getBalances?accountid=${account}`,
      headers: { authorization: `Bearer ${access}` },
    });
    return answer.statusCode;
  }

  const signOut = (account: string, refreshToken: string) =>
    app.inject({
      method: 'POST',
      url: `/session/signout?accountid=${account}`,
      payload: { refreshToken },
    });

  it('exchange: the fragment holds a refresh token, good once, for an access token', async () => {
    const account = newAccount();
    const handedOver = await connect(account);
    expect(await balanceStatus(account, handedOver)).toBe(401);
    const first = await refresh(account, handedOver);
    expect(first.status).toBe(200);
    expect(await balanceStatus(account, first.access)).toBe(200);
    // Another account's id with this session's token opens nothing, and spends nothing.
    expect((await refresh(newAccount(), first.next)).status).toBe(401);
    expect((await refresh(account, first.next)).status).toBe(200);
  });

  it('rotation and reuse: each exchange gives a new token; an old one ends the family', async () => {
    const account = newAccount();
    const { refresh: first } = await signedIn(account);
    const second = await refresh(account, first);
    const third = await refresh(account, second.next);
    expect([second.status, third.status]).toEqual([200, 200]);
    expect(new Set([first, second.next, third.next]).size).toBe(3);

    expect((await refresh(account, first)).status).toBe(401);
    // The whole session ended: its newest refresh token and its access tokens too.
    expect((await refresh(account, third.next)).status).toBe(401);
    expect(await balanceStatus(account, third.access)).toBe(401);
    expect(await balanceStatus(account, second.access)).toBe(401);
  });

  it('sign-out ends that session only, at once, and is refused the second time', async () => {
    const account = newAccount();
    const till = await signedIn(account);
    const other = await signedIn(account);
    expect((await signOut(account, till.refresh)).statusCode).toBe(200);
    expect(await balanceStatus(account, till.access)).toBe(401);
    expect((await refresh(account, till.refresh)).status).toBe(401);
    expect((await signOut(account, till.refresh)).statusCode).toBe(401);
    expect(await balanceStatus(account, other.access)).toBe(200);
  });

  it("sign-out everywhere ends every session of the account and no other account's", async () => {
    const account = newAccount();
    const [one, two] = [await signedIn(account), await signedIn(account)];
    const stranger = newAccount();
    const theirs = await signedIn(stranger);
    const answer = await app.inject({
      method: 'POST',
      url: `/session/signoutEverywhere?accountid=${account}`,
      headers: { authorization: `Bearer ${one.access}` },
    });
    expect([answer.statusCode, answer.json()]).toEqual([200, { ended: 2 }]);
    for (const session of [one, two]) {
      expect(await balanceStatus(account, session.access)).toBe(401);
      expect((await refresh(account, session.refresh)).status).toBe(401);
    }
    expect(await balanceStatus(stranger, theirs.access)).toBe(200);
  });

  it('expiry: the access token after its lifetime, the refresh token after a month unused', async () => {
    const account = newAccount();
    const start = clock;
    try {
      const session = await signedIn(account);
      clock = start + accessTokenLifetime * 1000 + 1000;
      expect(await balanceStatus(account, session.access)).toBe(401);
      const renewed = await refresh(account, session.refresh);
      expect(await balanceStatus(account, renewed.access)).toBe(200);
      clock += refreshTokenLifetimeMs + 1000;
      expect((await refresh(account, renewed.next)).status).toBe(401);
    } finally {
      clock = start;
    }
  });

  it("keeps a browser's refresh token in an HttpOnly cookie on /backend only", async () => {
    const account = newAccount();
    const handedOver = await connect(account);
    const first = await app.inject({
      method: 'POST',
      url: `/session/refresh?accountid=${account}&keep=cookie`,
      headers: { origin: 'https://till.example' },
      payload: { refreshToken: handedOver },
    });
    expect(first.statusCode).toBe(200);
    expect(Object.keys(first.json()).sort()).toEqual(['accessToken', 'expiresIn']);
    const setCookie = String(first.headers['set-cookie']);
    expect(setCookie).toMatch(/^tallyvane_refresh=[\w-]+;/);
    expect(setCookie).toMatch(/; Path=\/backend/);
    expect(setCookie).toMatch(/; HttpOnly/);
    expect(setCookie).toMatch(/; SameSite=Strict/);
    expect(setCookie).toMatch(/; Secure/);
    const cookie = setCookie.split(';')[0];

    const again = await app.inject({
      method: 'POST',
      url: `/session/refresh?accountid=${account}&keep=cookie`,
      headers: { cookie },
    });
    expect(again.statusCode).toBe(200);
    // Served over plain http (development), the cookie cannot ask for https.
    expect(String(again.headers['set-cookie'])).not.toMatch(/Secure/);
    const newest = String(again.headers['set-cookie']).split(';')[0];
    const out = await app.inject({
      method: 'POST',
      url: `/session/signout?accountid=${account}`,
      headers: { cookie: newest },
    });
    expect(out.statusCode).toBe(200);
    expect(String(out.headers['set-cookie'])).toMatch(
      /^tallyvane_refresh=;.*Expires=Thu, 01 Jan 1970/,
    );
    expect(
      (
        await app.inject({
          method: 'POST',
          url: `/session/refresh?accountid=${account}&keep=cookie`,
          headers: { cookie: newest },
        })
      ).statusCode,
    ).toBe(401);
  });

  it('limits how often one client may start or renew a session', async () => {
    const attempt = () =>
      app.inject({
        method: 'POST',
        url: `/session/refresh?accountid=${newAccount()}&keep=body`,
        payload: { refreshToken: 'guessed' },
        remoteAddress,
      });
    for (let round = 0; round < sessionRateLimit.max; round += 1) {
      expect((await attempt()).statusCode).toBe(401);
    }
    const limited = await attempt();
    expect([limited.statusCode, limited.headers['content-type']]).toEqual([
      429,
      'text/plain; charset=utf-8',
    ]);
    // Another client is not held up by this one.
    remoteAddress = '127.0.4.1';
    expect((await attempt()).statusCode).toBe(401);
  });

  it('pruning drops lapsed sessions and spent tokens, and keeps every live one', async () => {
    const { db, close } = await openDatabase(target);
    const start = clock;
    try {
      await migrate(db);
      const store = new SessionStore(db, () => clock);
      const lapsing = await store.start(newAccount());
      const liveAccount = newAccount();
      const live = await store.start(liveAccount);
      clock = start + refreshTokenLifetimeMs - 1000;
      const renewed = await store.exchange(live.refreshToken, liveAccount);
      clock = start + refreshTokenLifetimeMs + 2 * 24 * 3600 * 1000;
      await store.prune();
      const left = await db.selectFrom('sessions').select('id').execute();
      const ids = left.map((row) => row.id);
      expect(ids).toContain(live.sessionId);
      expect(ids).not.toContain(lapsing.sessionId);
      // The live session's spent token is gone; its newest still opens it.
      expect((await store.exchange(live.refreshToken, liveAccount)).kind).toBe('refused');
      const next = renewed.kind === 'rotated' ? renewed.refreshToken : '';
      expect((await store.exchange(next, liveAccount)).kind).toBe('rotated');
    } finally {
      clock = start;
      await close();
    }
  });

  it('a second start of the same release changes nothing; a newer schema stops the start', async () => {
    // The server's database is the one the sessions use; the embedded one is a fresh one.
    const { db, close } = await openDatabase(target);
    try {
      await migrate(db);
      expect(await migrate(db)).toEqual([]);
      const later = { version: 99, name: 'later', up: async () => {} };
      expect(await migrate(db, [...migrations, later])).toEqual([99]);
      await expect(migrate(db)).rejects.toThrow(/newer than this release/);
      await db.deleteFrom('schema_migrations').where('version', '=', 99).execute();
    } finally {
      await close();
    }
  });
});
