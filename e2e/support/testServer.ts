// Runs the real backend for the end-to-end tests: an ephemeral port, a database in a fresh temp
// folder, demo data, and the built app. Prints one JSON line {"url": …} once it listens.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../../server/src/server.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bloomrun-e2e-'));

const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  databasePath: path.join(dataDir, 'bloomrun.sqlite'),
  uploadsDir: path.join(dataDir, 'uploads'),
  downloadsDir: path.join(dataDir, 'downloads'),
  appDir: path.join(repoRoot, 'app/dist'),
  demo: true,
  logger: false,
  // Every test signs in afresh from the same address.
  authRateLimitPerMinute: 10_000,
});
process.stdout.write(JSON.stringify({ url: server.url }) + '\n');

async function stop(): Promise<void> {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop());
