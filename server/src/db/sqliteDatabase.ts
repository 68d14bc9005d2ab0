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

/** What the connection is waited for: a transaction, or a query outside one. */
type Use = 'transaction' | 'query';

/** A transaction whose work is done, waiting for the commit of the batch it is in. */
interface Finished {
  end: TransactionEnd;
  settle(): void;
  fail(error: Error): void;
}

/** Transactions committed together, at most: the first of them waits for the rest. */
const maxBatch = 64;

/**
 * SQLite on one better-sqlite3 connection. Each query runs synchronously, so a query outside a
 * transaction is atomic by itself. A transaction spans awaits, so it holds the connection for its
 * whole run: queries and transactions from other requests wait until it has ended (they would
 * otherwise see its uncommitted rows, or interleave with its reads and writes).
 *
 * Transactions of the same turn of the event loop commit together (group commit): each runs in a
 * savepoint of one database transaction, which commits, with one wait for the disk, once no
 * further transaction is waiting and the turn is over. None is acknowledged, and none of their
 * after-commit work runs, before that commit; a failing one rolls back to its savepoint and
 * leaves the others in the batch. Queries outside a transaction wait for the commit.
 */
export class SqliteDb extends Db {
  private readonly statements = new Map<string, Statement>();
  private readonly lock = new Mutex<Use>();
  /** The transactions of the open batch whose work is done; null when no batch is open. */
  private batch: Finished[] | null = null;
  /** The open batch is between transactions: one that starts now joins it. */
  private joinable = false;
  private commitAtTurnEnd: NodeJS.Immediate | null = null;
  private readonly checkpoints: NodeJS.Timeout;
  private readonly link: Link;
  private readonly begin: Statement;
  private readonly commit: Statement;
  private readonly rollback: Statement;
  private readonly memberStart: Statement;
  private readonly memberEnd: Statement;
  private readonly memberUndo: Statement;

  private constructor(private readonly sqlite: BetterSqlite3.Database) {
    super(new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }), 'sqlite');
    this.begin = sqlite.prepare('begin immediate');
    this.commit = sqlite.prepare('commit');
    this.rollback = sqlite.prepare('rollback');
    this.memberStart = sqlite.prepare('savepoint batch_member');
    this.memberEnd = sqlite.prepare('release batch_member');
    this.memberUndo = sqlite.prepare('rollback to batch_member');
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
    return this.holding('query', () => use(this.link));
  }

  protected override get othersUncommitted(): boolean {
    return (this.batch?.length ?? 0) > 0;
  }

  protected async inTransaction<T>(
    body: (link: Link) => Promise<T>,
    end: TransactionEnd,
  ): Promise<T> {
    if (this.joinable && !this.lock.queued) this.joinable = false;
    else await this.lock.acquire('transaction');
    let result: T;
    try {
      result = await this.member(body);
    } catch (error) {
      this.handOn();
      throw error;
    }
    const committed = new Promise<void>((settle, fail) => this.batch!.push({ end, settle, fail }));
    this.handOn();
    await committed;
    return result;
  }

  /** Runs one transaction's work in a savepoint of the open batch (opening one if needed). */
  private async member<T>(body: (link: Link) => Promise<T>): Promise<T> {
    if (!this.batch) {
      this.begin.run();
      this.batch = [];
    }
    this.memberStart.run();
    try {
      const result = await body(this.link);
      this.memberEnd.run();
      return result;
    } catch (error) {
      if (this.sqlite.inTransaction) {
        this.memberUndo.run();
        this.memberEnd.run();
      } else {
        // SQLite rolled the whole batch back itself (a full disk, an I/O error).
        this.failBatch(error as Error);
      }
      throw error;
    }
  }

  /**
   * Lets the next transaction join the open batch, or keeps it open for those this turn of the
   * event loop may still start (requests read in the same turn), or ends it.
   */
  private handOn(): void {
    const batch = this.batch;
    if (batch && batch.length > 0 && batch.length < maxBatch) {
      if (this.lock.nextWants('transaction')) {
        this.lock.release();
        return;
      }
      if (!this.lock.queued) {
        this.joinable = true;
        this.commitAtTurnEnd ??= setImmediate(() => {
          this.commitAtTurnEnd = null;
          if (!this.joinable) return;
          this.joinable = false;
          this.endBatch();
        });
        return;
      }
    }
    this.endBatch();
  }

  /** Commits the open batch (if any) and frees the connection. */
  private endBatch(): void {
    const batch = this.batch;
    this.batch = null;
    try {
      if (batch) this.commitBatch(batch);
    } finally {
      this.lock.release();
    }
  }

  private commitBatch(batch: readonly Finished[]): void {
    if (batch.length === 0) {
      if (this.sqlite.inTransaction) this.rollback.run();
      return;
    }
    try {
      this.commit.run();
    } catch (error) {
      for (const done of batch) done.fail(error as Error);
      if (this.sqlite.inTransaction) this.rollback.run();
      return;
    }
    for (const done of batch) {
      try {
        done.end.committed();
        done.settle();
      } catch (error) {
        done.fail(error as Error);
      }
    }
  }

  private failBatch(error: Error): void {
    for (const done of this.batch ?? []) done.fail(error);
    this.batch = null;
  }

  close(): Promise<void> {
    clearInterval(this.checkpoints);
    if (this.joinable) {
      this.joinable = false;
      this.endBatch();
    }
    this.sqlite.close();
    return Promise.resolve();
  }

  private async holding<T>(use: Use, work: () => Promise<T>): Promise<T> {
    await this.lock.acquire(use);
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
