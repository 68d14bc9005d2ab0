import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireActor, requireRole } from '../http/authentication.ts';
import { HttpError } from '../http/httpError.ts';
import { cityId, parseBody } from '../http/validation.ts';
import type { Services } from '../services.ts';

const idParams = z.object({ id: z.string().min(1).max(200) });
const roleWord = z.enum(['shop', 'courier', 'dispatcher']);

const ticketBody = z.object({
  userName: z.string().trim().max(200).optional(),
  message: z.string().trim().min(1).max(4000),
});
const ticketPatch = z.object({ status: z.enum(['OPEN', 'CLOSED']) });

const announcementQuery = z.object({ role: roleWord.optional() });
const announcementBody = z.object({
  targetRole: z.enum(['all', 'shop', 'courier', 'dispatcher']),
  title: z.string().trim().min(1).max(200),
  message: z.string().trim().min(1).max(4000),
});

const deviceTokenBody = z.object({
  role: roleWord,
  city_id: cityId,
  fcm_token: z.string().min(1).max(4096),
  platform: z.string().max(20).optional(),
  sound_key: z.string().max(50).optional(),
  /** The push events the user switched off in the settings. */
  muted_events: z.array(z.string().max(50)).max(50).optional(),
});
const deviceTokenRemoval = z.object({ fcm_token: z.string().min(1).max(4096) });

export function messageRoutes(
  app: FastifyInstance,
  services: Services,
  ticketsPerHour: number,
): void {
  // Per account, so one account cannot flood the dispatchers whatever address it comes from.
  const ticketLimit = {
    max: ticketsPerHour,
    timeWindow: 60 * 60 * 1000,
    keyGenerator: (request: FastifyRequest) => request.actor?.id ?? request.ip,
    errorResponseBuilder: () =>
      new HttpError(429, 'Слишком много обращений. Попробуйте через час.'),
  };

  app.get('/api/tickets', (request) => {
    requireRole(request, 'dispatcher');
    return services.tickets.list();
  });

  app.post('/api/tickets', { config: { rateLimit: ticketLimit } }, async (request, reply) => {
    const actor = requireActor(request);
    const body = parseBody(ticketBody, request.body);
    // The author is the signed-in account; the name it gives is kept when it has none of its own.
    const ticket = await services.db.transaction(async () => {
      const ticket = await services.tickets.create({
        user_id: actor.id,
        user_name: actor.name || body.userName || actor.phone,
        role: actor.role,
        message: body.message,
      });
      await services.push.ticket(actor, ticket);
      return ticket;
    });
    await services.feed.publishAdminEvent('ADMIN_NEW_TICKET', {
      id: ticket.id,
      user_name: ticket.user_name,
      message: ticket.message,
    });
    return reply.status(201).send(ticket);
  });

  app.patch('/api/tickets/:id', async (request) => {
    requireRole(request, 'dispatcher');
    const { id } = parseBody(idParams, request.params);
    const { status } = parseBody(ticketPatch, request.body);
    if (!(await services.tickets.setStatus(id, status)))
      throw new HttpError(404, 'Обращение не найдено');
    return { id, status };
  });

  app.get('/api/announcements', (request) => {
    requireActor(request);
    const { role } = parseBody(announcementQuery, request.query);
    return services.announcements.list(role);
  });

  app.post('/api/announcements', async (request, reply) => {
    const actor = requireRole(request, 'dispatcher');
    const body = parseBody(announcementBody, request.body);
    const announcement = await services.db.transaction(async () => {
      const announcement = await services.announcements.create({
        target_role: body.targetRole,
        title: body.title,
        message: body.message,
      });
      await services.push.broadcast(actor, announcement);
      return announcement;
    });
    return reply.status(201).send(announcement);
  });

  app.post('/api/device-tokens', async (request) => {
    const actor = requireActor(request);
    const body = parseBody(deviceTokenBody, request.body);
    // A dispatcher may work in any role's workspace (the quick switch); others only in their own.
    if (actor.role !== 'dispatcher' && body.role !== actor.role) {
      throw new HttpError(403, 'Недостаточно прав');
    }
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
    return { ok: true };
  });

  app.delete('/api/device-tokens', async (request) => {
    const actor = requireActor(request);
    const { fcm_token } = parseBody(deviceTokenRemoval, request.body);
    await services.deviceTokens.remove(fcm_token, actor.role === 'dispatcher' ? null : actor.id);
    return { ok: true };
  });
}
