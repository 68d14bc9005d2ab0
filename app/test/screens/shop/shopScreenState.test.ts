/*
 * Runs ShopScreenState on the real SupabaseService client against a local server. The shared ctx
 * gives access to the server's reply, the requests it received and the preference store; a test
 * sets the reply first, calls a method, then compares the snapshot, the root's record and the
 * snack bar. A change goes to the server before the root hears of it, so the failing cases check
 * that the root received nothing and that the message gives the reason.
 */
import { describe, expect, it } from 'vitest';
import type { FlowerOrder } from '../../../src/models/index.ts';
import { OrderStatus } from '../../../src/models/index.ts';
import {
  minDeliveryPrice,
  shopFormInputs,
  shopPhone,
} from '../../../src/screens/shop/shopFormInputs.ts';
import { ShopScreenState } from '../../../src/screens/shop/shopScreenState.ts';
import { exitHint } from '../../../src/screens/backToExit.ts';
import { preferences } from '../../../src/services/preferences.ts';
import { SupabaseService } from '../../../src/services/supabaseService.ts';
import { currentSnackBar, snackColors } from '../../../src/widgets/overlay.ts';
import { notStoredText } from '../../../src/widgets/writeFailure.ts';
import { setUpApiServer } from '../../services/apiTestServer.ts';
import type { RecordedRequest, Reply } from '../../services/apiTestServer.ts';
import { shopOrder, shopProps, shopUser } from './shopFixtures.ts';

const ctx = setUpApiServer();

/** A shop screen on the real client, talking to the local server; `clock` drives its time. */
function screen(overrides: Parameters<typeof shopProps>[0] = {}) {
  const { props, root } = shopProps(overrides);
  // The state reads this object through closures, so a test moves time by changing clock.now and
  // sees exits counted in the same place.
  const clock = { now: 1_000_000, exits: 0 };
  const state = new ShopScreenState(props, {
    backend: SupabaseService,
    preferences,
    clock: { now: () => clock.now },
    lifecycle: {
      exitApp: () => {
        clock.exits += 1;
      },
    },
  });
  const pages: number[] = [];
  // Records the page moves the state asks for, which is how a test tells them from a mere change
  // of _currentPageIndex.
  state.setPager((index) => pages.push(index));
  return { state, root, clock, pages, props };
}

function route(routes: Record<string, Reply>): (request: RecordedRequest) => Reply {
  // The query string is cut off before the lookup, so a key such as 'GET /api/shops' matches
  // whatever parameters the client adds. A request that is not listed gets a 404.
  return (request) => routes[`${request.method} ${request.url.split('?')[0]}`] ?? { status: 404 };
}

/**
 * The id equals the one shopUser gives the account, so this record matches by id unless a test
 * changes it.
 */
const directoryShop = {
  id: 'u1',
  name: 'Лаванда',
  phone: '+7 (343) 200-00-00',
  city_id: 'ekb',
  branches: [{ id: 'x', name: 'Главный', district: 'ВИЗ', address: 'ул. Каталожная, 2' }],
  min_order_price: 500,
};

describe('_loadShopProfile', () => {
  it('prefers what this device saved, then the directory', async () => {
    ctx.store.data.set('shop_addr_ekb_u1', 'ул. Сохранённая, 1');
    // An empty saved phone counts as not saved, so the directory's number is used, while the saved
    // address above wins over the directory's.
    ctx.store.data.set('shop_phone_ekb_u1', '');
    ctx.server.answer = route({
      'GET /api/shops': { body: [directoryShop] },
      'GET /api/global-min-price': { body: { minPrice: 400 } },
    });
    const { state, props } = screen();
    await state._loadShopProfile();
    const view = state.getSnapshot();
    expect(view).toMatchObject({
      _shopAddress: 'ул. Сохранённая, 1',
      _shopPhone: '+7 (343) 200-00-00',
      _shopMinPrice: 500,
      _globalMinPrice: 400,
    });
    // The branch keeps its built-in id b1 and takes only the address from the device. The shop's
    // own minimum of 500 is used ahead of the service-wide 400.
    expect(shopFormInputs(props, view)).toMatchObject({
      branch: { id: 'b1', address: 'ул. Сохранённая, 1' },
      shopPhone: '+7 (343) 200-00-00',
      minDeliveryPrice: 500,
    });
  });

  it('finds the directory record by name within the city when the id differs', async () => {
    ctx.server.answer = route({
      'GET /api/shops': {
        body: [
          { ...directoryShop, id: 's-chel', city_id: 'chel', phone: '+7 chel' },
          { ...directoryShop, id: 's-ekb', name: '  ЛАВАНДА ', min_order_price: null },
        ],
      },
      'GET /api/global-min-price': { body: { minPrice: 420 } },
    });
    const { state } = screen();
    await state._loadShopProfile();
    const view = state.getSnapshot();
    expect(view).toMatchObject({
      _shopAddress: 'ул. Каталожная, 2',
      _shopPhone: '+7 (343) 200-00-00',
      _shopMinPrice: null,
    });
    // The record has no minimum of its own, so the service-wide 420 applies.
    expect(minDeliveryPrice(view)).toBe(420);
  });

  it('without a directory match keeps the built-in branch, the user phone and the minimum 350', async () => {
    // Neither id nor name matches, and the price request fails, so both sources of the profile
    // come up empty.
    ctx.server.answer = route({
      'GET /api/shops': { body: [{ ...directoryShop, id: 'other', name: 'Другой' }] },
      'GET /api/global-min-price': { status: 500 },
    });
    const { state, props } = screen();
    // Taken before loading and compared afterwards: a fruitless load must leave the form exactly
    // as it first appeared, with the minimum of 350.
    const before = shopFormInputs(props, state.getSnapshot());
    await state._loadShopProfile();
    const view = state.getSnapshot();
    expect(shopFormInputs(props, view)).toEqual(before);
    expect(before).toMatchObject({
      branch: { address: 'пр. Ленина, 48' },
      shopPhone: '+7 (900) 111-22-33',
      minDeliveryPrice: 350,
    });
  });

  it('applies nothing once the screen is gone', async () => {
    ctx.store.data.set('shop_addr_ekb_u1', 'ул. Сохранённая, 1');
    ctx.server.answer = route({ 'GET /api/shops': { body: [directoryShop] } });
    const { state } = screen();
    // Saved and directory data are both available, so the nulls below come from the disposed state
    // refusing to apply them.
    state.dispose();
    await state._loadShopProfile();
    expect(state.getSnapshot()).toMatchObject({ _shopAddress: null, _shopMinPrice: null });
  });
});

describe('_handleUpdateShopProfile', () => {
  it('shows, stores and sends the new contact data, then tells the root', async () => {
    ctx.server.answer = () => ({ body: {} });
    // The slash in the profile id checks the request path: it must be sent as %2F, or the server
    // would see an extra path segment.
    const { state, root } = screen({ user: shopUser({ profileId: 'shop/9' }) });
    expect(await state._handleUpdateShopProfile('ул. Новая, 3', '+7 (900) 000-00-01')).toBe(true);
    expect(state.getSnapshot()).toMatchObject({
      _shopAddress: 'ул. Новая, 3',
      _shopPhone: '+7 (900) 000-00-01',
    });
    // The device keys use the user id u1 even though the request goes to the profile id, and
    // _loadShopProfile reads the same keys back.
    expect(ctx.store.data.get('shop_addr_ekb_u1')).toBe('ул. Новая, 3');
    expect(ctx.store.data.get('shop_phone_ekb_u1')).toBe('+7 (900) 000-00-01');
    expect(ctx.server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'PATCH /api/shops/shop%2F9',
    ]);
    expect(root.contacts).toEqual([['ул. Новая, 3', '+7 (900) 000-00-01']]);
  });

  it.each([
    ['the server is unreachable', { hang: true }, notStoredText],
    [
      'the server refuses',
      { status: 403, body: { error: 'Это данные другого салона' } },
      'Это данные другого салона',
    ],
  ] as const)('keeps the old data and says why when %s', async (_, reply, message) => {
    ctx.server.answer = () => reply;
    const { state, root } = screen();
    expect(await state._handleUpdateShopProfile('ул. Новая, 3', '+7 (900) 000-00-02')).toBe(false);
    // The root, the snapshot and the device store are all checked. Had the address been saved on
    // the device, the next load would prefer it over the directory and show data the server never
    // took.
    expect(root.contacts).toEqual([]);
    expect(state.getSnapshot()).toMatchObject({ _shopAddress: null, _shopPhone: null });
    expect(ctx.store.data.has('shop_addr_ekb_u1')).toBe(false);
    // With _shopPhone still null, the form falls back to the phone of the user account.
    expect(shopPhone(shopProps().props, state.getSnapshot())).toBe('+7 (900) 111-22-33');
    expect(currentSnackBar()).toMatchObject({ message, background: snackColors.error });
  });
});

describe('back button', () => {
  it('returns to the first page, then exits only on a second press within 2 seconds', () => {
    const { state, clock, pages } = screen();
    state.selectPage(2);
    expect(state.handleBack()).toBe(true);
    expect(state.getSnapshot()._currentPageIndex).toBe(0);
    // The pager was asked for page 2 by the selection and for page 0 by the back press, so the
    // visible page follows the index.
    expect(pages).toEqual([2, 0]);

    state.handleBack();
    expect(currentSnackBar()).toMatchObject({ message: exitHint, durationMs: 2000 });
    // At 2001 ms the window has passed, so this press shows the hint again and starts a new
    // window. The next press comes exactly 2000 ms later and still exits, so the limit is
    // inclusive.
    clock.now += 2001;
    state.handleBack();
    expect(clock.exits).toBe(0);
    clock.now += 2000;
    state.handleBack();
    expect(clock.exits).toBe(1);
  });

  it('a swipe counts as a page change for the back rule', () => {
    const { state, clock } = screen();
    // Without the reported swipe the state would think it was on page 0 and exit on the second
    // press. Here the first press goes back, the second shows the hint and the third exits.
    state.pageReached(3);
    state.handleBack();
    expect(state.getSnapshot()._currentPageIndex).toBe(0);
    state.handleBack();
    state.handleBack();
    expect(clock.exits).toBe(1);
  });
});

function expectRedSnack(message: string): void {
  expect(currentSnackBar()).toMatchObject({ message, background: snackColors.error });
}

describe('orders the server did not store', () => {
  const order = shopOrder();

  it.each([
    [
      'a refusal shows its reason',
      { status: 422, body: { error: 'Адрес вне зоны доставки' } },
      'Адрес вне зоны доставки',
    ],
    [
      'no answer shows the connection message',
      { hang: true },
      'Нет связи с сервером. Изменение не сохранено.',
    ],
  ])('a new order: %s and stays out of the list', async (_case, reply: Reply, message) => {
    ctx.server.answer = () => reply;
    const { state, root, pages } = screen();
    // Starts away from the list page, because a stored order jumps to page 0; staying on 1 shows
    // that the failure did not.
    state.selectPage(1);
    expect(await state.submitNewOrder(order)).toBe(false);
    expect(root.created).toEqual([]);
    expect(state.getSnapshot()._currentPageIndex).toBe(1);
    expect(pages).toEqual([1]);
    expectRedSnack(message);
  });

  it('a stored new order reaches the root as the server keeps it and shows the list', async () => {
    // The server replies with an id of its own. The root must get 'srv-77' and not the local 'o1',
    // since later changes have to name the order as the server knows it.
    ctx.server.answer = () => ({ status: 201, body: { ...order.toDb(), id: 'srv-77' } });
    const { state, root } = screen();
    state.selectPage(1);
    expect(await state.submitNewOrder(order)).toBe(true);
    expect(root.created.map((o) => o.id)).toEqual(['srv-77']);
    expect(state.getSnapshot()._currentPageIndex).toBe(0);
  });

  // Refusal, silence and conflict end alike for the list. The server's own text is shown where
  // there is one, even with status 500, and the connection message where there is none.
  it.each([
    ['a refusal', { status: 500, body: { error: 'Заказ уже отменён' } }, 'Заказ уже отменён'],
    ['no answer', { hang: true }, 'Нет связи с сервером. Изменение не сохранено.'],
    ['a conflict', { status: 409, body: { error: 'Курьер уже в пути' } }, 'Курьер уже в пути'],
  ])('a cancel met with %s changes nothing in the list', async (_case, reply: Reply, message) => {
    ctx.server.answer = () => reply;
    const { state, root } = screen();
    await state.cancelOrder(order);
    expect(root.updated).toEqual([]);
    expectRedSnack(message);
  });

  it('stored changes hand the root the changed copy', async () => {
    // Echoes the sent order back as the stored record, so what the root receives is exactly what
    // the state sent.
    ctx.server.answer = (request) => ({ body: JSON.parse(request.text) as unknown });
    const { state, root } = screen();
    // Both calls start from the same order. The toggled copy is still SEARCHING, which shows that
    // cancelling changed a copy and left the original alone; its ready flag goes from true to
    // false.
    await state.cancelOrder(order);
    await state.toggleReady(order);
    const [cancelled, toggled] = root.updated as [FlowerOrder, FlowerOrder];
    expect(cancelled.status).toBe(OrderStatus.cancelled);
    expect(toggled).toMatchObject({ isReadyNow: false, status: OrderStatus.searching });
  });

  it('an edit the server refused is not reported as saved', async () => {
    ctx.server.answer = () => ({ status: 400, body: { error: 'Неверные данные' } });
    const { state, root } = screen();
    // The false result tells the caller that the edit was not saved, and the root must not receive
    // the changed comment.
    expect(await state.submitEditedOrder(order.copyWith({ comment: 'x' }))).toBe(false);
    expect(root.updated).toEqual([]);
    expectRedSnack('Неверные данные');
  });
});
