/*
 * Checks what the courier's panel shows for an order: the action text, the route, the progress
 * line and the information rows. Orders come from one base record that a test overrides field by
 * field, and nothing is rendered. The status tables follow a delivery from acceptance onwards, and
 * the progress line is also compared with the detail sheet's timeline so that the two views cannot
 * drift apart.
 */
import { describe, expect, it } from 'vitest';
import { FlowerOrder } from '../../../src/models/index.ts';
import {
  infoRows,
  isLastLeg,
  mainActionText,
  routeFor,
  stepperCaptions,
  stepperState,
} from '../../../src/widgets/courierActive/activeStepView.ts';
import { timelineSteps } from '../../../src/widgets/orderDetailLogic.ts';

/**
 * The given fields are spread last and win over the base record. The base has no status, so tests
 * that depend on one must pass it.
 */
function order(fields: Record<string, unknown>): FlowerOrder {
  return FlowerOrder.fromDb({
    id: 'o-1',
    pickup_district: 'ВИЗ',
    pickup_address: 'ул. Ленина, 1',
    delivery_district: 'Уралмаш',
    street_and_house: 'ул. Мира, 5',
    ...fields,
  });
}

describe('the panel by status', () => {
  it.each([
    ['ACCEPTED', 'Я в салоне', false, 'ВИЗ, ул. Ленина, 1', 'Маршрут в салон'],
    ['ATSHOP', 'Забрал букет, еду к клиенту', false, 'ВИЗ, ул. Ленина, 1', 'Маршрут в салон'],
    ['INTRANSIT', 'Завершить заказ', true, 'Уралмаш, ул. Мира, 5', 'Маршрут к клиенту'],
  ])('%s: "%s"', (status, action, lastLeg, address, title) => {
    const o = order({ status });
    expect(mainActionText(o.status)).toBe(action);
    // The last leg shows the photo box and no refusal link.
    expect(isLastLeg(o.status)).toBe(lastLeg);
    // Before and at the shop the route leads to the pickup address, though the action text
    // differs; INTRANSIT switches both address and title to the client.
    expect(routeFor(o)).toEqual({ address, title });
  });

  it.each([
    ['ekb', 'Екатеринбург, ул. Мира, 5'],
    ['chel', 'Челябинск, ул. Мира, 5'],
  ])('an order in %s without a district is routed to the city', (cityId, address) => {
    // An empty district is replaced by the name of the city, so 'ekb' gives 'Екатеринбург, ул.
    // Мира, 5' and not an address starting with a comma.
    const o = order({ status: 'INTRANSIT', city_id: cityId, delivery_district: '' });
    expect(routeFor(o).address).toBe(address);
  });

  it.each([
    ['ACCEPTED', [true, false, false, false], [false, false, false]],
    ['ATSHOP', [true, true, false, false], [true, false, false]],
    ['INTRANSIT', [true, true, true, false], [true, true, false]],
    ['DELIVERED', [true, true, true, true], [true, true, true]],
  ])('draws the progress line of a %s order as the detail sheet does', (status, nodes, lines) => {
    const o = order({ status });
    expect(stepperCaptions).toEqual(['Курьер найден', 'В салоне', 'В пути', 'Доставлен']);
    // Four nodes are joined by three lines, and a line is done once the node at its far end is.
    // For ATSHOP the second node is done and the third is not, so only the first line is.
    expect(stepperState(o)).toEqual({ nodesDone: nodes, linesDone: lines });
    // The same steps, in the same state, as the detail sheet after its "Создан".
    expect(stepperState(o).nodesDone).toEqual(timelineSteps(o).slice(1));
  });
});

describe('infoRows', () => {
  // Flattens a row into its caption followed by its lines and leaves the phone out.
  const lines = (o: FlowerOrder) => infoRows(o).map((r) => [r.caption, ...r.lines]);

  it('shows the shop, the full delivery details and the time, with phones', () => {
    // The date 'tomorrow' reads 'Завтра', and the empty time slot becomes 'до 19:00'.
    const rows = infoRows(
      order({
        shop_name: 'Флора',
        shop_phone: '+7 343 111',
        apartment: '12',
        entrance: '2',
        intercom: '45',
        floor: '3',
        recipient_phone: '+7 (912) 345-67-89',
        delivery_date: 'tomorrow',
        time_slot: '',
        comment: 'Позвонить заранее',
      }),
    );
    expect(rows.map((r) => [r.caption, ...r.lines])).toEqual([
      ['Салон', 'Флора', 'ул. Ленина, 1'],
      ['Доставка', 'ул. Мира, 5, кв. 12', 'Подъезд 2, Домофон 45, 3 этаж'],
      ['Время доставки', 'Завтра, до 19:00'],
      ['Комментарий', 'Позвонить заранее'],
    ]);
    // Phones follow the row order: the shop's on the first, the recipient's on the second, none on
    // the time and comment rows. They keep their spaces and brackets as entered.
    expect(rows.map((r) => r.phone)).toEqual([
      '+7 343 111',
      '+7 (912) 345-67-89',
      undefined,
      undefined,
    ]);
  });

  it('falls back for empty shop and address and leaves the access line empty', () => {
    // With no delivery date the time reads 'Сегодня', and with no comment that row is left out,
    // giving three rows instead of four. The delivery row keeps an empty second line when there
    // are no access details.
    expect(
      lines(
        order({
          shop_name: '',
          pickup_address: '',
          street_and_house: '',
          time_slot: '10:00 – 11:00',
        }),
      ),
    ).toEqual([
      ['Салон', 'Салон «Вербена»', 'ул. 8 Марта, 32'],
      ['Доставка', 'ул. Малышева, 74', ''],
      ['Время доставки', 'Сегодня, 10:00 – 11:00'],
    ]);
    // Index 1 is the delivery row. Missing entrance and floor leave no stray commas around the
    // intercom, and a missing apartment adds nothing to the street.
    expect(lines(order({ intercom: '45' }))[1]).toEqual(['Доставка', 'ул. Мира, 5', 'Домофон 45']);
  });
});
