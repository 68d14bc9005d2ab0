import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { Db } from '../src/db/database.ts';
import { migrationProvider } from '../src/db/migrations.ts';
import type { Database } from '../src/db/schema.ts';
import { UserRepository } from '../src/repositories/userRepository.ts';
import { SettingsRepository } from '../src/repositories/settingsRepository.ts';

let dir: string;
let db: Db;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bloomrun-db-'));
  db = await Db.open(path.join(dir, 'db.sqlite'));
});
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('runs after-commit work only when the transaction commits', () => {
  const done: string[] = [];
  db.transaction(() => db.afterCommit(() => done.push('committed')));
  expect(() =>
    db.transaction(() => {
      db.afterCommit(() => done.push('rolled back'));
      throw new Error('refused');
    }),
  ).toThrow('refused');
  db.afterCommit(() => done.push('outside'));
  expect(done).toEqual(['committed', 'outside']);
});

it('rolls back every write of a refused transaction', () => {
  const settings = new SettingsRepository(db);
  expect(() =>
    db.transaction(() => {
      settings.set('global_min_price', 999);
      throw new Error('refused');
    }),
  ).toThrow();
  expect(settings.get('global_min_price')).toBe(350);
  expect(new SettingsRepository(db).get('global_min_price')).toBe(350);
});

it('finds accounts stored before phones without the country code were read as such', async () => {
  const file = path.join(dir, 'older.sqlite');
  const sqlite = new BetterSqlite3(file);
  const older = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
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
  await older.destroy();

  const upgraded = await Db.open(file);
  try {
    const users = new UserRepository(upgraded);
    for (const phone of ['+7 922 444-00-01', '922 444 00 01', '89224440001']) {
      expect(users.findByPhone(phone)?.id).toBe('user_old');
    }
  } finally {
    upgraded.close();
  }
});
