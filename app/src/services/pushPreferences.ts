// What the notification switches of the settings ask of pushes: the events a device hears
// nothing of, and the channel (sound and pop-up) the server names in the pushes it sends.
import type { AppSettings } from './settingsKeys.ts';

type SoundKey = 'default' | 'plain' | 'silent';

export interface PushPreferences {
  soundKey: SoundKey;
  mutedEvents: string[];
}

/** The app's notification channels, one per sound key; "default" is the orders channel. */
export const notificationChannels: Record<
  SoundKey,
  { id: string; name: string; description: string; importance: 2 | 3 | 5 }
> = {
  default: {
    id: 'bloomrun_orders_channel',
    name: 'Заказы Bloomrun',
    description: 'Уведомления о новых заказах и смене статусов доставки',
    importance: 5,
  },
  plain: {
    id: 'bloomrun_orders_plain',
    name: 'Заказы Bloomrun без всплывающего окна',
    description: 'Со звуком, без окна поверх экрана',
    importance: 3,
  },
  silent: {
    id: 'bloomrun_orders_silent',
    name: 'Заказы Bloomrun без звука',
    description: 'Без звука и без окна поверх экрана',
    importance: 2,
  },
};

/** The shop's switches and the push events they stand for. */
const shopEventSwitches = [
  ['shop_notify_courier_taken', 'order_taken'],
  ['shop_notify_courier_arrived', 'order_arrived'],
  ['shop_notify_delivered', 'order_delivered'],
] as const;

/**
 * Couriers choose sound and pop-up; shops and dispatchers (who see the shop's switches) sound
 * and three events. A sound switched off also drops the pop-up: Android shows one only with sound.
 */
export function pushPreferences(settings: AppSettings, role: string): PushPreferences {
  const courier = role === 'courier';
  const loud = courier ? settings.courier_loud_sound_car : settings.shop_loud_sound;
  const headsUp = courier ? settings.courier_headsup_banner : true;
  const soundKey: SoundKey = !loud ? 'silent' : headsUp ? 'default' : 'plain';
  const mutedEvents = courier
    ? []
    : shopEventSwitches.filter(([key]) => !settings[key]).map(([, event]) => event);
  return { soundKey, mutedEvents };
}
