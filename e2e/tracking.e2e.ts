// The customer's tracking link: the shop copies it from the order sheet, someone without any
// account opens it in another browser, and the page follows the courier's steps by itself up to
// the photo of the hand-over.
import { expect, test, type APIRequestContext } from '@playwright/test';
import {
  apiToken,
  createOrderViaApi,
  demoAccounts,
  newMobileContext,
  serverUrl,
  signIn,
} from './fixtures.ts';

// A 1×1 PNG: the delivery photo.
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** What the page must never show, whatever the step. */
const recipient = {
  street_and_house: 'ул. Тайная, 13',
  delivery_address: 'ул. Тайная, 13, кв. 77',
  apartment: 'КВ-77А',
  entrance: 'ПОДЪЕЗД-5',
  floor: 'ЭТАЖ-9',
  intercom: 'ДОМОФОН-77К',
  recipient_phone: '+7 (922) 555-44-33',
  comment: 'Не звонить в дверь, ребёнок спит',
  base_price: 9370,
};

/**
 * Changes the order through the API as the courier. The status check makes a refused step fail
 * here, with its cause, instead of as a timeout on the customer's page.
 */
async function courierStep(
  request: APIRequestContext,
  token: string,
  id: string,
  body: Record<string, unknown>,
): Promise<void> {
  const response = await request.patch(`${serverUrl()}/api/orders/${id}`, {
    headers: { authorization: `Bearer ${token}` },
    data: body,
  });
  expect(response.status()).toBe(200);
}

test('the shop sends the tracking link and the customer follows the delivery live', async ({
  browser,
  request,
}) => {
  // The four status waits below may take 15 s each, 60 s together, on top of opening two contexts.
  test.setTimeout(120_000);
  // The order carries every value of recipient, so their absence from the customer's page at the
  // end means they were held back, not that they were never there.
  const order = await createOrderViaApi(request, demoAccounts.shopEkb, {
    ...recipient,
    delivery_date: 'today',
    time_slot: '16:00 – 17:00',
  });
  const id = order.id as string;
  const name = `Заказ #${String(order.order_number)}`;

  // The shop copies the link from its order's sheet.
  const shopContext = await newMobileContext(browser, {
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const shop = await shopContext.newPage();
  await signIn(shop, demoAccounts.shopEkb);
  // Names match by substring and without regard to case unless exact is set: "Заказ" would also
  // fit "История заказов", and an order #12 would also fit #123.
  await shop
    .getByRole('region', { name: 'Заказ', exact: true })
    .getByRole('button', { name, exact: true })
    .click();
  const sheet = shop.getByRole('dialog', { name });
  const linkBlock = sheet.getByRole('group', { name: 'Ссылка для клиента' });
  await linkBlock.getByRole('button', { name: 'Копировать' }).click();
  // The notice is awaited first because the clipboard is read just once, without a retry.
  await expect(shop.getByText('Ссылка скопирована')).toBeVisible();
  const link = await shop.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(order.tracking_url);
  await expect(linkBlock).toContainText(link);

  // Someone without any session opens it on a desktop-sized screen.
  const customerContext = await browser.newContext({
    locale: 'ru-RU',
    viewport: { width: 1280, height: 800 },
  });
  // A separate context shares no storage with the shop's, so the page has to work from the link
  // alone.
  const customer = await customerContext.newPage();
  await customer.goto(link);
  await expect(customer.getByRole('heading', { name })).toBeVisible();
  await expect(customer.getByText(demoAccounts.shopEkb.name)).toBeVisible();
  await expect(customer.getByText(/Доставка: .+, 16:00 – 17:00/)).toBeVisible();
  const status = customer.getByRole('status');
  // The locator is evaluated afresh at each check, so the same one counts 1 finished step now and
  // 5 after the hand-over.
  const done = customer.getByRole('list', { name: 'Ход доставки' }).locator('li.done');
  await expect(status).toHaveText('Заказ оформлен, магазин подбирает курьера');
  await expect(done).toHaveCount(1);

  // The courier works the order; the open page follows without being reloaded by anyone.
  const courier = await apiToken(request, demoAccounts.courierEkb);
  const steps: { body: Record<string, unknown>; text: string; done: number }[] = [
    { body: { status: 'ACCEPTED' }, text: 'Курьер назначен и едет в магазин за букетом', done: 2 },
    { body: { status: 'ATSHOP' }, text: 'Курьер забирает букет в магазине', done: 3 },
    { body: { status: 'INTRANSIT' }, text: 'Курьер Глеб везёт букет', done: 4 },
  ];
  // The steps run in the order of the delivery, and each adds one finished entry: 2, 3, then 4.
  // The customer's page is never touched in between, so a new text can only come from its own
  // updating.
  for (const step of steps) {
    await courierStep(request, courier, id, step.body);
    await expect(status).toHaveText(step.text, { timeout: 15_000 });
    await expect(done).toHaveCount(step.done);
  }

  // The photo goes up before the last step because the DELIVERED change carries the address this
  // upload returns.
  const upload = await request.post(`${serverUrl()}/api/orders/${id}/photo`, {
    headers: { authorization: `Bearer ${courier}` },
    multipart: { photo: { name: 'photo.png', mimeType: 'image/png', buffer: photo } },
  });
  expect(upload.status()).toBe(200);
  const { url } = (await upload.json()) as { url: string };
  await courierStep(request, courier, id, { status: 'DELIVERED', delivery_photo_url: url });

  await expect(status).toHaveText('Букет доставлен', { timeout: 15_000 });
  await expect(done).toHaveCount(5);
  const image = customer.getByRole('img', { name: 'Фото вручения букета' });
  await expect(image).toBeVisible();
  // An image element can be visible without its picture having loaded, when naturalWidth is 0. The
  // value 1 is the width of the 1×1 photo, so the file itself has reached the customer.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

  const shown = await customer.locator('body').innerText();
  // String turns the numeric base_price into "9370" for the text search. The shorter entries catch
  // other spellings: "8 922 555-44-33" lacks the full phone but contains its tail, and "9 370 ₽"
  // lacks "9370" but contains the sign.
  for (const secret of [...Object.values(recipient).map(String), '555-44-33', '₽', 'Вересков']) {
    expect(shown).not.toContain(secret);
  }
  await customerContext.close();
  await shopContext.close();
});
