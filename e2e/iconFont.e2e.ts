import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newsTitle } from '../preview/content';
import { e2eApps, webView } from './harness';

// The icon font is in before the splash screen goes: an icon is drawn in it from its first frame.
const apps = e2eApps();

/**
 * Runs before the app: whether the icon font was loaded on the first frame after the splash, and, on
 * the first frame each icon button was drawn, the glyph it held and whether the font was loaded.
 */
const iconWatch = `(() => {
  if (window.top !== window) return;
  const seen = (window.__qaroIcons = { afterSplash: null, buttons: {} });
  let splashSeen = false;
  const fontLoaded = () => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'material' && face.status === 'loaded');
  const tick = () => {
    if (document.getElementById('qaro-splash')) splashSeen = true;
    else if (splashSeen && seen.afterSplash === null) seen.afterSplash = fontLoaded();
    const buttons = { 'news-back': '[data-testid="news-back"]', 'news-share': '[data-testid="news-share"]', reload: '[aria-label="Reload"]' };
    for (const [id, selector] of Object.entries(buttons)) {
      const button = document.querySelector(selector);
      if (button && !(id in seen.buttons)) {
        seen.buttons[id] = { glyph: button.textContent.codePointAt(0) ?? null, fontLoaded: fontLoaded() };
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface IconsSeen {
  afterSplash: boolean | null;
  buttons: Record<string, { glyph: number | null; fontLoaded: boolean }>;
}

for (const platform of ['android', 'ios'] as const) {
  describe(`${platform}: icons`, () => {
    test('the icon font is in when the splash goes; the bar icons and the reload icon are drawn in it at once', async () => {
      const app = await apps.launch(platform, iconWatch);
      await app.page.getByText(newsTitle(1)).first().click();
      await webView(app.page, '/site/news/1');
      await app.page.getByTestId('news-back').click();
      await app.page.getByRole('tab', { name: 'Scores' }).click();
      await app.page.getByRole('button', { name: 'Reload' }).first().waitFor();
      const seen = await app.page.evaluate(() => (window as unknown as { __qaroIcons: IconsSeen }).__qaroIcons);
      assert.equal(seen.afterSplash, true, 'the font was loaded on the first frame after the splash');
      assert.deepEqual(seen.buttons, {
        'news-back': { glyph: platform === 'ios' ? 0xe5e0 : 0xe5c4, fontLoaded: true },
        'news-share': { glyph: 0xe80d, fontLoaded: true },
        reload: { glyph: 0xe5d5, fontLoaded: true },
      });
    });
  });
}
