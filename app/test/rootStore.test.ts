/*
 * Drives the app's root state through its handlers and checks the snapshot, the stored session and
 * the calls made to its services. `startApp` installs an in-memory text store, builds the root on
 * the fakes from `fakeWorld` and lets the session restore finish. The tests then call handlers or
 * push events through `world.feed`, and wait with `settle` for promise work or `world.endTask` for
 * deferred notifications. The text store and the debug log are shared by the whole module, so
 * hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppVersionInfo, FlowerOrder, UserRole } from '../src/models/index.ts';
import {
  BloomrunAppState,
  type RootServices,
  type RootView,
  type UpdateOffer,
} from '../src/rootStore.ts';
import { memoryTextStore, preferences, setTextStore } from '../src/services/preferences.ts';
import { clearOrderCache } from '../src/services/api/orderEndpoints.ts';
import type { OrderFeedCallbacks } from '../src/services/supabaseService.ts';
import { clearDebugLog, debugLogLines } from '../src/services/debugLog.ts';
import { compareAppVersion, installedBuildNumber } from '../src/services/updateCheck.ts';
import { supportPhone } from '../src/config.ts';

/**
 * Has to equal the key the root itself uses: a seeded session under another key would never be
 * restored, and `storedSession` would report null after every sign-in.
 */
const SESSION_KEY = 'bloomrun_saved_session_v1';
/**
 * A fixed clock makes ids built from the time predictable, such as `new-1700000000000` for a
 * banner, so they can be compared exactly.
 */
const NOW = 1_700_000_000_000;

/**
 * Builds an order from a database-style row. The given fields are spread last and win over the
 * defaults, so `order({ id: 'x', order_number: 9 })` has number 9 and still belongs to "ekb".
 */
function order(fields: Record<string, unknown>): FlowerOrder {
  return FlowerOrder.fromDb({ order_number: 7, city_id: 'ekb', ...fields });
}

/** A backend stand-in: per-city order lists, a live feed the test drives, a session token. */
function fakeWorld() {
  const ordersByCity: Record<string, FlowerOrder[]> = {};
  // `opened` counts subscriptions ever made and `open` those not yet closed, so a test can tell a
  // feed that was never started from one that was started and stopped.
  const feed = {
    onOrder: null as ((o: FlowerOrder) => void) | null,
    onAdmin: null as OrderFeedCallbacks['onAdminEvent'] | null,
    opened: 0,
    open: 0,
  };
  const world = {
    ordersByCity,
    feed,
    fetchedCities: [] as string[],
    token: null as string | null,
    /** Sessions the backend still accepts. */
    liveSessions: new Set<string>(),
    pushUsers: [] as string[],
    appVersion: null as AppVersionInfo | null,
    build: '9',
    offers: [] as UpdateOffer[],
    expired: new Set<() => void>(),
    expiredShown: 0,
    pendingFetch: null as null | ((orders: FlowerOrder[]) => void),
    holdFetches: false,
    failFetch: false,
    /** Notices a push already showed: the root raises no banner for them. */
    shownByPush: new Set<string>(),
    resume: null as (() => void) | null,
    /** Callbacks waiting for the end of the current task; `endTask` runs them. */
    soon: [] as (() => void)[],
    endTask: () => {
      // `splice(0)` empties the queue before the first callback runs. A callback queued meanwhile
      // waits for the next `endTask`, and calling `endTask` again without new work runs nothing.
      for (const callback of world.soon.splice(0)) callback();
    },
  };
  const services: RootServices = {
    backend: {
      fetchOrders: (cityId) => {
        // Recorded before the failure and hold switches are looked at, so `fetchedCities` counts
        // attempts, not only successful loads.
        world.fetchedCities.push(cityId);
        if (world.failFetch) return Promise.reject(new Error('offline'));
        // The copy keeps the fixture's array apart from the one the root receives, so neither side
        // can change the other's list.
        const result = [...(ordersByCity[cityId] ?? [])];
        if (!world.holdFetches) return Promise.resolve(result);
        // A held fetch stays open until the test calls `pendingFetch` with the orders to deliver.
        // There is one slot, so the next held fetch overwrites the resolver; a test that needs
        // both has to save the first.
        return new Promise((resolve) => (world.pendingFetch = resolve));
      },
      fetchOrderHistory: () => Promise.resolve({ orders: [], complete: true }),
      subscribeToOrders: ({ onOrder, onAdminEvent }) => {
        feed.onOrder = onOrder;
        feed.onAdmin = onAdminEvent;
        feed.opened += 1;
        feed.open += 1;
        // Unsubscribing lowers the count but leaves the callbacks in `feed`, which lets a test
        // deliver an event after the root has been disposed.
        return { unsubscribe: () => void (feed.open -= 1) };
      },
      fetchAppVersion: () => Promise.resolve(world.appVersion),
      endSession: (token) => {
        // Ends just the session whose token was passed; any other token in the set stays valid,
        // which the sign-out test relies on.
        world.liveSessions.delete(token);
        return Promise.resolve();
      },
      clearOrderCache,
    },
    push: {
      syncUserToken: (cityId, role, userId) => {
        world.pushUsers.push(`${userId}/${role}/${cityId}`);
        return Promise.resolve();
      },
      clearUserToken: () => {
        world.pushUsers.push('cleared');
        return Promise.resolve();
      },
    },
    preferences,
    session: {
      // The token lives in `world`, so a test can put one there before sign-in and see whether
      // sign-out removed it.
      getSessionToken: () => world.token,
      setSessionToken: (token) => void (world.token = token),
      onSessionExpired: (listener) => {
        world.expired.add(listener);
        return () => world.expired.delete(listener);
      },
      noteStoredSession: () => undefined,
    },
    lifecycle: {
      onAppResume: (listener) => {
        world.resume = listener;
        // Removing the listener does nothing here: `world.resume` stays callable for as long as
        // the test holds the world.
        return () => undefined;
      },
      getPackageInfo: () => Promise.resolve({ version: '1.0.0', build: world.build }),
    },
    clock: { now: () => NOW },
    notices: { firstShowing: (key) => !world.shownByPush.has(key) },
  };
  const view: RootView = {
    showUpdateDialog: (offer) => void world.offers.push(offer),
    showSessionExpired: () => void (world.expiredShown += 1),
    closeOverlays: () => undefined,
    // Deferred work is queued instead of scheduled, so `settle` does not run it. A notification
    // the root postpones reaches its listeners when the test calls `endTask`.
    runSoon: (callback) => void world.soon.push(callback),
  };
  return { world, services, view };
}

/**
 * A zero timer fires after the promise callbacks already queued, and after those they queue in
 * turn, so chains of resolved fakes are finished by then. A held fetch is still pending
 * afterwards.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The store of the app started last. `storedSession` and the tests read it directly, so it is only
 * meaningful after `startApp`.
 */
let store: ReturnType<typeof memoryTextStore>;

/**
 * Starts an app with the given session text, or with an empty store when none is given. The store
 * has to be installed before `initState`, which begins the restore, and the rebuild counter
 * subscribes before it too, so notifications from the restore are counted as well.
 */
async function startApp(stored?: string) {
  store = memoryTextStore(stored == null ? {} : { [SESSION_KEY]: stored });
  setTextStore(store);
  const { world, services, view } = fakeWorld();
  const app = new BloomrunAppState(services, view);
  let rebuilds = 0;
  app.subscribe(() => rebuilds++);
  app.initState();
  await settle();
  return { app, world, rebuilds: () => rebuilds };
}

/**
 * Gives null when the entry is absent, which is how the tests recognise a session that was cleared
 * or never written.
 */
function storedSession(): Record<string, unknown> | null {
  const text = store.data.get(SESSION_KEY);
  return text == null ? null : (JSON.parse(text) as Record<string, unknown>);
}

// The log outlives a single test, and several tests search it for an error line; an entry left
// from an earlier one could make them pass wrongly.
beforeEach(() => clearDebugLog());
// Swaps in an empty store so that no session or cached order list carries over into the next test.
afterEach(() => setTextStore(memoryTextStore()));

describe('session restore', () => {
  it('starts signed out for "ekb" with an empty store, loading nothing and opening no feed', async () => {
    const { app, world } = await startApp();
    expect(app.getSnapshot().currentUser).toBeNull();
    expect(app.getSnapshot().cityId).toBe('ekb');
    // Both would only be refused without a session, also on a return to the foreground.
    world.resume?.();
    app._handleCityChange('chel');
    await settle();
    expect(world.fetchedCities).toEqual([]);
    expect(world.feed.opened).toBe(0);
  });

  it('restores a courier in "chel" with no profile and no quick switch, then loads "chel"', async () => {
    const { app, world } = await startApp(
      JSON.stringify({
        id: 'u1',
        role: 'courier',
        cityId: 'chel',
        name: 'Глеб',
        phone: '+7 1',
        profileId: null,
        canSwitchRole: false,
        token: 'tok-1',
      }),
    );
    const root = app.getSnapshot();
    expect(root.role).toBe(UserRole.courier);
    expect(root.cityId).toBe('chel');
    expect(root.canSwitchRole).toBe(false);
    expect(root.currentUser).toMatchObject({ id: 'u1', profileId: null, role: 'courier' });
    // One load for "chel" and none for the default "ekb" shows that loading waits until the
    // restore has settled the city.
    expect(world.fetchedCities).toEqual(['chel']);
    expect(world.token).toBe('tok-1');
    // The push fake writes user id, role and city in that order.
    expect(world.pushUsers).toEqual(['u1/courier/chel']);
    // The feed opens only now, carrying the restored token.
    expect(world.feed.opened).toBe(1);
    expect(world.feed.open).toBe(1);
  });

  // Each row holds the stored session, the expected `canSwitchRole` and the expected user id. A
  // dispatcher may switch even when the stored flag is false, whereas a shop gets the right from
  // the boolean true and not from the text "true". A numeric id 5 comes back as the text "5", and
  // a missing one becomes "user_restored".
  it.each([
    ['dispatcher without canSwitchRole', { id: 'd', role: 'dispatcher' }, true, 'd'],
    [
      'dispatcher with canSwitchRole false',
      { role: 'dispatcher', canSwitchRole: false },
      true,
      'user_restored',
    ],
    [
      'shop with canSwitchRole "true" (text)',
      { id: 5, role: 'shop', canSwitchRole: 'true' },
      false,
      '5',
    ],
    ['shop with canSwitchRole true', { id: 's', role: 'Shop', canSwitchRole: true }, true, 's'],
  ])('%s', async (_name, session, canSwitch, id) => {
    const { app } = await startApp(JSON.stringify(session));
    expect(app.getSnapshot().canSwitchRole).toBe(canSwitch);
    expect(app.getSnapshot().currentUser?.id).toBe(id);
  });

  it('takes the defaults for missing members and restores a session stored without a token', async () => {
    // An object without members is still a valid session: it signs the user in with defaults,
    // unlike the damaged texts in the next test.
    const { app, world } = await startApp('{}');
    expect(app.getSnapshot().currentUser).toMatchObject({
      id: 'user_restored',
      role: 'shop',
      city: 'ekb',
      name: '',
      phone: '',
      profileId: null,
    });
    expect(world.token).toBeNull();
  });

  // The last row is well-formed JSON whose role is a number. That fails the restore, although a
  // numeric id is accepted and turned into text.
  it.each([
    ['text that is not JSON', 'not json{'],
    ['a JSON array', '[1,2]'],
    ['a role of the wrong type', '{"id":"u1","role":3}'],
  ])('stays signed out on %s, logs it and keeps the entry', async (_name, text) => {
    const { app } = await startApp(text);
    expect(app.getSnapshot().currentUser).toBeNull();
    expect(debugLogLines().some((l) => l.startsWith('Session restore error: '))).toBe(true);
    // A failed restore must not erase or rewrite the entry, so the stored text is compared
    // unchanged.
    expect(store.data.get(SESSION_KEY)).toBe(text);
  });

  it('drops a restore that finishes after the root is gone', async () => {
    setTextStore(memoryTextStore({ [SESSION_KEY]: '{"id":"u1"}' }));
    const { services, view } = fakeWorld();
    const app = new BloomrunAppState(services, view);
    app.initState();
    // Disposal comes before `settle`, while the restore is still under way. Waiting first would
    // let it finish on a live root and test nothing new.
    app.dispose();
    await settle();
    expect(app.getSnapshot().currentUser).toBeNull();
  });
});

describe('sign-in and sign-out', () => {
  it('signs in, stores the session in member order with the token, and restarts the feed', async () => {
    const { app, world } = await startApp();
    // The token has to be in place before the sign-in handler runs, because the stored session
    // takes its copy from the session service.
    world.token = 'tok-9';
    app._handleCityChange('chel');
    app._handleLoginSuccess(UserRole.dispatcher, 'chel', 'Анна', '+7 2', 'u7', null);
    await settle();
    expect(app.getSnapshot().canSwitchRole).toBe(true);
    // Compared as text, not as a parsed object, so a change in the order of the members fails the
    // test too.
    expect(store.data.get(SESSION_KEY)).toBe(
      '{"id":"u7","role":"dispatcher","cityId":"chel","name":"Анна","phone":"+7 2",' +
        '"profileId":null,"canSwitchRole":true,"token":"tok-9"}',
    );
    // The city change before sign-in opened no feed, so the single opening belongs to the sign-in.
    expect(world.feed.opened).toBe(1);
    expect(world.feed.open).toBe(1);
    expect(world.pushUsers).toContain('u7/dispatcher/chel');
  });

  it('makes up an id from the clock when the account has none', async () => {
    const { app } = await startApp();
    // Called without an account id or a profile id, which leaves the root to derive the user id
    // from the clock: `user-1700000000000`.
    app._handleLoginSuccess(UserRole.shop, 'ekb', 'Салон', '+7 3');
    expect(app.getSnapshot().currentUser?.id).toBe(`user-${NOW}`);
    expect(app.getSnapshot().canSwitchRole).toBe(false);
  });

  it('signs out keeping the city, clears the session, the push token and the session token', async () => {
    const { app, world } = await startApp();
    world.token = 'tok';
    // Two live sessions, so the test can show that signing out ends this device's session and
    // leaves the other alone.
    world.liveSessions.add('tok').add('tok-of-another-device');
    world.ordersByCity['chel'] = [order({ id: 'o1', city_id: 'chel' })];
    app._handleLoginSuccess(UserRole.courier, 'chel', 'К', '+7', 'c1', 'courier_2');
    await settle();
    // Cached lists are planted for the signed-in city and for another one. Signing out has to
    // remove both, since orders of any city could otherwise stay behind for the next user.
    store.data.set('cached_orders_chel', '["{}"]');
    store.data.set('cached_orders_ekb', '["{}"]');
    app._handleLogout();
    await settle();
    expect(app.getSnapshot().currentUser).toBeNull();
    expect(app.getSnapshot().cityId).toBe('chel');
    expect(app.getSnapshot().orders).toEqual([]);
    expect(storedSession()).toBeNull();
    expect([...store.data.keys()].filter((key) => key.startsWith('cached_orders_'))).toEqual([]);
    expect(world.pushUsers.at(-1)).toBe('cleared');
    expect(world.liveSessions).toEqual(new Set(['tok-of-another-device']));
    expect(world.token).toBeNull();
    // Signed out, the feed stays closed and a return to the foreground loads nothing.
    expect(world.feed.open).toBe(0);
    // Counted after sign-out, so the comparison below can only be changed by a load that the
    // return to the foreground starts.
    const loads = world.fetchedCities.length;
    world.resume?.();
    await settle();
    expect(world.fetchedCities).toHaveLength(loads);
  });

  it('signs out with a message when the backend refuses the session', async () => {
    const { app, world } = await startApp();
    app._handleLoginSuccess(UserRole.shop, 'ekb', 'С', '+7', 's1', null);
    await settle();
    // Stands for the backend refusing the token. A listener may unsubscribe while it runs, and
    // iterating a Set tolerates that.
    for (const listener of world.expired) listener();
    await settle();
    expect(app.getSnapshot().currentUser).toBeNull();
    expect(world.expiredShown).toBe(1);
    expect(storedSession()).toBeNull();
  });
});

describe('role and city switches', () => {
  // Signs in a dispatcher, the role that may switch, and lets the first load finish. The record of
  // fetches is then emptied in place, so later assertions see only what the switch itself loads.
  async function dispatcherInChel() {
    const started = await startApp();
    started.app._handleLoginSuccess(UserRole.dispatcher, 'chel', 'Диспетчер', '+7 0', 'd1', 'x');
    await settle();
    started.world.fetchedCities.length = 0;
    return started;
  }

  // Each row gives the role, the city and the profile expected for that pair. Courier and shop
  // profiles differ by city; the dispatcher's is the same in both.
  it.each([
    [UserRole.courier, 'chel', 'Олег Брусникин', '+7 (908) 555-44-33', 'courier_2'],
    [UserRole.courier, 'ekb', 'Глеб Вересков', '+7 (912) 000-11-22', 'courier_1'],
    [UserRole.shop, 'chel', 'Рябиновый Сад', '+7 (900) 123-45-67', 'shop_chel_1'],
    [UserRole.shop, 'ekb', 'Velora Boutique', '+7 (912) 345-67-89', 'shop_ekb_1'],
    [UserRole.dispatcher, 'chel', 'Главный координатор', supportPhone, 'disp_1'],
    [UserRole.dispatcher, 'ekb', 'Главный координатор', supportPhone, 'disp_1'],
  ])('role switch to %s in %s', async (role, city, name, phone, profileId) => {
    const { app, world } = await dispatcherInChel();
    // The dispatcher already is in "chel", so only the "ekb" rows move. That move loads orders,
    // hence the wait and the second emptying of the record before the role changes.
    if (city !== 'chel') app._handleCityChange(city);
    await settle();
    world.fetchedCities.length = 0;
    app._handleRoleChange(role);
    await settle();
    const root = app.getSnapshot();
    expect(root.role).toBe(role);
    // The id stays "d1" from sign-in while name, phone and profile are replaced by those of the
    // new role.
    expect(root.currentUser).toMatchObject({ id: 'd1', name, phone, profileId, role: role.name });
    expect(root.canSwitchRole).toBe(true);
    // Orders are loaded per city, so a change of role alone must not fetch them again.
    expect(world.fetchedCities).toEqual([]);
    expect(storedSession()).toMatchObject({ role: role.name, name, profileId });
  });

  it.each([
    ['courier', 'ekb', 'Глеб Вересков', 'courier_1'],
    ['courier', 'chel', 'Олег Брусникин', 'courier_2'],
    ['shop', 'ekb', 'Velora Boutique', 'shop_ekb_1'],
    ['shop', 'chel', 'Рябиновый Сад', 'shop_chel_1'],
    ['dispatcher', 'ekb', 'Главный координатор', 'disp_1'],
  ])('city switch of a %s to %s keeps the phone', async (role, city, name, profileId) => {
    const { app, world } = await dispatcherInChel();
    app._handleRoleChange(UserRole.fromString(role));
    // Read after the role switch, which sets a phone of its own. A courier moved from "chel" to
    // "ekb" thus becomes "Глеб Вересков" but keeps the number that came with "Олег Брусникин".
    const phone = app.getSnapshot().currentUser?.phone;
    world.ordersByCity[city] = [order({ id: 'fresh', city_id: city })];
    app._handleOrderCreated(order({ id: 'old', city_id: 'chel' }));
    app._handleCityChange(city);
    // Checked before any wait: the old list has to go at once, or orders of the previous city
    // would show until the new load arrives.
    expect(app.getSnapshot().orders).toEqual([]);
    await settle();
    const root = app.getSnapshot();
    expect(root.currentUser).toMatchObject({ name, profileId, phone, city });
    expect(root.orders.map((o) => o.id)).toEqual(['fresh']);
    // Rows naming "chel" choose the city that is already current, and they too expect the list to
    // be emptied and loaded once.
    expect(world.fetchedCities).toEqual([city]);
  });

  it('switches the city before sign-in without storing anything', async () => {
    const { app, world } = await startApp();
    app._handleCityChange('chel');
    await settle();
    expect(app.getSnapshot().cityId).toBe('chel');
    // The choice lives in the root's state alone here; with nobody signed in there is no session
    // to write and no user to register for pushes.
    expect(storedSession()).toBeNull();
    expect(world.pushUsers).toEqual([]);
  });

  it('keeps the orders of the current city when loads finish out of order', async () => {
    const { app, world } = await startApp();
    world.ordersByCity.ekb = [order({ id: 'e' })];
    world.ordersByCity.chel = [order({ id: 'c', city_id: 'chel' })];
    app._handleLoginSuccess(UserRole.shop, 'chel', 'Салон', '+7 3', 's1', null);
    world.holdFetches = true;
    app._handleCityChange('ekb');
    // Saved before the next city change, because a later held fetch overwrites `pendingFetch`.
    const ekbLoad = world.pendingFetch;
    app._handleCityChange('chel');
    const chelLoad = world.pendingFetch;
    chelLoad?.(world.ordersByCity.chel);
    await settle();
    // The answer for "ekb" arrives last, when "chel" is current again. Without a check against the
    // current city it would replace order "c" with "e".
    ekbLoad?.(world.ordersByCity.ekb);
    await settle();
    expect(app.getSnapshot().orders.map((o) => o.id)).toEqual(['c']);
  });
});

describe('order list', () => {
  it('puts a created order first and drops every earlier copy', async () => {
    const { app } = await startApp();
    // The updates give [a], then [b, a], and the second "a" replaces the first in place. Creating
    // "b" moves it to the front, creating "x" gives [x, b, a], and creating "x" again leaves one
    // copy, now with number 9.
    for (const id of ['a', 'b', 'a']) app._handleOrderUpdated(order({ id }));
    app._handleOrderCreated(order({ id: 'b' }));
    app._handleOrderCreated(order({ id: 'x' }));
    app._handleOrderCreated(order({ id: 'x', order_number: 9 }));
    expect(app.getSnapshot().orders.map((o) => o.id)).toEqual(['x', 'b', 'a']);
    expect(app.getSnapshot().orders[0]?.orderNumber).toBe(9);
  });

  it('replaces an updated order in place and puts an unknown one first', async () => {
    const { app } = await startApp();
    app._handleOrderCreated(order({ id: 'a' }));
    app._handleOrderCreated(order({ id: 'b' }));
    // The list is [b, a] at this point. Updating "a" keeps it second, and the unknown "c" then
    // goes in front, which puts "a" at index 2 with its new status.
    app._handleOrderUpdated(order({ id: 'a', status: 'ACCEPTED' }));
    app._handleOrderUpdated(order({ id: 'c' }));
    const orders = app.getSnapshot().orders;
    expect(orders.map((o) => o.id)).toEqual(['c', 'b', 'a']);
    expect(orders[2]?.status.name).toBe('accepted');
  });

  it('takes the shop phone into the user but ignores an empty one', async () => {
    const { app } = await startApp();
    app._handleLoginSuccess(UserRole.shop, 'ekb', 'Салон', '+7 1', 's1', null);
    await settle();
    app._handleShopContactSaved('ул. Ленина, 1', '+7 999');
    await settle();
    expect(storedSession()?.phone).toBe('+7 999');
    // With the entry deleted, any write would bring it back. Its absence at the end shows that a
    // phone of nothing but spaces neither changes the user nor saves the session.
    store.data.delete(SESSION_KEY);
    app._handleShopContactSaved('ул. Ленина, 1', '   ');
    await settle();
    expect(app.getSnapshot().currentUser?.phone).toBe('+7 999');
    expect(storedSession()).toBeNull();
  });

  it('answers overlapping loads of one city with one fetch, and fetches anew afterwards', async () => {
    const { app, world } = await startApp();
    world.ordersByCity.ekb = [order({ id: 'first' })];
    world.holdFetches = true;
    app._handleLoginSuccess(UserRole.courier, 'ekb', 'Курьер', '+7 1', 'c1', null);
    // The sign-in has already started a held fetch for "ekb". This call and the return to the
    // foreground have to join it, so the backend is asked once for all three.
    const resumed = app._loadInitialOrders();
    world.resume?.();
    expect(world.fetchedCities).toEqual(['ekb']);
    world.pendingFetch?.(world.ordersByCity.ekb);
    // The joined call resolves after the shared answer has been applied, so the list can be read
    // without a further wait.
    await resumed;
    expect(app.getSnapshot().orders.map((o) => o.id)).toEqual(['first']);

    world.ordersByCity.ekb = [order({ id: 'second' })];
    const later = app._loadInitialOrders();
    // The earlier load is done, so the new call has already put its own resolver here. Calling the
    // used one again would do nothing, and the await below would never end.
    world.pendingFetch?.(world.ordersByCity.ekb);
    await later;
    expect(world.fetchedCities).toEqual(['ekb', 'ekb']);
    expect(app.getSnapshot().orders.map((o) => o.id)).toEqual(['second']);
  });

  it('keeps the list when loading fails', async () => {
    const { app, world } = await startApp();
    app._handleOrderCreated(order({ id: 'a' }));
    world.failFetch = true;
    // The await has no catch: a failed load resolves normally, reports to the debug log and leaves
    // the list as it was.
    await app._loadInitialOrders();
    expect(app.getSnapshot().orders.map((o) => o.id)).toEqual(['a']);
    expect(debugLogLines().some((l) => l.startsWith('Failed to load initial orders: '))).toBe(true);
  });
});

describe('live events', () => {
  // Signs a user in for "ekb" and waits for the first, empty load. Events sent before that load
  // had finished could be overwritten by its result.
  async function signedIn(
    role: UserRole,
    user: { id: string; name: string; profileId: string | null },
  ) {
    const started = await startApp();
    started.app._handleLoginSuccess(role, 'ekb', user.name, '+7', user.id, user.profileId);
    await settle();
    return started;
  }
  // These profile ids are what ties a user to an order: "courier_1" matches `courier_id` and
  // "shop_ekb_1" matches `shop_id` in the rows below. The dispatcher needs none.
  const courier = { id: 'c1', name: 'Курьер', profileId: 'courier_1' };
  const shop = { id: 's1', name: 'Velora Boutique', profileId: 'shop_ekb_1' };
  const dispatcher = { id: 'd1', name: 'Диспетчер', profileId: null };

  // Base row that the cases vary by spreading. The courier's banner shows the sum of both amounts,
  // 500 + 100 = 600 ₽.
  const searching = {
    id: 'o1',
    order_number: 41,
    status: 'SEARCHING',
    shop_id: 'shop_ekb_1',
    shop_name: 'Velora Boutique',
    pickup_district: 'Центр',
    delivery_district: 'ВИЗ',
    base_price: 500,
    surge_bonus: 100,
  };

  // Each row gives the role, the user, an earlier event or null, the event under test and the
  // expected banner or null. The earlier event leaves a known copy in the list, so the next one
  // counts as a change of status and not as a new order. A courier hears of searching orders and
  // of cancellations of their own, a shop of progress on its own orders, a dispatcher of both new
  // orders and status changes.
  it.each([
    [
      'courier: a new searching order',
      UserRole.courier,
      courier,
      null,
      searching,
      { id: `new-${NOW}`, title: '🌸 Новый заказ #41', message: 'Центр ➔ ВИЗ (600 ₽)' },
    ],
    [
      'courier: a new order without a delivery district names the city',
      UserRole.courier,
      courier,
      null,
      { ...searching, delivery_district: '' },
      { id: `new-${NOW}`, title: '🌸 Новый заказ #41', message: 'Центр ➔ Екатеринбург (600 ₽)' },
    ],
    [
      'courier: a new order already accepted',
      UserRole.courier,
      courier,
      null,
      { ...searching, status: 'ACCEPTED' },
      null,
    ],
    [
      'courier: own order cancelled, the event no longer names the courier',
      UserRole.courier,
      courier,
      { ...searching, status: 'ACCEPTED', courier_id: 'courier_1' },
      { ...searching, status: 'CANCELLED' },
      { id: `cancel-${NOW}`, title: '❌ Заказ #41 отменён', message: 'Салон отменил доставку' },
    ],
    [
      "courier: another courier's order cancelled",
      UserRole.courier,
      courier,
      { ...searching, status: 'ACCEPTED', courier_id: 'courier_9' },
      { ...searching, status: 'CANCELLED' },
      null,
    ],
    [
      'shop: own order accepted',
      UserRole.shop,
      shop,
      searching,
      { ...searching, status: 'ACCEPTED' },
      { id: `upd-${NOW}`, title: 'Заказ #41 обновлен', message: 'Статус: Принят курьером' },
    ],
    [
      'shop: own order cancelled',
      UserRole.shop,
      shop,
      { ...searching, status: 'ACCEPTED' },
      { ...searching, status: 'CANCELLED' },
      null,
    ],
    [
      'shop: the same status again',
      UserRole.shop,
      shop,
      { ...searching, status: 'ACCEPTED' },
      { ...searching, status: 'ACCEPTED', comment: 'x' },
      null,
    ],
    [
      "shop: another shop's order",
      UserRole.shop,
      shop,
      { ...searching, shop_id: 'other', shop_name: 'Другой' },
      { ...searching, shop_id: 'other', shop_name: 'Другой', status: 'ACCEPTED' },
      null,
    ],
    [
      'dispatcher: a new order',
      UserRole.dispatcher,
      dispatcher,
      null,
      searching,
      { id: `adm-${NOW}`, title: '🌸 Новый заказ #41', message: 'Velora Boutique • ВИЗ' },
    ],
    [
      'dispatcher: a status change',
      UserRole.dispatcher,
      dispatcher,
      searching,
      { ...searching, status: 'ACCEPTED' },
      { id: `adm-${NOW}`, title: 'Заказ #41: Принят курьером', message: 'Velora Boutique • ВИЗ' },
    ],
    [
      'dispatcher: a new order without a delivery district',
      UserRole.dispatcher,
      dispatcher,
      null,
      { ...searching, delivery_district: '' },
      { id: `adm-${NOW}`, title: '🌸 Новый заказ #41', message: 'Velora Boutique • Екатеринбург' },
    ],
  ])('%s', async (_name, role, user, before, after, banner) => {
    const { app, world } = await signedIn(role, user);
    if (before != null) world.feed.onOrder?.(order(before));
    // The earlier event may have raised a banner itself, as it does for the dispatcher. Clearing
    // it makes a later null mean that the event under test raised none.
    app._handleNotificationDismissed();
    // In the row of the courier's cancelled order this event carries no `courier_id`, so ownership
    // has to be read from the copy in the list before that copy is replaced.
    world.feed.onOrder?.(order(after));
    const root = app.getSnapshot();
    expect(root.activeNotification).toEqual(banner);
    // Both events share the id "o1", so one order has to remain, with or without a banner.
    expect(root.orders).toHaveLength(1);
    expect(root.orders[0]?.status.name).toBe(order(after).status.name);
  });

  it('ignores orders of another city', async () => {
    const { app, world } = await signedIn(UserRole.courier, courier);
    world.feed.onOrder?.(order({ ...searching, city_id: 'chel' }));
    expect(app.getSnapshot().orders).toEqual([]);
    // The same order in the current city is accepted, which proves that the city kept the first
    // one out and not a feed that had stopped working.
    world.feed.onOrder?.(order(searching));
    expect(app.getSnapshot().orders).toHaveLength(1);
  });

  it('raises no banner for a change a push has already shown', async () => {
    const { app, world } = await signedIn(UserRole.dispatcher, dispatcher);
    // The key includes the status, so a push shown for SEARCHING silences that step alone. The
    // later change to ACCEPTED has another key and still raises its banner.
    world.shownByPush.add('order:o1:SEARCHING');
    world.shownByPush.add('ticket:t1');
    world.feed.onOrder?.(order(searching));
    world.feed.onAdmin?.('ADMIN_NEW_TICKET', { id: 't1', user_name: 'Оля', message: 'Помогите' });
    // Only the banner is suppressed; the order itself must still reach the list.
    expect(app.getSnapshot().orders).toHaveLength(1);
    expect(app.getSnapshot().activeNotification).toBeNull();
    world.feed.onOrder?.(order({ ...searching, status: 'ACCEPTED' }));
    expect(app.getSnapshot().activeNotification?.title).toBe('Заказ #41: Принят курьером');
  });

  it('counts administrative events for every role, with banners for the dispatcher only', async () => {
    const { app, world } = await signedIn(UserRole.courier, courier);
    world.feed.onAdmin?.('ADMIN_NEW_TICKET', { user_name: 'Оля', message: 'Помогите' });
    expect(app.getSnapshot()).toMatchObject({ adminEventCount: 1, activeNotification: null });
    app._handleRoleChange(UserRole.dispatcher);
    // Sent after the switch to dispatcher. The counter goes from 1 to 2, so a change of role does
    // not reset it.
    world.feed.onAdmin?.('ADMIN_NEW_REQUEST', { role: 'courier', city: 'ekb', name: 'Пётр' });
    expect(app.getSnapshot().adminEventCount).toBe(2);
    // The request has no phone, so nothing follows the separator in the message.
    expect(app.getSnapshot().activeNotification).toEqual({
      id: `req-${NOW}`,
      title: '📋 Новая заявка: Курьер (Екатеринбург)',
      message: 'Пётр • ',
    });
    world.feed.onAdmin?.('ADMIN_NEW_REQUEST', {
      role: 'shop',
      city: 'chel',
      name: 'Роза',
      phone: '+7',
    });
    expect(app.getSnapshot().activeNotification?.title).toBe('📋 Новая заявка: Салон (Челябинск)');
    // Without a user name the title falls back to a general wording, and a numeric message is
    // shown as text.
    world.feed.onAdmin?.('ADMIN_NEW_TICKET', { message: 42 });
    expect(app.getSnapshot().activeNotification).toEqual({
      id: `tck-${NOW}`,
      title: '🎧 Обращение от пользователя',
      message: '42',
    });
  });

  it('applies each event at once, tells the view once per task, and ignores events after disposal', async () => {
    const { app, world, rebuilds } = await signedIn(UserRole.courier, courier);
    // Runs whatever the sign-in left waiting, so that `before` is not raised later by an older
    // notification.
    world.endTask();
    const before = rebuilds();
    world.feed.onOrder?.(order(searching));
    world.feed.onOrder?.(order({ ...searching, base_price: 900 }));
    world.feed.onAdmin?.('ADMIN_NEW_TICKET', {});
    // The second event carries the same id with a price of 900 and replaces the first, readable at
    // once although no listener has been told yet.
    expect(app.getSnapshot().orders.map((o) => o.basePrice)).toEqual([900]);
    expect(app.getSnapshot().adminEventCount).toBe(1);
    expect(rebuilds()).toBe(before);
    world.endTask();
    // Two order events and one administrative event together cost a single rebuild.
    expect(rebuilds()).toBe(before + 1);
    world.endTask();
    expect(rebuilds()).toBe(before + 1);
    // A change the user made is told at once and takes the waiting notification with it.
    world.feed.onOrder?.(order({ ...searching, id: 'o3' }));
    app._handleToggleDarkMode();
    expect(rebuilds()).toBe(before + 2);
    // The callback queued by the order event may still run here, but it must find nothing left to
    // announce; otherwise the view would rebuild twice for the same state.
    world.endTask();
    expect(rebuilds()).toBe(before + 2);
    app.dispose();
    world.feed.onOrder?.(order({ ...searching, id: 'o2' }));
    world.feed.onAdmin?.('ADMIN_NEW_TICKET', {});
    // "o1" and "o3" remain. The late "o2" and the second ticket reached the callbacks but must not
    // change a disposed root.
    expect(app.getSnapshot().orders).toHaveLength(2);
    expect(app.getSnapshot().adminEventCount).toBe(1);
    expect(world.feed.open).toBe(0);
  });

  // Each row gives the user, the order's shop fields and whether they match. Any one of user id,
  // profile id or name is enough, but two empty values are not a match: otherwise every shop
  // without a profile would own every order without a shop.
  it.each([
    ['the user id', { id: 'shop-7', name: '', profileId: null }, { shop_id: 'shop-7' }, true],
    ['the profile id', { id: 'x', name: '', profileId: 'p1' }, { shop_id: 'p1' }, true],
    [
      'the name, trimmed and in any case',
      { id: 'x', name: ' Роза ', profileId: null },
      { shop_id: 'y', shop_name: 'роза' },
      true,
    ],
    [
      'an empty name only',
      { id: 'x', name: '', profileId: null },
      { shop_id: 'y', shop_name: '' },
      false,
    ],
    [
      'an empty profile id against an empty shop id',
      { id: 'x', name: 'А', profileId: '' },
      { shop_id: '', shop_name: 'Б' },
      false,
    ],
  ])('_isOrderForCurrentShop by %s', async (_name, user, fields, expected) => {
    const { app } = await signedIn(UserRole.shop, user);
    expect(app._isOrderForCurrentShop(order(fields))).toBe(expected);
  });

  it('_isOrderForCurrentShop is false while signed out', async () => {
    const { app } = await startApp();
    expect(app._isOrderForCurrentShop(order({ shop_id: '' }))).toBe(false);
  });
});

describe('update check', () => {
  // Each row gives the installed build, the latest, the minimum and the verdict. A build below the
  // latest is offered the update, and one below the minimum is forced: 9 against 12 and 10 is
  // both, while 10 against 11 and 10 is offered only, since equalling the minimum is enough.
  it.each([
    ['12', 12, 1, { available: false, forced: false }],
    ['9', 12, 1, { available: true, forced: false }],
    ['9', 12, 10, { available: true, forced: true }],
    ['10', 11, 10, { available: true, forced: false }],
    ['1.2', 2, 3, { available: true, forced: true }],
    ['', 1, 1, { available: false, forced: false }],
  ])('installed %j, latest %i, minimum %i', (installed, latestBuild, minBuild, verdict) => {
    expect(compareAppVersion(installedBuildNumber(installed), { latestBuild, minBuild })).toEqual(
      verdict,
    );
  });

  it('offers a newer build once per process, forced below the minimum', async () => {
    const { app, world } = await startApp();
    // Set after the start without harm, because the check begins with the first frame and not with
    // `initState`.
    world.appVersion = AppVersionInfo.fromJson({ latestBuild: 12, minBuild: 10 });
    app.onFirstFrame();
    app.onFirstFrame();
    await settle();
    // One entry after two first frames. The package reports the build as the text "9", which is
    // offered as the number 9 and is forced because 9 is below 10.
    expect(world.offers).toEqual([{ info: world.appVersion, installedBuild: 9, forced: true }]);
  });

  it('stays silent without a published version and logs a failing package lookup', async () => {
    const { app, world } = await startApp();
    app.onFirstFrame();
    await settle();
    expect(world.offers).toEqual([]);
    const { services, view } = fakeWorld();
    // A second root on fakes of its own, with only the package lookup replaced; the spreads keep
    // the other lifecycle members, which `initState` may need.
    const second = new BloomrunAppState(
      {
        ...services,
        lifecycle: {
          ...services.lifecycle,
          getPackageInfo: () => Promise.reject(new Error('no package')),
        },
      },
      view,
    );
    second.initState();
    second.onFirstFrame();
    await settle();
    // The whole line has to match, including the error's own "Error: " prefix. The failure is
    // caught inside the check, and the lookup ran even though this world has no published version.
    expect(debugLogLines()).toContain('Update check error: Error: no package');
  });
});
