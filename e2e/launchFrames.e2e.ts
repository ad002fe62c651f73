import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Fault } from '../preview/faults';
import { BANNER_PATH, NEWS_PATH } from '../preview/server';
import { e2eApps, type EmulatedPlatform } from './harness';

// Launch after launch, what the user sees from the first frame after the splash: the first news
// row and the app bar's title are drawn where they stay, whichever answer comes first.
const apps = e2eApps();

const LAUNCHES = Number(process.env.QARO_LAUNCHES ?? 10);
/** Later than the splash screen's bound (2 s from the start) with time to spare. */
const AFTER_SPLASH_MS = 3000;

/**
 * Runs before the app: from the first frame without the splash on, notes on every frame where the
 * first row of the list and the app bar's title are (or that they are not drawn yet).
 */
const frameWatch = `(() => {
  if (window.top !== window) return;
  const frames = (window.__qaroFrames = []);
  let splashSeen = false;
  const top = (selector) => {
    const element = document.querySelector(selector);
    if (!element) return null;
    const box = element.getBoundingClientRect();
    return box.height > 0 ? Math.round(box.y * 10) / 10 : null;
  };
  const tick = () => {
    const splash = document.getElementById('qaro-splash');
    if (splash) splashSeen = true;
    else if (splashSeen) {
      frames.push({
        row: top('[data-testid="news-list"] [data-testid="news-row-0"]'),
        title: top('[data-testid="news-app-title"], [role="heading"]'),
        banner: top('[data-testid="banner-header"] img'),
      });
    }
    if (frames.length < 2000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface Frame {
  row: number | null;
  title: number | null;
  banner: number | null;
}

interface Launch {
  /** The first frame after the splash. */
  first: Frame;
  /** Every position the row and the title were drawn at, in the order drawn. */
  rowAt: number[];
  titleAt: number[];
  /** Frames after the splash before the first row was drawn. */
  framesWithoutRow: number;
}

const distinct = (values: (number | null)[]) =>
  values.filter((value): value is number => value !== null).filter((value, i, all) => all.indexOf(value) === i);

/** What ends a launch's watch: the banner's picture drawn, or the failed banner load's notice. */
type Settled = 'banner' | 'banner notice';

async function launchOnce(
  platform: EmulatedPlatform,
  faults: Fault[],
  cpuRate: number,
  settled: Settled,
): Promise<Launch> {
  await apps.svc.reset();
  if (faults.length > 0) await apps.svc.fault(faults);
  const context = await apps.ctx.browser.newContext({ viewport: { width: 373, height: 667 }, deviceScaleFactor: 2 });
  try {
    await context.addInitScript(frameWatch);
    const page = await context.newPage();
    if (cpuRate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    await page.goto(`${apps.ctx.url}/${platform === 'ios' ? '?platform=ios' : ''}`);
    await page.locator('[data-testid="news-list"] [data-testid="news-row-0"]').waitFor({ timeout: 15_000 });
    if (settled === 'banner')
      await page.locator('[data-testid="banner-header"] img').first().waitFor({ timeout: 15_000 });
    else await page.getByText('Server error').first().waitFor({ timeout: 15_000 });
    // Both answers are in; a few more frames show whether anything still moves.
    await page.waitForTimeout(600);
    const frames = await page.evaluate(() => (window as unknown as { __qaroFrames: Frame[] }).__qaroFrames);
    assert.ok(frames.length > 0, 'frames were recorded after the splash');
    const firstRow = frames.findIndex((frame) => frame.row !== null);
    return {
      first: frames[0]!,
      rowAt: distinct(frames.map((frame) => frame.row)),
      titleAt: distinct(frames.map((frame) => frame.title)),
      framesWithoutRow: firstRow < 0 ? frames.length : firstRow,
    };
  } finally {
    await context.close();
  }
}

interface Order {
  name: string;
  faults: Fault[];
  settled: Settled;
  launches: number;
  cpuRates: number[];
  /** The splash screen goes before the banners come: the first frame has no banner picture yet. */
  bannersLate?: boolean;
}

// Answers within the splash screen's bound, as they come or delayed either way round, launch after
// launch; and banners that come (or fail) only after the splash has gone, into the area held for them.
const ORDERS: readonly Order[] = [
  {
    name: 'answers as they come',
    faults: [],
    settled: 'banner',
    launches: LAUNCHES,
    cpuRates: [1, 4],
  },
  {
    name: 'banners answered before the news',
    faults: [{ path: NEWS_PATH, pageNum: 1, delayMs: 500, times: 1 }],
    settled: 'banner',
    launches: LAUNCHES,
    cpuRates: [1, 4],
  },
  {
    name: 'banners answered after the news',
    faults: [{ path: BANNER_PATH, delayMs: 500, times: 1 }],
    settled: 'banner',
    launches: LAUNCHES,
    cpuRates: [1, 4],
  },
  {
    name: 'banners answered after the splash has gone',
    faults: [{ path: BANNER_PATH, delayMs: AFTER_SPLASH_MS, times: 1 }],
    settled: 'banner',
    launches: 3,
    cpuRates: [1],
    bannersLate: true,
  },
  {
    name: 'banners failing after the splash has gone',
    faults: [{ path: BANNER_PATH, delayMs: AFTER_SPLASH_MS, status: 500, times: 1 }],
    settled: 'banner notice',
    launches: 3,
    cpuRates: [1],
    bannersLate: true,
  },
];

describe('The launch draws the first row and the title where they stay', () => {
  for (const platform of ['android', 'ios'] as const) {
    for (const { name, faults, settled, launches: count, cpuRates, bannersLate } of ORDERS) {
      for (const cpuRate of cpuRates) {
        // Fewer rounds at 4×: each takes twice as long.
        const rounds = cpuRate === 1 ? count : Math.ceil(count / 2);
        test(`${platform}, ${name}, CPU ${cpuRate}×: ${rounds} launches`, async () => {
          const launches: Launch[] = [];
          for (let i = 0; i < rounds; i += 1) launches.push(await launchOnce(platform, faults, cpuRate, settled));
          const firstRows = launches.map((launch) => launch.first.row);
          const summary = [
            `${platform}, ${name}, CPU ${cpuRate}×: first row in the first frame after the splash at y =`,
            firstRows.map((y) => (y === null ? '-' : String(y))).join(' '),
            `| rows drawn at ${[...new Set(launches.flatMap((l) => l.rowAt))].join(', ')}`,
            `| title at ${[...new Set(launches.flatMap((l) => l.titleAt))].join(', ')}`,
          ].join(' ');
          console.log(summary);
          for (const [i, launch] of launches.entries()) {
            assert.equal(
              launch.rowAt.length,
              1,
              `launch ${i + 1}: the first row was drawn at ${launch.rowAt.join(' then ')}`,
            );
            assert.equal(
              launch.titleAt.length,
              1,
              `launch ${i + 1}: the title was drawn at ${launch.titleAt.join(' then ')}`,
            );
            if (bannersLate)
              assert.equal(launch.first.banner, null, `launch ${i + 1}: the banners came after the splash`);
            // Where the news answers within the bound, the splash screen uncovers the rows themselves.
            if (cpuRate === 1) {
              assert.equal(launch.framesWithoutRow, 0, `launch ${i + 1}: the first frame after the splash has the row`);
            }
          }
          // The same place on every launch.
          assert.equal(new Set(launches.flatMap((l) => l.rowAt)).size, 1, summary);
        });
      }
    }
  }
});
