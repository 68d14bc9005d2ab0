/*
 * Maps a stored order to its full JSON form, including the recipient's phone and address, without
 * regard to who is asking. Narrowing it for a viewer has to happen outside this function.
 */
import type { OrderWire } from '@bloomrun/contract';
import type { OrderRow } from '../db/schema.ts';

/** The JSON form of an order, members in the order the app's record declares them. */
export function orderToJson(row: OrderRow): OrderWire {
  // The tracking token and its expiry are not copied; TrackingLinks.addTo puts tracking_url on top
  // for viewers who may have it. The four flags stored as numbers become booleans, with only 1
  // giving true.
  return {
    id: row.id,
    order_number: row.order_number,
    city_id: row.city_id,
    shop_id: row.shop_id,
    shop_name: row.shop_name,
    shop_phone: row.shop_phone,
    courier_id: row.courier_id,
    courier_name: row.courier_name,
    courier_phone: row.courier_phone,
    pickup_district: row.pickup_district,
    pickup_address: row.pickup_address,
    delivery_district: row.delivery_district,
    delivery_address: row.delivery_address,
    street_and_house: row.street_and_house,
    apartment: row.apartment,
    entrance: row.entrance,
    floor: row.floor,
    intercom: row.intercom,
    time_slot: row.time_slot,
    is_ready_now: row.is_ready_now === 1,
    ready_time_text: row.ready_time_text,
    size: row.size,
    is_car_only: row.is_car_only === 1,
    is_vip_direct: row.is_vip_direct === 1,
    recipient_phone: row.recipient_phone,
    comment: row.comment,
    base_price: row.base_price,
    surge_bonus: row.surge_bonus,
    status: row.status,
    timer_seconds_remaining: row.timer_seconds_remaining,
    bouquet_description: row.bouquet_description,
    pickup_photo_url: row.pickup_photo_url,
    delivery_photo_url: row.delivery_photo_url,
    is_contactless: row.is_contactless === 1,
    delivery_date: row.delivery_date,
    created_at: row.created_at,
  };
}
