import { z } from 'zod';

/** Every refusal answers with its reason in Russian. */
export const errorSchema = z.strictObject({ error: z.string() });
export type ErrorBody = z.infer<typeof errorSchema>;

/** The answer to a write that has nothing else to tell. */
export const okSchema = z.strictObject({ ok: z.literal(true) });
export type OkAnswer = z.infer<typeof okSchema>;

/** The answer to a photo upload: the address of the stored image. */
export const photoSchema = z.strictObject({ url: z.string() });
export type PhotoAnswer = z.infer<typeof photoSchema>;
