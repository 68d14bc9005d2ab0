// Exchange throughput: many couriers racing for the same open orders over HTTP.
import { BenchApi, type Session } from './api.ts';
import { figure, type Figure } from './stats.ts';
import { withServer } from './serverFixture.ts';
import { LineChild, spawnNode } from './childProcess.ts';

const CLIENT_PROCESSES = 4;

const COURIERS = 200;
const ORDERS = 100;
const TAKES = 1000;
const ROUNDS = 5;

interface Take {
  courier: Session;
  id: string;
}

/** Sends the requests spread over the client processes at once; answers statuses and seconds. */
async function fire(
  pool: LineChild[],
  baseUrl: string,
  takes: readonly Take[],
): Promise<{ statuses: number[]; seconds: number }> {
  const shares = pool.map((_, w) => takes.filter((_, i) => i % pool.length === w));
  const start = performance.now();
  const replies = await Promise.all(
    pool.map((client, w) => {
      client.send(
        JSON.stringify(
          shares[w]!.map(({ courier, id }) => ({
            method: 'PATCH',
            url: `${baseUrl}/api/orders/${encodeURIComponent(id)}`,
            token: courier.token,
            body: {
              status: 'ACCEPTED',
              courier_id: courier.user.profile_id ?? courier.user.id,
              courier_name: courier.user.name,
              courier_phone: courier.user.phone,
            },
          })),
        ),
      );
      return client.next();
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  // Put the statuses back into the order of `takes`.
  const statuses = new Array<number>(takes.length);
  replies.forEach((reply, w) => {
    (JSON.parse(reply) as number[]).forEach(
      (status, k) => (statuses[k * pool.length + w] = status),
    );
  });
  return { statuses, seconds };
}

async function oneRound(
  api: BenchApi,
  pool: LineChild[],
  shop: Session,
  couriers: Session[],
): Promise<{ rate: number; doubles: number }> {
  const ids = await api.seedOrders(shop, 'ekb', ORDERS);
  // Each order is raced for by ten different couriers; each courier goes for five orders.
  const takes = Array.from({ length: TAKES }, (_, i) => ({
    courier: couriers[Math.floor(i / (TAKES / COURIERS)) % couriers.length]!,
    id: ids[i % ids.length]!,
  }));
  const { statuses, seconds } = await fire(pool, api.baseUrl, takes);
  const answers = statuses.map((status) => ({ status }));
  // Every order must end with exactly one winner, and the stored order must name that winner.
  const winners = new Map<string, Set<string>>();
  answers.forEach((answer, i) => {
    const take = takes[i]!;
    if (answer.status !== 200) return;
    const set = winners.get(take.id) ?? new Set<string>();
    set.add(take.courier.user.profile_id ?? take.courier.user.id);
    winners.set(take.id, set);
  });
  const stored = await api.request<{ id: string; courier_id: string | null }[]>(
    'GET',
    '/api/orders?cityId=ekb',
    shop.token,
  );
  const storedCourier = new Map(stored.body.map((o) => [o.id, o.courier_id]));
  const doubles = ids.filter((id) => {
    const set = winners.get(id);
    return set?.size !== 1 || !set.has(storedCourier.get(id) ?? '');
  }).length;
  return { rate: TAKES / seconds, doubles };
}

export async function runExchangeBench(): Promise<Figure[]> {
  return withServer({}, async ({ api, shop, dispatcher }) => {
    await api.setCourierLimits(dispatcher, 0, 0);
    const couriers: Session[] = [];
    for (let i = 0; i < COURIERS; i += 20) {
      couriers.push(
        ...(await Promise.all(
          Array.from({ length: 20 }, (_, k) => api.createCourier(dispatcher, 'ekb', i + k)),
        )),
      );
    }
    const pool = Array.from(
      { length: CLIENT_PROCESSES },
      () => new LineChild(spawnNode('requestClients.mjs', [])),
    );
    const rates: number[] = [];
    let doubles = 0;
    try {
      // Open the client connections before measuring.
      await Promise.all(
        pool.map((client) => {
          client.send(
            JSON.stringify(
              Array.from({ length: TAKES / CLIENT_PROCESSES }, () => ({
                method: 'GET',
                url: `${api.baseUrl}/api/app-version`,
              })),
            ),
          );
          return client.next();
        }),
      );
      for (let r = 0; r < ROUNDS; r++) {
        const round = await oneRound(api, pool, shop, couriers);
        rates.push(round.rate);
        doubles += round.doubles;
      }
    } finally {
      for (const client of pool) client.child.kill('SIGTERM');
    }
    return [
      figure('exchange takes', 'requests/s', rates, {
        budget: { op: '>=', value: 4000 },
        note:
          doubles === 0
            ? 'every order has exactly one courier'
            : `${doubles} orders without exactly one courier`,
      }),
      figure('exchange orders without exactly one courier', 'orders', [doubles], {
        budget: { op: '<=', value: 0 },
      }),
    ];
  });
}
