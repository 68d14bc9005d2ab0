// The backend operations the console uses.
import type { BackendClient } from '../../services/appServices.ts';

export type AdminBackend = Pick<
  BackendClient,
  | 'fetchShopsOrNull'
  | 'fetchCouriersOrNull'
  | 'fetchUsersOrNull'
  | 'fetchTicketsOrNull'
  | 'fetchCourierLimitsOrNull'
  | 'fetchGlobalMinPriceOrNull'
  | 'updateGlobalMinPriceChecked'
  | 'updateShopMinPriceChecked'
  | 'updateCourierLimitsChecked'
  | 'approveUserRequestChecked'
  | 'rejectUserRequestChecked'
  | 'updateCourierChecked'
  | 'closeTicketChecked'
  | 'createAnnouncementChecked'
  | 'fetchAppVersion'
  | 'updateAppVersionChecked'
  | 'updateOrderChecked'
>;
