/// <reference lib="dom" />
// Cold start on a slow phone: a fresh browser context (empty cache) with the CPU throttled 4×.
// Measures the time until the sign-in screen is painted, the time from pressing the sign-in
// button until a courier's feed of 2,000 open orders is painted, and the JavaScript and CSS
// loaded before the first screen.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { demoAccounts } from '../server/src/demo/demoAccounts.ts';
import { figure, type Figure } from './stats.ts';
import { withServer } from './serverFixture.ts';
import {
  appDist,
  ensureAppBuilt,
  launchChromium,
  openPhonePage,
  seedTodayOrders,
  submitSignIn,
} from './browser.ts';

const RUNS = 5;
const FEED_ORDERS = 2_000;
const CPU_THROTTLE = 4;

interface StartMarks {
  signInPainted?: number;
  signInPressed?: number;
  feedPainted?: number;
}

/**
 * Runs in the page before the app: notes (in page time, 0 = navigation start) the first paint
 * after the sign-in button is in the DOM, the press of that button, and the first paint after
 * an order card is in the DOM once it was pressed.
 */
function installStartProbe(): void {
  const marks: StartMarks = {};
  (window as unknown as { __startMarks: StartMarks }).__startMarks = marks;
  const buttonText = 'Войти в личный кабинет';
  const isSignInButton = (node: Element | null) =>
    node?.closest('button')?.textContent?.includes(buttonText) === true;
  // A task posted from an animation frame callback runs after that frame was painted.
  const afterNextPaint = (note: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => note(performance.now());
      channel.port2.postMessage(null);
    });
  let signInSeen = false;
  let feedSeen = false;
  const observer = new MutationObserver(() => {
    if (!signInSeen && [...document.querySelectorAll('button')].some(isSignInButton)) {
      signInSeen = true;
      afterNextPaint((at) => (marks.signInPainted = at));
    }
    if (
      marks.signInPressed !== undefined &&
      !feedSeen &&
      document.querySelector('[aria-label^="Заказ #"]')
    ) {
      feedSeen = true;
      observer.disconnect();
      afterNextPaint((at) => (marks.feedPainted = at));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'click',
    (event) => {
      if (marks.signInPressed === undefined && isSignInButton(event.target as Element))
        marks.signInPressed = event.timeStamp;
    },
    true,
  );
}

interface LoadedAsset {
  url: string;
  transferred: number;
}

/** The JavaScript and CSS files the page started to load before `before` (page time). */
function assetsLoadedBefore(before: number): LoadedAsset[] {
  return performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime < before && /\.(js|css)(\?|$)/.test(e.name))
    .map((e) => ({ url: e.name, transferred: (e as PerformanceResourceTiming).transferSize }));
}

/** Gzip size of a built file, as a compressing server or proxy would send it. */
function gzippedSize(url: string): number {
  const file = path.join(appDist, decodeURIComponent(new URL(url).pathname));
  return gzipSync(fs.readFileSync(file)).length;
}

interface StartSample {
  signIn: number;
  feed: number;
  jsGzip: number;
  cssGzip: number;
  wire: number;
}

export async function runColdStartBench(): Promise<Figure[]> {
  ensureAppBuilt();
  const browser = await launchChromium();
  try {
    const samples = await withServer({ appDir: appDist }, async ({ api, url, shop }) => {
      await seedTodayOrders(api, shop, 'ekb', FEED_ORDERS);
      const out: StartSample[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { context, page } = await openPhonePage(browser, {
          cpuThrottle: CPU_THROTTLE,
          initScript: installStartProbe,
        });
        try {
          await page.goto(`${url}/`);
          const marks = () =>
            page.evaluate(() => (window as unknown as { __startMarks: StartMarks }).__startMarks);
          await page.waitForFunction(
            () =>
              (window as unknown as { __startMarks: StartMarks }).__startMarks.signInPainted !==
              undefined,
          );
          const signIn = (await marks()).signInPainted!;
          const assets = await page.evaluate(assetsLoadedBefore, signIn);
          await submitSignIn(page, demoAccounts.courierEkb);
          await page.waitForFunction(
            () =>
              (window as unknown as { __startMarks: StartMarks }).__startMarks.feedPainted !==
              undefined,
            undefined,
            { timeout: 60_000 },
          );
          const done = await marks();
          const sizeOf = (kind: string) =>
            assets
              .filter((a) => new URL(a.url).pathname.endsWith(kind))
              .reduce((sum, a) => sum + gzippedSize(a.url), 0);
          out.push({
            signIn,
            feed: done.feedPainted! - done.signInPressed!,
            jsGzip: sizeOf('.js'),
            cssGzip: sizeOf('.css'),
            wire: assets.reduce((sum, a) => sum + a.transferred, 0),
          });
        } finally {
          await context.close();
        }
      }
      return out;
    });
    const kb = (bytes: number) => bytes / 1024;
    const wireNote = `as the server sent it: ${kb(samples[0]!.wire).toFixed(0)} KB on the wire`;
    return [
      figure(
        'cold start to sign-in screen (4x CPU)',
        'ms',
        samples.map((s) => s.signIn),
        { budget: { op: '<=', value: 600 } },
      ),
      figure(
        `sign-in press to feed of ${FEED_ORDERS} orders (4x CPU)`,
        'ms',
        samples.map((s) => s.feed),
        { budget: { op: '<=', value: 800 } },
      ),
      figure(
        'JS before first screen, gzip',
        'KB',
        samples.map((s) => kb(s.jsGzip)),
        { budget: { op: '<=', value: 250 }, note: wireNote },
      ),
      figure(
        'CSS before first screen, gzip',
        'KB',
        samples.map((s) => kb(s.cssGzip)),
      ),
    ];
  } finally {
    await browser.close();
  }
}
