// Where the sessions are kept: a Postgres server named by DATABASE_URL, or the embedded
// database (PGlite, files in the data folder) served on a private socket. Either way the service
// reaches it through the same Postgres client and the same SQL; only the address differs.

import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { PGLiteSocketServer } from '@electric-sql/pglite-socket';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

export type DatabaseTarget =
  /** A Postgres server. */
  | { kind: 'server'; url: string }
  /** The embedded database in this folder ("memory://" for one that lives as long as the process). */
  | { kind: 'embedded'; dataDir: string }
  /** The embedded database served by another process of this service (the primary to its workers). */
  | { kind: 'socket'; directory: string };

export interface OpenDatabase {
  db: Kysely<Database>;
  close: () => Promise<void>;
}

/** Connections each process keeps; the session routes are a small part of the traffic. */
export const connectionsPerProcess = 4;

export async function openDatabase(target: DatabaseTarget): Promise<OpenDatabase> {
  if (target.kind === 'embedded') {
    const served = await serveEmbeddedDatabase(target.dataDir, connectionsPerProcess);
    const open = await openDatabase({ kind: 'socket', directory: served.directory });
    return {
      db: open.db,
      close: async () => {
        await open.close();
        await served.stop();
      },
    };
  }
  const pool = new pg.Pool(
    target.kind === 'server'
      ? { connectionString: target.url, max: connectionsPerProcess }
      : {
          host: target.directory,
          user: 'postgres',
          database: 'postgres',
          max: connectionsPerProcess,
        },
  );
  // A connection that breaks while idle is dropped by the pool; its error must not stop the process.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, close: () => db.destroy() };
}

interface EmbeddedDatabase {
  /** The folder of the socket, which Postgres clients take as their host. */
  directory: string;
  stop: () => Promise<void>;
}

/**
 * Opens the embedded database and serves it on a Unix socket in a new folder that only this user
 * may enter: the embedded server asks no password, so the folder's permissions are its lock.
 * PGlite runs one query at a time; its server queues those of all connections, and keeps a
 * transaction's statements together, which is why every query of the store runs in one.
 */
export async function serveEmbeddedDatabase(
  dataDir: string,
  maxConnections: number,
): Promise<EmbeddedDatabase> {
  if (!dataDir.startsWith('memory://')) await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const db = await PGlite.create(dataDir);
  const directory = await mkdtemp(join(tmpdir(), 'tallyvane-db-'));
  // Postgres clients look for the socket of port 5432 under this name in the host folder.
  const server = new PGLiteSocketServer({
    db,
    path: join(directory, '.s.PGSQL.5432'),
    maxConnections,
  });
  await server.start();
  return {
    directory,
    async stop() {
      await server.stop();
      await db.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
