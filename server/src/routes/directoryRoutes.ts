/*
 * Serves the user, courier and shop lists and the edits of shops and couriers. A handler first
 * settles who is asking, then validates the id and body with the shared schemas, and only then
 * calls a repository or the account service. Rows leave through the wire converters, so the role
 * decides both which rows and which form of them an account sees.
 */
import type { FastifyInstance } from 'fastify';
import { courierPatchSchema, shopPatchSchema } from '@bloomrun/contract';
import { isOwnShop } from '../accounts/accountRules.ts';
import { requireActor, requireRole } from '../http/authentication.ts';
import { idParams, parseBody } from '../http/validation.ts';
import { courierToJson, shopContactToJson, shopToJson } from '../wire/directoryJson.ts';
import { userToJson } from '../wire/userJson.ts';
import type { Services } from '../services.ts';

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
    // Role decides the answer here, not access. There is no default case, so a new role needs its
    // own or the handler resolves to undefined.
    switch (actor.role) {
      case 'dispatcher':
        return shops.map(shopToJson);
      case 'shop':
        // With no matching shop the answer is an empty array, not an error.
        return shops.filter((shop) => isOwnShop(actor, shop)).map(shopToJson);
      case 'courier':
        return shops.map(shopContactToJson);
    }
  });

  app.patch('/api/shops/:id', async (request) => {
    const actor = requireRole(request, 'shop', 'dispatcher');
    const { id } = parseBody(idParams, request.params);
    const body = parseBody(shopPatchSchema, request.body);
    const updated = await services.accounts.changeShop(actor, id, body);
    // When the service returns no row, the answer is still a success with an empty object.
    return updated ? shopToJson(updated) : {};
  });

  app.patch('/api/couriers/:id', async (request) => {
    requireRole(request, 'dispatcher');
    const { id } = parseBody(idParams, request.params);
    const body = parseBody(courierPatchSchema, request.body);
    const updated = await services.accounts.changeCourier(id, body);
    return updated ? courierToJson(updated) : {};
  });
}
