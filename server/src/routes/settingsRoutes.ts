import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireActor, requireRole } from '../http/authentication.ts';
import { integer, parseBody } from '../http/validation.ts';
import type { Services } from '../services.ts';

const minPriceBody = z.object({ minPrice: integer.pipe(z.number().int().min(0).max(10_000_000)) });

const limit = integer.pipe(z.number().int().min(0).max(999));
const limitsBody = z.object({ ekb: limit, chel: limit });

const build = integer.pipe(z.number().int().min(1).max(1_000_000_000));
const appVersionBody = z.object({
  latestVersion: z.string().trim().max(50),
  latestBuild: build,
  minBuild: build,
  downloadUrl: z.string().trim().max(2000),
  changelog: z.string().trim().max(5000),
});

export function settingsRoutes(app: FastifyInstance, services: Services): void {
  const { settings } = services;

  app.get('/api/global-min-price', async (request) => {
    requireActor(request);
    return { minPrice: await settings.get('global_min_price') };
  });

  app.post('/api/global-min-price', async (request) => {
    requireRole(request, 'dispatcher');
    const { minPrice } = parseBody(minPriceBody, request.body);
    await settings.set('global_min_price', minPrice);
    return { minPrice };
  });

  app.get('/api/courier-limits', (request) => {
    requireActor(request);
    return settings.get('courier_limits');
  });

  app.post('/api/courier-limits', async (request) => {
    requireRole(request, 'dispatcher');
    const limits = parseBody(limitsBody, request.body);
    await settings.set('courier_limits', limits);
    return limits;
  });

  app.get('/api/app-version', { config: { public: true } }, () => settings.get('app_version'));

  app.post('/api/app-version', async (request) => {
    requireRole(request, 'dispatcher');
    const version = parseBody(appVersionBody, request.body);
    await settings.set('app_version', version);
    return version;
  });
}
