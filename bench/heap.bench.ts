import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/harness';
import { coldStart, startBenchApps, type ColdStart } from './support/browserApps';
import { interleaved, type Figure } from './support/measure';

const ROUNDS = 5;
const PREFERRED_PORT = 8795;
const SETTLE_MS = 3000;

/** Bytes of JS heap in use after a forced collection, 3 s after navigation start. */
async function heapAfterLaunch({ page, cdp }: ColdStart): Promise<number> {
  const now = (await page.evaluate(() => performance.now())) as number;
  await page.waitForTimeout(Math.max(0, SETTLE_MS - now));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export async function run(): Promise<Figure[]> {
  const apps = await startBenchApps(PREFERRED_PORT);
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const b = browser;
    const result = await interleaved(
      () => coldStart(b, `${apps.app.url}/`, '[data-testid="news-row-0"]', { use: heapAfterLaunch }),
      () => coldStart(b, `${apps.minimal.url}/`, '[data-testid="first-paint"]', { use: heapAfterLaunch }),
      ROUNDS,
    );
    return [
      {
        name: 'heap after launch',
        measures: `JS heap in use after a forced collection ${SETTLE_MS / 1000} s after navigation start, the app with its first page against the minimal app; ${ROUNDS} cold starts each, interleaved`,
        unit: 'KB',
        ...result,
      },
    ];
  } finally {
    await browser?.close();
    await apps.close();
  }
}
