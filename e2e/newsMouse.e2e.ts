import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newsTitle } from '../preview/content';
import { NEWS_PATH } from '../preview/server';
import { e2eApps, eventually, recordedEvents, webViewShown, type AppPage } from './harness';

// The banner with the mouse, as a desktop browser user meets it: a picture pressed with the mouse
// would start the browser's own drag and drop.
const apps = e2eApps();

const newsPagesAsked = async () =>
  (await apps.svc.requests()).api
    .filter((r) => r.path === NEWS_PATH)
    .map((r) => (r.body as { pageNum: number }).pageNum);

async function launch(): Promise<AppPage> {
  const app = await apps.launch();
  await app.page.getByTestId('news-list').waitFor();
  await app.page.getByText(newsTitle(1)).first().waitFor();
  await app.page.locator('img[src$="banner-1.png"]').first().waitFor({ state: 'attached' });
  return app;
}

async function bannerBox(app: AppPage) {
  const box = await app.page.getByTestId('banner-header').boundingBox();
  assert.ok(box);
  return box;
}

async function mouseDrag(app: AppPage, from: { x: number; y: number }, to: { x: number; y: number }) {
  await app.page.mouse.move(from.x, from.y);
  await app.page.mouse.down();
  await app.page.mouse.move(to.x, to.y, { steps: 12 });
  await app.page.mouse.up();
}

/** The page whose dot is drawn current (opaque white; the others are translucent). */
const currentDot = (app: AppPage) =>
  app.page
    .getByTestId(/^banner-dot-/)
    .evaluateAll((all) => all.map((dot) => getComputedStyle(dot).backgroundColor).indexOf('rgb(255, 255, 255)'));

/** The carousel comes to rest square on page `index`, its dot current, and stays there. */
async function settlesOn(app: AppPage, index: number, width: number): Promise<void> {
  const carousel = app.page.getByTestId('banner-carousel');
  const state = async () => [await currentDot(app), await carousel.evaluate((node) => node.scrollLeft)];
  const wanted = [index, index * width];
  await eventually(
    async () => (JSON.stringify(await state()) === JSON.stringify(wanted) ? true : undefined),
    `page ${index}`,
  );
  await app.page.waitForTimeout(400);
  assert.deepEqual(await state(), wanted, `the carousel stays on page ${index}`);
}

describe('The News tab with the mouse', () => {
  test('a sideways drag turns the page either way, a short one springs back, and none presses the banner', async () => {
    const app = await launch();
    const box = await bannerBox(app);
    const y = box.y + box.height / 2;
    const at = (share: number) => ({ x: box.x + box.width * share, y });

    // The banner follows the mouse while it is down.
    await app.page.mouse.move(at(0.8).x, y);
    await app.page.mouse.down();
    await app.page.mouse.move(at(0.5).x, y, { steps: 6 });
    const followed = await app.page.getByTestId('banner-carousel').evaluate((node) => node.scrollLeft);
    assert.ok(Math.abs(followed - box.width * 0.3) <= 2, `${followed} px along after a third of a page`);
    await app.page.mouse.move(at(0.1).x, y, { steps: 6 });
    await app.page.mouse.up();
    await settlesOn(app, 1, box.width);
    await mouseDrag(app, at(0.8), at(0.1));
    await settlesOn(app, 2, box.width);
    await mouseDrag(app, at(0.2), at(0.7));
    await settlesOn(app, 1, box.width);
    // Less than half a page, but enough to turn it, as a short swipe does.
    await mouseDrag(app, at(0.6), at(0.3));
    await settlesOn(app, 2, box.width);
    await mouseDrag(app, at(0.3), at(0.6));
    await settlesOn(app, 1, box.width);
    // Shorter than a turn, and on one banner from press to release.
    await mouseDrag(app, at(0.5), at(0.45));
    await settlesOn(app, 1, box.width);

    assert.deepEqual(await recordedEvents(app.page), [], 'no drag opened the download page');
    assert.deepEqual(await newsPagesAsked(), [1], 'no drag refreshed the list');
  });

  // Both start on a picture, which the browser would otherwise take up for its own drag and drop.
  for (const [where, picture] of [
    ['the banner', 'img[src$="banner-1.png"]'],
    ["a row's picture", 'img[src$="news-1.svg"]'],
  ] as const) {
    test(`a pull down that starts on ${where} refreshes the list, and presses nothing`, async () => {
      const app = await launch();
      const box = await app.page.locator(picture).first().boundingBox();
      assert.ok(box);
      const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await mouseDrag(app, from, { x: from.x, y: from.y + 250 });
      await eventually(async () => ((await newsPagesAsked()).length === 2 ? true : undefined), 'the refresh');
      assert.deepEqual(await newsPagesAsked(), [1, 1]);
      await app.page.getByTestId('pull-to-refresh-indicator').waitFor({ state: 'detached' });
      assert.deepEqual(await recordedEvents(app.page), [], 'the pull opened no download page');
      assert.equal(await webViewShown(app.page, '/site/news/'), false, 'the pull opened no row');
    });
  }
});
