/*
 * Drives sign-in and sign-out through the app's own screen. Accounts of three roles get in and
 * stay in across a reload, a wrong password is refused, and signing out closes the live feed, ends
 * the session at the server and empties the device. What the screen shows is backed by a second
 * source each time: the role read by signedInRole, the recorded sockets and requests, the contents
 * of deviceStore or a direct API call. The tests that sign in open a browser context of their own,
 * so no stored session carries over between them.
 */
import { expect, test, type WebSocket } from '@playwright/test';
import { deviceStore } from './support/deviceStore.ts';
import {
  demoAccounts,
  newMobileContext,
  openApp,
  serverUrl,
  signIn,
  signedInRole,
} from './fixtures.ts';

test.describe('sign-in', () => {
  // One test is registered per account, so a failure names the role and login it belongs to.
  for (const key of ['shopEkb', 'courierChel', 'dispatcher'] as const) {
    const account = demoAccounts[key];
    test(`${account.role} ${account.login} reaches the workspace`, async ({
      browser,
    }, testInfo) => {
      const context = await newMobileContext(browser);
      const page = await context.newPage();
      await openApp(page);
      await expect(
        page.getByText('Сервис доставки букетов цветов для салонов и курьеров'),
      ).toBeVisible();
      await signIn(page, account);
      await expect(page.getByRole('button', { name: 'Меню аккаунта' })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('workspace.png'), animations: 'disabled' });

      // The session survives a reload.
      await page.reload();
      // Hidden also holds while no such button exists yet, so it is the role read next that proves
      // the session came back.
      await expect(page.getByRole('button', { name: 'Войти в личный кабинет' })).toBeHidden();
      expect(await signedInRole(page)).toBe(account.role);
      await context.close();
    });
  }

  test('the page carries the app’s title and icon', async ({ page, request }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Bloomrun');
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    // Checked first because String(null) below would turn a missing icon into a request for a page
    // named "null".
    expect(href).not.toBeNull();
    // The href may be relative, so it is resolved against the page's address.
    const icon = await request.get(new URL(String(href), page.url()).toString());
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toContain('image/png');
    // The PNG signature: the file is the image it is declared as.
    expect((await icon.body()).subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });

  test('a wrong password keeps the sign-in screen with the backend message', async ({
    browser,
  }) => {
    const context = await newMobileContext(browser);
    const page = await context.newPage();
    await openApp(page);
    await page.getByLabel('Телефон или логин:').fill(demoAccounts.shopEkb.login);
    await page.getByLabel('Пароль:').fill('wrong-password');
    await page.getByRole('button', { name: 'Войти в личный кабинет' }).click();
    // Waiting for the message means the attempt has been answered before the role is read, which
    // happens once and is not retried.
    await expect(page.getByRole('status')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Войти в личный кабинет' })).toBeVisible();
    expect(await signedInRole(page)).toBeNull();
    await context.close();
  });

  test('keeps no live feed and loads no orders while signed out', async ({ browser }) => {
    const context = await newMobileContext(browser);
    const page = await context.newPage();
    const sockets: WebSocket[] = [];
    const orderLoads: (string | undefined)[] = [];
    // Both listeners are attached before the app opens, so a socket or an order load made by the
    // signed-out screen would be recorded too.
    page.on('websocket', (socket) => sockets.push(socket));
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/orders') {
        // A load without a session is kept as undefined, which later fails the Bearer check.
        orderLoads.push(request.headers().authorization);
      }
    });
    const submit = page.getByRole('button', { name: 'Войти в личный кабинет' });
    await openApp(page);
    await expect(submit).toBeVisible();

    await signIn(page, demoAccounts.courierEkb);
    // The list runs from before the page opened, so a count of exactly 1 also shows that the
    // signed-out screen had opened no feed.
    await expect.poll(() => sockets.length).toBe(1);
    await page.getByRole('button', { name: 'Меню аккаунта' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await expect(submit).toBeVisible();
    await expect.poll(() => sockets[0]?.isClosed()).toBe(true);

    await signIn(page, demoAccounts.shopEkb);
    // Closed sockets stay in the list: the first one plus the new one make 2.
    await expect.poll(() => sockets.length).toBe(2);
    // One feed per signed-in stretch, each with its session; every load with the session too.
    expect(sockets.map((socket) => new URL(socket.url()).searchParams.has('token'))).toEqual([
      true,
      true,
    ]);
    // Needed because every() is true for an empty list, so the next line would pass with no loads
    // at all.
    expect(orderLoads.length).toBeGreaterThan(0);
    expect(orderLoads.every((authorization) => authorization?.startsWith('Bearer '))).toBe(true);
    await context.close();
  });

  test('signing out ends the session at the server and leaves no orders on the device', async ({
    browser,
    request,
  }) => {
    // Signed in on this page, or restored from a stored session: both must leave nothing behind.
    for (const restored of [false, true]) {
      await test.step(restored ? 'a restored session' : 'a session signed in here', async () => {
        const context = await newMobileContext(browser);
        const page = await context.newPage();
        await signIn(page, demoAccounts.shopEkb);
        // After the reload the app works from the session stored on the device instead of the
        // sign-in just made.
        if (restored) await page.reload();
        await expect(page.getByRole('button', { name: /^Заказ #\d+$/ }).first()).toBeVisible();
        // Waits until copies really exist; otherwise the empty list expected at the end could pass
        // without anything having been removed.
        await expect.poll(async () => (await deviceStore(page)).orderCopies).not.toEqual([]);
        // The token is read before signing out, which removes it from the device, and is kept here
        // to try it afterwards.
        const { token } = await deviceStore(page);
        expect(token).not.toBeNull();
        const orders = () =>
          request.get(serverUrl() + '/api/orders', {
            headers: { authorization: `Bearer ${token}` },
          });
        // Shows that the token is accepted now, so the later 401 comes from signing out.
        expect((await orders()).status()).toBe(200);

        await page.getByRole('button', { name: 'Меню аккаунта' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Выйти из аккаунта' }).click();
        await expect(page.getByRole('button', { name: 'Войти в личный кабинет' })).toBeVisible();
        // Polled because the sign-in screen may show before the server has ended the session.
        await expect.poll(async () => (await orders()).status()).toBe(401);
        expect(await deviceStore(page)).toEqual({ token: null, orderCopies: [] });
        await context.close();
      });
    }
  });
});
