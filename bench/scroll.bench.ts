/// <reference lib="dom" />
// Scrolling: the courier's feed and the dispatcher's order list with 5,000 orders, scrolled from
// top to bottom at a fixed distance per animation frame. Counts the frames that took longer
// than one 60 Hz frame (the gaps between animation frames) and the long animation frames the
// browser reports (over 50 ms), with the scripts that made them long.
import type { Page } from 'playwright-core';
import { demoAccounts } from '../server/src/demo/demoAccounts.ts';
import { figure, type Figure } from './stats.ts';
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
} from './browser.ts';

const RUNS = 5;
const LIST_ORDERS = 5_000;
/** A fast fling (12,000 px/s at 60 Hz): about one card per frame. */
const STEP_PX = 200;
const FRAME_MS = 1000 / 60;
/** Animation-frame gaps jitter by a fraction of a millisecond; a missed frame is a whole one. */
const LATE_FRAME_MS = FRAME_MS * 1.5;

interface ScrollReport {
  frames: number;
  lateFrames: number;
  longestFrame: number;
  longFrames: number;
  culprits: string[];
}

/** Runs in the page: scrolls the list holding the visible cards to its end, one step a frame. */
function scrollToEnd(args: { cardSelector: string; step: number; late: number }) {
  const card = [...document.querySelectorAll(args.cardSelector)].find((c) => {
    const box = c.getBoundingClientRect();
    return box.height > 0 && box.left >= 0 && box.right <= window.innerWidth;
  });
  const scroller = card?.closest('[data-testid="virtuoso-scroller"]');
  if (!(scroller instanceof HTMLElement)) throw new Error('no visible list');
  scroller.scrollTop = 0;

  const long: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => long.push(...list.getEntries()));
  const types = PerformanceObserver.supportedEntryTypes;
  observer.observe({
    type: types.includes('long-animation-frame') ? 'long-animation-frame' : 'longtask',
  });

  return new Promise<ScrollReport>((resolve) => {
    const gaps: number[] = [];
    let last: number | null = null;
    let atEnd = 0;
    const frame = (at: number) => {
      if (last !== null) gaps.push(at - last);
      last = at;
      const bottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      // The list measures rows as they appear and may grow: the end is where it stays put.
      atEnd = bottom ? atEnd + 1 : 0;
      if (atEnd >= 10) {
        observer.disconnect();
        const culprits = long.flatMap((entry) => {
          const scripts = (entry as PerformanceEntry & { scripts?: PerformanceEntry[] }).scripts;
          return (scripts ?? []).map((s) => {
            const script = s as PerformanceEntry & {
              invoker?: string;
              sourceFunctionName?: string;
              sourceURL?: string;
            };
            const file = script.sourceURL?.split('/').pop() ?? '';
            return `${Math.round(script.duration)} ms ${script.invoker ?? ''} ${script.sourceFunctionName ?? ''} ${file}`;
          });
        });
        resolve({
          frames: gaps.length,
          lateFrames: gaps.filter((g) => g > args.late).length,
          longestFrame: Math.max(...gaps),
          longFrames: long.length,
          culprits,
        });
        return;
      }
      scroller.scrollTop += args.step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function scrollRuns(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  open: (page: Page) => Promise<void>,
): Promise<ScrollReport[]> {
  const reports: ScrollReport[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openPhonePage(browser, { cpuThrottle: 1 });
    try {
      await open(page);
      await page.waitForTimeout(1_000); // let the first screen settle
      reports.push(
        await page.evaluate(scrollToEnd, {
          cardSelector: orderCardSelector,
          step: STEP_PX,
          late: LATE_FRAME_MS,
        }),
      );
    } finally {
      await context.close();
    }
  }
  return reports;
}

function listFigures(list: string, reports: ScrollReport[]): Figure[] {
  const culprits = [...new Set(reports.flatMap((r) => r.culprits))].slice(0, 3).join('; ');
  return [
    figure(
      `${list}: frames over 16.7 ms`,
      'frames',
      reports.map((r) => r.lateFrames),
      {
        budget: { op: '<=', value: 0 },
        note: `of ~${reports[0]?.frames ?? 0} frames at ${STEP_PX} px/frame`,
      },
    ),
    figure(
      `${list}: longest frame`,
      'ms',
      reports.map((r) => r.longestFrame),
    ),
    figure(
      `${list}: long animation frames (over 50 ms)`,
      'frames',
      reports.map((r) => r.longFrames),
      culprits ? { note: culprits } : {},
    ),
  ];
}

export async function runScrollBench(): Promise<Figure[]> {
  ensureAppBuilt();
  const browser = await launchChromium();
  try {
    return await withServer({ appDir: appDist }, async ({ api, url, shop }) => {
      await seedTodayOrders(api, shop, 'ekb', LIST_ORDERS);
      const feed = await scrollRuns(browser, async (page) => {
        await signIn(page, url, demoAccounts.courierEkb);
        await waitForCards(page);
      });
      const console = await scrollRuns(browser, async (page) => {
        await signIn(page, url, demoAccounts.dispatcher);
        await page.getByRole('tab', { name: 'Заказы', exact: true }).click();
        await waitForCards(page);
      });
      return [
        ...listFigures(`courier feed, ${LIST_ORDERS} orders`, feed),
        ...listFigures(`dispatcher orders, ${LIST_ORDERS} orders`, console),
      ];
    });
  } finally {
    await browser.close();
  }
}
