import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/harness';
import { encodePng } from '../preview/png';
import { coldStart, startBenchApps } from './support/browserApps';
import { stats, type Figure } from './support/measure';

const ROUNDS = 2;
const APPENDS = 5;
const PREFERRED_PORT = 8794;
const SHORT = 200;
const LONG = 5000;
const PAGE_SIZE = 20;
const PICTURE_SIDE = 192;
const NEWS_PICTURE = /\/files-host\/pictures\/news-(\d+)\.svg$/;

// The stand-in draws its news pictures as SVG. Chromium makes a document of its own for every SVG
// picture and keeps them, and its work per task grows with how many it has made: at 5000 rows that
// is 5000 pictures, and the figure measured the browser's SVG pictures more than the list. The
// service's pictures are photos, which a phone decodes with its image library: so here each news
// picture comes as a PNG of the same size, one of a few colours, still one address per item.
const newsPictures = [
  [0x18, 0xb8, 0x64],
  [0x41, 0x69, 0xe1],
  [0xe0, 0x8a, 0x1e],
  [0xc0, 0x39, 0x2b],
  [0x8e, 0x44, 0xad],
].map(([r, g, b]) => {
  const rgba = Buffer.alloc(PICTURE_SIDE * PICTURE_SIDE * 4);
  for (let at = 0; at < rgba.length; at += 4) {
    const shade = 0.6 + (0.4 * (at / 4)) / (PICTURE_SIDE * PICTURE_SIDE);
    rgba[at] = Math.round(r! * shade);
    rgba[at + 1] = Math.round(g! * shade);
    rgba[at + 2] = Math.round(b! * shade);
    rgba[at + 3] = 255;
  }
  return encodePng(PICTURE_SIDE, PICTURE_SIDE, rgba);
});

// In the page: scrolls the news list to its end and resolves with the milliseconds until the frame
// that draws row `next` (the first row of the page the end asked for).
const appendScript = `window.__qaroAppend = (next) => new Promise((resolve, reject) => {
  const list = document.querySelector('[data-testid="news-list"]');
  if (!list) return reject(new Error('no news list'));
  const row = () => document.querySelector('[data-testid="news-row-' + next + '"]');
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (!row()) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - start));
  });
  observer.observe(document, { childList: true, subtree: true });
  list.scrollTop = list.scrollHeight;
  setTimeout(() => { observer.disconnect(); reject(new Error('row ' + next + ' was not drawn')); }, 30000);
})`;

/** Scrolls to the end until `rows` are loaded; then times `APPENDS` appends one after another. */
async function appendsAt(page: Page, loaded: number, rows: number, into: number[]): Promise<number> {
  const append = (next: number) =>
    page.evaluate((n) => (window as unknown as { __qaroAppend(n: number): Promise<number> }).__qaroAppend(n), next);
  for (; loaded < rows; loaded += PAGE_SIZE) await append(loaded);
  for (let i = 0; i < APPENDS; i++, loaded += PAGE_SIZE) into.push(await append(loaded));
  return loaded;
}

export async function run(): Promise<Figure[]> {
  const apps = await startBenchApps(PREFERRED_PORT, LONG + PAGE_SIZE * (APPENDS + 2));
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const short: number[] = [];
    const long: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await coldStart(browser, `${apps.app.url}/`, '[data-testid="news-list"] [data-testid="news-row-0"]', {
        use: async ({ page }) => {
          // From the first append on: the first page's pictures are the same at both lengths.
          await page.route(NEWS_PICTURE, (route) => {
            const id = Number(NEWS_PICTURE.exec(new URL(route.request().url()).pathname)?.[1] ?? 0);
            return route.fulfill({
              status: 200,
              contentType: 'image/png',
              body: newsPictures[id % newsPictures.length],
            });
          });
          await page.evaluate(appendScript);
          const loaded = await appendsAt(page, PAGE_SIZE, SHORT, short);
          await appendsAt(page, loaded, LONG, long);
        },
      });
    }
    return [
      {
        name: 'page append at 5000 rows',
        measures: `end of the news list reached to the frame that draws the next page's first row, at ${LONG} rows loaded against at ${SHORT}, news pictures as PNG; ${APPENDS} appends at each in each of ${ROUNDS} launches`,
        unit: 'ms',
        ours: stats(long),
        floor: stats(short),
      },
    ];
  } finally {
    await browser?.close();
    await apps.close();
  }
}
