// Order lists on a database of a year of both cities: how long a list takes to build after a
// write, a history page deep in the past, and a mixed load of 64 clients with the lists in it.
import { readFileSync } from 'node:fs';
import { orderStatusSchema } from '@bloomrun/contract';
import { demoAccounts } from '../server/src/demo/demoAccounts.ts';
import { dayMs, writeOrders } from '../server/test/orderHistory.ts';
import type { OrderSeed } from '../server/test/orderHistory.ts';
import type { BenchApi, Session } from './api.ts';
import { LineChild, spawnNode } from './childProcess.ts';
import { withServer } from './serverFixture.ts';
import { figure, quantile, repeat, type Figure } from './stats.ts';

const ORDERS = 200_000;
const DAYS = 365;
const CLIENT_PROCESSES = 4;
const CLIENTS_PER_PROCESS = 16;
const LOAD_MS = 15_000;
const SHOPS_PER_CITY = 40;
const COURIERS_PER_CITY = 150;

const cities = [
  { id: 'ekb', shop: demoAccounts.shopEkb, courier: demoAccounts.courierEkb },
  { id: 'chel', shop: demoAccounts.shopChel, courier: demoAccounts.courierChel },
] as const;

/**
 * A year of orders, oldest first, as evenly as a day allows: every twentieth belongs to the demo
 * shop of its city and every twenty-fifth was delivered by its demo courier. Orders of the last
 * day are in every status; a few older ones were never taken and are still open.
 */
function* yearOfOrders(now: number): Generator<OrderSeed> {
  // The list of statuses comes from the contract, so the last day also covers a status added there
  // later.
  const statuses = orderStatusSchema.options;
  for (let i = 0; i < ORDERS; i++) {
    const city = cities[i % 2]!;
    // Order 0 is 365 days old, order 100,000 is 182.5 days old, and the last one about two and a
    // half minutes, so no order lies in the future. Orders stand some 158 seconds apart, which
    // puts about 548 of them in the last day.
    const createdAt = now - Math.round(DAYS * dayMs * (1 - i / ORDERS));
    const lastDay = now - createdAt < dayMs;
    // The order of the tests matters: 26,000 is divisible by both 2000 and 13, and stays open
    // because the first test wins.
    const status = lastDay
      ? statuses[i % statuses.length]!
      : i % 2000 === 0
        ? 'SEARCHING'
        : i % 13 === 0
          ? 'CANCELLED'
          : 'DELIVERED';
    // Orders in these two statuses get no courier fields at all, rather than empty ones.
    const held = !['SEARCHING', 'CANCELLED'].includes(status);
    const ownShop = i % 20 === 0;
    const ownCourier = i % 25 === 0;
    yield {
      created_at: createdAt,
      status,
      city_id: city.id,
      shop_id: ownShop ? city.shop.profileId : `shop_${city.id}_${i % SHOPS_PER_CITY}`,
      shop_name: ownShop ? city.shop.name : `Салон ${i % SHOPS_PER_CITY}`,
      ...(held
        ? {
            courier_id: ownCourier
              ? city.courier.profileId
              : `courier_${city.id}_${i % COURIERS_PER_CITY}`,
            courier_name: `Курьер ${i % COURIERS_PER_CITY}`,
            courier_phone: `+7 (950) 000-${String(i % 100).padStart(2, '0')}-00`,
          }
        : {}),
      street_and_house: `ул. Ленина, ${1 + (i % 120)}`,
      comment: i % 4 === 0 ? 'Позвонить за 15 минут' : '',
    };
  }
}

/** Peak resident memory of a process, MB. */
function peakMemoryMb(pid: number): number {
  // `VmHWM` is the kernel's high-water mark for the process, so it covers everything since its
  // start, not just the moment of reading. 409,600 kB gives 400 MB; without the line the result is
  // NaN.
  const line = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) / 1024 : Number.NaN;
}

/**
 * Times one GET until the whole body has been read and decompressed, not just until the headers.
 * Any status but 200 throws, so a quick error answer can't pass for a fast list.
 */
async function timed(api: BenchApi, path: string, token: string): Promise<number> {
  const start = performance.now();
  const response = await fetch(api.baseUrl + path, {
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' },
  });
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`GET ${path}: HTTP ${response.status}`);
  return performance.now() - start;
}

/**
 * One kind of request in the plan sent as JSON to `loadClients.mjs`. The client draws entries at
 * random in proportion to `weight` and groups the latencies by `kind`.
 */
interface LoadPlanEntry {
  kind: 'list' | 'other';
  weight: number;
  method: string;
  url: string;
  token?: string;
  body?: unknown;
}

/**
 * 5 % list reads, 1 % history pages, 2 % order edits, the rest small reads. Even 2 % of this
 * load is a hundred times the writes of a busy day (some 600 orders of six steps each), and
 * nearly every list read then follows a write and builds its list afresh.
 */
function mixedPlan(
  baseUrl: string,
  readers: { token: string; city: string }[],
  editors: { token: string; orderIds: string[] }[],
  dispatcher: Session,
): LoadPlanEntry[] {
  // Each group's weight is shared among its entries: five readers get 1 each. The groups add up to
  // 5 + 1 + 2 + 92 = 100, so weights read as percentages while the plan is whole.
  const lists = readers.map(({ token, city }) => ({
    kind: 'list' as const,
    weight: 5 / readers.length,
    method: 'GET',
    url: `${baseUrl}/api/orders?cityId=${city}`,
    token,
  }));
  const cursor = `${Date.now() - 200 * dayMs}:999999`;
  const pages = readers.map(({ token, city }) => ({
    kind: 'other' as const,
    weight: 1 / readers.length,
    method: 'GET',
    url: `${baseUrl}/api/orders?cityId=${city}&limit=50&before=${cursor}`,
    token,
  }));
  // With two editors of 20 orders, each entry weighs 2 / 40 = 0.05. The client process replaces
  // `{{n}}` with its process id and a counter, so repeated edits of one order write different
  // text.
  const edits = editors.flatMap(({ token, orderIds }) =>
    orderIds.map((id) => ({
      kind: 'other' as const,
      weight: 2 / (editors.length * orderIds.length),
      method: 'PATCH',
      url: `${baseUrl}/api/orders/${encodeURIComponent(id)}`,
      token,
      body: { comment: 'Позвонить заранее {{n}}' },
    })),
  );
  const reads = ['/api/app-version', '/api/courier-limits', '/api/global-min-price'].map(
    (path) => ({
      kind: 'other' as const,
      weight: 92 / 3,
      method: 'GET',
      url: baseUrl + path,
      token: dispatcher.token,
    }),
  );
  return [...lists, ...pages, ...edits, ...reads];
}

/**
 * The shape of the line each client process prints, and of the merged result. Latencies include
 * those of failed requests; a request that got no answer is listed with status 0.
 */
interface LoadResult {
  latencies: Record<string, number[]>;
  failures: { kind: string; status: number }[];
}

/**
 * Starts new client processes for each call, gives all of them the same plan, and waits for one
 * line of results from each.
 */
async function mixedLoad(plan: LoadPlanEntry[]): Promise<LoadResult> {
  const pool = Array.from(
    { length: CLIENT_PROCESSES },
    () => new LineChild(spawnNode('loadClients.mjs', [])),
  );
  try {
    const replies = await Promise.all(
      pool.map((client) => {
        client.send(JSON.stringify({ clients: CLIENTS_PER_PROCESS, durationMs: LOAD_MS, plan }));
        return client.next();
      }),
    );
    // The raw latencies are merged, because a p99 of the whole load can't be worked out from the
    // p99 of each process.
    const merged: LoadResult = { latencies: {}, failures: [] };
    for (const reply of replies) {
      const result = JSON.parse(reply) as LoadResult;
      for (const [kind, values] of Object.entries(result.latencies)) {
        (merged.latencies[kind] ??= []).push(...values);
      }
      merged.failures.push(...result.failures);
    }
    return merged;
  } finally {
    // The clients keep listening for another plan and don't exit by themselves, so they are
    // stopped here, also after a failure.
    for (const client of pool) client.child.kill('SIGTERM');
  }
}

export async function runOrderListsBench(): Promise<Figure[]> {
  const prepare = async (databasePath: string) => {
    await writeOrders({ file: databasePath }, yearOfOrders(Date.now()));
  };
  return withServer({ prepare }, async ({ api, pid, shop, courier, dispatcher }) => {
    const shopChel = await api.login(demoAccounts.shopChel.login, demoAccounts.shopChel.password);
    const courierChel = await api.login(
      demoAccounts.courierChel.login,
      demoAccounts.courierChel.password,
    );
    // The edits below touch only these new orders, 20 per city, each made by the shop that edits
    // it. The year of history stays as written.
    const [ekbOrders, chelOrders] = await Promise.all([
      api.seedOrders(shop, 'ekb', 20),
      api.seedOrders(shopChel, 'chel', 20),
    ]);
    const readers = [
      { token: dispatcher.token, city: 'ekb' },
      { token: shop.token, city: 'ekb' },
      { token: shopChel.token, city: 'chel' },
      { token: courier.token, city: 'ekb' },
      { token: courierChel.token, city: 'chel' },
    ];
    const dispatcherList = await api.request<unknown[]>(
      'GET',
      '/api/orders?cityId=ekb',
      dispatcher.token,
    );

    // A write makes the next read build the list afresh.
    let edit = 0;
    // Returns a function that takes one sample. The edit is awaited before `timed` starts, so its
    // own time isn't in the sample. `edit` is shared by the three roles and grows with each call,
    // so every comment is new: the first call writes "Правка 1" to order 0, the 21st "Правка 21"
    // to order 0 again.
    const afterWrite = (token: string) => async () => {
      const id = ekbOrders[edit++ % ekbOrders.length]!;
      await api.request('PATCH', `/api/orders/${encodeURIComponent(id)}`, shop.token, {
        comment: `Правка ${edit}`,
      });
      return timed(api, '/api/orders?cityId=ekb', token);
    };
    const builds: { who: string; samples: number[] }[] = [];
    for (const [who, token] of [
      ['dispatcher', dispatcher.token],
      ['shop', shop.token],
      ['courier', courier.token],
    ] as const) {
      // The roles are measured one after another, so one role's edits and reads don't overlap
      // another's samples.
      builds.push({ who, samples: await repeat(20, afterWrite(token)) });
    }
    // Nothing is written between these reads, unlike in the samples above.
    const deepPage = await repeat(20, () =>
      timed(
        api,
        `/api/orders?cityId=ekb&limit=50&before=${Date.now() - 300 * dayMs}:999999`,
        dispatcher.token,
      ),
    );

    const plan = mixedPlan(
      api.baseUrl,
      readers,
      [
        { token: shop.token, orderIds: ekbOrders },
        { token: shopChel.token, orderIds: chelOrders },
      ],
      dispatcher,
    );
    // The same mix without the list reads shows what the lists cost everything else.
    const baseline = await mixedLoad(plan.filter((entry) => entry.kind !== 'list'));
    // Both loads run on the same server, one after the other. Without lists the weights add up to
    // 95, and the client divides by the actual sum, so the other requests keep their proportions
    // to each other.
    const load = await mixedLoad(plan);
    const lists = load.latencies.list ?? [];
    const others = load.latencies.other ?? [];
    const baseOthers = baseline.latencies.other ?? [];
    // Counts every finished request, failed ones too, over the planned 15 seconds: 30,000 requests
    // make 2,000 per second. Requests still under way at the deadline are finished and counted as
    // well.
    const throughput = (lists.length + others.length) / (LOAD_MS / 1000);
    const baseThroughput = baseOthers.length / (LOAD_MS / 1000);
    const failures = [...baseline.failures, ...load.failures];
    // Repeated failures shrink to one entry per kind and status, such as "list 503, other 0", to
    // keep the note short.
    const failedKinds = [...new Set(failures.map((f) => `${f.kind} ${f.status}`))].join(', ');
    // The figures are built while the server still runs, since its peak memory is read from
    // `/proc`. That reading comes after both loads and so includes them.
    return [
      ...builds.map(({ who, samples }) =>
        figure(`large-db list after a write: ${who}`, 'ms', samples, {
          // A courier's list holds the city's orders like the dispatcher's; a shop's only its own.
          budget: { op: '<=', value: who === 'shop' ? 20 : 80 },
          note:
            who === 'dispatcher'
              ? `${dispatcherList.body.length} orders of ${ORDERS} in the list`
              : undefined,
        }),
      ),
      figure('large-db history page of 50, 300 days back', 'ms', deepPage, {
        budget: { op: '<=', value: 20 },
      }),
      figure('large-db mixed load: list p99', 'ms', [quantile(lists, 0.99)], {
        budget: { op: '<=', value: 500 },
        note: `${lists.length} list reads, p50 ${quantile(lists, 0.5).toFixed(1)} ms`,
      }),
      figure('large-db mixed load: other requests p99', 'ms', [quantile(others, 0.99)], {
        budget: { op: '<=', value: 200 },
        note: `${others.length} requests, p50 ${quantile(others, 0.5).toFixed(1)} ms; without list reads p99 ${quantile(baseOthers, 0.99).toFixed(1)} ms`,
      }),
      figure(
        'large-db mixed load: other requests p99 against the mix without lists',
        '×',
        [quantile(others, 0.99) / quantile(baseOthers, 0.99)],
        { budget: { op: '<=', value: 1.5 } },
      ),
      figure(
        'large-db mixed load: throughput against the mix without lists',
        '×',
        [throughput / baseThroughput],
        {
          budget: { op: '>=', value: 0.6 },
          note: `${throughput.toFixed(0)} against ${baseThroughput.toFixed(0)} requests/s, ${CLIENT_PROCESSES * CLIENTS_PER_PROCESS} clients`,
        },
      ),
      figure('large-db mixed load: failed requests', 'requests', [failures.length], {
        budget: { op: '<=', value: 0 },
        ...(failedKinds ? { note: failedKinds } : {}),
      }),
      figure('large-db server peak memory', 'MB', [peakMemoryMb(pid)], {
        budget: { op: '<=', value: 400 },
      }),
    ];
  });
}
