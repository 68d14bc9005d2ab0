import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { z } from 'zod';
import { requireActor, requireRole } from '../http/authentication.ts';
import { HttpError } from '../http/httpError.ts';
import { parseBody } from '../http/validation.ts';
import { orderInputSchema, toOrderInput } from '../orders/orderInput.ts';
import { isHeldBy, photoTooEarlyText } from '../orders/orderRules.ts';
import type { Services } from '../services.ts';

export const maxPhotoBytes = 10 * 1024 * 1024;

const listQuery = z.object({ cityId: z.string().max(50).optional() });
const idParams = z.object({ id: z.string().min(1).max(200) });

/** JPEG or PNG by content, whatever the client named it. */
export function imageExtension(bytes: Buffer): 'jpg' | 'png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

export function publicOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

async function readPhoto(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new HttpError(400, 'Ожидается файл в поле «photo»');
  const file = await request.file({ limits: { fileSize: maxPhotoBytes, files: 1, fields: 10 } });
  if (!file || file.fieldname !== 'photo')
    throw new HttpError(400, 'Ожидается файл в поле «photo»');
  return file.toBuffer();
}

export function orderRoutes(app: FastifyInstance, services: Services): void {
  app.get('/api/orders', async (request) => {
    const actor = requireActor(request);
    const { cityId } = parseBody(listQuery, request.query);
    return (await services.orderRows.list(cityId)).map((order) =>
      services.tracking.shown(actor, order),
    );
  });

  app.post('/api/orders', async (request, reply) => {
    const actor = requireRole(request, 'shop', 'dispatcher');
    const input = toOrderInput(parseBody(orderInputSchema, request.body));
    const order = await services.orders.create(actor, input);
    return reply.status(201).send(services.tracking.shown(actor, order));
  });

  app.patch('/api/orders/:id', async (request) => {
    const actor = requireActor(request);
    const { id } = parseBody(idParams, request.params);
    const input = toOrderInput(parseBody(orderInputSchema, request.body));
    return services.tracking.shown(actor, await services.orders.change(actor, id, input));
  });
}

/** The photo upload, in a scope of its own so multipart parsing touches no other route. */
export async function photoRoutes(
  app: FastifyInstance,
  services: Services,
  uploadsDir: string,
): Promise<void> {
  await app.register(fastifyMultipart);
  app.post('/api/orders/:id/photo', async (request) => {
    const actor = requireRole(request, 'courier', 'dispatcher');
    const { id } = parseBody(idParams, request.params);
    const order = await services.orders.get(id);
    if (actor.role === 'courier') {
      await services.orders.assertCourierMayWork(actor);
      if (!isHeldBy(actor, order)) throw new HttpError(403, 'Это заказ другого курьера');
      if (order.status !== 'INTRANSIT' && order.status !== 'DELIVERED') {
        throw new HttpError(409, photoTooEarlyText);
      }
    }
    const bytes = await readPhoto(request);
    const extension = imageExtension(bytes);
    if (!extension) throw new HttpError(400, 'Фото должно быть в формате JPEG или PNG');
    const name = `${randomUUID()}.${extension}`;
    await fs.writeFile(path.join(uploadsDir, name), bytes);
    return { url: `${publicOrigin(request)}/uploads/${name}` };
  });
}
