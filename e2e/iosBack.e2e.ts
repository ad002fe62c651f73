import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newsTitle } from '../preview/content';
import { e2eApps, eventually, touchDrag, webView, webViewShown, type AppPage } from './harness';

const apps = e2eApps();

async function openDetail(app: AppPage) {
  await app.page.getByText(newsTitle(1)).first().click();
  const frame = await webView(app.page, '/site/news/1');
  await eventually(async () => ((await webViewShown(app.page, '/site/news/1')) ? true : undefined), 'the detail page');
  return frame;
}

const closed = (app: AppPage) =>
  eventually(
    async () => ((await webViewShown(app.page, '/site/news/1')) ? undefined : true),
    'the detail page to close',
  );

/** A mouse drag from the left edge of the screen to `toX`, crossing the detail page's frame. */
async function dragFromEdge(app: AppPage, toX: number): Promise<void> {
  await app.page.mouse.move(4, 400);
  await app.page.mouse.down();
  await app.page.mouse.move(toX, 400, { steps: 8 });
  await app.page.mouse.up();
}

describe('iOS emulation: the edge swipe and Escape', () => {
  test('a drag from the left edge closes the news detail page; a short one does not', async () => {
    const app = await launch();
    assert.equal(await app.page.getByTestId('preview-edge-back').count(), 0, 'no edge strip on the root page');
    await openDetail(app);

    await dragFromEdge(app, 40);
    await app.page.waitForTimeout(300);
    assert.ok(await webViewShown(app.page, '/site/news/1'), 'a short drag leaves the page open');

    await dragFromEdge(app, 220);
    await eventually(
      async () => ((await webViewShown(app.page, '/site/news/1')) ? undefined : true),
      'the detail page to close',
    );
    await app.page.getByText(newsTitle(1)).first().waitFor({ timeout: 3000 });
    assert.equal(await app.page.getByTestId('preview-edge-back').count(), 0, 'the strip goes with the page');
    assert.deepEqual(await apps.svc.crashes(), []);
  });

  test('a finger drag from the left edge closes the page too; a short one does not', async () => {
    const app = await launch();
    await openDetail(app);
    await touchDrag(app.page, { x: 4, y: 400 }, { x: 40, y: 400 });
    await app.page.waitForTimeout(300);
    assert.ok(await webViewShown(app.page, '/site/news/1'), 'a short drag leaves the page open');
    const address = app.page.url();
    await touchDrag(app.page, { x: 4, y: 400 }, { x: 220, y: 400 });
    await closed(app);
    // The app closed the page, not the browser's own history swipe, which would leave the app.
    assert.equal(app.page.url(), address);
    await app.page.getByText(newsTitle(1)).first().waitFor({ timeout: 3000 });
  });

  test('Escape closes the page as well', async () => {
    const app = await launch();
    await openDetail(app);
    await app.page.keyboard.press('Escape');
    await closed(app);
  });

  test('Escape closes the page while the web page has the keyboard focus', async () => {
    const app = await launch();
    const frame = await openDetail(app);
    await frame.locator('article p').first().click();
    assert.ok(await frame.evaluate(() => document.hasFocus()), 'the web page has the focus');
    await app.page.keyboard.press('Escape');
    await closed(app);
    assert.deepEqual(await apps.svc.crashes(), []);
  });

  test('Escape closes the page from a frame inside the web page too', async () => {
    const app = await launch();
    const article = await openDetail(app);
    await article.evaluate(() => {
      const inner = document.createElement('iframe');
      inner.src = '/site/sports';
      document.querySelector('article')?.prepend(inner);
    });
    const inner = await webView(app.page, '/site/sports');
    await inner.locator('h1').click();
    assert.ok(await inner.evaluate(() => document.hasFocus()), 'the inner frame has the focus');
    await app.page.keyboard.press('Escape');
    await closed(app);
  });
});

function launch(): Promise<AppPage> {
  return apps.launch('ios');
}
