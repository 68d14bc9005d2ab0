// Live-feed fan-out: one order update delivered to 20,000 connected clients (fewer where a
// process may not open that many files), against a bare `ws` broadcast of the same frame to the
// same number of clients.
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { figure, quantile, type Figure } from './stats.ts';
import { withPostgres } from './postgresCluster.ts';
import { withServer, type ServerSetup } from './serverFixture.ts';
import { LineChild, spawnNode } from './childProcess.ts';

/** Open files one process may have (Linux), or none known. */
function openFileLimit(): number {
  const limits = readFileSync('/proc/self/limits', 'utf8');
  const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
  return soft ? Number(soft) : Number.POSITIVE_INFINITY;
}

/** Files a server process has open besides the feed's sockets (database, pipes, listener). */
const FILES_BESIDES_SOCKETS = 100;
/** Each server holds every socket: at most as many as its open-file limit allows. */
const CLIENTS = Math.min(20_000, openFileLimit() - FILES_BESIDES_SOCKETS);
/** The client sockets are spread over several processes, each under its own limit. */
const CLIENT_PROCESSES = 4;
const ROUNDS = 5;
const clientsLabel = `${CLIENTS.toLocaleString('en')} clients`;
const wallClock = () => performance.timeOrigin + performance.now();

/** Runs the rounds: arm the clients, trigger one frame, collect every client's receive time. */
async function measure(
  wsUrls: string,
  trigger: (marker: string) => Promise<number>,
): Promise<{ p50: number[]; p99: number[]; missing: number }> {
  const pool = Array.from({ length: CLIENT_PROCESSES }, (_, i) => {
    const share = Math.floor((CLIENTS + i) / CLIENT_PROCESSES);
    return new LineChild(spawnNode('fanoutClients.mjs', [wsUrls, String(share)]));
  });
  const all = (line?: string) =>
    Promise.all(
      pool.map((clients) => {
        if (line !== undefined) clients.send(line);
        return clients.next();
      }),
    );
  const ready = await all();
  const notReady = ready.find((line) => !line.startsWith('READY'));
  if (notReady !== undefined) throw new Error(`clients: ${notReady}`);
  const p50: number[] = [];
  const p99: number[] = [];
  let missing = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const marker = `fanout-${round}-${Date.now()}`;
    await all(`ARM ${marker}`); // ARMED
    const sentAt = await trigger(marker);
    const reports = (await all()).map(
      (line) => JSON.parse(line) as { times: number[]; missing: number },
    );
    const latencies = reports.flatMap((report) => report.times.map((t) => t - sentAt));
    p50.push(quantile(latencies, 0.5));
    p99.push(quantile(latencies, 0.99));
    missing += reports.reduce((sum, report) => sum + report.missing, 0);
  }
  for (const clients of pool) clients.send('QUIT');
  await Promise.all(pool.map((clients) => once(clients.child, 'exit')));
  return { p50, p99, missing };
}

/** Clients spread over every instance; the update goes through the first. */
function measureServer(setup: ServerSetup) {
  return withServer(setup, async ({ api, urls, shop, courier, dispatcher }) => {
    const [orderId] = await api.seedOrders(shop, 'ekb', 1);
    const wsUrls = urls
      .map((url) => `${url.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(courier.token)}`)
      .join(',');
    return measure(wsUrls, async (marker) => {
      const sentAt = wallClock();
      const answer = await api.request(
        'PATCH',
        `/api/orders/${encodeURIComponent(orderId!)}`,
        dispatcher.token,
        {
          comment: marker,
        },
      );
      if (answer.status !== 200) throw new Error(`update: HTTP ${answer.status}`);
      return sentAt;
    });
  });
}

export async function runFanoutBench(): Promise<Figure[]> {
  const real = await measureServer({});
  const postgres = await withPostgres((databaseUrl) =>
    databaseUrl ? measureServer({ databaseUrl, instances: 2 }) : Promise.resolve(null),
  );
  if (!postgres) console.log('fan-out on PostgreSQL skipped: PostgreSQL is not installed');

  const bare = spawnNode('bareWsServer.mjs', []);
  try {
    const bareLines = new LineChild(bare);
    const listening = await bareLines.next();
    const bareUrl = listening.slice('LISTENING '.length);
    // The same kind of frame as the real feed sends (an order update of typical size).
    const frame = (marker: string) =>
      JSON.stringify({
        type: 'ORDER_UPDATE',
        order: { comment: marker, padding: 'x'.repeat(900) },
      });
    const reference = await measure(`${bareUrl.replace(/^http/, 'ws')}/ws`, async (marker) => {
      const sentAt = wallClock();
      await fetch(`${bareUrl}/broadcast`, { method: 'POST', body: frame(marker) });
      return sentAt;
    });
    const ratio = real.p99.map((v, i) => v / (reference.p99[i] ?? Number.NaN));
    return [
      figure(`fan-out p50 (${clientsLabel})`, 'ms', real.p50, {
        note: `${real.missing} frames missing`,
      }),
      figure(`fan-out p99 (${clientsLabel})`, 'ms', real.p99),
      figure(`bare ws broadcast p50 (${clientsLabel})`, 'ms', reference.p50),
      figure(`bare ws broadcast p99 (${clientsLabel})`, 'ms', reference.p99),
      figure('fan-out p99 / bare ws p99', 'x', ratio, { budget: { op: '<=', value: 1.2 } }),
      ...(postgres
        ? [
            figure(`fan-out p50 (${clientsLabel}), PostgreSQL, 2 instances`, 'ms', postgres.p50, {
              note: `${postgres.missing} frames missing`,
            }),
            figure(`fan-out p99 (${clientsLabel}), PostgreSQL, 2 instances`, 'ms', postgres.p99),
          ]
        : []),
    ];
  } finally {
    bare.kill('SIGTERM');
  }
}
