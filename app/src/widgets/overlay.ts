// Imperative overlays (bottom sheets, dialogs) and snack bars, shown over whatever screen is up.
// `showOverlay` is how `X.show(...)`-style operations open a sheet and wait for its result;
// the root renders `OverlayHost`, which draws what is open here.
import type { ReactNode } from 'react';
import { ViewStore } from '../root/viewStore.ts';

export type CloseOverlay<T> = (result?: T) => void;

interface OpenOverlay {
  key: number;
  render: (close: CloseOverlay<unknown>) => ReactNode;
  close: CloseOverlay<unknown>;
}

export interface SnackBarRequest {
  key: number;
  message: string;
  /** Background colour (CSS); none means the theme's default dark snack bar. */
  background?: string;
  durationMs: number;
}

interface OverlayView {
  overlays: readonly OpenOverlay[];
  snackBar: SnackBarRequest | null;
}

/** What is open over the screen; lives as long as the page. */
class OverlayState extends ViewStore<OverlayView> {
  protected view: OverlayView = { overlays: [], snackBar: null };

  set(change: Partial<OverlayView>): void {
    this.update(change);
  }
}

let nextKey = 1;
const state = new OverlayState();

export const subscribeOverlays = state.subscribe;

export function currentOverlays(): readonly OpenOverlay[] {
  return state.getSnapshot().overlays;
}

export function currentSnackBar(): SnackBarRequest | null {
  return state.getSnapshot().snackBar;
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
      state.set({ overlays: currentOverlays().filter((o) => o.key !== key) });
      resolve(result as T | undefined);
    };
    state.set({
      overlays: [...currentOverlays(), { key, render: render as OpenOverlay['render'], close }],
    });
  });
}

/** Closes every open overlay (sign-out, role switch). */
export function closeAllOverlays(): void {
  for (const overlay of currentOverlays()) overlay.close();
}

export { snackColors } from '../theme/colors.ts';

/** Shows a snack bar, replacing the one showing. */
export function showSnackBar(
  message: string,
  options: { background?: string; durationMs?: number } = {},
): void {
  state.set({
    snackBar: {
      key: nextKey++,
      message,
      durationMs: options.durationMs ?? 4000,
      ...(options.background != null ? { background: options.background } : {}),
    },
  });
}

export function hideSnackBar(key: number): void {
  if (currentSnackBar()?.key !== key) return;
  state.set({ snackBar: null });
}
