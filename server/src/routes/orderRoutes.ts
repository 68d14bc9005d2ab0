/*
 * Lists, creates and changes orders over HTTP. Input passes the contract schema and then
 * toOrderInput before it reaches the order service. Written orders go back through the tracking
 * service, which shapes the answer for the actor who made the change.
 */
import type { FastifyInstance } from 'fastify';
import { orderInputSchema } from '@bloomrun/contract';
import { z } from 'zod';
import { requireActor, requireRole } from '../http/authentication.ts';
import { sendEncoded } from '../http/encodedAnswer.ts';
import { sendRefusal } from '../http/errorHandler.ts';
import { HttpError } from '../http/httpError.ts';
import { idParams, parseBody } from '../http/validation.ts';
import { toOrderInput } from '../orders/orderInput.ts';
import { parseCursor, parsePageSize } from '../orders/orderLists.ts';
import type { Services } from '../services.ts';

/**
 * Query values arrive as text, so limit stays a string here and is turned into a number by
 * parsePageSize.
 */
const listQuery = z.object({
  cityId: z.string().max(50).optional(),
  before: z.string().max(40).optional(),
  limit: z.string().max(10).optional(),
});

export function orderRoutes(app: FastifyInstance, services: Services): void {
  // The workspace list, or with `before` or `limit` a page of older finished orders.
  app.get('/api/orders', async (request, reply) => {
    const actor = requireActor(request);
    const { cityId, before, limit } = parseBody(listQuery, request.query);
    // Either parameter alone selects the history: with only limit set, the cursor is undefined and
    // the page has no starting point given.
    if (before === undefined && limit === undefined) {
      return sendEncoded(request, reply, await services.orderLists.workspace(actor, cityId));
    }
    const cursor = before === undefined ? undefined : parseCursor(before);
    return services.orderLists.history(actor, cityId, cursor, parsePageSize(limit));
  });

  app.post('/api/orders', async (request, reply) => {
    const actor = requireRole(request, 'shop', 'dispatcher');
    const input = toOrderInput(parseBody(orderInputSchema, request.body));
    const order = await services.orders.create(actor, input);
    return reply.status(201).send(services.tracking.written(actor, order));
  });

  app.patch('/api/orders/:id', async (request, reply) => {
    const actor = requireActor(request);
    const { id } = parseBody(idParams, request.params);
    const input = toOrderInput(parseBody(orderInputSchema, request.body));
    // knownRefusal is synchronous and runs first; change is called only when it returns null or
    // undefined.
    const answer =
      services.orders.knownRefusal(actor, id, input) ??
      (await services.orders.change(actor, id, input));
    // Refusals come back as values here instead of being thrown, so they must be caught before the
    // answer is treated as an order.
    if (answer instanceof HttpError) return sendRefusal(reply, answer);
    return services.tracking.written(actor, answer);
  });
}
