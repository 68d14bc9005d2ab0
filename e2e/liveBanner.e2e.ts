/*
 * Checks live delivery between two accounts: the dispatcher's page is open and signed in before
 * the shop's order is created over the API, so the banner has to arrive without a reload.
 */
import { expect, test } from '@playwright/test';
import { createOrderViaApi, demoAccounts, newMobileContext, signIn } from './fixtures.ts';

test('a new order of the city reaches the signed-in dispatcher as a banner that hides by itself', async ({
  browser,
  request,
}, testInfo) => {
  const context = await newMobileContext(browser);
  const page = await context.newPage();
  await signIn(page, demoAccounts.dispatcher);

  const order = await createOrderViaApi(request, demoAccounts.shopEkb);
  // Filtered by the new order's number, so another alert cannot satisfy the checks.
  const banner = page
    .getByRole('alert')
    .filter({ hasText: `🌸 Новый заказ #${String(order.order_number)}` });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText(`${demoAccounts.shopEkb.name} • Ботаника`);
  await page.screenshot({ path: testInfo.outputPath('banner.png') });
  await expect(banner).toBeHidden({ timeout: 10_000 });
  await context.close();
});
