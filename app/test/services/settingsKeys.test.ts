/*
 * Checks that settings survive a store that holds only texts. Each test gets an empty memory
 * store; saveSetting writes to it, readSettings and readPreferredNavigator read it back, and
 * store.data shows the raw text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryTextStore, setTextStore } from '../../src/services/preferences.ts';
import {
  readPreferredNavigator,
  readSettings,
  saveSetting,
  settingsDefaults,
} from '../../src/services/settingsKeys.ts';

let store: ReturnType<typeof memoryTextStore>;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  store = memoryTextStore();
  setTextStore(store);
});

describe('settings keys', () => {
  // Nothing is stored yet, so every value here comes from the defaults.
  it('reads every default on a fresh install', async () => {
    expect(await readSettings()).toEqual({
      shop_notify_courier_taken: true,
      shop_notify_courier_arrived: true,
      shop_notify_delivered: true,
      shop_loud_sound: true,
      shop_default_car_only: false,
      courier_loud_sound_car: true,
      courier_headsup_banner: true,
      courier_preferred_navigator: 'yandex',
    });
  });

  it('stores booleans as booleans and texts as texts, and ignores other values', async () => {
    await saveSetting('shop_loud_sound', false);
    await saveSetting('courier_preferred_navigator', '2gis');
    // A number is neither a boolean nor a text, so the key must stay absent rather than hold '1'.
    await saveSetting('shop_default_car_only', 1);
    expect(store.data.get('shop_loud_sound')).toBe('false');
    expect(store.data.get('courier_preferred_navigator')).toBe('2gis');
    expect(store.data.has('shop_default_car_only')).toBe(false);
    const read = await readSettings();
    expect(read.shop_loud_sound).toBe(false);
    expect(await readPreferredNavigator()).toBe('2gis');
  });

  it('falls back to the default for unreadable values and a failing store', async () => {
    // 'yes' is not a stored boolean, so the default true applies.
    store.data.set('shop_notify_delivered', 'yes');
    expect((await readSettings()).shop_notify_delivered).toBe(true);
    // Reads and writes both reject here. Reading must still yield the complete defaults.
    setTextStore({
      get: () => Promise.reject(new Error('store gone')),
      set: () => Promise.reject(new Error('store gone')),
      remove: () => Promise.resolve(),
    });
    expect(await readSettings()).toEqual(settingsDefaults);
    // A failed save resolves too, so callers need no catch.
    await expect(saveSetting('shop_loud_sound', false)).resolves.toBeUndefined();
  });
});
