// Runs the real backend for the end-to-end tests: an ephemeral port, a database in a fresh temp
// folder, demo data, and the built app. Prints one JSON line {"url": …} once it listens.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../../server/src/server.ts';
import { e2eServerOptions } from './serverOptions.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bloomrun-e2e-'));

const server = await startServer(e2eServerOptions(dataDir));
process.stdout.write(JSON.stringify({ url: server.url }) + '\n');

async function stop(): Promise<void> {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop());
