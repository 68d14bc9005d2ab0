/*
 * Answers the public health check with 200 and the database dialect, or with 503 when the server
 * is stopping, the database check throws or migrations are not done.
 */
import type { FastifyInstance } from 'fastify';
import { migrationsDone } from '../db/openDatabase.ts';
import { HttpError } from '../http/httpError.ts';
import type { Services } from '../services.ts';

/** For load balancers: whether this instance can serve (database reachable, schema current). */
export function healthRoutes(
  app: FastifyInstance,
  services: Services,
  isStopping: () => boolean,
): void {
  app.get('/api/health', { config: { public: true } }, async () => {
    // Tested before the database is touched, so a stopping server reports 503 even while its
    // database still answers.
    if (isStopping()) throw new HttpError(503, 'Сервер останавливается');
    let current: boolean;
    try {
      current = await migrationsDone(services.db);
    } catch {
      throw new HttpError(503, 'База данных недоступна');
    }
    if (!current) throw new HttpError(503, 'Схема базы данных не обновлена');
    return { ok: true, database: services.db.dialect };
  });
}
