// A backend of a test's own that can be stopped and started again on the same address and the
// same database, so the app sees a real server restart: sockets dropped, sessions and orders kept.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/src/server.ts';
import { e2eServerOptions } from './serverOptions.ts';

interface RestartableServer {
  /** The address, the same across restarts. */
  readonly url: string;
  /** Its database file, for a test to fill while the server is stopped. */
  readonly databasePath: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

async function openRestartableServer(
  dataDir: string,
): Promise<RestartableServer & { dispose(): Promise<void> }> {
  const options = (port: number) => e2eServerOptions(dataDir, port);
  const launch = (port: number) => startServer(options(port));
  let running: RunningServer | null = await launch(0);
  const { url, port } = running;
  const stop = async () => {
    const server = running;
    running = null;
    await server?.close();
  };
  return {
    url,
    databasePath: options(port).databasePath ?? '',
    stop,
    async start() {
      if (running == null) running = await launch(port);
    },
    dispose: stop,
  };
}

/**
 * `restartableServer`: a fresh server with demo data in a temp folder, removed after the test.
 * While the test runs, the shared helpers of fixtures.ts (contexts, sign-in, API calls) address it.
 */
export const test = base.extend<{ restartableServer: RestartableServer }>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern: none here.
  // eslint-disable-next-line no-empty-pattern
  restartableServer: async ({}, use) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bloomrun-restart-'));
    const server = await openRestartableServer(dataDir);
    const sharedUrl = process.env.BLOOMRUN_E2E_URL;
    process.env.BLOOMRUN_E2E_URL = server.url;
    try {
      await use(server);
    } finally {
      process.env.BLOOMRUN_E2E_URL = sharedUrl;
      await server.dispose();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
});

export { expect } from '@playwright/test';
