import { AsyncLocalStorage } from 'node:async_hooks';
import type { CompiledQuery, Compilable, Kysely } from 'kysely';
import { Broadcasts } from './broadcasts.ts';
import type { Database } from './schema.ts';

/** One database connection as the queries of a transaction (or of none) run on it. */
export interface Link {
  all(query: CompiledQuery): Promise<unknown[]>;
  first(query: CompiledQuery): Promise<unknown>;
  /** Runs a write; resolves to the number of changed rows. */
  run(query: CompiledQuery): Promise<number>;
  /** Runs a statement without parameters and results (savepoints). */
  exec(sqlText: string): Promise<void>;
}

export type Dialect = 'sqlite' | 'postgres';

/** A change to tell the other instances; `compact` stands in for a message too large to send. */
export interface Notice {
  topic: string;
  message: unknown;
  compact: unknown;
}

/** What a driver does when it ends a transaction. */
export interface TransactionEnd {
  /** Notices to send to the other instances with the commit. */
  notices(): readonly Notice[];
  /** Runs right after the commit (on SQLite before anything else may use the connection). */
  committed(): void;
}

/** An open transaction (or savepoint) of the current async call chain. */
interface Scope {
  link: Link;
  /** Work to do once the outermost transaction has committed. */
  afterCommit: (() => void)[];
  notices: Notice[];
  /** False once it has ended: timers started inside it must not run on its link. */
  open: boolean;
  depth: number;
  /** Whether the outermost transaction has written anything yet. */
  written: { any: boolean };
}

/**
 * Database access. Queries are built with `query` (Kysely) and run with `all`, `first` and `run`.
 * Inside `transaction(work)` every query of that async call chain runs in the transaction, with no
 * handle to pass around: the open transaction travels with the call chain (AsyncLocalStorage).
 * The drivers decide what runs where (sqliteDatabase.ts, postgresDatabase.ts).
 */
export abstract class Db {
  /** Change notices from every instance sharing the database (see `broadcast`). */
  readonly broadcasts = new Broadcasts();
  private readonly scopes = new AsyncLocalStorage<Scope>();
  /**
   * Outermost transactions whose work is running. While there are none, no call chain needs its
   * scope, and the storage is switched off: tracking every promise in the process costs each
   * request more than the rest of a refused take.
   */
  private running = 0;

  protected constructor(
    readonly query: Kysely<Database>,
    readonly dialect: Dialect,
  ) {}

  /** Runs `use` on a connection outside any transaction. */
  protected abstract outside<T>(use: (link: Link) => Promise<T>): Promise<T>;

  /** Opens a transaction, runs `body` in it and commits, or rolls back when `body` fails. */
  protected abstract inTransaction<T>(
    body: (link: Link) => Promise<T>,
    end: TransactionEnd,
  ): Promise<T>;

  abstract close(): Promise<void>;

  /**
   * Whether a read now sees committed rows only: outside a transaction, or in one that has not
   * written and sees no other transaction's uncommitted writes.
   */
  get readsCommitted(): boolean {
    const scope = this.current();
    return !scope || (!scope.written.any && !this.othersUncommitted);
  }

  /** Whether a transaction may see writes of others that have not committed yet (batched ones). */
  protected get othersUncommitted(): boolean {
    return false;
  }

  all<R>(query: Compilable<R>): Promise<R[]> {
    const compiled = query.compile();
    return this.on((link) => link.all(compiled)) as Promise<R[]>;
  }

  first<R>(query: Compilable<R>): Promise<R | undefined> {
    const compiled = query.compile();
    return this.on((link) => link.first(compiled)) as Promise<R | undefined>;
  }

  /** Runs a write; resolves to the number of changed rows. */
  run(query: Compilable<unknown>): Promise<number> {
    const compiled = query.compile();
    const scope = this.current();
    if (!scope) return this.outside((link) => link.run(compiled));
    scope.written.any = true;
    return scope.link.run(compiled);
  }

  /**
   * Runs `work` in one transaction. Inside another one it becomes a savepoint: its failure rolls
   * back only its own writes, and its after-commit work waits for the outermost commit.
   */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.current();
    if (outer) return this.savepoint(outer, work);
    const scope: Scope = {
      link: undefined as unknown as Link,
      afterCommit: [],
      notices: [],
      open: true,
      depth: 0,
      written: { any: false },
    };
    return this.inTransaction(
      (link) => {
        scope.link = link;
        this.running++;
        return this.scopes.run(scope, work).finally(() => {
          scope.open = false;
          if (--this.running === 0) this.scopes.disable();
        });
      },
      {
        notices() {
          return scope.notices;
        },
        committed() {
          for (const task of scope.afterCommit) task();
        },
      },
    );
  }

  /**
   * Tells every instance sharing the database about a change: this one once the current
   * transaction has committed (at once outside one), the others on commit. `compact` stands in
   * for a message too large to send between instances; handlers fetch the rest.
   */
  async broadcast(topic: string, message: unknown, compact?: unknown): Promise<void> {
    const notice: Notice = { topic, message, compact };
    const scope = this.current();
    if (scope) scope.notices.push(notice);
    else await this.tellOthers([notice]);
    this.afterCommit(() => this.broadcasts.deliver(topic, message));
  }

  /** Sends notices to the other instances at once; there are none on an embedded database. */
  protected tellOthers(_notices: readonly Notice[]): Promise<void> {
    return Promise.resolve();
  }

  /** Runs a task once the current transaction has committed (at once outside one); never after a rollback. */
  afterCommit(task: () => void): void {
    const scope = this.current();
    if (scope) scope.afterCommit.push(task);
    else task();
  }

  private current(): Scope | undefined {
    const scope = this.scopes.getStore();
    return scope?.open ? scope : undefined;
  }

  private on<T>(use: (link: Link) => Promise<T>): Promise<T> {
    const scope = this.current();
    return scope ? use(scope.link) : this.outside(use);
  }

  private async savepoint<T>(outer: Scope, work: () => Promise<T>): Promise<T> {
    const scope: Scope = {
      ...outer,
      afterCommit: [],
      notices: [],
      open: true,
      depth: outer.depth + 1,
    };
    const name = `nested_${scope.depth}`;
    await outer.link.exec(`savepoint ${name}`);
    try {
      const result = await this.scopes.run(scope, work);
      scope.open = false;
      await outer.link.exec(`release savepoint ${name}`);
      outer.afterCommit.push(...scope.afterCommit);
      outer.notices.push(...scope.notices);
      return result;
    } catch (error) {
      scope.open = false;
      await outer.link.exec(`rollback to savepoint ${name}`);
      await outer.link.exec(`release savepoint ${name}`);
      throw error;
    }
  }
}
