/*
 * Maps ticket and announcement rows to their JSON forms, naming each member so that a column added
 * to a table is not sent until it is listed here.
 */
import type { AnnouncementWire, TicketWire } from '@bloomrun/contract';
import type { AnnouncementRow, TicketRow } from '../db/schema.ts';

export function ticketToJson(row: TicketRow): TicketWire {
  return {
    id: row.id,
    user_id: row.user_id,
    user_name: row.user_name,
    role: row.role,
    message: row.message,
    status: row.status,
    created_at: row.created_at,
  };
}

export function announcementToJson(row: AnnouncementRow): AnnouncementWire {
  return {
    id: row.id,
    target_role: row.target_role,
    title: row.title,
    message: row.message,
    created_at: row.created_at,
  };
}
