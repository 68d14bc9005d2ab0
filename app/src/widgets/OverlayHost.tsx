import { Fragment, useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { currentOverlays, currentSnackBar, hideSnackBar, subscribeOverlays } from './overlay.ts';

/**
 * Snack bars sit above the bottom bar and above a sheet's action row, so a message never
 * covers the control the user needs next (the bar's badges, "Сохранить изменения").
 */
const snackBarClearance = 'calc(96px + env(safe-area-inset-bottom, 0px))';

/** Draws the open overlays and the snack bar of `overlay.ts`; rendered once by the root. */
export function OverlayHost() {
  const overlays = useSyncExternalStore(subscribeOverlays, currentOverlays);
  const snack = useSyncExternalStore(subscribeOverlays, currentSnackBar);
  return (
    <>
      {overlays.map((o) => (
        <Fragment key={o.key}>{o.render(o.close)}</Fragment>
      ))}
      {snack && (
        <Snackbar
          key={snack.key}
          open
          autoHideDuration={snack.durationMs}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') hideSnackBar(snack.key);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: snackBarClearance }}
        >
          <SnackbarContent
            role="status"
            message={snack.message}
            sx={
              snack.background ? { bgcolor: snack.background, color: 'tokens.onBrand' } : undefined
            }
          />
        </Snackbar>
      )}
    </>
  );
}
