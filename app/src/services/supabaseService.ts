// The app's only way to the backend: HTTP operations that never throw (except an order conflict)
// and the live order feed.
import * as accounts from './api/accountEndpoints.ts';
import * as admin from './api/adminEndpoints.ts';
import * as orders from './api/orderEndpoints.ts';
import { OrderRealtimeSubscription } from './orderRealtimeSubscription.ts';
import type { OrderFeedCallbacks } from './orderRealtimeSubscription.ts';

export { OrderConflictException } from './api/orderEndpoints.ts';
export type { FieldsWriteResult, OrderWriteResult } from './api/orderEndpoints.ts';
export type { Registration, RoleWord } from './api/accountEndpoints.ts';
export type { CourierLimits, PartnerRequestDecision } from './api/adminEndpoints.ts';
export { configureSupabaseService, resetSupabaseServiceConfig } from './api/backendSettings.ts';
export type {
  BackendSettingsOverride,
  FeedSocket,
  FeedSocketConstructor,
  RequestTimeouts,
} from './api/backendSettings.ts';
export type { AdminEventType, OrderFeedCallbacks } from './orderRealtimeSubscription.ts';
export { OrderRealtimeSubscription } from './orderRealtimeSubscription.ts';

export const SupabaseService = {
  fetchOrders: orders.fetchOrders,
  createOrder: orders.createOrder,
  createOrderChecked: orders.createOrderChecked,
  updateOrder: orders.updateOrder,
  updateOrderChecked: orders.updateOrderChecked,
  updateOrderFields: orders.updateOrderFields,
  updateOrderFieldsChecked: orders.updateOrderFieldsChecked,
  uploadOrderPhoto: orders.uploadOrderPhoto,
  renewTrackingLink: orders.renewTrackingLink,

  authenticateUser: accounts.authenticateUser,
  registerUser: accounts.registerUser,
  fetchUsers: accounts.fetchUsers,
  fetchCouriers: accounts.fetchCouriers,
  fetchShops: accounts.fetchShops,
  updateShop: accounts.updateShop,
  updateShopProfile: accounts.updateShopProfile,
  upsertDeviceToken: accounts.upsertDeviceToken,
  removeDeviceToken: accounts.removeDeviceToken,

  fetchGlobalMinPrice: admin.fetchGlobalMinPrice,
  updateGlobalMinPrice: admin.updateGlobalMinPrice,
  updateShopMinPrice: admin.updateShopMinPrice,
  fetchCourierLimits: admin.fetchCourierLimits,
  updateCourierLimits: admin.updateCourierLimits,
  approveUserRequest: admin.approveUserRequest,
  rejectUserRequest: admin.rejectUserRequest,
  updateCourier: admin.updateCourier,
  fetchTickets: admin.fetchTickets,
  createTicket: admin.createTicket,
  closeTicket: admin.closeTicket,
  fetchAnnouncements: admin.fetchAnnouncements,
  createAnnouncement: admin.createAnnouncement,
  fetchAppVersion: admin.fetchAppVersion,
  updateAppVersion: admin.updateAppVersion,

  /** Opens the live feed; it keeps reconnecting until `unsubscribe`. */
  subscribeToOrders(callbacks: OrderFeedCallbacks): OrderRealtimeSubscription {
    return new OrderRealtimeSubscription(callbacks);
  },
};
