import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newsTitle } from '../preview/content';
import { e2eApps, eventually, webView, webViewShown, type AppPage, type EmulatedPlatform } from './harness';

// The page under a pushed page stays as the user left it, as a phone's stack keeps it.
const apps = e2eApps();

/**
 * From when it is called, notes the title's box on every frame, and counts the elements taken out
 * of the main page (everything but the pushed page's own), but for a default picture taken away
 * once the loaded picture beside it has faded in.
 */
const watchMainPage = () =>
  `(() => {
    const seen = (window.__qaroMainPage = { titleBoxes: [], removed: 0 });
    const title = () => document.querySelector('[data-testid="news-app-title"]');
    const tick = () => {
      const element = title();
      if (element && element.offsetParent !== null) {
        const box = element.getBoundingClientRect();
        seen.titleBoxes.push(Math.round(box.width) + 'x' + Math.round(box.height));
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const list = document.querySelector('[data-testid="news-list"]');
    const covered = (node, parent) =>
      node instanceof Element &&
      !node.matches('[data-testid^="news-row-"]') &&
      !node.querySelector('[data-testid^="news-row-"]') &&
      (node.matches('[data-testid="picture-default"]') || node.querySelector('[data-testid="picture-default"]') !== null) &&
      parent.querySelector(':scope > * [data-testid="picture-loaded"], :scope > [data-testid="picture-loaded"]') !== null;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.removedNodes) if (!covered(node, record.target)) seen.removed += 1;
    }).observe(list, { childList: true, subtree: true });
  })()`;

interface MainPageWatch {
  titleBoxes: string[];
  removed: number;
}

/** The news list's scroll offset, as the browser keeps it. */
const listOffset = (app: AppPage) =>
  app.page.getByTestId('news-list').evaluate((list) => {
    for (let node: Element | null = list; node; node = node.firstElementChild) {
      if (node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible')
        return node.scrollTop;
    }
    return (list as HTMLElement).scrollTop;
  });

/** The test id of the element that has the keyboard focus (or of the nearest element around it that has one). */
const focusedTestId = (app: AppPage) =>
  app.page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Scrolls the list down by about two screens and answers the index of a row fully in view. */
async function scrollDown(app: AppPage): Promise<number> {
  await app.page.mouse.move(186, 330);
  await app.page.mouse.wheel(0, 1000);
  await app.page.waitForTimeout(400);
  return app.page.getByTestId(/^news-row-\d+$/).evaluateAll((rows) => {
    const inView = rows.find((row) => {
      const box = row.getBoundingClientRect();
      return box.top > 120 && box.bottom < 560;
    });
    return Number(inView?.getAttribute('data-testid')?.slice('news-row-'.length) ?? -1);
  });
}

for (const platform of ['android', 'ios'] as const satisfies EmulatedPlatform[]) {
  describe(`${platform}: back from a news item`, () => {
    test('the list is where it was, its rows the ones drawn before, the title never rebuilt, focus on the row opened', async () => {
      const app = await apps.launch(platform);
      await app.page.getByText(newsTitle(1)).first().waitFor();
      const index = await scrollDown(app);
      assert.ok(index > 2, `row ${index + 1} is in view after the scroll`);
      const offset = await listOffset(app);
      assert.ok(offset > 300, `the list is scrolled (${offset} px)`);
      const rowsBefore = await app.page.getByTestId(/^news-row-\d+$/).evaluateAll((rows) => {
        (window as unknown as { __qaroRows: Element[] }).__qaroRows = rows;
        return rows.length;
      });
      const titleBox = await app.page.getByTestId('news-app-title').evaluate((element) => {
        const box = element.getBoundingClientRect();
        return `${Math.round(box.width)}x${Math.round(box.height)}`;
      });
      await app.page.evaluate(watchMainPage());

      const item = `/site/news/${index + 1}`;
      await app.page.getByTestId(`news-row-${index}`).click();
      await webView(app.page, item);
      await eventually(async () => ((await webViewShown(app.page, item)) ? true : undefined), 'the item');
      await app.page.waitForTimeout(300);
      // The system's way back on Android, the page's own Back on iOS.
      if (platform === 'android') await app.page.getByTestId('preview-back-key').click();
      else await app.page.getByTestId('news-back').click();
      await eventually(
        async () => ((await webViewShown(app.page, '/site/news/8')) ? undefined : true),
        'the list again',
      );
      await app.page.waitForTimeout(300);

      assert.equal(await listOffset(app), offset, 'the same scroll offset');
      const kept = await app.page.evaluate(
        () => (window as unknown as { __qaroRows: Element[] }).__qaroRows.filter((row) => row.isConnected).length,
      );
      assert.equal(kept, rowsBefore, 'the rows drawn before are the ones in the page');
      const watch = await app.page.evaluate(
        () => (window as unknown as { __qaroMainPage: MainPageWatch }).__qaroMainPage,
      );
      assert.equal(watch.removed, 0, 'nothing of the list was taken down');
      assert.deepEqual([...new Set(watch.titleBoxes)], [titleBox], 'the title kept its box on every frame');
      assert.equal(await focusedTestId(app), `news-row-${index}`, 'focus is on the row that was opened');
    });
  });
}
