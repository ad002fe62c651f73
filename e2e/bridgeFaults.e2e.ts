// The preview's bridge faults, as a site's developer uses them to try the slow and failing paths of
// a page in the real app: answers held back, calls the app never sees, answers lost on the way.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';

import type { Fault } from '../preview/faults';
import { OWN_SITE_PATH } from '../preview/ownSite';
import { CLIENT_PAGE, e2eApps, serveOwnPages, webView } from './harness';

const apps = e2eApps();
const PAGE = `${OWN_SITE_PATH}/page.html`;

/** The page inside the app, opened as a link would open it, with `query` on its own address. */
async function openPage(query = ''): Promise<Frame> {
  const app = await apps.launch();
  await app.page.goto(`${apps.ctx.url}/?open=${encodeURIComponent(PAGE + query)}`);
  const frame = await webView(app.page, PAGE);
  await frame.waitForFunction(() => typeof (window as { qaroBridge?: unknown }).qaroBridge === 'object');
  return frame;
}

/** Runs a call of the page's client: what it answered, or its error's code, and how long it took. */
async function timed(frame: Frame, call: string): Promise<{ outcome: unknown; ms: number }> {
  return frame.evaluate(async (source) => {
    const started = performance.now();
    const outcome = await (0, eval)(source).then(
      (value: unknown) => value ?? 'done',
      (error: { code: string }) => error.code,
    );
    return { outcome, ms: performance.now() - started };
  }, call);
}

const outcomeOf = async (frame: Frame, call: string) => (await timed(frame, call)).outcome;

describe("the preview's bridge faults", () => {
  // A site's own page: the client's page script and no calls of its own.
  let unserve: (() => Promise<void>) | undefined;
  before(async () => {
    unserve = await serveOwnPages(apps.ctx.url, { 'page.html': CLIENT_PAGE });
  });
  after(() => unserve?.());

  test('a delay holds the answers of one method by that long; the other methods answer at once', async () => {
    await apps.svc.fault({ api: 'getLocalCache', delayMs: 1500 });
    const frame = await openPage();
    const slow = await timed(frame, `qaroBridge.getLocalCache('promo.seen')`);
    const quick = await timed(frame, `qaroBridge.getVersionName()`);
    assert.equal(slow.outcome, '');
    assert.ok(slow.ms >= 1500, `getLocalCache took ${Math.round(slow.ms)} ms`);
    assert.equal(typeof quick.outcome, 'string');
    assert.ok(quick.ms < 1000, `getVersionName took ${Math.round(quick.ms)} ms`);
    const timedOut = await timed(frame, `qaroBridge.getLocalCache('promo.seen', { timeoutMs: 500 })`);
    assert.equal(timedOut.outcome, 'timeout');
  });

  test('a refused call never reaches the app; a dropped answer comes from a method that ran', async () => {
    const faults: Fault[] = [
      { api: 'saveLocalCache', refuse: true, times: 1 },
      { api: 'clearLocalCache', drop: true },
    ];
    await apps.svc.fault(faults);
    const frame = await openPage();
    const save = (value: string) => `qaroBridge.saveLocalCache('promo.seen', '${value}', { timeoutMs: 700 })`;
    const read = `qaroBridge.getLocalCache('promo.seen')`;

    assert.equal(await outcomeOf(frame, save('first')), 'timeout');
    assert.equal(await outcomeOf(frame, read), '', 'the refused write was never made');
    // `times` used up in this page load: the next call goes through.
    assert.equal(await outcomeOf(frame, save('second')), 'done');
    assert.equal(await outcomeOf(frame, read), 'second');

    assert.equal(await outcomeOf(frame, `qaroBridge.clearLocalCache('promo.seen', { timeoutMs: 700 })`), 'timeout');
    assert.equal(await outcomeOf(frame, read), '', 'the clear was made; only its answer was lost');
    const calls = (await apps.svc.bridge()).filter((record) => record.kind === 'request').map((record) => record.api);
    assert.deepEqual(
      calls,
      ['getLocalCache', 'saveLocalCache', 'getLocalCache', 'clearLocalCache', 'getLocalCache'],
      'the app saw every call but the refused one',
    );
  });

  test("a fault given in the page's own address holds for that page load only", async () => {
    const fault = encodeURIComponent(JSON.stringify({ api: 'isLogin', refuse: true }));
    const faulted = await openPage(`?fault=${fault}`);
    assert.equal(await outcomeOf(faulted, `qaroBridge.isLogin({ timeoutMs: 500 })`), 'timeout');
    assert.equal(await outcomeOf(faulted, `qaroBridge.getVersionName()`).then((v) => typeof v), 'string');
    const plain = await openPage();
    assert.equal(await outcomeOf(plain, `qaroBridge.isLogin({ timeoutMs: 500 })`), false);
  });

  test('"*" with a delay makes every call of the page slow, and the API answers the app as usual', async () => {
    await apps.svc.fault({ api: '*', delayMs: 800 });
    const frame = await openPage();
    const { outcome, ms } = await timed(frame, `qaroBridge.isLogin()`);
    assert.equal(outcome, false);
    assert.ok(ms >= 800, `isLogin took ${Math.round(ms)} ms`);
    const news = (await apps.svc.requests()).api.filter((request) => request.answered.status === 200);
    assert.ok(news.length > 0, 'the news list was loaded, with no fault of its own');
  });
});
