// Orders written straight into a server's database, as months of use leave them behind.
import { openDatabase } from '../src/db/openDatabase.ts';
import type { DatabaseLocation } from '../src/db/openDatabase.ts';
import type { OrderRow } from '../src/db/schema.ts';
import { nextOrderNumber } from '../src/db/sqlDialect.ts';
import { newTrackingToken } from '../src/tracking/trackingToken.ts';

export const dayMs = 24 * 60 * 60 * 1000;

/** What differs between stored orders; everything else is an ordinary delivery. */
export type OrderSeed = Partial<Omit<OrderRow, 'id' | 'order_number'>> & { created_at: number };

export const storedDelivery: Omit<
  OrderRow,
  'id' | 'order_number' | 'created_at' | 'updated_at' | 'tracking_token' | 'tracking_expires_at'
> = {
  city_id: 'ekb',
  shop_id: 'shop_ekb_1',
  shop_name: 'Velora Boutique',
  shop_phone: '+7 (912) 345-67-89',
  courier_id: null,
  courier_name: null,
  courier_phone: null,
  pickup_district: 'Центр',
  pickup_address: 'пр. Ленина, 48',
  delivery_district: 'ВИЗ',
  delivery_address: 'ВИЗ, ул. Токарей, 40',
  street_and_house: 'ул. Токарей, 40',
  apartment: '12',
  entrance: '3',
  floor: '4',
  intercom: '12К',
  time_slot: '14:00 – 15:00',
  is_ready_now: 1,
  ready_time_text: '',
  size: 1,
  is_car_only: 0,
  is_vip_direct: 0,
  recipient_phone: '+7 (900) 000-00-01',
  comment: 'Позвонить заранее',
  base_price: 500,
  surge_bonus: 0,
  status: 'DELIVERED',
  timer_seconds_remaining: 1800,
  bouquet_description: 'Авторский букет цветов',
  pickup_photo_url: null,
  delivery_photo_url: null,
  is_contactless: 0,
  delivery_date: 'today',
  delivered_at: null,
};

/**
 * Appends the orders (in the given order, numbered as the server numbers new ones) to the
 * database and answers them as stored. A running server keeps what it has read in memory:
 * restart it.
 */
export async function writeOrders(
  location: DatabaseLocation,
  seeds: Iterable<OrderSeed>,
): Promise<OrderRow[]> {
  const db = await openDatabase(location);
  try {
    return await db.transaction(async () => {
      const rows: OrderRow[] = [];
      for (const seed of seeds) {
        const orderNumber = await nextOrderNumber(db);
        const row: OrderRow = {
          ...storedDelivery,
          updated_at: seed.created_at,
          tracking_token: newTrackingToken(),
          tracking_expires_at: null,
          delivered_at:
            (seed.status ?? storedDelivery.status) === 'DELIVERED' ? seed.created_at : null,
          ...seed,
          id: `order_stored_${orderNumber}`,
          order_number: orderNumber,
        };
        await db.run(db.query.insertInto('orders').values(row));
        rows.push(row);
      }
      return rows;
    });
  } finally {
    await db.close();
  }
}
