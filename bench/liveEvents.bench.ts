/// <reference lib="dom" />
// Live event to screen: a signed-in courier with 10,000 orders in the list while the server
// sends 100 order updates a second for 10 seconds. Each update gives one of the cards on screen
// a new price; a MutationObserver in the page notes when that price is in the card's DOM, and
// a listener on the page's WebSocket notes when the frame arrived (both on the wall clock).
import WebSocket from 'ws';
import type { CDPSession } from 'playwright-core';
import { demoAccounts } from '../server/src/demo/demoAccounts.ts';
import { formatRoubles } from '../app/src/widgets/orderCardLogic.ts';
import { figure, quantile, type Figure } from './stats.ts';
import { withServer } from './serverFixture.ts';
import {
  appDist,
  ensureAppBuilt,
  launchChromium,
  openPhonePage,
  orderCardSelector,
  seedTodayOrders,
  signIn,
  waitForCards,
  wallClock,
} from './browser.ts';

const RUNS = 5;
const LIST_ORDERS = 10_000;
const RATE_PER_SECOND = 100;
const SECONDS = 10;
/**
 * One run sends 1,000 updates, so the five runs together send 5,000.
 */
const UPDATES = RATE_PER_SECOND * SECONDS;
/** Prices of one width, so one price's text is never part of another's. */
const FIRST_PRICE = 10_000;
/** How long after the last send an update may still arrive before it counts as lost. */
const GRACE_MS = 3_000;

/**
 * The contract between the benchmark and the page, which share it as `window.__live`. Both records
 * are keyed by "order number:price" and hold wall-clock milliseconds, so the benchmark can match
 * them with its own send times once the updates are over.
 */
interface LiveProbe {
  /** Card label → (expected text → update key). */
  expect(cardLabel: string, text: string, key: string): void;
  shown: Record<string, number>;
  arrived: Record<string, number>;
}

/** Runs in the page before the app: the WebSocket arrival listener and the DOM observer. */
function installLiveProbe(): void {
  // A card can wait for several texts at once, since the updates come back to the same few cards
  // again and again. The map stays inside this function; the benchmark adds to it only through
  // `expect`.
  const pending = new Map<string, Map<string, string>>();
  const probe: LiveProbe = {
    expect(cardLabel, text, key) {
      const texts = pending.get(cardLabel) ?? new Map<string, string>();
      texts.set(text, key);
      pending.set(cardLabel, texts);
    },
    shown: {},
    arrived: {},
  };
  (window as unknown as { __live: LiveProbe }).__live = probe;
  // `performance.now()` alone counts from the start of this page. Adding `timeOrigin` puts the
  // times on the wall clock, where they can be compared with times taken in the Node process.
  const now = () => performance.timeOrigin + performance.now();

  // The listener is added inside the constructor, before the app gets hold of the socket. It
  // therefore runs ahead of the app's own message handlers, and the arrival time leaves out the
  // app's work on the frame.
  const NativeWebSocket = window.WebSocket;
  window.WebSocket = class extends NativeWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event: MessageEvent) => {
        const at = now();
        if (typeof event.data !== 'string') return;
        const number = /"order_number":(\d+)/.exec(event.data)?.[1];
        const price = /"base_price":(\d+)/.exec(event.data)?.[1];
        // Only the first arrival counts: `??=` keeps a later frame with the same order and price
        // from moving the time.
        if (number !== undefined && price !== undefined) probe.arrived[`${number}:${price}`] ??= at;
      });
    }
  };

  // The callback runs after a batch of DOM changes and before the browser paints them, so `at` is
  // the time the DOM changed, not the time of the pixels. One time serves the whole batch.
  new MutationObserver((records) => {
    const at = now();
    // A set, because one render can leave many records for the same card, and its text needs
    // reading only once.
    const cards = new Set<Element>();
    for (const record of records) {
      // A changed text is reported with the text node as target, which has no `closest`; the
      // search then starts from its parent element.
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      const card = target?.closest('[aria-label^="Заказ #"]');
      if (card) cards.add(card);
      for (const added of record.addedNodes)
        if (added instanceof Element)
          for (const inner of added.querySelectorAll('[aria-label^="Заказ #"]')) cards.add(inner);
    }
    for (const card of cards) {
      const texts = pending.get(card.getAttribute('aria-label') ?? '');
      if (!texts) continue;
      const content = card.textContent ?? '';
      // A text is removed once seen, so each update gets one time, that of its first appearance;
      // deleting from a map during iteration is allowed. If a newer price replaces one before it
      // was ever in the DOM, the older text stays pending and its update counts as lost.
      for (const [text, key] of texts) {
        if (!content.includes(text)) continue;
        probe.shown[key] = at;
        texts.delete(text);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Order numbers of the cards inside the viewport. */
function cardsOnScreen(selector: string): number[] {
  // Runs inside the page, so it may use only its argument and browser globals. A card cut off by
  // any edge of the viewport is left out. The label "Заказ #1234" gives 1234; a card without a
  // label gives NaN, which the caller's `idOf` filter drops.
  return [...document.querySelectorAll(selector)]
    .filter((card) => {
      const box = card.getBoundingClientRect();
      return (
        box.height > 0 &&
        box.top >= 0 &&
        box.bottom <= window.innerHeight &&
        box.left >= 0 &&
        box.right <= window.innerWidth
      );
    })
    .map((card) => Number(card.getAttribute('aria-label')?.replace(/\D/g, '')));
}

/**
 * The figures of one run: times in milliseconds, and `lost` as the number of updates whose price
 * was never seen in the DOM.
 */
interface RunResult {
  p50: number;
  p95: number;
  lost: number;
  arrivalP95: number;
  renderP95: number;
  /** Send to arrival at a plain client of the same account outside the browser: the server's part. */
  serverP95: number;
  /** The page's main-thread busy time from the first send to the end of the grace, per update. */
  pageMsPerUpdate: number;
}

/** The page's main-thread busy time so far (all its tasks), in milliseconds. */
async function pageTaskMs(cdp: CDPSession): Promise<number> {
  // Chromium reports `TaskDuration` in seconds as a running total, so callers subtract two
  // readings. The Performance domain must be enabled on the session first. A missing metric gives
  // NaN rather than a believable zero.
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

/** The update key of a live frame ("order number:price"), as the page's probe reads it. */
function frameKey(text: string): string | undefined {
  // These patterns must stay the same as those in `installLiveProbe`, which runs in the page and
  // cannot call this function.
  const number = /"order_number":(\d+)/.exec(text)?.[1];
  const price = /"base_price":(\d+)/.exec(text)?.[1];
  return number !== undefined && price !== undefined ? `${number}:${price}` : undefined;
}

/** A feed connection outside the browser that notes when each update's frame arrives. */
async function plainClient(
  url: string,
  token: string,
): Promise<{ arrived: Map<string, number>; close(): void }> {
  const socket = new WebSocket(
    `${url.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`,
  );
  const arrived = new Map<string, number>();
  // Listening starts before the connection opens, so a frame sent right after the opening is not
  // missed.
  socket.on('message', (data: Buffer) => {
    const at = wallClock();
    const key = frameKey(data.toString());
    if (key !== undefined && !arrived.has(key)) arrived.set(key, at);
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return { arrived, close: () => socket.close() };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One server and one browser serve all runs, while each run gets a new page. Every figure returned
 * holds one sample per run.
 */
export async function runLiveEventsBench(): Promise<Figure[]> {
  ensureAppBuilt();
  const browser = await launchChromium();
  try {
    const runs = await withServer(
      { appDir: appDist },
      async ({ api, url, shop, courier, dispatcher }) => {
        const seeded = await seedTodayOrders(api, shop, 'ekb', LIST_ORDERS);
        // Cards show only the order number, while the update request needs the order's id.
        const idOf = new Map(seeded.map((o) => [o.orderNumber, o.id]));
        const results: RunResult[] = [];
        for (let run = 0; run < RUNS; run++) {
          const { context, page } = await openPhonePage(browser, {
            cpuThrottle: 1,
            initScript: installLiveProbe,
          });
          try {
            await signIn(page, url, demoAccounts.courierEkb);
            await waitForCards(page);
            await sleep(1_000); // let the first screen settle
            const targets = (await page.evaluate(cardsOnScreen, orderCardSelector)).filter((n) =>
              idOf.has(n),
            );
            if (targets.length === 0) throw new Error('no order card on screen');
            // Updates go round the visible cards in turn. With 3 cards, update 7 of run 2 goes to
            // `targets[1]` with the price 10,000 + 2,000 + 7 = 12,007. Prices run from 10,000 to
            // 14,999 over the five runs, so none is used twice.
            const updates = Array.from({ length: UPDATES }, (_, k) => {
              const orderNumber = targets[k % targets.length]!;
              const price = FIRST_PRICE + run * UPDATES + k;
              return { orderNumber, price, key: `${orderNumber}:${price}` };
            });
            // The page must know the texts before the first send, or a price could appear
            // unnoticed and count as lost. They are formatted here because a function passed to
            // `evaluate` cannot reach this module's imports.
            await page.evaluate(
              (list) => {
                const probe = (window as unknown as { __live: LiveProbe }).__live;
                for (const u of list) probe.expect(`Заказ #${u.orderNumber}`, u.text, u.key);
              },
              updates.map((u) => ({ ...u, text: formatRoubles(u.price) })),
            );

            const cdp = await context.newCDPSession(page);
            await cdp.send('Performance.enable');
            const plain = await plainClient(url, courier.token);
            const taskMsBefore = await pageTaskMs(cdp);
            const sentAt = new Map<string, number>();
            const answers: Promise<{ status: number }>[] = [];
            const start = wallClock();
            for (const [k, update] of updates.entries()) {
              // Each send is due at a fixed distance from the start, such as 2,500 ms for update
              // 250, not from the send before it. Oversleeping therefore doesn't add up, and a
              // late loop sends without waiting until it has caught up.
              const due = start + (k * 1000) / RATE_PER_SECOND;
              const wait = due - wallClock();
              if (wait > 0) await sleep(wait);
              sentAt.set(update.key, wallClock());
              // The answer isn't awaited here: waiting would let a slow server lower the rate and
              // hide its own delay.
              answers.push(
                api.request(
                  'PATCH',
                  `/api/orders/${encodeURIComponent(idOf.get(update.orderNumber)!)}`,
                  dispatcher.token,
                  { base_price: update.price },
                ),
              );
            }
            // A refused update never reaches the screen and would pass for a lost one, so it ends
            // the benchmark instead.
            const failed = (await Promise.all(answers)).filter((a) => a.status !== 200).length;
            if (failed > 0) throw new Error(`${failed} updates refused`);
            await sleep(GRACE_MS);
            const pageMs = (await pageTaskMs(cdp)) - taskMsBefore;
            plain.close();
            const { shown, arrived } = await page.evaluate(() => {
              const probe = (window as unknown as { __live: LiveProbe }).__live;
              return { shown: probe.shown, arrived: probe.arrived };
            });
            const latency: number[] = [];
            const arrival: number[] = [];
            const render: number[] = [];
            const server: number[] = [];
            // An update missing at one stage is left out of that stage's samples only. Just those
            // never shown count as lost: 990 shown of 1,000 gives 10 lost, and the percentiles
            // cover the 990.
            for (const [key, sent] of sentAt) {
              const plainAt = plain.arrived.get(key);
              if (plainAt !== undefined) server.push(plainAt - sent);
              const shownAt = shown[key];
              const arrivedAt = arrived[key];
              if (shownAt !== undefined) latency.push(shownAt - sent);
              if (arrivedAt !== undefined) arrival.push(arrivedAt - sent);
              if (shownAt !== undefined && arrivedAt !== undefined)
                render.push(shownAt - arrivedAt);
            }
            results.push({
              p50: quantile(latency, 0.5),
              p95: quantile(latency, 0.95),
              lost: UPDATES - latency.length,
              arrivalP95: quantile(arrival, 0.95),
              renderP95: quantile(render, 0.95),
              serverP95: quantile(server, 0.95),
              pageMsPerUpdate: pageMs / UPDATES,
            });
          } finally {
            await context.close();
          }
        }
        return results;
      },
    );
    const lost = runs.reduce((sum, r) => sum + r.lost, 0);
    const events = `${RATE_PER_SECOND}/s for ${SECONDS} s, ${LIST_ORDERS} orders in the list`;
    return [
      figure(
        'live event to screen p50',
        'ms',
        runs.map((r) => r.p50),
        { note: events },
      ),
      figure(
        'live event to screen p95',
        'ms',
        runs.map((r) => r.p95),
        { budget: { op: '<=', value: 20 } },
      ),
      figure(
        'live events lost',
        'events',
        runs.map((r) => r.lost),
        { budget: { op: '<=', value: 0 }, note: `${lost} of ${RUNS * UPDATES} in all runs` },
      ),
      figure(
        'live event send to socket arrival p95',
        'ms',
        runs.map((r) => r.arrivalP95),
      ),
      figure(
        'live event send to a plain client of the same account p95 (the server alone)',
        'ms',
        runs.map((r) => r.serverP95),
      ),
      figure(
        'live event socket arrival to DOM p95',
        'ms',
        runs.map((r) => r.renderP95),
      ),
      figure(
        "the page's main-thread time per live event",
        'ms',
        runs.map((r) => r.pageMsPerUpdate),
        { note: 'all its tasks from the first send to the end of the grace, over the updates' },
      ),
    ];
  } finally {
    await browser.close();
  }
}
