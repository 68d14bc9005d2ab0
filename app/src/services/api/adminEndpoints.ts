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
import { roleWord, updateShop } from './accountEndpoints.ts';
import type { RoleWord } from './accountEndpoints.ts';
import { readEndpoint, readEndpointOrNull, withNeutral, writeEndpoint } from './endpoints.ts';
import type { WriteResult } from './endpoints.ts';
import { decodeList, decodeObject } from './json.ts';

/** Orders a courier of each city may have in progress at once. */
export type CourierLimits = { ekb: number; chel: number } & Record<string, number>;

/**
 * Applies at two points: when the answer has no usable minPrice, and when the read fails in the
 * variant without null. It equals the shop screen's starting value, so the price shown there
 * doesn't jump when the default applies.
 */
const DEFAULT_MIN_PRICE = 350;
/**
 * Used for each city separately, both for a missing member and for a failed read.
 */
const DEFAULT_COURIER_LIMIT = 3;

/** The service-wide minimum price; null when it could not be read. */
export function fetchGlobalMinPriceOrNull(): Promise<number | null> {
  // A successful answer without minPrice gives 350, not null; null is kept for a read that failed.
  return readEndpointOrNull(
    'fetchGlobalMinPrice',
    '/api/global-min-price',
    (text) => readInt(decodeObject<MinPrice>(text), 'minPrice', DEFAULT_MIN_PRICE),
    'smallReadMs',
  );
}

/**
 * A result of 350 may be the server's value or the fallback. Code that must tell them apart, such
 * as a form that edits the price, needs the OrNull variant.
 */
export const fetchGlobalMinPrice = withNeutral(fetchGlobalMinPriceOrNull, () => DEFAULT_MIN_PRICE);

export function updateGlobalMinPrice(price: number): Promise<WriteResult> {
  return writeEndpoint('updateGlobalMinPrice', {
    method: 'POST',
    path: '/api/global-min-price',
    json: { minPrice: price } satisfies MinPriceBody,
  });
}

/** null removes the shop's own minimum so that the service-wide one applies. */
export function updateShopMinPrice(shopId: string, price: number | null): Promise<WriteResult> {
  // The null has to stay in the body: JSON keeps a null member but drops an undefined one, and a
  // patch without the member would ask for no change.
  return updateShop(shopId, { min_order_price: price });
}

/** The per-city courier limits; null when they could not be read. */
export function fetchCourierLimitsOrNull(): Promise<CourierLimits | null> {
  return readEndpointOrNull<CourierLimits>(
    'fetchCourierLimits',
    '/api/courier-limits',
    (text) => {
      const answer = decodeObject<CourierLimitsWire>(text);
      // Each city falls back by itself: an answer with only ekb = 5 gives ekb 5 and chel 3. Other
      // members of the answer are not copied, so a further city must be added here too.
      return {
        ekb: readInt(answer, 'ekb', DEFAULT_COURIER_LIMIT),
        chel: readInt(answer, 'chel', DEFAULT_COURIER_LIMIT),
      };
    },
    'smallReadMs',
  );
}

/**
 * The fallback object is built on demand, so a caller changing one result does not alter a later
 * one.
 */
export const fetchCourierLimits = withNeutral(fetchCourierLimitsOrNull, () => ({
  ekb: DEFAULT_COURIER_LIMIT,
  chel: DEFAULT_COURIER_LIMIT,
}));

/**
 * Both limits go out together, so changing one city means passing the other's current value as
 * well.
 */
export function updateCourierLimits(limits: { chel: number; ekb: number }): Promise<WriteResult> {
  return writeEndpoint('updateCourierLimits', {
    method: 'POST',
    path: '/api/courier-limits',
    json: { ekb: limits.ekb, chel: limits.chel } satisfies CourierLimitsBody,
  });
}

/**
 * Holds the application's data as the dispatcher confirms it, in the app's own names;
 * approveUserRequest turns it into the request body.
 */
export interface PartnerRequestDecision {
  cityId: string;
  /**
   * Null is sent to the server as null, not left out.
   */
  details: string | null;
  /** The initial password the dispatcher entered; left out when empty. */
  password: string;
  name: string;
  phone: string;
  /**
   * Null when the application has no profile id; it is sent as null too.
   */
  profileId: string | null;
  role: RoleWord;
  userId: string;
}

/**
 * Builds the body in two steps: the members that are always present first, then the optional
 * password and the two members that may be null.
 */
export function approveUserRequest(request: PartnerRequestDecision): Promise<WriteResult> {
  const body: ApprovalBody = {
    userId: request.userId,
    role: roleWord(request.role),
    name: request.name,
    phone: request.phone,
    cityId: request.cityId,
  };
  // An empty password is omitted, so the body never carries a blank one as if it had been chosen.
  if (request.password !== '') body.password = request.password;
  // Unlike the password, this and the details are assigned without a condition, so the members are
  // in the body even when null.
  body.profileId = request.profileId;
  body.details = request.details;
  return writeEndpoint('approveUserRequest', {
    method: 'POST',
    path: '/api/admin/approve',
    json: body,
  });
}

/**
 * Only the account id is sent; the rejection carries no reason text.
 */
export function rejectUserRequest(userId: string): Promise<WriteResult> {
  const body: RejectionBody = { userId };
  return writeEndpoint('rejectUserRequest', {
    method: 'POST',
    path: '/api/admin/reject',
    json: body,
  });
}

/** The console sends {"is_blocked": boolean}. */
export function updateCourier(courierId: string, fields: CourierPatchBody): Promise<WriteResult> {
  // The id is encoded for the same reason as in updateShop: a slash in it must not change the
  // path.
  const path = '/api/couriers/' + encodeURIComponent(courierId);
  return writeEndpoint('updateCourier', { method: 'PATCH', path, json: fields });
}

/**
 * Null stands for a failed read and an empty array for no tickets, as with the directory reads.
 */
export function fetchTicketsOrNull(): Promise<SupportTicket[] | null> {
  return readEndpointOrNull('fetchTickets', '/api/tickets', (text) =>
    decodeList(text, (element) => SupportTicket.fromJson(element)),
  );
}

/**
 * Suits lists that may show as empty after a failure.
 */
export const fetchTickets = withNeutral(fetchTicketsOrNull, () => []);

export function createTicket(ticket: {
  message: string;
  role: RoleWord;
  userId: string;
  userName: string;
}): Promise<WriteResult> {
  // The author's id and role ride along; the server takes them from the session.
  const body: TicketInputBody & { userId: string; role: string } = {
    userId: ticket.userId,
    userName: ticket.userName,
    role: roleWord(ticket.role),
    message: ticket.message.trim(),
  };
  // Creating may be answered with 200 or 201, and both are listed as accepted so that either
  // counts as stored.
  return writeEndpoint(
    'createTicket',
    { method: 'POST', path: '/api/tickets', json: body },
    { accepted: [200, 201] },
  );
}

/**
 * Closing changes only the status member; the ticket itself is patched, not deleted.
 */
export function closeTicket(ticketId: string): Promise<WriteResult> {
  const path = '/api/tickets/' + encodeURIComponent(ticketId);
  const body: TicketPatchBody = { status: 'CLOSED' };
  return writeEndpoint('closeTicket', { method: 'PATCH', path, json: body });
}

/** Announcements for the given role word, as the backend sent them. */
export function fetchAnnouncements(role: RoleWord): Promise<WireView<AnnouncementWire>[]> {
  // There is no OrNull variant here: a failed read gives an empty list. For the courier role the
  // path ends in '?role=courier'. Elements are passed on as JSON objects under their wire names,
  // with no model class built from them.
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
export function createAnnouncement(announcement: {
  message: string;
  targetRole: string;
  title: string;
}): Promise<WriteResult> {
  // Title and message are trimmed, while targetRole goes out exactly as given, so it must already
  // be one of the expected words.
  const body: AnnouncementInputBody = {
    targetRole: announcement.targetRole,
    title: announcement.title.trim(),
    message: announcement.message.trim(),
  };
  return writeEndpoint(
    'createAnnouncement',
    { method: 'POST', path: '/api/announcements', json: body },
    { accepted: [200, 201] },
  );
}

/**
 * Null means the version could not be read. Callers have to treat it as unknown, not as proof that
 * the app is up to date.
 */
export function fetchAppVersion(): Promise<AppVersionInfo | null> {
  return readEndpoint(
    'fetchAppVersion',
    '/api/app-version',
    null,
    (text) => AppVersionInfo.fromJson(decodeObject(text)),
    'smallReadMs',
  );
}

/**
 * All five values are sent on every call, so a caller changing only the changelog must pass the
 * current builds, version and download URL too. Text is trimmed; the build numbers are sent
 * unchanged.
 */
export function updateAppVersion(version: {
  changelog: string;
  downloadUrl: string;
  latestBuild: number;
  latestVersion: string;
  minBuild: number;
}): Promise<WriteResult> {
  return writeEndpoint('updateAppVersion', {
    method: 'POST',
    path: '/api/app-version',
    json: {
      latestVersion: version.latestVersion.trim(),
      latestBuild: version.latestBuild,
      minBuild: version.minBuild,
      downloadUrl: version.downloadUrl.trim(),
      changelog: version.changelog.trim(),
    } satisfies AppVersionBody,
  });
}
