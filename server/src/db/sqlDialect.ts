import type { Db } from './database.ts';

/**
 * Where the SQL of the two databases differs. On SQLite a transaction holds the only connection
 * (sqliteDatabase.ts), so what PostgreSQL needs row locks for is already exclusive there.
 */

/** Locks the selected rows until the transaction ends. */
export function forUpdate<Q extends { forUpdate(): Q }>(db: Db, query: Q): Q {
  return db.dialect === 'postgres' ? query.forUpdate() : query;
}
