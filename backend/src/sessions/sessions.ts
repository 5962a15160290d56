// The sessions as the routes and the access check use them. The database is opened on first
// need (at start in a running service; a test that never signs in never opens one), its
// migrations run then, and from then on the process follows the sessions that end elsewhere.

import { openDatabase, type DatabaseTarget, type OpenDatabase } from '../db/database.js';
import { migrate } from '../db/migrations.js';
import { accessTokenLifetime, SessionTokens } from '../sessionToken.js';
import { EndedSessions, WorkerRelay } from './endedSessions.js';
import { SessionStore } from './sessionStore.js';

/** How often a process reads the sessions ended by other processes. */
const followEveryMs = 1000;
/** Each read looks back this far past the last one, for ends written with a clock a little behind. */
const lookBackMs = 30_000;
const pruneEveryMs = 3600_000;

export interface Access {
  accessToken: string;
  /** Seconds the access token is good for. */
  expiresIn: number;
  refreshToken: string;
}

export interface SessionsOptions {
  now?: () => number;
  /** Milliseconds between reads of the sessions ended elsewhere. */
  followEveryMs?: number;
}

export class Sessions {
  readonly tokens: SessionTokens;
  private readonly ended: EndedSessions;
  private readonly relay: WorkerRelay;
  private readonly now: () => number;
  private readonly followEvery: number;
  private opened: Promise<{ database: OpenDatabase; store: SessionStore }> | undefined;
  private follower: NodeJS.Timeout | undefined;

  constructor(
    private readonly target: DatabaseTarget,
    secret: string,
    options: SessionsOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.followEvery = options.followEveryMs ?? followEveryMs;
    this.ended = new EndedSessions(this.now);
    this.relay = new WorkerRelay(this.ended);
    this.tokens = new SessionTokens(secret, { isEnded: (id) => this.ended.has(id), now: this.now });
  }

  /** Opens the database and brings its schema up to this release. */
  async open(): Promise<SessionStore> {
    this.opened ??= (async () => {
      const database = await openDatabase(this.target);
      try {
        await migrate(database.db);
      } catch (error) {
        await database.close();
        throw error;
      }
      const store = new SessionStore(database.db, this.now);
      this.follow(store);
      return { database, store };
    })();
    // A failed open is tried again by the next request rather than remembered.
    this.opened.catch(() => {
      this.opened = undefined;
    });
    return (await this.opened).store;
  }

  /** Starts a session of the account; resolves with its first refresh token. */
  async start(accountId: string): Promise<string> {
    const store = await this.open();
    return (await store.start(accountId)).refreshToken;
  }

  /** The next access and refresh tokens, or undefined when this refresh token opens nothing. */
  async refresh(refreshToken: string, accountId: string): Promise<Access | undefined> {
    const store = await this.open();
    const exchange = await store.exchange(refreshToken, accountId);
    if (exchange.kind === 'reused') await this.markEnded([exchange.sessionId]);
    if (exchange.kind !== 'rotated') return undefined;
    return {
      accessToken: await this.tokens.issue(accountId, exchange.sessionId),
      expiresIn: accessTokenLifetime,
      refreshToken: exchange.refreshToken,
    };
  }

  /** Ends the session of the refresh token; false when it named no open session of the account. */
  async signOut(refreshToken: string, accountId: string): Promise<boolean> {
    const store = await this.open();
    const sessionId = await store.end(refreshToken, accountId);
    if (sessionId === undefined) return false;
    await this.markEnded([sessionId]);
    return true;
  }

  /** Ends every session of the account; resolves with how many were open. */
  async signOutEverywhere(accountId: string): Promise<number> {
    const store = await this.open();
    const ids = await store.endAll(accountId);
    await this.markEnded(ids);
    return ids.length;
  }

  async close(): Promise<void> {
    clearInterval(this.follower);
    const opened = this.opened;
    this.opened = undefined;
    if (opened) await (await opened).database.close();
  }

  /** Refused from now on here, and on every other worker before the caller hears of it. */
  private async markEnded(ids: string[]): Promise<void> {
    this.ended.add(ids);
    await this.relay.announce(ids);
  }

  private follow(store: SessionStore): void {
    let since = new Date(this.now() - accessTokenLifetime * 1000);
    let lastPrune = 0;
    let reading = false;
    this.follower = setInterval(() => {
      if (reading) return;
      reading = true;
      const readAt = this.now();
      void (async () => {
        try {
          for (const { id, endedAt } of await store.endedSince(since)) {
            this.ended.add([id], endedAt.getTime());
          }
          since = new Date(readAt - lookBackMs);
          this.ended.prune();
          if (readAt - lastPrune >= pruneEveryMs) {
            lastPrune = readAt;
            await store.prune();
          }
        } catch {
          // The database is out of reach for now: the next read tries again from the same point.
        } finally {
          reading = false;
        }
      })();
    }, this.followEvery);
    this.follower.unref();
  }
}
