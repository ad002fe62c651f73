import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newsTitle } from '../preview/content';
import { e2eApps, eventually, screenshot, VIEWPORT, webView, type EmulatedPlatform } from './harness';

const SCREEN_FAILED = 'Something went wrong on this page.';
const START_FAILED = 'QARO Sports could not start.';

const apps = e2eApps();

/** The app with the preview's fault switch on for `fault`: that part fails until "Try again". */
async function openWithFault(platform: EmulatedPlatform, fault: string) {
  const context = await apps.ctx.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  await page.goto(`${apps.ctx.url}/?break=${fault}${platform === 'ios' ? '&platform=ios' : ''}`);
  return { context, page };
}

/** Waits for `count` crash reports, then a little longer to see that no more come. */
async function crashReports(count: number): Promise<{ message: string; fatal: boolean }[]> {
  await eventually(
    async () => ((await apps.svc.crashes()).length >= count ? true : undefined),
    `${count} crash report(s)`,
  );
  await new Promise((done) => setTimeout(done, 500));
  return (await apps.svc.crashes()) as { message: string; fatal: boolean }[];
}

const settle = (ms = 800) => new Promise((done) => setTimeout(done, ms));

describe('A screen that fails, and a start-up that fails', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: a broken Statistics Centre keeps the bar and the other tabs, and Try again mounts it anew`, async () => {
      const { context, page } = await openWithFault(platform, 'statistics');
      try {
        await page.getByText(newsTitle(1)).first().waitFor();
        await page.getByText('Statistics Centre', { exact: true }).click();
        await page.getByText(SCREEN_FAILED).waitFor();
        const reports = await crashReports(1);
        assert.equal(reports.length, 1);
        assert.match(reports[0]?.message ?? '', /statistics failed/);
        assert.equal(reports[0]?.fatal, false);
        await settle();
        await screenshot(page, `${platform}-fallback`);

        await page.getByText('Scores', { exact: true }).click();
        await (await webView(page, '/provider-live/tabrix')).locator('#provider-heading').waitFor();
        await page.getByText('News', { exact: true }).click();
        await page.getByText(newsTitle(1)).first().waitFor();

        await page.getByText('Statistics Centre', { exact: true }).click();
        await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
        await (await webView(page, '/provider-stats/tabrix')).locator('#provider-heading').waitFor();
        assert.equal(await page.getByText(SCREEN_FAILED).count(), 0);
        assert.equal((await apps.svc.crashes()).length, 1);
      } finally {
        await context.close();
      }
    });

    test(`${platform}: a failed start-up shows the failure screen, one report, and Try again starts the app`, async () => {
      const { context, page } = await openWithFault(platform, 'startup');
      try {
        await page.getByText(START_FAILED).waitFor();
        const reports = await crashReports(1);
        assert.equal(reports.length, 1);
        assert.match(reports[0]?.message ?? '', /startup failed/);
        await settle();
        await screenshot(page, `${platform}-start-failure`);

        await page.getByRole('button', { name: 'Try again' }).click();
        await page.getByText(newsTitle(1)).first().waitFor();
        await page.getByText('Statistics Centre', { exact: true }).waitFor();
        assert.equal(await page.getByText(START_FAILED).count(), 0);
        assert.equal((await apps.svc.crashes()).length, 1);
      } finally {
        await context.close();
      }
    });
  }
});
