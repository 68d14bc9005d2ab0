// Turns the order form's values into the order it submits: a new order, or the edited copy.
import { FlowerOrder, OrderStatus, districtOrCityName } from '../../models/index.ts';
import type { OrderFormInputs, OrderFormState } from './orderFormState.ts';

/** Examples shown in the empty fields; never sent in their place. */
export const streetHint = 'ул. Малышева, 74';
export const recipientPhoneHint = '+7 (922) 111-00-22';

/** What is wrong with the address and the phone, each empty when it is fine. */
interface FieldProblems {
  street: string;
  phone: string;
}

const noFieldProblems: FieldProblems = { street: '', phone: '' };

type SubmitOutcome =
  { order: FlowerOrder } | { refusal: string } | { fieldProblems: FieldProblems };

function minimumPriceMessage(minDeliveryPrice: number): string {
  return `Минимальная стоимость доставки — ${minDeliveryPrice} ₽`;
}

/** The price as whole roubles, or null when the text is not a decimal integer. */
function readPrice(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A number a courier can dial has its area or operator code: fewer digits are a typo. */
const phoneDigitsNeeded = 10;

/** A courier must know where to go and whom to call: an order without either is refused. */
export function fieldProblems(state: OrderFormState): FieldProblems {
  const phone = state._recipientPhone.trim();
  return {
    street: state._street.trim() === '' ? 'Укажите адрес доставки' : '',
    phone:
      phone === ''
        ? 'Укажите телефон получателя'
        : phone.replace(/\D/g, '').length < phoneDigitsNeeded
          ? 'Телефон получателя не распознан — укажите номер полностью, с кодом'
          : '',
  };
}

/** The problems to show next to the fields: none until a submit was refused for them. */
export function shownFieldProblems(state: OrderFormState): FieldProblems {
  return state._showFieldProblems ? fieldProblems(state) : noFieldProblems;
}

/** A refused submit shows its problems, opening the extra options when the phone is among them. */
export function showFieldProblems(state: OrderFormState, problems: FieldProblems): OrderFormState {
  return {
    ...state,
    _showFieldProblems: true,
    _showMoreOptions: state._showMoreOptions || problems.phone !== '',
  };
}

function timeSlotOf(state: OrderFormState): string {
  if (state._useCustomTime) return state._customTime.trim() || 'Срочно';
  return `${state._timeFrom} – ${state._timeTo}`;
}

/** The fields the form sets, both on a new order and on an edited one. */
function formFields(state: OrderFormState, basePrice: number, cityId: string) {
  const streetAndHouse = state._street.trim();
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
 * Checks the price, the address and the phone and builds the order to submit; refuses (with the
 * message to show) a price that is not a whole number or lies below the minimum, and names the
 * missing or unreadable address and phone.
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
  const problems = fieldProblems(state);
  if (problems.street !== '' || problems.phone !== '') return { fieldProblems: problems };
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
      trackingUrl: null,
    }),
  };
}
