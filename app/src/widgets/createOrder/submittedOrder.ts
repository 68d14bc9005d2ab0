// Turns the order form's values into the order it submits: a new order, or the edited copy.
import { FlowerOrder, OrderStatus, districtOrCityName } from '../../models/index.ts';
import type { OrderFormInputs, OrderFormState } from './orderFormState.ts';

export const defaultStreet = 'ул. Малышева, 74';

export type SubmitOutcome = { order: FlowerOrder } | { refusal: string };

export function minimumPriceMessage(minDeliveryPrice: number): string {
  return `Минимальная стоимость доставки — ${minDeliveryPrice} ₽`;
}

/** The price as whole roubles, or null when the text is not a decimal integer. */
export function readPrice(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

function timeSlotOf(state: OrderFormState): string {
  if (state._useCustomTime) return state._customTime.trim() || 'Срочно';
  return `${state._timeFrom} – ${state._timeTo}`;
}

/** The fields the form sets, both on a new order and on an edited one. */
function formFields(state: OrderFormState, basePrice: number, cityId: string) {
  const streetAndHouse = state._street.trim() || defaultStreet;
  return {
    deliveryDistrict: state._deliveryDistrict,
    deliveryAddress: `${districtOrCityName(state._deliveryDistrict, cityId)}, ${streetAndHouse}`,
    streetAndHouse,
    apartment: state._apartment.trim(),
    entrance: state._entrance.trim(),
    floor: state._floor.trim(),
    intercom: state._intercom.trim(),
    timeSlot: timeSlotOf(state),
    isReadyNow: state._isReadyNow,
    size: state._selectedSize,
    isCarOnly: state._isCarOnly,
    isVipDirect: state._isVipDirect,
    recipientPhone: state._recipientPhone.trim(),
    comment: state._comment.trim(),
    basePrice,
    deliveryDate: state._deliveryDate,
  };
}

/**
 * Checks the price and builds the order to submit; refuses (with the message to show) a price
 * that is not a whole number or lies below the minimum.
 */
export function submittedOrder(
  state: OrderFormState,
  inputs: OrderFormInputs,
  nowMs: number,
): SubmitOutcome {
  const price = readPrice(state._price);
  if (price == null || price < inputs.minDeliveryPrice) {
    return { refusal: minimumPriceMessage(inputs.minDeliveryPrice) };
  }
  const fields = formFields(state, price, inputs.order?.cityId ?? inputs.cityId);
  if (inputs.order != null) return { order: inputs.order.copyWith(fields) };
  const isChel = inputs.cityId === 'chel';
  return {
    order: new FlowerOrder({
      ...fields,
      id: `order_${nowMs}`,
      orderNumber: 1000 + (nowMs % 9000),
      cityId: inputs.cityId,
      shopId: inputs.shopId || inputs.branch.id,
      shopName: inputs.shopName || (isChel ? 'Цветочный Дом «Мирта»' : 'Салон «Вербена»'),
      shopPhone: inputs.shopPhone || (isChel ? '+7 (908) 123-45-67' : '+7 (912) 345-67-89'),
      courierId: null,
      courierName: null,
      courierPhone: null,
      pickupDistrict: inputs.branch.district,
      pickupAddress: inputs.branch.address,
      readyTimeText: '',
      surgeBonus: 0,
      status: OrderStatus.searching,
      timerSecondsRemaining: 1800,
      bouquetDescription: 'Авторский букет цветов',
      pickupPhotoUrl: null,
      deliveryPhotoUrl: null,
      isContactless: false,
      createdAt: nowMs,
    }),
  };
}
