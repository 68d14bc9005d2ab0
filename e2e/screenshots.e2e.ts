// Pictures of every screen, sheet and dialog in the light and the dark theme, for a reviewer to
// look through: test-results/screenshots/<theme>/<screen>.png (not committed). Each picture is
// taken once what it shows is on screen, and each screen so pictured passes the accessibility
// check (legible colours, named controls).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  createOrderViaApi,
  demoAccounts,
  newMobileContext,
  openApp,
  serverUrl,
  signIn,
  type DemoAccount,
} from './fixtures.ts';
import { accessibilityViolations } from './support/accessibility.ts';

/**
 * Resolved from this module's own location, so the pictures land in the same folder whatever
 * directory the run starts in. An ES module has no __dirname, hence the detour through
 * import.meta.url.
 */
const shotsDir = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../test-results/screenshots',
);

type Theme = 'light' | 'dark';

/**
 * The exact match matters for text labels: a plain string matches any part of a name regardless of
 * case, so "Заказ" would also find "История заказов". For a regular expression Playwright ignores
 * the flag, and the pattern alone decides.
 */
function tab(page: Page, label: string | RegExp): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/** Whether the element stays in place over two animation frames (swiped pages glide in by script). */
function standsStill(element: Element): Promise<boolean> {
  // Runs inside the page, where nothing from this module exists, so it may use browser globals
  // only. The first position is read before any frame is awaited.
  const before = element.getBoundingClientRect();
  // The first callback can run before a gliding page has been moved again; waiting for a second
  // frame gives a script animation time to show itself.
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        // Compares position, not size, and without tolerance: a shift of half a pixel still counts
        // as moving.
        const after = element.getBoundingClientRect();
        resolve(after.x === before.x && after.y === before.y);
      }),
    ),
  );
}

/** Takes the picture once `shown` is on screen and has come to rest, then checks the screen. */
async function shoot(page: Page, theme: Theme, name: string, shown: Locator): Promise<void> {
  // Being attached or visible is not enough, since a swiped page can lie beside the screen. This
  // assertion waits but does not scroll, so callers must bring the element into view themselves.
  await expect(shown).toBeInViewport();
  // Evaluate waits for the promise, and poll asks again until one whole sample shows no movement.
  // The screenshot option below settles CSS animations but not movement driven by script, which is
  // why this wait is needed.
  await expect.poll(() => shown.evaluate(standsStill)).toBe(true);
  // The CSS scale writes one image pixel per CSS pixel, so a phone's high pixel density does not
  // enlarge the files.
  await page.screenshot({
    path: path.join(shotsDir, theme, `${name}.png`),
    animations: 'disabled',
    scale: 'css',
  });
  // A soft expectation marks the test failed but lets it go on, so one screen with violations does
  // not cost the pictures after it. The message names theme and screen, as in "dark/shop-orders".
  expect.soft(await accessibilityViolations(page), `${theme}/${name}`).toEqual([]);
}

/** Closes the sheet or dialog on top, as the back gesture would. */
async function closeTop(page: Page): Promise<void> {
  // Count does not wait, so the dialog must already be open when this is called. With two dialogs
  // stacked the check below expects one to remain, with one it expects none, and the floor of zero
  // keeps the expectation valid if none was counted.
  const count = await page.getByRole('dialog').count();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(Math.max(0, count - 1));
}

async function openAccountMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Меню аккаунта' }).click();
  // This locator means whichever dialog is open at the moment of use, not this menu in particular.
  // Close the menu before opening another dialog, or the returned locator will point at that one.
  const menu = page.getByRole('dialog');
  await expect(menu.getByText('РЕЖИМ ЭКРАНА')).toBeVisible();
  return menu;
}

async function toggleDarkMode(page: Page): Promise<void> {
  const menu = await openAccountMenu(page);
  // A click flips the switch rather than setting it, so a second call in the same context would
  // bring the light theme back.
  await menu.getByLabel('Ночной режим (тёмный)').click();
  await menu.getByRole('button', { name: 'Закрыть' }).click();
  // Waiting here keeps the closing menu out of the next picture and out of the next dialog lookup.
  await expect(menu).toBeHidden();
}

/** A phone signed in as the account, in the given theme. */
async function phone(
  browser: Parameters<typeof newMobileContext>[0],
  theme: Theme,
  account: DemoAccount,
): Promise<Page> {
  // The context is handed over with the page: each test that calls this closes it at its end
  // through page.context().
  const context = await newMobileContext(browser);
  const page = await context.newPage();
  await signIn(page, account);
  if (theme === 'dark') await toggleDarkMode(page);
  return page;
}

/** A partner request waiting in Yekaterinburg, so the console's request list has a row. */
async function pendingCourierRequest(): Promise<void> {
  // The last seven digits of the millisecond clock make a phone number that differs between the
  // light and the dark run. For example, 1234567 becomes +7 (914) 123-45-67. The digits repeat
  // after 10,000 seconds.
  const digits = String(Date.now()).slice(-7);
  const response = await fetch(serverUrl() + '/api/auth/register', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      role: 'courier',
      name: 'Инна Снимкова',
      phone: `+7 (914) ${digits.slice(0, 3)}-${digits.slice(3, 5)}-${digits.slice(5)}`,
      password: 'screens-pass',
      city: 'ekb',
    }),
  });
  // Fails here, at the cause, rather than later when the console has no request to approve.
  expect(response.status).toBe(201);
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    test('sign-in and registration', async ({ browser }) => {
      const context = await newMobileContext(browser);
      const page = await context.newPage();
      await openApp(page);
      if (theme === 'dark') {
        // The theme is chosen in a workspace and stays for the sign-in screen after signing out.
        await signIn(page, demoAccounts.shopEkb);
        await toggleDarkMode(page);
        const menu = await openAccountMenu(page);
        await menu.getByRole('button', { name: 'Выйти из аккаунта' }).click();
      }
      // In the dark run this also waits for the sign-out to finish, as the sign-in button has to
      // appear before the picture is taken.
      await shoot(
        page,
        theme,
        'sign-in',
        page.getByRole('button', { name: 'Войти в личный кабинет' }),
      );
      // The role tab comes first: choosing a tab returns to the sign-in form.
      const roles = page.getByRole('tablist', { name: 'Роль' });
      for (const [role, field] of [
        ['Салон', 'registration-shop'],
        ['Курьер', 'registration-courier'],
      ] as const) {
        await roles.getByRole('tab', { name: role }).click();
        await page.getByRole('button', { name: 'Стать партнером' }).click();
        await shoot(
          page,
          theme,
          field,
          page.getByRole('button', { name: 'Отправить заявку партнеру' }),
        );
      }
      await context.close();
    });

    test('shop workspace', async ({ browser }) => {
      test.setTimeout(90_000);
      const page = await phone(browser, theme, demoAccounts.shopEkb);
      const active = page.getByRole('region', { name: 'Заказ', exact: true });
      // A locator is looked up anew at each use, so this is whichever card stands first at that
      // moment. The test needs at least one active order in the list.
      const firstCard = active.getByRole('button', { name: /^Заказ #\d+$/ }).first();
      await shoot(page, theme, 'shop-orders', firstCard);
      await page.getByRole('tab', { name: /^Завтра/ }).click();
      // The day tab itself is the element waited for, so the picture does not depend on there
      // being an order for tomorrow.
      await shoot(page, theme, 'shop-orders-tomorrow', page.getByRole('tab', { name: /^Завтра/ }));
      await page.getByRole('tab', { name: /^Сегодня/ }).click();

      await firstCard.click();
      const detail = page.getByRole('dialog', { name: /^Заказ #/ });
      await shoot(page, theme, 'shop-order-detail', detail);
      await detail.getByRole('button', { name: 'Изменить' }).click();
      await shoot(
        page,
        theme,
        'shop-order-edit',
        page.getByRole('button', { name: 'Сохранить изменения' }),
      );
      await closeTop(page);

      await tab(page, 'Новый').click();
      const form = page.getByRole('region', { name: 'Новый', exact: true });
      await shoot(
        page,
        theme,
        'shop-new-order',
        form.getByRole('button', { name: 'Создать заказ' }),
      );
      await form.getByRole('button', { name: 'Умная вставка' }).click();
      await form
        .getByRole('textbox', { name: 'Текст заявки' })
        .fill('ул. Мамина-Сибиряка, 101, кв. 7\n+7 (922) 555-66-77\nс 18:00 до 19:00\nСрочно');
      await shoot(
        page,
        theme,
        'shop-smart-paste',
        form.getByRole('textbox', { name: 'Текст заявки' }),
      );
      await form.getByRole('button', { name: 'Распознать и заполнить поля' }).click();
      await form.getByRole('button', { name: 'Дополнительные параметры заказа' }).click();
      // The picture helper only checks that the field is in the viewport, so the scrolling has to
      // happen before it is called.
      await form.getByRole('textbox', { name: 'Телефон получателя' }).scrollIntoViewIfNeeded();
      await shoot(
        page,
        theme,
        'shop-new-order-options',
        form.getByRole('textbox', { name: 'Телефон получателя' }),
      );

      await tab(page, 'История заказов').click();
      await shoot(
        page,
        theme,
        'shop-history',
        page.getByRole('region', { name: 'История заказов' }),
      );
      await tab(page, 'Настройки').click();
      await shoot(
        page,
        theme,
        'shop-settings-page',
        page.getByRole('region', { name: 'Настройки', exact: true }),
      );

      const menu = await openAccountMenu(page);
      await shoot(page, theme, 'shop-account-menu', menu);
      await menu.getByRole('button', { name: 'Редактировать адрес и телефон' }).click();
      // The lookup must match a single element, so the account menu may not stay open beside the
      // profile dialog.
      await shoot(page, theme, 'shop-profile-dialog', page.getByRole('dialog'));
      await closeTop(page);

      await (
        await openAccountMenu(page)
      )
        .getByRole('button', { name: 'Настройки уведомлений и навигации' })
        .click();
      await shoot(page, theme, 'settings-sheet', page.getByRole('dialog'));
      await closeTop(page);

      await page.getByRole('button', { name: 'Поддержка' }).click();
      const support = page.getByRole('dialog');
      await shoot(
        page,
        theme,
        'support-dialog',
        support.getByRole('button', { name: 'Позвонить диспетчеру' }),
      );
      await support.getByRole('button', { name: 'Оставить обращение' }).click();
      await shoot(
        page,
        theme,
        'ticket-dialog',
        page.getByRole('textbox', { name: 'Текст обращения' }),
      );
      await closeTop(page);

      await page.getByRole('button', { name: /^Уведомления/ }).click();
      await shoot(page, theme, 'announcements-dialog', page.getByRole('dialog'));
      await closeTop(page);
      await page.context().close();
    });

    test('courier workspace', async ({ browser, request }) => {
      test.setTimeout(90_000);
      const page = await phone(browser, theme, demoAccounts.courierEkb);
      // Created after the courier has signed in, so the card has to reach a feed that is already
      // open.
      const order = await createOrderViaApi(request, demoAccounts.shopEkb, {
        delivery_date: 'today',
        comment: 'Позвонить за 10 минут',
      });
      // Found by order number wherever it is listed, so the same locator serves the feed now and
      // the history page after delivery.
      const card = page.getByRole('button', { name: `Заказ #${String(order.order_number)}` });
      await shoot(page, theme, 'courier-feed', card);
      await card.click();
      await shoot(
        page,
        theme,
        'courier-order-detail',
        page.getByRole('dialog', { name: /^Заказ #/ }),
      );
      await closeTop(page);

      await card.getByRole('button', { name: 'Принять заказ' }).click();
      // The message stands above the bottom bar, leaving its entries and badges free.
      const message = page.getByRole('status').filter({ hasText: 'Вы приняли заказ' });
      await expect(message).toBeVisible();
      // An element that is not visible has no box, hence the visibility check first. The message's
      // bottom edge may touch the bar's top but not pass it: 700 + 48 = 748 fits above a bar that
      // starts at 760.
      const messageBox = await message.boundingBox();
      const barBox = await page.getByRole('navigation').boundingBox();
      expect((messageBox?.y ?? 0) + (messageBox?.height ?? 0)).toBeLessThanOrEqual(barBox?.y ?? 0);
      await tab(page, 'Мои').click();
      const navigator = page.getByRole('button', { name: 'Открыть навигатор' });
      await shoot(page, theme, 'courier-active', navigator);
      // The route goes to the chosen navigator's web search; nothing leaves this machine.
      await page.context().route('https://yandex.ru/**', (route) => route.abort());
      // The wait is set up before the click and awaited after it; started later, it could miss a
      // popup that opens at once.
      const popup = page.waitForEvent('popup');
      await navigator.click();
      await (await popup).close();
      // Delivered, the order fills the history page and leaves the courier free for other tests.
      for (const step of ['Я в салоне', 'Забрал букет, еду к клиенту', 'Завершить заказ'])
        await page.getByRole('button', { name: step }).click();
      // The navigator button goes away with the active delivery, which shows that the last step
      // has taken effect before the history is opened.
      await expect(navigator).toBeHidden();

      await tab(page, 'История').click();
      await shoot(page, theme, 'courier-history', card);
      await tab(page, 'Настройки').click();
      await shoot(
        page,
        theme,
        'courier-settings-page',
        page.getByRole('region', { name: 'ОПОВЕЩЕНИЯ КУРЬЕРА' }),
      );
      await shoot(page, theme, 'courier-account-menu', await openAccountMenu(page));
      await closeTop(page);
      await page.context().close();
    });

    test('dispatcher console', async ({ browser, request }) => {
      test.setTimeout(120_000);
      // Comes before the sign-in, so the request already exists when the console loads.
      await pendingCourierRequest();
      const page = await phone(browser, theme, demoAccounts.dispatcher);
      await shoot(page, theme, 'console-overview', tab(page, 'Обзор'));
      // Created only after the overview picture, so its banner stays out of that one and appears
      // live for the next.
      const order = await createOrderViaApi(request, demoAccounts.shopEkb, {
        delivery_date: 'today',
      });
      // Filtered by number because another order may raise a banner at the same time.
      const banner = page.getByRole('alert').filter({ hasText: `#${String(order.order_number)}` });
      await shoot(page, theme, 'live-banner', banner);
      await banner.getByRole('button', { name: 'Закрыть' }).click();
      await expect(banner).toBeHidden();

      await tab(page, 'Заказы').click();
      const card = page.getByRole('button', { name: `Заказ #${String(order.order_number)}` });
      await shoot(page, theme, 'console-orders', card);
      await page.getByRole('button', { name: 'Фильтр по статусу' }).click();
      await shoot(page, theme, 'console-status-filter', page.getByRole('menu'));
      // The filter is a menu, not a dialog, so the helper that counts dialogs cannot close it.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toBeHidden();
      await card.click();
      await shoot(
        page,
        theme,
        'console-order-detail',
        page.getByRole('dialog', { name: /^Заказ #/ }),
      );
      await closeTop(page);
      await page.getByRole('tab', { name: 'История', exact: true }).click();
      await shoot(
        page,
        theme,
        'console-orders-history',
        page.getByRole('tab', { name: 'История' }),
      );

      await tab(page, 'Пользователи').click();
      const shopRow = page.getByRole('button', { name: new RegExp(demoAccounts.shopEkb.name) });
      await shoot(page, theme, 'console-shops', shopRow);
      await shopRow.click();
      await shoot(page, theme, 'shop-min-price-dialog', page.getByRole('dialog'));
      await closeTop(page);
      await page.getByRole('tab', { name: /^Курьеры/ }).click();
      await shoot(page, theme, 'console-couriers', page.getByRole('tab', { name: /^Курьеры/ }));
      await page.getByRole('tab', { name: /^Заявки/ }).click();
      // Several requests may be waiting; the one registered at the start of this test gives the
      // list a row to open.
      const approve = page.getByRole('button', { name: 'Одобрить' }).first();
      await shoot(page, theme, 'console-requests', approve);
      await approve.click();
      await shoot(page, theme, 'approve-request-dialog', page.getByRole('dialog'));
      await closeTop(page);

      await tab(page, 'Ещё').click();
      await shoot(page, theme, 'console-more', tab(page, 'Ещё'));
      const dialogs: [string, string][] = [
        ['Зоны доставки и тарифы', 'zones-dialog'],
        ['Обращения в поддержку', 'tickets-dialog'],
        ['Лимит заказов курьера', 'courier-limits-dialog'],
        ['Минимальная стоимость доставки', 'global-min-price-dialog'],
        ['Параметры системы', 'console-settings-sheet'],
        ['Рассылка уведомлений', 'broadcast-dialog'],
        ['Выпуск обновления (APK)', 'app-update-dialog'],
      ];
      for (const [entry, name] of dialogs) {
        // The brackets are escaped because "(APK)" would otherwise be a group matching plain
        // "APK", and the entry would not be found. The pattern is anchored at the start only, so
        // the button's name may go on after the title.
        await page
          .getByRole('button', { name: new RegExp(`^${entry.replace(/[()]/g, '\\$&')}`) })
          .click();
        await shoot(page, theme, name, page.getByRole('dialog'));
        // Each dialog has to be gone before the next entry can be clicked and the bare dialog
        // lookup is used again.
        await closeTop(page);
      }
      await page.context().close();
    });
  });
}
