import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { fromRoot, settingsFromEnv } from './config.ts';
import type { Limits } from './config.ts';
import { openDatabase } from './db/openDatabase.ts';
import { seedDemo } from './demo/seedDemo.ts';
import { tokenHash } from './auth/sessionTokens.ts';
import { actorOf, installAuthentication } from './http/authentication.ts';
import { guardConnections } from './http/connectionGuard.ts';
import { installCompression } from './http/compression.ts';
import { clientErrorHandler, frameworkErrors, installErrorHandler } from './http/errorHandler.ts';
import { HttpError } from './http/httpError.ts';
import { LiveFeed, restartCode } from './live/liveFeed.ts';
import { FcmClient, readServiceAccount } from './push/fcmClient.ts';
import { PushSender } from './push/pushSender.ts';
import type { PushSenderOptions } from './push/pushSender.ts';
import { adminRoutes } from './routes/adminRoutes.ts';
import { authRoutes } from './routes/authRoutes.ts';
import { directoryRoutes } from './routes/directoryRoutes.ts';
import { healthRoutes } from './routes/healthRoutes.ts';
import { messageRoutes } from './routes/messageRoutes.ts';
import { orderRoutes } from './routes/orderRoutes.ts';
import { photoRoutes } from './routes/photoRoutes.ts';
import { settingsRoutes } from './routes/settingsRoutes.ts';
import { trackingRoutes } from './routes/trackingRoutes.ts';
import { createServices } from './services.ts';
import type { Services } from './services.ts';
import { TrackingLinks } from './tracking/trackingLinks.ts';

export interface ServerOptions {
  port?: number;
  host?: string;
  databasePath?: string;
  /** A postgres:// address: PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  uploadsDir?: string;
  downloadsDir?: string;
  appDir?: string;
  demo?: boolean;
  logger?: boolean;
  /** Sign-in and registration attempts allowed per address and minute. */
  authRateLimitPerMinute?: number;
  /** A live-feed client with more unsent bytes than this is dropped. */
  maxBufferedBytes?: number;
  /** Finished orders of this many recent days are in the workspace list; older ones are paged. */
  orderHistoryDays?: number;
  /** How long a stop waits for requests in progress before it cuts their connections. */
  shutdownTimeoutMs?: number;
  /** The address clients reach the server at (photo addresses, tracking links); default: where it listens. */
  publicUrl?: string;
  limits?: Partial<Limits>;
  /** Whether orders have public tracking pages. */
  trackingLinks?: boolean;
  /** Tracking page requests allowed per address and minute. */
  trackingRateLimitPerMinute?: number;
  /** The push service's account file; null turns pushes off whatever the environment says. */
  fcmServiceAccount?: string | null;
  fcmEndpoint?: string;
  push?: PushSenderOptions;
}

export interface RunningServer {
  url: string;
  port: number;
  /**
   * Stops gracefully: the health check fails, live-feed apps are told to connect again (to
   * another instance), requests in progress finish, then the database closes.
   */
  close(): Promise<void>;
}

const wsUnauthorized = 4401;

const housekeepingMs = 60_000;

/** The live feed, in a scope of its own so the WebSocket hooks touch no other route. */
async function liveFeedRoute(app: FastifyInstance, services: Services): Promise<void> {
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  // The session is resolved before the upgrade: once the app sees the socket open, it is in the
  // feed and misses no event.
  const preValidation = async (request: FastifyRequest) => {
    const token = (request.query as Record<string, unknown>).token;
    const user = typeof token === 'string' ? await services.sessions.userOf(token) : undefined;
    request.actor = user ? actorOf(user) : null;
  };
  app.get('/ws', { websocket: true, compress: false, preValidation }, (socket, request) => {
    const actor = request.actor;
    const token = (request.query as Record<string, unknown>).token;
    if (!actor || typeof token !== 'string') {
      socket.close(wsUnauthorized, 'Unauthorized');
      return;
    }
    services.feed.add(socket, actor, request.ip, tokenHash(token));
  });
}

async function staticFiles(
  app: FastifyInstance,
  appDir: string,
  uploadsDir: string,
  downloadsDir: string,
) {
  const common = { index: false as const, dotfiles: 'deny' as const, decorateReply: false };
  await app.register(fastifyStatic, { ...common, root: uploadsDir, prefix: '/uploads/' });
  await app.register(fastifyStatic, { ...common, root: downloadsDir, prefix: '/downloads/' });
  if (fs.existsSync(path.join(appDir, 'index.html'))) {
    // The build writes .br and .gz copies next to its files (app/vite.config.ts).
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      decorateReply: false,
      preCompressed: true,
      // Caches between here and the app must keep the encodings apart.
      setHeaders: (res) => {
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  } else {
    app.get('/', { config: { public: true } }, (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Bloomrun: сервер работает. Приложение не собрано (npm run build -w app).'),
    );
  }
}

/** Starts the whole service: API, live feed, uploaded photos, downloads and the built app. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const env = settingsFromEnv();
  const databasePath = options.databasePath ? fromRoot(options.databasePath) : env.databasePath;
  const uploadsDir = options.uploadsDir ? fromRoot(options.uploadsDir) : env.uploadsDir;
  const downloadsDir = options.downloadsDir ? fromRoot(options.downloadsDir) : env.downloadsDir;
  const appDir = options.appDir ? fromRoot(options.appDir) : env.appDir;
  fs.mkdirSync(uploadsDir, { recursive: true });
  fs.mkdirSync(downloadsDir, { recursive: true });

  const limits: Limits = { ...env.limits, ...options.limits };
  let publicUrl = options.publicUrl || env.publicUrl;
  const accountFile =
    options.fcmServiceAccount === undefined
      ? env.fcmServiceAccount
      : options.fcmServiceAccount && fromRoot(options.fcmServiceAccount);
  const pushAccount = accountFile ? readServiceAccount(accountFile) : null;

  const db = await openDatabase({
    url: options.databaseUrl ?? env.databaseUrl,
    file: databasePath,
    poolSize: env.databasePoolSize,
  });
  const links = new TrackingLinks(options.trackingLinks ?? env.trackingLinks, () => publicUrl);
  const feed = new LiveFeed(
    { perAccount: limits.liveFeedPerAccount, perAddress: limits.liveFeedPerAddress },
    links,
    options.maxBufferedBytes,
  );
  let sender: PushSender | null = null;
  const services = createServices(
    db,
    feed,
    { enabled: pushAccount !== null, wake: () => sender?.wake() },
    {
      dir: uploadsDir,
      publicUrl: () => publicUrl,
      afterDeliveryMs: limits.photoAfterDeliveryMs,
      unattachedMs: limits.unattachedPhotoMs,
    },
    { orderHistoryDays: options.orderHistoryDays ?? env.orderHistoryDays },
    links,
  );
  await services.sessions.purgeExpired();
  await services.photos.sweepLeftovers();
  if (options.demo ?? env.demo) await seedDemo(services);

  let stopping = false;
  const app = Fastify({
    trustProxy: env.trustProxy,
    bodyLimit: 1024 * 1024,
    // Idle, slow and half-sent connections end within seconds instead of holding a socket.
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: 1000,
    },
    frameworkErrors,
    clientErrorHandler,
    logger: (options.logger ?? false) && {
      // Query strings can carry the live feed's session token: log paths only.
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          url: request.url.split('?')[0],
        }),
      },
    },
  });
  if (pushAccount) {
    const client = new FcmClient({
      account: pushAccount,
      endpoint: options.fcmEndpoint ?? env.fcmEndpoint,
    });
    sender = new PushSender(
      client,
      services.pushOutbox,
      services.deviceTokens,
      app.log,
      options.push,
    );
  } else {
    app.log.info('Pushes are off: FCM_SERVICE_ACCOUNT is not set');
  }
  installErrorHandler(app);
  installAuthentication(app, services.sessions);
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, 'Слишком много попыток. Попробуйте позже.'),
  });
  await installCompression(app);
  await staticFiles(app, appDir, uploadsDir, downloadsDir);

  await app.register((scope) => liveFeedRoute(scope, services));
  await app.register((scope) => photoRoutes(scope, services));
  orderRoutes(app, services);
  authRoutes(
    app,
    services,
    { max: options.authRateLimitPerMinute ?? env.authRateLimitPerMinute, timeWindow: 60_000 },
    {
      failuresBeforeLockout: limits.loginFailuresBeforeLockout,
      firstWaitMs: limits.loginLockoutMs,
    },
  );
  directoryRoutes(app, services);
  adminRoutes(app, services);
  settingsRoutes(app, services);
  messageRoutes(app, services, limits.ticketsPerHour);
  healthRoutes(app, services, () => stopping);
  const connections = guardConnections(app.server, limits.maxConnections, limits.connectionReserve);
  trackingRoutes(app, services, {
    max: options.trackingRateLimitPerMinute ?? env.trackingRateLimitPerMinute,
    timeWindow: 60_000,
  });

  const housekeeping = setInterval(() => {
    Promise.all([services.loginFailures.purge(), services.photos.sweep()]).catch((error: unknown) =>
      app.log.error({ err: error }, 'housekeeping failed'),
    );
  }, housekeepingMs);
  housekeeping.unref();
  app.addHook('onClose', async () => {
    clearInterval(housekeeping);
    await sender?.stop();
    feed.close();
    await db.close();
  });

  try {
    await app.listen({ port: options.port ?? env.port, host: options.host ?? env.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  // Pushes still owed from before the start go out now.
  sender?.wake();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const host = options.host ?? env.host;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${urlHost}:${port}`;
  publicUrl ||= url;
  const shutdownTimeoutMs = options.shutdownTimeoutMs ?? env.shutdownTimeoutMs;
  return {
    url,
    port,
    close: async () => {
      stopping = true;
      connections.closeAfterEachAnswer();
      feed.closeAll(restartCode, 'Server restarting');
      const cut = setTimeout(() => app.server.closeAllConnections(), shutdownTimeoutMs);
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
      }
    },
  };
}
