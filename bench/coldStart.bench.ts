/// <reference lib="dom" />
// Cold start on a slow phone: a fresh browser context (empty cache) with the CPU throttled 4×.
// Measures the time until the sign-in screen is first painted and until it answers input, the
// time from pressing the sign-in button until a courier's feed of 2,000 open orders is painted,
// the launch of a returning courier (stored session) until that feed is painted, and the
// JavaScript and CSS loaded before the first screen.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { demoAccounts } from '../server/src/demo/demoAccounts.ts';
import { figure, type Figure } from './stats.ts';
import { withServer } from './serverFixture.ts';
import type { Session } from './api.ts';
import { encodeStoredSession, sessionKey } from '../app/src/root/storedSession.ts';
import { webPreferenceKey } from '../app/src/services/webPreferenceKey.ts';
import {
  appDist,
  ensureAppBuilt,
  launchChromium,
  openPhonePage,
  seedTodayOrders,
  submitSignIn,
} from './browser.ts';
import type { Page } from 'playwright-core';

const RUNS = 5;
const FEED_ORDERS = 2_000;
const CPU_THROTTLE = 4;

interface StartMarks {
  signInPainted?: number;
  signInInteractive?: number;
  appScreen?: number;
  signInPressed?: number;
  feedPainted?: number;
  /** Start and length of every task that held the main thread 50 ms or more. */
  longTasks: { start: number; duration: number }[];
}

/**
 * Runs in the page before the app: notes (in page time, 0 = navigation start) the first paint
 * after the sign-in button is in the DOM, the first paint after an enabled one is (a frame drawn
 * before the app's code has run shows it disabled), the moment the app's own screen took the place
 * of the static one the page brings, the press of that button, and the first paint after an order
 * card is in the DOM once it was pressed (or at once, for a stored session).
 */
function installStartProbe(): void {
  const marks: StartMarks = { longTasks: [] };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      marks.longTasks.push({ start: task.startTime, duration: task.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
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
  const restoring = () => (window as unknown as { __restoring?: boolean }).__restoring === true;
  let signInSeen = false;
  let interactiveSeen = false;
  let appScreenSeen = false;
  let feedSeen = false;
  const observer = new MutationObserver(() => {
    const buttons = [...document.querySelectorAll('button')].filter(isSignInButton);
    if (!signInSeen && buttons.length > 0) {
      signInSeen = true;
      afterNextPaint((at) => (marks.signInPainted = at));
    }
    if (!interactiveSeen && buttons.some((button) => !button.disabled)) {
      interactiveSeen = true;
      afterNextPaint((at) => (marks.signInInteractive = at));
    }
    if (signInSeen && !appScreenSeen && document.querySelector('[data-first-screen]') == null) {
      appScreenSeen = true;
      marks.appScreen = performance.now();
    }
    if (
      (restoring() || marks.signInPressed !== undefined) &&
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

/**
 * The JavaScript and CSS files the page started to load before `before` (page time): those the
 * app needs before its own first screen, though the page paints a static one before any of them.
 */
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
  interactive: number;
  feed: number;
  restore: number;
  restoreFreeze: number;
  jsGzip: number;
  cssGzip: number;
  wire: number;
}

type Marks = () => Promise<StartMarks>;

/**
 * Waits until the probe has noted `mark`. The page is asked through the browser's own protocol:
 * Playwright's waiting helpers first evaluate a script of their own in the page, on its throttled
 * main thread, which would fall into the start being measured.
 */
async function waitForMark(page: Page, mark: keyof StartMarks): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const poll = `new Promise((resolve) => {
    const check = () =>
      window.__startMarks?.[${JSON.stringify(mark)}] !== undefined ? resolve(true) : setTimeout(check, 50);
    check();
  })`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      cdp.send('Runtime.evaluate', { expression: poll, awaitPromise: true }),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no ${mark} within 60 s`)), 60_000);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    await cdp.detach();
  }
}

/** The session the app keeps in the web preference store after this courier signed in. */
function storedCourierSession(courier: Session): Record<string, string> {
  const value = encodeStoredSession({
    id: courier.user.id,
    role: 'courier',
    cityId: 'ekb',
    name: courier.user.name,
    phone: courier.user.phone,
    profileId: courier.user.profile_id ?? null,
    canSwitchRole: false,
    token: courier.token,
  });
  return { [webPreferenceKey(sessionKey)]: value };
}

/** A fresh start: the sign-in screen, then signing in to the feed. */
async function signInRun(page: Page, url: string, marks: Marks) {
  await page.goto(`${url}/`);
  await waitForMark(page, 'signInInteractive');
  const { signInPainted, signInInteractive } = await marks();
  await submitSignIn(page, demoAccounts.courierEkb);
  await waitForMark(page, 'feedPainted');
  const done = await marks();
  const assets = await page.evaluate(assetsLoadedBefore, done.appScreen!);
  const sizeOf = (kind: string) =>
    assets
      .filter((a) => new URL(a.url).pathname.endsWith(kind))
      .reduce((sum, a) => sum + gzippedSize(a.url), 0);
  return {
    signIn: signInPainted!,
    interactive: signInInteractive!,
    feed: done.feedPainted! - done.signInPressed!,
    jsGzip: sizeOf('.js'),
    cssGzip: sizeOf('.css'),
    wire: assets.reduce((sum, a) => sum + a.transferred, 0),
  };
}

/** How long after the restored feed is painted its tasks are watched. */
const AFTER_FEED_MS = 2_500;

/**
 * A returning courier: launch with the stored session until the feed is painted, and the longest
 * task on the main thread in the moments after (0 when none took 50 ms), when the user starts to
 * scroll and tap while the app finishes its start (the offline copy of the list among it).
 */
async function restoreRun(page: Page, url: string, marks: Marks) {
  await page.goto(`${url}/`);
  await waitForMark(page, 'feedPainted');
  await page.waitForTimeout(AFTER_FEED_MS);
  const { feedPainted, longTasks } = await marks();
  const after = longTasks.filter(
    (task) => task.start >= feedPainted! && task.start < feedPainted! + AFTER_FEED_MS,
  );
  return {
    restore: feedPainted!,
    restoreFreeze: Math.max(0, ...after.map((task) => task.duration)),
  };
}

export async function runColdStartBench(): Promise<Figure[]> {
  ensureAppBuilt();
  const browser = await launchChromium();
  try {
    const samples = await withServer({ appDir: appDist }, async ({ api, url, shop, courier }) => {
      await seedTodayOrders(api, shop, 'ekb', FEED_ORDERS);
      const open = async <T>(
        storage: Record<string, string>,
        body: (page: Page, marks: Marks) => Promise<T>,
      ): Promise<T> => {
        const { context, page } = await openPhonePage(browser, {
          cpuThrottle: CPU_THROTTLE,
          initScript: installStartProbe,
          storage,
        });
        try {
          const marks = () =>
            page.evaluate(() => (window as unknown as { __startMarks: StartMarks }).__startMarks);
          return await body(page, marks);
        } finally {
          await context.close();
        }
      };
      const out: StartSample[] = [];
      for (let run = 0; run < RUNS; run++) {
        const fresh = await open({}, (page, marks) => signInRun(page, url, marks));
        const restore = await open(storedCourierSession(courier), (page, marks) =>
          restoreRun(page, url, marks),
        );
        out.push({ ...fresh, ...restore });
      }
      return out;
    });
    const kb = (bytes: number) => bytes / 1024;
    const wireNote = `as the server sent it: ${kb(samples[0]!.wire).toFixed(0)} KB on the wire`;
    return [
      figure(
        'cold start to first paint of the sign-in screen (4x CPU)',
        'ms',
        samples.map((s) => s.signIn),
        { budget: { op: '<=', value: 300 } },
      ),
      figure(
        'cold start to sign-in screen interactive (4x CPU)',
        'ms',
        samples.map((s) => s.interactive),
        { budget: { op: '<=', value: 600 } },
      ),
      figure(
        `sign-in press to feed of ${FEED_ORDERS} orders (4x CPU)`,
        'ms',
        samples.map((s) => s.feed),
        { budget: { op: '<=', value: 800 } },
      ),
      figure(
        `launch with a stored session to feed of ${FEED_ORDERS} orders (4x CPU)`,
        'ms',
        samples.map((s) => s.restore),
        { budget: { op: '<=', value: 900 } },
      ),
      figure(
        `longest main-thread task in the ${AFTER_FEED_MS / 1000} s after that feed is painted (4x CPU)`,
        'ms',
        samples.map((s) => s.restoreFreeze),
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
