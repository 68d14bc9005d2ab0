// A small order builder for the shared widgets' tests: the JSON form with a few members changed.
import { FlowerOrder } from '../../src/models/index.ts';

export function order(members: Record<string, unknown> = {}): FlowerOrder {
  return FlowerOrder.fromDb({
    id: 'o-1',
    order_number: 1042,
    shop_name: 'Роза ветров',
    pickup_district: 'Центр',
    pickup_address: 'ул. Малышева, 5',
    delivery_district: 'ВИЗ',
    street_and_house: 'ул. Крауля, 44',
    apartment: '',
    time_slot: '14:00 – 15:00',
    size: 1,
    is_car_only: false,
    is_vip_direct: false,
    base_price: 1200,
    surge_bonus: 300,
    status: 'SEARCHING',
    recipient_phone: '+7 (912) 345-67-89',
    ...members,
  });
}
