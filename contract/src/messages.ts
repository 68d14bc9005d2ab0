import { z } from 'zod';
import { wordInput } from './values.ts';
import { announcementTargetSchema, cityIdSchema, roleSchema, ticketStatusSchema } from './words.ts';

/** A support request as the dispatchers list it. */
export const ticketSchema = z.strictObject({
  id: z.string(),
  user_id: z.string(),
  user_name: z.string(),
  role: roleSchema,
  message: z.string(),
  status: ticketStatusSchema,
  created_at: z.number().int(),
});
export type TicketWire = z.infer<typeof ticketSchema>;

/** A new support request; its author is the signed-in account. */
export const ticketInputSchema = z.object({
  /** Kept as the author's name when the account has none of its own. */
  userName: z.string().trim().max(200).optional(),
  message: z.string().trim().min(1).max(4000),
});
export type TicketInputBody = z.input<typeof ticketInputSchema>;

export const ticketPatchSchema = z.object({ status: wordInput(ticketStatusSchema) });
export type TicketPatchBody = z.input<typeof ticketPatchSchema>;

/** The answer to a ticket's change. */
export const ticketChangeSchema = z.strictObject({ id: z.string(), status: ticketStatusSchema });
export type TicketChangeWire = z.infer<typeof ticketChangeSchema>;

export const announcementSchema = z.strictObject({
  id: z.string(),
  target_role: announcementTargetSchema,
  title: z.string(),
  message: z.string(),
  created_at: z.number().int(),
});
export type AnnouncementWire = z.infer<typeof announcementSchema>;

/** Announcements for one role also hold the ones for everybody; without a role, all. */
export const announcementQuerySchema = z.object({ role: roleSchema.optional() });

export const announcementInputSchema = z.object({
  targetRole: wordInput(announcementTargetSchema),
  title: z.string().trim().min(1).max(200),
  message: z.string().trim().min(1).max(4000),
});
export type AnnouncementInputBody = z.input<typeof announcementInputSchema>;

/** A device's push token for the signed-in account, in the workspace of a role. */
export const deviceTokenSchema = z.object({
  role: wordInput(roleSchema),
  city_id: wordInput(cityIdSchema),
  fcm_token: z.string().min(1).max(4096),
  platform: z.string().max(20).optional(),
  /** Which notification channel its pushes use: "default", "plain" or "silent". */
  sound_key: z.string().max(50).optional(),
  /** The push events the user switched off in the settings. */
  muted_events: z.array(z.string().max(50)).max(50).optional(),
});
export type DeviceTokenBody = z.input<typeof deviceTokenSchema>;

export const deviceTokenRemovalSchema = z.object({ fcm_token: z.string().min(1).max(4096) });
export type DeviceTokenRemovalBody = z.input<typeof deviceTokenRemovalSchema>;
