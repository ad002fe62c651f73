import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newsTitle } from '../preview/content';
import { e2eApps, eventually, webView, webViewShown, type AppPage } from './harness';

const apps = e2eApps();

/**
 * Every warning and error any frame of the page prints, the browser's own among them (a refused
 * postMessage, a failed load), with the address of the frame that printed it.
 */
function consoleNoise(app: AppPage): string[] {
  const noise: string[] = [];
  app.page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error')
      noise.push(`${message.type()} in ${message.location().url || '?'}: ${message.text()}`);
  });
  app.page.on('pageerror', (error) => noise.push(`uncaught: ${error.message}`));
  return noise;
}

const shown = (app: AppPage, path: string) =>
  eventually(async () => ((await webViewShown(app.page, path)) ? true : undefined), `${path} on screen`);

describe('The browser console during a normal session', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: launch, the tabs, a news item and the playground print no warning or error`, async () => {
      const app = await apps.launch(platform);
      const noise = consoleNoise(app);
      await app.page.getByText(newsTitle(1)).first().waitFor();

      for (const [tab, path, heading] of [
        ['Scores', '/provider-live/tabrix', 'Live scores'],
        ['Statistics Centre', '/provider-stats/tabrix', 'Statistics Centre'],
      ] as const) {
        await app.page.getByRole('tab', { name: tab }).click();
        await (await webView(app.page, path)).locator('#provider-heading', { hasText: heading }).waitFor();
        await shown(app, path);
      }
      await app.page.getByRole('tab', { name: 'News' }).click();

      await app.page.getByText(newsTitle(1)).first().click();
      const article = await webView(app.page, '/site/news/1');
      await app.page.getByTestId('booking-code-bar').waitFor();
      await article.click('#link-playground');
      const playground = await webView(app.page, '/site/playground');
      await playground.locator('#in-app[data-value="true"]').waitFor();
      // Every reading method has answered.
      await playground.waitForFunction(() => document.querySelectorAll('output[data-state="pending"]').length === 0);

      // Back to the list: Android steps back through the web page's history first, iOS closes the page.
      await eventually(async () => {
        if (!(await webViewShown(app.page, '/site/'))) return true;
        await app.page.keyboard.press('Escape');
        return undefined;
      }, 'the list again');
      // Messages still on their way are printed too.
      await app.page.waitForTimeout(500);
      assert.deepEqual(noise, []);
    });
  }
});
