/*
 * Builds the server's object graph by hand and returns it as one Services object. Repositories are
 * created once over the same database handle and shared by the services that need them. The live
 * feed is wrapped in a relay, and route handlers get the relay, not the feed itself. Construction
 * follows the dependencies: a service comes after the repositories and services passed to it.
 */
import { AccountService } from './accounts/accountService.ts';
import type { Db } from './db/database.ts';
import { FeedRelay } from './live/feedRelay.ts';
import type { LiveFeed } from './live/liveFeed.ts';
import { CourierRepository } from './repositories/courierRepository.ts';
import {
  AnnouncementRepository,
  DeviceTokenRepository,
  TicketRepository,
} from './repositories/messageRepository.ts';
import { OrderRepository } from './repositories/orderRepository.ts';
import { PushOutboxRepository } from './repositories/pushOutboxRepository.ts';
import { SessionRepository } from './repositories/sessionRepository.ts';
import { SettingsRepository } from './repositories/settingsRepository.ts';
import { ShopRepository } from './repositories/shopRepository.ts';
import { UserRepository } from './repositories/userRepository.ts';
import { OrderLists } from './orders/orderLists.ts';
import { OrderService } from './orders/orderService.ts';
import type { TrackingLinks } from './tracking/trackingLinks.ts';
import { TrackingService } from './tracking/trackingService.ts';
import { DeliveryPhotos } from './photos/deliveryPhotos.ts';
import type { DeliveryPhotoSettings } from './photos/deliveryPhotos.ts';
import { LoginFailureRepository } from './repositories/loginFailureRepository.ts';
import { PhotoUploadRepository } from './repositories/photoUploadRepository.ts';
import { PushNotifier } from './push/pushNotifier.ts';

/** Everything the route handlers reach: repositories, order and account writes, the live feed. */
export interface Services {
  db: Db;
  /** The live feed of every instance. */
  feed: FeedRelay;
  /**
   * Order writes belong here; orderRows below is the bare repository, without the couriers,
   * settings, photos and pushes this service is given.
   */
  orders: OrderService;
  accounts: AccountService;
  photos: DeliveryPhotos;
  /**
   * The same instance the account service holds, also reached directly for the periodic purge.
   */
  loginFailures: LoginFailureRepository;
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
  pushOutbox: PushOutboxRepository;
  push: PushNotifier;
  tracking: TrackingService;
}

/** Whether pushes are sent, and how the sender hears that some were added. */
export interface PushWiring {
  /**
   * Read once, when the notifier is built, so changing it later has no effect on that notifier.
   */
  enabled: boolean;
  wake(): void;
}

/**
 * The history window is given in days and used in milliseconds: 30 days become 30 * 86,400,000 =
 * 2,592,000,000.
 */
const dayMs = 24 * 60 * 60 * 1000;

export function createServices(
  db: Db,
  feed: LiveFeed,
  pushWiring: PushWiring,
  photoSettings: DeliveryPhotoSettings,
  lists: { orderHistoryDays: number },
  links: TrackingLinks,
): Services {
  const orderRows = new OrderRepository(db);
  const couriers = new CourierRepository(db);
  const settings = new SettingsRepository(db);
  const shops = new ShopRepository(db);
  const deviceTokens = new DeviceTokenRepository(db);
  const pushOutbox = new PushOutboxRepository(db);
  // The arrow function looks up wake at the moment of the call and keeps pushWiring as its
  // receiver. That lets the caller create the real sender after the services exist.
  const push = new PushNotifier(db, deviceTokens, pushOutbox, couriers, pushWiring.enabled, () =>
    pushWiring.wake(),
  );
  // The upload repository is not part of the returned object; other code reaches it only through
  // the photo service.
  const photos = new DeliveryPhotos(db, new PhotoUploadRepository(db), photoSettings);
  // Must exist before the order lists, whose callback asks it how an order is shown to a given
  // actor.
  const tracking = new TrackingService(db, orderRows, links);
  // The account service takes this relay and not the raw feed, so its events go the same way as
  // those from the route handlers.
  const relay = new FeedRelay(db, feed, orderRows);
  const users = new UserRepository(db);
  const sessions = new SessionRepository(db);
  const loginFailures = new LoginFailureRepository(db);
  return {
    db,
    feed: relay,
    orders: new OrderService(db, orderRows, couriers, settings, shops, photos, push),
    accounts: new AccountService(db, users, sessions, loginFailures, couriers, shops, relay, push),
    photos,
    loginFailures,
    orderRows,
    orderLists: new OrderLists(
      orderRows,
      (actor, order, now) => tracking.shown(actor, order, now),
      {
        historyWindowMs: lists.orderHistoryDays * dayMs,
      },
    ),
    users,
    sessions,
    couriers,
    shops,
    tickets: new TicketRepository(db),
    announcements: new AnnouncementRepository(db),
    deviceTokens,
    settings,
    pushOutbox,
    push,
    tracking,
  };
}
