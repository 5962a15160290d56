// Sessions and their refresh tokens in the database. A session begins at the Connect code
// exchange and lasts while its refresh tokens are exchanged in turn: each exchange uses the token
// up and issues the next. A token used a second time means two parties hold the session's tokens,
// and the server cannot tell which one is the merchant, so the whole session ends. Tokens are
// kept only as SHA-256 hashes: they are 256 random bits, so a slow hash would add nothing.
//
// Every query runs in a transaction: the embedded database serves all connections through one
// session, and keeps only a transaction's statements together.

import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.js';

/** How long a refresh token may wait for its exchange: a till unused for a month signs in again. */
export const refreshTokenLifetimeMs = 30 * 24 * 3600 * 1000;

type EndReason = 'signout' | 'signout_everywhere' | 'reuse';

export type Exchange =
  | { kind: 'rotated'; sessionId: string; accountId: string; refreshToken: string }
  /** Unknown, expired, of an ended session or of another account: nothing changed. */
  | { kind: 'refused' }
  /** Used before: the session has ended now. */
  | { kind: 'reused'; sessionId: string };

function hashOf(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export class SessionStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new session of the account; resolves with its first refresh token. */
  async start(accountId: string): Promise<{ sessionId: string; refreshToken: string }> {
    const sessionId = randomUUID();
    const refreshToken = newRefreshToken();
    const at = new Date(this.now());
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('sessions')
        .values({
          id: sessionId,
          account_id: accountId,
          created_at: at,
          ended_at: null,
          ended_why: null,
        })
        .execute();
      await this.insertToken(trx, sessionId, refreshToken, at);
    });
    return { sessionId, refreshToken };
  }

  /** Uses the refresh token up and issues the session's next one. */
  async exchange(refreshToken: string, accountId: string): Promise<Exchange> {
    const at = new Date(this.now());
    return this.db.transaction().execute(async (trx): Promise<Exchange> => {
      const row = await trx
        .selectFrom('refresh_tokens as t')
        .innerJoin('sessions as s', 's.id', 't.session_id')
        .select(['t.session_id', 't.used_at', 't.expires_at', 's.account_id', 's.ended_at'])
        .where('t.hash', '=', hashOf(refreshToken))
        // Two exchanges of one token at once: the second waits here, then sees it used.
        .forUpdate('t')
        .executeTakeFirst();
      if (row === undefined || row.ended_at !== null || row.account_id !== accountId) {
        return { kind: 'refused' };
      }
      if (row.used_at !== null) {
        await this.endSessions(trx, [row.session_id], 'reuse', at);
        return { kind: 'reused', sessionId: row.session_id };
      }
      if (row.expires_at.getTime() <= at.getTime()) return { kind: 'refused' };
      await trx
        .updateTable('refresh_tokens')
        .set({ used_at: at })
        .where('hash', '=', hashOf(refreshToken))
        .execute();
      const next = newRefreshToken();
      await this.insertToken(trx, row.session_id, next, at);
      return { kind: 'rotated', sessionId: row.session_id, accountId, refreshToken: next };
    });
  }

  /**
   * Ends the session of this refresh token (used or not: a till whose last exchange lost its
   * answer still signs out). Resolves with the session's id, or undefined when the token names no
   * open session of the account.
   */
  async end(refreshToken: string, accountId: string): Promise<string | undefined> {
    const at = new Date(this.now());
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('refresh_tokens as t')
        .innerJoin('sessions as s', 's.id', 't.session_id')
        .select(['t.session_id', 's.account_id', 's.ended_at'])
        .where('t.hash', '=', hashOf(refreshToken))
        .executeTakeFirst();
      if (row === undefined || row.ended_at !== null || row.account_id !== accountId)
        return undefined;
      await this.endSessions(trx, [row.session_id], 'signout', at);
      return row.session_id;
    });
  }

  /** Ends every open session of the account; resolves with their ids. */
  async endAll(accountId: string): Promise<string[]> {
    const at = new Date(this.now());
    return this.db.transaction().execute(async (trx) => {
      const ended = await trx
        .updateTable('sessions')
        .set({ ended_at: at, ended_why: 'signout_everywhere' })
        .where('account_id', '=', accountId)
        .where('ended_at', 'is', null)
        .returning('id')
        .execute();
      return ended.map((row) => row.id);
    });
  }

  /** Sessions ended at or after `since`, with when. */
  async endedSince(since: Date): Promise<{ id: string; endedAt: Date }[]> {
    return this.db.transaction().execute(async (trx) => {
      const rows = await trx
        .selectFrom('sessions')
        .select(['id', 'ended_at'])
        .where('ended_at', '>=', since)
        .execute();
      return rows.map((row) => ({ id: row.id, endedAt: row.ended_at as Date }));
    });
  }

  /**
   * Drops what can no longer matter: tokens past their lifetime (a day later, so a late reuse is
   * still caught), and sessions ended or unused for longer than a token lives.
   */
  async prune(): Promise<void> {
    const cutoff = new Date(this.now() - refreshTokenLifetimeMs);
    const lateCutoff = new Date(this.now() - 24 * 3600 * 1000);
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('refresh_tokens').where('expires_at', '<', lateCutoff).execute();
      await trx
        .deleteFrom('sessions')
        .where((eb) =>
          eb.or([
            eb('ended_at', '<', cutoff),
            eb.not(
              eb.exists(
                eb
                  .selectFrom('refresh_tokens')
                  .whereRef('session_id', '=', 'sessions.id')
                  .select(sql`1`.as('one')),
              ),
            ),
          ]),
        )
        .execute();
    });
  }

  private async insertToken(
    trx: Kysely<Database>,
    sessionId: string,
    token: string,
    at: Date,
  ): Promise<void> {
    await trx
      .insertInto('refresh_tokens')
      .values({
        hash: hashOf(token),
        session_id: sessionId,
        issued_at: at,
        expires_at: new Date(at.getTime() + refreshTokenLifetimeMs),
        used_at: null,
      })
      .execute();
  }

  private async endSessions(
    trx: Kysely<Database>,
    ids: string[],
    why: EndReason,
    at: Date,
  ): Promise<void> {
    await trx
      .updateTable('sessions')
      .set({ ended_at: at, ended_why: why })
      .where('id', 'in', ids)
      .where('ended_at', 'is', null)
      .execute();
  }
}
