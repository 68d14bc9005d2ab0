// The app's only way to the backend: HTTP operations that never throw (a write answers its
// `WriteResult`) and the live order feed.
import * as accounts from './api/accountEndpoints.ts';
import * as admin from './api/adminEndpoints.ts';
import * as orders from './api/orderEndpoints.ts';
import { OrderRealtimeSubscription } from './orderRealtimeSubscription.ts';
import type { OrderFeedCallbacks } from './orderRealtimeSubscription.ts';

export { OrderConflictException } from './api/endpoints.ts';
export type { StoredWrite, WriteResult } from './api/endpoints.ts';
export type { OrderHistoryPage } from './api/orderEndpoints.ts';
export type { Registration, RoleWord } from './api/accountEndpoints.ts';
export type { CourierLimits, PartnerRequestDecision } from './api/adminEndpoints.ts';
export { configureBackend, resetBackendConfig } from './api/backendSettings.ts';
export type {
  BackendSettingsOverride,
  FeedSocket,
  FeedSocketConstructor,
  RequestTimeouts,
} from './api/backendSettings.ts';
export type { OrderFeedCallbacks } from './orderRealtimeSubscription.ts';
export { OrderRealtimeSubscription } from './orderRealtimeSubscription.ts';

/**
 * Gathers the functions of the three endpoint modules and the feed's constructor behind one
 * object, so callers need not know which module holds an operation. Each entry is a plain
 * reference taken once, when this module loads: nothing is wrapped, so arguments, results and the
 * handling of failures are exactly those of the endpoint function, and a change of signature there
 * reaches callers unaltered. The object is not frozen; replacing an entry, as in a test, affects
 * only callers that go through this object, not code that imports the endpoint function directly.
 */
export const SupabaseService = {
  fetchOrders: orders.fetchOrders,
  fetchOrderHistory: orders.fetchOrderHistory,
  clearOrderCache: orders.clearOrderCache,
  createOrder: orders.createOrder,
  updateOrder: orders.updateOrder,
  updateOrderFields: orders.updateOrderFields,
  uploadOrderPhoto: orders.uploadOrderPhoto,
  renewTrackingLink: orders.renewTrackingLink,

  authenticateUser: accounts.authenticateUser,
  registerUser: accounts.registerUser,
  fetchUsers: accounts.fetchUsers,
  fetchUsersOrNull: accounts.fetchUsersOrNull,
  fetchCouriers: accounts.fetchCouriers,
  fetchCouriersOrNull: accounts.fetchCouriersOrNull,
  fetchShops: accounts.fetchShops,
  fetchShopsOrNull: accounts.fetchShopsOrNull,
  updateShop: accounts.updateShop,
  updateShopProfile: accounts.updateShopProfile,
  upsertDeviceToken: accounts.upsertDeviceToken,
  removeDeviceToken: accounts.removeDeviceToken,
  endSession: accounts.endSession,

  fetchGlobalMinPrice: admin.fetchGlobalMinPrice,
  fetchGlobalMinPriceOrNull: admin.fetchGlobalMinPriceOrNull,
  updateGlobalMinPrice: admin.updateGlobalMinPrice,
  updateShopMinPrice: admin.updateShopMinPrice,
  fetchCourierLimits: admin.fetchCourierLimits,
  fetchCourierLimitsOrNull: admin.fetchCourierLimitsOrNull,
  updateCourierLimits: admin.updateCourierLimits,
  approveUserRequest: admin.approveUserRequest,
  rejectUserRequest: admin.rejectUserRequest,
  updateCourier: admin.updateCourier,
  fetchTickets: admin.fetchTickets,
  fetchTicketsOrNull: admin.fetchTicketsOrNull,
  createTicket: admin.createTicket,
  closeTicket: admin.closeTicket,
  fetchAnnouncements: admin.fetchAnnouncements,
  createAnnouncement: admin.createAnnouncement,
  fetchAppVersion: admin.fetchAppVersion,
  updateAppVersion: admin.updateAppVersion,

  /** Opens the live feed; it keeps reconnecting until `unsubscribe`. */
  subscribeToOrders(callbacks: OrderFeedCallbacks): OrderRealtimeSubscription {
    // Each call builds a new subscription and no reference to it is kept here, so the caller owns
    // the result and must hold on to it: it is the handle for `unsubscribe`. Subscribing twice
    // gives two objects, and ending the first leaves the second running with its own callbacks.
    return new OrderRealtimeSubscription(callbacks);
  },
};
