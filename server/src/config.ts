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

/** Settings from the environment, each with its documented default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env) {
  return {
    port: number(env.PORT, 3000),
    host: env.HOST || '0.0.0.0',
    databasePath: fromRoot(env.DATABASE_PATH || 'data/bloomrun.sqlite'),
    uploadsDir: fromRoot(env.UPLOADS_DIR || 'data/uploads'),
    downloadsDir: fromRoot(env.DOWNLOADS_DIR || 'data/downloads'),
    appDir: fromRoot(env.APP_DIR || 'app/dist'),
    demo: flag(env.BLOOMRUN_DEMO, true),
    authRateLimitPerMinute: number(env.AUTH_RATE_LIMIT_PER_MINUTE, 30),
    trustProxy: flag(env.TRUST_PROXY, false),
    /** The address clients reach this server at; empty: its own listening origin. */
    publicUrl: (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, ''),
    trackingLinks: flag(env.TRACKING_LINKS, true),
    trackingRateLimitPerMinute: number(env.TRACKING_RATE_LIMIT_PER_MINUTE, 60),
    fcmServiceAccount: env.FCM_SERVICE_ACCOUNT ? fromRoot(env.FCM_SERVICE_ACCOUNT) : null,
    fcmEndpoint: env.FCM_ENDPOINT || defaultFcmEndpoint,
  };
}
