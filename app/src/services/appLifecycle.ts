// App lifecycle over @capacitor/app: returns to the foreground, the hardware back button and
// closing the app. On the web the plugin reports page visibility as pause/resume, there is no
// back button, and closing the app does nothing.
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { dispatchBack } from './backButton.ts';

function listening(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/** Calls `callback` each time the app comes back to the foreground; returns the way to stop. */
export function onAppResume(callback: () => void): () => void {
  return listening(App.addListener('resume', callback));
}

/**
 * Sends every hardware back press to the shown screen's handlers. When none takes it, the press
 * leaves the app, as the system would do.
 */
export function startBackButtonDispatch(): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  return listening(
    App.addListener('backButton', () => {
      if (!dispatchBack()) exitApp();
    }),
  );
}

export function exitApp(): void {
  if (!Capacitor.isNativePlatform()) return;
  App.exitApp().catch(() => undefined);
}
