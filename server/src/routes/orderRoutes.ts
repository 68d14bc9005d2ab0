import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireActor, requireRole } from '../http/authentication.ts';
import { parseBody } from '../http/validation.ts';
import { orderInputSchema, toOrderInput } from '../orders/orderInput.ts';
import type { Services } from '../services.ts';

const listQuery = z.object({ cityId: z.string().max(50).optional() });
const idParams = z.object({ id: z.string().min(1).max(200) });

export function orderRoutes(app: FastifyInstance, services: Services): void {
  app.get('/api/orders', async (request) => {
    const actor = requireActor(request);
    const { cityId } = parseBody(listQuery, request.query);
    const now = Date.now();
    const orders = await services.orderRows.list(cityId);
    return orders.flatMap((order) => services.tracking.shown(actor, order, now) ?? []);
  });

  app.post('/api/orders', async (request, reply) => {
    const actor = requireRole(request, 'shop', 'dispatcher');
    const input = toOrderInput(parseBody(orderInputSchema, request.body));
    const order = await services.orders.create(actor, input);
    return reply.status(201).send(services.tracking.written(actor, order));
  });

  app.patch('/api/orders/:id', async (request) => {
    const actor = requireActor(request);
    const { id } = parseBody(idParams, request.params);
    const input = toOrderInput(parseBody(orderInputSchema, request.body));
    return services.tracking.written(actor, await services.orders.change(actor, id, input));
  });
}
