// Times the service or an earlier build left in a form the app must still show soundly.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newsTitle } from '../preview/content';
import { NEWS_PATH } from '../preview/server';
import { e2eApps, VIEWPORT, webView } from './harness';

const apps = e2eApps();

describe('Dates the app shows', () => {
  test('news times in a zone with daylight saving: as written, inside the gap too; no year it cannot write', async () => {
    await apps.svc.fault({
      path: NEWS_PATH,
      createDates: [
        // 02:00 to 03:00 did not exist in Berlin on 2025-03-30, nor on 2000-03-26.
        '2025-03-30 02:30:00',
        '2025-03-26 02:30:00',
        '2025-03-30T01:30:00Z',
        '0000-06-01 12:00:00',
        '+010000-01-01 00:00:00',
        '-000001-06-01T00:00:00Z',
      ],
    });
    const context = await apps.ctx.browser.newContext({ viewport: VIEWPORT, timezoneId: 'Europe/Berlin' });
    try {
      const page = await context.newPage();
      await page.goto(`${apps.ctx.url}/`);
      await page.getByText(newsTitle(1)).first().waitFor({ timeout: 8000 });
      const rowText = (index: number) => page.getByTestId(`news-row-${index}`).first().innerText();
      assert.match(await rowText(0), /2025-03-30 02:30:00/);
      assert.match(await rowText(1), /2025-03-26 02:30:00/);
      assert.match(await rowText(2), /2025-03-30 03:30:00/);
      for (const index of [3, 4, 5]) {
        const text = await rowText(index);
        assert.doesNotMatch(text, /\d\d:\d\d:\d\d|NaN|-\d-/, `row ${index} shows no time: ${text}`);
        assert.ok(text.includes(`#${index + 1}`), `row ${index} is the item's: ${text}`);
      }
    } finally {
      await context.close();
    }
  });

  test('a stored login time of 20 digits: the site reads "0", not another number', async () => {
    const seeded = `(() => {
      if (window.top !== window || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('qaro.prefs\\\\lastLoginTime', 'i12345678901234567890');
      localStorage.setItem('qaro.prefs\\\\isLogin', 'b1');
    })();`;
    const { page } = await apps.launch('android', seeded);
    await page.getByText(newsTitle(1)).first().click();
    await (await webView(page, '/site/news/1')).click('#link-playground');
    const frame = await webView(page, '/site/playground');
    await frame.locator('#in-app[data-value="true"]').waitFor();
    assert.equal(await frame.evaluate("qaroBridge.call('lastLoginTime')"), '0');
    assert.equal(await frame.evaluate("qaroBridge.call('isLogin')"), 'true', 'the other entries are kept');
  });
});
