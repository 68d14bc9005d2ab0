import { z } from 'zod';

/** A whole number, also when written as decimal text ("450"). */
export const integer = z.union([
  z.number().int().safe(),
  z
    .string()
    .trim()
    .regex(/^-?\d{1,15}$/)
    .transform(Number),
]);

/** An amount of roubles a request may set. */
export const money = integer.pipe(z.number().int().min(0).max(10_000_000));

export const shortText = z.string().max(500);

/** A record id in a request's address or body. */
export const recordId = z.string().min(1).max(200);

/**
 * A wire word as a request may send it: any text on the way in (the app keeps such words as
 * texts), refused unless it is one of the words.
 */
export function wordInput<S extends z.ZodEnum<Readonly<Record<string, string>>>>(words: S) {
  return z.string().pipe(words);
}
