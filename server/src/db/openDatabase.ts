import { Migrator } from 'kysely';
import type { Db } from './database.ts';
import { migrationProvider } from './migrations.ts';
import { PostgresDb } from './postgresDatabase.ts';
import { SqliteDb } from './sqliteDatabase.ts';

export interface DatabaseLocation {
  /** A postgres:// address selects PostgreSQL; without one, the SQLite file is used. */
  url?: string;
  file: string;
  poolSize?: number;
}

/** Whether a database address names PostgreSQL. */
export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

/**
 * Opens the database and brings its schema up to date. On PostgreSQL the migrations run under
 * an advisory lock, so instances starting together migrate once.
 */
export async function openDatabase(location: DatabaseLocation): Promise<Db> {
  if (location.url && !isPostgresUrl(location.url)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  const db = isPostgresUrl(location.url)
    ? await PostgresDb.open(location.url, location.poolSize ?? 10)
    : SqliteDb.open(location.file);
  const { error } = await migrator(db).migrateToLatest();
  if (error) {
    await db.close();
    throw error instanceof Error ? error : new Error('Database migration failed');
  }
  return db;
}

export function migrator(db: Db): Migrator {
  return new Migrator({ db: db.query, provider: migrationProvider });
}

/** Whether every migration has been applied (the health check asks). */
export async function migrationsDone(db: Db): Promise<boolean> {
  const migrations = await migrator(db).getMigrations();
  return migrations.every((migration) => migration.executedAt !== undefined);
}
