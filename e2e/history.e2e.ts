/*
 * Fills the server's database with 120 old deliveries and reads them back through the shop's
 * history tab. The orders are written straight to the database file between stopping and
 * restarting the server, and the shop signs in only afterwards. The first older page is asked for
 * with a button, the following ones by scrolling.
 */
import { expect, type Page } from '@playwright/test';
import { writeOrders } from '../server/test/orderHistory.ts';
import { demoAccounts, newMobileContext, signIn } from './fixtures.ts';
import { test } from './support/restartableServer.ts';

const dayMs = 24 * 60 * 60 * 1000;

/** Scrolls the shown list of the page to its end. */
async function scrollToEnd(page: Page, label: string): Promise<void> {
  await page
    .getByRole('region', { name: label, exact: true })
    .locator('[data-virtuoso-scroller]')
    .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
}

test('the shop reads its older history page by page as it scrolls to the end', async ({
  browser,
  restartableServer,
}) => {
  test.setTimeout(90_000);
  // Months of finished deliveries, all older than the days the workspace list holds.
  await restartableServer.stop();
  const now = Date.now();
  // Ages run from 10 days (i = 0, house 1) to 129 days (i = 119, house 120), so house 120 is the
  // last to appear.
  await writeOrders(
    { file: restartableServer.databasePath },
    Array.from({ length: 120 }, (_, i) => ({
      created_at: now - (10 + i) * dayMs,
      status: 'DELIVERED',
      street_and_house: `ул. Архивная, ${i + 1}`,
      delivery_address: `ВИЗ, ул. Архивная, ${i + 1}`,
    })),
  );
  await restartableServer.start();

  const context = await newMobileContext(browser);
  const page = await context.newPage();
  await signIn(page, demoAccounts.shopEkb);
  await page.getByRole('tab', { name: 'История заказов', exact: true }).click();
  const history = page.getByRole('region', { name: 'История заказов', exact: true });
  await expect(history.getByText('История пуста')).toBeVisible();
  await history.getByRole('button', { name: 'Показать более ранние' }).click();
  // The comma after the 1 keeps houses 10 or 100 from matching.
  await expect(history.getByText('ул. Архивная, 1,', { exact: false }).first()).toBeVisible();

  // Each time the end comes into view the next page follows, until the very first order.
  const oldest = history.getByText('ул. Архивная, 120', { exact: false });
  // Each added page makes the list longer, so the scroll is repeated until the oldest order shows.
  await expect(async () => {
    await scrollToEnd(page, 'История заказов');
    await expect(oldest.first()).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  await expect(history.getByRole('button', { name: 'Показать более ранние' })).toBeHidden();
  await context.close();
});
