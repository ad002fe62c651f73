import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/harness';
import { coldStart, startBenchApps } from './support/browserApps';
import { stats, type Figure } from './support/measure';

const ROUNDS = 2;
const APPENDS = 5;
const PREFERRED_PORT = 8794;
const SHORT = 200;
const LONG = 5000;
const PAGE_SIZE = 20;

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
          await page.evaluate(appendScript);
          const loaded = await appendsAt(page, PAGE_SIZE, SHORT, short);
          await appendsAt(page, loaded, LONG, long);
        },
      });
    }
    return [
      {
        name: 'page append at 5000 rows',
        measures: `end of the news list reached to the frame that draws the next page's first row, at ${LONG} rows loaded against at ${SHORT}; ${APPENDS} appends at each in each of ${ROUNDS} launches`,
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
