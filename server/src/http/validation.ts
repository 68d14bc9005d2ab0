import { z } from 'zod';
import { HttpError } from './httpError.ts';

/** Validates a request body; unknown members are dropped, a bad body answers 400. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const result = schema.safeParse(body);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue && issue.path.length > 0 ? ` (${issue.path.join('.')})` : '';
    if (issue?.code === 'too_big' && issue.origin === 'string') {
      throw new HttpError(400, `Слишком длинный текст${where}: не больше ${issue.maximum} знаков`);
    }
    throw new HttpError(400, `Неверные данные запроса${where}`);
  }
  return result.data;
}

/** A whole number, also when written as decimal text ("450"). */
export const integer = z.union([
  z.number().int().safe(),
  z
    .string()
    .trim()
    .regex(/^-?\d{1,15}$/)
    .transform(Number),
]);

export const cityId = z.enum(['ekb', 'chel']);

export const shortText = z.string().max(500);
