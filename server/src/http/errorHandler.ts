import http from 'node:http';
import type { Socket } from 'node:net';
import type { ErrorBody } from '@bloomrun/contract';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './httpError.ts';

const statusTexts: Record<number, string> = {
  400: 'Неверный запрос',
  401: 'Требуется вход',
  403: 'Недостаточно прав',
  404: 'Не найдено',
  405: 'Метод не поддерживается',
  406: 'Неверный формат запроса',
  408: 'Запрос не пришёл вовремя',
  409: 'Конфликт данных',
  413: 'Слишком большой запрос',
  414: 'Слишком длинный адрес запроса',
  415: 'Неподдерживаемый формат запроса',
  429: 'Слишком много запросов. Попробуйте позже.',
  431: 'Слишком большие заголовки запроса',
};

/** Texts for the framework's own refusals that say more than their status. */
const codeTexts: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Тело запроса — не JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Пустое тело запроса',
  FST_ERR_BAD_URL: 'Неверный адрес запроса',
};

const internalText = 'Внутренняя ошибка сервера';

type AnyError = FastifyError | HttpError | Error;

function statusOf(error: AnyError): number {
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

function textOf(error: AnyError, status: number): string {
  if (status >= 500) return internalText;
  const code = (error as { code?: unknown }).code;
  return (typeof code === 'string' && codeTexts[code]) || statusTexts[status] || 'Неверный запрос';
}

/** Answers a refusal as every refusal is answered, {"error": text}. */
export function sendRefusal(reply: FastifyReply, refusal: HttpError): FastifyReply {
  return reply.status(refusal.statusCode).send({ error: refusal.message } satisfies ErrorBody);
}

/** Every refusal answers {"error": text}; a 5xx never shows what went wrong inside. */
function answerError(error: AnyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) return sendRefusal(reply, error);
  const status = statusOf(error);
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  return reply.status(status).send({ error: textOf(error, status) } satisfies ErrorBody);
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ error: 'Не найдено' } satisfies ErrorBody),
  );
}

/** Refusals raised before routing (a bad or too long address) take the same path. */
export function frameworkErrors(error: Error, request: FastifyRequest, reply: FastifyReply): void {
  void answerError(error, request, reply);
}

/**
 * Refusals of the HTTP parser itself (headers too large, a request that took too long, bytes
 * that are not HTTP), written straight to the socket in the same form.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  if (socket.writable) {
    const body = JSON.stringify({ error: statusTexts[status] });
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
