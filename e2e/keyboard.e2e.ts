import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newsTitle } from '../preview/content';
import { e2eApps, eventually, webView, webViewShown, type AppPage, type EmulatedPlatform } from './harness';

// The app by keyboard: the bottom bar as a tab list, a page opened and left, one "Back" per page.
const apps = e2eApps({ onOpen: (app) => app.page.getByText(newsTitle(1)).first().waitFor() });

const focusedTab = (app: AppPage) =>
  app.page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('role') === 'tab' ? element.textContent : null;
  });
const selectedTab = (app: AppPage) => app.page.getByRole('tab', { selected: true }).textContent();
const tabStops = (app: AppPage) =>
  app.page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.filter((tab) => tab.getAttribute('tabindex') === '0').map((tab) => tab.textContent));

/** Controls a keyboard, a screen reader or a switch finds under the exact name "Back". */
const backControls = (app: AppPage) => app.page.getByRole('button', { name: 'Back', exact: true }).count();

for (const platform of ['android', 'ios'] as const satisfies EmulatedPlatform[]) {
  describe(`${platform}: by keyboard`, () => {
    test('the arrows move along the tabs, Space and Enter switch to the one focused, one tab stop', async () => {
      const app = await apps.launch(platform);
      assert.deepEqual(await tabStops(app), ['News']);
      await app.page.getByRole('tab', { name: 'News' }).focus();

      await app.page.keyboard.press('ArrowRight');
      assert.equal(await focusedTab(app), 'Scores');
      assert.equal(await selectedTab(app), 'News', 'an arrow only moves the focus');
      await app.page.keyboard.press('Space');
      await eventually(async () => ((await selectedTab(app)) === 'Scores' ? true : undefined), 'Scores selected');
      await webView(app.page, '/provider-live/tabrix');
      assert.deepEqual(await tabStops(app), ['Scores']);

      await app.page.keyboard.press('ArrowRight');
      await app.page.keyboard.press('Enter');
      await eventually(
        async () => ((await selectedTab(app)) === 'Statistics Centre' ? true : undefined),
        'Statistics Centre selected',
      );
      assert.equal(await focusedTab(app), 'Statistics Centre', 'focus stays on the tab');

      // Round at the ends, and Home / End.
      await app.page.keyboard.press('ArrowRight');
      assert.equal(await focusedTab(app), 'News');
      await app.page.keyboard.press('ArrowLeft');
      assert.equal(await focusedTab(app), 'Statistics Centre');
      await app.page.keyboard.press('Home');
      assert.equal(await focusedTab(app), 'News');
      await app.page.keyboard.press('End');
      assert.equal(await focusedTab(app), 'Statistics Centre');
      await app.page.keyboard.press('Home');
      await app.page.keyboard.press(' ');
      await eventually(async () => ((await selectedTab(app)) === 'News' ? true : undefined), 'News selected');
    });

    test('a news item opened with Enter and left with Escape gives the focus back to its row; each page one "Back"', async () => {
      const app = await apps.launch(platform);
      // The system's key is the Android page's "Back"; iOS has none on the main page.
      assert.equal(await backControls(app), platform === 'android' ? 1 : 0, 'on the main page');
      const row = app.page.getByTestId('news-row-2');
      await row.focus();
      await app.page.keyboard.press('Enter');
      await webView(app.page, '/site/news/3');
      await eventually(async () => ((await webViewShown(app.page, '/site/news/3')) ? true : undefined), 'the item');
      assert.equal(await backControls(app), 1, 'on the news item');

      await app.page.keyboard.press('Escape');
      await eventually(async () => ((await webViewShown(app.page, '/site/news/3')) ? undefined : true), 'the list');
      const focused = await app.page.evaluate(() =>
        document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
      );
      assert.equal(focused, 'news-row-2');
    });
  });
}

test('android: a web detail page has one "Back", the system key', async () => {
  const app = await apps.launch('android');
  await app.page.goto(`${apps.ctx.url}/?open=/site/sports`);
  await webView(app.page, '/site/sports');
  await eventually(async () => ((await webViewShown(app.page, '/site/sports')) ? true : undefined), 'the page');
  assert.equal(await backControls(app), 1);
});
