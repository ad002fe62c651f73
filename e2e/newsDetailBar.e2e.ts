import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newsTitle } from '../preview/content';
import { e2eApps, eventually, timesShown, webView, webViewShown, type AppPage, type EmulatedPlatform } from './harness';

const apps = e2eApps();

const PLATFORMS = [
  // The platform's own back glyph (Material's arrow, the iOS chevron) and its smallest touch target.
  // Android's bar arrow has the name Android gives it: the system's key is the page's one "Back".
  { platform: 'android', glyph: 0xe5c4, target: 48, name: 'Navigate up' },
  { platform: 'ios', glyph: 0xe5e0, target: 44, name: 'Back' },
] as const;

async function openDetail(platform: EmulatedPlatform) {
  const app = await apps.launch(platform);
  await app.page.getByText(newsTitle(1)).first().click();
  const frame = await webView(app.page, '/site/news/1');
  await eventually(async () => ((await webViewShown(app.page, '/site/news/1')) ? true : undefined), 'the detail page');
  return { app, frame };
}

const closed = (app: AppPage) =>
  eventually(
    async () => ((await webViewShown(app.page, '/site/news/1')) ? undefined : true),
    'the detail page to close',
  );

describe("The news item's app bar", () => {
  for (const { platform, glyph, target, name } of PLATFORMS) {
    test(`${platform}: a "${name}" control in the platform's look, at least ${target} px, closes the page`, async () => {
      const { app } = await openDetail(platform);
      const back = app.page.getByRole('button', { name, exact: true }).and(app.page.getByTestId('news-back'));
      const box = await back.boundingBox();
      assert.ok(box, 'Back is shown');
      assert.ok(box.width >= target && box.height >= target, `Back is ${box.width} × ${box.height}`);
      const bar = await app.page.getByTestId('news-app-bar').boundingBox();
      assert.ok(bar && box.x < bar.x + bar.width / 2, 'Back leads the bar');
      assert.equal(await back.evaluate((element) => element.textContent?.codePointAt(0)), glyph);
      assert.ok(await app.page.getByRole('button', { name: 'Share', exact: true }).isVisible(), 'Share stays');

      await back.click();
      await closed(app);
      await app.page.getByText(newsTitle(1)).first().waitFor({ timeout: 3000 });
      assert.equal(await timesShown(app.page, 'Press the return key again to exit!'), 0, 'one step back only');
      assert.deepEqual(await apps.svc.crashes(), []);
    });
  }

  test("the article's title starts below the bar that lies over the top of the page", async () => {
    const { app, frame } = await openDetail('android');
    const bar = await app.page.getByTestId('news-app-bar').boundingBox();
    const title = await frame.locator('#article-title').boundingBox();
    assert.ok(bar && title);
    assert.ok(
      title.y >= bar.y + bar.height,
      `the title's top ${title.y} is under the bar's bottom ${bar.y + bar.height}`,
    );
  });

  test('android: Escape while the web page has the focus is the back key: it closes the page', async () => {
    const { app, frame } = await openDetail('android');
    await frame.locator('article p').first().click();
    assert.ok(await frame.evaluate(() => document.hasFocus()), 'the web page has the focus');
    await app.page.keyboard.press('Escape');
    await closed(app);
    assert.equal(await timesShown(app.page, 'Press the return key again to exit!'), 0);
  });
});
