import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from './httpError.ts';

const statusTexts: Record<number, string> = {
  400: 'Неверный запрос',
  401: 'Требуется вход',
  403: 'Недостаточно прав',
  404: 'Не найдено',
  405: 'Метод не поддерживается',
  406: 'Неверный формат запроса',
  409: 'Конфликт данных',
  413: 'Слишком большой запрос',
  415: 'Неподдерживаемый формат запроса',
  429: 'Слишком много запросов. Попробуйте позже.',
};

/** Every refusal answers {"error": text}; a 5xx never shows what went wrong inside. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ error: statusTexts[status] ?? 'Неверный запрос' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: 'Внутренняя ошибка сервера' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: 'Не найдено' }));
}
