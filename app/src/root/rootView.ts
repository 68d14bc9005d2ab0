// What the root puts on screen beside its snapshot: the update dialog, the expired-session
// message, closing the overlays.
import type { RootView } from '../rootStore.ts';
import { closeAllOverlays, showSnackBar, snackColors } from '../widgets/overlay.ts';
import { UpdateDialog } from '../widgets/UpdateDialog.tsx';

export function appRootView(): RootView {
  return {
    showUpdateDialog: (offer) => void UpdateDialog.show(offer),
    showSessionExpired: () =>
      showSnackBar('Сессия истекла. Войдите снова.', { background: snackColors.error }),
    closeOverlays: closeAllOverlays,
    runSoon: (callback) => queueMicrotask(callback),
  };
}
