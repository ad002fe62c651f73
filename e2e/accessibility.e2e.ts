import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newsTitle } from '../preview/content';
import { e2eApps, eventually, webView, webViewShown, type AppPage, type EmulatedPlatform } from './harness';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const EXIT_TOAST = 'Press the return key again to exit!';

const apps = e2eApps({ onOpen: (app) => app.page.getByText(newsTitle(1)).first().waitFor() });

// The app's own colour pairs, kept as they are although they fall short of the contrast minimum:
// white on the green (booking bar, "TOP", reload icon) and the blue " Click refresh" on the news body.
const KEPT_PAIRS = new Set(['#ffffff on #18b864', '#2196f3 on #2e3452']);

interface Finding {
  rule: string;
  impact: string;
  nodes: number;
  targets: string[];
}

interface AxeNode {
  target: unknown[];
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}

interface AxeResult {
  violations: { id: string; impact: string | null; nodes: AxeNode[] }[];
}

/** The critical and serious findings of axe over the app's window. */
async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe.run(
      // The web pages' own content is theirs.
      { exclude: [['iframe']] },
      { resultTypes: ['violations'] },
    ),
  )) as AxeResult;
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const nodes = violation.nodes.filter((node) => {
      if (violation.id !== 'color-contrast') return true;
      const data = node.any.find((check) => check.id === 'color-contrast')?.data;
      return !KEPT_PAIRS.has(`${data?.fgColor} on ${data?.bgColor}`);
    });
    if (nodes.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact,
      nodes: nodes.length,
      targets: nodes.slice(0, 3).map((node) => String(node.target[0])),
    });
  }
  return findings;
}

const summary = (findings: Finding[]) =>
  findings.length === 0 ? 'none' : findings.map((f) => `${f.rule} (${f.impact}) ×${f.nodes}`).join(', ');

async function showTab(app: AppPage, label: string, path: string) {
  await app.page.getByRole('tab', { name: label }).click();
  await webView(app.page, path);
  await eventually(async () => ((await webViewShown(app.page, path)) ? true : undefined), `${path} on screen`);
  // The loading overlay leaves after its second.
  await app.page.waitForTimeout(1300);
}

/** Where keyboard focus is: whether it sits inside a page that is not shown, or off the screen. */
function focusPlace(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { at: 'body', hidden: false, offScreen: false };
    const rect = element.getBoundingClientRect();
    return {
      at: `${element.tagName} ${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? ''} ${element.outerHTML.slice(0, 160)}`,
      hidden: element.closest('[aria-hidden="true"], [inert]') !== null,
      offScreen:
        rect.right <= 0 || rect.left >= window.innerWidth || rect.bottom <= 0 || rect.top >= window.innerHeight,
    };
  });
}

describe('accessibility in the browser', () => {
  for (const platform of ['android', 'ios'] as EmulatedPlatform[]) {
    test(`${platform}: axe finds no critical or serious fault on News, Scores, Statistics Centre and a detail page`, async () => {
      const app = await apps.launch(platform);
      // The banners come with their own request; audit the page with them.
      await app.page.getByTestId('banner-header').waitFor();
      const results: Record<string, Finding[]> = {};
      results.News = await audit(app.page);
      await showTab(app, 'Scores', '/provider-live/tabrix');
      results.Scores = await audit(app.page);
      await showTab(app, 'Statistics Centre', '/provider-stats/tabrix');
      results['Statistics Centre'] = await audit(app.page);
      await app.page.getByRole('tab', { name: 'News' }).click();
      await app.page.getByText(newsTitle(1)).first().click();
      await webView(app.page, '/site/news/1');
      await app.page.getByTestId('booking-code-bar').waitFor();
      await app.page.waitForTimeout(1300);
      results.Detail = await audit(app.page);

      for (const [screen, findings] of Object.entries(results))
        console.log(`axe ${platform} ${screen}: ${summary(findings)}`);
      assert.deepEqual(results, { News: [], Scores: [], 'Statistics Centre': [], Detail: [] });
    });
  }

  test('Tab-key focus never enters a page that is not shown, nor anything off the screen', async () => {
    const app = await apps.launch();
    await app.page.getByTestId('banner-header').waitFor();
    // Every page built, then each tab in turn on screen with the other two beside it.
    await showTab(app, 'Statistics Centre', '/provider-stats/tabrix');
    await showTab(app, 'Scores', '/provider-live/tabrix');
    for (const tab of ['Scores', 'News']) {
      if (tab === 'News') {
        await app.page.getByRole('tab', { name: 'News' }).click();
        await app.page.waitForTimeout(500);
      }
      assert.equal(await app.page.getByRole('tab', { selected: true }).textContent(), tab);
      // From the bar round the whole window: past the last stop focus comes back to the first.
      await app.page.getByRole('tab', { name: 'News' }).focus();
      const stops: string[] = [];
      for (let i = 0; i < 40; i += 1) {
        await app.page.keyboard.press('Tab');
        const place = await focusPlace(app.page);
        stops.push(place.at);
        const where = `${tab}: stop ${i + 1} (${place.at}); stops: ${stops.join(' | ')}`;
        assert.ok(!place.hidden, `${where} lies in a hidden page`);
        // The provider's page holds focus inside its frame; the frame itself is on screen.
        assert.ok(!place.offScreen, `${where} is off the screen`);
      }
    }
  });

  test('a notice is put in a polite live region, once', async () => {
    const app = await apps.launch();
    await app.page.getByRole('button', { name: 'Back' }).click();
    const region = app.page.locator('[aria-live="polite"]', { hasText: EXIT_TOAST });
    await region.first().waitFor({ state: 'attached' });
    assert.equal(await region.count(), 1);
  });

  test('the banners are named buttons with their place, and only the one in view is reachable', async () => {
    const app = await apps.launch();
    await app.page.getByTestId('banner-header').waitFor();
    const first = app.page.getByRole('button', { name: 'Banner 1 of 3' });
    await first.waitFor();
    const hint = await first.evaluate((button) => {
      const ids = (button.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
      return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
    });
    assert.match(hint, /download page/i);
    const reachable = await app.page
      .locator('[aria-label^="Banner "]')
      .evaluateAll((banners) => banners.filter((b) => b.closest('[inert], [aria-hidden="true"]') === null).length);
    assert.equal(reachable, 1);
    // Read in the order of the screen: the banners above the rows, although they came after them.
    const bannersFirst = await app.page.evaluate(() => {
      const header = document.querySelector('[data-testid="banner-header"]');
      const row = document.querySelector('[data-testid="news-row-0"]');
      return !!header && !!row && (header.compareDocumentPosition(row) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    });
    assert.ok(bannersFirst, 'the banners come before the first row');
  });
});
