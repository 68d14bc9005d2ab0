// Two couriers race for one new order; the winner works it through to delivered with a photo
// while the shop follows each step. The couriers' positions come from Playwright, and the
// address search answers from a stand-in instead of the public service.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import {
  apiToken,
  createOrderViaApi,
  demoAccounts,
  newMobileContext,
  serverUrl,
  signIn,
  type DemoAccount,
} from './fixtures.ts';

/**
 * One test drives three signed-in phones, the shop's and two couriers', against the same server.
 * Accounts and the order are made through the API, while all that is being tested happens on the
 * pages. The order is created only after everyone has signed in, since it has to arrive live. The
 * race then decides which page the remaining steps use, and the shop's page confirms each of them
 * before the next begins. The photo's path is built from this module's place, so the working
 * directory does not matter.
 */
const photoPath = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../app/src/assets/images/bloomrun_pin_icon.png',
);

/** A new courier of Yekaterinburg, registered and approved, so no earlier orders count. */
async function newCourier(request: APIRequestContext, name: string): Promise<DemoAccount> {
  // The phone comes from the clock's last seven digits: 1234567 gives +7 (912) 123-45-67. Calls
  // must therefore run one after another; two started in the same millisecond would ask for the
  // same phone.
  const digits = String(Date.now()).slice(-7);
  const phone = `+7 (912) ${digits.slice(0, 3)}-${digits.slice(3, 5)}-${digits.slice(5)}`;
  const password = 'courier-e2e-pass';
  const registered = await request.post(serverUrl() + '/api/auth/register', {
    data: { role: 'courier', name, phone, password, city: 'ekb' },
  });
  expect(registered.status()).toBe(201);
  const { id } = (await registered.json()) as { id: string };
  // Approval repeats the request's details and sends no password, so the one given at registration
  // stays valid for the sign-in.
  const approved = await request.post(serverUrl() + '/api/admin/approve', {
    headers: { authorization: `Bearer ${await apiToken(request, demoAccounts.dispatcher)}` },
    data: { userId: id, role: 'courier', name, phone, cityId: 'ekb' },
  });
  expect(approved.status()).toBe(200);
  // The demo courier only fills in the remaining members, so it has to be spread first for the new
  // values to win.
  return { ...demoAccounts.courierEkb, id, login: phone, phone, password, name };
}

async function courierPage(browser: Browser, account: DemoAccount): Promise<Page> {
  const context = await newMobileContext(browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 56.8389, longitude: 60.6057 });
  // The app calls this service from another origin, so the answer needs the CORS headers to be
  // readable. Every address resolves to one point, about 0.66 km in a straight line from the
  // courier's position, which gives the feed a distance to show.
  await context.route('https://nominatim.openstreetmap.org/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' },
      body: JSON.stringify([{ lat: '56.8420', lon: '60.6150' }]),
    }),
  );
  const page = await context.newPage();
  await signIn(page, account);
  return page;
}

test('two couriers take one order at once; the winner delivers it with a photo', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  // Created in turn, not in parallel, because each phone number is taken from the clock.
  const first = await newCourier(request, 'Вера Первая');
  const second = await newCourier(request, 'Яна Вторая');

  const shopContext = await newMobileContext(browser);
  const shop = await shopContext.newPage();
  await signIn(shop, demoAccounts.shopEkb);
  const couriers = [await courierPage(browser, first), await courierPage(browser, second)];

  const created = await createOrderViaApi(request, demoAccounts.shopEkb, {
    pickup_address: 'ул. Малышева, 5',
    delivery_district: 'ВИЗ',
    street_and_house: 'ул. Крауля, 44',
    apartment: '17',
    time_slot: '15:00 – 16:00',
    delivery_date: 'today',
  });
  const number = Number(created['order_number']);
  const orderId = String(created['id']);

  // The order arrives live in both feeds, labelled with the distance to the shop.
  for (const page of couriers) {
    // Only the start of the distance label is checked, so the test does not depend on how the app
    // calculates or rounds it.
    await expect(page.getByRole('button', { name: `Заказ #${number}` })).toContainText('(≈ ');
  }

  // Both clicks are started without waiting for either to finish, so the two requests compete and
  // either courier may win.
  await Promise.all(
    couriers.map((page) =>
      page
        .getByRole('button', { name: `Заказ #${number}` })
        .getByRole('button', { name: 'Принять заказ' })
        .click(),
    ),
  );
  const won = `Вы приняли заказ #${number}! Направляйтесь в салон.`;
  // Each page waits for whichever message comes first. The results keep the order of the couriers
  // array, which is what lets the winner be found by index.
  const results = await Promise.all(
    couriers.map((page) =>
      Promise.race([
        page
          .getByText(won)
          .waitFor()
          .then(() => 'won' as const),
        page
          .getByText('Заказ уже принял другой курьер')
          .waitFor()
          .then(() => 'lost' as const),
      ]),
    ),
  );
  // Sorted because the winner varies from run to run. Two wins or two losses fail here, so indexOf
  // below cannot return -1.
  expect([...results].sort()).toEqual(['lost', 'won']);
  const winner = couriers[results.indexOf('won')]!;

  // The winner's panel shows the recipient's details that the feed kept hidden.
  const panel = winner.getByTestId(`active-order-${orderId}`);
  await expect(panel).toContainText('ул. Крауля, 44, кв. 17');
  await winner.screenshot({ path: testInfo.outputPath('taken.png'), animations: 'disabled' });
  // The shop's banner names each step as it is stored.
  const shopSees = (status: string) =>
    expect(shop.getByRole('alert').filter({ hasText: `Заказ #${number} обновлен` })).toContainText(
      `Статус: ${status}`,
    );
  // Waiting for the shop's banner after every step keeps the next one from replacing it before it
  // has been seen.
  await shopSees('Принят курьером');

  await panel.getByRole('button', { name: 'Я в салоне' }).click();
  await shopSees('Курьер в салоне');
  await panel.getByRole('button', { name: 'Забрал букет, еду к клиенту' }).click();
  await shopSees('В пути к получателю');

  // The wait is started before the click and awaited after it: begun later it could miss the
  // event, and awaited here it would block the click that causes it.
  const chooser = winner.waitForEvent('filechooser');
  await panel.getByRole('button', { name: 'Сфотографировать' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'bouquet.png',
    mimeType: 'image/png',
    buffer: fs.readFileSync(photoPath),
  });
  // The photo must be reported as saved before the order is completed, or the delivery could
  // finish while the upload is still running.
  await expect(winner.getByText('✓ Фото букета сохранено')).toBeVisible();
  await expect(panel.getByTestId('photo-saved')).toBeVisible();
  await winner.screenshot({ path: testInfo.outputPath('last-leg.png'), animations: 'disabled' });

  await panel.getByRole('button', { name: 'Завершить заказ' }).click();
  await expect(winner.getByText(`Заказ #${number} успешно доставлен!`)).toBeVisible();
  await shopSees('Доставлен');
  await winner.getByRole('tab', { name: 'История' }).click();
  await expect(winner.getByRole('button', { name: `Заказ #${number}` })).toBeVisible();

  await shop.getByRole('tab', { name: 'История заказов' }).click();
  await expect(shop.getByRole('button', { name: `Заказ #${number}` })).toBeVisible();

  await Promise.all([shopContext.close(), ...couriers.map((page) => page.context().close())]);
});
