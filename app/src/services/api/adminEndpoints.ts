// Business parameters and messages: minimum prices, courier limits, partner decisions,
// courier blocking, support tickets, announcements and the published app version.
import type {
  AnnouncementInputBody,
  AnnouncementWire,
  AppVersionBody,
  ApprovalBody,
  CourierLimits as CourierLimitsWire,
  CourierLimitsBody,
  CourierPatchBody,
  MinPrice,
  MinPriceBody,
  RejectionBody,
  TicketInputBody,
  TicketPatchBody,
} from '@bloomrun/contract';
import { AppVersionInfo, SupportTicket, asJsonObject } from '../../models/index.ts';
import type { WireView } from '../../models/index.ts';
import { readInt } from '../../models/jsonRead.ts';
import { roleWord, updateShopChecked } from './accountEndpoints.ts';
import type { RoleWord } from './accountEndpoints.ts';
import {
  readEndpoint,
  readEndpointOrNull,
  storedOnly,
  withNeutral,
  writeEndpoint,
  writeEndpointChecked,
} from './endpoints.ts';
import type { WriteResult } from './endpoints.ts';
import { decodeList, decodeObject } from './json.ts';

/** Orders a courier of each city may have in progress at once. */
export type CourierLimits = { ekb: number; chel: number } & Record<string, number>;

const DEFAULT_MIN_PRICE = 350;
const DEFAULT_COURIER_LIMIT = 3;

/** The service-wide minimum price; null when it could not be read. */
export function fetchGlobalMinPriceOrNull(): Promise<number | null> {
  return readEndpointOrNull(
    'fetchGlobalMinPrice',
    '/api/global-min-price',
    (text) => readInt(decodeObject<MinPrice>(text), 'minPrice', DEFAULT_MIN_PRICE),
    'smallReadMs',
  );
}

export const fetchGlobalMinPrice = withNeutral(fetchGlobalMinPriceOrNull, () => DEFAULT_MIN_PRICE);

export function updateGlobalMinPriceChecked(price: number): Promise<WriteResult> {
  return writeEndpointChecked('updateGlobalMinPrice', 'POST', '/api/global-min-price', {
    minPrice: price,
  } satisfies MinPriceBody);
}

export const updateGlobalMinPrice = storedOnly(updateGlobalMinPriceChecked);

/** null removes the shop's own minimum so that the service-wide one applies. */
export function updateShopMinPriceChecked(
  shopId: string,
  price: number | null,
): Promise<WriteResult> {
  return updateShopChecked(shopId, { min_order_price: price });
}

export const updateShopMinPrice = storedOnly(updateShopMinPriceChecked);

/** The per-city courier limits; null when they could not be read. */
export function fetchCourierLimitsOrNull(): Promise<CourierLimits | null> {
  return readEndpointOrNull<CourierLimits>(
    'fetchCourierLimits',
    '/api/courier-limits',
    (text) => {
      const answer = decodeObject<CourierLimitsWire>(text);
      return {
        ekb: readInt(answer, 'ekb', DEFAULT_COURIER_LIMIT),
        chel: readInt(answer, 'chel', DEFAULT_COURIER_LIMIT),
      };
    },
    'smallReadMs',
  );
}

export const fetchCourierLimits = withNeutral(fetchCourierLimitsOrNull, () => ({
  ekb: DEFAULT_COURIER_LIMIT,
  chel: DEFAULT_COURIER_LIMIT,
}));

export function updateCourierLimitsChecked(limits: {
  chel: number;
  ekb: number;
}): Promise<WriteResult> {
  return writeEndpointChecked('updateCourierLimits', 'POST', '/api/courier-limits', {
    ekb: limits.ekb,
    chel: limits.chel,
  } satisfies CourierLimitsBody);
}

export const updateCourierLimits = storedOnly(updateCourierLimitsChecked);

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

export function approveUserRequestChecked(request: PartnerRequestDecision): Promise<WriteResult> {
  const body: ApprovalBody = {
    userId: request.userId,
    role: roleWord(request.role),
    name: request.name,
    phone: request.phone,
    cityId: request.cityId,
  };
  if (request.password !== '') body.password = request.password;
  body.profileId = request.profileId;
  body.details = request.details;
  return writeEndpointChecked('approveUserRequest', 'POST', '/api/admin/approve', body);
}

export const approveUserRequest = storedOnly(approveUserRequestChecked);

export function rejectUserRequestChecked(userId: string): Promise<WriteResult> {
  const body: RejectionBody = { userId };
  return writeEndpointChecked('rejectUserRequest', 'POST', '/api/admin/reject', body);
}

export const rejectUserRequest = storedOnly(rejectUserRequestChecked);

/** The console sends {"is_blocked": boolean}. */
export function updateCourierChecked(
  courierId: string,
  fields: CourierPatchBody,
): Promise<WriteResult> {
  const path = '/api/couriers/' + encodeURIComponent(courierId);
  return writeEndpointChecked('updateCourier', 'PATCH', path, fields);
}

export const updateCourier = storedOnly(updateCourierChecked);

export function fetchTicketsOrNull(): Promise<SupportTicket[] | null> {
  return readEndpointOrNull('fetchTickets', '/api/tickets', (text) =>
    decodeList(text, (element) => SupportTicket.fromJson(element)),
  );
}

export const fetchTickets = withNeutral(fetchTicketsOrNull, () => []);

export function createTicket(ticket: {
  message: string;
  role: RoleWord;
  userId: string;
  userName: string;
}): Promise<boolean> {
  // The author's id and role ride along; the server takes them from the session.
  const body: TicketInputBody & { userId: string; role: string } = {
    userId: ticket.userId,
    userName: ticket.userName,
    role: roleWord(ticket.role),
    message: ticket.message.trim(),
  };
  return writeEndpoint('createTicket', 'POST', '/api/tickets', body, [200, 201]);
}

export function closeTicketChecked(ticketId: string): Promise<WriteResult> {
  const path = '/api/tickets/' + encodeURIComponent(ticketId);
  const body: TicketPatchBody = { status: 'CLOSED' };
  return writeEndpointChecked('closeTicket', 'PATCH', path, body);
}

export const closeTicket = storedOnly(closeTicketChecked);

/** Announcements for the given role word, as the backend sent them. */
export function fetchAnnouncements(role: RoleWord): Promise<WireView<AnnouncementWire>[]> {
  return readEndpoint(
    'fetchAnnouncements',
    '/api/announcements?role=' + encodeURIComponent(roleWord(role)),
    [],
    (text) =>
      decodeList(text, (element) => asJsonObject<AnnouncementWire>(element, 'announcement')),
    'smallReadMs',
  );
}

/** `targetRole` is "all", "courier" or "shop". */
export function createAnnouncementChecked(announcement: {
  message: string;
  targetRole: string;
  title: string;
}): Promise<WriteResult> {
  const body: AnnouncementInputBody = {
    targetRole: announcement.targetRole,
    title: announcement.title.trim(),
    message: announcement.message.trim(),
  };
  return writeEndpointChecked('createAnnouncement', 'POST', '/api/announcements', body, [200, 201]);
}

export const createAnnouncement = storedOnly(createAnnouncementChecked);

export function fetchAppVersion(): Promise<AppVersionInfo | null> {
  return readEndpoint(
    'fetchAppVersion',
    '/api/app-version',
    null,
    (text) => AppVersionInfo.fromJson(decodeObject(text)),
    'smallReadMs',
  );
}

export function updateAppVersionChecked(version: {
  changelog: string;
  downloadUrl: string;
  latestBuild: number;
  latestVersion: string;
  minBuild: number;
}): Promise<WriteResult> {
  return writeEndpointChecked('updateAppVersion', 'POST', '/api/app-version', {
    latestVersion: version.latestVersion.trim(),
    latestBuild: version.latestBuild,
    minBuild: version.minBuild,
    downloadUrl: version.downloadUrl.trim(),
    changelog: version.changelog.trim(),
  } satisfies AppVersionBody);
}

export const updateAppVersion = storedOnly(updateAppVersionChecked);
