import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import type { CompiledQuery } from 'kysely';
import { Db } from './database.ts';
import type { Link, Notice, TransactionEnd } from './database.ts';
import type { Database } from './schema.ts';

const int8 = 20;
const channel = 'bloomrun_changes';
/** NOTIFY takes payloads below 8000 bytes. */
const maxNoticeBytes = 7900;
const relistenMs = 1000;

/** int8 (counts, sequences, millisecond times) as JS numbers: every value here is below 2^53. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
    oid === int8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** A notice as it travels between instances. */
interface Sent {
  origin: string;
  topic: string;
  message: unknown;
}

type Queryable = pg.Pool | pg.PoolClient;

/**
 * PostgreSQL through a pool of `pg` connections. Queries outside a transaction take any pooled
 * connection; a transaction keeps one for its whole run. Several server instances may share the
 * database: change notices go out with NOTIFY and come in on a connection of their own.
 */
export class PostgresDb extends Db {
  private readonly origin = randomUUID();
  private readonly statementNames = new Map<string, string>();
  private readonly poolLink: Link;
  private listener: pg.Client | null = null;
  private relisten: NodeJS.Timeout | null = null;
  private closing = false;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
  ) {
    super(new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), 'postgres');
    this.poolLink = this.linkOn(pool);
  }

  static async open(url: string, poolSize: number): Promise<PostgresDb> {
    const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
    // An idle pooled connection that fails (the server restarted) is dropped, not fatal.
    pool.on('error', () => undefined);
    const db = new PostgresDb(pool, url);
    try {
      await db.listen();
    } catch (error) {
      await pool.end();
      throw error;
    }
    return db;
  }

  protected outside<T>(use: (link: Link) => Promise<T>): Promise<T> {
    return use(this.poolLink);
  }

  protected async inTransaction<T>(
    body: (link: Link) => Promise<T>,
    end: TransactionEnd,
  ): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    let result: T;
    try {
      await client.query('begin');
      result = await body(this.linkOn(client));
      // The notices go in the commit's round trip; NOTIFY delivers them on commit, in commit order.
      await client.query(this.noticeStatements(end.notices()) + 'commit');
    } catch (error) {
      await client.query('rollback').catch((failure: Error) => (broken = failure));
      throw error;
    } finally {
      // A connection whose rollback failed is closed rather than reused.
      client.release(broken);
    }
    end.committed();
    return result;
  }

  protected override async tellOthers(notices: readonly Notice[]): Promise<void> {
    await this.pool.query(this.noticeStatements(notices));
  }

  /** `select pg_notify(…);` for each notice, payloads as literals (a simple query takes no parameters). */
  private noticeStatements(notices: readonly Notice[]): string {
    return notices
      .map(({ topic, message, compact }) => {
        let payload = JSON.stringify({ origin: this.origin, topic, message } satisfies Sent);
        if (Buffer.byteLength(payload) > maxNoticeBytes) {
          if (compact === undefined) throw new Error(`Change notice "${topic}" is too large`);
          payload = JSON.stringify({ origin: this.origin, topic, message: compact } satisfies Sent);
        }
        return `select pg_notify('${channel}', ${pg.escapeLiteral(payload)});`;
      })
      .join('');
  }

  async close(): Promise<void> {
    this.closing = true;
    if (this.relisten) clearTimeout(this.relisten);
    await this.listener?.end().catch(() => undefined);
    await this.pool.end();
  }

  private linkOn(connection: Queryable): Link {
    const query = (compiled: CompiledQuery) =>
      connection.query({
        name: this.statementName(compiled.sql),
        text: compiled.sql,
        values: compiled.parameters as unknown[],
      });
    return {
      all: async (compiled) => (await query(compiled)).rows as unknown[],
      first: async (compiled) => ((await query(compiled)).rows as unknown[])[0],
      run: async (compiled) => (await query(compiled)).rowCount ?? 0,
      exec: async (sqlText) => void (await connection.query(sqlText)),
    };
  }

  /** Each distinct query is prepared once per connection. */
  private statementName(sqlText: string): string {
    let name = this.statementNames.get(sqlText);
    if (!name) {
      name = `q${this.statementNames.size + 1}`;
      this.statementNames.set(sqlText, name);
    }
    return name;
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, types });
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = null;
      void client.end().catch(() => undefined);
      this.scheduleRelisten();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (notification) => this.received(notification.payload));
    await client.connect();
    await client.query(`listen ${channel}`);
    this.listener = client;
  }

  private scheduleRelisten(): void {
    if (this.closing) return;
    this.relisten = setTimeout(() => {
      this.relisten = null;
      this.listen().then(
        // Notices sent while nobody listened are lost: whatever depends on them starts over.
        () => this.broadcasts.gap(),
        () => this.scheduleRelisten(),
      );
    }, relistenMs);
    this.relisten.unref();
  }

  private received(payload: string | undefined): void {
    let notice: Sent;
    try {
      notice = JSON.parse(payload ?? '') as Sent;
    } catch {
      return;
    }
    if (notice.origin === this.origin || typeof notice.topic !== 'string') return;
    this.broadcasts.deliver(notice.topic, notice.message);
  }
}
