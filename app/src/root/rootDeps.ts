// The root's connections to the real backend client, push service and platform adapters.
import type { RootDeps } from '../rootStore.ts';
import { SupabaseService } from '../services/supabaseService.ts';
import { PushService } from '../services/pushService.ts';
import { getSessionToken, onSessionExpired, setSessionToken } from '../services/authSession.ts';
import { onAppResume } from '../services/appLifecycle.ts';
import { getPackageInfo } from '../services/packageInfo.ts';
import { firstShowing } from '../services/shownNotices.ts';
import { closeAllOverlays, showSnackBar, snackColors } from '../widgets/overlay.ts';
import { UpdateDialog } from '../widgets/UpdateDialog.tsx';

/**
 * Builds a plain object of adapters, and calling it starts nothing. The service calls sit in
 * arrows, so each method is looked up on its service when used and keeps that service as its
 * `this`.
 */
export function appRootDeps(): RootDeps {
  return {
    fetchOrders: (cityId) => SupabaseService.fetchOrders(cityId),
    // The root passes two positional callbacks; the service takes them as one object, so the names
    // here must match its keys.
    subscribeToOrders: (onOrder, onAdminEvent) =>
      SupabaseService.subscribeToOrders({ onOrder, onAdminEvent }),
    fetchAppVersion: () => SupabaseService.fetchAppVersion(),
    syncUserToken: (cityId, role, userId) => PushService.syncUserToken(cityId, role, userId),
    clearUserToken: () => PushService.clearUserToken(),
    endSession: (token) => SupabaseService.endSession(token),
    clearOrderCache: () => SupabaseService.clearOrderCache(),
    getSessionToken,
    setSessionToken,
    onSessionExpired,
    onAppResume,
    getPackageInfo,
    showUpdateDialog: (offer) => void UpdateDialog.show(offer),
    showSessionExpired: () =>
      showSnackBar('Сессия истекла. Войдите снова.', { background: snackColors.error }),
    closeOverlays: closeAllOverlays,
    // A microtask runs after the current synchronous code but before the browser paints, so a
    // deferred callback still makes the next frame.
    runSoon: (callback) => queueMicrotask(callback),
    now: () => Date.now(),
    // The clock is read at each call, not when this object is built.
    firstShowing: (key) => firstShowing(key, Date.now()),
  };
}
