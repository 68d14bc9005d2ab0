import { z } from 'zod';

/** The served cities. */
export const cityIdSchema = z.enum(['ekb', 'chel']);

/** Order statuses as stored and sent: the member name in capitals. */
export const orderStatusSchema = z.enum([
  'SEARCHING',
  'ACCEPTED',
  'ATSHOP',
  'INTRANSIT',
  'DELIVERED',
  'CANCELLED',
]);
export type OrderStatusWord = z.infer<typeof orderStatusSchema>;

export const roleSchema = z.enum(['shop', 'courier', 'dispatcher']);
export type RoleWord = z.infer<typeof roleSchema>;

/** The roles a partner request may ask for. */
export const partnerRoleSchema = z.enum(['shop', 'courier']);

export const ticketStatusSchema = z.enum(['OPEN', 'CLOSED']);
export type TicketStatus = z.infer<typeof ticketStatusSchema>;

/** Who an announcement is for: one role or everybody. */
export const announcementTargetSchema = z.enum(['all', 'shop', 'courier', 'dispatcher']);
export type AnnouncementTarget = z.infer<typeof announcementTargetSchema>;

export const orderEventTypeSchema = z.enum(['ORDER_INSERT', 'ORDER_UPDATE']);
export type OrderEventType = z.infer<typeof orderEventTypeSchema>;

export const adminEventTypeSchema = z.enum(['ADMIN_NEW_REQUEST', 'ADMIN_NEW_TICKET']);
export type AdminEventType = z.infer<typeof adminEventTypeSchema>;
