// A site's console in the preview stays quiet unless its developer asks for the lines: the app
// address's ?log=bridge for the bridge inspector's (and the fault switches'), the client's debug switch
// for its own.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';

import { OWN_SITE_PATH } from '../preview/ownSite';
import { CLIENT_PAGE, e2eApps, eventually, serveOwnPages, webView } from './harness';

const apps = e2eApps();
const PAGE = `${OWN_SITE_PATH}/page.html`;

/** The site's page inside the app, and every line printed on the consoles of the site's origin. */
async function openPage(appQuery: string): Promise<{ frame: Frame; lines: string[] }> {
  const app = await apps.launch();
  const lines: string[] = [];
  app.page.on('console', (message) => {
    if (message.location().url.startsWith(apps.ctx.origins.site)) lines.push(message.text());
  });
  await app.page.goto(`${apps.ctx.url}/?open=${encodeURIComponent(PAGE)}${appQuery}`);
  const frame = await webView(app.page, PAGE);
  await frame.waitForFunction(() => typeof (window as { qaroBridge?: unknown }).qaroBridge === 'object');
  return { frame, lines };
}

/**
 * What a page does in its first hour: answered calls, a bad call, a time-out, a raw read the app
 * fails on (the login flag as a text), a message that is not JSON, and a call whose answer a fault switch drops.
 */
const EVERY_PATH = `Promise.allSettled([
  qaroBridge.isApp(),
  qaroBridge.getUserInfo(),
  qaroBridge.call('IsApp'),
  qaroBridge.getVersionName(),
  qaroBridge.isLogin({ timeoutMs: 300 }),
  qaroBridge.login().then(() => new Promise((done) => {
    QaroJsBridge.postMessage('{"api":"getLocalCache","data":"isLogin","callbackId":"raw-flag"}');
    QaroJsBridge.postMessage('not json');
    setTimeout(done, 300);
  })),
])`;

/** Waits until the inspector holds the refusal of the raw read: by then every line has been sent. */
const refusalRecorded = () =>
  eventually(
    async () =>
      (await apps.svc.bridge()).find((record) => record.callbackId === 'raw-flag' && record.kind === 'refusal'),
    "the raw read's refusal in the inspector",
  );

describe("a site's console in the preview", () => {
  let unserve: (() => Promise<void>) | undefined;
  before(async () => {
    unserve = await serveOwnPages(apps.ctx.url, { 'page.html': CLIENT_PAGE });
  });
  after(() => unserve?.());

  test('stays quiet on every path by default, while the inspector keeps its records', async () => {
    await apps.svc.fault({ api: 'isLogin', drop: true });
    const { frame, lines } = await openPage('');
    await frame.evaluate(EVERY_PATH);
    const refusal = await refusalRecorded();
    assert.equal(refusal.reason, 'method failed');
    await frame.waitForTimeout(300);
    assert.deepEqual(lines, []);
  });

  test("gets the inspector's and the fault switches' lines with ?log=bridge, the client's with its debug switch", async () => {
    await apps.svc.fault({ api: 'isLogin', drop: true });
    const { frame, lines } = await openPage('&log=bridge');
    await frame.evaluate(EVERY_PATH);
    await refusalRecorded();
    await eventually(
      async () =>
        lines.some((line) => line.startsWith('[QARO bridge] refused a message: malformed')) ? true : undefined,
      'the last line',
    );
    const has = (pattern: RegExp) =>
      assert.ok(
        lines.some((line) => pattern.test(line)),
        `a line like ${pattern}`,
      );
    has(/^\[QARO bridge\] request isApp \(qb.*\)$/);
    has(/^\[QARO bridge\] answer getVersionName \(qb.*\): "/);
    has(/^\[QARO bridge\] refused getLocalCache \(raw-flag\): method failed/);
    has(/^\[QARO preview\] fault switch: isLogin \(qb.*\) answered by the app; the answer is dropped$/);
    assert.ok(!lines.some((line) => line.startsWith('[qaroBridge]')), 'the client itself stays quiet');

    await frame.evaluate(`qaroBridge.debug = true; qaroBridge.getVersionName()`);
    await eventually(
      async () =>
        lines.some((line) => /^\[qaroBridge\] getVersionName answered "[^"]*" \(\d+ ms\)$/.test(line))
          ? true
          : undefined,
      "the client's line",
    );
  });
});
