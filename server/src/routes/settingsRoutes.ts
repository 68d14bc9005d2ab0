/*
 * Reads and writes three stored settings: the global minimum price, the courier limits and the app
 * version. Writing needs a dispatcher and a body that passes its schema. Reading needs a signed-in
 * account, except for the app version.
 */
import type { FastifyInstance } from 'fastify';
import { appVersionSchema, courierLimitsSchema, minPriceSchema } from '@bloomrun/contract';
import type { MinPrice } from '@bloomrun/contract';
import { requireActor, requireRole } from '../http/authentication.ts';
import { parseBody } from '../http/validation.ts';
import type { Services } from '../services.ts';

export function settingsRoutes(app: FastifyInstance, services: Services): void {
  const { settings } = services;

  app.get('/api/global-min-price', async (request) => {
    requireActor(request);
    // The setting is stored as a bare value and wrapped in an object only for the answer.
    const answer: MinPrice = { minPrice: await settings.get('global_min_price') };
    return answer;
  });

  app.post('/api/global-min-price', async (request) => {
    requireRole(request, 'dispatcher');
    const { minPrice } = parseBody(minPriceSchema, request.body);
    await settings.set('global_min_price', minPrice);
    // Echoes the validated value without reading the setting back.
    return { minPrice };
  });

  app.get('/api/courier-limits', (request) => {
    requireActor(request);
    return settings.get('courier_limits');
  });

  app.post('/api/courier-limits', async (request) => {
    requireRole(request, 'dispatcher');
    const limits = parseBody(courierLimitsSchema, request.body);
    await settings.set('courier_limits', limits);
    return limits;
  });

  // Marked public and without an actor check, so a client can ask before signing in.
  app.get('/api/app-version', { config: { public: true } }, () => settings.get('app_version'));

  app.post('/api/app-version', async (request) => {
    requireRole(request, 'dispatcher');
    const version = parseBody(appVersionSchema, request.body);
    await settings.set('app_version', version);
    return version;
  });
}
