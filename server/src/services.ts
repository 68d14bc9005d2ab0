import type { Db } from './db/database.ts';
import type { LiveFeed } from './live/liveFeed.ts';
import { CourierRepository } from './repositories/courierRepository.ts';
import {
  AnnouncementRepository,
  DeviceTokenRepository,
  TicketRepository,
} from './repositories/messageRepository.ts';
import { OrderRepository } from './repositories/orderRepository.ts';
import { SessionRepository } from './repositories/sessionRepository.ts';
import { SettingsRepository } from './repositories/settingsRepository.ts';
import { ShopRepository } from './repositories/shopRepository.ts';
import { UserRepository } from './repositories/userRepository.ts';
import { OrderLists } from './orders/orderLists.ts';
import { OrderService } from './orders/orderService.ts';

/** Everything the route handlers reach: repositories, order writes and the live feed. */
export interface Services {
  db: Db;
  feed: LiveFeed;
  orders: OrderService;
  orderRows: OrderRepository;
  orderLists: OrderLists;
  users: UserRepository;
  sessions: SessionRepository;
  couriers: CourierRepository;
  shops: ShopRepository;
  tickets: TicketRepository;
  announcements: AnnouncementRepository;
  deviceTokens: DeviceTokenRepository;
  settings: SettingsRepository;
}

const dayMs = 24 * 60 * 60 * 1000;

export function createServices(
  db: Db,
  feed: LiveFeed,
  options: { orderHistoryDays: number },
): Services {
  const orderRows = new OrderRepository(db);
  const couriers = new CourierRepository(db);
  const settings = new SettingsRepository(db);
  return {
    db,
    feed,
    orders: new OrderService(db, orderRows, couriers, settings, feed),
    orderRows,
    orderLists: new OrderLists(orderRows, { historyWindowMs: options.orderHistoryDays * dayMs }),
    users: new UserRepository(db),
    sessions: new SessionRepository(db),
    couriers,
    shops: new ShopRepository(db),
    tickets: new TicketRepository(db),
    announcements: new AnnouncementRepository(db),
    deviceTokens: new DeviceTokenRepository(db),
    settings,
  };
}
