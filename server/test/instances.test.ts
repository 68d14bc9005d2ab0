// Two server processes on one PostgreSQL database, as behind a load balancer.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config.ts';
import { demoAccounts } from '../src/demo/demoAccounts.ts';
import {
  connectFeed,
  freshDatabase,
  newOrderBody,
  queryPostgres,
  testApi,
  testDatabaseUrl,
} from './helpers.ts';
import type { OrderJson, TestApi, TestDatabase } from './helpers.ts';
import { startPushStandIn } from './pushStandIn.ts';
import type { PushStandIn } from './pushStandIn.ts';

/**
 * One running server process together with the means to call it and to follow its end.
 */
interface Instance {
  api: TestApi;
  child: ChildProcess;
  /**
   * Resolves with the exit code, or with null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

/**
 * Starts the server as a process of its own and resolves once it prints the address it listens on.
 * If it exits before that, the promise rejects instead of hanging until the test times out.
 */
function startInstance(databaseUrl: string, dir: string, push: PushStandIn): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      HOST: '127.0.0.1',
      UPLOADS_DIR: path.join(dir, 'uploads'),
      DOWNLOADS_DIR: path.join(dir, 'downloads'),
      APP_DIR: path.join(dir, 'no-app'),
      BLOOMRUN_DEMO: '1',
      AUTH_RATE_LIMIT_PER_MINUTE: '100000',
      FCM_SERVICE_ACCOUNT: push.accountFile,
      FCM_ENDPOINT: push.url,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered right after the start, so that even an immediate exit is noticed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    // Goes on reading after the address is found, which keeps the output pipe from filling up and
    // stalling the server.
    createInterface({ input: child.stdout }).on('line', (line) => {
      const url = /listening on (http\S+)/.exec(line)?.[1];
      if (url) resolve({ api: testApi(() => url), child, exited });
    });
    // Once the instance is up, the promise is settled and this rejection has no effect, so killing
    // the process later raises no error here.
    void exited.then((code) => reject(new Error(`instance exited with ${code}`)));
  });
}

/**
 * Takes an order as the courier the token belongs to. The tests count on 200 for the courier who
 * gets it and 409 for one who is too late or over the limit.
 */
const take = (api: TestApi, token: string, id: string) =>
  api.call<OrderJson>('PATCH', `/api/orders/${id}`, { token, body: { status: 'ACCEPTED' } });

if (!testDatabaseUrl) {
  console.info('Two-instance tests skipped: set TEST_DATABASE_URL (see scripts/pg-cluster.sh).');
}

describe.skipIf(!testDatabaseUrl)('two instances on one PostgreSQL database', () => {
  let dir: string;
  let database: TestDatabase;
  let push: PushStandIn;
  let a: Instance;
  let b: Instance;
  let shopA: string;
  let dispatcherA: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bloomrun-instances-'));
    database = await freshDatabase();
    push = await startPushStandIn(dir);
    // Started together on an empty database: they migrate and seed it once.
    [a, b] = await Promise.all([
      startInstance(database.url!, dir, push),
      startInstance(database.url!, dir, push),
    ]);
    // These two tokens are used throughout for what is done through A.
    [shopA, dispatcherA] = await Promise.all([a.api.login('shopEkb'), a.api.login('dispatcher')]);
  }, 60_000);
  afterAll(async () => {
    // The optional chaining is for a setup that failed halfway, when an instance may never have
    // been assigned.
    for (const instance of [a, b]) instance?.child.kill('SIGKILL');
    // Both processes must be gone before their database is dropped and their folders are deleted.
    await Promise.all([a?.exited, b?.exited]);
    await push?.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Queries the database directly on a connection of its own, past both instances.
  const admin = <T>(sqlText: string): Promise<T[]> => queryPostgres<T>(database.url!, sqlText);

  // Each call sends the same client-side id and number, so tests must go by the ones in the
  // answer.
  const createOrder = async (api: TestApi, token: string) =>
    (await api.call<OrderJson>('POST', '/api/orders', { token, body: newOrderBody() })).body;

  it('seeds once, and shows a courier on one instance what happens through the other', async () => {
    const users = await b.api.call<unknown[]>('GET', '/api/users', {
      token: await b.api.login('dispatcher'),
    });
    // Had both instances seeded the empty database, this login would be there twice or one of them
    // would have failed to start.
    expect(
      users.body.filter((user) => JSON.stringify(user).includes('"login":"disp_1"')),
    ).toHaveLength(1);

    const courierB = await b.api.login('courierEkb');
    // Connected before the order is created, since the feed reports what happens from then on. It
    // does not matter whether the message arrives before next is called: messages already received
    // are searched first.
    const feed = await connectFeed(b.api.url, courierB);
    const order = await createOrder(a.api, shopA);
    const inserted = await feed.next((m) => m.type === 'ORDER_INSERT' && m.order?.id === order.id);
    expect(inserted.order?.status).toBe('SEARCHING');

    // Taken through A by another courier: B's courier sees it go, without the recipient.
    const other = await a.api.newAccount('courier', 'ekb', '+79001110001');
    expect((await take(a.api, other, order.id)).status).toBe(200);
    const taken = await feed.next((m) => m.type === 'ORDER_UPDATE' && m.order?.id === order.id);
    expect(taken.order?.status).toBe('ACCEPTED');
    expect(taken.order?.recipient_phone).toBe('');
    // B's own answers follow at once: no stale copy of the order or its list.
    expect((await b.api.order(courierB, order.id))?.status).toBe('ACCEPTED');
    // B has to refuse from the current state of the order, not from the SEARCHING it showed
    // earlier.
    expect((await take(b.api, courierB, order.id)).status).toBe(409);
    feed.close();
  });

  it('ends a session signed out through one instance on the other too', async () => {
    // Signs in directly rather than through login(), which remembers its token: signing that one
    // out would leave later tests with a dead session.
    const session = await a.api.call<{ token: string }>('POST', '/api/auth/login', {
      body: { loginOrPhone: 'courier_1', password: 'demo-courier-1' },
    });
    const token = session.body.token;
    // B remembers the session, and its feed is open there.
    expect((await b.api.call('GET', '/api/orders', { token })).status).toBe(200);
    const feed = await connectFeed(b.api.url, token);
    expect((await a.api.call('POST', '/api/auth/logout', { token })).status).toBe(200);
    // Waits for B to close the feed, which shows that the news has reached it, before asking B
    // over HTTP.
    expect(await feed.closeCode).toBe(4401);
    expect((await b.api.call('GET', '/api/orders', { token })).status).toBe(401);
  });

  // How an account's sessions end through A; each case gives a session and ends it.
  const sessionEnds: [
    string,
    () => Promise<{ token: string; end: () => Promise<{ status: number }> }>,
  ][] = [
    [
      'its courier is blocked',
      async () => {
        // Again a session of its own, as blocking the courier ends it.
        const { login, password } = demoAccounts.courierChel;
        const session = await a.api.call<{ token: string }>('POST', '/api/auth/login', {
          body: { loginOrPhone: login, password },
        });
        const block = (is_blocked: boolean) =>
          a.api.call('PATCH', `/api/couriers/${demoAccounts.courierChel.profileId}`, {
            token: dispatcherA,
            body: { is_blocked },
          });
        // Unblocked at once: the sessions it ended stay ended.
        const end = async () => {
          // The answer to the block is what the test checks, so it is kept while the courier is
          // unblocked. B must act on the block even though the account is already open again by
          // the time its notice is handled.
          const answer = await block(true);
          await block(false);
          return answer;
        };
        return { token: session.body.token, end };
      },
    ],
    [
      'it is approved again with a new password',
      async () => {
        const phone = '+7 922 555-00-07';
        const registered = await a.api.call<{ id: string }>('POST', '/api/auth/register', {
          body: { role: 'shop', name: 'Астра', phone, password: 'first-pass', city: 'ekb' },
        });
        // Without a password the member is undefined and drops out of the JSON, so the request
        // does not mention one.
        const approve = (password?: string) =>
          a.api.call('POST', '/api/admin/approve', {
            token: dispatcherA,
            body: {
              userId: registered.body.id,
              role: 'shop',
              name: 'Астра',
              phone,
              cityId: 'ekb',
              password,
            },
          });
        // The first approval leaves the registered password in place, which the sign-in after it
        // relies on.
        await approve();
        const session = await a.api.call<{ token: string }>('POST', '/api/auth/login', {
          body: { loginOrPhone: phone, password: 'first-pass' },
        });
        // Ending the session means approving the same user a second time, now with another
        // password.
        return { token: session.body.token, end: () => approve('second-pass') };
      },
    ],
  ];

  it.each(sessionEnds)(
    'ends the sessions the other instance remembers at once when %s',
    async (_, start) => {
      // The cases are listed before the instances exist, so each holds a function that is called
      // only here, once setup has run.
      const { token, end } = await start();
      // B remembers the session, and its feed is open there.
      expect((await b.api.call('GET', '/api/orders', { token })).status).toBe(200);
      const feed = await connectFeed(b.api.url, token);
      expect((await end()).status).toBe(200);
      expect(await feed.closeCode).toBe(4401);
      expect((await b.api.call('GET', '/api/orders', { token })).status).toBe(401);
    },
  );

  it('delivers an order too large for a change notice whole on the other instance', async () => {
    const dispatcherB = await b.api.login('dispatcher');
    const feed = await connectFeed(b.api.url, dispatcherB);
    // The sentence is 30 characters long, so 200 repeats make 6000, cut to 4000. In UTF-8 that is
    // 7201 bytes, as Cyrillic letters take two each; with the other fields added it passes the
    // limit of just under 8000 bytes that PostgreSQL sets by default for a notification.
    const comment = 'Позвонить за час до доставки. '.repeat(200).slice(0, 4000);
    const created = await a.api.call<OrderJson>('POST', '/api/orders', {
      token: shopA,
      body: newOrderBody({ comment }),
    });
    const seen = await feed.next(
      (m) => m.type === 'ORDER_INSERT' && m.order?.id === created.body.id,
    );
    // Compares the whole comment, so a shortened message would not pass.
    expect(seen.order?.comment).toBe(comment);
    expect(seen.order?.order_number).toBe(created.body.order_number);
    feed.close();
  });

  it('keeps no order list on one instance that hides a write made through the other', async () => {
    const readers = await Promise.all(
      (['dispatcher', 'shopEkb', 'courierEkb'] as const).map((name) => b.api.login(name)),
    );
    // The dispatcher's feed on B serves as a signal: its message shows that B has heard of a
    // change.
    const feed = await connectFeed(b.api.url, readers[0]);
    /** The order's status in each reader's list on B, of the city and of every city. */
    const statusesOnB = (id: string) =>
      Promise.all(
        readers.flatMap((token) =>
          ['/api/orders', '/api/orders?cityId=ekb'].map(async (route) => {
            const { body } = await b.api.call<OrderJson[]>('GET', route, { token });
            // A missing order becomes a word of its own, so that absence can be compared like a
            // status.
            return body.find((order) => order.id === id)?.status ?? 'absent';
          }),
        ),
      );
    // Three readers times two routes make six answers.
    const everywhere = (status: string) => Array.from({ length: 6 }, () => status);

    // B keeps each of these answers until an order changes on either instance.
    expect(await statusesOnB('order_none')).toEqual(everywhere('absent'));
    const order = await createOrder(a.api, shopA);
    // Before this message arrives B may not know of the order yet, so reading its lists earlier
    // would prove nothing.
    await feed.next((m) => m.type === 'ORDER_INSERT' && m.order?.id === order.id);
    expect(await statusesOnB(order.id)).toEqual(everywhere('SEARCHING'));

    const cancelled = await a.api.call('PATCH', `/api/orders/${order.id}`, {
      token: shopA,
      body: { status: 'CANCELLED' },
    });
    expect(cancelled.status).toBe(200);
    await feed.next((m) => m.type === 'ORDER_UPDATE' && m.order?.id === order.id);
    // The lists were read and could be kept while the order was SEARCHING, so this fails if the
    // change from A did not discard them.
    expect(await statusesOnB(order.id)).toEqual(everywhere('CANCELLED'));
    feed.close();
  });

  it('lets exactly one of 50 concurrent takes split across both instances win', async () => {
    // Fifty separate accounts, so that no courier's own limit decides the outcome. Even indexes go
    // through A and odd ones through B, here and in the takes below.
    const couriers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        (i % 2 ? b : a).api.newAccount('courier', 'ekb', `+7900200${String(i).padStart(4, '0')}`),
      ),
    );
    const order = await createOrder(a.api, shopA);
    const answers = await Promise.all(
      couriers.map((token, i) => take((i % 2 ? b : a).api, token, order.id)),
    );
    const winners = answers.filter((answer) => answer.status === 200);
    expect(winners).toHaveLength(1);
    // One winner and 49 conflicts account for the 50 answers, which leaves no room for a server
    // error.
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(49);
    const stored = await b.api.order(await b.api.login('dispatcher'), order.id);
    // The stored courier must be the one who was told of success, not merely one of the fifty.
    expect(stored?.courier_id).toBe(winners[0]?.body.courier_id);
  });

  it("stops one courier's concurrent takes across both instances at the city limit", async () => {
    await a.api.call('POST', '/api/courier-limits', {
      token: dispatcherA,
      body: { ekb: 3, chel: 3 },
    });
    // A new courier holds no orders yet, so the count towards the limit starts at zero.
    const courier = await a.api.newAccount('courier', 'ekb', '+79003330001');
    const orders = await Promise.all(Array.from({ length: 10 }, () => createOrder(a.api, shopA)));
    // The limit set through A holds on B at once.
    const answers = await Promise.all(
      orders.map((order, i) => take((i % 2 ? b : a).api, courier, order.id)),
    );
    // Ten takes, five through each instance, against a limit of 3: counting separately, each
    // instance could have let three through, six in total.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(3);
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(7);
  });

  it('gives unique order numbers to orders created through both at once', async () => {
    const shopB = await b.api.login('shopEkb');
    const created = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 ? createOrder(b.api, shopB) : createOrder(a.api, shopA),
      ),
    );
    // A set drops repeated numbers, so 20 entries mean that no two orders share one.
    expect(new Set(created.map((order) => order.order_number)).size).toBe(20);
  });

  it('sends each owed push once while both instances work the outbox', async () => {
    // A new account with a device token of its own lets its pushes be told apart from those to
    // other devices.
    const courier = await a.api.newAccount('courier', 'ekb', '+79004440001');
    const registered = await a.api.call('POST', '/api/device-tokens', {
      token: courier,
      body: { role: 'courier', city_id: 'ekb', fcm_token: 'device-both', platform: 'android' },
    });
    expect(registered.status).toBe(200);
    const shopB = await b.api.login('shopEkb');
    const created = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 ? createOrder(b.api, shopB) : createOrder(a.api, shopA),
      ),
    );
    const pushedIds = () =>
      push
        .delivered()
        .filter((sent) => sent.message.token === 'device-both')
        .map((sent) => sent.message.data.order_id);
    // Waits for each order to be pushed at least once; repeats do not show in a set and are
    // checked further down.
    await expect.poll(() => new Set(pushedIds()).size, { timeout: 15_000 }).toBe(20);
    // PostgreSQL's count is a 64-bit integer, which pg hands over as a string, hence the
    // conversion.
    const owed = async () =>
      Number((await admin<{ n: string }>('select count(*) as n from push_outbox'))[0]?.n);
    // An empty outbox means that nothing is still owed, so the list of pushes can be compared.
    await expect.poll(owed, { timeout: 15_000 }).toBe(0);
    // Lists keep duplicates where the set above did not: an order pushed by both instances would
    // make 21 entries against 20.
    expect(pushedIds().sort()).toEqual(created.map((order) => order.id).sort());
  });

  it('listens again after losing its connection, and has its apps read afresh', async () => {
    const courierB = await b.api.login('courierEkb');
    const feed = await connectFeed(b.api.url, courierB);
    // Ends each connection to this database whose latest statement was a listen, on A as well as
    // B. This query's own connection starts with select and is not matched.
    await admin(
      "select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query like 'listen %'",
    );
    // Notices may have been missed meanwhile: the app is told to connect again at once.
    expect(await feed.closeCode).toBe(1012);
    // The order is created through A, so hearing of it on B's new feed shows that B is listening
    // again.
    const again = await connectFeed(b.api.url, courierB);
    const order = await createOrder(a.api, shopA);
    await again.next((m) => m.type === 'ORDER_INSERT' && m.order?.id === order.id);
    again.close();
  });

  // Has to stay the last test: A is not started again afterwards.
  it('goes on through one instance when the other is killed', async () => {
    const courierB = await b.api.login('courierEkb');
    const feedA = await connectFeed(a.api.url, await a.api.login('courierEkb'));
    const feedB = await connectFeed(b.api.url, courierB);
    a.child.kill('SIGKILL');
    await a.exited;
    // 1000 stands for a regular close, which a killed process cannot send.
    expect(await feedA.closeCode).not.toBe(1000);

    const health = await b.api.call('GET', '/api/health');
    expect(health).toEqual({ status: 200, body: { ok: true, database: 'postgres' } });
    const shopB = await b.api.login('shopEkb');
    const order = await createOrder(b.api, shopB);
    await feedB.next((m) => m.type === 'ORDER_INSERT' && m.order?.id === order.id);
    // B must still carry an order through creation, feed and take on its own.
    expect((await take(b.api, courierB, order.id)).status).toBe(200);
    feedB.close();
  });
});
