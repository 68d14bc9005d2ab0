/*
 * Seeds a database that has no users yet. Passwords are hashed first, then one transaction writes
 * the accounts with their shop or courier profiles, the pending request, the orders, a ticket and
 * an announcement. Profiles take their ids from the accounts, and orders refer to shops by those
 * same ids, so the accounts go in before the orders. The result is true when this call did the
 * seeding and false when users were already there.
 */
import { randomUUID } from 'node:crypto';
import { hashPassword } from '../auth/passwords.ts';
import { serialize } from '../db/sqlDialect.ts';
import { planOrderCreate } from '../orders/orderRules.ts';
import type { OrderInput } from '../orders/orderInput.ts';
import { newCourierProfile, newShopProfile } from '../accounts/accountRules.ts';
import type { Services } from '../services.ts';
import { demoAccounts, demoPendingRequest } from './demoAccounts.ts';
import type { DemoAccount } from './demoAccounts.ts';
import { defaultBranches } from './demoBranches.ts';

/**
 * Orders grouped by the shop that places them. Each entry holds just what differs from the values
 * the seeding loop supplies, such as the pickup address.
 */
const shopOrders: { shop: DemoAccount; orders: OrderInput[] }[] = [
  {
    shop: demoAccounts.shopEkb,
    orders: [
      {
        delivery_district: 'Академический',
        street_and_house: 'ул. Краснолесья, 14',
        apartment: '56',
        entrance: '2',
        floor: '7',
        intercom: '56К',
        time_slot: '12:00 – 13:00',
        recipient_phone: '+7 (912) 611-22-33',
        comment: 'Позвонить за 15 минут',
        base_price: 450,
      },
      {
        delivery_district: 'Уралмаш',
        street_and_house: 'ул. Победы, 3',
        apartment: '12',
        time_slot: '15:00 – 16:00',
        size: 2,
        recipient_phone: '+7 (922) 100-20-30',
        base_price: 600,
        is_vip_direct: 1,
      },
      {
        delivery_district: 'ВИЗ',
        street_and_house: 'ул. Токарей, 40',
        apartment: '88',
        time_slot: '10:00 – 11:00',
        recipient_phone: '+7 (950) 444-55-66',
        base_price: 500,
        delivery_date: 'tomorrow',
        is_car_only: 0,
      },
    ],
  },
  {
    shop: demoAccounts.shopChel,
    orders: [
      {
        city_id: 'chel',
        delivery_district: 'Курчатовский',
        street_and_house: 'пр. Победы, 290',
        apartment: '41',
        time_slot: '13:00 – 14:00',
        recipient_phone: '+7 (904) 300-40-50',
        base_price: 450,
      },
      {
        city_id: 'chel',
        delivery_district: 'Советский',
        street_and_house: 'ул. Энгельса, 61',
        apartment: '7',
        time_slot: '17:00 – 18:00',
        size: 3,
        recipient_phone: '+7 (908) 222-33-44',
        base_price: 800,
      },
    ],
  },
];

/** Fills an empty database with the demo identities, a few open orders and messages. */
export async function seedDemo(services: Services): Promise<boolean> {
  // One existing user of any kind is enough to skip seeding. Checking here spares the password
  // hashing on each later start; the check that decides is repeated under the lock.
  if ((await services.users.list()).length > 0) return false;
  const accounts = Object.values(demoAccounts) as DemoAccount[];
  // Hashed before the transaction opens, because on SQLite a transaction holds the only connection
  // while it runs. `Promise.all` keeps the order, so `hashes[index]` belongs to `accounts[index]`.
  const hashes = await Promise.all(accounts.map((account) => hashPassword(account.password)));
  // The random password is not kept anywhere, so nobody can know one that matches this hash.
  const pendingHash = await hashPassword(randomUUID());
  const now = Date.now();
  // All rows go in together: a failure part way must not leave users behind, or the next start
  // would take the database as already seeded.
  return services.db.transaction(async () => {
    // Instances starting together on one database seed it once.
    await serialize(services.db, 'seed demo');
    // On PostgreSQL another instance may have seeded between the first check and getting the lock,
    // so the count is read again now that the lock is held.
    if ((await services.users.list()).length > 0) return false;
    // The index also spaces the creation times: the accounts date from one day ago, a millisecond
    // apart, so the first gets `now - 86400000` and the fifth `now - 86399996`. The pending
    // request, created at `now`, is the newest.
    for (const [index, account] of accounts.entries()) {
      await services.users.insert({
        id: account.id,
        role: account.role,
        login: account.login,
        phone: account.phone,
        name: account.name,
        city: account.city,
        profile_id: account.profileId,
        password_hash: hashes[index] ?? '',
        is_blocked: 0,
        blocked_reason: null,
        created_at: now - 86_400_000 + index,
      });
      const owner = {
        id: account.profileId,
        user_id: account.id,
        name: account.name,
        phone: account.phone,
        city_id: account.city,
      };
      // A dispatcher matches neither this branch nor the next and ends up with a user row alone.
      if (account.role === 'shop') {
        await services.shops.insert(newShopProfile(owner, defaultBranches(account.city)));
      }
      if (account.role === 'courier') {
        const car = account.city === 'chel' ? 'Kia Rio, В 452 ОР' : 'Lada Vesta, А 123 ВС';
        const vehicle = { is_car: 1, car_model_and_plate: car };
        await services.couriers.insert(newCourierProfile(owner, vehicle));
      }
    }
    // Blocked from the start, so `actorOf` yields no actor for it. Its login is its phone number,
    // and no courier row is written although `profile_id` is set.
    await services.users.insert({
      id: demoPendingRequest.id,
      role: demoPendingRequest.role,
      login: demoPendingRequest.phone,
      phone: demoPendingRequest.phone,
      name: demoPendingRequest.name,
      city: demoPendingRequest.city,
      profile_id: demoPendingRequest.profileId,
      password_hash: pendingHash,
      is_blocked: 1,
      blocked_reason: demoPendingRequest.reason,
      created_at: now,
    });
    const minPrice = await services.settings.get('global_min_price');
    for (const { shop, orders } of shopOrders) {
      // The shop was given this same list above, so the pickup point is one of its own branches.
      const [branch] = defaultBranches(shop.city);
      const record = { name: shop.name, phone: shop.phone, city_id: shop.city };
      for (const input of orders) {
        // `input` is spread last, so a field it sets wins over the defaults before it. The
        // delivery address is joined from district and street: the first order gets
        // 'Академический, ул. Краснолесья, 14'.
        const fields = planOrderCreate(
          {
            shop_id: shop.profileId,
            pickup_district: branch?.district,
            pickup_address: branch?.address,
            delivery_address: `${input.delivery_district}, ${input.street_and_house}`,
            ...input,
          },
          shop,
          record,
          minPrice,
        );
        await services.orderRows.insert(fields);
      }
    }
    await services.tickets.create({
      user_id: demoAccounts.shopEkb.id,
      user_name: demoAccounts.shopEkb.name,
      role: 'shop',
      message: 'Не получается поменять адрес салона в профиле, подскажите, пожалуйста.',
    });
    await services.announcements.create({
      target_role: 'all',
      title: 'Добро пожаловать в Bloomrun',
      message: 'Сервис доставки букетов работает в Екатеринбурге и Челябинске. Хороших заказов!',
    });
    return true;
  });
}
