// Small orders and couriers for the courier workspace tests.
import { FlowerOrder, UserAccount, UserRole } from '../../../src/models/index.ts';

/**
 * The account id and profile id differ on purpose, so tests can show which of them matched an
 * order.
 */
export const courier = new UserAccount({
  id: 'u-1',
  profileId: 'p-1',
  phone: '+79120000001',
  role: UserRole.courier,
  name: 'Ирина Курьерова',
  cityId: 'ekb',
});

/**
 * Gives an open order in ekb without a courier; the given fields override these defaults.
 */
export function order(fields: Record<string, unknown> = {}): FlowerOrder {
  return FlowerOrder.fromDb({
    id: 'o-1',
    order_number: 101,
    city_id: 'ekb',
    status: 'SEARCHING',
    pickup_address: 'ул. Ленина, 1',
    ...fields,
  });
}
