// The signed-in session as kept in the preference store: one JSON object in text form. Only the
// display data of the user is kept, never a login or password; the session token rides along so
// that a restored session can still talk to the backend.
import { asJsonObject, readAnyText, readOptionalText, readText } from '../models/jsonRead.ts';

export const sessionKey = 'bloomrun_saved_session_v1';

export interface StoredSession {
  id: string;
  role: string;
  cityId: string;
  name: string;
  phone: string;
  profileId: string | null;
  canSwitchRole: boolean;
  /** Absent in sessions written before tokens existed; such a session restores the user only. */
  token: string | null;
}

export function encodeStoredSession(session: StoredSession): string {
  // Members in this order; the token last.
  return JSON.stringify({
    id: session.id,
    role: session.role,
    cityId: session.cityId,
    name: session.name,
    phone: session.phone,
    profileId: session.profileId,
    canSwitchRole: session.canSwitchRole,
    token: session.token,
  });
}

/** Reads a stored session; throws on text that is not a JSON object or has members of the wrong type. */
export function decodeStoredSession(text: string): StoredSession {
  const record = asJsonObject(JSON.parse(text) as unknown, 'stored session');
  return {
    id: readAnyText(record, 'id', 'user_restored'),
    role: readText(record, 'role', 'shop'),
    cityId: readText(record, 'cityId', 'ekb'),
    name: readText(record, 'name', ''),
    phone: readText(record, 'phone', ''),
    profileId: readOptionalText(record, 'profileId'),
    canSwitchRole: record.canSwitchRole === true,
    token: readOptionalText(record, 'token'),
  };
}
