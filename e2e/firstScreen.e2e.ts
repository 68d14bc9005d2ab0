import { expect, test } from '@playwright/test';
import { demoAccounts, newMobileContext, serverUrl, signIn } from './fixtures.ts';

const signInButton = 'Войти в личный кабинет';

test.describe('first screen', () => {
  test('the page itself shows the sign-in screen, its controls waiting for the app', async ({
    browser,
  }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(serverUrl() + '/');
    await expect(
      page.getByText('Сервис доставки букетов цветов для салонов и курьеров'),
    ).toBeVisible();
    // The logo points at the built image, not at a source path.
    await expect
      .poll(() => page.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    for (const name of [signInButton, 'Екатеринбург', 'Челябинск', 'Стать партнером']) {
      await expect(page.getByRole('button', { name })).toBeVisible();
      await expect(page.getByRole('button', { name })).toBeDisabled();
    }
    await expect(page.getByLabel('Телефон или логин:')).toBeDisabled();
    await context.close();
  });

  test('a returning user never sees the sign-in form while the app starts', async ({ browser }) => {
    const context = await newMobileContext(browser);
    const page = await context.newPage();
    await signIn(page, demoAccounts.shopEkb);
    // From here on, every change of the page and every frame checks for a visible sign-in button.
    await context.addInitScript((name: string) => {
      const seen = { signInShown: false };
      (window as unknown as { __firstScreen: typeof seen }).__firstScreen = seen;
      const check = () => {
        for (const button of document.querySelectorAll('button')) {
          if (button.textContent?.includes(name) && button.checkVisibility()) {
            seen.signInShown = true;
          }
        }
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true });
      const everyFrame = () => {
        check();
        requestAnimationFrame(everyFrame);
      };
      requestAnimationFrame(everyFrame);
    }, signInButton);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Меню аккаунта' })).toBeVisible();
    const seen = await page.evaluate(
      () => (window as unknown as { __firstScreen: { signInShown: boolean } }).__firstScreen,
    );
    expect(seen.signInShown).toBe(false);
    await context.close();
  });
});
