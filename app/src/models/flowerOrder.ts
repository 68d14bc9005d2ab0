/*
 * Holds one delivery order and translates it to and from its snake_case JSON record. Data enters
 * through `fromDb`, which checks the object, fills defaults and turns size and status into shared
 * constants; `toDb` goes the other way and writes those two as a number and a word. Edits go
 * through `copyWith`, which spreads `fields()` and lays the changes on top, leaving the original
 * order as it was. The getters work out price, area and day label from the stored fields at each
 * read, so no derived value has to be kept in step.
 */
import type { OrderWire } from '@bloomrun/contract';
import { districtOrCityName } from './city.ts';
import {
  anyTextValue,
  asJsonObject,
  boolValue,
  intValue,
  optionalTextValue,
  strictIntValue,
  textValue,
  timestampValue,
} from './jsonRead.ts';
import { OrderSize } from './orderSize.ts';
import { OrderStatus } from './orderStatus.ts';

/**
 * The complete set the constructor needs. A new field also has to be assigned there, read in
 * `fromDb` and written in `toDb`; `copyWith` carries it over through `fields()` without a change,
 * unless edits should be able to replace it.
 */
export interface FlowerOrderFields {
  id: string;
  /**
   * `fromDb` puts 100 here when the number is absent or not an integer, so two orders can share a
   * number.
   */
  orderNumber: number;
  cityId: string;
  shopId: string;
  shopName: string;
  shopPhone: string;
  /**
   * No courier is either null, as read from a record without one, or an empty text, as left by
   * `copyWith` when a courier is taken off. A test for null alone misses the second case.
   */
  courierId: string | null;
  courierName: string | null;
  courierPhone: string | null;
  pickupDistrict: string;
  pickupAddress: string;
  deliveryDistrict: string;
  deliveryAddress: string;
  streetAndHouse: string;
  apartment: string;
  entrance: string;
  floor: string;
  intercom: string;
  timeSlot: string;
  isReadyNow: boolean;
  readyTimeText: string;
  size: OrderSize;
  isCarOnly: boolean;
  isVipDirect: boolean;
  recipientPhone: string;
  comment: string;
  basePrice: number;
  surgeBonus: number;
  status: OrderStatus;
  /**
   * Read more strictly than the other numbers: a text such as "1800" makes `fromDb` throw, where
   * `basePrice` would accept "450".
   */
  timerSecondsRemaining: number;
  bouquetDescription: string;
  pickupPhotoUrl: string | null;
  deliveryPhotoUrl: string | null;
  isContactless: boolean;
  deliveryDate: string;
  /**
   * Milliseconds since the epoch. `fromDb` uses the current time when the value is absent or
   * unreadable, so reading such a record twice can give two different values.
   */
  createdAt: number;
  /** The customer's tracking page; only on the shop's own orders and a dispatcher's. */
  trackingUrl: string | null;
}

/** The fields an edit of an order may change; a missing or null argument keeps the field. */
export interface FlowerOrderChanges {
  /**
   * An empty text counts as a value here and in the other text fields, so it blanks the stored
   * text; only null or a missing argument keeps it.
   */
  apartment?: string | null;
  basePrice?: number | null;
  comment?: string | null;
  courierId?: string | null;
  courierName?: string | null;
  courierPhone?: string | null;
  deliveryAddress?: string | null;
  deliveryDate?: string | null;
  deliveryDistrict?: string | null;
  entrance?: string | null;
  floor?: string | null;
  intercom?: string | null;
  isCarOnly?: boolean | null;
  isReadyNow?: boolean | null;
  isVipDirect?: boolean | null;
  recipientPhone?: string | null;
  size?: OrderSize | null;
  /**
   * Replaces the status without comparing it to the current one, so the caller decides which step
   * may follow which.
   */
  status?: OrderStatus | null;
  streetAndHouse?: string | null;
  timeSlot?: string | null;
}

/** One delivery order; immutable — edits build a new order with `copyWith`. */
export class FlowerOrder implements Readonly<FlowerOrderFields> {
  readonly id: string;
  readonly orderNumber: number;
  readonly cityId: string;
  readonly shopId: string;
  readonly shopName: string;
  readonly shopPhone: string;
  /**
   * Differs from `shopId`, which is never null: an absent shop id is read as an empty text.
   */
  readonly courierId: string | null;
  readonly courierName: string | null;
  readonly courierPhone: string | null;
  readonly pickupDistrict: string;
  readonly pickupAddress: string;
  readonly deliveryDistrict: string;
  readonly deliveryAddress: string;
  readonly streetAndHouse: string;
  readonly apartment: string;
  readonly entrance: string;
  readonly floor: string;
  readonly intercom: string;
  readonly timeSlot: string;
  readonly isReadyNow: boolean;
  readonly readyTimeText: string;
  readonly size: OrderSize;
  readonly isCarOnly: boolean;
  readonly isVipDirect: boolean;
  readonly recipientPhone: string;
  readonly comment: string;
  readonly basePrice: number;
  readonly surgeBonus: number;
  readonly status: OrderStatus;
  readonly timerSecondsRemaining: number;
  readonly bouquetDescription: string;
  readonly pickupPhotoUrl: string | null;
  readonly deliveryPhotoUrl: string | null;
  readonly isContactless: boolean;
  readonly deliveryDate: string;
  readonly createdAt: number;
  readonly trackingUrl: string | null;

  /**
   * Copies the values as given, with no defaults or checks; those belong to `fromDb`. Naming each
   * field also drops any extra member a passed object may have.
   */
  constructor(fields: FlowerOrderFields) {
    this.id = fields.id;
    this.orderNumber = fields.orderNumber;
    this.cityId = fields.cityId;
    this.shopId = fields.shopId;
    this.shopName = fields.shopName;
    this.shopPhone = fields.shopPhone;
    this.courierId = fields.courierId;
    this.courierName = fields.courierName;
    this.courierPhone = fields.courierPhone;
    this.pickupDistrict = fields.pickupDistrict;
    this.pickupAddress = fields.pickupAddress;
    this.deliveryDistrict = fields.deliveryDistrict;
    this.deliveryAddress = fields.deliveryAddress;
    this.streetAndHouse = fields.streetAndHouse;
    this.apartment = fields.apartment;
    this.entrance = fields.entrance;
    this.floor = fields.floor;
    this.intercom = fields.intercom;
    this.timeSlot = fields.timeSlot;
    this.isReadyNow = fields.isReadyNow;
    this.readyTimeText = fields.readyTimeText;
    this.size = fields.size;
    this.isCarOnly = fields.isCarOnly;
    this.isVipDirect = fields.isVipDirect;
    this.recipientPhone = fields.recipientPhone;
    this.comment = fields.comment;
    this.basePrice = fields.basePrice;
    this.surgeBonus = fields.surgeBonus;
    this.status = fields.status;
    this.timerSecondsRemaining = fields.timerSecondsRemaining;
    this.bouquetDescription = fields.bouquetDescription;
    this.pickupPhotoUrl = fields.pickupPhotoUrl;
    this.deliveryPhotoUrl = fields.deliveryPhotoUrl;
    this.isContactless = fields.isContactless;
    this.deliveryDate = fields.deliveryDate;
    this.createdAt = fields.createdAt;
    this.trackingUrl = fields.trackingUrl;
  }

  /** Reads a decoded JSON object; throws when a member has the wrong JSON type. */
  static fromDb(json: unknown): FlowerOrder {
    // Null, an array or a plain value throws here, before any member is read.
    const j = asJsonObject<OrderWire>(json, 'order');
    // Bad members are handled in two ways. Texts and booleans of another JSON type throw, so the
    // whole order is refused; `order_number`, `base_price`, `surge_bonus`, `size` and `created_at`
    // fall back instead. A `base_price` of "abc" gives 450 and a `size` of 7 gives standard. `id`
    // and `delivery_date` take any value in text form, so an id of 7 becomes "7". An unknown
    // status word reads as searching, but a number there throws.
    return new FlowerOrder({
      id: anyTextValue(j.id, ''),
      orderNumber: intValue(j.order_number, 100),
      cityId: textValue(j.city_id, 'city_id', 'ekb'),
      shopId: textValue(j.shop_id, 'shop_id', ''),
      shopName: textValue(j.shop_name, 'shop_name', 'Velora Boutique'),
      shopPhone: textValue(j.shop_phone, 'shop_phone', ''),
      courierId: optionalTextValue(j.courier_id, 'courier_id'),
      courierName: optionalTextValue(j.courier_name, 'courier_name'),
      courierPhone: optionalTextValue(j.courier_phone, 'courier_phone'),
      pickupDistrict: textValue(j.pickup_district, 'pickup_district', 'Центр'),
      pickupAddress: textValue(j.pickup_address, 'pickup_address', 'ул. 8 Марта, 25'),
      deliveryDistrict: textValue(j.delivery_district, 'delivery_district', 'Центр'),
      deliveryAddress: textValue(j.delivery_address, 'delivery_address', ''),
      streetAndHouse: textValue(j.street_and_house, 'street_and_house', ''),
      apartment: textValue(j.apartment, 'apartment', ''),
      entrance: textValue(j.entrance, 'entrance', ''),
      floor: textValue(j.floor, 'floor', ''),
      intercom: textValue(j.intercom, 'intercom', ''),
      timeSlot: textValue(j.time_slot, 'time_slot', '14:00 – 15:00'),
      isReadyNow: boolValue(j.is_ready_now, 'is_ready_now', true),
      readyTimeText: textValue(j.ready_time_text, 'ready_time_text', ''),
      size: OrderSize.fromInt(j.size),
      isCarOnly: boolValue(j.is_car_only, 'is_car_only', true),
      isVipDirect: boolValue(j.is_vip_direct, 'is_vip_direct', false),
      recipientPhone: textValue(j.recipient_phone, 'recipient_phone', ''),
      comment: textValue(j.comment, 'comment', ''),
      basePrice: intValue(j.base_price, 450),
      surgeBonus: intValue(j.surge_bonus, 0),
      status: OrderStatus.fromString(optionalTextValue(j.status, 'status')),
      timerSecondsRemaining: strictIntValue(
        j.timer_seconds_remaining,
        'timer_seconds_remaining',
        1800,
      ),
      bouquetDescription: textValue(
        j.bouquet_description,
        'bouquet_description',
        'Авторский букет цветов',
      ),
      pickupPhotoUrl: optionalTextValue(j.pickup_photo_url, 'pickup_photo_url'),
      deliveryPhotoUrl: optionalTextValue(j.delivery_photo_url, 'delivery_photo_url'),
      isContactless: boolValue(j.is_contactless, 'is_contactless', false),
      deliveryDate: anyTextValue(j.delivery_date, 'today'),
      createdAt: timestampValue(j.created_at),
      trackingUrl: optionalTextValue(j.tracking_url, 'tracking_url'),
    });
  }

  /** The JSON object of the order (on the wire and in the offline cache), every member in declaration order. */
  toDb(): OrderWire {
    // Written so that `fromDb` can read it back: a large order is stored as size 2, which
    // `OrderSize.fromInt` turns into large again, and `wireValue` is the word
    // `OrderStatus.fromString` looks up first. Nulls are written as null and read back as null.
    return {
      id: this.id,
      order_number: this.orderNumber,
      city_id: this.cityId,
      shop_id: this.shopId,
      shop_name: this.shopName,
      shop_phone: this.shopPhone,
      courier_id: this.courierId,
      courier_name: this.courierName,
      courier_phone: this.courierPhone,
      pickup_district: this.pickupDistrict,
      pickup_address: this.pickupAddress,
      delivery_district: this.deliveryDistrict,
      delivery_address: this.deliveryAddress,
      street_and_house: this.streetAndHouse,
      apartment: this.apartment,
      entrance: this.entrance,
      floor: this.floor,
      intercom: this.intercom,
      time_slot: this.timeSlot,
      is_ready_now: this.isReadyNow,
      ready_time_text: this.readyTimeText,
      size: this.size.slots,
      is_car_only: this.isCarOnly,
      is_vip_direct: this.isVipDirect,
      recipient_phone: this.recipientPhone,
      comment: this.comment,
      base_price: this.basePrice,
      surge_bonus: this.surgeBonus,
      status: this.status.wireValue,
      timer_seconds_remaining: this.timerSecondsRemaining,
      bouquet_description: this.bouquetDescription,
      pickup_photo_url: this.pickupPhotoUrl,
      delivery_photo_url: this.deliveryPhotoUrl,
      is_contactless: this.isContactless,
      delivery_date: this.deliveryDate,
      created_at: this.createdAt,
      tracking_url: this.trackingUrl,
    };
  }

  /**
   * A copy with the given fields replaced. None cannot clear a field, so a courier is taken off
   * an order by passing empty texts for its id, name and phone.
   */
  copyWith(changes: FlowerOrderChanges): FlowerOrder {
    const c = changes;
    // The spread comes first so that the listed changes win over it. Fields not listed, such as
    // `surgeBonus` or the photo URLs, pass through unchanged. `??` is needed rather than `||`,
    // since 0, false and '' are real new values: a `basePrice` of 0 makes the base price 0 instead
    // of keeping 450.
    return new FlowerOrder({
      ...this.fields(),
      apartment: c.apartment ?? this.apartment,
      basePrice: c.basePrice ?? this.basePrice,
      comment: c.comment ?? this.comment,
      courierId: c.courierId ?? this.courierId,
      courierName: c.courierName ?? this.courierName,
      courierPhone: c.courierPhone ?? this.courierPhone,
      deliveryAddress: c.deliveryAddress ?? this.deliveryAddress,
      deliveryDate: c.deliveryDate ?? this.deliveryDate,
      deliveryDistrict: c.deliveryDistrict ?? this.deliveryDistrict,
      entrance: c.entrance ?? this.entrance,
      floor: c.floor ?? this.floor,
      intercom: c.intercom ?? this.intercom,
      isCarOnly: c.isCarOnly ?? this.isCarOnly,
      isReadyNow: c.isReadyNow ?? this.isReadyNow,
      isVipDirect: c.isVipDirect ?? this.isVipDirect,
      recipientPhone: c.recipientPhone ?? this.recipientPhone,
      size: c.size ?? this.size,
      status: c.status ?? this.status,
      streetAndHouse: c.streetAndHouse ?? this.streetAndHouse,
      timeSlot: c.timeSlot ?? this.timeSlot,
    });
  }

  /** Every field as a plain object. */
  fields(): FlowerOrderFields {
    // Spreading takes only the instance's own fields; the getters live on the prototype, so
    // `totalPrice` and the other derived values are left out. The copy is shallow: `size` and
    // `status` remain the same shared constants, so comparing them with `===` still works.
    return { ...this };
  }

  /** The delivery price shown to users: base price plus surge bonus, in roubles. */
  get totalPrice(): number {
    // A base price of 450 with a bonus of 100 gives 550. The sum is not part of `toDb`, which
    // writes the two amounts separately.
    return this.basePrice + this.surgeBonus;
  }

  /** Where the delivery goes, for banners and routes: its district, or its city while none is known. */
  get deliveryArea(): string {
    // A blank district in city "chel" gives "Челябинск"; an unknown city id gives "Екатеринбург".
    // An absent `delivery_district` never gets that far, because `fromDb` has already filled in
    // "Центр".
    return districtOrCityName(this.deliveryDistrict, this.cityId);
  }

  /**
   * Only the exact text "tomorrow" counts, so "Tomorrow" or a calendar date is labelled "Сегодня".
   * `deliveryDayOf` applies the same test to choose the list; change both together, or an order's
   * label would disagree with the day it is listed under.
   */
  get deliveryDateLabel(): string {
    return this.deliveryDate === 'tomorrow' ? 'Завтра' : 'Сегодня';
  }
}
