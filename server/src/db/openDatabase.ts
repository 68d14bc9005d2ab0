import { Migrator } from 'kysely';
import type { Db } from './database.ts';
import { migrationProvider } from './migrations.ts';
import { SqliteDb } from './sqliteDatabase.ts';

/** Opens the database and brings its schema up to date. */
export async function openDatabase(file: string): Promise<Db> {
  const db = SqliteDb.open(file);
  const { error } = await new Migrator({
    db: db.query,
    provider: migrationProvider,
  }).migrateToLatest();
  if (error) {
    await db.close();
    throw error instanceof Error ? error : new Error('Database migration failed');
  }
  return db;
}
