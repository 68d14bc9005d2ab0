// Imperative overlays (bottom sheets, dialogs) and snack bars, shown over whatever screen is up.
// `showOverlay` is how `X.show(...)`-style operations open a sheet and wait for its result;
// the root renders `OverlayHost`, which draws what is open here.
import type { ReactNode } from 'react';

type CloseOverlay<T> = (result?: T) => void;

interface OpenOverlay {
  key: number;
  render: (close: CloseOverlay<unknown>) => ReactNode;
  close: CloseOverlay<unknown>;
}

interface SnackBarRequest {
  key: number;
  message: string;
  /** Background colour (CSS); none means the theme's default dark snack bar. */
  background?: string;
  durationMs: number;
}

type Listener = () => void;

let nextKey = 1;
let overlays: readonly OpenOverlay[] = [];
let snackBar: SnackBarRequest | null = null;
const listeners = new Set<Listener>();

function notify(): void {
  for (const listener of listeners) listener();
}

export function subscribeOverlays(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentOverlays(): readonly OpenOverlay[] {
  return overlays;
}

export function currentSnackBar(): SnackBarRequest | null {
  return snackBar;
}

/**
 * Opens an overlay; `render` receives `close`, which removes it and settles the promise
 * with the given result (undefined when dismissed without one). Closing twice is harmless.
 */
export function showOverlay<T>(
  render: (close: CloseOverlay<T>) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const key = nextKey++;
    let closed = false;
    const close: CloseOverlay<unknown> = (result) => {
      if (closed) return;
      closed = true;
      overlays = overlays.filter((o) => o.key !== key);
      notify();
      resolve(result as T | undefined);
    };
    overlays = [...overlays, { key, render: render as OpenOverlay['render'], close }];
    notify();
  });
}

/** Closes every open overlay (sign-out, role switch). */
export function closeAllOverlays(): void {
  for (const overlay of [...overlays]) overlay.close();
}

export { snackColors } from '../theme/colors.ts';

/** Shows a snack bar, replacing the one showing. */
export function showSnackBar(
  message: string,
  options: { background?: string; durationMs?: number } = {},
): void {
  snackBar = {
    key: nextKey++,
    message,
    durationMs: options.durationMs ?? 4000,
    ...(options.background != null ? { background: options.background } : {}),
  };
  notify();
}

export function hideSnackBar(key: number): void {
  if (snackBar?.key !== key) return;
  snackBar = null;
  notify();
}
