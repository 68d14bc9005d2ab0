// The backend operations the console uses. The console takes them as one object so that its
// logic can be driven against any backend; by default it is the app's own client.
import { SupabaseService } from '../../services/supabaseService.ts';

export type AdminBackend = Pick<
  typeof SupabaseService,
  | 'fetchShops'
  | 'fetchCouriers'
  | 'fetchUsers'
  | 'fetchTickets'
  | 'fetchCourierLimits'
  | 'fetchGlobalMinPrice'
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
  | 'updateOrderChecked'
>;

export const supabaseAdminBackend: AdminBackend = SupabaseService;
