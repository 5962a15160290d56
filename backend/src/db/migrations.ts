// The schema's history, applied in order at start. Each step runs once: the versions applied are
// recorded, and a start of the same version finds nothing to do. Several processes starting at
// once (workers, or machines sharing a server) take turns through an advisory lock.

import { type Kysely, sql } from 'kysely';
import type { Database } from './schema.js';

interface Migration {
  version: number;
  name: string;
  up: (db: Kysely<Database>) => Promise<void>;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'sessions and their refresh tokens',
    async up(db) {
      await sql`
        CREATE TABLE sessions (
          id uuid PRIMARY KEY,
          account_id text NOT NULL,
          created_at timestamptz NOT NULL,
          ended_at timestamptz,
          ended_why text
        )`.execute(db);
      await sql`CREATE INDEX sessions_open_by_account ON sessions (account_id) WHERE ended_at IS NULL`.execute(
        db,
      );
      await sql`CREATE INDEX sessions_by_end ON sessions (ended_at) WHERE ended_at IS NOT NULL`.execute(
        db,
      );
      await sql`
        CREATE TABLE refresh_tokens (
          hash text PRIMARY KEY,
          session_id uuid NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
          issued_at timestamptz NOT NULL,
          expires_at timestamptz NOT NULL,
          used_at timestamptz
        )`.execute(db);
      await sql`CREATE INDEX refresh_tokens_by_session ON refresh_tokens (session_id)`.execute(db);
    },
  },
];

/** Any number that no other user of the database is likely to lock. */
const migrationLock = 7_340_301;

/** Applies the steps not yet applied; returns the versions it applied. */
export async function migrate(
  db: Kysely<Database>,
  steps: readonly Migration[] = migrations,
): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${migrationLock})`.execute(trx);
    await sql`
      CREATE TABLE IF NOT EXISTS schema_migrations (
        version integer PRIMARY KEY,
        name text NOT NULL,
        applied_at timestamptz NOT NULL DEFAULT now()
      )`.execute(trx);
    const done = await trx.selectFrom('schema_migrations').select('version').execute();
    const applied = new Set(done.map((row) => row.version));
    const newest = Math.max(0, ...applied);
    const known = Math.max(0, ...steps.map((step) => step.version));
    if (newest > known) {
      // A newer release has changed the schema: running on would misread it.
      throw new Error(`The database is at version ${newest}, newer than this release (${known}).`);
    }
    const ran: number[] = [];
    for (const step of steps) {
      if (applied.has(step.version)) continue;
      await step.up(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ version: step.version, name: step.name })
        .execute();
      ran.push(step.version);
    }
    return ran;
  });
}
