// The dispatcher's day: a courier signs up and is approved from the console, the city's limit is
// lowered to one order, and a broadcast reaches the courier's bell.
import { expect, test, type Page } from '@playwright/test';
import { demoAccounts, newMobileContext, serverUrl, signIn, type DemoAccount } from './fixtures.ts';

// A step that cannot happen fails within seconds rather than at the test's end.
test.use({ actionTimeout: 15_000 });

/**
 * Posts JSON straight to the server, past the pages, for steps the test needs but does not check
 * on screen. A status outside 200–299 throws with the route, the status and the answer's text, so
 * a failed setup step names itself. The answer comes back as unknown and each caller casts it to
 * the members it reads; an empty answer would fail in JSON.parse.
 */
async function api(route: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(serverUrl() + route, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token != null ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${route}: ${response.status} ${text}`);
  return JSON.parse(text) as unknown;
}

/**
 * Signs in through the API for a bearer token of its own, so the test can act for an account
 * without using an open page.
 */
async function tokenOf(account: { login: string; password: string }): Promise<string> {
  const answer = (await api('/api/auth/login', {
    loginOrPhone: account.login,
    password: account.password,
  })) as { token: string };
  return answer.token;
}

/**
 * The exact match matters: by default Playwright accepts a name that merely contains the text, in
 * any letter case.
 */
function navTab(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}

// The console and the courier each get their own browser context, so both stay open side by side
// with separate sessions. The steps depend on their order: the limit must be in force before the
// courier takes anything, and the broadcast goes out before the courier's first sign-in.
test('a courier is approved from the console, held to the city limit and sees the broadcast', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  // Fetched before anything is changed, because the cleanup in the finally block needs it whatever
  // state the console page is in by then.
  const dispatcherToken = await tokenOf(demoAccounts.dispatcher);
  const dispatcherContext = await newMobileContext(browser);
  const consolePage = await dispatcherContext.newPage();
  await signIn(consolePage, demoAccounts.dispatcher);
  await expect(navTab(consolePage, 'Обзор')).toHaveAttribute('aria-selected', 'true');

  // A new courier signs up in another browser.
  const stamp = String(Date.now()).slice(-7);
  // The stamp is the last seven digits of the millisecond clock. It sets this run's name, phone,
  // announcement title and street apart from those of earlier runs on the same server; 1234567
  // gives the phone +7 (913) 123-45-67.
  const name = `Лев Новиков ${stamp}`;
  const courier: DemoAccount = {
    ...demoAccounts.courierEkb,
    id: '',
    name,
    phone: `+7 (913) ${stamp.slice(0, 3)}-${stamp.slice(3, 5)}-${stamp.slice(5, 7)}`,
    login: '',
    password: 'lev-chosen-pass',
  };
  // The new courier signs in by phone. The login is set here because an object literal cannot read
  // its own phone member while it is being built.
  courier.login = courier.phone;
  const courierContext = await newMobileContext(browser);
  const courierPage = await courierContext.newPage();
  await courierPage.goto(serverUrl() + '/');
  await courierPage
    .getByRole('tablist', { name: 'Роль' })
    .getByRole('tab', { name: 'Курьер' })
    .click();
  await courierPage.getByRole('button', { name: 'Стать партнером' }).click();
  await courierPage.getByLabel('ФИО курьера *:').fill(name);
  await courierPage.getByLabel('Контактный телефон *:').fill(courier.phone);
  await courierPage.getByLabel('Придумайте пароль для входа *:').fill(courier.password);
  await courierPage.getByRole('button', { name: 'Отправить заявку партнеру' }).click();
  await expect(courierPage.getByText('Заявка успешно отправлена!')).toBeVisible();

  // The console announces the request and lists it; the dispatcher approves it as it is.
  await expect(consolePage.getByText('📋 Новая заявка: Курьер (Екатеринбург)')).toBeVisible();
  await navTab(consolePage, 'Пользователи').click();
  await consolePage.getByRole('tab', { name: 'Заявки' }).click();
  // A locator is looked up anew at each use, so this one finds the card now and later proves that
  // it has gone. The stamped name keeps other requests out of the match.
  const request = consolePage.getByTestId('request-card').filter({ hasText: name });
  await expect(request).toBeVisible();
  await request.getByRole('button', { name: 'Одобрить' }).click();
  const approval = consolePage.getByRole('dialog');
  // The field stays empty on purpose: an approval without a password keeps the one from the
  // request, and the sign-in further down relies on that.
  await expect(approval.getByLabel('Пароль для входа')).toHaveValue('');
  await testInfo.attach('approval', {
    body: await consolePage.screenshot({ animations: 'disabled' }),
    contentType: 'image/png',
  });
  await approval.getByRole('button', { name: 'Активировать' }).click();
  await expect(
    consolePage.getByText(`✓ Заявка ${name} одобрена. Аккаунт активирован.`),
  ).toBeVisible();
  await expect(request).toBeHidden();

  // From here on the city limit may be changed, so everything that follows runs under the finally
  // block that sets it again.
  try {
    // One order at a time for Yekaterinburg's couriers, and a word for all of them.
    await navTab(consolePage, 'Ещё').click();
    await consolePage.getByRole('button', { name: /Лимит заказов курьера/ }).click();
    const limits = consolePage.getByRole('dialog');
    await limits.getByLabel('Свой лимит (0 = без лимита)').first().fill('1');
    await limits.getByRole('button', { name: 'Сохранить' }).click();
    // Proves that the first of the two equally labelled fields was Yekaterinburg's. The pattern
    // leaves Chelyabinsk's value open, as this test does not set it.
    await expect(consolePage.getByText(/^Екб: 1 • Чел: /)).toBeVisible();

    await consolePage.getByRole('button', { name: /Рассылка уведомлений/ }).click();
    const broadcast = consolePage.getByRole('dialog');
    await broadcast.getByRole('button', { name: 'Курьерам' }).click();
    await broadcast.getByLabel('Заголовок').fill(`Смена ${stamp}`);
    await broadcast.getByLabel('Текст сообщения').fill('Сегодня много заказов в центре');
    await broadcast.getByRole('button', { name: 'Отправить' }).click();
    await expect(consolePage.getByText('✓ Уведомление отправлено')).toBeVisible();

    const shopToken = await tokenOf(demoAccounts.shopEkb);
    const numbers: number[] = [];
    // Two orders are the fewest that show a limit of one: the first fills it, the second goes over
    // it. They are created one after the other, so numbers[0] belongs to house 11 and numbers[1]
    // to house 12.
    for (const house of ['11', '12']) {
      const created = (await api(
        '/api/orders',
        {
          city_id: 'ekb',
          shop_name: demoAccounts.shopEkb.name,
          delivery_district: 'ВИЗ',
          street_and_house: `ул. Лимитная ${stamp}, ${house}`,
          recipient_phone: '+7 (912) 345-00-11',
          delivery_date: 'today',
          base_price: 500,
        },
        shopToken,
      )) as { order_number: number };
      numbers.push(created.order_number);
    }

    // The approved courier signs in with the password chosen at sign-up.
    await courierPage.getByRole('button', { name: 'Вернуться ко входу' }).click();
    await signIn(courierPage, courier);
    // The broadcast was sent while this courier was not yet signed in, so the unread mark has to
    // come from what the server kept, not from a live message.
    await expect(
      courierPage.getByRole('button', { name: 'Уведомления, есть непрочитанные' }),
    ).toBeVisible();
    // These are only descriptions of the two cards; each is searched for when used, so the second
    // still works after the change of tab below.
    const [first, second] = numbers.map((n) =>
      courierPage.getByRole('button', { name: `Заказ #${n}` }),
    );
    await first!.getByRole('button', { name: 'Принять заказ' }).click();
    // Waiting for this message makes sure the first order counts as active before the second is
    // tried. Without it the two requests could overlap and the refusal would depend on timing.
    await expect(
      courierPage.getByText(`Вы приняли заказ #${numbers[0]}! Направляйтесь в салон.`),
    ).toBeVisible();
    await navTab(courierPage, 'Доступные').click();
    await second!.getByRole('button', { name: 'Принять заказ' }).click();
    // The 1 in brackets is the limit saved in the console: with one order in progress, the next is
    // refused.
    await expect(
      courierPage.getByText(
        'Достигнут лимит активных заказов (1). Сначала завершите текущие доставки.',
      ),
    ).toBeVisible();

    // The dispatcher calls off the order nobody may take now; it moves to the history.
    await navTab(consolePage, 'Заказы').click();
    const untaken = consolePage.getByRole('button', { name: `Заказ #${numbers[1]}` });
    await untaken.click();
    await consolePage.getByRole('button', { name: 'Отменить заказ' }).click();
    // Must be checked before the history opens, because the same locator finds the card again
    // there, now marked as cancelled.
    await expect(untaken).toBeHidden();
    await consolePage.getByRole('tab', { name: 'История' }).click();
    await expect(untaken).toContainText('Отменён');
  } finally {
    // Runs after a failure too, so a limit of one does not stay behind for other tests on this
    // server. It writes fixed numbers, not values read beforehand.
    await api('/api/courier-limits', { ekb: 3, chel: 3 }, dispatcherToken);
    await Promise.all([dispatcherContext.close(), courierContext.close()]);
  }
});
