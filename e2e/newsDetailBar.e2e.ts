import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expectedBookingCode, LONG_CODE_ITEM, newsTitle } from '../preview/content';
import {
  e2eApps,
  eventually,
  recordedEvents,
  timesShown,
  webView,
  webViewShown,
  type AppPage,
  type EmulatedPlatform,
} from './harness';

const apps = e2eApps();

const PLATFORMS = [
  // The platform's own back glyph (Material's arrow, the iOS chevron) and its smallest touch target.
  // Android's bar arrow has the name Android gives it: the system's key is the page's one "Back".
  { platform: 'android', glyph: 0xe5c4, target: 48, name: 'Navigate up' },
  { platform: 'ios', glyph: 0xe5e0, target: 44, name: 'Back' },
] as const;

async function openDetail(platform: EmulatedPlatform, id = 1) {
  const app = await apps.launch(platform);
  const row = app.page.getByText(newsTitle(id)).first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const frame = await webView(app.page, `/site/news/${id}`);
  await eventually(
    async () => ((await webViewShown(app.page, `/site/news/${id}`)) ? true : undefined),
    'the detail page',
  );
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

describe("The booking-code bar's code", () => {
  // Design units are 1 px at the 373 px wide phone: the bar's 12 and the floor of 9.
  for (const platform of ['android', 'ios'] as const) {
    for (const { id, cut } of [
      { id: 1, cut: false },
      { id: LONG_CODE_ITEM, cut: true },
    ]) {
      const code = expectedBookingCode(id);
      test(`${platform}: "${code}" stays on one line${cut ? ', at the floor, cut in view only' : ', whole'}`, async () => {
        const { app } = await openDetail(platform, id);
        const text = app.page.getByText(`Booking Code:${code}`, { exact: true });
        await text.waitFor();
        await app.page.waitForTimeout(300);
        const drawn = await text.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const style = getComputedStyle(element);
          return {
            lines: new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size,
            fontSize: parseFloat(style.fontSize),
            height: element.getBoundingClientRect().height,
            cut: element.scrollWidth > element.clientWidth && style.textOverflow === 'ellipsis',
            whole: element.textContent,
          };
        });
        assert.equal(drawn.lines, 1, 'one line');
        assert.ok(drawn.height < drawn.fontSize * 1.6, `one line high: ${drawn.height} px at ${drawn.fontSize} px`);
        assert.ok(drawn.fontSize >= 9 && drawn.fontSize <= 12, `${drawn.fontSize} px, between the floor and 12`);
        if (cut) assert.equal(drawn.fontSize, 9, 'at the floor');
        assert.equal(drawn.cut, cut, cut ? 'cut with an ellipsis' : 'shown whole');
        assert.equal(drawn.whole, `Booking Code:${code}`, 'the text itself is whole');

        const button = app.page.getByText('Copy and Open QARO APP', { exact: true });
        const [textBox, buttonBox] = [await text.boundingBox(), await button.boundingBox()];
        assert.ok(textBox && buttonBox && textBox.x + textBox.width <= buttonBox.x, 'the code ends before the button');
        await button.click();
        const events = await eventually(async () => {
          const list = await recordedEvents(app.page);
          return list.some((event) => event.kind === 'launch') ? list : undefined;
        }, 'the launch');
        assert.deepEqual(events[0], { kind: 'clipboard', detail: { text: code } }, 'the whole code is copied');
      });
    }
  }
});
