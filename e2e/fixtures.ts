// Helpers shared by the end-to-end tests: the test server's address, demo accounts, fresh mobile
// browser contexts and signing in through the real sign-in screen.
import type { LoginBody, OrderInputBody } from '@bloomrun/contract';
import {
  devices,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { demoAccounts, type DemoAccount } from '../server/src/demo/demoAccounts.ts';

export { demoAccounts };
export type { DemoAccount };

/** The address of the server started by the global set-up (serves the app and the API). */
export function serverUrl(): string {
  const url = process.env.BLOOMRUN_E2E_URL;
  if (url == null || url === '')
    throw new Error('BLOOMRUN_E2E_URL is not set: run through playwright.config.ts');
  return url;
}

/** A new phone-sized browser context with touch, independent of every other context. */
export async function newMobileContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    locale: 'ru-RU',
    timezoneId: 'Asia/Yekaterinburg',
    baseURL: serverUrl(),
    ...options,
  });
}

/** Opens the app at the server's address. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(serverUrl() + '/');
}

/** The role of the signed-in session kept by the app, or null while signed out. */
export async function signedInRole(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const text = window.localStorage.getItem('CapacitorStorage.bloomrun_saved_session_v1');
    if (text == null) return null;
    const session = JSON.parse(text) as { role?: unknown };
    return typeof session.role === 'string' ? session.role : null;
  });
}

/** Signs in with a demo account from the sign-in screen and waits for the account's workspace. */
export async function signIn(page: Page, account: DemoAccount): Promise<void> {
  if (!page.url().startsWith(serverUrl())) await openApp(page);
  const submit = page.getByRole('button', { name: 'Войти в личный кабинет' });
  await expect(submit).toBeVisible();
  await page.getByLabel('Телефон или логин:').fill(account.login);
  await page.getByLabel('Пароль:').fill(account.password);
  await submit.click();
  await expect(submit).toBeHidden();
  await expect.poll(() => signedInRole(page)).toBe(account.role);
}

/** Signs in over the HTTP API (no browser) and answers the session token. */
export async function apiToken(request: APIRequestContext, account: DemoAccount): Promise<string> {
  const response = await request.post(serverUrl() + '/api/auth/login', {
    data: { loginOrPhone: account.login, password: account.password } satisfies LoginBody,
  });
  expect(response.status()).toBe(200);
  const body = (await response.json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error('the login answer carries no token');
  return body.token;
}

/** Creates an order over the HTTP API as the given shop; answers the stored order's JSON. */
export async function createOrderViaApi(
  request: APIRequestContext,
  shop: DemoAccount,
  fields: OrderInputBody = {},
): Promise<Record<string, unknown>> {
  const token = await apiToken(request, shop);
  const response = await request.post(serverUrl() + '/api/orders', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      city_id: shop.city,
      shop_id: shop.profileId,
      shop_name: shop.name,
      shop_phone: shop.phone,
      pickup_district: 'Центр',
      pickup_address: 'ул. 8 Марта, 25',
      delivery_district: 'Ботаника',
      delivery_address: 'ул. Белинского, 200, кв. 5',
      street_and_house: 'ул. Белинского, 200',
      time_slot: '14:00 – 15:00',
      recipient_phone: '+7 (912) 111-22-33',
      base_price: 900,
      ...fields,
    } satisfies OrderInputBody,
  });
  expect(response.status()).toBe(201);
  return (await response.json()) as Record<string, unknown>;
}
