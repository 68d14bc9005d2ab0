/*
 * Checks the rules of the order form as plain functions, without rendering anything.
 * initialOrderFormState makes the starting state from the shop's inputs and, when editing, the
 * order; the time, district, paste and lookup functions each take a state and return the next one.
 * submittedOrder then turns state and inputs into one of three outcomes: an order, a price refusal
 * or the problems of the street and phone. The same inputs should go to both ends, since they also
 * carry the minimum price and the order being edited. Submission takes the time as an argument,
 * which keeps ids and order numbers repeatable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FlowerOrder,
  OrderSize,
  OrderStatus,
  ShopBranch,
  cityById,
} from '../../../src/models/index.ts';
import { SmartParser } from '../../../src/services/smartParser.ts';
import {
  _applySmartParser,
  _setEveningSlot,
  _setNearestHour,
  chooseCarOnly,
  chooseDistrict,
  chooseTimeFrom,
  chooseTimeTo,
  clearAfterNewOrder,
  districtFromLookup,
  followDefaultCarOnly,
  initialOrderFormState,
  smartPasteOutcome,
} from '../../../src/widgets/createOrder/orderFormState.ts';
import type {
  OrderFormInputs,
  OrderFormState,
} from '../../../src/widgets/createOrder/orderFormState.ts';
import {
  fieldProblems,
  showFieldProblems,
  shownFieldProblems,
  submittedOrder,
} from '../../../src/widgets/createOrder/submittedOrder.ts';

const branch = new ShopBranch('b1', 'Салон «Вербена»', 'Центр', 'пр. Ленина, 48');
/**
 * The shop id differs from the branch id b1, so the test of empty shop data can tell which of the
 * two ended up in the order.
 */
const newOrderInputs: OrderFormInputs = {
  branch,
  districts: cityById('ekb').districts,
  cityId: 'ekb',
  shopId: 'shop_7',
  shopName: 'Лаванда',
  shopPhone: '+7 (900) 000-00-07',
  minDeliveryPrice: 400,
};

/**
 * Its price of 380 lies below the minimum of 400 above, so each test that submits this order sets
 * a minimum of its own. Its car-only flag is off, which shows that a default of true does not
 * override it.
 */
const edited = FlowerOrder.fromDb({
  id: 'o-55',
  order_number: 4242,
  city_id: 'ekb',
  shop_id: 'shop_7',
  shop_name: 'Лаванда',
  courier_id: 'c1',
  courier_name: 'Пётр',
  delivery_district: 'ВИЗ',
  street_and_house: 'ул. Репина, 5',
  apartment: '12',
  entrance: '1',
  floor: '3',
  intercom: '12К',
  time_slot: '10:00 – 11:00',
  is_ready_now: false,
  size: 3,
  is_car_only: false,
  is_vip_direct: true,
  recipient_phone: '+7 (901) 222-33-44',
  comment: 'Позвонить',
  base_price: 380,
  status: 'ACCEPTED',
  delivery_date: 'tomorrow',
  created_at: 1_700_000_000_000,
});

/**
 * Unwraps the order for tests that expect one. Any other outcome throws with its content, so a
 * failing test shows the reason for the refusal and not just a missing field.
 */
function built(
  state: OrderFormState,
  inputs: OrderFormInputs,
  nowMs = 1_715_000_123_456,
): FlowerOrder {
  const outcome = submittedOrder(state, inputs, nowMs);
  if (!('order' in outcome)) throw new Error(`refused: ${JSON.stringify(outcome)}`);
  return outcome.order;
}

/** A new order's form with the two things every order needs: where, and whom to call. */
function newForm(inputs: OrderFormInputs = newOrderInputs): OrderFormState {
  // The later fields override the spread start values. The district stays empty and open, and the
  // price is the minimum of the given inputs, so the form can be submitted as it is.
  return {
    ...initialOrderFormState(inputs),
    _street: 'ул. Мира, 1',
    _recipientPhone: '+7 (901) 000-00-01',
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('order form start values', () => {
  it('a new order starts with the defaults, no address, phone or district and the minimum price', () => {
    const state = initialOrderFormState(newOrderInputs);
    // The price is held as text, so the minimum of 400 becomes '400'. A district that is not fixed
    // may still be filled in by the lookup.
    expect(state).toMatchObject({
      _deliveryDistrict: '',
      _districtFixed: false,
      _street: '',
      _timeFrom: '18:00',
      _timeTo: '20:00',
      _useCustomTime: false,
      _deliveryDate: 'today',
      _recipientPhone: '',
      _price: '400',
      _isReadyNow: true,
      _selectedSize: OrderSize.standard,
      _isCarOnly: false,
      _isVipDirect: false,
    });
  });

  it('a new order is car-only after the setting; an edited one keeps its own', () => {
    // The second argument is the shop's default setting; it counts only where there is no order to
    // edit.
    expect(initialOrderFormState(newOrderInputs, true)._isCarOnly).toBe(true);
    expect(initialOrderFormState({ ...newOrderInputs, order: edited }, true)._isCarOnly).toBe(
      false,
    );
    const fresh = initialOrderFormState(newOrderInputs, false);
    expect(followDefaultCarOnly(fresh, true)._isCarOnly).toBe(true);
    // A switch the shop set, and an edited order's, stay whatever the setting says.
    const chosen = chooseCarOnly(fresh, false);
    // The switch was off and was set to off again. That still counts as a choice, so the setting
    // no longer moves it.
    expect(followDefaultCarOnly(chosen, true)._isCarOnly).toBe(false);
    const editing = initialOrderFormState({ ...newOrderInputs, order: edited });
    expect(followDefaultCarOnly(editing, true)._isCarOnly).toBe(false);
  });

  it('an edited order starts with its own values', () => {
    const state = initialOrderFormState({ ...newOrderInputs, order: edited });
    // The slot "10:00 – 11:00" is split at its dash into the two pickers, and the price becomes
    // text. The district counts as fixed, so a lookup does not replace it.
    expect(state).toMatchObject({
      _deliveryDistrict: 'ВИЗ',
      _districtFixed: true,
      _street: 'ул. Репина, 5',
      _apartment: '12',
      _entrance: '1',
      _floor: '3',
      _intercom: '12К',
      _timeFrom: '10:00',
      _timeTo: '11:00',
      _useCustomTime: false,
      _recipientPhone: '+7 (901) 222-33-44',
      _comment: 'Позвонить',
      _price: '380',
      _isReadyNow: false,
      _selectedSize: OrderSize.extraLarge,
      _isCarOnly: false,
      _isVipDirect: true,
      _deliveryDate: 'tomorrow',
    });
  });

  it('an edited slot without a dash stays as custom text until a time control is used', () => {
    const urgent = edited.copyWith({ timeSlot: 'Срочно' });
    const inputs = { ...newOrderInputs, order: urgent, minDeliveryPrice: 300 };
    const state = initialOrderFormState(inputs);
    // With no dash there is nothing to split: the text goes to the custom field, and the start
    // picker keeps its default.
    expect(state).toMatchObject({
      _useCustomTime: true,
      _customTime: 'Срочно',
      _timeFrom: '18:00',
    });
    expect(built(state, inputs).timeSlot).toBe('Срочно');
    // Using a time control switches the custom text off, so the pickers decide the slot again.
    expect(built(_setEveningSlot(state), inputs).timeSlot).toBe('18:00 – 20:00');
    // A blank custom text does not empty the slot; the edited order's own slot is used instead.
    expect(built({ ...state, _customTime: '  ' }, inputs).timeSlot).toBe('Срочно');
  });
});

describe('time controls', () => {
  // The rows agree with rounding up to the half hour and then holding the hour within 8 to 22
  // while keeping the minutes. 14:30 stays and 14:31 becomes 15:00; 6:10 becomes 6:30 and then
  // 08:30; 23:45 becomes 24:00 and then 22:00. The end is an hour after the start.
  it.each([
    [14, 20, '14:30', '15:30'],
    [14, 30, '14:30', '15:30'],
    [14, 31, '15:00', '16:00'],
    [7, 45, '08:00', '09:00'],
    [6, 10, '08:30', '09:30'],
    [23, 45, '22:00', '23:00'],
    [22, 20, '22:30', '23:30'],
  ])('"Ближайший" at %i:%i gives %s – %s', (hour, minute, from, to) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 12, hour, minute));
    // Starts with custom time on, to show that the button also returns the form to the pickers.
    const custom = { ...initialOrderFormState(newOrderInputs), _useCustomTime: true };
    expect(_setNearestHour(custom, new Date())).toMatchObject({
      _timeFrom: from,
      _timeTo: to,
      _useCustomTime: false,
    });
  });

  it('a chosen start pulls the end one hour later except at the last two slots', () => {
    const state = initialOrderFormState(newOrderInputs);
    expect(chooseTimeFrom(state, '22:00')).toMatchObject({ _timeFrom: '22:00', _timeTo: '23:00' });
    // From 22:30 the end is left as it was, here the starting 20:00; from 22:00 it still moves, to
    // 23:00.
    expect(chooseTimeFrom(state, '22:30')).toMatchObject({ _timeFrom: '22:30', _timeTo: '20:00' });
    // Choosing an end sets the end alone; the start does not follow it.
    expect(chooseTimeTo(state, '09:00')).toMatchObject({ _timeFrom: '18:00', _timeTo: '09:00' });
  });
});

describe('smart paste', () => {
  it('fills the recognised fields and leaves the rest', () => {
    const text = [
      'ул. Малышева, 74, кв. 12',
      'подъезд 2, этаж 5, домофон 12К',
      '+7 (922) 555-00-22',
      'Доставить с 9.00 до 11.30',
      'Позвонить за час',
    ].join('\n');
    const before = {
      ...initialOrderFormState(newOrderInputs),
      _paste: text,
      _showSmartPaste: true,
    };
    // Parsing and applying are separate steps: the parser sees only the text, while the city's
    // district list comes in here. The pasted text stays in the state after the panel closes.
    const after = _applySmartParser(before, SmartParser.parse(text), newOrderInputs.districts);
    expect(after).toMatchObject({
      _street: 'ул. Малышева, 74',
      _apartment: '12',
      _entrance: '2',
      _floor: '5',
      _intercom: '12К',
      _recipientPhone: '+7 (922) 555-00-22',
      _timeFrom: '9:00',
      _timeTo: '11:30',
      _comment: 'Позвонить за час',
      _showSmartPaste: false,
      _paste: text,
    });
    // The start is written 9:00, without a leading zero, and goes into the slot just like that.
    expect(built(after, newOrderInputs).timeSlot).toBe('9:00 – 11:30');
  });

  it('an unrecognised text changes nothing but closes the panel', () => {
    const before = {
      ...initialOrderFormState({ ...newOrderInputs, order: edited }),
      _showSmartPaste: true,
    };
    // Compares the whole state, so a blank paste that emptied even one field of the edited order
    // would fail here.
    expect(_applySmartParser(before, SmartParser.parse('   '), newOrderInputs.districts)).toEqual({
      ...before,
      _showSmartPaste: false,
    });
  });
});

describe('delivery district', () => {
  const districts = newOrderInputs.districts;
  // Puts the text on the state and passes its parsed form along, so the two always belong
  // together.
  const pasted = (state: OrderFormState, text: string) =>
    _applySmartParser({ ...state, _paste: text }, SmartParser.parse(text), districts);
  const blank = initialOrderFormState(newOrderInputs);

  // The last column tells whether the district is fixed. A district named in the text is, so the
  // lookup leaves it alone; an empty one stays open.
  it.each([
    ['a district named in the text', 'ВИЗ, ул. Викулова 33, кв 5', 'ВИЗ', true],
    [
      'any letter case, a spelling in brackets',
      'р-н широкая речка, ул. Ясная 2',
      'Широкая речка',
      true,
    ],
    ['a new street without a district waits for the lookup', 'ул. Викулова 33', '', false],
  ])('a paste with %s', (_name, text, district, fixed) => {
    // Starts from a district the shop had chosen. The last row shows that a new street drops even
    // that choice, since it belonged to the previous address.
    const before = chooseDistrict(blank, 'Уралмаш');
    expect(pasted(before, text)).toMatchObject({
      _deliveryDistrict: district,
      _districtFixed: fixed,
    });
  });

  it('a paste without a street or district keeps the district', () => {
    const before = chooseDistrict(blank, 'Уралмаш');
    // Without a new street the address is still the same one, so its district still holds.
    expect(pasted(before, 'Позвонить за час')).toMatchObject({ _deliveryDistrict: 'Уралмаш' });
  });

  it('the lookup fills in an open district for the street it was asked about', () => {
    // The blanks around the street do not matter: it is compared with the asked one after
    // trimming.
    const typed = { ...blank, _street: ' ул. Викулова 33 ' };
    const found = districtFromLookup(typed, 'ул. Викулова 33', 'ВИЗ');
    // A district from the lookup is not marked as fixed, which lets the answer for the next street
    // replace or empty it.
    expect(found).toMatchObject({ _deliveryDistrict: 'ВИЗ', _districtFixed: false });
    // Nothing found for the next street: the district is open again.
    const next = { ...found, _street: 'ул. Неизвестная 1' };
    expect(districtFromLookup(next, 'ул. Неизвестная 1', '')._deliveryDistrict).toBe('');
    // An answer for a street no longer in the field is dropped.
    expect(districtFromLookup(next, 'ул. Викулова 33', 'Центр')._deliveryDistrict).toBe('ВИЗ');
  });

  it("the lookup leaves the shop's choice and the text's district alone until cleared", () => {
    const typed = { ...blank, _street: 'ул. Викулова 33' };
    const chosen = chooseDistrict(typed, 'Уралмаш');
    expect(districtFromLookup(chosen, 'ул. Викулова 33', 'ВИЗ')._deliveryDistrict).toBe('Уралмаш');
    const named = pasted(blank, 'ЖБИ, ул. Викулова 33');
    expect(districtFromLookup(named, 'ул. Викулова 33', 'ВИЗ')._deliveryDistrict).toBe('ЖБИ');
    // Choosing the empty district is not a choice to protect: it opens the field again, and the
    // next answer fills it.
    const cleared = chooseDistrict(chosen, '');
    expect(districtFromLookup(cleared, 'ул. Викулова 33', 'ВИЗ')._deliveryDistrict).toBe('ВИЗ');
  });

  // The address begins with the district if there is one, otherwise with the name of the city.
  it.each([
    ['ekb', 'ВИЗ', 'ВИЗ, ул. Викулова 33'],
    ['ekb', '', 'Екатеринбург, ул. Викулова 33'],
    ['chel', '', 'Челябинск, ул. Викулова 33'],
  ])('in %s the district %j gives the address %j', (cityId, district, address) => {
    const inputs = { ...newOrderInputs, cityId };
    const state = chooseDistrict({ ...newForm(inputs), _street: 'ул. Викулова 33' }, district);
    expect(built(state, inputs)).toMatchObject({
      deliveryDistrict: district,
      deliveryAddress: address,
    });
  });
});

describe('smart paste message', () => {
  // One recognised part, a street or a phone, is enough for success. Text that could only go to
  // the comment gives a warning. Blank text and the two-letter "ок" count as nothing recognised.
  it.each([
    ['ул. Мира 1', 'success', '✓ Данные адреса успешно распределены по полям заказа'],
    ['+7 912 345-67-89', 'success', '✓ Данные адреса успешно распределены по полям заказа'],
    [
      'Просто пожелания к букету',
      'warning',
      'Адрес, телефон и время не распознаны — текст перенесён в комментарий',
    ],
    ['   ', 'error', 'Не удалось распознать текст заявки — заполните поля вручную'],
    ['ок', 'error', 'Не удалось распознать текст заявки — заполните поля вручную'],
  ])('after %j says %s', (text, tone, message) => {
    expect(smartPasteOutcome(SmartParser.parse(text))).toEqual({ tone, message });
  });
});

describe('the address and phone an order needs', () => {
  const phoneUnread = 'Телефон получателя не распознан — укажите номер полностью, с кодом';
  // Blanks count as empty. A phone with too few digits or none gets the "not recognised" message,
  // while ten digits without a leading 8 or +7 are accepted.
  it.each([
    ['', '', 'Укажите адрес доставки', 'Укажите телефон получателя'],
    ['  ', ' ', 'Укажите адрес доставки', 'Укажите телефон получателя'],
    ['ул. Мира, 1', '300-00-00', '', phoneUnread],
    ['ул. Мира, 1', 'Анна', '', phoneUnread],
    ['', '8 912 345 67 89', 'Укажите адрес доставки', ''],
    ['ул. Мира, 1', '9123456789', '', ''],
  ])('street %j and phone %j', (street, phone, streetProblem, phoneProblem) => {
    const state = { ...initialOrderFormState(newOrderInputs), _street: street };
    // Both fields are present in the result even when only one is wrong; an empty string means no
    // problem.
    const problems = { street: streetProblem, phone: phoneProblem };
    const form = { ...state, _recipientPhone: phone };
    expect(fieldProblems(form)).toEqual(problems);
    const outcome = submittedOrder(form, newOrderInputs, 1);
    if (streetProblem === '' && phoneProblem === '') expect(outcome).toHaveProperty('order');
    else expect(outcome).toEqual({ fieldProblems: problems });
  });

  it('an untouched new form is refused for both, the hints never sent in their place', () => {
    const untouched = initialOrderFormState(newOrderInputs);
    const outcome = submittedOrder(untouched, newOrderInputs, 1);
    expect(outcome).toEqual({
      fieldProblems: { street: 'Укажите адрес доставки', phone: 'Укажите телефон получателя' },
    });
    // The problems show only once a submit was refused, and go as each field is mended.
    expect(shownFieldProblems(untouched)).toEqual({ street: '', phone: '' });
    // Showing the problems leaves the texts alone and opens the extra options. The messages are
    // worked out from the current texts, so a mended street loses its message without another
    // submit.
    const refused = showFieldProblems(untouched, fieldProblems(untouched));
    expect(refused).toMatchObject({ _showMoreOptions: true, _street: '', _recipientPhone: '' });
    expect(shownFieldProblems({ ...refused, _street: 'ул. Мира, 1' })).toEqual({
      street: '',
      phone: 'Укажите телефон получателя',
    });
    // The extra options, where the phone is, open only for a phone problem.
    const noStreet = { ...newForm(), _street: '' };
    expect(showFieldProblems(noStreet, fieldProblems(noStreet))._showMoreOptions).toBe(false);
  });

  it('an edited order that lost its phone is refused until one is given', () => {
    // The minimum is lowered to 350 so that the price of 380 passes; otherwise the price refusal
    // would come first and hide the missing phone.
    const inputs = { ...newOrderInputs, order: edited, minDeliveryPrice: 350 };
    const state = { ...initialOrderFormState(inputs), _recipientPhone: '' };
    expect(submittedOrder(state, inputs, 1)).toEqual({
      fieldProblems: { street: '', phone: 'Укажите телефон получателя' },
    });
    expect(built({ ...state, _recipientPhone: '8 901 222 33 55' }, inputs).recipientPhone).toBe(
      '8 901 222 33 55',
    );
  });
});

describe('submit', () => {
  // The price must be a whole number, so 400.5 is refused although it is above the minimum. The
  // street and phone are empty here too, yet only the price is reported: it is checked before
  // them.
  it.each(['', '  ', '4оо', '399', '400.5', '-400'])('refuses the price %j', (price) => {
    const state = { ...initialOrderFormState(newOrderInputs), _price: price };
    expect(submittedOrder(state, newOrderInputs, 1)).toEqual({
      refusal: 'Минимальная стоимость доставки — 400 ₽',
    });
  });

  it('accepts the minimum itself, with blanks around it', () => {
    // The minimum is inclusive, and the text is trimmed before it is read.
    const state = { ...newForm(), _price: ' 400 ' };
    expect(built(state, newOrderInputs).basePrice).toBe(400);
  });

  it('a new form given only the street and phone builds the default order', () => {
    const nowMs = 1_715_000_123_456;
    const order = built(newForm(), newOrderInputs, nowMs);
    expect(order).toMatchObject({
      id: `order_${nowMs}`,
      orderNumber: 1000 + (nowMs % 9000),
      cityId: 'ekb',
      shopId: 'shop_7',
      shopName: 'Лаванда',
      shopPhone: '+7 (900) 000-00-07',
      courierId: null,
      courierName: null,
      courierPhone: null,
      pickupDistrict: 'Центр',
      pickupAddress: 'пр. Ленина, 48',
      deliveryDistrict: '',
      deliveryAddress: 'Екатеринбург, ул. Мира, 1',
      streetAndHouse: 'ул. Мира, 1',
      apartment: '',
      timeSlot: '18:00 – 20:00',
      isReadyNow: true,
      readyTimeText: '',
      size: OrderSize.standard,
      isCarOnly: false,
      isVipDirect: false,
      recipientPhone: '+7 (901) 000-00-01',
      comment: '',
      basePrice: 400,
      surgeBonus: 0,
      status: OrderStatus.searching,
      timerSecondsRemaining: 1800,
      bouquetDescription: 'Авторский букет цветов',
      pickupPhotoUrl: null,
      deliveryPhotoUrl: null,
      isContactless: false,
      deliveryDate: 'today',
      createdAt: nowMs,
    });
  });

  // Both rows pass the same branch. The name still changes with the city, so it comes from the
  // city's defaults and not from the branch; only the id is the branch's.
  it.each([
    ['ekb', 'b1', 'Салон «Вербена»', '+7 (912) 345-67-89'],
    ['chel', 'b1', 'Цветочный Дом «Мирта»', '+7 (908) 123-45-67'],
  ])(
    'empty shop data in %s fall back to the branch id and the city defaults',
    (cityId, id, name, phone) => {
      // Empty strings, and not just absent values, have to trigger the fallback.
      const inputs = { ...newOrderInputs, cityId, shopId: '', shopName: '', shopPhone: '' };
      expect(built(newForm(inputs), inputs)).toMatchObject({
        shopId: id,
        shopName: name,
        shopPhone: phone,
      });
    },
  );

  it('trims the entered texts', () => {
    const state = {
      ...initialOrderFormState(newOrderInputs),
      _street: '  ул. Ленина, 5 ',
      _apartment: ' 7 ',
      _intercom: ' 7К ',
      _recipientPhone: ' +7 900 111-22-33 ',
      _comment: ' хрупкое ',
    };
    // The delivery address is built from the trimmed street as well. Only the outer blanks go: the
    // spaces inside the phone stay as typed.
    expect(built(state, newOrderInputs)).toMatchObject({
      streetAndHouse: 'ул. Ленина, 5',
      deliveryAddress: 'Екатеринбург, ул. Ленина, 5',
      apartment: '7',
      intercom: '7К',
      recipientPhone: '+7 900 111-22-33',
      comment: 'хрупкое',
    });
  });

  it('an edited order changes only the form fields', () => {
    const inputs = { ...newOrderInputs, order: edited, minDeliveryPrice: 350 };
    const state = {
      ...initialOrderFormState(inputs),
      _street: 'ул. Мира, 1',
      _price: '500',
      _isVipDirect: false,
      _deliveryDate: 'today',
    };
    const order = built(state, inputs);
    // The id, number, courier, status and creation time come from the edited order, so saving
    // neither renames it nor takes it from its courier. The delivery address is rebuilt from the
    // kept district and the new street.
    expect(order).toMatchObject({
      id: 'o-55',
      orderNumber: 4242,
      shopId: 'shop_7',
      courierId: 'c1',
      courierName: 'Пётр',
      status: OrderStatus.accepted,
      createdAt: 1_700_000_000_000,
      deliveryAddress: 'ВИЗ, ул. Мира, 1',
      streetAndHouse: 'ул. Мира, 1',
      basePrice: 500,
      isVipDirect: false,
      deliveryDate: 'today',
      size: OrderSize.extraLarge,
    });
  });

  it('an edited order priced below the current minimum is refused until raised', () => {
    const inputs = { ...newOrderInputs, order: edited, minDeliveryPrice: 450 };
    // The price is untouched at 380, but the current minimum of 450 applies to edited orders too.
    // The form refuses it and does not raise it by itself.
    const state = initialOrderFormState(inputs);
    expect(submittedOrder(state, inputs, 1)).toEqual({
      refusal: 'Минимальная стоимость доставки — 450 ₽',
    });
    expect(built({ ...state, _price: '450' }, inputs).basePrice).toBe(450);
  });

  it('clearing after a new order keeps phone, price, time, day, size and switches', () => {
    // Nearly every field differs from its default, so a reset to the defaults would not pass for
    // keeping the value.
    const filled: OrderFormState = {
      ...initialOrderFormState(newOrderInputs),
      _street: 'ул. Мира, 1',
      _apartment: '1',
      _entrance: '2',
      _floor: '3',
      _intercom: '4',
      _comment: 'c',
      _recipientPhone: '+7 901',
      _price: '900',
      _timeFrom: '10:00',
      _deliveryDate: 'tomorrow',
      _selectedSize: OrderSize.large,
      _isVipDirect: true,
      _deliveryDistrict: 'ВИЗ',
      _districtFixed: true,
      _showFieldProblems: true,
    };
    // Everything not listed must stay equal to filled. The district is emptied and opened
    // together, so the lookup can fill it for the next street. The problem display is switched off
    // because the street is now empty and would otherwise show an error at once.
    expect(clearAfterNewOrder(filled)).toEqual({
      ...filled,
      _deliveryDistrict: '',
      _districtFixed: false,
      _showFieldProblems: false,
      _street: '',
      _apartment: '',
      _entrance: '',
      _floor: '',
      _intercom: '',
      _comment: '',
    });
  });
});
