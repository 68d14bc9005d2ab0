// How the console opens its dialogs and sheets, and how a dialog runs its one save.
import { useState, type ReactNode } from 'react';
import { showOverlay } from '../../widgets/overlay.ts';

/** Opens an overlay and settles when it has closed. */
export async function openConsoleOverlay(render: (close: () => void) => ReactNode): Promise<void> {
  await showOverlay<void>((close) => render(() => close()));
}

/**
 * A dialog's save: while it runs the dialog is busy (buttons disabled, no closing); when it has
 * returned the dialog closes, whatever the result.
 */
export function useSaveThenClose(close: () => void): {
  saving: boolean;
  run: (save: () => Promise<void>) => void;
} {
  const [saving, setSaving] = useState(false);
  const run = (save: () => Promise<void>) => {
    setSaving(true);
    void save().finally(close);
  };
  return { saving, run };
}
