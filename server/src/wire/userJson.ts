import type { UserWire } from '@bloomrun/contract';
import type { UserRow } from '../db/schema.ts';

/** An account as the directory and sign-in answer it: never with its password. */
export function userToJson(row: UserRow): UserWire {
  return {
    id: row.id,
    role: row.role,
    login: row.login,
    name: row.name,
    phone: row.phone,
    city: row.city,
    profile_id: row.profile_id,
    is_blocked: row.is_blocked === 1,
    blocked_reason: row.blocked_reason,
    created_at: row.created_at,
  };
}
