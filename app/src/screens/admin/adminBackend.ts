// The backend operations the console uses. The console takes them as one object so that its
// logic can be driven against any backend; by default it is the app's own client.
import { SupabaseService } from '../../services/supabaseService.ts';

export type AdminBackend = Pick<
  typeof SupabaseService,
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

export const serverAdminBackend: AdminBackend = SupabaseService;
