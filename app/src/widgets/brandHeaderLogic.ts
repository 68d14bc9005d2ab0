// The brand header's rules: role texts, the announcement bell's unread mark, ticket identity and
// the shop profile check. Plain logic over the preference store and the backend client.
import type { AnnouncementWire } from '@bloomrun/contract';
import type { UserRole, WireView } from '../models/index.ts';
import type { BackendClient, PreferenceStore } from '../services/appServices.ts';

/** The part of the app's services the bell uses. */
export interface AnnouncementServices {
  backend: Pick<BackendClient, 'fetchAnnouncements'>;
  preferences: Pick<PreferenceStore, 'getInt' | 'setInt'>;
}

/** An announcement as the backend sent it; its members are read with care. */
export type Announcement = WireView<AnnouncementWire>;

const roleLines: Record<string, string> = {
  shop: 'Салон цветов',
  courier: 'Курьер доставки',
  dispatcher: 'Диспетчерская',
};

export function roleLine(role: UserRole): string {
  return roleLines[role.name] ?? roleLines.shop ?? '';
}

export const roleSegments = [
  { roleName: 'shop', label: '🌸 Салон' },
  { roleName: 'courier', label: '🚴 Курьер' },
  { roleName: 'dispatcher', label: '🛡️ Админ' },
] as const;

function lastReadKey(role: UserRole): string {
  return `last_read_ann_${role.name}`;
}

/** A whole number from a number or its text; 0 when absent or not a whole number. */
function wholeNumber(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** The largest `created_at` of the list; 0 for an empty list or when none has one. */
export function newestAnnouncementTime(list: readonly Announcement[]): number {
  return list.reduce((newest, item) => Math.max(newest, wholeNumber(item.created_at)), 0);
}

export function hasUnreadAnnouncements(list: readonly Announcement[], lastRead: number): boolean {
  return list.length > 0 && lastRead < newestAnnouncementTime(list);
}

/** The stored last-read mark of a role; 0 when none or when the store fails. */
async function readLastRead(
  preferences: AnnouncementServices['preferences'],
  role: UserRole,
): Promise<number> {
  try {
    return (await preferences.getInt(lastReadKey(role))) ?? 0;
  } catch {
    return 0;
  }
}

async function storeLastRead(
  preferences: AnnouncementServices['preferences'],
  role: UserRole,
  value: number,
): Promise<void> {
  try {
    await preferences.setInt(lastReadKey(role), value);
  } catch {
    // A mark that cannot be stored only means the dot may come back; nothing to tell the user.
  }
}

export function announcementTitle(item: Announcement): string {
  return typeof item.title === 'string' && item.title !== '' ? item.title : 'Объявление';
}

export function announcementMessage(item: Announcement): string {
  return typeof item.message === 'string' ? item.message : '';
}

/** Who a ticket is from: the shop's phone when there is one, else the display name. */
export function ticketUserId(shopPhone: string | null | undefined, displayName: string): string {
  return shopPhone != null && shopPhone !== '' ? shopPhone : displayName;
}

/** The shop profile's trimmed fields, or null when either is empty. */
export function validShopProfile(
  address: string,
  phone: string,
): { address: string; phone: string } | null {
  const a = address.trim();
  const p = phone.trim();
  return a !== '' && p !== '' ? { address: a, phone: p } : null;
}

interface UnreadState {
  announcements: Announcement[];
  hasUnread: boolean;
}

/** The role's announcements and whether any is newer than the stored last-read mark. */
export async function _checkUnread(
  services: AnnouncementServices,
  role: UserRole,
): Promise<UnreadState> {
  const announcements = await services.backend.fetchAnnouncements(role.name);
  const lastRead = await readLastRead(services.preferences, role);
  return { announcements, hasUnread: hasUnreadAnnouncements(announcements, lastRead) };
}

/** Stores the newest announcement time as read; answers whether there was one to store. */
export async function markAnnouncementsRead(
  services: AnnouncementServices,
  role: UserRole,
  announcements: readonly Announcement[],
): Promise<boolean> {
  const newest = newestAnnouncementTime(announcements);
  if (newest <= 0) return false;
  await storeLastRead(services.preferences, role, newest);
  return true;
}
