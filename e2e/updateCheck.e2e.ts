/*
 * Publishes an app version as the dispatcher, then opens the app without signing in and checks
 * that the update dialog cannot be put off. The published version lives on the server and outlasts
 * the test, so it is put back even when a check fails.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiToken, demoAccounts, newMobileContext, openApp, serverUrl } from './fixtures.ts';

/**
 * The given fields are spread last and override the defaults, so restoring with builds alone also
 * brings back version 1.0.0.
 */
async function publish(request: APIRequestContext, version: Record<string, unknown>) {
  const token = await apiToken(request, demoAccounts.dispatcher);
  const response = await request.post(serverUrl() + '/api/app-version', {
    headers: { authorization: `Bearer ${token}` },
    data: { latestVersion: '1.0.0', downloadUrl: '', changelog: '', ...version },
  });
  expect(response.status()).toBe(200);
}

// The web build counts as build 1.
test('a published build above the minimum is offered at start and cannot be dismissed', async ({
  browser,
  request,
}) => {
  await publish(request, { latestVersion: '2.0.0', latestBuild: 7, minBuild: 5 });
  try {
    const context = await newMobileContext(browser);
    const page = await context.newPage();
    await openApp(page);
    const dialog = page.getByRole('dialog', { name: 'Доступно обновление 2.0.0' });
    await expect(dialog).toContainText('Текущая сборка: 1 → Новая: 7');
    // Build 1 is below the minimum of 5, so no "later" button is offered.
    await expect(dialog.getByRole('button', { name: 'Позже' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await context.close();
  } finally {
    await publish(request, { latestBuild: 1, minBuild: 1 });
  }
});
