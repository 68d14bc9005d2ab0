// The order list first draws the rows that fill the screen, then its lazy list takes over: the
// courier must see nothing move, and keep the scroll offset, the focus and a finger on the list.
// The lazy list's code is held back on its way so the first drawing can be looked at and used.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { createOrderViaApi, demoAccounts, newMobileContext, signIn } from './fixtures.ts';
import { expect, test } from './support/restartableServer.ts';

const cardSelector = '[aria-label^="Заказ #"]';

interface Frame {
  lazy: boolean;
  cards: [string, number][];
}

/** Runs in the page: notes every frame's cards (label and top) and whether the lazy list is in. */
function recordFrames(cardSelector: string): void {
  const frames: Frame[] = [];
  (window as unknown as { __frames: Frame[] }).__frames = frames;
  const frame = () => {
    const cards = [...document.querySelectorAll(cardSelector)].map((card): [string, number] => [
      card.getAttribute('aria-label') ?? '',
      Math.round(card.getBoundingClientRect().top),
    ]);
    if (cards.length > 0 || frames.length > 0)
      frames.push({ lazy: document.querySelector('[data-virtuoso-scroller]') != null, cards });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const framesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);

/** The label of the card holding the focus and the focused element's own name. */
const focused = (page: Page) =>
  page.evaluate((selector) => {
    const active = document.activeElement;
    return {
      card: active?.closest(selector)?.getAttribute('aria-label') ?? null,
      text: active?.textContent?.trim().slice(0, 40) ?? null,
    };
  }, cardSelector);

interface Hold {
  what: string;
  press(page: Page, cdp: CDPSession, card: Locator): Promise<void>;
  lift(page: Page, cdp: CDPSession): Promise<void>;
  /** What shows that the press did what it does, across the hand-over. */
  landed(page: Page, focusBefore: Awaited<ReturnType<typeof focused>>): Promise<void>;
}

const holds: Hold[] = [
  {
    what: 'a finger resting on it, a button focused',
    async press(page, cdp, card) {
      await card.getByRole('button', { name: 'Принять заказ' }).focus();
      const box = (await card.boundingBox())!;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: box.x + 20, y: box.y + 10, id: 1 }],
      });
    },
    async lift(_, cdp) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    },
    landed: async (page, focusBefore) => {
      expect(focusBefore.card).not.toBeNull();
      expect(await focused(page)).toEqual(focusBefore);
    },
  },
  {
    what: 'a mouse button held on a card, whose click opens it',
    async press(page, _, card) {
      const box = (await card.boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + 10);
      await page.mouse.down();
    },
    lift: (page) => page.mouse.up(),
    landed: async (page) => {
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
];

for (const hold of holds) {
  test(`the first screenful of the feed stays in place as the lazy list takes over (${hold.what})`, async ({
    browser,
    request,
    restartableServer,
  }) => {
    expect(restartableServer.url).not.toBe('');
    for (let i = 0; i < 14; i++) {
      await createOrderViaApi(request, demoAccounts.shopEkb, {
        street_and_house: `ул. Первая, ${i + 1}`,
        delivery_address: `ул. Первая, ${i + 1}, кв. 1`,
      });
    }
    const context = await newMobileContext(browser, { hasTouch: true });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/VirtualOrderBody-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await context.addInitScript(recordFrames, `[aria-label="Доступные"] ${cardSelector}`);
    const page = await context.newPage();
    await signIn(page, demoAccounts.courierEkb);

    const feed = page.getByRole('region', { name: 'Доступные', exact: true });
    const cards = feed.locator(cardSelector);
    await expect(cards.first()).toBeVisible();
    const drawn = await cards.count();
    const list = cards.first().locator('xpath=ancestor::*[@tabindex="0"][1]');
    const fill = await list.evaluate((scroller, selector) => {
      const shown = scroller.querySelectorAll(selector);
      const last = shown[shown.length - 1]!.getBoundingClientRect();
      const area = scroller.getBoundingClientRect();
      return { lastTop: last.top, lastBottom: last.bottom, bottom: area.bottom };
    }, cardSelector);
    // Only the rows that fill the area are drawn first: the last one reaches past its bottom
    // and starts inside it.
    expect(drawn).toBeLessThan(14);
    expect(fill.lastBottom).toBeGreaterThan(fill.bottom);
    expect(fill.lastTop).toBeLessThan(fill.bottom);
    expect(await page.locator('[data-virtuoso-scroller]').count()).toBe(0);

    // Scrolled a little, then pressed while the lazy list's code arrives.
    const offset = await list.evaluate((scroller) => {
      scroller.scrollTop = 60;
      return scroller.scrollTop;
    });
    expect(offset).toBeGreaterThan(0);
    const cdp = await context.newCDPSession(page);
    await hold.press(page, cdp, cards.nth(1));
    const focusBefore = await focused(page);
    // Two frames, so the recorder has noted one drawn after the scroll.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const before = await framesOf(page);

    release();
    await page.waitForResponse(/\/VirtualOrderBody-[^/]*\.js$/);
    await page.waitForTimeout(500);
    expect(await page.locator('[data-virtuoso-scroller]').count()).toBe(0);
    await hold.lift(page, cdp);
    await expect(page.locator('[data-virtuoso-scroller]')).toHaveCount(1);
    await expect
      .poll(async () => (await framesOf(page)).filter((f) => f.lazy).length)
      .toBeGreaterThan(10);

    await hold.landed(page, focusBefore);
    const lazyList = page.locator('[data-virtuoso-scroller]');
    expect(await lazyList.evaluate((scroller) => scroller.scrollTop)).toBe(offset);
    // Every frame from the last one of the first drawing on shows cards, each where it stood.
    const frames = (await framesOf(page)).slice(before.length - 1);
    const settled = new Map<string, number>();
    for (const frame of frames) {
      expect(frame.cards.length).toBeGreaterThan(0);
      for (const [label, top] of frame.cards) {
        if (!settled.has(label)) settled.set(label, top);
        expect({ label, top }).toEqual({ label, top: settled.get(label) });
      }
    }
    await context.close();
  });
}

test('the lazy list takes over once its code arrives after a first failed fetch', async ({
  browser,
  request,
  restartableServer,
}) => {
  expect(restartableServer.url).not.toBe('');
  for (let i = 0; i < 6; i++) await createOrderViaApi(request, demoAccounts.shopEkb);
  const context = await newMobileContext(browser);
  let fetches = 0;
  await context.route(/\/VirtualOrderBody-[^/]*\.js$/, async (route) => {
    fetches++;
    if (fetches === 1) await route.abort('internetdisconnected');
    else await route.continue();
  });
  const page = await context.newPage();
  await signIn(page, demoAccounts.courierEkb);
  await expect(page.locator(cardSelector).first()).toBeVisible();
  await expect(page.locator('[data-virtuoso-scroller]')).toHaveCount(1);
  expect(fetches).toBe(2);
  await context.close();
});
