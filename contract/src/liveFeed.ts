import { z } from 'zod';
import { orderSchema } from './orders.ts';
import { orderEventTypeSchema, partnerRoleSchema } from './words.ts';

/** A new or changed order, in the form the receiving account may see it. */
const orderFrameSchema = z.strictObject({ type: orderEventTypeSchema, order: orderSchema });

/** What the dispatchers are told of a new partner request. */
const requestNoticeSchema = z.strictObject({
  id: z.string(),
  role: partnerRoleSchema,
  city: z.string(),
  name: z.string(),
  phone: z.string(),
});

/** What the dispatchers are told of a new support request. */
const ticketNoticeSchema = z.strictObject({
  id: z.string(),
  user_name: z.string(),
  message: z.string(),
});

const adminFrameSchema = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('ADMIN_NEW_REQUEST'), payload: requestNoticeSchema }),
  z.strictObject({ type: z.literal('ADMIN_NEW_TICKET'), payload: ticketNoticeSchema }),
]);
export type AdminFrame = z.infer<typeof adminFrameSchema>;
/** The payload of each administrative event type. */
export type AdminNotice<T extends AdminFrame['type'] = AdminFrame['type']> = Extract<
  AdminFrame,
  { type: T }
>['payload'];

/** One text frame of the live feed. */
export const liveFrameSchema = z.union([orderFrameSchema, adminFrameSchema]);
export type LiveFrame = z.infer<typeof liveFrameSchema>;
