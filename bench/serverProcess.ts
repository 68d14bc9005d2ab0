// Runs the real server in a process of its own for a benchmark, so that the load generator
// does not share its event loop. Prints the address once listening; stops on SIGTERM.
import { startServer } from '../server/src/server.ts';

const [databasePath, uploadsDir, downloadsDir, appDir] = process.argv.slice(2);
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  demo: true,
  // Production logs every request; BENCH_LOGGER=1 measures with that log (to the fixture's pipe).
  logger: process.env.BENCH_LOGGER === '1',
  authRateLimitPerMinute: 1_000_000,
  // The load comes from one address and a few accounts: only the process's own limits apply.
  limits: { liveFeedPerAccount: 100_000, liveFeedPerAddress: 100_000, maxConnections: 100_000 },
  ...(databasePath ? { databasePath } : {}),
  ...(uploadsDir ? { uploadsDir } : {}),
  ...(downloadsDir ? { downloadsDir } : {}),
  ...(appDir ? { appDir } : {}),
});
console.log(`LISTENING ${server.url}`);
process.on('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
