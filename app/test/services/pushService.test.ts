import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel, LocalNotificationSchema } from '@capacitor/local-notifications';
import { PushService } from '../../src/services/pushService.ts';
import type { PushMessage, PushPlatform } from '../../src/services/pushService.ts';
import { clearDebugLog, debugLogLines } from '../../src/services/debugLog.ts';
import { configureBackend, resetBackendConfig } from '../../src/services/supabaseService.ts';
import { startApiServer } from './apiTestServer.ts';
import { memoryTextStore, setTextStore } from '../../src/services/preferences.ts';
import { firstShowing } from '../../src/services/shownNotices.ts';
import { saveSetting } from '../../src/services/settingsKeys.ts';
import type { ApiTestServer } from './apiTestServer.ts';

type Listener = (value: unknown) => void;

/** Firebase Messaging as the push plugin shows it: tokens and messages arrive as events. */
class PushStandIn {
  /**
   * Tests change it midway to tell a token the service has kept from one it has just fetched.
   */
  token = 'token-1';
  /**
   * Null means that registration succeeds; a text is sent as the error event instead of a token.
   */
  registrationError: string | null = null;
  /**
   * When false, register() resolves but no event ever follows, so only the service's own time
   * limit ends the wait.
   */
  answersRegistration = true;
  private listeners = new Map<string, Listener[]>();

  requestPermissions(): Promise<{ receive: string }> {
    // Permission is refused throughout, yet tokens are expected at the backend: a refusal must not
    // stop the registration.
    return Promise.resolve({ receive: 'denied' });
  }

  /**
   * The promise says nothing about the token, which comes later as an event. The timer fires after
   * register() has returned, and the token or error is read at that moment.
   */
  register(): Promise<void> {
    if (this.answersRegistration) {
      setTimeout(() => {
        if (this.registrationError !== null) {
          this.emit('registrationError', { error: this.registrationError });
        } else {
          this.emit('registration', { value: this.token });
        }
      }, 0);
    }
    return Promise.resolve();
  }

  addListener(event: string, listener: Listener): Promise<{ remove(): Promise<void> }> {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    // remove() leaves the listener in place, so a listener the service has given up still gets
    // later events.
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /**
   * Calls the listeners synchronously and does not wait for work they start. An event without
   * listeners passes quietly.
   */
  emit(event: string, value: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(value);
  }
}

/** The local-notification service: keeps the channels made and the notifications posted. */
class LocalStandIn {
  channels: Channel[] = [];
  posted: LocalNotificationSchema[] = [];
  failChannel = false;

  createChannel(channel: Channel): Promise<void> {
    // Rejects before recording, so channels lists only those that were really made.
    if (this.failChannel) return Promise.reject(new Error('no notification service'));
    this.channels.push(channel);
    return Promise.resolve();
  }

  requestPermissions(): Promise<{ display: 'granted' }> {
    return Promise.resolve({ display: 'granted' });
  }

  checkPermissions(): Promise<{ display: 'granted' }> {
    return Promise.resolve({ display: 'granted' });
  }

  /**
   * Records before it returns, so posted is up to date as soon as the service has made the call.
   */
  schedule(options: { notifications: LocalNotificationSchema[] }) {
    this.posted.push(...options.notifications);
    return Promise.resolve({ notifications: options.notifications.map(({ id }) => ({ id })) });
  }
}

let server: ApiTestServer;
let push: PushStandIn;
let local: LocalStandIn;
let openedChannels: string[];
let appActive: boolean;

/**
 * Without options this is a phone with Firebase configured. Call it before PushService.initialize,
 * since the service works with the platform set last.
 */
function usePlatform(options: { native?: boolean; configured?: boolean } = {}): void {
  push = new PushStandIn();
  local = new LocalStandIn();
  openedChannels = [];
  appActive = true;
  const platform: PushPlatform = {
    native: options.native ?? true,
    push: push as unknown as PushPlatform['push'],
    local,
    bridge: {
      openChannelSettings: ({ channelId }) => {
        openedChannels.push(channelId);
        return Promise.resolve();
      },
      isPushConfigured: () => Promise.resolve({ configured: options.configured ?? true }),
    },
    // The variable is read on each call, so a test can send the app to the background after the
    // platform is in place.
    isAppActive: () => Promise.resolve(appActive),
    tokenWaitMs: 300,
  };
  PushService.setPlatform(platform);
}

/** What the backend received at the device-token endpoint, in order. */
function tokenCalls(): { method: string; body: unknown }[] {
  // Requests to other endpoints are left out. A body that is not JSON throws here and fails the
  // test.
  return server.requests
    .filter((request) => request.url === '/api/device-tokens')
    .map((request) => ({ method: request.method, body: JSON.parse(request.text) as unknown }));
}

/**
 * The full body expected for a courier in 'ekb' with default switches; a test with another role or
 * changed switches has to compare the fields itself.
 */
const registration = (token: string, userId = 'u1') => ({
  method: 'POST',
  body: {
    user_id: userId,
    role: 'courier',
    city_id: 'ekb',
    fcm_token: token,
    platform: 'android',
    sound_key: 'default',
    muted_events: [],
  },
});
/**
 * A removal names the token alone, without the user.
 */
const removal = (token: string) => ({ method: 'DELETE', body: { fcm_token: token } });

// One server serves all tests. Its address is known only after the start, so the backend is
// configured second.
beforeAll(async () => {
  server = await startApiServer();
  configureBackend({ baseUrl: server.url, timeouts: { standardMs: 2000 } });
});
afterAll(async () => {
  resetBackendConfig();
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  server.answer = () => ({ status: 200, body: {} });
  clearDebugLog();
  setTextStore(memoryTextStore());
  usePlatform();
});

describe('PushService with Firebase', () => {
  it('prepares the orders channel once, however often it is started', async () => {
    // Two overlapping starts and a later one: a channel made twice would lengthen the list
    // compared below.
    await Promise.all([PushService.initialize(), PushService.initialize()]);
    await PushService.initialize();
    expect(local.channels).toEqual([
      {
        id: 'bloomrun_orders_channel',
        name: 'Заказы Bloomrun',
        description: 'Уведомления о новых заказах и смене статусов доставки',
        importance: 5,
        lights: false,
        vibration: true,
      },
      {
        id: 'bloomrun_orders_plain',
        name: 'Заказы Bloomrun без всплывающего окна',
        description: 'Со звуком, без окна поверх экрана',
        importance: 3,
        lights: false,
        vibration: true,
      },
      {
        id: 'bloomrun_orders_silent',
        name: 'Заказы Bloomrun без звука',
        description: 'Без звука и без окна поверх экрана',
        importance: 2,
        lights: false,
        vibration: true,
      },
    ]);
  });

  it('registers the token for the signed-in user and removes it at sign-out', async () => {
    await PushService.initialize();
    await PushService.syncUserToken('ekb', 'courier', 'u1');
    await PushService.clearUserToken();
    // The token is kept after sign-out: signing out again removes it without a new one.
    push.token = 'token-other';
    await PushService.clearUserToken();
    expect(tokenCalls()).toEqual([registration('token-1'), removal('token-1'), removal('token-1')]);
  });

  it('registers refreshed tokens only while someone is signed in', async () => {
    await PushService.initialize();
    await PushService.syncUserToken('ekb', 'courier', 'u1');
    push.emit('registration', { value: 'token-2' });
    // emit() gives no promise for the request it sets off, so the test has to wait for the second
    // call.
    await vi.waitFor(() => expect(tokenCalls()).toHaveLength(2));
    await PushService.clearUserToken();
    // Nobody is signed in now, so this token must not be sent to the backend.
    push.emit('registration', { value: 'token-3' });
    // Kept although nobody is signed in: the next sign-out removes the refreshed token.
    await PushService.clearUserToken();
    push.token = 'token-3';
    await PushService.syncUserToken('ekb', 'courier', 'u2');
    expect(tokenCalls()).toEqual([
      registration('token-1'),
      registration('token-2'),
      removal('token-2'),
      removal('token-3'),
      registration('token-3', 'u2'),
    ]);
  });

  it('fetches a token to remove when signing out before any was known', async () => {
    await PushService.initialize();
    // No token is known yet, so signing out has to obtain one first. No POST may appear, as there
    // is no user to register it for.
    await PushService.clearUserToken();
    expect(tokenCalls()).toEqual([removal('token-1')]);
  });

  it.each<[string, (p: PushStandIn) => void, string]>([
    ['an empty token', (p) => (p.token = ''), ''],
    [
      'a registration error',
      (p) => (p.registrationError = 'SERVICE_NOT_AVAILABLE'),
      'PushService syncUserToken error: Error: SERVICE_NOT_AVAILABLE',
    ],
    [
      'no answer from Firebase',
      (p) => (p.answersRegistration = false),
      'PushService syncUserToken error: Error: no push token within 300 ms',
    ],
  ])('sends nothing for %s', async (_name, arrange, logLine) => {
    await PushService.initialize();
    // Arranged after the start, so the trouble meets only the token request made by syncUserToken.
    arrange(push);
    await PushService.syncUserToken('ekb', 'courier', 'u1');
    expect(tokenCalls()).toEqual([]);
    // Lines of other services are ignored. An empty logLine means that PushService must not log at
    // all, as for the empty token; the silent case quotes the 300 ms limit set in usePlatform.
    expect(debugLogLines().filter((line) => line.startsWith('PushService'))).toEqual(
      logLine === '' ? [] : [logLine],
    );
  });
});

describe('PushService without Firebase', () => {
  // The last column is the number of channels made: none in a browser, all three in a build
  // without configuration.
  it.each([
    ['in a browser', { native: false }, 'Firebase Messaging is not available in a browser', 0],
    ['in a build without configuration', { configured: false }, 'no Firebase configuration', 3],
  ])('%s keeps the user, sends nothing, and still notifies locally', async (_n, os, why, made) => {
    usePlatform(os);
    await PushService.initialize();
    expect(
      debugLogLines().some(
        (l) => l.startsWith('Firebase init skipped/failed: ') && l.includes(why),
      ),
    ).toBe(true);
    expect(local.channels).toHaveLength(made);

    await PushService.syncUserToken('ekb', 'courier', 'u1');
    // With no push service there is no token to remove, so signing out must send nothing either.
    await PushService.clearUserToken();
    expect(tokenCalls()).toEqual([]);

    await PushService.playTestNotification();
    expect(local.posted).toHaveLength(1);
    const [posted] = local.posted;
    expect(posted).toMatchObject({
      title: '🌸 Тест уведомления Bloomrun',
      body: 'Проверка громкости и выбранной мелодии уведомлений',
      channelId: 'bloomrun_orders_channel',
      autoCancel: true,
    });
    // The id of a test notification has to lie between 0 and 99999.
    expect(posted?.id).toBeGreaterThanOrEqual(0);
    expect(posted?.id).toBeLessThan(100000);
  });
});

describe('PushService messages and settings', () => {
  async function deliver(message: PushMessage): Promise<void> {
    push.emit('pushNotificationReceived', message);
    // the stand-in posts synchronously once the service has looked at the app state
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // The last column is what gets posted, null for nothing. Missing parts are filled in: a lone
  // title gets an empty body, a lone body gets the title 'Bloomrun', and the number 7 becomes the
  // text '7'.
  it.each<[string, PushMessage, { title: string; body: string } | null]>([
    [
      'the notification part',
      { id: 'm1', title: 'Новый заказ', body: '#1042', data: {} },
      { title: 'Новый заказ', body: '#1042' },
    ],
    ['a data-only title', { id: 'm2', data: { title: 'A' } }, { title: 'A', body: '' }],
    ['a data-only body', { id: 'm3', data: { body: 7 } }, { title: 'Bloomrun', body: '7' }],
    ['no title and no body', { id: 'm4', data: { order: '1' } }, null],
  ])('shows a foreground message from %s', async (_name, message, shown) => {
    await PushService.initialize();
    await deliver(message);
    expect(local.posted.map(({ title, body }) => ({ title, body }))).toEqual(shown ? [shown] : []);
  });

  it('gives a message the same notification id each time and leaves background ones to the system', async () => {
    await PushService.initialize();
    const message = { id: 'same', data: { title: 'A' } };
    await deliver(message);
    await deliver(message);
    const [first, second] = local.posted;
    // Android replaces a notification when another with the same id is posted, so a message
    // delivered twice does not pile up.
    expect(first?.id).toBe(second?.id);
    // Android notification ids are 32-bit integers, so the id derived from a message has to stay
    // below 2147483648 in size.
    expect(Number.isInteger(first?.id) && Math.abs(first?.id ?? 0) < 2 ** 31).toBe(true);

    // From here the message is only logged: the count stays at two.
    appActive = false;
    await deliver({ id: 'm9', data: { title: 'B' } });
    expect(local.posted).toHaveLength(2);
    expect(debugLogLines()).toContain('FCM background message: m9');
  });

  it('shows a change once, whether its banner or its push came first', async () => {
    await PushService.initialize();
    const key = (n: number) => `order:push-test-${n}:ACCEPTED`;
    await deliver({ id: 'k1', title: 'Заказ #1 обновлен', data: { key: key(1) } });
    // The message id differs but the key is the same, so it is the key that decides what counts as
    // already shown.
    await deliver({ id: 'k2', title: 'Заказ #1 обновлен', data: { key: key(1) } });
    // The live feed's banner for the second change was up before its push.
    expect(firstShowing(key(2), Date.now())).toBe(true);
    await deliver({ id: 'k3', title: 'Заказ #2 обновлен', data: { key: key(2) } });
    expect(local.posted.map((n) => n.title)).toEqual(['Заказ #1 обновлен']);
    // The push of 'k1' used up this key, so a banner asking afterwards is told that it is not the
    // first.
    expect(firstShowing(key(1), Date.now())).toBe(false);
  });

  it('sends the notification switches with the token and posts on the channel they choose', async () => {
    // The store holds texts. Two shop events are off, and the courier's pop-up is off, which must
    // show only once the role is courier.
    setTextStore(
      memoryTextStore({
        shop_notify_courier_taken: 'false',
        shop_notify_delivered: 'false',
        courier_headsup_banner: 'false',
      }),
    );
    await PushService.initialize();
    await PushService.syncUserToken('ekb', 'shop', 'u1');
    await saveSetting('shop_loud_sound', false);
    // Saving alone does not carry the new switch to the backend within this sequence; this call
    // sends the token again for the same user, now with 'silent'.
    await PushService.preferencesChanged();
    await PushService.syncUserToken('ekb', 'courier', 'u1');
    expect(
      tokenCalls().map(({ body }) => {
        const { role, sound_key, muted_events } = body as Record<string, unknown>;
        return { role, sound_key, muted_events };
      }),
    ).toEqual([
      { role: 'shop', sound_key: 'default', muted_events: ['order_taken', 'order_delivered'] },
      { role: 'shop', sound_key: 'silent', muted_events: ['order_taken', 'order_delivered'] },
      { role: 'courier', sound_key: 'plain', muted_events: [] },
    ]);
    await deliver({ id: 'c1', title: 'Новый заказ', data: {} });
    // The channel follows the role synced last: a courier without the pop-up gets the plain one.
    expect(local.posted.map((n) => n.channelId)).toEqual(['bloomrun_orders_plain']);
  });

  it('opens the channel settings after making sure the channel exists', async () => {
    // Called without initialize(), so the method has to see to the channels by itself.
    await PushService.openSystemSoundSettings();
    expect(local.channels.map((c) => c.id)).toEqual([
      'bloomrun_orders_channel',
      'bloomrun_orders_plain',
      'bloomrun_orders_silent',
    ]);
    expect(openedChannels).toEqual(['bloomrun_orders_channel']);
  });

  it('starts even when the notification service cannot be prepared', async () => {
    local.failChannel = true;
    await expect(PushService.initialize()).resolves.toBeUndefined();
    expect(debugLogLines()).toContain(
      'Local notifications init error: Error: no notification service',
    );
    // Token registration does not depend on the channels and goes on after their failure.
    await PushService.syncUserToken('ekb', 'courier', 'u1');
    expect(tokenCalls()).toEqual([registration('token-1')]);
  });
});
