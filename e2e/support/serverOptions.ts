// How the end-to-end tests run the real backend: loopback, a data folder of the test's own,
// demo data and the built app.
import path from 'node:path';
import type { ServerOptions } from '../../server/src/server.ts';
import { appDist } from '../../scripts/appBuild.ts';

export function e2eServerOptions(dataDir: string, port = 0): ServerOptions {
  return {
    port,
    host: '127.0.0.1',
    databasePath: path.join(dataDir, 'bloomrun.sqlite'),
    uploadsDir: path.join(dataDir, 'uploads'),
    downloadsDir: path.join(dataDir, 'downloads'),
    appDir: appDist,
    demo: true,
    logger: false,
    // Every test signs in afresh from the same address.
    authRateLimitPerMinute: 10_000,
  };
}
