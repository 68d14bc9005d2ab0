/*
 * Checks how a user's role and notification switches turn into the sound key and the list of muted
 * events. Each table row changes a few defaults, and a single test body compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import { pushPreferences } from '../../src/services/pushPreferences.ts';
import { settingsDefaults } from '../../src/services/settingsKeys.ts';
import type { AppSettings } from '../../src/services/settingsKeys.ts';

/**
 * A row holds the test name, the role, the changed switches, the sound key and the muted events.
 * For the dispatcher, the arrival switch mutes 'order_arrived', while the courier's sound switch
 * leaves 'default'.
 */
const cases: [string, string, Partial<AppSettings>, string, string[]][] = [
  ['a courier with every switch on', 'courier', {}, 'default', []],
  ['a courier without the pop-up', 'courier', { courier_headsup_banner: false }, 'plain', []],
  ['a courier without the sound', 'courier', { courier_loud_sound_car: false }, 'silent', []],
  // The shop's switches are no courier's business.
  ['a courier whatever the shop switches say', 'courier', { shop_notify_courier_taken: false, shop_loud_sound: false }, 'default', []],
  ['a shop with every switch on', 'shop', {}, 'default', []],
  ['a shop without any event', 'shop', { shop_notify_courier_taken: false, shop_notify_courier_arrived: false, shop_notify_delivered: false }, 'default', ['order_taken', 'order_arrived', 'order_delivered']],
  ['a quiet shop', 'shop', { shop_loud_sound: false, courier_headsup_banner: false }, 'silent', []],
  ['a dispatcher, by the shop switches', 'dispatcher', { shop_notify_courier_arrived: false, courier_loud_sound_car: false }, 'default', ['order_arrived']],
]; // prettier-ignore

describe('pushPreferences', () => {
  it.each(cases)('%s', (_name, role, changes, soundKey, mutedEvents) => {
    // The changes are spread last so that they override the defaults.
    expect(pushPreferences({ ...settingsDefaults, ...changes }, role)).toEqual({
      soundKey,
      mutedEvents,
    });
  });
});
