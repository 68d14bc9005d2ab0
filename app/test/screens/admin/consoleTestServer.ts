// The real backend on an ephemeral port with a fresh SQLite file and the demo data, the client
// pointed at it and signed in as the demo dispatcher.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/src/server.ts';
import { demoAccounts } from '../../../../server/src/demo/demoAccounts.ts';
import { getSessionToken, setSessionToken } from '../../../src/services/authSession.ts';
import { memoryTextStore, setTextStore } from '../../../src/services/preferences.ts';
import type { AuthResult } from '../../../src/models/index.ts';
import {
  SupabaseService,
  configureBackend,
  resetBackendConfig,
} from '../../../src/services/supabaseService.ts';

export { demoAccounts };

/** A local port with nothing listening: requests to it fail at once. */
async function deadPortUrl(): Promise<string> {
  // Listening on port 0 makes the system pick a free port. Its number can be read once listening
  // has begun, and closing the probe leaves that number with no listener.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export interface ConsoleTestServer {
  url: string;
  dispatcherToken: string;
  /** Runs `body` with the backend unreachable. */
  offline<T>(body: () => Promise<T>): Promise<T>;
  /** Signs in as someone else and comes back to the dispatcher's session. */
  signInAs(loginOrPhone: string, password: string): Promise<AuthResult>;
}

/**
 * Call this while the tests are being collected, since it registers hooks. The returned object
 * gets its url and token only when beforeAll runs, so read them inside a test; destructuring them
 * at the call would give undefined.
 */
export function setUpConsoleServer(): ConsoleTestServer {
  const context = {} as ConsoleTestServer & { server: RunningServer; dir: string; dead: string };
  const timeouts = { standardMs: 2000, smallReadMs: 2000, uploadMs: 2000 };
  beforeAll(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    context.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bloomrun-console-'));
    // Port 0 avoids clashes between test files running side by side, and the database, uploads and
    // downloads stay inside the temporary folder.
    context.server = await startServer({
      port: 0,
      host: '127.0.0.1',
      databasePath: path.join(context.dir, 'db.sqlite'),
      uploadsDir: path.join(context.dir, 'uploads'),
      downloadsDir: path.join(context.dir, 'downloads'),
      appDir: path.join(context.dir, 'no-app'),
      demo: true,
      authRateLimitPerMinute: 1000,
    });
    context.url = context.server.url;
    context.dead = await deadPortUrl();
    // The client must know the address before the sign-in below, which goes through it.
    configureBackend({ baseUrl: context.url, timeouts });
    setTextStore(memoryTextStore());
    const signedIn = await SupabaseService.authenticateUser(
      demoAccounts.dispatcher.login,
      demoAccounts.dispatcher.password,
    );
    // Signing in leaves the token in the shared session; it is kept here so that later steps can
    // restore it.
    const token = getSessionToken();
    if (signedIn.user == null || token == null) throw new Error('dispatcher sign-in failed');
    context.dispatcherToken = token;
  });
  afterAll(async () => {
    // The client's shared state is reset first, and the server is closed before the folder with
    // its database is deleted.
    resetBackendConfig();
    setSessionToken(null);
    await context.server.close();
    fs.rmSync(context.dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    // A test that changed the session can't affect the one after it.
    setSessionToken(context.dispatcherToken);
  });
  context.offline = async (body) => {
    configureBackend({ baseUrl: context.dead });
    try {
      // The await matters: returning the bare promise would run the finally block at once and put
      // the live address back while body was still working.
      return await body();
    } finally {
      configureBackend({ baseUrl: context.url });
    }
  };
  context.signInAs = async (loginOrPhone, password) => {
    try {
      return await SupabaseService.authenticateUser(loginOrPhone, password);
    } finally {
      // Signing in replaces the session token, so the dispatcher's is restored even when the
      // sign-in throws.
      setSessionToken(context.dispatcherToken);
    }
  };
  return context;
}
