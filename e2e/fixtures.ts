// Helpers shared by the end-to-end tests: the test server's address, demo accounts, fresh mobile
// browser contexts and signing in through the real sign-in screen.
import { devices, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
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
export async function newMobileContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    locale: 'ru-RU',
    timezoneId: 'Asia/Yekaterinburg',
    baseURL: serverUrl(),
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
