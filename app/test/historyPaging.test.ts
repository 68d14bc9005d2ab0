// The root's history paging against the real backend on loopback: a database with a long past,
// the workspace list of the recent days, and older finished orders page by page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { UserRole } from '../src/models/index.ts';
import { BloomrunAppState } from '../src/rootStore.ts';
import { platformServices } from '../src/services/appServices.ts';
import { shopOrderPages } from '../src/screens/shop/shopOrderPages.ts';
import { clearDebugLog, debugLogLines } from '../src/services/debugLog.ts';
import { memoryTextStore, setTextStore } from '../src/services/preferences.ts';
import {
  SupabaseService,
  configureBackend,
  resetBackendConfig,
} from '../src/services/supabaseService.ts';
import { setSessionToken } from '../src/services/authSession.ts';

// Loaded at run time so that the app's type check stays out of the server's sources.
interface ServerModule {
  /**
   * Takes the options as a plain record, so the type checker does not compare the names passed in
   * beforeAll with what the server reads.
   */
  startServer: (
    options: Record<string, unknown>,
  ) => Promise<{ url: string; close(): Promise<void> }>;
}
/**
 * The columns this test reads back from a written row; shop_id, created_at and order_number are
 * enough to work out the expected history.
 */
interface StoredOrder {
  id: string;
  shop_id: string;
  status: string;
  created_at: number;
  order_number: number;
}
/**
 * writeOrders resolves to the rows as stored, so the expectations below rest on their final ids
 * and order numbers, which the seeds do not give.
 */
interface HistoryModule {
  writeOrders: (
    location: { file: string },
    seeds: Record<string, unknown>[],
  ) => Promise<StoredOrder[]>;
}
/**
 * Resolved against this module's own location rather than the working directory, so the tests find
 * the server wherever they are started from.
 */
const serverSource = (file: string) => new URL(`../../server/${file}`, import.meta.url).href;

const dayMs = 24 * 60 * 60 * 1000;
/**
 * Taken once, so the ages of the seeded orders and the later count of recent ones use the same
 * instant. The shop's nearest orders around the seven-day limit are 4.8 and 7.2 days old, which
 * leaves the run ample time.
 */
const now = Date.now();

let dir: string;
let server: { url: string; close(): Promise<void> };
let stored: StoredOrder[];

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A fresh directory for each run holds the database and the server's folders, so nothing is left
  // over from an earlier run.
  dir = mkdtempSync(path.join(tmpdir(), 'bloomrun-history-'));
  const databasePath = path.join(dir, 'bloomrun.sqlite');
  const { writeOrders } = (await import(serverSource('test/orderHistory.ts'))) as HistoryModule;
  // Half a year of the shop's deliveries and cancellations, and another shop's beside them.
  stored = await writeOrders(
    { file: databasePath },
    Array.from({ length: 150 }, (_, i) => ({
      created_at: now - (1 + i) * 1.2 * dayMs,
      status: i % 4 === 0 ? 'CANCELLED' : 'DELIVERED',
      ...(i % 5 === 4 ? { shop_id: 'shop_ekb_7', shop_name: 'Другой салон' } : {}),
    })),
  );
  // The server starts after the orders are written, so it opens a database that already has its
  // past.
  const { startServer } = (await import(serverSource('src/server.ts'))) as ServerModule;
  // Port 0 lets the system pick a free port, so the address is known only from the returned url.
  // With orderHistoryDays at 7, the first load leaves most of the 180 days of orders to be paged
  // in.
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    databasePath,
    uploadsDir: path.join(dir, 'uploads'),
    downloadsDir: path.join(dir, 'downloads'),
    appDir: path.join(dir, 'no-app'),
    demo: true,
    logger: false,
    orderHistoryDays: 7,
  });
  configureBackend({ baseUrl: server.url });
  setTextStore(memoryTextStore());
  setSessionToken(null);
});

afterAll(async () => {
  resetBackendConfig();
  // The server is closed before its directory is removed, because the database file lives in
  // there.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The root with the real backend client for its orders; nothing else of the platform. */
function rootWithBackend(): BloomrunAppState {
  // The platform's services are spread first and then overridden, so whatever is not replaced here
  // stays as platformServices gives it.
  const services = platformServices();
  return new BloomrunAppState(
    {
      ...services,
      backend: { ...services.backend, subscribeToOrders: () => ({ unsubscribe: () => undefined }) },
      push: { syncUserToken: () => Promise.resolve(), clearUserToken: () => Promise.resolve() },
      session: { ...services.session, onSessionExpired: () => () => undefined },
      lifecycle: {
        onAppResume: () => () => undefined,
        getPackageInfo: () => Promise.resolve({ version: '1.0.0', build: '1' }),
      },
      notices: { firstShowing: () => true },
    },
    {
      showUpdateDialog: () => undefined,
      showSessionExpired: () => undefined,
      closeOverlays: () => undefined,
      // Runs the deferred work as a microtask, right after the current synchronous code and
      // without waiting for a timer.
      runSoon: (callback) => queueMicrotask(callback),
    },
  );
}

it("leads the shop's history page by page to its first order, and no further", async () => {
  const signedIn = await SupabaseService.authenticateUser('shop_ekb_1', 'demo-shop-ekb');
  const user = signedIn.user!;
  const app = rootWithBackend();
  app.initState();
  app._handleLoginSuccess(UserRole.shop, 'ekb', user.name, user.phone, user.id, user.profileId);
  await app._loadInitialOrders();

  // Computes the list afresh at each call, through the same function the shop's screen uses, so it
  // reflects the snapshot of that moment.
  const history = () =>
    shopOrderPages(app.getSnapshot().orders, { user: app._currentUser!, cityId: 'ekb' }).history;
  // Newest first, with the higher order number first where two orders share a creation time. The
  // paged history is compared with exactly this order.
  const ownRows = stored
    .filter((order) => order.shop_id === 'shop_ekb_1')
    .sort((a, b) => b.created_at - a.created_at || b.order_number - a.order_number);
  const own = ownRows.map((order) => order.id);
  // Seeds are 1.2 days apart. Those at 1.2, 2.4, 3.6 and 4.8 days count; the one at 6.0 days
  // belongs to the other shop, and 7.2 is already too old.
  const recent = ownRows.filter((order) => now - order.created_at < 7 * dayMs).length;
  expect(recent).toBeGreaterThan(1);
  expect(history().map((order) => order.id)).toEqual(own.slice(0, recent));
  expect(app.getSnapshot().historyState).toBe('more');

  // Collects the history state at each notification, to count afterwards how often a page load
  // really began.
  const states: string[] = [];
  app.subscribe(() => states.push(app.getSnapshot().historyState));
  let pages = 0;
  // The limit of ten pages turns a history that never completes into a failed assertion instead of
  // an endless loop.
  while (app.getSnapshot().historyState !== 'complete' && pages < 10) {
    // The end of the list is reached twice at once: one page is read.
    await Promise.all([app._loadMoreHistory(), app._loadMoreHistory()]);
    pages++;
  }
  expect(history().map((order) => order.id)).toEqual(own);
  // With 120 own orders and 4 recent ones, 116 remain: ceil(117 / 50) = 3 pages. The added one
  // covers a remainder that fills its last page exactly: 50 orders need a second, empty read
  // before the end is known.
  expect(pages).toBe(Math.ceil((own.length - recent + 1) / 50));
  // Two calls were made per round, so one loading state per page shows that the second call did
  // not start a read of its own.
  expect(states.filter((state) => state === 'loading')).toHaveLength(pages);

  const complete = app.getSnapshot().orders;
  await app._loadMoreHistory();
  // Compares identity, not content: once the history is complete, a further call must leave the
  // very same list in place.
  expect(app.getSnapshot().orders).toBe(complete);

  // A reload starts the history afresh; a page that cannot be read changes nothing.
  await app._loadInitialOrders();
  expect(app.getSnapshot().historyState).toBe('more');
  const reloaded = app.getSnapshot().orders;
  // Emptied here so that the error line looked for below can come only from the failed read.
  clearDebugLog();
  // Points the client at a loopback port where no server is expected to listen, so the request
  // fails quickly without leaving the machine.
  configureBackend({ baseUrl: 'http://127.0.0.1:9' });
  await app._loadMoreHistory();
  configureBackend({ baseUrl: server.url });
  expect(app.getSnapshot().orders).toEqual(reloaded);
  expect(app.getSnapshot().historyState).toBe('more');
  expect(debugLogLines().some((line) => line.startsWith('API fetchOrderHistory error'))).toBe(true);
  app.dispose();
});
