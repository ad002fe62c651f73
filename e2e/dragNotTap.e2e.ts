import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { expectedBookingCode, newsTitle } from '../preview/content';
import { e2eApps, eventually, recordedEvents, webView, webViewShown, type AppPage } from './harness';

// A press that moves further than the touch slop is a drag: it opens nothing. A press that wobbles
// a little less is still a tap.
const apps = e2eApps();

/** Presses the middle of `target`, moves by (dx, dy) in a few steps and lets go there. */
async function drag(app: AppPage, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the target is drawn');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await app.page.mouse.move(x, y);
  await app.page.mouse.down();
  await app.page.mouse.move(x + dx, y + dy, { steps: 6 });
  await app.page.mouse.up();
}

const opened = (app: AppPage, path: string) => webViewShown(app.page, path);

for (const platform of ['android', 'ios'] as const) {
  describe(`${platform}: drags are not taps`, () => {
    async function launch(): Promise<AppPage> {
      const app = await apps.launch(platform);
      await app.page.getByText(newsTitle(1)).first().waitFor();
      await app.page.locator('img[src$="banner-1.png"]').first().waitFor({ state: 'attached' });
      return app;
    }

    test('a sideways drag on a row opens nothing; a press that wobbles 4 px opens it', async () => {
      const app = await launch();
      const row = app.page.getByTestId('news-row-1');
      await drag(app, row, 40, 0);
      await app.page.waitForTimeout(700);
      assert.equal(await opened(app, '/site/news/2'), false, 'the drag opened the item');
      await drag(app, row, 4, 0);
      await webView(app.page, '/site/news/2');
    });

    test('an upward drag on the banner opens nothing; a press on it opens the download page', async () => {
      const app = await launch();
      const banner = app.page.getByTestId('banner-0');
      await drag(app, banner, 0, -30);
      await app.page.waitForTimeout(700);
      assert.deepEqual(await recordedEvents(app.page), [], 'the drag opened the download page');
      await drag(app, banner, 0, 0);
      await eventually(
        async () => ((await recordedEvents(app.page)).some((event) => event.kind === 'launch') ? true : undefined),
        'the download page',
      );
    });

    test("a sideways drag on the booking bar's button copies and opens nothing; a press does both", async () => {
      const app = await launch();
      await app.page.getByText(newsTitle(1)).first().click();
      await webView(app.page, '/site/news/1');
      await app.page.getByText(`Booking Code:${expectedBookingCode(1)}`, { exact: true }).waitFor();
      const button = app.page.getByRole('button', { name: 'Copy and Open QARO APP' });
      await drag(app, button, -40, 0);
      await app.page.waitForTimeout(700);
      assert.deepEqual(await recordedEvents(app.page), [], 'the drag copied or opened');
      await drag(app, button, 0, 0);
      const kinds = await eventually(async () => {
        const events = (await recordedEvents(app.page)).map((event) => event.kind);
        return events.includes('launch') ? events : undefined;
      }, 'the store page');
      assert.deepEqual(kinds, ['clipboard', 'launch']);
    });
  });
}
