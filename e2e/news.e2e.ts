import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expectedBookingCode, NEWS_TOTAL, newsTitle } from '../preview/content';
import { BANNER_PATH, NEWS_PATH } from '../preview/server';
import {
  clearFaults,
  e2eApps,
  eventually,
  recordedEvents,
  timesShown,
  touchDrag,
  webView,
  webViewShown,
  type AppPage,
} from './harness';

const apps = e2eApps();
const launch = apps.launch;

const newsPagesAsked = async () =>
  (await apps.svc.requests()).api
    .filter((r) => r.path === NEWS_PATH)
    .map((r) => (r.body as { pageNum: number }).pageNum);

/** The first page's rows, in the list the News tab keeps, uncovered by the splash screen. */
async function listShown(app: AppPage): Promise<void> {
  await app.page.getByTestId('news-list').waitFor();
  await app.page.getByText(newsTitle(1)).first().waitFor();
  await app.page.locator('#qaro-splash').waitFor({ state: 'detached' });
}

// Test ids of the elements the launch draws that must stay the ones drawn: the rows of the first
// screenful (with their pictures), the banner and its picture.
const LAUNCH_PARTS = /^(news-row-[0-3]|banner-header|banner-0|picture-default|picture-loaded)$/;

/**
 * Keeps the first element drawn under each of the launch's parts (by test id, and for pictures by
 * the row or banner they are in), and counts the elements drawn for each.
 */
const launchWatch = `(() => {
  const pattern = ${LAUNCH_PARTS.toString()};
  const first = new Map();
  const drawn = new Map();
  const seen = new WeakSet();
  const name = (element) => {
    const id = element.getAttribute('data-testid');
    if (!id.startsWith('picture-')) return id;
    const owner = element.parentElement && element.parentElement.closest('[data-testid^="news-row-"], [data-testid^="banner-"]');
    return owner ? owner.getAttribute('data-testid') + ' ' + id : undefined;
  };
  const record = () => {
    for (const element of document.querySelectorAll('[data-testid]')) {
      if (!pattern.test(element.getAttribute('data-testid'))) continue;
      const key = name(element);
      if (key === undefined || seen.has(element)) continue;
      seen.add(element);
      if (!first.has(key)) first.set(key, element);
      drawn.set(key, (drawn.get(key) ?? 0) + 1);
    }
  };
  new MutationObserver(record).observe(document, { childList: true, subtree: true });
  window.__qaroLaunchParts = () =>
    [...first].map(([key, element]) => ({ key, kept: element.isConnected, drawn: drawn.get(key) }));
})()`;

interface LaunchPart {
  key: string;
  /** The element first drawn for it is still in the page. */
  kept: boolean;
  /** Elements drawn for it. */
  drawn: number;
}

/** Each part the launch drew, whether the element first drawn for it is still the one in the page, and how many were drawn. */
async function launchParts(app: AppPage): Promise<LaunchPart[]> {
  return app.page.evaluate(() => (window as unknown as { __qaroLaunchParts(): LaunchPart[] }).__qaroLaunchParts());
}

/** Scrolls the news list down until `text` shows, as a user's wheel or swipe would. */
async function scrollUntil(app: AppPage, text: string): Promise<void> {
  const target = app.page.getByText(text, { exact: true });
  await app.page.mouse.move(186, 330);
  for (let i = 0; i < 60 && !(await target.isVisible()); i += 1) {
    await app.page.mouse.wheel(0, 1500);
    await app.page.waitForTimeout(150);
  }
  assert.ok(await target.isVisible(), `"${text}" never showed while scrolling`);
}

/**
 * Runs before the app: notes each notice the toast host shows (a new element each time, a repeated
 * text too), from the frame it is readable to the frame it is not, and when the splash screen went.
 */
const noticeWatch = `(() => {
  const notices = (window.__qaroNotices = []);
  let splashSeen = false;
  let current = null;
  const tick = (now) => {
    if (document.getElementById('qaro-splash')) splashSeen = true;
    else if (splashSeen && window.__qaroSplashGoneAt === undefined) window.__qaroSplashGoneAt = now;
    const shown = [...document.querySelectorAll('[aria-live="polite"] [aria-hidden="false"], [aria-live="polite"] :not([aria-hidden])')]
      .find((element) => element.textContent && element.closest('[aria-hidden="true"]') === null);
    if (current && current.element !== shown) {
      current.endedAt = now;
      current = null;
    }
    if (shown && !current) {
      current = { element: shown, text: shown.textContent, startedAt: now, endedAt: null };
      notices.push(current);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface NoticeSeen {
  text: string;
  startedAt: number;
  endedAt: number | null;
}

const noticesSeen = (app: AppPage) =>
  app.page.evaluate(() =>
    (window as unknown as { __qaroNotices: (NoticeSeen & { element?: unknown })[] }).__qaroNotices.map(
      ({ text, startedAt, endedAt }) => ({ text, startedAt, endedAt }),
    ),
  );

/** When the splash screen went, on the page's clock. */
const splashGoneAt = (app: AppPage) =>
  app.page.evaluate(() => (window as unknown as { __qaroSplashGoneAt?: number }).__qaroSplashGoneAt ?? null);

async function openDetail(app: AppPage, id: number) {
  await app.page.getByText(newsTitle(id)).first().click();
  return webView(app.page, `/site/news/${id}`);
}

describe('News tab', () => {
  test('launch shows the banners and the first page of rows, fetched with signed requests', async () => {
    const app = await launch();
    await app.page.getByText(newsTitle(1)).first().waitFor();
    assert.ok(await app.page.getByText('QARO Sports', { exact: true }).first().isVisible());
    for (const id of [1, 2, 3]) assert.equal((await app.page.getByText(newsTitle(id)).count()) > 0, true, `row ${id}`);

    // Banner pictures: "imgUrl", or "picUrl" for the banner without one.
    const banners = await eventually(async () => {
      const sources = await app.page
        .locator('img')
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
      const found = sources.filter((src) => /banner-\d\.png$/.test(src));
      return found.length >= 3 ? found : undefined;
    }, 'three banner pictures');
    assert.deepEqual([...new Set(banners.map((src) => src.replace(/.*\//, '')))].sort(), [
      'banner-1.png',
      'banner-2.png',
      'banner-3.png',
    ]);

    const { api } = await apps.svc.requests();
    assert.deepEqual([...new Set(api.map((r) => r.path))].sort(), [BANNER_PATH, NEWS_PATH].sort());
    for (const record of api) {
      assert.equal(record.signatureValid, true, `signature of ${record.path}`);
      assert.equal(record.headers.unique, (record.body as { deviceCode: string }).deviceCode);
    }
    assert.deepEqual(await apps.svc.crashes(), [], 'no crash report');
  });

  for (const [order, faults] of [
    ['banners and rows as they come', []],
    ['banners after the rows', [{ path: BANNER_PATH, delayMs: 600, times: 1 }]],
    ['rows after the banners', [{ path: NEWS_PATH, pageNum: 1, delayMs: 600, times: 1 }]],
  ] as const) {
    test(`the launch draws each row and the banner once: ${order}`, async () => {
      await apps.svc.fault([...faults]);
      const app = await launch('android', launchWatch);
      await listShown(app);
      await app.page.locator('img[src$="banner-1.png"]').first().waitFor();
      // Settled: the pictures have faded in, nothing more is on its way.
      await app.page.waitForTimeout(800);
      const parts = await launchParts(app);
      const names = parts.map((part) => part.key);
      for (const wanted of [
        'banner-header',
        'banner-0 picture-default',
        'banner-0 picture-loaded',
        'news-row-0 picture-default',
        'news-row-0 picture-loaded',
      ]) {
        assert.ok(names.includes(wanted), `the launch drew ${wanted} (drew ${names.join(', ')})`);
      }
      assert.deepEqual(
        parts.filter((part) => part.drawn !== 1).map((part) => `${part.key} ×${part.drawn}`),
        [],
        'parts drawn more than once',
      );
      // A default picture goes once the loaded one has faded in over it; nothing else is taken down.
      const covered = (part: LaunchPart) =>
        part.key.endsWith(' picture-default') &&
        parts.some((other) => other.key === part.key.replace(/default$/, 'loaded') && other.kept);
      assert.deepEqual(
        parts.filter((part) => !part.kept && !covered(part)).map((part) => part.key),
        [],
        'elements drawn at launch and taken down again',
      );
    });
  }

  test('banners that come after a scroll leave the row in view where it was; at the top they are drawn in view', async () => {
    // Later than the splash screen waits for them.
    await apps.svc.fault({ path: BANNER_PATH, delayMs: 3500, times: 1 });
    const app = await launch();
    await listShown(app);
    const top = async (testId: string) => (await app.page.getByTestId(testId).boundingBox())?.y;
    await app.page.mouse.move(186, 330);
    await app.page.mouse.wheel(0, 700);
    await app.page.waitForTimeout(300);
    const before = await top('news-row-5');
    assert.ok(before !== undefined && before > 0 && before < 667, 'row 6 is in view after the scroll');
    await app.page.locator('img[src$="banner-1.png"]').first().waitFor({ state: 'attached', timeout: 8000 });
    await app.page.waitForTimeout(300);
    assert.ok(Math.abs((await top('news-row-5'))! - before!) < 2, 'row 6 stayed where it was');

    await apps.svc.fault({ path: BANNER_PATH, delayMs: 1500, times: 1 });
    const fresh = await launch();
    await listShown(fresh);
    await fresh.page.getByTestId('banner-header').waitFor();
    const list = (await fresh.page.getByTestId('news-list').boundingBox())!;
    const banner = (await fresh.page.getByTestId('banner-header').boundingBox())!;
    assert.equal(Math.round(banner.y), Math.round(list.y), 'the banners are at the top of the list, in view');
  });

  test('a banner tap opens the download page', async () => {
    const app = await launch();
    const banner = app.page.locator('img[src$="banner-1.png"]').first();
    await banner.waitFor();
    await banner.click();
    const launched = await eventually(
      async () => (await recordedEvents(app.page)).find((event) => event.kind === 'launch'),
      'the launch',
    );
    assert.deepEqual(launched.detail, { url: `${apps.ctx.origins.site}/site/download?c=sportsapp` });
  });

  test('scrolling to the end loads the next pages and ends with "The end"', async () => {
    const app = await launch();
    await listShown(app);
    await scrollUntil(app, 'The end');
    assert.ok((await app.page.getByText(newsTitle(NEWS_TOTAL)).count()) > 0, 'the last item is in the list');
    assert.deepEqual(await newsPagesAsked(), [1, 2, 3]);
  });

  // Both first loads fail: two notices, each on screen for its whole second, one after the other.
  for (const [texts, faults] of [
    [
      ['News is taking a break', 'Server error'],
      [
        { path: NEWS_PATH, code: 1001, msg: 'News is taking a break', times: 1 },
        { path: BANNER_PATH, malformedBanner: true, delayMs: 300, times: 1 },
      ],
    ],
    [
      ['Server error', 'Server error'],
      [
        { path: NEWS_PATH, status: 500, times: 1 },
        { path: BANNER_PATH, status: 500, delayMs: 300, times: 1 },
      ],
    ],
  ] as const) {
    test(`a launch whose two loads fail shows two notices in turn: ${texts.join(', ')}`, async () => {
      await apps.svc.fault([...faults]);
      const app = await launch('android', noticeWatch);
      await app.page.getByText('No data').waitFor();
      const notices = await eventually(async () => {
        const seen = await noticesSeen(app);
        return seen.length >= 2 && seen.every((notice) => notice.endedAt !== null) ? seen : undefined;
      }, 'two notices shown and gone');
      await app.page.waitForTimeout(800);
      assert.deepEqual(
        (await noticesSeen(app)).map((notice) => notice.text),
        texts,
        'each notice once, in order',
      );
      for (const notice of notices) {
        const shownMs = notice.endedAt! - notice.startedAt;
        assert.ok(shownMs >= 900, `"${notice.text}" was on screen for ${shownMs} ms`);
      }
      const uncovered = await splashGoneAt(app);
      assert.ok(uncovered !== null, 'the splash screen went');
      for (const notice of notices) {
        assert.ok(notice.startedAt >= uncovered, `"${notice.text}" came after the splash screen`);
      }
      console.log(`notices on screen: ${notices.map((n) => `${n.text} ${n.endedAt! - n.startedAt} ms`).join(', ')}`);

      // " Click refresh" loads again; the faults are used up, so the list fills.
      await app.page.getByText('Click refresh').click();
      await listShown(app);
    });
  }

  test('a failed next page shows one toast and keeps the rows already loaded', async () => {
    await apps.svc.fault({ path: NEWS_PATH, pageNum: 2, status: 500, times: 1 });
    const app = await launch();
    await listShown(app);
    await app.page.mouse.move(186, 330);
    await eventually(async () => {
      await app.page.mouse.wheel(0, 1500);
      return (await newsPagesAsked()).includes(2) ? true : undefined;
    }, 'the request for page 2');
    await eventually(async () => ((await timesShown(app.page, 'Server error')) > 0 ? true : undefined), 'the toast');
    assert.equal(await timesShown(app.page, 'Server error'), 1);
    assert.ok((await app.page.getByText(newsTitle(20)).count()) > 0, 'page 1 stays');

    // Once slid in, the notice stands above the bottom bar, clear of its icons.
    await app.page.waitForTimeout(500);
    const notice = await app.page.getByText('Server error', { exact: true }).boundingBox();
    const bar = await app.page.getByRole('tablist').boundingBox();
    assert.ok(notice && bar);
    assert.ok(notice.y + notice.height <= bar.y, `notice ends at ${notice.y + notice.height}, bar starts at ${bar.y}`);
    assert.ok(bar.y - (notice.y + notice.height) < 40, 'the notice stays near the bottom');
  });
});

describe('News tab under faults and slow networks', () => {
  /** Wheels down until page `page` has been asked for. */
  async function scrollUntilAsked(app: AppPage, page: number): Promise<void> {
    await app.page.mouse.move(186, 330);
    await eventually(
      async () => {
        await app.page.mouse.wheel(0, 1500);
        await app.page.waitForTimeout(100);
        return (await newsPagesAsked()).includes(page) ? true : undefined;
      },
      `the request for page ${page}`,
      8000,
    );
  }

  test('a slow first page shows "loading" under the banners\' area, never "No data"; banners and rows come into that area together', async () => {
    await apps.svc.fault({ path: NEWS_PATH, pageNum: 1, delayMs: 4000, times: 1 });
    const app = await launch();
    await app.page.getByText('loading', { exact: true }).waitFor();
    const area = await app.page.getByTestId('banner-area').boundingBox();
    for (let i = 0; i < 5; i += 1) {
      assert.equal(await app.page.getByText('No data').count(), 0, '"No data" while the first page is on its way');
      await app.page.waitForTimeout(500);
    }
    // The banners answered long ago: they wait for the list, which is made once, with its first page.
    assert.equal(await app.page.locator('img[src$="banner-1.png"]').count(), 0, 'banners drawn before the list');
    await app.page.getByText(newsTitle(1)).first().waitFor({ timeout: 8000 });
    await app.page.locator('img[src$="banner-1.png"]').first().waitFor();
    assert.deepEqual(
      await app.page.getByTestId('banner-header').boundingBox(),
      area,
      'the banners where their area was',
    );
    assert.equal(await timesShown(app.page, 'No data'), 0, '"No data" never showed');
  });

  test('after a failed next page nothing is asked for while the user waits; the retry footer asks again', async () => {
    const app = await launch();
    await listShown(app);
    await apps.svc.fault({ path: NEWS_PATH, status: 500 });
    await scrollUntilAsked(app, 2);
    await eventually(async () => ((await timesShown(app.page, 'Server error')) > 0 ? true : undefined), 'the toast');
    const asked = (await newsPagesAsked()).length;
    await app.page.waitForTimeout(3000);
    const idle = (await newsPagesAsked()).length - asked;
    console.log(`news requests during 3 s of idleness after a failed page: ${idle}`);
    assert.equal(idle, 0, 'no request without a user action');
    assert.equal(await timesShown(app.page, 'Server error'), 1, 'one toast');
    assert.deepEqual(await newsPagesAsked(), [1, 2]);

    await clearFaults(apps.ctx.url);
    const retry = app.page.getByRole('button', { name: 'Loading failed, tap to retry' });
    await retry.click();
    await app.page.getByText(newsTitle(21)).first().waitFor();
    assert.deepEqual(await newsPagesAsked(), [1, 2, 2]);
  });

  test('pull-to-refresh with the mouse at the top of the list asks for the first page again', async () => {
    const app = await launch();
    await listShown(app);
    assert.deepEqual(await newsPagesAsked(), [1]);
    await app.page.mouse.move(186, 300);
    await app.page.mouse.down();
    await app.page.mouse.move(186, 520, { steps: 12 });
    await app.page.mouse.up();
    await eventually(async () => ((await newsPagesAsked()).length === 2 ? true : undefined), 'the refresh');
    assert.deepEqual(await newsPagesAsked(), [1, 1]);
    await app.page.waitForTimeout(500);
    assert.deepEqual(await recordedEvents(app.page), [], 'the drag pressed no banner');
    assert.equal(await webViewShown(app.page, '/site/news/'), false, 'the drag opened no row');
  });

  test('pull-to-refresh with a finger asks for the first page again', async () => {
    const app = await launch();
    await listShown(app);
    await touchDrag(app.page, { x: 186, y: 300 }, { x: 186, y: 520 });
    await eventually(async () => ((await newsPagesAsked()).length === 2 ? true : undefined), 'the refresh');
    assert.deepEqual(await newsPagesAsked(), [1, 1]);
  });

  test('the carousel dots follow a swipe', async () => {
    const app = await launch();
    const carousel = app.page.getByTestId('banner-header');
    await app.page.locator('img[src$="banner-1.png"]').first().waitFor();
    const dots = app.page.getByTestId(/^banner-dot-/);
    const current = async () =>
      // The current dot is opaque white, the others translucent.
      (await dots.evaluateAll((all) => all.map((dot) => getComputedStyle(dot).backgroundColor))).indexOf(
        'rgb(255, 255, 255)',
      );
    assert.equal(await current(), 0);
    const box = await carousel.boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    await touchDrag(app.page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.1, y });
    await eventually(async () => ((await current()) === 1 ? true : undefined), 'the second dot');
    await app.page.mouse.move(box.x + box.width / 2, y);
    await app.page.mouse.wheel(box.width, 0);
    await eventually(async () => ((await current()) === 2 ? true : undefined), 'the third dot after a wheel');
  });
});

describe('News detail', () => {
  test('the booking-code bar appears only once the page has finished loading', async () => {
    const app = await launch();
    await listShown(app);
    await apps.svc.fault({ path: '/site/news/1', delayMs: 2500, times: 1 });
    await app.page.getByText(newsTitle(1)).first().click();
    await app.page.waitForTimeout(1200);
    assert.equal(
      await app.page.getByText(`Booking Code:${expectedBookingCode(1)}`, { exact: true }).isVisible(),
      false,
      'no bar while loading',
    );
    await app.page.getByText(`Booking Code:${expectedBookingCode(1)}`, { exact: true }).waitFor({ timeout: 8000 });
  });

  // The three forms a title carries its code in; the button copies exactly the code.
  for (const [id, platform] of [
    [1, 'android'],
    [2, 'android'],
    [3, 'android'],
    [1, 'ios'],
  ] as const) {
    const code = expectedBookingCode(id);
    test(`item ${id} on ${platform}: bar and button for the code ${JSON.stringify(code)}`, async () => {
      const app = await launch(platform);
      await listShown(app);
      if (id > 1) await app.page.getByText(newsTitle(id)).first().scrollIntoViewIfNeeded();
      await openDetail(app, id);
      const bar = code === '' ? 'Go to QARO and join promos to win big' : `Booking Code:${code}`;
      await app.page.getByText(bar, { exact: true }).waitFor();
      await app.page.getByText(code === '' ? 'Open Qaro APP' : 'Copy and Open QARO APP', { exact: true }).click();
      const store =
        platform === 'ios'
          ? `${apps.ctx.url}/app-store/ng/app/id1000000000?l=en-gb`
          : `${apps.ctx.origins.site}/site/download?c=sportsapp`;
      const events = await eventually(async () => {
        const list = await recordedEvents(app.page);
        return list.some((event) => event.kind === 'launch') ? list : undefined;
      }, 'the launch');
      const expected = [
        ...(code === '' ? [] : [{ kind: 'clipboard', detail: { text: code } }]),
        { kind: 'launch', detail: { url: store } },
      ];
      assert.deepEqual(events, expected);
    });
  }

  test('share hands over the page address and the title', async () => {
    const app = await launch();
    await listShown(app);
    await openDetail(app, 1);
    await app.page.getByRole('button', { name: /share/i }).click();
    const events = await eventually(async () => {
      const list = await recordedEvents(app.page);
      return list.length > 0 ? list : undefined;
    }, 'the share');
    assert.deepEqual(events, [
      { kind: 'share', detail: { message: `${apps.ctx.origins.site}/site/news/1`, title: newsTitle(1) } },
    ]);
  });
});

describe('Navigation rules inside a web page', () => {
  async function articleOne(app: AppPage) {
    await listShown(app);
    const frame = await openDetail(app, 1);
    await app.page.getByText(`Booking Code:${expectedBookingCode(1)}`, { exact: true }).waitFor();
    return frame;
  }

  const gamePagesRequested = async () =>
    Object.keys((await apps.svc.requests()).pageLoads).filter((path) =>
      ['/site/casino', '/site/virtualcup', '/site/roulette'].some((game) => path.startsWith(game)),
    );

  test('a game link is refused, the APK link opens the download page, a home link closes the page', async () => {
    const app = await launch();
    const frame = await articleOne(app);

    await frame.click('#link-game-casino');
    await app.page.waitForTimeout(800);
    assert.match(frame.url(), /\/site\/news\/1$/, 'a game link leaves the page where it was');
    assert.deepEqual(await gamePagesRequested(), [], 'the game page is not even requested');

    await frame.click('#link-apk');
    const launchEvent = await eventually(
      async () => (await recordedEvents(app.page)).find((event) => event.kind === 'launch'),
      'the launch',
    );
    assert.deepEqual(launchEvent.detail, { url: `${apps.ctx.origins.site}/site/download?c=sportsapp` });
    assert.match(frame.url(), /\/site\/news\/1$/, 'the APK link does not move the page');

    await frame.click('#link-home');
    await eventually(
      async () => ((await webViewShown(app.page, '/site/')) ? undefined : true),
      'the detail page to close',
    );
    // The list is shown again once the page's closing transition has ended.
    await app.page.getByText(newsTitle(1)).first().waitFor({ state: 'visible', timeout: 5000 });
  });

  test('a game link spelt another way is still the game page: refused, not even requested', async () => {
    const app = await launch();
    const frame = await articleOne(app);
    const site = new URL(apps.ctx.origins.site);
    const spellings = [
      `${site.protocol}//x@${site.host}/site/casino`,
      `${site.origin}/site/%63asino`,
      `${site.origin}/site//casino`,
      `${site.origin}/site/x/..//%72oulette?table=1`,
    ];
    for (const [index, href] of spellings.entries()) {
      // A link of the page's own, followed as a tap follows it.
      await frame.evaluate(
        ([address, id]) => {
          const link = document.createElement('a');
          link.href = address;
          link.id = id;
          link.textContent = address;
          document.body.append(link);
          link.click();
        },
        [href, `spelt-${index}`] as const,
      );
      await app.page.waitForTimeout(800);
      assert.match(frame.url(), /\/site\/news\/1$/, `${href} leaves the page where it was`);
    }
    const asked = Object.keys((await apps.svc.requests()).pageLoads).filter((path) => /asino|oulette/.test(path));
    assert.deepEqual(asked, [], 'no spelling of a game page is requested');
  });

  test('a home address with a trailing slash closes the page too; other site pages open', async () => {
    const app = await launch();
    const frame = await articleOne(app);
    await frame.click('#link-sports');
    const sports = await webView(app.page, '/site/sports');
    await sports.click('#link-home-slash');
    await eventually(
      async () => ((await webViewShown(app.page, '/site/')) ? undefined : true),
      'the detail page to close',
    );
  });

  test('a form sent to a game page is refused before it is sent', async () => {
    const app = await launch();
    const frame = await articleOne(app);
    await frame.click('#link-sports');
    const sports = await webView(app.page, '/site/sports');
    await sports.click('#game-form-submit');
    await app.page.waitForTimeout(800);
    assert.match(sports.url(), /\/site\/sports$/, 'the page stays');
    assert.deepEqual(await gamePagesRequested(), [], 'the game page is not even requested');
  });
});
