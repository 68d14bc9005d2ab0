// The style engine's rule cache, the same for the page rendered at build time and for the app,
// so that the app takes over the rules written into the page instead of adding them again.
import createCache, { type EmotionCache } from '@emotion/cache';

export function createStyleCache(): EmotionCache {
  return createCache({
    key: 'css',
    // The app runs in Chromium (the Android WebView), which needs none of the vendor-prefixed
    // copies the engine adds by default; leaving them out makes every new rule cheaper to add.
    stylisPlugins: [],
  });
}
