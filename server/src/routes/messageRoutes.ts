/*
 * Carries messages between accounts and dispatchers: support tickets, announcements by role, and
 * the device tokens that pushes are addressed to. Creating a ticket or an announcement stores the
 * row and hands it to the push notifier within one database transaction. A new ticket is then also
 * published on the live feed, after that transaction has finished. Reading and closing tickets and
 * writing announcements need a dispatcher, while the remaining routes accept a signed-in account
 * of another role too.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  announcementInputSchema,
  announcementQuerySchema,
  deviceTokenRemovalSchema,
  deviceTokenSchema,
  ticketInputSchema,
  ticketPatchSchema,
} from '@bloomrun/contract';
import type { OkAnswer, TicketChangeWire } from '@bloomrun/contract';
import { requireActor, requireRole } from '../http/authentication.ts';
import { HttpError } from '../http/httpError.ts';
import { idParams, parseBody } from '../http/validation.ts';
import type { Services } from '../services.ts';
import { announcementToJson, ticketToJson } from '../wire/messageJson.ts';

export function messageRoutes(
  app: FastifyInstance,
  services: Services,
  ticketsPerHour: number,
): void {
  // Per account, so one account cannot flood the dispatchers whatever address it comes from.
  const ticketLimit = {
    max: ticketsPerHour,
    timeWindow: 60 * 60 * 1000,
    // Two accounts behind one address are counted apart; a request without an actor falls back to
    // its address.
    keyGenerator: (request: FastifyRequest) => request.actor?.id ?? request.ip,
    errorResponseBuilder: () =>
      new HttpError(429, 'Слишком много обращений. Попробуйте через час.'),
  };

  app.get('/api/tickets', async (request) => {
    requireRole(request, 'dispatcher');
    return (await services.tickets.list()).map(ticketToJson);
  });

  app.post('/api/tickets', { config: { rateLimit: ticketLimit } }, async (request, reply) => {
    const actor = requireActor(request);
    const body = parseBody(ticketInputSchema, request.body);
    // The author is the signed-in account; the name it gives is kept when it has none of its own.
    const ticket = await services.db.transaction(async () => {
      // The name is chosen with ||, so an empty string also falls through: account name, then the
      // name from the form, then the phone number.
      const ticket = await services.tickets.create({
        user_id: actor.id,
        user_name: actor.name || body.userName || actor.phone,
        role: actor.role,
        message: body.message,
      });
      // Awaited inside the transaction callback: if it throws, the callback rejects, and neither
      // the feed event nor the 201 answer below is reached.
      await services.push.ticket(actor, ticket);
      return ticket;
    });
    // Published only after the transaction resolves, so dispatchers do not hear of a ticket whose
    // creation failed.
    await services.feed.publishAdminEvent('ADMIN_NEW_TICKET', {
      id: ticket.id,
      user_name: ticket.user_name,
      message: ticket.message,
    });
    return reply.status(201).send(ticketToJson(ticket));
  });

  app.patch('/api/tickets/:id', async (request) => {
    requireRole(request, 'dispatcher');
    const { id } = parseBody(idParams, request.params);
    const { status } = parseBody(ticketPatchSchema, request.body);
    // A falsy result means no ticket took the new status, and it becomes a 404.
    if (!(await services.tickets.setStatus(id, status)))
      throw new HttpError(404, 'Обращение не найдено');
    const change: TicketChangeWire = { id, status };
    return change;
  });

  app.get('/api/announcements', async (request) => {
    requireActor(request);
    // The role comes from the query, not from the account, so the list follows what the client
    // asks for.
    const { role } = parseBody(announcementQuerySchema, request.query);
    return (await services.announcements.list(role)).map(announcementToJson);
  });

  app.post('/api/announcements', async (request, reply) => {
    const actor = requireRole(request, 'dispatcher');
    const body = parseBody(announcementInputSchema, request.body);
    const announcement = await services.db.transaction(async () => {
      const announcement = await services.announcements.create({
        target_role: body.targetRole,
        title: body.title,
        message: body.message,
      });
      // Same arrangement as for tickets: a failed broadcast rejects the transaction callback
      // before the 201 is sent.
      await services.push.broadcast(actor, announcement);
      return announcement;
    });
    return reply.status(201).send(announcementToJson(announcement));
  });

  app.post('/api/device-tokens', async (request) => {
    const actor = requireActor(request);
    const body = parseBody(deviceTokenSchema, request.body);
    // A dispatcher may work in any role's workspace (the quick switch); others only in their own.
    if (actor.role !== 'dispatcher' && body.role !== actor.role) {
      throw new HttpError(403, 'Недостаточно прав');
    }
    // Optional fields get their defaults here. The muted events are stored as JSON text, so
    // leaving them out stores "[]" and not null.
    await services.deviceTokens.upsert({
      fcm_token: body.fcm_token,
      user_id: actor.id,
      role: body.role,
      city_id: body.city_id,
      platform: body.platform ?? 'android',
      sound_key: body.sound_key ?? 'default',
      updated_at: Date.now(),
      muted_events: JSON.stringify(body.muted_events ?? []),
    });
    return { ok: true } satisfies OkAnswer;
  });

  app.delete('/api/device-tokens', async (request) => {
    const actor = requireActor(request);
    const { fcm_token } = parseBody(deviceTokenRemovalSchema, request.body);
    // A dispatcher passes null where other roles pass their own account id. The result is not
    // examined, so the answer is the same whether or not a token was removed.
    await services.deviceTokens.remove(fcm_token, actor.role === 'dispatcher' ? null : actor.id);
    return { ok: true } satisfies OkAnswer;
  });
}
