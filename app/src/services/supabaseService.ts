// The app's only way to the backend: HTTP operations that never throw (except an order conflict)
// and the live order feed.
import * as accounts from './api/accountEndpoints.ts';
import * as admin from './api/adminEndpoints.ts';
import * as orders from './api/orderEndpoints.ts';
import { OrderRealtimeSubscription } from './orderRealtimeSubscription.ts';
import type { OrderFeedCallbacks } from './orderRealtimeSubscription.ts';

export { OrderConflictException } from './api/orderEndpoints.ts';
export type {
  FieldsWriteResult,
  OrderHistoryPage,
  OrderWriteResult,
} from './api/orderEndpoints.ts';
export type { WriteResult } from './api/endpoints.ts';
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

export const SupabaseService = {
  fetchOrders: orders.fetchOrders,
  fetchOrderHistory: orders.fetchOrderHistory,
  clearOrderCache: orders.clearOrderCache,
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
  fetchUsersOrNull: accounts.fetchUsersOrNull,
  fetchCouriers: accounts.fetchCouriers,
  fetchCouriersOrNull: accounts.fetchCouriersOrNull,
  fetchShops: accounts.fetchShops,
  fetchShopsOrNull: accounts.fetchShopsOrNull,
  updateShop: accounts.updateShop,
  updateShopProfile: accounts.updateShopProfile,
  updateShopProfileChecked: accounts.updateShopProfileChecked,
  upsertDeviceToken: accounts.upsertDeviceToken,
  removeDeviceToken: accounts.removeDeviceToken,
  endSession: accounts.endSession,

  fetchGlobalMinPrice: admin.fetchGlobalMinPrice,
  fetchGlobalMinPriceOrNull: admin.fetchGlobalMinPriceOrNull,
  updateGlobalMinPrice: admin.updateGlobalMinPrice,
  updateGlobalMinPriceChecked: admin.updateGlobalMinPriceChecked,
  updateShopMinPrice: admin.updateShopMinPrice,
  updateShopMinPriceChecked: admin.updateShopMinPriceChecked,
  fetchCourierLimits: admin.fetchCourierLimits,
  fetchCourierLimitsOrNull: admin.fetchCourierLimitsOrNull,
  updateCourierLimits: admin.updateCourierLimits,
  updateCourierLimitsChecked: admin.updateCourierLimitsChecked,
  approveUserRequest: admin.approveUserRequest,
  approveUserRequestChecked: admin.approveUserRequestChecked,
  rejectUserRequest: admin.rejectUserRequest,
  rejectUserRequestChecked: admin.rejectUserRequestChecked,
  updateCourier: admin.updateCourier,
  updateCourierChecked: admin.updateCourierChecked,
  fetchTickets: admin.fetchTickets,
  fetchTicketsOrNull: admin.fetchTicketsOrNull,
  createTicket: admin.createTicket,
  closeTicket: admin.closeTicket,
  closeTicketChecked: admin.closeTicketChecked,
  fetchAnnouncements: admin.fetchAnnouncements,
  createAnnouncement: admin.createAnnouncement,
  createAnnouncementChecked: admin.createAnnouncementChecked,
  fetchAppVersion: admin.fetchAppVersion,
  updateAppVersion: admin.updateAppVersion,
  updateAppVersionChecked: admin.updateAppVersionChecked,

  /** Opens the live feed; it keeps reconnecting until `unsubscribe`. */
  subscribeToOrders(callbacks: OrderFeedCallbacks): OrderRealtimeSubscription {
    return new OrderRealtimeSubscription(callbacks);
  },
};
