/*
 * Runs the admin console store against a test backend, without rendering any screen. Tests usually
 * load a store, call one of its actions and then look in three places: the store's snapshot, the
 * last snack bar message, and the backend itself, read through a second store or the service.
 * Failures come in two kinds that must stay distinguishable: a backend that cannot be reached,
 * simulated by running the action inside backend.offline, and a refusal, which carries the
 * server's own words. The backend and the phone counter are shared by the tests, so new
 * registrations need fresh phone numbers.
 */
import { describe, expect, it } from 'vitest';
import { FlowerOrder, OrderStatus } from '../../../src/models/index.ts';
import {
  AdminConsoleStore,
  adminSuccessColor,
  initialDirectory,
  notLoadedMessage,
} from '../../../src/screens/admin/adminConsoleStore.ts';
import { shopPriceChip } from '../../../src/screens/admin/adminViews.ts';
import type { PendingRequest } from '../../../src/screens/admin/pendingRequest.ts';
import { SupabaseService } from '../../../src/services/supabaseService.ts';
import { currentSnackBar, snackColors } from '../../../src/widgets/overlay.ts';
import { notStoredText } from '../../../src/widgets/writeFailure.ts';
import { demoAccounts, setUpConsoleServer } from './consoleTestServer.ts';

const backend = setUpConsoleServer();

/**
 * Builds a new store and loads it once. Calling it again after an action gives an independent
 * reading, because the new store knows only what the backend returned.
 */
async function loadedStore(): Promise<AdminConsoleStore> {
  const store = new AdminConsoleStore({ backend: SupabaseService });
  await store._loadSupabaseDirectory();
  return store;
}

/**
 * Picks out text and colour, since the colour is what separates success from failure here. Both
 * are undefined when no message is shown.
 */
function lastMessage() {
  const snack = currentSnackBar();
  return { text: snack?.message, background: snack?.background };
}

/**
 * Counts up with each registration, giving numbers that end in 01-100, 01-101 and so on. A
 * repeated number would clash with an account that already exists.
 */
let phoneSeq = 100;
/**
 * Registers a courier and returns the request as the console lists it. The registration result is
 * used only for its success flag, so the request is looked up by phone in a freshly loaded
 * directory.
 */
async function registeredCourier(
  password: string,
): Promise<{ phone: string; request: PendingRequest }> {
  const phone = `+7 (922) 000-01-${phoneSeq++}`;
  const registered = await SupabaseService.registerUser({
    cityId: 'ekb',
    name: `Курьер ${phone}`,
    phone,
    password,
    role: 'courier',
    details: 'пеший',
  });
  expect(registered.success).toBe(true);
  const store = await loadedStore();
  const request = store.getSnapshot().requests.find((r) => r.phone === phone);
  if (request === undefined) throw new Error('request not listed');
  return { phone, request };
}

describe('directory load', () => {
  it('applies the six reads together, requests from the blocked accounts', async () => {
    const store = await loadedStore();
    const directory = store.getSnapshot();
    // Shops and couriers are listed by profile id, whereas the last check in this test compares
    // the account id of a request.
    expect(directory.shops.map((s) => s.id)).toContain(demoAccounts.shopEkb.profileId);
    expect(directory.couriers.map((c) => c.id)).toContain(demoAccounts.courierChel.profileId);
    const pending = directory.requests.find((r) => r.name === 'Анна Смородинова');
    expect(pending).toMatchObject({ type: 'courier', city: 'chel', status: 'PENDING' });
    expect(pending?.details).toContain('пеший курьер');
    // Active accounts are no requests.
    expect(directory.requests.some((r) => r.userId === demoAccounts.courierEkb.id)).toBe(false);
  });

  it('an unreachable backend keeps what was read before and says not all is loaded', async () => {
    const store = await loadedStore();
    const before = store.getSnapshot();
    // These three checks secure the starting point. Without them the comparison below could also
    // hold for a store that had read nothing.
    expect(before.shops.length).toBeGreaterThan(0);
    expect(before.readFailed).toBe(false);
    expect(before.globalMinPrice).not.toBeNull();
    await backend.offline(() => store._loadSupabaseDirectory());
    // The failed load may change nothing but the flag, so shops, couriers, requests and prices
    // from the earlier load stay visible.
    expect(store.getSnapshot()).toEqual({ ...before, readFailed: true });

    // Never read: nothing is shown as if it had been.
    const fresh = new AdminConsoleStore({ backend: SupabaseService });
    await backend.offline(() => fresh._loadSupabaseDirectory());
    expect(fresh.getSnapshot()).toEqual({ ...initialDirectory, readFailed: true });
    // A later successful load clears the flag and fills in the values, so a failed first read is
    // not final.
    await fresh._loadSupabaseDirectory();
    expect(fresh.getSnapshot().readFailed).toBe(false);
    expect(fresh.getSnapshot().globalMinPrice).not.toBeNull();
  });

  it('drops results that arrive after the console has gone', async () => {
    const store = new AdminConsoleStore({ backend: SupabaseService });
    // Detaching is what makes the store drop results. The stores from loadedStore are never
    // attached, and their loads are applied as usual.
    const detach = store.attach();
    // Deliberately not awaited: the console must be gone while the reads are still under way.
    const loading = store._loadSupabaseDirectory();
    detach();
    await loading;
    // Compares identity, not content, so even replacing the snapshot with an equal one would fail.
    expect(store.getSnapshot()).toBe(initialDirectory);
  });
});

describe('partner requests', () => {
  it('an empty password field keeps the password chosen at registration', async () => {
    const { phone, request } = await registeredCourier('chosen-at-signup');
    const store = await loadedStore();
    // Three blanks count as an empty field, so no new password is set. The approval also passes
    // chel although the courier registered in ekb.
    expect(await store.approveRequest(request, '   ', 'chel')).toBe(true);
    // Checked on the same store without another load, so the approval itself has to take the
    // request off the list.
    expect(store.getSnapshot().requests.some((r) => r.id === request.id)).toBe(false);
    expect(lastMessage()).toEqual({
      text: `✓ Заявка ${request.name} одобрена. Аккаунт активирован.`,
      background: adminSuccessColor,
    });
    expect((await backend.signInAs(phone, 'chosen-at-signup')).user?.role).toBe('courier');
  });

  it('a typed password replaces it, without surrounding blanks', async () => {
    const { phone, request } = await registeredCourier('first-password');
    const store = await loadedStore();
    // The blanks around the typed password are cut off, which the sign-in with the bare text
    // confirms.
    expect(await store.approveRequest(request, '  set-by-dispatcher ', 'ekb')).toBe(true);
    expect((await backend.signInAs(phone, 'set-by-dispatcher')).user).not.toBeNull();
    // The password from registration stops working once another is set, so the two are never valid
    // side by side.
    expect((await backend.signInAs(phone, 'first-password')).user).toBeNull();
  });

  it('a refused approval keeps the request and says why', async () => {
    const { request } = await registeredCourier('pw-refused');
    const store = await loadedStore();
    // The first refusal is a backend out of reach, which gives the general text about nothing
    // being stored.
    expect(await backend.offline(() => store.approveRequest(request, '', 'ekb'))).toBe(false);
    expect(lastMessage()).toEqual({ text: notStoredText, background: snackColors.error });
    // Keeps the id of the request but borrows the phone of an existing shop, so the server itself
    // refuses and its wording is shown.
    const takenPhone = { ...request, phone: demoAccounts.shopEkb.phone };
    expect(await store.approveRequest(takenPhone, '', 'ekb')).toBe(false);
    expect(lastMessage()).toEqual({
      text: 'Этот номер телефона уже зарегистрирован',
      background: snackColors.error,
    });
    expect(store.getSnapshot().requests.some((r) => r.id === request.id)).toBe(true);
  });

  it('a rejection removes the request here and on the backend', async () => {
    const { phone, request } = await registeredCourier('pw-rejected');
    const store = await loadedStore();
    // A rejection that could not be stored must leave the request in the list, or the dispatcher
    // would believe it settled.
    await backend.offline(() => store.rejectRequest(request));
    expect(store.getSnapshot().requests.some((r) => r.id === request.id)).toBe(true);
    expect(lastMessage()).toEqual({ text: notStoredText, background: snackColors.error });
    await store.rejectRequest(request);
    expect(store.getSnapshot().requests.some((r) => r.id === request.id)).toBe(false);
    expect(lastMessage().text).toBe(`Заявка ${request.name} отклонена`);
    // A new store no longer finds the phone, so the request is gone from the backend and not just
    // from this list.
    expect((await loadedStore()).getSnapshot().requests.some((r) => r.phone === phone)).toBe(false);
    // A request decided meanwhile (here: the same one again) is refused with the server's word.
    await store.rejectRequest(request);
    expect(lastMessage()).toEqual({ text: 'Заявка не найдена', background: snackColors.error });
  });
});

describe('courier block switch', () => {
  const courierId = demoAccounts.courierEkb.profileId;
  // Gives undefined when the courier is not listed, so a missing record fails the comparisons with
  // true and false instead of passing as not blocked.
  const blocked = (store: AdminConsoleStore) =>
    store.getSnapshot().couriers.find((c) => c.id === courierId)?.isBlocked;

  it('shows the change at once and keeps it when stored', async () => {
    const store = await loadedStore();
    // The promise is kept and not awaited, so the next line sees the state before the backend has
    // answered. Working and blocked are opposites: working false means blocked true.
    const saving = store.setCourierWorking(courierId, false);
    expect(blocked(store)).toBe(true);
    await saving;
    expect(blocked(await loadedStore())).toBe(true);
    // Tests the way back and also leaves the demo courier unblocked.
    await store.setCourierWorking(courierId, true);
    expect(blocked(await loadedStore())).toBe(false);
  });

  it('puts the previous record back when the backend refuses', async () => {
    const store = await loadedStore();
    const before = store.getSnapshot().couriers.find((c) => c.id === courierId);
    await backend.offline(async () => {
      const saving = store.setCourierWorking(courierId, false);
      // The change shows even while the backend is unreachable, because the store applies it
      // before it knows the outcome.
      expect(blocked(store)).toBe(true);
      await saving;
    });
    // Checks for the very same object: the store must put the earlier record back, not build a
    // similar one.
    expect(store.getSnapshot().couriers.find((c) => c.id === courierId)).toBe(before);
    expect(lastMessage()).toEqual({ text: notStoredText, background: snackColors.error });
  });
});

describe('minimum prices', () => {
  const shopId = demoAccounts.shopEkb.profileId;
  // Looks the shop up anew on each call because a save changes the record in the snapshot. The
  // exception also spares the callers a check for undefined.
  const shopOf = (store: AdminConsoleStore) => {
    const shop = store.getSnapshot().shops.find((s) => s.id === shopId);
    if (shop === undefined) throw new Error('demo shop missing');
    return shop;
  };

  it('saves a shop price, and none as a return to the global one', async () => {
    const store = await loadedStore();
    await store.saveShopMinPrice(shopOf(store), 450);
    // The shop's own 450 wins over the global price of 350 passed in, and the chip marks it as the
    // shop's own.
    expect(shopPriceChip(shopOf(store), 350).text).toBe('Мин. заказ: 450 ₽ (свой)');
    expect(lastMessage()).toEqual({
      text: `✓ Минималка для «${shopOf(store).name}»: 450 ₽`,
      background: adminSuccessColor,
    });
    expect(shopOf(await loadedStore()).minOrderPrice).toBe(450);

    // Null removes the shop's own price. It is not the same as 0, and the message names the global
    // price that now applies.
    await store.saveShopMinPrice(shopOf(store), null);
    expect(shopOf(store).minOrderPrice).toBeNull();
    expect(lastMessage().text).toBe(
      `✓ Сброшено на общую минималку (${store.getSnapshot().globalMinPrice} ₽)`,
    );
    expect(shopOf(await loadedStore()).minOrderPrice).toBeNull();
  });

  it('keeps the shop price when saving fails, and shows why', async () => {
    const store = await loadedStore();
    const shop = shopOf(store);
    await backend.offline(() => store.saveShopMinPrice(shop, 600));
    // After a failed save the shop is still the identical record, so the rejected price left no
    // trace in the list.
    expect(shopOf(store)).toBe(shop);
    expect(lastMessage()).toEqual({
      text: 'Ошибка сохранения минимальной цены',
      background: snackColors.error,
    });
    // A negative price does get as far as the server, whose refusal names the field. That text
    // replaces the general one shown when the backend is out of reach.
    await store.saveShopMinPrice(shop, -5);
    expect(shopOf(store)).toBe(shop);
    expect(lastMessage()).toEqual({
      text: 'Неверные данные запроса (min_order_price)',
      background: snackColors.error,
    });
  });

  it('saves the global price and keeps it when saving fails', async () => {
    const store = await loadedStore();
    // Several different prices in a row show that each save really takes effect. The loop ends at
    // 350, the value that the failing save of 999 below must leave in place.
    for (const price of [420, 560, 350]) {
      await store.saveGlobalMinPrice(price);
      expect(store.getSnapshot().globalMinPrice).toBe(price);
      expect(await SupabaseService.fetchGlobalMinPrice()).toBe(price);
      expect(lastMessage().text).toBe(`✓ Общая минимальная цена сохранена: ${price} ₽`);
    }
    await backend.offline(() => store.saveGlobalMinPrice(999));
    expect(store.getSnapshot().globalMinPrice).toBe(350);
    expect(lastMessage()).toEqual({ text: 'Ошибка сохранения', background: snackColors.error });
    await store.saveGlobalMinPrice(-1);
    expect(lastMessage()).toEqual({
      text: 'Неверные данные запроса (minPrice)',
      background: snackColors.error,
    });
  });

  it('opens the price dialog only with the price the server gave', async () => {
    const store = await loadedStore();
    expect(await store.loadGlobalMinPrice()).toBe(350);
    // Null tells the caller not to open the dialog. The store already holds a price from its load,
    // but that one is not offered in place of a fresh reading.
    expect(await backend.offline(() => store.loadGlobalMinPrice())).toBeNull();
    expect(lastMessage()).toEqual({ text: notLoadedMessage, background: snackColors.error });
  });
});

describe('courier limits', () => {
  it('saves the limits and reads them back', async () => {
    const store = await loadedStore();
    expect(await store.loadCourierLimits()).not.toBeNull();
    // The two ends of the range: 999 is the highest limit and 0 means no limit, so 0 must not be
    // mistaken for a missing value.
    await store.saveCourierLimits({ ekb: 999, chel: 0 });
    expect(store.getSnapshot()).toMatchObject({ ekbLimit: 999, chelLimit: 0 });
    expect(await SupabaseService.fetchCourierLimits()).toMatchObject({ ekb: 999, chel: 0 });
    expect(lastMessage().text).toBe('✓ Лимиты сохранены');
    // A stricter comparison than the one on the service result above: what the dialog receives
    // holds the two cities and nothing else.
    expect(await store.loadCourierLimits()).toEqual({ ekb: 999, chel: 0 });
  });

  it('opens nothing when the read fails and keeps the limits when saving fails', async () => {
    const store = await loadedStore();
    await backend.offline(async () => {
      expect(await store.loadCourierLimits()).toBeNull();
      expect(lastMessage()).toEqual({ text: notLoadedMessage, background: snackColors.error });
      // The value 7 is used so that a limit wrongly kept after the failed save would be recognised
      // below.
      await store.saveCourierLimits({ ekb: 7, chel: 7 });
    });
    expect(store.getSnapshot().ekbLimit).not.toBe(7);
    expect(lastMessage()).toEqual({ text: 'Ошибка сохранения', background: snackColors.error });
  });
});

describe('tickets, broadcast and app update', () => {
  it('opens no ticket list it could not read', async () => {
    const store = new AdminConsoleStore({ backend: SupabaseService });
    // False tells the caller that there is no list to open, which is different from a list that is
    // empty.
    expect(await backend.offline(() => store.refreshTickets())).toBe(false);
    expect(lastMessage()).toEqual({ text: notLoadedMessage, background: snackColors.error });
  });

  it('closes a ticket in place', async () => {
    // The service reports the ticket as stored but returns no record, so the test has to find it
    // by its message after refreshing.
    expect(
      await SupabaseService.createTicket({
        message: 'Курьер не приехал',
        role: 'shop',
        userId: demoAccounts.shopEkb.phone,
        userName: demoAccounts.shopEkb.name,
      }),
    ).toEqual({ outcome: 'stored', record: undefined });
    const store = new AdminConsoleStore({ backend: SupabaseService });
    expect(await store.refreshTickets()).toBe(true);
    const ticket = store.getSnapshot().tickets.find((t) => t.message === 'Курьер не приехал');
    expect(ticket?.status).toBe('OPEN');
    // Remembered before closing, because the closed ticket must stay at the same index and not
    // jump within the list or drop out of it.
    const position = store.getSnapshot().tickets.indexOf(ticket!);
    await store.closeTicket(ticket!);
    expect(store.getSnapshot().tickets[position]).toMatchObject({
      id: ticket!.id,
      status: 'CLOSED',
    });
    // Read from the backend again, since the check on the snapshot alone would also pass for a
    // purely local change.
    const stored = (await SupabaseService.fetchTickets()).find((t) => t.id === ticket!.id);
    expect(stored?.status).toBe('CLOSED');
  });

  it('sends an announcement to the chosen role', async () => {
    const store = new AdminConsoleStore({ backend: SupabaseService });
    await store.sendBroadcast({
      targetRole: 'courier',
      title: 'Смена',
      message: 'Выходите к 9:00',
    });
    expect(lastMessage()).toEqual({
      text: '✓ Уведомление отправлено',
      background: adminSuccessColor,
    });
    // Reads the announcements as the courier role receives them, so the chosen target is tested
    // along with the sending.
    const seen = await SupabaseService.fetchAnnouncements('courier');
    expect(seen.some((a) => a['title'] === 'Смена')).toBe(true);
    await backend.offline(() =>
      store.sendBroadcast({ targetRole: 'all', title: 't', message: 'm' }),
    );
    expect(lastMessage()).toEqual({ text: 'Ошибка отправки', background: snackColors.error });
  });

  it('publishes a build, mandatory or not, through its minimum build', async () => {
    const store = new AdminConsoleStore({ backend: SupabaseService });
    // The form fields as text, with the build as '12'. Publishing takes the number 12 instead,
    // which is why the same values are listed again below.
    const base = { version: '2.3.0', build: '12', link: 'http://x/a.apk', changelog: 'Новое' };
    const update = {
      latestVersion: base.version,
      latestBuild: 12,
      downloadUrl: base.link,
      changelog: base.changelog,
    };
    // The minimum build equals the latest one, 12, so earlier builds fall below it. When the
    // fields are loaded this reads as mandatory.
    await store.publishAppUpdate({ ...update, minBuild: 12 });
    expect(lastMessage().text).toBe('✓ Обновление опубликовано');
    expect(await SupabaseService.fetchAppVersion()).toMatchObject({
      latestBuild: 12,
      minBuild: 12,
    });
    expect((await store.loadAppUpdateFields())?.mandatory).toBe(true);

    // With a minimum of 1 and a latest build of 12, older builds remain acceptable, and the same
    // release now reads as not mandatory.
    await store.publishAppUpdate({ ...update, minBuild: 1 });
    expect(await SupabaseService.fetchAppVersion()).toMatchObject({ latestBuild: 12, minBuild: 1 });
    expect(await store.loadAppUpdateFields()).toEqual({ ...base, mandatory: false });
  });
});

describe('cancelling an order', () => {
  it('hands only a stored cancel to the root, and shows why otherwise', async () => {
    // Takes the first order still in the searching state. The test cannot run without one, so the
    // guard below stops it with a clear reason.
    const [order] = (await SupabaseService.fetchOrders('ekb')).filter(
      (o) => o.status === OrderStatus.searching,
    );
    if (order === undefined) throw new Error('no open demo order');
    const store = new AdminConsoleStore({ backend: SupabaseService });
    // Collects what the store passes to the callback, which must happen after a stored cancel and
    // not after a failed one.
    const handed: FlowerOrder[] = [];

    await backend.offline(() => store.cancelOrder(order, (o) => handed.push(o)));
    expect(handed).toEqual([]);
    expect(lastMessage()).toEqual({ text: notStoredText, background: snackColors.error });

    await store.cancelOrder(order, (o) => handed.push(o));
    // The order handed over already carries the cancelled status, so the receiver need not change
    // it.
    expect(handed.map((o) => [o.id, o.status])).toEqual([[order.id, OrderStatus.cancelled]]);

    // A copy made through the database form, with only the id changed to one the server does not
    // know. The server can be reached but refuses.
    const unknown = FlowerOrder.fromDb({ ...order.toDb(), id: 'no-such-order' });
    await store.cancelOrder(unknown, (o) => handed.push(o));
    // Still the one entry from the successful cancel, so the refused one was not handed over.
    expect(handed).toHaveLength(1);
    expect(lastMessage().background).toBe(snackColors.error);
    // The text must differ from the one for an unreachable backend, so the two kinds of failure
    // can be told apart.
    expect(lastMessage().text).not.toBe(notStoredText);
  });
});
