// The backend operations the console uses.
import type { BackendClient } from '../../services/appServices.ts';

/**
 * Narrows the backend client to the operations named here, so code typed with it cannot call
 * others; a new call needs its name added first.
 */
export type AdminBackend = Pick<
  BackendClient,
  | 'fetchShopsOrNull'
  | 'fetchCouriersOrNull'
  | 'fetchUsersOrNull'
  | 'fetchTicketsOrNull'
  | 'fetchCourierLimitsOrNull'
  | 'fetchGlobalMinPriceOrNull'
  | 'updateGlobalMinPrice'
  | 'updateShopMinPrice'
  | 'updateCourierLimits'
  | 'approveUserRequest'
  | 'rejectUserRequest'
  | 'updateCourier'
  | 'closeTicket'
  | 'createAnnouncement'
  | 'fetchAppVersion'
  | 'updateAppVersion'
  | 'updateOrder'
>;
