import type {
  AnnouncementTarget,
  OrderStatusWord,
  RoleWord,
  TicketStatus,
} from '@bloomrun/contract';

/** Row shapes of the SQLite tables. Booleans are stored as 0/1. */

export interface OrderRow {
  id: string;
  order_number: number;
  city_id: string;
  shop_id: string;
  shop_name: string;
  shop_phone: string;
  courier_id: string | null;
  courier_name: string | null;
  courier_phone: string | null;
  pickup_district: string;
  pickup_address: string;
  delivery_district: string;
  delivery_address: string;
  street_and_house: string;
  apartment: string;
  entrance: string;
  floor: string;
  intercom: string;
  time_slot: string;
  is_ready_now: number;
  ready_time_text: string;
  size: number;
  is_car_only: number;
  is_vip_direct: number;
  recipient_phone: string;
  comment: string;
  base_price: number;
  surge_bonus: number;
  status: OrderStatusWord;
  timer_seconds_remaining: number;
  bouquet_description: string;
  pickup_photo_url: string | null;
  delivery_photo_url: string | null;
  is_contactless: number;
  delivery_date: string;
  created_at: number;
  updated_at: number;
  /** When the order was delivered; null before. */
  delivered_at: number | null;
  /** The secret of the order's public tracking page. */
  tracking_token: string;
  /** When the tracking page stops answering; null while the order is open. */
  tracking_expires_at: number | null;
}

/** Members of an order only the server writes. */
export type ServerOrderMember =
  | 'id'
  | 'order_number'
  | 'created_at'
  | 'updated_at'
  | 'delivered_at'
  | 'tracking_token'
  | 'tracking_expires_at';

export interface UserRow {
  id: string;
  role: RoleWord;
  login: string;
  login_key: string;
  phone: string;
  phone_key: string;
  name: string;
  city: string;
  profile_id: string | null;
  password_hash: string;
  is_blocked: number;
  blocked_reason: string | null;
  created_at: number;
}

export interface CourierRow {
  id: string;
  user_id: string | null;
  name: string;
  phone: string;
  city_id: string;
  is_car: number;
  car_model_and_plate: string;
  rating: number;
  completed_deliveries: number;
  wallet_balance: number;
  is_promo_mode: number;
  is_blocked: number;
  blocked_reason: string | null;
}

export interface ShopRow {
  id: string;
  user_id: string | null;
  name: string;
  phone: string;
  city_id: string;
  /** JSON array of { id, name, district, address }. */
  branches: string;
  wallet_balance: number;
  is_telegram_linked: number;
  is_free_promo: number;
  is_blocked: number;
  blocked_reason: string | null;
  min_order_price: number | null;
}

export interface SessionRow {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
}

export interface TicketRow {
  id: string;
  user_id: string;
  user_name: string;
  role: RoleWord;
  message: string;
  status: TicketStatus;
  created_at: number;
}

export interface AnnouncementRow {
  id: string;
  target_role: AnnouncementTarget;
  title: string;
  message: string;
  created_at: number;
}

export interface SettingRow {
  key: string;
  /** JSON text. */
  value: string;
}

export interface DeviceTokenRow {
  fcm_token: string;
  user_id: string;
  role: string;
  city_id: string;
  platform: string;
  /** Which notification channel its pushes use: "default", "plain" or "silent". */
  sound_key: string;
  updated_at: number;
  /** JSON array of the push events its user switched off. */
  muted_events: string;
}

/** One push owed to one device, sent by the background sender. */
export interface PushOutboxRow {
  id: string;
  fcm_token: string;
  /** The account the push is for; it is dropped if the device now belongs to someone else. */
  user_id: string;
  /** JSON text of the message's notification and data parts. */
  message: string;
  attempts: number;
  next_attempt_at: number;
  created_at: number;
}

/** A photo stored by the upload, kept until it is replaced or found never attached. */
export interface PhotoUploadRow {
  file_name: string;
  order_id: string;
  /** 1 once the order holds its address. */
  attached: number;
  created_at: number;
}

/** Failed sign-ins in a row for one account (or one unknown name). */
export interface LoginFailureRow {
  account_key: string;
  failures: number;
  locked_until: number;
  last_failure_at: number;
}

export interface Database {
  orders: OrderRow;
  users: UserRow;
  couriers: CourierRow;
  shops: ShopRow;
  sessions: SessionRow;
  tickets: TicketRow;
  announcements: AnnouncementRow;
  settings: SettingRow;
  device_tokens: DeviceTokenRow;
  photo_uploads: PhotoUploadRow;
  login_failures: LoginFailureRow;
  push_outbox: PushOutboxRow;
}
