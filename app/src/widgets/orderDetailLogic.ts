// What the order detail sheet shows and offers for a viewer's role and the order's status.
import type { FlowerOrder, OrderStatusName, UserRole } from '../models/index.ts';
import { baseUrl } from '../config.ts';
import { badgeTones } from '../theme/colors.ts';
import { hasActiveCourier } from './orderCardLogic.ts';

/** Couriers who have not taken the order see neither the full phone nor the flat details. */
export function isMaskedMode(role: UserRole, order: FlowerOrder): boolean {
  return role.name === 'courier' && order.status.name === 'searching';
}

export function _getMaskedPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length < 11) return '+7 (•••) •••-••-**';
  return `+7 (${digits.slice(1, 4)}) •••-••-${digits.slice(-2)}`;
}

export function recipientPhoneShown(role: UserRole, order: FlowerOrder): string {
  return isMaskedMode(role, order) ? _getMaskedPhone(order.recipientPhone) : order.recipientPhone;
}

export const timelineCaptions = [
  'Создан',
  'Курьер найден',
  'В салоне',
  'В пути',
  'Доставлен',
] as const;

const stepsDone: Record<OrderStatusName, number> = {
  searching: 1,
  accepted: 2,
  atShop: 3,
  inTransit: 4,
  delivered: 5,
  cancelled: 1,
};

/** One flag per timeline step, true when the step is done. */
export function timelineSteps(order: FlowerOrder): boolean[] {
  const done = stepsDone[order.status.name];
  return timelineCaptions.map((_, i) => i < done);
}

/** The grey items under the delivery address, each only when its field is filled. */
export function apartmentDetails(order: FlowerOrder): string[] {
  const items: [string, string][] = [
    ['кв. ', order.apartment],
    ['подъезд ', order.entrance],
    ['этаж ', order.floor],
    ['домофон ', order.intercom],
  ];
  return items.filter(([, value]) => value !== '').map(([prefix, value]) => prefix + value);
}

export const privacyNotice =
  '🔒 Телефон и номер квартиры защищены правилами 152-ФЗ. Полные контакты откроются после взятия заказа.';

type BadgeTone = 'purple' | 'indigo' | 'deepOrange' | 'green';

interface DetailBadge {
  text: string;
  tone: BadgeTone;
}

export function detailBadges(order: FlowerOrder): DetailBadge[] {
  const badges: DetailBadge[] = [{ text: order.size.label, tone: 'purple' }];
  if (order.isCarOnly) badges.push({ text: '🚗 Только авто', tone: 'indigo' });
  if (order.isVipDirect) badges.push({ text: '🔥 Срочный', tone: 'deepOrange' });
  if (order.isReadyNow) badges.push({ text: '● Готов к выдаче', tone: 'green' });
  return badges;
}

export interface DetailPhoto {
  url: string;
  caption: string;
  dialogTitle: string;
}

export function detailPhotos(order: FlowerOrder): DetailPhoto[] {
  const photos: DetailPhoto[] = [];
  if (order.pickupPhotoUrl != null && order.pickupPhotoUrl !== '') {
    photos.push({
      url: order.pickupPhotoUrl,
      caption: 'Забор в салоне',
      dialogTitle: 'Фото букета при заборе в салоне',
    });
  }
  if (order.deliveryPhotoUrl != null && order.deliveryPhotoUrl !== '') {
    photos.push({
      url: order.deliveryPhotoUrl,
      caption: 'Вручение клиенту',
      dialogTitle: 'Фотоотчет вручения получателю',
    });
  }
  return photos;
}

export function showPhotoBlock(order: FlowerOrder): boolean {
  return detailPhotos(order).length > 0 || order.isContactless;
}

export function showCourierBlock(role: UserRole, order: FlowerOrder): boolean {
  return role.name !== 'courier' && hasActiveCourier(order);
}

export type DetailAction =
  | { kind: 'take'; label: string }
  | { kind: 'route'; label: string; address: string }
  | { kind: 'edit'; label: string }
  | { kind: 'cancel'; label: string };

/** The controls of the sheet's action row, left to right. */
export function detailActions(
  role: UserRole,
  order: FlowerOrder,
  hasCancelCallback: boolean,
): DetailAction[] {
  const status = order.status.name;
  if (role.name === 'courier') {
    if (status === 'searching') {
      return [{ kind: 'take', label: `Принять заказ • ${order.totalPrice} ₽` }];
    }
    const address =
      status === 'accepted'
        ? `${order.pickupDistrict}, ${order.pickupAddress}`
        : `${order.deliveryArea}, ${order.streetAndHouse}`;
    return [{ kind: 'route', label: 'Маршрут', address }];
  }
  if (role.name === 'shop' && status !== 'delivered' && status !== 'cancelled') {
    const actions: DetailAction[] = [];
    if (status === 'searching') actions.push({ kind: 'edit', label: 'Изменить' });
    if (hasCancelCallback && status !== 'inTransit') {
      actions.push({ kind: 'cancel', label: 'Отменить заказ' });
    }
    return actions;
  }
  // The dispatcher may call off any order still under way, so the console's cancel is reachable.
  if (role.name === 'dispatcher' && hasCancelCallback) {
    if (status !== 'delivered' && status !== 'cancelled') {
      return [{ kind: 'cancel', label: 'Отменить заказ' }];
    }
  }
  return [];
}

/** Lightest tint (background), light tint (border) and dark shade (text) of each badge colour. */
export const badgeColors: Record<BadgeTone, { background: string; border: string; color: string }> =
  badgeTones;

/** Photo addresses stored relative to the backend (uploads) are loaded from it. */
export function photoSource(url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `${baseUrl}/${url.replace(/^\/+/, '')}`;
}
