import { lazy, Suspense } from 'react';
import { showOverlay } from './overlay.ts';
import type { UpdateOffer } from '../rootStore.ts';

// Shown rarely, so kept out of the first screen's download.
const UpdateDialogView = lazy(() =>
  import('./UpdateDialogView.tsx').then((m) => ({ default: m.UpdateDialogView })),
);

export const UpdateDialog = {
  /** Opens the dialog; settles when it is closed (a forced one never is). */
  show(offer: UpdateOffer): Promise<void> {
    return showOverlay<void>((close) => (
      <Suspense fallback={null}>
        <UpdateDialogView {...offer} onClose={() => close()} />
      </Suspense>
    )).then(() => undefined);
  },
};
