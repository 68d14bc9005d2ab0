// Push notifications: Firebase Cloud Messaging through @capacitor/push-notifications, shown on the
// app's own channel through @capacitor/local-notifications, and the device token kept registered
// at the backend for the signed-in user.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import type {
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { BloomrunNotifications } from './bloomrunNotifications.ts';
import type { BloomrunNotificationsPlugin } from './bloomrunNotifications.ts';
import { textForm } from '../models/jsonRead.ts';
import { debugLog, errorText } from './debugLog.ts';
import { SupabaseService } from './supabaseService.ts';
import { notificationChannels, pushPreferences } from './pushPreferences.ts';
import type { PushPreferences } from './pushPreferences.ts';
import { firstShowing } from './shownNotices.ts';
import { readSettings } from './settingsKeys.ts';

const ORDERS_CHANNEL_ID = notificationChannels.default.id;
/** Monochrome status-bar icon (res/drawable); Android draws only its shape. */
const NOTIFICATION_ICON = 'ic_stat_bloomrun';

/** The platform parts the service uses; tests replace them with stand-ins. */
export interface PushPlatform {
  /** Running inside the Android app (false in a browser). */
  native: boolean;
  push: Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;
  local: Pick<
    LocalNotificationsPlugin,
    'createChannel' | 'requestPermissions' | 'checkPermissions' | 'schedule'
  >;
  bridge: BloomrunNotificationsPlugin;
  /** Whether the app is in the foreground. */
  isAppActive(): Promise<boolean>;
  /** How long a token request may wait for Firebase's answer. */
  tokenWaitMs: number;
}

function capacitorPlatform(): PushPlatform {
  return {
    native: Capacitor.isNativePlatform(),
    push: PushNotifications,
    local: LocalNotifications,
    bridge: BloomrunNotifications,
    isAppActive: async () => {
      try {
        return (await App.getState()).isActive;
      } catch {
        return true;
      }
    },
    tokenWaitMs: 15000,
  };
}

/** A received push as the messaging plugin hands it over. */
export type PushMessage = Pick<PushNotificationSchema, 'id' | 'title' | 'body' | 'data'>;

interface TokenWaiter {
  resolve(token: string): void;
  reject(error: Error): void;
}

function dataText(data: unknown, key: string): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const value = (data as Record<string, unknown>)[key];
  return value === null || value === undefined ? null : textForm(value);
}

/** A 32-bit hash of a text, so a message always maps to the same notification id. */
function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export class PushService {
  private static _platform: PushPlatform = capacitorPlatform();
  private static _initialized = false;
  private static _firebaseReady = false;
  /** Set on first use and awaited by later callers, so the channel is prepared once. */
  private static _localChannelReady: Promise<void> | null = null;
  private static _tokenUserId: string | null = null;
  private static _tokenRole: string | null = null;
  private static _tokenCityId: string | null = null;
  private static _lastToken: string | null = null;
  private static _tokenWaiters: TokenWaiter[] = [];

  /** Swaps the platform parts and starts from a fresh state (tests only). */
  static setPlatform(platform: PushPlatform): void {
    PushService._platform = platform;
    PushService._initialized = false;
    PushService._firebaseReady = false;
    PushService._localChannelReady = null;
    PushService._tokenUserId = null;
    PushService._tokenRole = null;
    PushService._tokenCityId = null;
    PushService._lastToken = null;
    PushService._tokenWaiters = [];
  }

  /** Prepares push and the notification channel once per process. Never throws. */
  static async initialize(): Promise<void> {
    if (PushService._initialized) return;
    PushService._initialized = true;
    try {
      await PushService._initFirebase();
    } catch (error) {
      debugLog('Firebase init skipped/failed: ' + errorText(error));
      await PushService._ensureLocalChannel();
      return;
    }
    PushService._firebaseReady = true;
    // Messages that arrive while the app is closed are shown natively by Firebase on the
    // channel named in the manifest; no script runs for them.
    await PushService._ensureLocalChannel();
    const { push } = PushService._platform;
    try {
      // The answer is not inspected: a refusal only means the system will not show pushes.
      // Foreground messages are posted by this service, so the plugin's own foreground
      // presentation stays off (capacitor.config.ts).
      await push.requestPermissions();
    } catch (error) {
      debugLog('FCM requestPermission error: ' + errorText(error));
    }
    try {
      await push.addListener('pushNotificationReceived', (message) => {
        void PushService._onMessage(message);
      });
      await push.addListener('registration', (token) => {
        PushService._onToken(token.value);
      });
      await push.addListener('registrationError', (failure) => {
        PushService._rejectTokenWaiters(new Error(failure.error));
      });
    } catch (error) {
      debugLog('FCM listener error: ' + errorText(error));
    }
  }

  /** Remembers the signed-in user and registers this device's token for it. */
  static async syncUserToken(cityId: string, role: string, userId: string): Promise<void> {
    PushService._tokenCityId = cityId;
    PushService._tokenRole = role;
    PushService._tokenUserId = userId;
    if (!PushService._firebaseReady) return;
    try {
      const token = await PushService._fetchToken();
      if (token === '') return;
      PushService._lastToken = token;
      await PushService._register(token);
    } catch (error) {
      debugLog('PushService syncUserToken error: ' + errorText(error));
    }
  }

  /** The notification switches changed: the server hears of them with the device token. */
  static async preferencesChanged(): Promise<void> {
    const token = PushService._lastToken;
    if (!PushService._firebaseReady || token === null || token === '') return;
    await PushService._register(token);
  }

  /** Forgets the user and removes the device's registration at the backend. */
  static async clearUserToken(): Promise<void> {
    PushService._tokenUserId = null;
    PushService._tokenRole = null;
    PushService._tokenCityId = null;
    if (!PushService._firebaseReady) return;
    try {
      const token = PushService._lastToken ?? (await PushService._fetchToken());
      if (token !== '') await SupabaseService.removeDeviceToken(token);
    } catch (error) {
      debugLog('PushService clearUserToken error: ' + errorText(error));
    }
  }

  /** Lets the user hear the channel's sound and check its volume. */
  static async playTestNotification(): Promise<void> {
    await PushService._post(
      Date.now() % 100000,
      '🌸 Тест уведомления Bloomrun',
      'Проверка громкости и выбранной мелодии уведомлений',
    );
  }

  /** Opens the system settings of the channel, where the user picks its sound. */
  static async openSystemSoundSettings(): Promise<void> {
    // The settings screen needs the channel to exist.
    await PushService._ensureLocalChannel();
    try {
      await PushService._platform.bridge.openChannelSettings({ channelId: ORDERS_CHANNEL_ID });
    } catch (error) {
      debugLog('openSystemSoundSettings error: ' + errorText(error));
    }
  }

  /** A message received while the app is in the background: Firebase shows it natively. */
  static firebaseMessagingBackgroundHandler(message: PushMessage): void {
    debugLog('FCM background message: ' + message.id);
  }

  private static async _initFirebase(): Promise<void> {
    const { native, bridge } = PushService._platform;
    if (!native) throw new Error('Firebase Messaging is not available in a browser');
    const { configured } = await bridge.isPushConfigured();
    if (!configured) throw new Error('this build has no Firebase configuration');
  }

  private static async _ensureLocalChannel(): Promise<void> {
    PushService._localChannelReady ??= PushService._prepareLocalChannel();
    await PushService._localChannelReady;
  }

  private static async _prepareLocalChannel(): Promise<void> {
    const { native, local } = PushService._platform;
    if (!native) return; // browsers have no channels; permission is asked when posting
    try {
      for (const channel of Object.values(notificationChannels)) {
        await local.createChannel({ ...channel, lights: false, vibration: true });
      }
      await local.requestPermissions();
    } catch (error) {
      // Without the channel the app still runs; only notifications stay silent.
      debugLog('Local notifications init error: ' + errorText(error));
    }
  }

  private static async _onMessage(message: PushMessage): Promise<void> {
    if (await PushService._platform.isAppActive()) {
      await PushService._showForegroundNotification(message);
    } else {
      PushService.firebaseMessagingBackgroundHandler(message);
    }
  }

  private static async _showForegroundNotification(message: PushMessage): Promise<void> {
    const title = message.title ?? dataText(message.data, 'title');
    const body = message.body ?? dataText(message.data, 'body');
    if (title === null && body === null) return;
    // The live feed may have shown this change as a banner already.
    const notice = dataText(message.data, 'key');
    if (notice !== null && !firstShowing(notice, Date.now())) return;
    const key = message.id || JSON.stringify([title, body, message.data]);
    const { soundKey } = await PushService._preferences();
    await PushService._post(
      hashCode(key),
      title ?? 'Bloomrun',
      body ?? '',
      notificationChannels[soundKey].id,
    );
  }

  private static async _post(
    id: number,
    title: string,
    body: string,
    channelId = ORDERS_CHANNEL_ID,
  ): Promise<void> {
    await PushService._ensureLocalChannel();
    const { native, local } = PushService._platform;
    try {
      if (!native && (await local.checkPermissions()).display === 'prompt') {
        await local.requestPermissions();
      }
      await local.schedule({
        notifications: [
          {
            id,
            title,
            body,
            channelId,
            smallIcon: NOTIFICATION_ICON,
            autoCancel: true,
          },
        ],
      });
    } catch (error) {
      debugLog('Local notification error: ' + errorText(error));
    }
  }

  /** Asks Firebase for the device token; the answer arrives as a registration event. */
  private static _fetchToken(): Promise<string> {
    const { push, tokenWaitMs } = PushService._platform;
    return new Promise<string>((resolve, reject) => {
      const waiter: TokenWaiter = {
        resolve: (token) => {
          clearTimeout(timer);
          resolve(token);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        PushService._tokenWaiters = PushService._tokenWaiters.filter((w) => w !== waiter);
        reject(new Error(`no push token within ${tokenWaitMs} ms`));
      }, tokenWaitMs);
      PushService._tokenWaiters.push(waiter);
      push.register().catch((error: unknown) => {
        PushService._tokenWaiters = PushService._tokenWaiters.filter((w) => w !== waiter);
        waiter.reject(error instanceof Error ? error : new Error(errorText(error)));
      });
    });
  }

  private static _onToken(token: string): void {
    PushService._lastToken = token;
    const waiters = PushService._tokenWaiters;
    if (waiters.length > 0) {
      // The answer to our own request: the requester registers it.
      PushService._tokenWaiters = [];
      for (const waiter of waiters) waiter.resolve(token);
      return;
    }
    if (token !== '') void PushService._register(token);
  }

  /** Registers the token for the remembered user, with the switches of the settings. */
  private static async _register(token: string): Promise<void> {
    const cityId = PushService._tokenCityId;
    const role = PushService._tokenRole;
    const userId = PushService._tokenUserId;
    if (cityId === null || role === null || userId === null) return;
    const preferences = await PushService._preferences();
    await SupabaseService.upsertDeviceToken({
      cityId,
      pushToken: token,
      role,
      userId,
      preferences,
    });
  }

  private static async _preferences(): Promise<PushPreferences> {
    return pushPreferences(await readSettings(), PushService._tokenRole ?? '');
  }

  private static _rejectTokenWaiters(error: Error): void {
    const waiters = PushService._tokenWaiters;
    PushService._tokenWaiters = [];
    for (const waiter of waiters) waiter.reject(error);
  }
}
