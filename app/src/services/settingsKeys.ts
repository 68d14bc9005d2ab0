// Per-device user settings: the keys, their defaults, and typed reading and writing through the
// preference store. A missing or unreadable stored value gives the default.
import { preferences } from './preferences.ts';
import { debugLog, errorText } from './debugLog.ts';

export const settingsDefaults = {
  shop_notify_courier_taken: true,
  shop_notify_courier_arrived: true,
  shop_notify_delivered: true,
  shop_loud_sound: true,
  shop_default_car_only: false,
  courier_loud_sound_car: true,
  courier_headsup_banner: true,
  /** "yandex" or "2gis"; any other stored text is kept as it is (the route hand-off then asks). */
  courier_preferred_navigator: 'yandex' as string,
};

export type AppSettings = typeof settingsDefaults;
export type SettingKey = keyof AppSettings;
export type BoolSettingKey = {
  [K in SettingKey]: AppSettings[K] extends boolean ? K : never;
}[SettingKey];

const settingKeys = Object.keys(settingsDefaults) as SettingKey[];

async function readOne<K extends SettingKey>(key: K): Promise<AppSettings[K]> {
  const fallback = settingsDefaults[key];
  try {
    const stored =
      typeof fallback === 'boolean'
        ? await preferences.getBool(key)
        : await preferences.getString(key);
    return (stored ?? fallback) as AppSettings[K];
  } catch {
    return fallback;
  }
}

/** All settings, each key falling back to its default. Never throws. */
export async function readSettings(): Promise<AppSettings> {
  const values = await Promise.all(settingKeys.map((key) => readOne(key)));
  const result = { ...settingsDefaults };
  settingKeys.forEach((key, i) => {
    (result as Record<SettingKey, unknown>)[key] = values[i];
  });
  return result;
}

/** The stored navigator choice; "yandex" when nothing is stored. */
export function readPreferredNavigator(): Promise<string> {
  return readOne('courier_preferred_navigator');
}

/** The car-only default of the shop's order form. */
export function readDefaultCarOnly(): Promise<boolean> {
  return readOne('shop_default_car_only');
}

type SavedListener = (key: SettingKey, value: boolean | string) => void;
const savedListeners = new Set<SavedListener>();

/** Calls `listener` after each setting saved on this device; returns the way to stop. */
export function onSettingSaved(listener: SavedListener): () => void {
  savedListeners.add(listener);
  return () => savedListeners.delete(listener);
}

/** Stores a boolean as a boolean and a text as a text; any other value is ignored. Never throws. */
export async function saveSetting(key: SettingKey, value: unknown): Promise<void> {
  try {
    if (typeof value === 'boolean') await preferences.setBool(key, value);
    else if (typeof value === 'string') await preferences.setString(key, value);
    else return;
    for (const listener of savedListeners) listener(key, value);
  } catch (error) {
    debugLog(`Settings save error (${key}): ${errorText(error)}`);
  }
}
