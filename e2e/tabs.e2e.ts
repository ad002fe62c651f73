import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newsTitle } from '../preview/content';
import { e2eApps, eventually, timesShown, webView, webViewShown } from './harness';

const EXIT_TOAST = 'Press the return key again to exit!';
const LEFT = 'You left QARO Sports.';

const apps = e2eApps({ onOpen: (app) => app.page.getByText('Statistics Centre', { exact: true }).waitFor() });
const launch = apps.launch;

const loadsOf = async (path: string) => (await apps.svc.requests()).pageLoads[path] ?? 0;

describe('Scores and Statistics Centre tabs', () => {
  for (const [tab, path, heading] of [
    ['Scores', '/provider-live/tabrix', 'Live scores'],
    ['Statistics Centre', '/provider-stats/tabrix', 'Statistics Centre'],
  ] as const) {
    test(`"${tab}" shows the provider's page, and a double tap on reload reloads it once`, async () => {
      const app = await launch();
      await app.page.getByText(tab, { exact: true }).click();
      const frame = await webView(app.page, path);
      await frame.locator('#provider-heading', { hasText: heading }).waitFor();
      await eventually(async () => ((await webViewShown(app.page, path)) ? true : undefined), `${path} on screen`);
      const before = await loadsOf(path);
      assert.ok(before >= 1);

      const reload = app.page.getByRole('button', { name: 'Reload' }).filter({ visible: true });
      await reload.dblclick();
      await eventually(async () => ((await loadsOf(path)) > before ? true : undefined), 'the reload');
      await app.page.waitForTimeout(1500);
      assert.equal(await loadsOf(path), before + 1, 'two quick taps reload once');

      // A later tap, after the turn has ended, reloads again.
      await reload.click();
      await eventually(async () => ((await loadsOf(path)) === before + 2 ? true : undefined), 'the second reload');
    });
  }
});

describe('Android back key', () => {
  test('on the main page the first press shows the notice, a second within two seconds leaves the app', async () => {
    const app = await launch();
    const back = app.page.getByRole('button', { name: 'Back' });
    await back.click();
    await app.page.getByText(EXIT_TOAST).waitFor();
    assert.equal(await app.page.getByText(LEFT).count(), 0, 'the first press does not leave');
    await back.click();
    await app.page.getByText(LEFT).waitFor();
    assert.equal(await timesShown(app.page, EXIT_TOAST), 1);
  });

  test('on a detail page the back key closes the page', async () => {
    const app = await launch();
    await app.page.getByText(newsTitle(1)).first().click();
    await webView(app.page, '/site/news/1');
    await eventually(
      async () => ((await webViewShown(app.page, '/site/news/1')) ? true : undefined),
      'the detail page',
    );
    // The navigation bar's key; the page's own app bar has a Back of its own.
    await app.page.getByTestId('preview-back-key').click();
    await eventually(
      async () => ((await webViewShown(app.page, '/site/news/1')) ? undefined : true),
      'the detail page to close',
    );
    assert.equal(await timesShown(app.page, EXIT_TOAST), 0);
    assert.ok(await app.page.getByText(newsTitle(1)).first().isVisible());
  });

  test('on a web tab with history, a second press within two seconds steps back in the page instead of leaving', async () => {
    const app = await launch();
    await app.page.getByText('Scores', { exact: true }).click();
    const frame = await webView(app.page, '/provider-live/tabrix');
    await frame.click('a[href$="/match/1"]');
    await frame.locator('#provider-sub').waitFor();
    const back = app.page.getByRole('button', { name: 'Back' });
    await back.click();
    await app.page.getByText(EXIT_TOAST).waitFor();
    assert.match(frame.url(), /\/match\/1$/, 'the first press only warns');
    await back.click();
    await eventually(async () => (frame.url().endsWith('/provider-live/tabrix') ? true : undefined), 'the step back');
    assert.equal(await app.page.getByText(LEFT).count(), 0, 'the app stays');
  });

  test('iOS emulation has no back key', async () => {
    const app = await launch('ios');
    assert.equal(await app.page.getByRole('button', { name: 'Back' }).count(), 0);
  });
});
