/*
 * Checks that the backup script produces a usable copy while the server is still taking orders.
 * Six writers keep creating orders, the script runs in a process of its own, and a second server
 * is then started on the copy to see which orders and photos came through. The test relies on
 * recording an order's id only after the server has confirmed it.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { repoRoot } from '../src/config.ts';
import { newOrderBody, startTestServer, testDatabaseUrl } from './helpers.ts';
import type { OrderJson, TestServer } from './helpers.ts';

const run = promisify(execFile);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Variables listed after `process.env` win, so the script reads this test's database and photos.
 * The relative target ends up under `server.dir`, where the test looks for it. A failing exit code
 * rejects the promise and so fails the test.
 */
async function backup(target: string): Promise<void> {
  await run(process.execPath, ['--import', 'tsx', 'server/scripts/backup.ts', target], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DATABASE_PATH: path.join(server.dir, 'db.sqlite'),
      UPLOADS_DIR: path.join(server.dir, 'uploads'),
      INIT_CWD: server.dir,
    },
  });
}

// `npm run backup` copies SQLite; PostgreSQL is backed up with its own tools.
it.skipIf(testDatabaseUrl)(
  'copies the live database during a burst of writes, and the copy restores every acknowledged write',
  async () => {
    const shop = await server.login('shopEkb');
    const dispatcher = await server.login('dispatcher');
    const photoOrder = await server.call<OrderJson>('POST', '/api/orders', {
      token: shop,
      body: newOrderBody(),
    });
    const photo = await server.uploadPhoto(dispatcher, photoOrder.body.id);
    await server.call('PATCH', `/api/orders/${photoOrder.body.id}`, {
      token: dispatcher,
      body: { delivery_photo_url: photo.body.url },
    });

    const acknowledged: string[] = [photoOrder.body.id];
    let writing = true;
    // Each writer sends its next order only after the previous answer, so up to six requests are
    // in flight until `writing` turns false.
    const writers = Array.from({ length: 6 }, async () => {
      while (writing) {
        const created = await server.call<OrderJson>('POST', '/api/orders', {
          token: shop,
          body: newOrderBody({ comment: `burst ${acknowledged.length}` }),
        });
        expect(created.status).toBe(201);
        acknowledged.push(created.body.id);
      }
    });
    while (acknowledged.length < 40) await new Promise((resolve) => setTimeout(resolve, 5));

    // Only orders confirmed before the script starts must be in the copy; later ones may or may
    // not be.
    const beforeBackup = [...acknowledged];
    // The count is taken before `finally` stops the writers, so it covers just the script's run.
    // `finally` also ends them when the script fails.
    const duringBackup = await backup('backup/bloomrun.sqlite')
      .then(() => acknowledged.length - beforeBackup.length)
      .finally(async () => {
        writing = false;
        await Promise.all(writers);
      });
    expect(duringBackup).toBeGreaterThan(0);

    const copyFile = path.join(server.dir, 'backup/bloomrun.sqlite');
    const copy = new BetterSqlite3(copyFile, { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    copy.close();

    // Restoring is starting a server on the copy and its photos.
    const restored = await startTestServer({
      databasePath: copyFile,
      uploadsDir: `${copyFile}-uploads`,
      demo: false,
    });
    try {
      const orders = await restored.orders(await restored.login('dispatcher'));
      const ids = new Set(orders.map((order) => order.id));
      expect(beforeBackup.filter((id) => !ids.has(id))).toEqual([]);
      // The stored address points at the first server, so only the file name is kept and requested
      // from the restored one.
      const photoName = (photo.body.url ?? '').split('/uploads/')[1];
      const served = await fetch(`${restored.url}/uploads/${photoName}`);
      expect(served.status).toBe(200);
    } finally {
      await restored.close();
    }
    expect(fs.readdirSync(path.join(server.dir, 'backup'))).not.toContain(
      'bloomrun.sqlite.partial',
    );
  },
);
