// Business parameters and messages: minimum prices, courier limits, partner decisions,
// courier blocking, support tickets, announcements and the published app version.
import { AppVersionInfo, SupportTicket, asJsonObject } from '../../models/index.ts';
import type { JsonObject } from '../../models/index.ts';
import { readInt } from '../../models/jsonRead.ts';
import { roleWord, updateShop } from './accountEndpoints.ts';
import type { RoleWord } from './accountEndpoints.ts';
import { readEndpoint, writeEndpoint } from './endpoints.ts';
import { decodeList, decodeObject } from './json.ts';

/** Orders a courier of each city may have in progress at once. */
export type CourierLimits = { ekb: number; chel: number } & Record<string, number>;

const DEFAULT_MIN_PRICE = 350;
const DEFAULT_COURIER_LIMIT = 3;

export function fetchGlobalMinPrice(): Promise<number> {
  return readEndpoint(
    'fetchGlobalMinPrice',
    '/api/global-min-price',
    DEFAULT_MIN_PRICE,
    (text) => readInt(decodeObject(text), 'minPrice', DEFAULT_MIN_PRICE),
    'smallReadMs',
  );
}

export function updateGlobalMinPrice(price: number): Promise<boolean> {
  return writeEndpoint('updateGlobalMinPrice', 'POST', '/api/global-min-price', {
    minPrice: price,
  });
}

/** null removes the shop's own minimum so that the service-wide one applies. */
export function updateShopMinPrice(shopId: string, price: number | null): Promise<boolean> {
  return updateShop(shopId, { min_order_price: price });
}

export function fetchCourierLimits(): Promise<CourierLimits> {
  const neutral = { ekb: DEFAULT_COURIER_LIMIT, chel: DEFAULT_COURIER_LIMIT };
  return readEndpoint<CourierLimits>(
    'fetchCourierLimits',
    '/api/courier-limits',
    neutral,
    (text) => {
      const answer = decodeObject(text);
      return {
        ekb: readInt(answer, 'ekb', DEFAULT_COURIER_LIMIT),
        chel: readInt(answer, 'chel', DEFAULT_COURIER_LIMIT),
      };
    },
    'smallReadMs',
  );
}

export function updateCourierLimits(limits: { chel: number; ekb: number }): Promise<boolean> {
  return writeEndpoint('updateCourierLimits', 'POST', '/api/courier-limits', {
    ekb: limits.ekb,
    chel: limits.chel,
  });
}

export interface PartnerRequestDecision {
  cityId: string;
  details: string | null;
  /** The initial password the dispatcher entered; left out when empty. */
  password: string;
  name: string;
  phone: string;
  profileId: string | null;
  role: RoleWord;
  userId: string;
}

export function approveUserRequest(request: PartnerRequestDecision): Promise<boolean> {
  const body: JsonObject = {
    userId: request.userId,
    role: roleWord(request.role),
    name: request.name,
    phone: request.phone,
    cityId: request.cityId,
  };
  if (request.password !== '') body['password'] = request.password;
  body['profileId'] = request.profileId;
  body['details'] = request.details;
  return writeEndpoint('approveUserRequest', 'POST', '/api/admin/approve', body);
}

export function rejectUserRequest(userId: string): Promise<boolean> {
  return writeEndpoint('rejectUserRequest', 'POST', '/api/admin/reject', { userId });
}

/** The console sends {"is_blocked": boolean}. */
export function updateCourier(courierId: string, fields: JsonObject): Promise<boolean> {
  return writeEndpoint(
    'updateCourier',
    'PATCH',
    '/api/couriers/' + encodeURIComponent(courierId),
    fields,
  );
}

export function fetchTickets(): Promise<SupportTicket[]> {
  return readEndpoint('fetchTickets', '/api/tickets', [], (text) =>
    decodeList(text, (element) => SupportTicket.fromJson(element)),
  );
}

export function createTicket(ticket: {
  message: string;
  role: RoleWord;
  userId: string;
  userName: string;
}): Promise<boolean> {
  const body = {
    userId: ticket.userId,
    userName: ticket.userName,
    role: roleWord(ticket.role),
    message: ticket.message.trim(),
  };
  return writeEndpoint('createTicket', 'POST', '/api/tickets', body, [200, 201]);
}

export function closeTicket(ticketId: string): Promise<boolean> {
  return writeEndpoint('closeTicket', 'PATCH', '/api/tickets/' + encodeURIComponent(ticketId), {
    status: 'CLOSED',
  });
}

/** Announcements for the given role word, as the backend sent them. */
export function fetchAnnouncements(role: RoleWord): Promise<JsonObject[]> {
  return readEndpoint(
    'fetchAnnouncements',
    '/api/announcements?role=' + encodeURIComponent(roleWord(role)),
    [],
    (text) => decodeList(text, (element) => asJsonObject(element, 'announcement')),
    'smallReadMs',
  );
}

/** `targetRole` is "all", "courier" or "shop". */
export function createAnnouncement(announcement: {
  message: string;
  targetRole: string;
  title: string;
}): Promise<boolean> {
  const body = {
    targetRole: announcement.targetRole,
    title: announcement.title.trim(),
    message: announcement.message.trim(),
  };
  return writeEndpoint('createAnnouncement', 'POST', '/api/announcements', body, [200, 201]);
}

export function fetchAppVersion(): Promise<AppVersionInfo | null> {
  return readEndpoint(
    'fetchAppVersion',
    '/api/app-version',
    null,
    (text) => AppVersionInfo.fromJson(decodeObject(text)),
    'smallReadMs',
  );
}

export function updateAppVersion(version: {
  changelog: string;
  downloadUrl: string;
  latestBuild: number;
  latestVersion: string;
  minBuild: number;
}): Promise<boolean> {
  return writeEndpoint('updateAppVersion', 'POST', '/api/app-version', {
    latestVersion: version.latestVersion.trim(),
    latestBuild: version.latestBuild,
    minBuild: version.minBuild,
    downloadUrl: version.downloadUrl.trim(),
    changelog: version.changelog.trim(),
  });
}
