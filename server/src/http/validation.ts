import { recordId } from '@bloomrun/contract';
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

/** The `:id` of a record's address. */
export const idParams = z.object({ id: recordId });
