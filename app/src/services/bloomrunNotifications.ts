// The app's own native notification helper (Java side: ru.bloomrun.app.notifications).
// In a browser there is no system settings screen and no Firebase configuration.
import { registerPlugin, WebPlugin } from '@capacitor/core';

export interface BloomrunNotificationsPlugin {
  /** Opens the system settings screen of a notification channel, where the user picks the sound. */
  openChannelSettings(options: { channelId: string }): Promise<void>;
  /** Whether the package was built with a Firebase configuration (google-services.json). */
  isPushConfigured(): Promise<{ configured: boolean }>;
}

class BloomrunNotificationsWeb extends WebPlugin implements BloomrunNotificationsPlugin {
  openChannelSettings(): Promise<void> {
    return Promise.resolve();
  }

  isPushConfigured(): Promise<{ configured: boolean }> {
    return Promise.resolve({ configured: false });
  }
}

export const BloomrunNotifications = registerPlugin<BloomrunNotificationsPlugin>(
  'BloomrunNotifications',
  { web: () => new BloomrunNotificationsWeb() },
);
