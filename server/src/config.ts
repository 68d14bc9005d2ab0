import path from 'node:path';
import { defaultFcmEndpoint } from './push/fcmClient.ts';

/** The repository root: relative paths in settings are taken from here. */
export const repoRoot = path.resolve(import.meta.dirname, '../..');

export function fromRoot(file: string): string {
  return path.isAbsolute(file) ? file : path.resolve(repoRoot, file);
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

function number(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(parsed) ? parsed : fallback;
}

/** Bounds on what one client may hold or send; tests and benchmarks override them. */
export interface Limits {
  /** Live-feed sockets one account may hold; a further one closes the account's oldest. */
  liveFeedPerAccount: number;
  /** Live-feed sockets from one address; a further one is refused. */
  liveFeedPerAddress: number;
  /** Open connections in all; near it idle ones give way to new ones. */
  maxConnections: number;
  /** Connections kept free for requests: above max − reserve the longest-idle one is closed. */
  connectionReserve: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** How long after delivery the courier may still add the delivery photo. */
  photoAfterDeliveryMs: number;
  /** An uploaded photo not attached to its order within this time is removed. */
  unattachedPhotoMs: number;
  ticketsPerHour: number;
  /** Failed sign-ins in a row after which the account waits. */
  loginFailuresBeforeLockout: number;
  /** The first wait; each further failure doubles it (up to a day). */
  loginLockoutMs: number;
}

function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const seconds = (name: string, fallback: number) => number(env[name], fallback) * 1000;
  const minutes = (name: string, fallback: number) => number(env[name], fallback) * 60_000;
  return {
    liveFeedPerAccount: number(env.LIVE_FEED_MAX_PER_ACCOUNT, 10),
    liveFeedPerAddress: number(env.LIVE_FEED_MAX_PER_ADDRESS, 200),
    maxConnections: number(env.MAX_CONNECTIONS, 10_000),
    connectionReserve: number(env.CONNECTION_RESERVE, 1000),
    headersTimeoutMs: seconds('HTTP_HEADERS_TIMEOUT_SECONDS', 10),
    requestTimeoutMs: seconds('HTTP_REQUEST_TIMEOUT_SECONDS', 30),
    keepAliveTimeoutMs: seconds('HTTP_KEEP_ALIVE_TIMEOUT_SECONDS', 5),
    photoAfterDeliveryMs: minutes('PHOTO_AFTER_DELIVERY_MINUTES', 30),
    unattachedPhotoMs: minutes('PHOTO_UNATTACHED_MINUTES', 15),
    ticketsPerHour: number(env.TICKET_RATE_LIMIT_PER_HOUR, 20),
    loginFailuresBeforeLockout: number(env.LOGIN_FAILURES_BEFORE_LOCKOUT, 5),
    loginLockoutMs: seconds('LOGIN_LOCKOUT_SECONDS', 60),
  };
}

/** Settings from the environment, each with its documented default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env) {
  return {
    port: number(env.PORT, 3000),
    host: env.HOST || '0.0.0.0',
    databasePath: fromRoot(env.DATABASE_PATH || 'data/bloomrun.sqlite'),
    databaseUrl: env.DATABASE_URL || undefined,
    databasePoolSize: number(env.DATABASE_POOL_SIZE, 10),
    shutdownTimeoutMs: number(env.SHUTDOWN_TIMEOUT_MS, 10_000),
    uploadsDir: fromRoot(env.UPLOADS_DIR || 'data/uploads'),
    downloadsDir: fromRoot(env.DOWNLOADS_DIR || 'data/downloads'),
    appDir: fromRoot(env.APP_DIR || 'app/dist'),
    demo: flag(env.BLOOMRUN_DEMO, true),
    authRateLimitPerMinute: number(env.AUTH_RATE_LIMIT_PER_MINUTE, 30),
    trustProxy: flag(env.TRUST_PROXY, false),
    orderHistoryDays: Math.max(0, number(env.ORDER_HISTORY_DAYS, 7)),
    /** The address clients reach this server at; empty: its own listening origin. */
    publicUrl: (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, ''),
    trackingLinks: flag(env.TRACKING_LINKS, true),
    trackingRateLimitPerMinute: number(env.TRACKING_RATE_LIMIT_PER_MINUTE, 60),
    limits: limitsFromEnv(env),
    fcmServiceAccount: env.FCM_SERVICE_ACCOUNT ? fromRoot(env.FCM_SERVICE_ACCOUNT) : null,
    fcmEndpoint: env.FCM_ENDPOINT || defaultFcmEndpoint,
  };
}
