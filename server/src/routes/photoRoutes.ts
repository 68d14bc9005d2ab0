import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { PhotoAnswer } from '@bloomrun/contract';
import { requireRole } from '../http/authentication.ts';
import { HttpError } from '../http/httpError.ts';
import { idParams, parseBody } from '../http/validation.ts';
import { maxPhotoBytes } from '../photos/photoFile.ts';
import type { ReceivedPhoto } from '../photos/photoFile.ts';
import type { Services } from '../services.ts';

const missingPhotoText = 'Ожидается файл в поле «photo»';

/**
 * A broken form (no boundary, cut short, malformed parts) is the client's fault: 400. Disk
 * failures (errors of a system call) stay server errors.
 */
function asClientError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const { statusCode, syscall } = error as { statusCode?: unknown; syscall?: unknown };
  if (syscall !== undefined) return error;
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) return error;
  return new HttpError(400, 'Форма с фото пришла не полностью или повреждена');
}

/** The photo upload, in a scope of its own so multipart parsing touches no other route. */
export async function photoRoutes(app: FastifyInstance, services: Services): Promise<void> {
  await app.register(fastifyMultipart);
  app.post('/api/orders/:id/photo', async (request: FastifyRequest) => {
    const actor = requireRole(request, 'courier', 'dispatcher');
    const { id } = parseBody(idParams, request.params);
    const order = await services.orders.get(id);
    if (actor.role === 'courier') {
      await services.orders.assertCourierMayWork(actor);
      services.photos.assertCourierMayAdd(actor, order);
    }
    if (!request.isMultipart()) throw new HttpError(400, missingPhotoText);
    let photo: ReceivedPhoto | null = null;
    try {
      // The whole form is read: a form cut short after the photo is refused like any other.
      const limits = { fileSize: maxPhotoBytes, files: 1, fields: 10 };
      for await (const part of request.parts({ limits })) {
        if (part.type !== 'file') continue;
        if (part.fieldname === 'photo') photo = await services.photos.receive(part.file);
        else part.file.resume();
      }
      if (!photo) throw new HttpError(400, missingPhotoText);
      return { url: await services.photos.keep(order.id, photo) } satisfies PhotoAnswer;
    } catch (error) {
      if (photo) await services.photos.drop(photo);
      throw asClientError(error);
    }
  });
}
