import type {
  Approval,
  courierPatchSchema,
  registrationSchema,
  shopPatchSchema,
} from '@bloomrun/contract';
import type { z } from 'zod';
import type { Actor } from '../auth/actor.ts';
import { identitiesOf } from '../auth/actor.ts';
import { phoneKey } from '../auth/phone.ts';
import type { CourierRow, ShopRow, UserRow } from '../db/schema.ts';
import { HttpError } from '../http/httpError.ts';
import { withAddress } from '../repositories/shopRepository.ts';
import type { ShopBranch } from '../repositories/shopRepository.ts';

const pendingReason = 'На модерации (новая заявка)';

const phoneTakenText = 'Этот номер телефона уже зарегистрирован';

const unknownRequestText = 'Заявка не найдена';

/** A partner's sign-up as the form sends it. */
export type Registration = z.output<typeof registrationSchema>;

export type CourierPatch = z.output<typeof courierPatchSchema>;

export type ShopPatch = z.output<typeof shopPatchSchema>;

/** An account as it is stored before the repository adds its comparable keys. */
type NewUser = Omit<UserRow, 'login_key' | 'phone_key'>;

type UserChanges = Partial<Omit<UserRow, 'id' | 'login_key' | 'phone_key'>>;

/** Who a new shop or courier record belongs to. */
interface ProfileOwner {
  id: string;
  user_id: string;
  name: string;
  phone: string;
  city_id: string;
}

interface Vehicle {
  is_car: number;
  car_model_and_plate: string;
}

/**
 * The vehicle a partner request names: a car only when its transport says "Авто…", with the
 * model text the applicant wrote after it.
 */
export function vehicleOf(details: string | null | undefined): Vehicle {
  const transport = /Транспорт:\s*([^\n;]*)/iu.exec(details ?? '')?.[1]?.trim() ?? '';
  const car = /^авто[\p{L}]*[\s,.:;–—-]*/iu.exec(transport);
  if (!car) return { is_car: 0, car_model_and_plate: '' };
  return { is_car: 1, car_model_and_plate: transport.slice(car[0].length).trim() };
}

/** A new courier starts with nothing earned: no balance, rating, deliveries or promo mode. */
export function newCourierProfile(owner: ProfileOwner, vehicle: Vehicle): CourierRow {
  return {
    ...owner,
    ...vehicle,
    rating: 0,
    completed_deliveries: 0,
    wallet_balance: 0,
    is_promo_mode: 0,
    is_blocked: 0,
    blocked_reason: null,
  };
}

export function newShopProfile(owner: ProfileOwner, branches: ShopBranch[] = []): ShopRow {
  return {
    ...owner,
    branches: JSON.stringify(branches),
    wallet_balance: 0,
    is_telegram_linked: 0,
    is_free_promo: 0,
    is_blocked: 0,
    blocked_reason: null,
    min_order_price: null,
  };
}

/** One phone, one account: refuses a phone another account holds. */
export function assertPhoneFree(holder: UserRow | undefined, userId: string): void {
  if (holder && holder.id !== userId) throw new HttpError(409, phoneTakenText);
}

/** A number has its area or operator code, and no more digits than an international one. */
export function assertRegistrationPhone(phone: string): void {
  const digits = phoneKey(phone).length;
  if (digits < 10 || digits > 15) throw new HttpError(400, 'Укажите номер телефона');
}

/**
 * A partner request is an account that waits for the dispatcher (blocked, with its details as
 * the reason); its phone is its login.
 */
export function newPartnerRequest(
  registration: Registration,
  ids: { id: string; profileId: string },
  passwordHash: string,
  now: number,
): NewUser {
  return {
    id: ids.id,
    role: registration.role,
    login: registration.phone,
    phone: registration.phone,
    name: registration.name,
    city: registration.city,
    profile_id: ids.profileId,
    password_hash: passwordHash,
    is_blocked: 1,
    blocked_reason: registration.blocked_reason?.trim() || pendingReason,
    created_at: now,
  };
}

/** The shop or courier record an approved account works under, made when it has none. */
type NewProfile = { role: 'courier'; row: CourierRow } | { role: 'shop'; row: ShopRow };

/** What an approval writes. */
export interface ApprovalPlan {
  user: UserChanges;
  /** The details of the account's shop or courier record, kept up to date when it exists. */
  owner: ProfileOwner;
  profile: NewProfile;
  /** A new password ends every session opened with the old one; otherwise sessions stay. */
  endsSessions: boolean;
}

/**
 * Activates a request (or brings an approved account up to date) under the confirmed details.
 * A request approved under another role gets a profile of that role; a new courier's vehicle is
 * what the request says (the stored request, else the approval's details).
 */
export function planApproval(
  request: UserRow | undefined,
  phoneHolder: UserRow | undefined,
  approval: Approval,
  passwordHash: string | undefined,
  newProfileId: () => string,
): ApprovalPlan {
  if (!request) throw new HttpError(404, unknownRequestText);
  assertPhoneFree(phoneHolder, request.id);
  const kept = request.role === approval.role ? request.profile_id || approval.profileId : null;
  const profileId = kept || newProfileId();
  const owner = {
    id: profileId,
    user_id: request.id,
    name: approval.name,
    phone: approval.phone,
    city_id: approval.cityId,
  };
  const profile: NewProfile =
    approval.role === 'courier'
      ? {
          role: 'courier',
          row: newCourierProfile(owner, vehicleOf(request.blocked_reason ?? approval.details)),
        }
      : { role: 'shop', row: newShopProfile(owner) };
  return {
    user: {
      role: approval.role,
      name: approval.name,
      phone: approval.phone,
      city: approval.cityId,
      profile_id: profileId,
      is_blocked: 0,
      blocked_reason: null,
      ...(passwordHash && { password_hash: passwordHash }),
    },
    owner,
    profile,
    endsSessions: passwordHash !== undefined,
  };
}

/** Only a request still waiting may be rejected. */
export function pendingRequest(user: UserRow | undefined): UserRow {
  if (!user) throw new HttpError(404, unknownRequestText);
  if (user.is_blocked !== 1) throw new HttpError(409, 'Заявка уже рассмотрена');
  return user;
}

/**
 * Who may open a session: an approved account, a courier only while its profile is not blocked
 * (asked only of couriers).
 */
export async function assertMaySignIn(
  user: UserRow,
  courierBlocked: () => Promise<boolean>,
): Promise<void> {
  if (user.is_blocked === 1) throw new HttpError(403, 'Заявка ещё на рассмотрении у диспетчера');
  if (user.role === 'courier' && (await courierBlocked())) {
    throw new HttpError(403, 'Аккаунт курьера заблокирован. Обратитесь к диспетчеру.');
  }
}

interface CourierChange {
  changes: Partial<CourierRow>;
  /** The account signed out everywhere at once: a blocked courier's. */
  endsSessionsOf: string | null;
}

export function planCourierChange(
  courier: CourierRow | undefined,
  patch: CourierPatch,
): CourierChange {
  if (!courier) throw new HttpError(404, 'Курьер не найден');
  const changes: Partial<CourierRow> = {};
  if (patch.is_blocked !== undefined) changes.is_blocked = patch.is_blocked ? 1 : 0;
  if (patch.blocked_reason !== undefined) changes.blocked_reason = patch.blocked_reason;
  const endsSessionsOf = patch.is_blocked === true ? courier.user_id : null;
  return { changes, endsSessionsOf };
}

/** Members of its own record a shop may change; the rest are the dispatcher's. */
const shopOwnMembers = new Set(['address', 'phone']);

export function isOwnShop(actor: Actor, shop: ShopRow): boolean {
  return identitiesOf(actor).includes(shop.id) || shop.user_id === actor.id;
}

/** A shop changes its own address and phone; the dispatcher any shop's details and price. */
export function planShopChange(
  actor: Actor,
  shop: ShopRow | undefined,
  patch: ShopPatch,
): Partial<ShopRow> {
  if (!shop) throw new HttpError(404, 'Салон не найден');
  if (actor.role === 'shop') {
    if (!isOwnShop(actor, shop)) throw new HttpError(403, 'Это данные другого салона');
    const foreign = Object.keys(patch).filter((key) => !shopOwnMembers.has(key));
    if (foreign.length > 0) throw new HttpError(403, 'Недостаточно прав');
  }
  const changes: Partial<ShopRow> = {};
  if (patch.address !== undefined)
    changes.branches = JSON.stringify(withAddress(shop, patch.address.trim()));
  if (patch.phone !== undefined) changes.phone = patch.phone.trim();
  if (patch.name !== undefined) changes.name = patch.name;
  if (patch.min_order_price !== undefined) changes.min_order_price = patch.min_order_price;
  return changes;
}
