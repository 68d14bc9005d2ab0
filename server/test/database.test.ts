import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Db } from '../src/db/database.ts';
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
