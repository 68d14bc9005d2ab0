// Shared pieces of the in-browser benchmarks: the built app, headless Chromium with a phone
// viewport and CPU throttling, signing in through the real sign-in screen, and seeding orders
// that all land on one day's tab of the lists.
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { BenchApi, Session } from './api.ts';
import { appDist, buildAppIfStale } from '../scripts/appBuild.ts';

export { appDist };

/** Builds the app when its bundle is missing or older than its sources. */
export function ensureAppBuilt(): void {
  buildAppIfStale('for the browser benchmarks');
}

/** Debian's Chromium unless CHROMIUM_PATH names another. */
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH?.trim() || '/usr/bin/chromium';
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      // Nothing in the background competes with the page being measured.
      '--disable-background-networking',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--disable-extensions',
      '--disable-component-update',
      '--disable-default-apps',
      '--no-first-run',
    ],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
}

/**
 * A fresh context (empty cache and storage) with a phone's viewport and touch; the page's CPU
 * runs `cpuThrottle` times slower. `initScript` runs in the page before the app's own code;
 * `storage` is put into the page's local storage before that (and marks the page as restoring).
 */
export async function openPhonePage(
  browser: Browser,
  options: { cpuThrottle: number; initScript?: () => void; storage?: Record<string, string> },
): Promise<PhonePage> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'ru-RU',
    timezoneId: 'Asia/Yekaterinburg',
  });
  // The TypeScript loader wraps named inner functions in `__name(...)`: functions sent to the
  // page need that helper there too.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const storage = options.storage ?? {};
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((entries: Record<string, string>) => {
      (window as unknown as { __restoring: boolean }).__restoring = true;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  if (options.cpuThrottle !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
  }
  return { context, page };
}

export const signInButtonName = 'Войти в личный кабинет';

/** Fills the sign-in form of the shown sign-in screen and presses the sign-in button. */
export async function submitSignIn(
  page: Page,
  account: { login: string; password: string },
): Promise<void> {
  await page.getByLabel('Телефон или логин:').fill(account.login);
  await page.getByLabel('Пароль:').fill(account.password);
  await page.getByRole('button', { name: signInButtonName }).click();
}

/** Opens the app and signs in; answers once the sign-in screen has gone. */
export async function signIn(
  page: Page,
  url: string,
  account: { login: string; password: string },
): Promise<void> {
  await page.goto(`${url}/`);
  await submitSignIn(page, account);
  await page
    .getByRole('button', { name: signInButtonName })
    .waitFor({ state: 'detached', timeout: 60_000 });
}

/** Waits until an order card is visible. */
export async function waitForCards(page: Page): Promise<void> {
  await page
    .locator(orderCardSelector)
    .locator('visible=true')
    .first()
    .waitFor({ timeout: 60_000 });
}

/** Every order card carries the accessible name "Заказ #<number>". */
export const orderCardSelector = '[aria-label^="Заказ #"]';

export interface SeededOrder {
  id: string;
  orderNumber: number;
}

/** Creates `count` open orders of the shop for today, a few requests at a time. */
export async function seedTodayOrders(
  api: BenchApi,
  shop: Session,
  city: string,
  count: number,
): Promise<SeededOrder[]> {
  const stored = await api.createOrders(shop, city, count, { delivery_date: 'today' });
  return stored.map((order) => ({ id: order.id, orderNumber: Number(order.order_number) }));
}

export const wallClock = (): number => performance.timeOrigin + performance.now();
