import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { expectedBookingCode, newsTitle } from '../preview/content';
import { eventually, openApp, screenshot, service, setUp, webView, type E2eContext } from './harness';

let ctx: E2eContext;

before(async () => {
  ctx = await setUp();
  await service(ctx.url).reset();
});
after(() => ctx.close());

/** Lets the loading cover (one second at most) and the picture fades finish. */
const settle = (ms = 1600) => new Promise((done) => setTimeout(done, ms));

describe('Screenshots of the three tabs and the detail page', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(platform, async () => {
      const app = await openApp(ctx, platform);
      try {
        const { page } = app;
        await page.getByText(newsTitle(1)).first().waitFor();
        await eventually(async () => {
          const loaded = await page
            .locator('img')
            .evaluateAll(
              (images) =>
                images.filter(
                  (image) =>
                    /banner-|news-/.test((image as HTMLImageElement).src) && (image as HTMLImageElement).complete,
                ).length,
            );
          return loaded >= 2 ? true : undefined;
        }, 'the pictures');
        await settle();
        await screenshot(page, `${platform}-news`);

        for (const [tab, path, name] of [
          ['Scores', '/provider-live/tabrix', 'scores'],
          ['Statistics Centre', '/provider-stats/tabrix', 'statistics'],
        ] as const) {
          await page.getByText(tab, { exact: true }).click();
          await (await webView(page, path)).locator('#provider-heading').waitFor();
          await settle();
          await screenshot(page, `${platform}-${name}`);
        }

        await page.getByText('News', { exact: true }).click();
        await settle(600);
        await page.getByText(newsTitle(1)).first().click();
        await webView(page, '/site/news/1');
        await page.getByText(`Booking Code:${expectedBookingCode(1)}`, { exact: true }).waitFor();
        await settle();
        const file = await screenshot(page, `${platform}-detail`);
        assert.ok(file.endsWith(`${platform}-detail.png`));
      } finally {
        await app.context.close();
      }
    });
  }
});

describe('Screenshot of the preview in a desktop window', () => {
  test('android at 1280 × 900', async () => {
    const context = await ctx.browser.newContext({ viewport: { width: 1280, height: 900 } });
    try {
      const page = await context.newPage();
      await page.goto(`${ctx.url}/`);
      await page.getByText(newsTitle(1)).first().waitFor();
      await page.getByText('Android emulation', { exact: true }).waitFor();
      await settle();
      await screenshot(page, 'desktop-android');
    } finally {
      await context.close();
    }
  });
});
