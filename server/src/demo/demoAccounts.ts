/*
 * Fixed identities that demo seeding turns into rows: five accounts that can sign in, and one
 * blocked partner request. Seeding also takes its demo orders and its support ticket from the shop
 * accounts here, so changing an id, city or name carries through to those rows.
 */
import type { Role } from '../auth/actor.ts';

export interface DemoAccount {
  id: string;
  login: string;
  phone: string;
  /**
   * Plain text here; seeding stores a hash of it.
   */
  password: string;
  name: string;
  role: Role;
  city: 'ekb' | 'chel';
  /**
   * Becomes the user's `profile_id` and also the id of the shop or courier row seeded with it. The
   * dispatcher gets no such row, so its value stands on the user alone.
   */
  profileId: string;
}

/** The demo identities seeded into an empty database in demo mode (public demo passwords). */
export const demoAccounts = {
  shopEkb: {
    id: 'user_shop_ekb_1',
    login: 'shop_ekb_1',
    phone: '+7 (912) 345-67-89',
    password: 'demo-shop-ekb',
    name: 'Velora Boutique',
    role: 'shop',
    city: 'ekb',
    profileId: 'shop_ekb_1',
  },
  shopChel: {
    id: 'user_shop_chel_1',
    login: 'shop_chel_1',
    phone: '+7 (900) 123-45-67',
    password: 'demo-shop-chel',
    name: 'Рябиновый Сад',
    role: 'shop',
    city: 'chel',
    profileId: 'shop_chel_1',
  },
  courierEkb: {
    id: 'user_courier_1',
    login: 'courier_1',
    phone: '+7 (912) 000-11-22',
    password: 'demo-courier-1',
    name: 'Глеб Вересков',
    role: 'courier',
    city: 'ekb',
    profileId: 'courier_1',
  },
  courierChel: {
    id: 'user_courier_2',
    login: 'courier_2',
    phone: '+7 (908) 555-44-33',
    password: 'demo-courier-2',
    name: 'Олег Брусникин',
    role: 'courier',
    city: 'chel',
    profileId: 'courier_2',
  },
  dispatcher: {
    id: 'user_disp_1',
    login: 'disp_1',
    phone: '+7 (343) 300-00-00',
    password: 'demo-dispatcher',
    name: 'Главный координатор',
    role: 'dispatcher',
    city: 'ekb',
    profileId: 'disp_1',
  },
} as const satisfies Record<string, DemoAccount>;

/** The partner request waiting for approval in the demo data. */
export const demoPendingRequest = {
  id: 'user_pending_courier',
  phone: '+7 (900) 777-66-55',
  name: 'Анна Смородинова',
  role: 'courier',
  city: 'chel',
  profileId: 'courier_pending',
  reason: 'На модерации (новая заявка): пеший курьер, Центральный район',
} as const;
