import type { FastifyInstance } from 'fastify';
import { courierPatchSchema, shopPatchSchema } from '@bloomrun/contract';
import { identitiesOf } from '../auth/actor.ts';
import type { Actor } from '../auth/actor.ts';
import { requireActor, requireRole } from '../http/authentication.ts';
import { HttpError } from '../http/httpError.ts';
import { idParams, parseBody } from '../http/validation.ts';
import { withAddress } from '../repositories/shopRepository.ts';
import type { CourierRow, ShopRow } from '../db/schema.ts';
import { courierToJson, shopContactToJson, shopToJson } from '../wire/directoryJson.ts';
import { userToJson } from '../wire/userJson.ts';
import type { Services } from '../services.ts';

/** Members of its own record a shop may change; the rest are the dispatcher's. */
const shopOwnMembers = new Set(['address', 'phone']);

function isOwnShop(actor: Actor, shop: ShopRow): boolean {
  return identitiesOf(actor).includes(shop.id) || shop.user_id === actor.id;
}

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
    const body = parseBody(shopPatchSchema, request.body);
    const shop = await services.shops.get(id);
    if (!shop) throw new HttpError(404, 'Салон не найден');
    if (actor.role === 'shop') {
      if (!isOwnShop(actor, shop)) throw new HttpError(403, 'Это данные другого салона');
      const foreign = Object.keys(body).filter((key) => !shopOwnMembers.has(key));
      if (foreign.length > 0) throw new HttpError(403, 'Недостаточно прав');
    }
    const changes: Partial<ShopRow> = {};
    if (body.address !== undefined)
      changes.branches = JSON.stringify(withAddress(shop, body.address.trim()));
    if (body.phone !== undefined) changes.phone = body.phone.trim();
    if (body.name !== undefined) changes.name = body.name;
    if (body.min_order_price !== undefined) changes.min_order_price = body.min_order_price;
    if (Object.keys(changes).length > 0) await services.shops.update(id, changes);
    const updated = await services.shops.get(id);
    return updated ? shopToJson(updated) : {};
  });

  app.patch('/api/couriers/:id', async (request) => {
    requireRole(request, 'dispatcher');
    const { id } = parseBody(idParams, request.params);
    const body = parseBody(courierPatchSchema, request.body);
    const courier = await services.couriers.get(id);
    if (!courier) throw new HttpError(404, 'Курьер не найден');
    const changes: Partial<CourierRow> = {};
    if (body.is_blocked !== undefined) changes.is_blocked = body.is_blocked ? 1 : 0;
    if (body.blocked_reason !== undefined) changes.blocked_reason = body.blocked_reason;
    if (Object.keys(changes).length > 0) await services.couriers.update(id, changes);
    if (body.is_blocked && courier.user_id) {
      // A blocked courier is signed out everywhere at once.
      await services.sessions.endAllOf(courier.user_id);
      await services.feed.disconnectUser(courier.user_id);
    }
    const updated = await services.couriers.get(id);
    return updated ? courierToJson(updated) : {};
  });
}
