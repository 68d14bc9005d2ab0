// The app under rough conditions: no backend at start, a backend restart mid-session, a sign-out
// and sign-in, and the dark theme over every workspace.
import { expect, type Locator, type Page } from '@playwright/test';
import {
  createOrderViaApi,
  demoAccounts,
  newMobileContext,
  openApp,
  signIn,
  signedInRole,
} from './fixtures.ts';
import { test } from './support/restartableServer.ts';
import { deviceStore } from './support/deviceStore.ts';

function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

function orderCard(scope: Page | Locator, number: unknown): Locator {
  return scope.getByRole('button', { name: `Заказ #${String(number)}`, exact: true });
}

async function openAccountMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Меню аккаунта' }).click();
  const menu = page.getByRole('dialog');
  await expect(menu.getByText('РЕЖИМ ЭКРАНА')).toBeVisible();
  return menu;
}

async function signOut(page: Page): Promise<void> {
  const menu = await openAccountMenu(page);
  await menu.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await expect(page.getByRole('button', { name: 'Войти в личный кабинет' })).toBeVisible();
}

/**
 * Relative luminance (0 black … 1 white) of what shows behind an element: its own background or
 * that of its nearest painted ancestor. Runs in the page, so it must stand alone.
 */
function luminanceBehind(element: Element): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  for (let node: Element | null = element; node != null; node = node.parentElement) {
    const match = /rgba?\(([^)]+)\)/.exec(getComputedStyle(node).backgroundColor);
    const parts = (match?.[1] ?? '').split(',').map((part) => Number(part.trim()));
    const [r = 0, g = 0, b = 0, alpha = 1] = parts;
    if (parts.length < 3 || alpha === 0) continue;
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  }
  return 1;
}

/** The luminance a user sees at a point of the screen, given as shares of the viewport's size. */
async function luminanceAt(page: Page, xShare: number, yShare: number): Promise<number> {
  const element = await page.evaluateHandle(
    ([x, y]) => document.elementFromPoint(x * window.innerWidth, y * window.innerHeight),
    [xShare, yShare] as const,
  );
  const node = element.asElement();
  const value = node == null ? 1 : await node.evaluate(luminanceBehind);
  await element.dispose();
  return value;
}

/**
 * Moves the offline order copies from the page's database into the preference store, in the form
 * that store keeps them (a list of texts, one per order): as a build that kept them there left
 * them. Runs in the page.
 */
async function keepCopiesAsEarlierBuild(): Promise<number> {
  // Opened only when the app has made it: opening makes an empty one otherwise.
  const made = (await indexedDB.databases()).some((database) => database.name === 'bloomrun');
  if (!made) return 0;
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('bloomrun');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('no database'));
  });
  const request = <T>(made: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      made.onsuccess = () => resolve(made.result);
      made.onerror = () => reject(made.error ?? new Error('request failed'));
    });
  const copies = () =>
    database.transaction('offlineCopies', 'readwrite').objectStore('offlineCopies');
  const keys = (await request(copies().getAllKeys())) as string[];
  for (const key of keys) {
    const text = (await request(copies().get(key))) as string;
    const elements = JSON.parse(text) as unknown[];
    localStorage.setItem(
      `CapacitorStorage.${key}`,
      JSON.stringify(elements.map((element) => JSON.stringify(element))),
    );
    await request(copies().delete(key));
  }
  database.close();
  return keys.length;
}

const restartsWithoutBackend: { name: string; kept: (page: Page) => Promise<void> }[] = [
  {
    name: 'restarted without a backend, the app shows the order list it last loaded',
    // The app keeps its copy once the page is idle after the list is on screen: the restart comes
    // after that, as a user's would.
    kept: (page) =>
      expect.poll(async () => (await deviceStore(page)).orderCopies).toContain('cached_orders_ekb'),
  },
  {
    name: 'the order list an earlier build kept in the preference store still shows without a backend',
    kept: (page) => expect.poll(() => page.evaluate(keepCopiesAsEarlierBuild)).toBeGreaterThan(0),
  },
];

for (const { name, kept } of restartsWithoutBackend) {
  test(name, async ({ browser }) => {
    const context = await newMobileContext(browser);
    const page = await context.newPage();
    await signIn(page, demoAccounts.shopEkb);
    const active = page.getByRole('region', { name: 'Заказ', exact: true });
    const cards = active.getByRole('button', { name: /^Заказ #\d+$/ });
    await expect(cards.first()).toBeVisible();
    const names = await cards.evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('aria-label')),
    );
    await kept(page);

    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(active.getByRole('button', { name: names[0] ?? '', exact: true })).toBeVisible();
    for (const name of names)
      await expect(active.getByRole('button', { name: name ?? '', exact: true })).toBeAttached();
    await context.close();
  });
}

test('after a backend restart the live feed comes back and the list is whole again', async ({
  browser,
  request,
  restartableServer,
}) => {
  test.setTimeout(90_000);
  const shopContext = await newMobileContext(browser);
  const shop = await shopContext.newPage();
  const dispatcherContext = await newMobileContext(browser);
  const dispatcher = await dispatcherContext.newPage();
  await signIn(shop, demoAccounts.shopEkb);
  await signIn(dispatcher, demoAccounts.dispatcher);
  const shopList = shop.getByRole('region', { name: 'Заказ', exact: true });

  const before = await createOrderViaApi(request, demoAccounts.shopEkb, { delivery_date: 'today' });
  await expect(orderCard(shopList, before.order_number)).toBeVisible();

  await restartableServer.stop();
  await restartableServer.start();
  // Made at once after the restart, while a feed may still be away: the apps come back at
  // different moments, as one whose quick reconnect met the stopping backend waits the usual 4 s.
  const missed = await createOrderViaApi(request, demoAccounts.shopEkb, { delivery_date: 'today' });

  // Once both feeds have reconnected, new orders arrive live again in both apps.
  let live: Record<string, unknown> = {};
  await expect(async () => {
    live = await createOrderViaApi(request, demoAccounts.shopEkb, { delivery_date: 'today' });
    await expect(
      dispatcher
        .getByRole('alert')
        .filter({ hasText: `🌸 Новый заказ #${String(live.order_number)}` }),
    ).toBeVisible({ timeout: 2_000 });
    await expect(orderCard(shopList, live.order_number)).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });

  // A fresh load brings back the order that was announced while the feed was down.
  await shop.reload();
  for (const order of [before, missed, live])
    await expect(orderCard(shopList, order.order_number)).toBeVisible();
  await tab(dispatcher, 'Заказы').click();
  await dispatcher.reload();
  await tab(dispatcher, 'Заказы').click();
  for (const order of [before, missed, live])
    await expect(orderCard(dispatcher, order.order_number)).toBeAttached();
  await Promise.all([shopContext.close(), dispatcherContext.close()]);
});

test('signing out keeps the city for the next sign-in', async ({ browser }) => {
  const context = await newMobileContext(browser);
  const page = await context.newPage();
  const cityButton = (name: string) =>
    page.getByRole('group', { name: 'Город' }).getByRole('button', { name });

  // A dispatcher moves to Chelyabinsk and signs out there.
  await signIn(page, demoAccounts.dispatcher);
  const menu = await openAccountMenu(page);
  await menu.getByRole('button', { name: 'Челябинск' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await signOut(page);
  await expect(cityButton('Челябинск')).toHaveAttribute('aria-pressed', 'true');
  await expect(cityButton('Екатеринбург')).toHaveAttribute('aria-pressed', 'false');

  // A courier of that city signs in and out: the screen stays on Chelyabinsk.
  await signIn(page, demoAccounts.courierChel);
  await expect(page.getByRole('button', { name: /^Заказ #\d+$/ }).first()).toContainText(
    demoAccounts.shopChel.name,
  );
  await signOut(page);
  expect(await signedInRole(page)).toBeNull();
  await expect(cityButton('Челябинск')).toHaveAttribute('aria-pressed', 'true');
  await context.close();
});

test('dark mode turns every workspace and the sign-in screen dark', async ({ browser }) => {
  test.setTimeout(90_000);
  const context = await newMobileContext(browser);
  const page = await context.newPage();
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Войти в личный кабинет' })).toBeVisible();
  await expect
    .poll(() => luminanceAt(page, 0.01, 0.01), 'light sign-in screen')
    .toBeGreaterThan(0.8);
  await signIn(page, demoAccounts.dispatcher);
  await expect.poll(() => luminanceAt(page, 0.5, 0.5), 'light console').toBeGreaterThan(0.8);

  const menu = await openAccountMenu(page);
  await menu.getByLabel('Ночной режим (тёмный)').click();
  await expect(menu.getByLabel('Ночной режим (тёмный)')).toBeChecked();
  // The theme changes with a short fade: wait for it to settle.
  await expect
    .poll(() => menu.getByText('РЕЖИМ ЭКРАНА').evaluate(luminanceBehind), 'account menu')
    .toBeLessThan(0.1);
  await menu.getByRole('button', { name: 'Закрыть' }).click();
  await expect(menu).toBeHidden();

  const header = page.getByRole('banner');
  const workspaces: { segment: string | null; tabs: string[] }[] = [
    { segment: null, tabs: ['Обзор', 'Заказы', 'Пользователи', 'Ещё'] },
    { segment: '🚴 Курьер', tabs: ['Доступные', 'Мои', 'История', 'Настройки'] },
    { segment: '🌸 Салон', tabs: ['Заказ', 'Новый', 'История заказов', 'Настройки'] },
  ];
  for (const workspace of workspaces) {
    if (workspace.segment != null) {
      const switcher = await openAccountMenu(page);
      await switcher.getByRole('button', { name: workspace.segment }).click();
      await expect(switcher).toBeHidden();
    }
    const bar = await header.boundingBox();
    const viewport = page.viewportSize();
    if (bar == null || viewport == null) throw new Error('the header is not laid out');
    const barMiddle = (bar.y + bar.height / 2) / viewport.height;
    await expect.poll(() => luminanceAt(page, 0.6, barMiddle), 'header').toBeLessThan(0.1);
    for (const label of workspace.tabs) {
      await tab(page, label).click();
      await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
      for (const [x, y] of [
        [0.02, 0.3],
        [0.5, 0.5],
        [0.98, 0.8],
      ] as const)
        await expect.poll(() => luminanceAt(page, x, y), `${label} at ${x},${y}`).toBeLessThan(0.1);
    }
  }
  await signOut(page);
  await expect.poll(() => luminanceAt(page, 0.01, 0.01), 'dark sign-in screen').toBeLessThan(0.1);
  await context.close();
});
