import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { newsTitle } from '../preview/content';
import { e2eApps, eventually, webView, type EmulatedPlatform } from './harness';

const apps = e2eApps();
const contexts: BrowserContext[] = [];
after(() => Promise.all(contexts.map((context) => context.close())));

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function open(platform: EmulatedPlatform, viewport: { width: number; height: number }): Promise<Page> {
  const context = await apps.ctx.browser.newContext({ viewport, deviceScaleFactor: 1 });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${apps.ctx.url}/${platform === 'ios' ? '?platform=ios' : ''}`);
  await page.getByText(newsTitle(1)).first().waitFor();
  return page;
}

async function box(page: Page, testId: string): Promise<Box> {
  const found = await page.getByTestId(testId).first().boundingBox();
  assert.ok(found, `${testId} is drawn`);
  return found;
}

// Elements whose sizes are all given in design units, top to bottom of the News tab.
const SIZED = ['news-app-title', 'banner-header', 'news-row-0'];

/** Each element's box, as seen from the phone screen's top left corner. */
async function layout(page: Page): Promise<Record<string, Box>> {
  const phone = await box(page, 'preview-phone');
  const boxes: Record<string, Box> = {};
  for (const id of SIZED) {
    const { x, y, width, height } = await box(page, id);
    boxes[id] = { x: x - phone.x, y: y - phone.y, width, height };
  }
  return boxes;
}

function assertScaled(got: Record<string, Box>, phoneBoxes: Record<string, Box>, factor: number, where: string) {
  for (const id of SIZED) {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      const wanted = phoneBoxes[id]![side] * factor;
      assert.ok(
        Math.abs(got[id]![side] - wanted) <= 1,
        `${where}: ${id} ${side} is ${got[id]![side]}, ${wanted} expected (design units × ${factor})`,
      );
    }
  }
}

describe('The preview in a desktop window', () => {
  for (const platform of ['android', 'ios'] as const) {
    const name = platform === 'ios' ? 'iOS' : 'Android';
    test(`${platform}: a 1280 px window draws the phone at 373 px in its middle, sized in the phone's units, and says what runs`, async () => {
      const reference = await layout(await open(platform, { width: 373, height: 667 }));

      const desk = await open(platform, { width: 1280, height: 900 });
      const phone = await box(desk, 'preview-phone');
      assert.deepEqual(phone, { x: (1280 - 373) / 2, y: (900 - 667) / 2, width: 373, height: 667 });
      assertScaled(await layout(desk), reference, 1, '1280 × 900');
      await desk.getByText(`${name} emulation`, { exact: true }).waitFor();
      const parties = await desk.getByText(/^The app and the API /).textContent();
      for (const origin of [apps.ctx.url, apps.ctx.origins.site, apps.ctx.origins.provider, apps.ctx.origins.files])
        assert.ok(parties?.includes(origin), `the desk names ${origin}: ${parties}`);

      // A lower window: the same width and units, the phone as high as the window leaves it.
      const low = await open(platform, { width: 1280, height: 700 });
      assert.deepEqual(await box(low, 'preview-phone'), { x: (1280 - 373) / 2, y: 66, width: 373, height: 700 - 132 });
      assertScaled(await layout(low), reference, 1, '1280 × 700');

      // A phone's own window stays the phone's screen: units follow its width.
      const wide = await open(platform, { width: 412, height: 860 });
      assert.deepEqual(await box(wide, 'preview-phone'), { x: 0, y: 0, width: 412, height: 860 });
      assertScaled(await layout(wide), reference, 412 / 373, '412 × 860');
      assert.equal(await wide.getByText(`${name} emulation`, { exact: true }).count(), 0, 'no desk on a phone');
    });
  }

  test('the splash screen covers the phone only, where the phone is drawn', async () => {
    for (const [platform, height] of [
      ['android', 900],
      ['ios', 700],
    ] as const) {
      const context = await apps.ctx.browser.newContext({ viewport: { width: 1280, height } });
      contexts.push(context);
      const page = await context.newPage();
      // The app's script is held back, so the splash stays while it is measured.
      let release = () => undefined as void;
      const held = new Promise<void>((done) => (release = done));
      await page.route('**/_expo/static/js/**', async (route) => {
        await held;
        await route.continue();
      });
      // Deferred, the script holds back the page's DOMContentLoaded too.
      await page.goto(`${apps.ctx.url}/${platform === 'ios' ? '?platform=ios' : ''}`, { waitUntil: 'commit' });
      await page.locator('#qaro-splash').waitFor();
      const splash = await page.locator('#qaro-splash').boundingBox();
      release();
      await page.getByText(newsTitle(1)).first().waitFor();
      assert.deepEqual(splash, await box(page, 'preview-phone'), `${platform} at 1280 × ${height}`);
    }
  });

  test('"Switch to iOS" on the desk starts the app again as iOS', async () => {
    const page = await open('android', { width: 1280, height: 900 });
    await page.getByText('Switch to iOS', { exact: true }).click();
    await page.getByText('iOS emulation', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).searchParams.get('platform'), 'ios');
    await page.getByText(newsTitle(1)).first().waitFor();
  });

  test('a window narrowed to a phone keeps the app as it was: the tab shown, its page not loaded again', async () => {
    const page = await open('android', { width: 1280, height: 900 });
    await page.getByRole('tab', { name: 'Scores' }).click();
    await (await webView(page, '/provider-live/tabrix')).locator('#provider-heading').waitFor();
    const loads = (await apps.svc.requests()).pageLoads['/provider-live/tabrix'];
    await page.setViewportSize({ width: 373, height: 667 });
    await eventually(
      async () =>
        ((await box(page, 'preview-phone')).width === 373 && (await box(page, 'preview-phone')).x === 0) || undefined,
      'the phone to fill the window',
    );
    assert.equal(await page.getByText('Android emulation', { exact: true }).count(), 0);
    assert.equal(await page.getByRole('tab', { name: 'Scores' }).getAttribute('aria-selected'), 'true');
    await page.waitForTimeout(500);
    assert.equal(
      (await apps.svc.requests()).pageLoads['/provider-live/tabrix'],
      loads,
      'the page was not loaded again',
    );
  });
});
