import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import type { Compilable } from 'kysely';
import { migrationProvider } from './migrations.ts';
import type { Database } from './schema.ts';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

/**
 * Queries are built with Kysely and run synchronously on the one better-sqlite3 connection.
 * Running them synchronously makes every transaction atomic with respect to other requests:
 * nothing else can run on the event loop between its reads and writes.
 */
export class Db {
  readonly query: Kysely<Database>;
  private readonly statements = new Map<string, Statement>();
  private readonly inTransaction: BetterSqlite3.Transaction<(work: () => unknown) => unknown>;
  private readonly checkpoints: NodeJS.Timeout;
  /** Work to do once the running transaction has committed; null outside a transaction. */
  private afterCommitQueue: (() => void)[] | null = null;

  private constructor(readonly sqlite: BetterSqlite3.Database) {
    this.query = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    this.inTransaction = sqlite.transaction((work: () => unknown) => work());
    // Checkpoint the write-ahead log once a second instead of inside a request every few
    // hundred commits: pages written many times are copied back once.
    sqlite.pragma('wal_autocheckpoint = 0');
    this.checkpoints = setInterval(() => sqlite.pragma('wal_checkpoint(PASSIVE)'), 1000);
    this.checkpoints.unref();
  }

  static async open(file: string): Promise<Db> {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const sqlite = new BetterSqlite3(file);
    sqlite.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is acknowledged, so it survives a power loss too.
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('foreign_keys = ON');
    const db = new Db(sqlite);
    const { error } = await new Migrator({
      db: db.query,
      provider: migrationProvider,
    }).migrateToLatest();
    if (error) {
      sqlite.close();
      throw error instanceof Error ? error : new Error('Database migration failed');
    }
    return db;
  }

  all<R>(query: Compilable<R>): R[] {
    const compiled = query.compile();
    return this.statement(compiled.sql).all(...compiled.parameters) as R[];
  }

  first<R>(query: Compilable<R>): R | undefined {
    const compiled = query.compile();
    return this.statement(compiled.sql).get(...compiled.parameters) as R | undefined;
  }

  /** Runs a write; returns the number of changed rows. */
  run(query: Compilable<unknown>): number {
    const compiled = query.compile();
    return this.statement(compiled.sql).run(...compiled.parameters).changes;
  }

  transaction<T>(work: () => T): T {
    if (this.afterCommitQueue) return this.inTransaction.immediate(work) as T;
    this.afterCommitQueue = [];
    try {
      const result = this.inTransaction.immediate(work) as T;
      const queue = this.afterCommitQueue;
      this.afterCommitQueue = null;
      for (const task of queue) task();
      return result;
    } finally {
      this.afterCommitQueue = null;
    }
  }

  /** Runs a task once the current transaction has committed (at once outside one); never after a rollback. */
  afterCommit(task: () => void): void {
    if (this.afterCommitQueue) this.afterCommitQueue.push(task);
    else task();
  }

  close(): void {
    clearInterval(this.checkpoints);
    this.sqlite.close();
  }

  private statement(sqlText: string): Statement {
    let statement = this.statements.get(sqlText);
    if (!statement) {
      statement = this.sqlite.prepare(sqlText);
      this.statements.set(sqlText, statement);
    }
    return statement;
  }
}
