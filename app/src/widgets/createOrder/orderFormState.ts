// The order form's values and every change the form's controls make to them, as pure functions
// of the previous values, so the form component only renders and calls back.
import { OrderSize } from '../../models/index.ts';
import type { FlowerOrder, ShopBranch } from '../../models/index.ts';
import { districtNamedIn } from '../../models/districtNames.ts';
import type { ParsedOrderInfo } from '../../services/smartParser.ts';
import { endAfterStart, eveningRange, nearestHourRange, splitTimeRange } from './timeSlots.ts';
import type { TimeRange } from './timeSlots.ts';

/** What the caller gives the form. */
export interface OrderFormInputs {
  branch: ShopBranch;
  /** Districts of the current city, offered for the delivery district. */
  districts: readonly string[];
  cityId: string;
  /** Empty means: use the branch id. */
  shopId: string;
  shopName: string;
  shopPhone: string;
  /** The order being edited; none for a new order. */
  order?: FlowerOrder | null;
  minDeliveryPrice: number;
}

export interface OrderFormState {
  _paste: string;
  /** Empty while the district is not known. */
  _deliveryDistrict: string;
  /** The shop chose the district or the pasted text named it: an address lookup leaves it alone. */
  _districtFixed: boolean;
  _street: string;
  _apartment: string;
  _entrance: string;
  _floor: string;
  _intercom: string;
  _timeFrom: string;
  _timeTo: string;
  _useCustomTime: boolean;
  _customTime: string;
  _deliveryDate: string;
  _recipientPhone: string;
  _comment: string;
  _price: string;
  _isReadyNow: boolean;
  _selectedSize: OrderSize;
  _isCarOnly: boolean;
  /** The shop set the car-only switch itself (or the order is being edited): the setting leaves it. */
  _carOnlyChosen: boolean;
  _isVipDirect: boolean;
  _showSmartPaste: boolean;
  _showMoreOptions: boolean;
  /** A submit was refused for the address or phone: their problems show until mended. */
  _showFieldProblems: boolean;
}

/**
 * The form's values when it opens: blank for a new order (no address or phone until the shop
 * gives them; car-only after the shop's setting, off as on a fresh install until it is read),
 * the order's own when editing.
 */
export function initialOrderFormState(
  inputs: OrderFormInputs,
  defaultCarOnly = false,
): OrderFormState {
  const blank: OrderFormState = {
    _paste: '',
    _deliveryDistrict: '',
    _districtFixed: false,
    _street: '',
    _apartment: '',
    _entrance: '',
    _floor: '',
    _intercom: '',
    _timeFrom: eveningRange.from,
    _timeTo: eveningRange.to,
    _useCustomTime: false,
    _customTime: '',
    _deliveryDate: 'today',
    _recipientPhone: '',
    _comment: '',
    _price: String(inputs.minDeliveryPrice),
    _isReadyNow: true,
    _selectedSize: OrderSize.standard,
    _isCarOnly: defaultCarOnly,
    _carOnlyChosen: false,
    _isVipDirect: false,
    _showSmartPaste: false,
    _showMoreOptions: false,
    _showFieldProblems: false,
  };
  const order = inputs.order;
  if (order == null) return blank;
  const range = splitTimeRange(order.timeSlot);
  return {
    ...blank,
    _deliveryDistrict: order.deliveryDistrict,
    _districtFixed: order.deliveryDistrict !== '',
    _street: order.streetAndHouse,
    _apartment: order.apartment,
    _entrance: order.entrance,
    _floor: order.floor,
    _intercom: order.intercom,
    ...(range
      ? { _timeFrom: range.from, _timeTo: range.to }
      : { _useCustomTime: true, _customTime: order.timeSlot }),
    _recipientPhone: order.recipientPhone,
    _comment: order.comment,
    _price: String(order.basePrice),
    _isReadyNow: order.isReadyNow,
    _selectedSize: order.size,
    _isCarOnly: order.isCarOnly,
    _carOnlyChosen: true,
    _isVipDirect: order.isVipDirect,
    _deliveryDate: order.deliveryDate,
  };
}

function withRange(state: OrderFormState, range: TimeRange): OrderFormState {
  return { ...state, _timeFrom: range.from, _timeTo: range.to, _useCustomTime: false };
}

export function _setNearestHour(state: OrderFormState, now: Date): OrderFormState {
  return withRange(state, nearestHourRange(now));
}

export function _setEveningSlot(state: OrderFormState): OrderFormState {
  return withRange(state, eveningRange);
}

/** A start chosen in the first picker pulls the end one hour later along with it. */
export function chooseTimeFrom(state: OrderFormState, start: string): OrderFormState {
  return withRange(state, { from: start, to: endAfterStart(start, state._timeTo) });
}

export function chooseTimeTo(state: OrderFormState, end: string): OrderFormState {
  return withRange(state, { from: state._timeFrom, to: end });
}

/** The shop's own choice of district; choosing none lets the address lookup fill it in again. */
export function chooseDistrict(state: OrderFormState, district: string): OrderFormState {
  return { ...state, _deliveryDistrict: district, _districtFixed: district !== '' };
}

/**
 * The district the address lookup found for `street` (empty: none), taken while the street is
 * still the one looked up and neither the shop nor the pasted text fixed the district.
 */
export function districtFromLookup(
  state: OrderFormState,
  street: string,
  district: string,
): OrderFormState {
  if (state._districtFixed || state._street.trim() !== street) return state;
  return state._deliveryDistrict === district ? state : { ...state, _deliveryDistrict: district };
}

/**
 * Recognised fields overwrite the form's; what the parser left empty stays as it was. A district
 * named in the text is taken as fixed; a new street without one leaves it to the address lookup.
 */
export function _applySmartParser(
  state: OrderFormState,
  parsed: ParsedOrderInfo,
  districts: readonly string[],
): OrderFormState {
  const pick = (found: string, current: string) => (found !== '' ? found : current);
  const range = parsed.timeRange !== '' ? splitTimeRange(parsed.timeRange) : null;
  const named = districtNamedIn(state._paste, districts);
  const district =
    named !== ''
      ? { _deliveryDistrict: named, _districtFixed: true }
      : parsed.streetAndHouse !== ''
        ? { _deliveryDistrict: '', _districtFixed: false }
        : {};
  const next: OrderFormState = {
    ...state,
    ...district,
    _street: pick(parsed.streetAndHouse, state._street),
    _apartment: pick(parsed.apartment, state._apartment),
    _entrance: pick(parsed.entrance, state._entrance),
    _floor: pick(parsed.floor, state._floor),
    _intercom: pick(parsed.intercom, state._intercom),
    _recipientPhone: pick(parsed.phone, state._recipientPhone),
    _comment: pick(parsed.comment, state._comment),
    _showSmartPaste: false,
  };
  return range ? withRange(next, range) : next;
}

/** After a new order in page mode the address and comment go; phone, price, time and switches stay. */
export function clearAfterNewOrder(state: OrderFormState): OrderFormState {
  return {
    ...state,
    _street: '',
    _apartment: '',
    _entrance: '',
    _floor: '',
    _intercom: '',
    _comment: '',
    _deliveryDistrict: '',
    _districtFixed: false,
    _showFieldProblems: false,
  };
}

/** Whether a paste filled in anything beyond the comment, and what to tell the shop. */
export function smartPasteOutcome(parsed: ParsedOrderInfo): {
  message: string;
  tone: 'success' | 'warning' | 'error';
} {
  const { comment, ...fields } = parsed;
  if (Object.values(fields).some((value) => value !== '')) {
    return { message: '✓ Данные адреса успешно распределены по полям заказа', tone: 'success' };
  }
  return comment !== ''
    ? {
        message: 'Адрес, телефон и время не распознаны — текст перенесён в комментарий',
        tone: 'warning',
      }
    : { message: 'Не удалось распознать текст заявки — заполните поля вручную', tone: 'error' };
}

export function chooseCarOnly(state: OrderFormState, checked: boolean): OrderFormState {
  return { ...state, _isCarOnly: checked, _carOnlyChosen: true };
}

/**
 * The car-only setting, read after the form opened or changed while it is open: a switch the
 * shop has not set follows it.
 */
export function followDefaultCarOnly(
  state: OrderFormState,
  defaultCarOnly: boolean,
): OrderFormState {
  return state._carOnlyChosen || state._isCarOnly === defaultCarOnly
    ? state
    : { ...state, _isCarOnly: defaultCarOnly };
}

/**
 * The minimum price can arrive after a new order's form opened with the previous one: an untouched
 * price field follows it, a price the shop typed stays.
 */
export function followMinimumPrice(
  state: OrderFormState,
  previousMinimum: number,
  minimum: number,
): OrderFormState {
  return state._price === String(previousMinimum) ? { ...state, _price: String(minimum) } : state;
}
