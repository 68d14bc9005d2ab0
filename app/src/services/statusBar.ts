// Status bar style over @capacitor/status-bar. The plugin has no web implementation, so every
// call is allowed to fail: on the web there is no status bar to style.
import { StatusBar, Style } from '@capacitor/status-bar';
import { Capacitor } from '@capacitor/core';
import { debugLog, errorText } from './debugLog.ts';

/** Transparent background drawn under by the app, dark icons for the light pages. */
export async function applyTransparentStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (error) {
    debugLog('Status bar error: ' + errorText(error));
  }
}
