import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { CompiledQuery } from 'kysely';
import { Db } from './database.ts';
import type { Link, TransactionEnd } from './database.ts';
import { Mutex } from './mutex.ts';
import type { Database } from './schema.ts';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

/**
 * SQLite on one better-sqlite3 connection. Each query runs synchronously, so a query outside a
 * transaction is atomic by itself. A transaction spans awaits, so it holds the connection for its
 * whole run: queries and transactions from other requests wait until it has ended (they would
 * otherwise see its uncommitted rows, or interleave with its reads and writes).
 */
export class SqliteDb extends Db {
  private readonly statements = new Map<string, Statement>();
  private readonly lock = new Mutex();
  private readonly checkpoints: NodeJS.Timeout;
  private readonly link: Link;
  private readonly begin: Statement;
  private readonly commit: Statement;
  private readonly rollback: Statement;

  private constructor(private readonly sqlite: BetterSqlite3.Database) {
    super(new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }), 'sqlite');
    this.begin = sqlite.prepare('begin immediate');
    this.commit = sqlite.prepare('commit');
    this.rollback = sqlite.prepare('rollback');
    this.link = {
      all: (query) => this.attempt(() => this.statement(query).all(...query.parameters)),
      first: (query) => this.attempt(() => this.statement(query).get(...query.parameters)),
      run: (query) => this.attempt(() => this.statement(query).run(...query.parameters).changes),
      exec: (sqlText) => this.attempt(() => void this.sqlite.exec(sqlText)),
    };
    // Checkpoint the write-ahead log once a second instead of inside a request every few
    // hundred commits: pages written many times are copied back once.
    sqlite.pragma('wal_autocheckpoint = 0');
    this.checkpoints = setInterval(() => {
      if (!this.lock.held) sqlite.pragma('wal_checkpoint(PASSIVE)');
    }, 1000);
    this.checkpoints.unref();
  }

  static open(file: string): SqliteDb {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const sqlite = new BetterSqlite3(file);
    sqlite.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is acknowledged, so it survives a power loss too.
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('foreign_keys = ON');
    return new SqliteDb(sqlite);
  }

  protected outside<T>(use: (link: Link) => Promise<T>): Promise<T> {
    if (!this.lock.held) return use(this.link);
    return this.holding(() => use(this.link));
  }

  protected inTransaction<T>(body: (link: Link) => Promise<T>, end: TransactionEnd): Promise<T> {
    return this.holding(async () => {
      this.begin.run();
      let result: T;
      try {
        result = await body(this.link);
      } catch (error) {
        if (this.sqlite.inTransaction) this.rollback.run();
        throw error;
      }
      this.commit.run();
      end.committed();
      return result;
    });
  }

  close(): Promise<void> {
    clearInterval(this.checkpoints);
    this.sqlite.close();
    return Promise.resolve();
  }

  private async holding<T>(work: () => Promise<T>): Promise<T> {
    await this.lock.acquire();
    try {
      return await work();
    } finally {
      this.lock.release();
    }
  }

  private attempt<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private statement(query: CompiledQuery): Statement {
    let statement = this.statements.get(query.sql);
    if (!statement) {
      statement = this.sqlite.prepare(query.sql);
      this.statements.set(query.sql, statement);
    }
    return statement;
  }
}
