/*
 * Runs the database layer against a real database: after-commit work, rollback of transactions and
 * savepoints, isolation of overlapping transactions, broadcasts, an upgrade from an older schema,
 * and compiled query shapes. Except for the upgrade test, which builds its own file, the tests
 * share one database opened before them and closed after them. What they commit to the settings
 * table stays there, so their order matters: the shared-commit test, for example, compares the
 * table's content as a whole. Tests that fit just one engine are skipped on the other, depending
 * on whether testDatabaseUrl is set.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import type { Db } from '../src/db/database.ts';
import { CompiledShapes } from '../src/db/compiledShapes.ts';
import { migrationProvider } from '../src/db/migrations.ts';
import { openDatabase } from '../src/db/openDatabase.ts';
import type { Database } from '../src/db/schema.ts';
import { UserRepository } from '../src/repositories/userRepository.ts';
import { SettingsRepository } from '../src/repositories/settingsRepository.ts';
import { freshDatabase, testDatabaseUrl } from './helpers.ts';
import type { TestDatabase } from './helpers.ts';

let dir: string;
let database: TestDatabase;
let db: Db;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bloomrun-db-'));
  database = await freshDatabase();
  // On SQLite runs the url is undefined and the file in the temporary directory is the database; a
  // later test opens that same file directly.
  db = await openDatabase({ url: database.url, file: path.join(dir, 'db.sqlite') });
});
afterAll(async () => {
  // The connection closes first, so nothing is using the database or the file when they are
  // removed.
  await db.close();
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A function rather than one ready-made promise: the rejection comes into being where it is
 * awaited, so it is never reported as unhandled beforehand.
 */
const refused = () => Promise.reject(new Error('refused'));
/**
 * Yields once before running the task, so the task registers its work after an await. The
 * transaction must still be recognised there, not just in the synchronous part of its callback.
 */
const later = (task: () => unknown) => async () => {
  await Promise.resolve();
  task();
};

it('runs after-commit work only when the transaction commits', async () => {
  const done: string[] = [];
  await db.transaction(later(() => db.afterCommit(() => done.push('committed'))));
  await expect(
    db.transaction(async () => {
      db.afterCommit(() => done.push('rolled back'));
      await refused();
    }),
  ).rejects.toThrow('refused');
  // A refused savepoint drops its own after-commit work; the outer transaction keeps its own.
  await db.transaction(async () => {
    db.afterCommit(() => done.push('outer'));
    // A transaction opened inside another becomes a savepoint of it. Catching its refusal here
    // lets the outer callback finish and commit.
    await db
      .transaction(async () => {
        db.afterCommit(() => done.push('inner rolled back'));
        await refused();
      })
      .catch(() => undefined);
    await db.transaction(later(() => db.afterCommit(() => done.push('inner'))));
  });
  // With no transaction open there is no commit to wait for: the check on the next line follows
  // without an await, so this must already have run.
  db.afterCommit(() => done.push('outside'));
  // The outer work comes before the inner although both wait for the same commit, because it was
  // registered first.
  expect(done).toEqual(['committed', 'outer', 'inner', 'outside']);
});

it('rolls back every write of a refused transaction, and of a refused savepoint only its own', async () => {
  const settings = new SettingsRepository(db);
  await expect(
    db.transaction(async () => {
      // This write succeeds inside the transaction; the refusal after it is what must undo it.
      await settings.set('global_min_price', 999);
      await refused();
    }),
  ).rejects.toThrow();
  // Asks the repository that made the refused write, which must not go on answering 999 from
  // memory. 350 is the price before one has been committed, so no earlier test may set it.
  expect(await settings.get('global_min_price')).toBe(350);
  // A new repository has nothing remembered, so this shows what the database itself holds.
  expect(await new SettingsRepository(db).get('global_min_price')).toBe(350);

  await db.transaction(async () => {
    await settings.set('global_min_price', 400);
    await db
      .transaction(async () => {
        await settings.set('global_min_price', 999);
        await refused();
      })
      .catch(() => undefined);
  });
  // 400 was written before the savepoint and survives it, while the savepoint's 999 is gone.
  expect(await new SettingsRepository(db).get('global_min_price')).toBe(400);
});

/**
 * A real timer, unlike an already resolved promise, lets the event loop turn, so other pending
 * work gets its chance to run in between.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

// PostgreSQL runs transactions side by side; the exchange locks rows there instead (takes.test.ts).
it.skipIf(testDatabaseUrl)(
  'keeps other work off the connection while a transaction is open across awaits',
  async () => {
    const settings = new SettingsRepository(db);
    await settings.set('courier_limits', { ekb: 1, chel: 1 });
    const seen: string[] = [];
    // Two read-then-write transactions that would lose an increment if they interleaved.
    const increment = (name: string) =>
      db.transaction(async () => {
        // A repository made for this one read cannot answer from a value remembered before the
        // other transaction committed.
        const { ekb } = await new SettingsRepository(db).get('courier_limits');
        seen.push(`${name} read ${ekb}`);
        // This is the gap in which the second transaction could read the same value. If it did,
        // both would read 1 and write 2, and one increment would be lost.
        await pause();
        await settings.set('courier_limits', { ekb: ekb + 1, chel: 1 });
      });
    await Promise.all([increment('a'), increment('b')]);
    // The transactions run one after the other in the order they were started: a reads 1 and
    // writes 2, then b reads 2 and writes 3.
    expect(seen).toEqual(['a read 1', 'b read 2']);
    expect((await new SettingsRepository(db).get('courier_limits')).ekb).toBe(3);
  },
);

// One SQLite connection commits the transactions of one turn of the event loop together.
it.skipIf(testDatabaseUrl)(
  'answers each transaction of a shared commit only once it is on disk, without the refused one',
  async () => {
    const settings = new SettingsRepository(db);
    // A second connection to the same file sees committed data alone, so it tells what is stored
    // independently of the connection under test.
    const disk = new BetterSqlite3(path.join(dir, 'db.sqlite'), { readonly: true });
    // Leaves out the limits stored by the previous test, so that the remaining rows can be
    // compared as one whole object. Another key left in the table would fail that comparison.
    const stored = () =>
      Object.fromEntries(
        (disk.prepare('select key, value from settings').all() as { key: string; value: string }[])
          .filter((row) => row.key !== 'courier_limits')
          .map((row) => [row.key, JSON.parse(row.value) as unknown]),
      );
    try {
      const seenAtAnswer: Record<string, unknown>[] = [];
      const readsCommitted: boolean[] = [];
      const write = <K extends 'global_min_price' | 'app_version'>(
        key: K,
        value: K extends 'app_version' ? string : number,
        refuse = false,
      ) =>
        db.transaction(async () => {
          readsCommitted.push(db.readsCommitted);
          // TypeScript cannot resolve the conditional type of the value while the key is still
          // generic, hence the cast. The calls below are still checked against their key.
          await settings.set(key, value as never);
          if (refuse) await refused();
        });
      // The three start in the same turn of the event loop, which is what puts them into one
      // commit. The refused one sits in the middle and writes the same key as the third, so its
      // undoing must not disturb either neighbour.
      const answers = await Promise.allSettled([
        write('global_min_price', 510).then(() => seenAtAnswer.push(stored())),
        write('app_version', 'refused', true),
        write('app_version', '9.9.9').then(() => seenAtAnswer.push(stored())),
      ]);
      expect(answers.map((answer) => answer.status)).toEqual([
        'fulfilled',
        'rejected',
        'fulfilled',
      ]);
      // Both answers came after the one commit that stored both writes, and not the refused one.
      const both = { global_min_price: 510, app_version: '9.9.9' };
      expect(seenAtAnswer).toEqual([both, both]);
      // Only the first saw no other transaction's uncommitted writes (the others must not cache).
      expect(readsCommitted).toEqual([true, false, false]);
      expect(await new SettingsRepository(db).get('app_version')).toBe('9.9.9');
    } finally {
      disk.close();
    }
  },
);

it('never shows a read outside the transaction rows it has not committed', async () => {
  // Holds 777 uncommitted for the length of the pause, then rolls it back. The reader waits
  // equally long, so it may arrive just before or just after the rollback, and neither may show it
  // 777.
  const writing = db.transaction(async () => {
    await new SettingsRepository(db).set('global_min_price', 777);
    await pause();
    await refused();
  });
  const reading = (async () => {
    await pause();
    return new SettingsRepository(db).get('global_min_price');
  })();
  await expect(writing).rejects.toThrow('refused');
  // No exact price is expected because it depends on the engine: the shared-commit test leaves 510
  // on SQLite, but is skipped on PostgreSQL, where 400 remains.
  expect(await reading).not.toBe(777);
});

it('keeps each transaction its own, whether it starts while others run or after all have ended', async () => {
  // Fresh repositories: what is read comes from the database, not from one kept in memory.
  const price = () => new SettingsRepository(db).get('global_min_price');
  // A transaction that writes its price, reads it back after a pause, and commits or is refused.
  const own = (written: number, commit: boolean) =>
    db.transaction(async () => {
      await new SettingsRepository(db).set('global_min_price', written);
      await pause();
      const seen = await price();
      // The message carries the price that was read, so a refused transaction also proves that it
      // saw its own write.
      if (!commit) throw new Error(`refused ${seen}`);
      return seen;
    });
  // Started before any of them: its reads stay outside every transaction.
  const outside: number[] = [];
  // Six reads about 20 ms apart run alongside the transactions below, to catch an uncommitted
  // price leaking out.
  const reading = (async () => {
    for (let i = 0; i < 6; i++) {
      await pause();
      outside.push(await price());
    }
  })();
  expect(await own(501, true)).toBe(501);
  await expect(own(502, false)).rejects.toThrow('refused 502');
  const overlapping = await Promise.allSettled([own(503, false), own(504, true), own(505, false)]);
  expect(
    overlapping.map((result) =>
      result.status === 'fulfilled' ? result.value : (result.reason as Error).message,
    ),
  ).toEqual(['refused 503', 504, 'refused 505']);
  await reading;
  // 501 and 504 are committed at some point and may be seen; the other three prices never are.
  expect(outside.filter((seen) => [502, 503, 505].includes(seen))).toEqual([]);
  expect(await price()).toBe(504);
});

it.skipIf(!testDatabaseUrl)(
  'tells another instance of committed changes only, in commit order',
  async () => {
    // A second opening of the same database plays the other instance: it listens while db does the
    // sending.
    const other = await openDatabase({ url: database.url, file: '' });
    const heard: unknown[] = [];
    other.broadcasts.on('test', (message) => heard.push(message));
    try {
      await db.transaction(async () => {
        await db.broadcast('test', 'first');
        await db
          .transaction(async () => {
            await db.broadcast('test', 'savepoint rolled back');
            await refused();
          })
          .catch(() => undefined);
        await db.transaction(() => db.broadcast('test', 'savepoint kept'));
      });
      await db
        .transaction(async () => {
          await db.broadcast('test', 'rolled back');
          await refused();
        })
        .catch(() => undefined);
      await db.broadcast('test', 'outside');
      // The last message sent serves as the end mark. Once it has arrived, the earlier ones have
      // too if order is kept, so the exact comparison also shows that the rolled back ones were
      // never delivered.
      await expect.poll(() => heard.at(-1)).toBe('outside');
      expect(heard).toEqual(['first', 'savepoint kept', 'outside']);
    } finally {
      await other.close();
    }
  },
);

it('finds accounts stored before phones without the country code were read as such', async () => {
  const file = path.join(dir, 'older.sqlite');
  const sqlite = new BetterSqlite3(file);
  const older = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  // Stops at an early migration so that the row is inserted into the older schema, with a phone
  // key of ten digits and no country code. The later migrations are left for openDatabase.
  await new Migrator({ db: older, provider: migrationProvider }).migrateTo('0002_trust');
  await older
    .insertInto('users')
    .values({
      id: 'user_old',
      role: 'courier',
      login: 'old',
      login_key: 'old',
      phone: '922 444-00-01',
      phone_key: '9224440001',
      name: 'Старый курьер',
      city: 'ekb',
      profile_id: null,
      password_hash: 'x',
      is_blocked: 0,
      blocked_reason: null,
      created_at: 1,
    })
    .execute();
  // Closes the file before it is opened again the regular way.
  await older.destroy();

  const upgraded = await openDatabase({ file });
  try {
    const users = new UserRepository(upgraded);
    // The same number with +7, with no country code and with a leading 8: each has to lead to the
    // one stored account.
    for (const phone of ['+7 922 444-00-01', '922 444 00 01', '89224440001']) {
      expect((await users.findByPhone(phone))?.id).toBe('user_old');
    }
  } finally {
    await upgraded.close();
  }
});

it('binds each query of a shape compiled once to its own values, even where the order given is wrong', async () => {
  const shapes = new CompiledShapes();
  const keys = ['shape test a', 'shape test b', 'shape test c'];
  await db.run(db.query.insertInto('settings').values(keys.map((key) => ({ key, value: '0' }))));
  // The values are listed in the order the statement binds them: the new value in the set clause
  // first, then the key in the where clause.
  const setValue = (key: string, value: string) =>
    shapes.query('value by key', [value, key], () =>
      db.query.updateTable('settings').set({ value }).where('key', '=', key),
    );
  // Declares the values in the wrong order: the check on its first compile must catch that.
  const setValueMisdeclared = (key: string, value: string) =>
    shapes.query('value by key, misdeclared', [key, value], () =>
      db.query.updateTable('settings').set({ value }).where('key', '=', key),
    );
  // Both shapes are called again with other values after their first compile. Values kept from
  // that first call would show up as a wrong row or a wrong value.
  const cases: [typeof setValue, string, string][] = [
    [setValue, 'shape test a', '1'],
    [setValue, 'shape test b', '2'],
    [setValue, 'shape test a', '3'],
    [setValueMisdeclared, 'shape test c', '4'],
    [setValueMisdeclared, 'shape test b', '5'],
  ];
  // Each write must change exactly one row. With the two values swapped, the where clause would
  // look for a key such as '4' and change none.
  for (const [write, key, value] of cases) expect(await db.run(write(key, value))).toBe(1);
  const stored = await db.all(
    db.query.selectFrom('settings').selectAll().where('key', 'in', keys).orderBy('key'),
  );
  // In key order: a was written 1 and then 3, b was written 2 and then 5, c was written 4.
  expect(stored.map((row) => row.value)).toEqual(['3', '5', '4']);
});
