import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Db } from './database.ts';

/**
 * Where the SQL of the two databases differs. On SQLite a transaction holds the only connection
 * (sqliteDatabase.ts), so what PostgreSQL needs locks for is already exclusive there.
 */

const firstOrderNumber = 1001;

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Locks the selected rows until the transaction ends. */
export function forUpdate<Q extends { forUpdate(): Q }>(db: Db, query: Q): Q {
  return db.dialect === 'postgres' ? query.forUpdate() : query;
}

/**
 * Locks the selected rows, leaving out those another transaction holds: instances working one
 * queue take different rows.
 */
export function forUpdateSkipLocked<Q extends { forUpdate(): Q; skipLocked(): Q }>(
  db: Db,
  query: Q,
): Q {
  return db.dialect === 'postgres' ? query.forUpdate().skipLocked() : query;
}

/** Makes transactions that name the same key wait for each other; call inside a transaction. */
export async function serialize(db: Db, key: string): Promise<void> {
  if (db.dialect !== 'postgres') return;
  await db.first(
    db.query.selectNoFrom(sql`pg_advisory_xact_lock(hashtextextended(${key}, 0))`.as('locked')),
  );
}

/** The number of the next new order; call inside the transaction that stores it. */
export async function nextOrderNumber(db: Db): Promise<number> {
  if (db.dialect === 'postgres') {
    const row = await db.first(
      db.query.selectNoFrom(sql<number>`nextval('order_numbers')`.as('n')),
    );
    return Number(row?.n);
  }
  const last = await db.first(
    db.query.selectFrom('orders').select((eb) => eb.fn.max('order_number').as('n')),
  );
  return Math.max(firstOrderNumber, (last?.n ?? 0) + 1);
}
