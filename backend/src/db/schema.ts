// The tables as the query layer sees them. Each migration that changes a table changes its
// interface here too, so a query naming a column that does not exist fails to compile.

import type { Generated } from 'kysely';

interface SessionsTable {
  id: string;
  account_id: string;
  created_at: Date;
  /** Set once the session ends; a session is never reopened. */
  ended_at: Date | null;
  /** 'signout', 'signout_everywhere' or 'reuse' (a refresh token used twice). */
  ended_why: string | null;
}

interface RefreshTokensTable {
  /** SHA-256 of the token, hex: the token itself is never stored. */
  hash: string;
  session_id: string;
  issued_at: Date;
  expires_at: Date;
  /** Set when the token is exchanged; a second exchange ends the whole session. */
  used_at: Date | null;
}

interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: Generated<Date>;
}

export interface Database {
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  schema_migrations: SchemaMigrationsTable;
}
