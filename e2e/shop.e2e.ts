import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoAccounts, newMobileContext, signIn } from './fixtures.ts';

/** The bottom bar's entry of a page. */
function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/** The shown page of the workspace with this label. */
function shopPage(page: Page, label: string): Locator {
  return page.getByRole('region', { name: label, exact: true });
}

test('a shop creates an order from a pasted message, edits it, marks it ready and cancels it', async ({
  browser,
}, testInfo) => {
  const context = await newMobileContext(browser);
  const page = await context.newPage();
  await signIn(page, demoAccounts.shopEkb);

  // A house number of its own keeps this order apart from the demo data and from earlier runs.
  const house = String(100 + Math.floor(Math.random() * 800));
  const street = `ул. Шейнкмана, ${house}`;
  await tab(page, 'Новый').click();
  const form = shopPage(page, 'Новый');

  // Submitted untouched, the form sends nothing and says in red what is missing, by the fields;
  // the extra options, where the phone is, open for it.
  await form.getByRole('button', { name: 'Создать заказ' }).click();
  const streetField = form.getByRole('textbox', { name: 'Улица и дом' });
  const phoneField = form.getByRole('textbox', { name: 'Телефон получателя' });
  await expect(streetField).toHaveAccessibleDescription('Укажите адрес доставки');
  await expect(phoneField).toHaveAccessibleDescription('Укажите телефон получателя');
  await expect(streetField).toBeFocused();
  const [red, green, blue] = await form
    .getByText('Укажите адрес доставки')
    .evaluate((element) => getComputedStyle(element).color.match(/\d+/g)!.map(Number));
  expect(red! - Math.max(green!, blue!), 'the message is red').toBeGreaterThan(80);
  await expect(tab(page, 'Новый')).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: testInfo.outputPath('refused.png'), animations: 'disabled' });

  await form.getByRole('button', { name: 'Умная вставка' }).click();
  await form
    .getByRole('textbox', { name: 'Текст заявки' })
    .fill(`ВИЗ, ${street}, кв. 9\n+7 (922) 444-55-66\nс 12:00 до 13:00\nНе звонить в дверь`);
  await form.getByRole('button', { name: 'Распознать и заполнить поля' }).click();
  await expect(streetField).toHaveValue(street);
  await expect(streetField).toHaveAccessibleDescription('');
  await expect(form.getByRole('combobox', { name: 'Район доставки' })).toHaveText('ВИЗ');
  await form
    .getByRole('region', { name: 'Адрес доставки' })
    .screenshot({ path: testInfo.outputPath('address.png'), animations: 'disabled' });
  await expect(phoneField).toHaveValue('+7 (922) 444-55-66');
  await expect(phoneField).toHaveAccessibleDescription('');
  await form.getByRole('button', { name: '● Еще собирается' }).click();
  await page.screenshot({ path: testInfo.outputPath('new-order.png'), animations: 'disabled' });
  await form.getByRole('button', { name: 'Создать заказ' }).click();

  // Back on "Заказ", the new order's card shows what was pasted.
  await expect(tab(page, 'Заказ')).toHaveAttribute('aria-selected', 'true');
  const active = shopPage(page, 'Заказ');
  const card = active.getByRole('button', { name: /^Заказ / }).filter({ hasText: street });
  await expect(card).toBeVisible();
  await expect(card).toContainText(`${street}, кв. 9`);
  await expect(card).toContainText('Сегодня, 12:00 – 13:00');
  await expect(card).toContainText('Ищем курьера');
  await expect(card.getByRole('button', { name: 'Собирается' })).toBeVisible();
  await expect(streetField).toHaveValue('');

  // Edit it from the detail sheet.
  await card.click();
  await page.getByRole('button', { name: 'Изменить' }).click();
  const sheet = page.getByRole('dialog', { name: /^Заказ #/ });
  const edited = `ул. Шейнкмана, ${house}А`;
  await sheet.getByRole('textbox', { name: 'Улица и дом' }).fill(edited);
  await sheet.getByRole('button', { name: 'Сохранить изменения' }).click();
  await expect(sheet).toBeHidden();
  const editedCard = active.getByRole('button', { name: /^Заказ / }).filter({ hasText: edited });
  await expect(editedCard).toContainText(`${edited}, кв. 9`);

  // Mark it ready.
  await editedCard.getByRole('button', { name: 'Собирается' }).click();
  await expect(editedCard.getByRole('button', { name: 'Готов' })).toBeVisible();

  // Cancel it: it leaves the active list and shows in history.
  await editedCard.click();
  await page.getByRole('button', { name: 'Отменить заказ' }).click();
  await expect(editedCard).toBeHidden();
  await tab(page, 'История заказов').click();
  const historyCard = shopPage(page, 'История заказов')
    .getByRole('button', { name: /^Заказ / })
    .filter({ hasText: edited });
  await expect(historyCard).toContainText('Отменён');
  await context.close();
});
