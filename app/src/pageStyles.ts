// The app's own stylesheets (the brand's web fonts) are applied by the page's start script. A
// restoring page leaves them to the app, which applies them once its first frame is painted: the
// fonts' first use would otherwise fall into that frame's layout and hold it back. Until they are
// in, text shows in the fallback font, as it does while they load.
import { afterNextPaint } from './afterNextPaint.ts';

/** The page's global that applies the app's stylesheets (once), answering when they are in. */
export const pageStylesKey = '__bloomrunApplyStyles';

/** Applies the app's stylesheets once the frame being drawn is painted; nothing where the page has none. */
export function applyPageStylesAfterPaint(): void {
  const apply = (globalThis as Record<string, unknown>)[pageStylesKey];
  if (typeof apply !== 'function') return;
  afterNextPaint(() => void (apply as () => Promise<unknown>)());
}
