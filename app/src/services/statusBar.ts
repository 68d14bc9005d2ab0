// Status bar style over @capacitor/status-bar. The plugin has no web implementation, so every
// call is allowed to fail: on the web there is no status bar to style.
import { StatusBar, Style } from '@capacitor/status-bar';
import { Capacitor } from '@capacitor/core';
import { statusBarBackground } from '../theme/colors.ts';
import { debugLog, errorText } from './debugLog.ts';

/** Transparent background drawn under by the app, dark icons for the light sign-in page. */
export async function applyTransparentStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: statusBarBackground });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (error) {
    debugLog('Status bar error: ' + errorText(error));
  }
}

/**
 * Whether the status bar's icons must be light to be seen over what the app draws under them:
 * every workspace's header band is burgundy; the sign-in page is the page colour of the theme.
 */
export function statusBarIconsLight(signedIn: boolean, isDarkMode: boolean): boolean {
  return signedIn || isDarkMode;
}

/** Light or dark icons; the plugin's "dark" style is the one with light icons. */
export async function applyStatusBarIcons(light: boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setStyle({ style: light ? Style.Dark : Style.Light });
  } catch (error) {
    debugLog('Status bar error: ' + errorText(error));
  }
}
