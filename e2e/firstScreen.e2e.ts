/*
 * Drives the sign-in screen that the served page carries in its own HTML, and the hand-over from
 * it to the app. Several tests hold back or abort the app's entry chunk, the script under
 * /assets/index-, so that what the page does alone can be told from what the app does later. Every
 * test makes and closes its own browser context. Pages of one context share localStorage, which is
 * how a stored session or the signed-out note passes from one page load to the next.
 */
import { expect, test } from '@playwright/test';
import { demoAccounts, newMobileContext, serverUrl, signedInRole, signIn } from './fixtures.ts';

const signInButton = 'Войти в личный кабинет';

test.describe('first screen', () => {
  test('the page itself shows the sign-in screen and takes input', async ({ browser }) => {
    // With scripts off, whatever is found below comes from the served HTML and its styles alone.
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
    }
    // Editable means enabled and not read-only, so typing can begin without any script.
    await expect(page.getByLabel('Телефон или логин:')).toBeEditable();
    await context.close();
  });

  test('what is typed and pressed before the app has run is done on its screen', async ({
    browser,
  }) => {
    const cases = [
      { name: 'typed, then signed in', press: true },
      { name: 'typed only: the text stays, the caret where it was', press: false },
    ];
    for (const { name, press } of cases) {
      await test.step(name, async () => {
        const context = await newMobileContext(browser);
        const page = await context.newPage();
        // The app's entry chunk is held back until the static screen has been used.
        let release = () => undefined as void;
        // The promise's executor runs at once, so release is already the real resolver when the
        // route below is set. It has to be set before the navigation, or the chunk would slip
        // through.
        const released = new Promise<void>((resolve) => (release = resolve));
        await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
          await released;
          await route.continue();
        });
        // The navigation resolves at the page's load event, while the chunk is freed only further
        // down. The page's load must therefore not wait for the entry chunk, or this line would
        // run into the time limit.
        await page.goto(serverUrl() + '/');
        const account = demoAccounts.shopEkb;
        await page.getByLabel('Пароль:').fill(account.password);
        // Filled last, so the login field holds the focus with the caret after its text. The
        // typed-only case relies on this order.
        await page.getByLabel('Телефон или логин:').fill(account.login);
        if (press) await page.getByRole('button', { name: signInButton }).click();
        // Proves that the input above went to the static screen; had the app taken over already,
        // the case would test nothing.
        await expect(page.locator('[data-first-screen]')).toHaveCount(1);
        release();
        await expect(page.locator('[data-first-screen]')).toHaveCount(0);
        if (press) {
          await expect(page.getByRole('button', { name: 'Меню аккаунта' })).toBeVisible();
          // Polled, since the menu may be drawn before the session reaches localStorage.
          await expect.poll(() => signedInRole(page)).toBe(account.role);
        } else {
          const login = page.getByLabel('Телефон или логин:');
          await expect(login).toHaveValue(account.login);
          await expect(page.getByLabel('Пароль:')).toHaveValue(account.password);
          await expect(login).toBeFocused();
          // Keys go to whatever holds the focus, at its caret. A caret moved to the start would
          // give 'x' before the login instead of after it.
          await page.keyboard.type('x');
          await expect(login).toHaveValue(account.login + 'x');
        }
        await context.close();
      });
    }
  });

  test('a returning user never sees the sign-in form while the app starts', async ({ browser }) => {
    const context = await newMobileContext(browser);
    const page = await context.newPage();
    // Comes before the init script, which affects later page loads only, so the sign-in screen
    // used here is not counted.
    await signIn(page, demoAccounts.shopEkb);
    // From here on, every change of the page and every frame checks for a visible sign-in button.
    await context.addInitScript((name: string) => {
      const seen = { signInShown: false };
      (window as unknown as { __firstScreen: typeof seen }).__firstScreen = seen;
      const check = () => {
        for (const button of document.querySelectorAll('button')) {
          // A button that is in the document but not rendered does not count; the page may hold
          // the form as long as it is hidden.
          if (button.textContent?.includes(name) && button.checkVisibility()) {
            seen.signInShown = true;
          }
        }
      };
      // Watches the document itself, as its root element may not exist yet. Only added and removed
      // nodes are reported, so a button revealed by a style change is left to the check on each
      // frame.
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

  test("a returning user's orders are asked for before the app has run, once, and a refused session still ends", async ({
    browser,
  }) => {
    const context = await newMobileContext(browser);
    const page = await context.newPage();
    await signIn(page, demoAccounts.courierEkb);
    await expect(page.getByRole('button', { name: /^Заказ #\d+$/ }).first()).toBeVisible();
    const stored = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.bloomrun_saved_session_v1'),
    );
    // The context keeps its localStorage, while the closed page can no longer write to it.
    await page.close();
    const session = JSON.parse(stored!) as { token: string };
    for (const { name, token, signedIn } of [
      { name: 'the stored session', token: session.token, signedIn: true },
      {
        name: 'a session the server no longer knows',
        token: 'gone-' + session.token,
        signedIn: false,
      },
    ]) {
      await test.step(name, async () => {
        const restoring = await context.newPage();
        // An image of the same origin gives access to the app's localStorage without starting the
        // app, so the session is in place before the real page loads.
        await restoring.goto(serverUrl() + '/favicon.png');
        await restoring.evaluate(
          (text) => localStorage.setItem('CapacitorStorage.bloomrun_saved_session_v1', text),
          JSON.stringify({ ...session, token }),
        );
        const loads: (string | null)[] = [];
        restoring.on('request', (request) => {
          // Compares the path alone, so a request with a query string counts too.
          if (new URL(request.url()).pathname === '/api/orders') {
            loads.push(request.headers()['authorization'] ?? null);
          }
        });
        let release = () => undefined as void;
        const released = new Promise<void>((resolve) => (release = resolve));
        await restoring.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
          await released;
          await route.continue();
        });
        await restoring.goto(serverUrl() + '/');
        // Checked while the chunk is still held, so the request can only come from the page
        // itself. For a stored token 'abc' the second case expects exactly ['Bearer gone-abc'].
        await expect.poll(() => loads).toEqual([`Bearer ${token}`]);
        release();
        if (signedIn) {
          await expect(
            restoring.getByRole('button', { name: /^Заказ #\d+$/ }).first(),
          ).toBeVisible();
        } else {
          await expect(restoring.getByRole('button', { name: signInButton })).toBeVisible();
          // Null here means that the refused session has been removed from storage, not merely
          // that the form is shown.
          await expect.poll(() => signedInRole(restoring)).toBeNull();
        }
        // Repeated after the app has started: an order request of its own would have added a
        // second entry.
        expect(loads).toEqual([`Bearer ${token}`]);
        await restoring.close();
      });
    }
    await context.close();
  });

  test("the brand's font comes in once the app has started, fresh or restored", async ({
    browser,
  }) => {
    const context = await newMobileContext(browser);
    // The order matters: both cases share one context, and the second leaves a session in it,
    // after which a fresh page would no longer open on the sign-in screen.
    for (const { name, restored } of [
      { name: 'the sign-in screen', restored: false },
      { name: 'a restored workspace', restored: true },
    ]) {
      await test.step(name, async () => {
        const page = await context.newPage();
        if (restored) {
          await signIn(page, demoAccounts.courierEkb);
          // Signing in passes through the sign-in screen; only a reload starts the app with the
          // session already stored.
          await page.reload();
          await expect(page.getByRole('button', { name: 'Меню аккаунта' })).toBeVisible();
        } else {
          await page.goto(serverUrl() + '/');
          await expect(page.locator('[data-first-screen]')).toHaveCount(0);
        }
        // The family name may come back in quotes, hence the stripping. Several faces can share a
        // weight, so the check below asks that 400 and 600 be among the loaded ones, not that the
        // lists be equal.
        const loadedWeights = () =>
          page.evaluate(() =>
            [...document.fonts]
              .filter((font) => font.family.replaceAll('"', '') === 'Montserrat')
              .filter((font) => font.status === 'loaded')
              .map((font) => font.weight),
          );
        await expect.poll(loadedWeights).toEqual(expect.arrayContaining(['400', '600']));
        await page.close();
      });
    }
    await context.close();
  });

  test('in the Android app the page shows the sign-in form only once the app noted no session', async ({
    browser,
  }) => {
    const note = () => localStorage.getItem('bloomrun_signed_out');
    // The app keeps the note in step with the stored session.
    const context = await newMobileContext(browser);
    const page = await context.newPage();
    await page.goto(serverUrl() + '/');
    await expect.poll(() => page.evaluate(note)).toBe('1');
    await signIn(page, demoAccounts.courierEkb);
    // Read once without polling: signIn returns only after the session is stored, and the note
    // must be gone by then.
    expect(await page.evaluate(note)).toBeNull();
    await page.getByRole('button', { name: 'Меню аккаунта' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await expect(page.getByRole('button', { name: signInButton })).toBeVisible();
    await expect.poll(() => page.evaluate(note)).toBe('1');
    await context.close();

    // The page's own choice, before any of the app's code has run, on a device whose session
    // store it cannot read.
    for (const { noted, signInShown } of [
      { noted: false, signInShown: false },
      { noted: true, signInShown: true },
    ]) {
      // A new context for each case starts with empty storage, so the note exists only where the
      // init script writes it.
      const device = await newMobileContext(browser);
      await device.addInitScript((withNote: boolean) => {
        (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true };
        if (withNote) localStorage.setItem('bloomrun_signed_out', '1');
      }, noted);
      const devicePage = await device.newPage();
      // Aborted rather than held back, so the app never runs and the outcome is the page's own.
      await devicePage.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
      await devicePage.goto(serverUrl() + '/');
      // Parsed to its end (the navigation waited for the page's load): a restoring page has
      // dropped the static screen, the app drawing its own sign-in screen if it is needed.
      await expect(
        devicePage.getByText('Сервис доставки букетов цветов для салонов и курьеров'),
      ).toHaveCount(signInShown ? 1 : 0);
      // With visible false this also passes when the button is absent, as it is once the static
      // screen has been dropped.
      await expect(devicePage.getByRole('button', { name: signInButton })).toBeVisible({
        visible: signInShown,
      });
      await device.close();
    }
  });
});
