import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isOwnShop } from '../accounts/accountRules.ts';
import { requireActor, requireRole } from '../http/authentication.ts';
import { integer, parseBody, shortText } from '../http/validation.ts';
import { courierToJson } from '../repositories/courierRepository.ts';
import { shopContactToJson, shopToJson } from '../repositories/shopRepository.ts';
import { userToJson } from '../repositories/userJson.ts';
import type { Services } from '../services.ts';

const idParams = z.object({ id: z.string().min(1).max(200) });

const shopPatch = z.object({
  address: shortText.optional(),
  phone: z.string().max(50).optional(),
  name: z.string().trim().min(1).max(200).optional(),
  min_order_price: integer.pipe(z.number().int().min(1).max(10_000_000)).nullable().optional(),
});

const courierPatch = z.object({
  is_blocked: z.boolean().optional(),
  blocked_reason: z.string().max(500).nullable().optional(),
});

export function directoryRoutes(app: FastifyInstance, services: Services): void {
  app.get('/api/users', async (request) => {
    requireRole(request, 'dispatcher');
    return (await services.users.list()).map(userToJson);
  });

  app.get('/api/couriers', async (request) => {
    requireRole(request, 'dispatcher');
    return (await services.couriers.list()).map(courierToJson);
  });

  app.get('/api/shops', async (request) => {
    const actor = requireActor(request);
    const shops = await services.shops.list();
    switch (actor.role) {
      case 'dispatcher':
        return shops.map(shopToJson);
      case 'shop':
        return shops.filter((shop) => isOwnShop(actor, shop)).map(shopToJson);
      case 'courier':
        return shops.map(shopContactToJson);
    }
  });

  app.patch('/api/shops/:id', async (request) => {
    const actor = requireRole(request, 'shop', 'dispatcher');
    const { id } = parseBody(idParams, request.params);
    const updated = await services.accounts.changeShop(
      actor,
      id,
      parseBody(shopPatch, request.body),
    );
    return updated ? shopToJson(updated) : {};
  });

  app.patch('/api/couriers/:id', async (request) => {
    requireRole(request, 'dispatcher');
    const { id } = parseBody(idParams, request.params);
    const updated = await services.accounts.changeCourier(
      id,
      parseBody(courierPatch, request.body),
    );
    return updated ? courierToJson(updated) : {};
  });
}
