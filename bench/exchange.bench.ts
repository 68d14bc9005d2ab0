// Exchange throughput: many couriers racing for the same open orders over HTTP.
import { BenchApi, type Session } from './api.ts';
import { figure, type Figure } from './stats.ts';
import { withPostgres } from './postgresCluster.ts';
import { withServer, type ServerSetup } from './serverFixture.ts';
import { LineChild, spawnNode } from './childProcess.ts';
import { cpuTimeMs } from './processCpu.ts';

const CLIENT_PROCESSES = 4;

const COURIERS = 200;
const ORDERS = 100;
const TAKES = 1000;
const ROUNDS = 5;
/**
 * Rounds run before measuring, so that the take path is compiled (as on a server that has run a
 * while): the server's CPU time per take falls by about half over the first three rounds of a
 * fresh process, while the compiler works on it, and stays level after them.
 */
const WARM_UP_ROUNDS = 3;

interface Take {
  courier: Session;
  id: string;
}

interface Request {
  method: string;
  url: string;
  token?: string;
  body?: unknown;
}

/**
 * Has every client process ready its share of the requests (serialised, each on an open
 * connection), then sends them all at once; answers each share's statuses and the seconds from
 * the go to the last answer.
 */
async function sendAtOnce(
  pool: LineChild[],
  shares: readonly (readonly Request[])[],
): Promise<{ replies: number[][]; seconds: number }> {
  await Promise.all(
    pool.map((client, w) => {
      client.send(JSON.stringify({ prepare: shares[w] }));
      return client.next();
    }),
  );
  const start = performance.now();
  const replies = await Promise.all(
    pool.map((client) => {
      client.send(JSON.stringify('go'));
      return client.next();
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  return { replies: replies.map((reply) => JSON.parse(reply) as number[]), seconds };
}

/**
 * Sends the takes spread over the client processes at once, each process to one of the
 * instances; answers statuses and seconds.
 */
async function fire(
  pool: LineChild[],
  urls: readonly string[],
  takes: readonly Take[],
): Promise<{ statuses: number[]; seconds: number }> {
  const { replies, seconds } = await sendAtOnce(
    pool,
    pool.map((_, w) =>
      takes
        .filter((_, i) => i % pool.length === w)
        .map((take) => ({
          method: 'PATCH',
          url: `${urls[w % urls.length]}/api/orders/${encodeURIComponent(take.id)}`,
          token: take.courier.token,
          body: {
            status: 'ACCEPTED',
            courier_id: take.courier.user.profile_id ?? take.courier.user.id,
            courier_name: take.courier.user.name,
            courier_phone: take.courier.user.phone,
          },
        })),
    ),
  );
  // Put the statuses back into the order of `takes`.
  const statuses = new Array<number>(takes.length);
  replies.forEach((reply, w) => {
    reply.forEach((status, k) => (statuses[k * pool.length + w] = status));
  });
  return { statuses, seconds };
}

interface Round {
  rate: number;
  doubles: number;
  /** CPU time the server processes spent per take, µs. */
  serverCpu: number;
}

async function oneRound(
  api: BenchApi,
  urls: readonly string[],
  pids: readonly number[],
  pool: LineChild[],
  shop: Session,
  couriers: Session[],
): Promise<Round> {
  const ids = await api.seedOrders(shop, 'ekb', ORDERS);
  // Each order is raced for by ten different couriers; each courier goes for five orders.
  const takes = Array.from({ length: TAKES }, (_, i) => ({
    courier: couriers[Math.floor(i / (TAKES / COURIERS)) % couriers.length]!,
    id: ids[i % ids.length]!,
  }));
  const serverCpuMs = () => pids.reduce((sum, pid) => sum + cpuTimeMs(pid), 0);
  const cpuBefore = serverCpuMs();
  const { statuses, seconds } = await fire(pool, urls, takes);
  const serverCpu = ((serverCpuMs() - cpuBefore) * 1000) / TAKES;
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
  return { rate: TAKES / seconds, doubles, serverCpu };
}

/** The exchange on one setup: each measured round, and orders without exactly one courier. */
function measureExchange(setup: ServerSetup): Promise<{ rounds: Round[]; doubles: number }> {
  return withServer(setup, async ({ api, urls, pids, shop, dispatcher }) => {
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
    const rounds: Round[] = [];
    let doubles = 0;
    try {
      for (let r = 0; r < WARM_UP_ROUNDS + ROUNDS; r++) {
        const round = await oneRound(api, urls, pids, pool, shop, couriers);
        doubles += round.doubles;
        if (r >= WARM_UP_ROUNDS) rounds.push(round);
      }
    } finally {
      for (const client of pool) client.child.kill('SIGTERM');
    }
    return { rounds, doubles };
  });
}

function exchangeFigures(label: string, rounds: readonly Round[], doubles: number): Figure[] {
  return [
    figure(
      `exchange takes${label}`,
      'requests/s',
      rounds.map((r) => r.rate),
      {
        budget: { op: '>=', value: 4000 },
        note:
          doubles === 0
            ? 'every order has exactly one courier'
            : `${doubles} orders without exactly one courier`,
      },
    ),
    figure(`exchange orders without exactly one courier${label}`, 'orders', [doubles], {
      budget: { op: '<=', value: 0 },
    }),
    // Less swayed by other work on the machine than the rate.
    figure(
      `exchange server CPU per take${label}`,
      'µs',
      rounds.map((r) => r.serverCpu),
    ),
  ];
}

export async function runExchangeBench(): Promise<Figure[]> {
  const sqlite = await measureExchange({});
  const postgres = await withPostgres((databaseUrl) =>
    databaseUrl ? measureExchange({ databaseUrl, instances: 2 }) : Promise.resolve(null),
  );
  if (!postgres) console.log('exchange on PostgreSQL skipped: PostgreSQL is not installed');
  return [
    ...exchangeFigures('', sqlite.rounds, sqlite.doubles),
    ...(postgres
      ? exchangeFigures(', PostgreSQL, 2 instances', postgres.rounds, postgres.doubles)
      : []),
  ];
}
