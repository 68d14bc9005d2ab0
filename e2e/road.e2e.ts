// One order's whole road across three phones: the shop creates it from a pasted message, a
// courier takes it from the live feed and works it step by step, and the shop and the dispatcher
// follow every step as it happens, until the order rests in everyone's history.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoAccounts, newMobileContext, signIn } from './fixtures.ts';

function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

function banner(page: Page, title: string): Locator {
  return page.getByRole('alert').filter({ hasText: title });
}

async function openPhone(browser: Parameters<typeof newMobileContext>[0]): Promise<Page> {
  const context = await newMobileContext(browser);
  return context.newPage();
}

test('an order travels from the shop through the courier to delivered, seen by all three', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const [shop, courier, dispatcher] = await Promise.all([
    openPhone(browser),
    openPhone(browser),
    openPhone(browser),
  ]);
  await signIn(shop, demoAccounts.shopEkb);
  await signIn(courier, demoAccounts.courierEkb);
  await signIn(dispatcher, demoAccounts.dispatcher);
  await tab(dispatcher, 'Заказы').click();

  // 1. The shop fills the form from a pasted message and submits it.
  const house = String(100 + Math.floor(Math.random() * 800));
  const street = `ул. Репина, ${house}`;
  await tab(shop, 'Новый').click();
  const form = shop.getByRole('region', { name: 'Новый', exact: true });
  await form.getByRole('button', { name: 'Умная вставка' }).click();
  await form
    .getByRole('textbox', { name: 'Текст заявки' })
    .fill(`${street}, кв. 3\n+7 (922) 100-20-30\nс 16:00 до 17:00`);
  await form.getByRole('button', { name: 'Распознать и заполнить поля' }).click();
  await expect(form.getByRole('textbox', { name: 'Улица и дом' })).toHaveValue(street);
  await form.getByRole('button', { name: 'Создать заказ' }).click();

  // The stored order is first in the shop's list.
  await expect(tab(shop, 'Заказ')).toHaveAttribute('aria-selected', 'true');
  const shopActive = shop.getByRole('region', { name: 'Заказ', exact: true });
  const firstCard = shopActive.getByRole('button', { name: /^Заказ #\d+$/ }).first();
  await expect(firstCard).toContainText(street);
  await expect(firstCard).toContainText('Ищем курьера');
  const cardName = await firstCard.getAttribute('aria-label');
  const number = /#(\d+)$/.exec(cardName ?? '')?.[1];
  expect(number, 'the card names its order number').toBeDefined();
  const orderName = `Заказ #${number}`;

  // 2. The courier and the dispatcher hear of it live and list it.
  await expect(banner(courier, `🌸 Новый заказ #${number}`)).toBeVisible();
  await expect(banner(dispatcher, `🌸 Новый заказ #${number}`)).toContainText(
    demoAccounts.shopEkb.name,
  );
  const feedCard = courier.getByRole('button', { name: orderName, exact: true });
  await expect(feedCard).toContainText('Ищем курьера');
  const consoleCard = dispatcher.getByRole('button', { name: orderName, exact: true });
  await expect(consoleCard).toContainText(street);
  await expect(consoleCard).toContainText('Ищем курьера');

  // 3–4. The courier takes it; the shop and the dispatcher see who took it.
  await feedCard.getByRole('button', { name: 'Принять заказ' }).click();
  await expect(
    courier.getByText(`Вы приняли заказ #${number}! Направляйтесь в салон.`),
  ).toBeVisible();
  const shopCard = shopActive.getByRole('button', { name: orderName, exact: true });
  const steps: { button: string | null; label: string; chip: string }[] = [
    { button: null, label: 'Принят курьером', chip: 'Принят' },
    { button: 'Я в салоне', label: 'Курьер в салоне', chip: 'В салоне' },
    { button: 'Забрал букет, еду к клиенту', label: 'В пути к получателю', chip: 'В пути' },
  ];

  // 5. Each step of the active delivery panel reaches both other phones.
  await tab(courier, 'Мои').click();
  for (const step of steps) {
    if (step.button != null) await courier.getByRole('button', { name: step.button }).click();
    await expect(banner(shop, `Заказ #${number} обновлен`)).toContainText(`Статус: ${step.label}`);
    await expect(banner(dispatcher, `Заказ #${number}: ${step.label}`)).toBeVisible();
    await expect(shopCard).toContainText(step.chip);
    await expect(shopCard).toContainText(demoAccounts.courierEkb.name);
    await expect(consoleCard).toContainText(step.chip);
  }
  await courier.getByRole('button', { name: 'Завершить заказ' }).click();
  await expect(courier.getByText(`Заказ #${number} успешно доставлен!`)).toBeVisible();
  await expect(banner(shop, `Заказ #${number} обновлен`)).toContainText('Статус: Доставлен');
  await expect(banner(dispatcher, `Заказ #${number}: Доставлен`)).toBeVisible();

  // It leaves every active list and rests in every history.
  await expect(shopCard).toBeHidden();
  await tab(shop, 'История заказов').click();
  await expect(
    shop
      .getByRole('region', { name: 'История заказов', exact: true })
      .getByRole('button', { name: orderName, exact: true }),
  ).toContainText('Доставлен');
  await tab(courier, 'История').click();
  await expect(courier.getByRole('button', { name: orderName, exact: true })).toContainText(
    'Доставлен',
  );
  await expect(consoleCard).toBeHidden();
  await dispatcher.getByRole('tab', { name: 'История', exact: true }).click();
  await expect(consoleCard).toContainText('Доставлен');

  await Promise.all([shop, courier, dispatcher].map((page) => page.context().close()));
});
