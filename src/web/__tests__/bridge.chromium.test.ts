import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { Deferred } from '../../core/Deferred';
import { describeInChromium, launchChromium } from '../../core/__fakes__/chromium';
import type { BridgePage } from '../bridgeMethods';
import { BRIDGE_CHANNEL_SCRIPT } from '../bridgeScript';
import { JsBridge } from '../JsBridge';
import { ASSET_PAGE_ADDRESS, ASSET_PAGE_ORIGIN, PAGE_FINISHED_SCRIPTS } from '../WebPage';

jest.mock('../../store/DeviceInfo', () => ({ DeviceInfo: {} }));
jest.mock('../../store/AppVersion', () => ({ AppVersion: { versionName: async () => '3.1.4' } }));
jest.setTimeout(60_000);

const ROOT = join(__dirname, '..', '..', '..');
const SITE = 'https://www.qaro.test';

/** A site page whose first script checks for the channel and asks the app at once. */
const SITE_PAGE = `<!doctype html><html><head><script>
  window.channelAtStart = typeof QaroJsBridge === 'object' && typeof QaroJsBridge.postMessage === 'function';
  window.answers = [];
  function receiveMessage(answer) { answers.push(answer); }
  QaroJsBridge.postMessage(JSON.stringify({ api: 'isApp', callbackId: 'from-head' }));
</script></head><body><p>site</p></body></html>`;

/**
 * A page in Chromium wired as the phone's web view wires it: the same script before content loads,
 * an object forwarding to the native message port, answers and page scripts run in the page.
 */
async function openAsWebView(browser: Browser, address: string, html: string): Promise<Page> {
  const page = await browser.newPage();
  const ready = new Deferred<BridgePage>();
  ready.complete({ runScript: (script) => void page.evaluate(script).catch(() => undefined), load: () => {} });
  const bridge = new JsBridge(ready, () => [SITE, ASSET_PAGE_ORIGIN]);
  // Android reports the sending frame's origin.
  await page.exposeBinding('nativePostMessage', ({ frame }, text: string) =>
    bridge.onMessage(text, new URL(frame.url()).origin),
  );
  await page.addInitScript(
    `window.ReactNativeWebView = { postMessage: function (text) { window.nativePostMessage(text); } };`,
  );
  await page.addInitScript(BRIDGE_CHANNEL_SCRIPT);
  await page.route('**/*', (route) =>
    route.request().url() === address ? route.fulfill({ contentType: 'text/html', body: html }) : route.abort(),
  );
  await page.goto(address);
  return page;
}

describeInChromium('the bridge in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser?.close());

  it('a page sees QaroJsBridge before its own scripts and gets its answer through receiveMessage', async () => {
    const page = await openAsWebView(browser, `${SITE}/check`, SITE_PAGE);
    await page.waitForFunction(() => (window as unknown as { answers: unknown[] }).answers.length === 1);
    expect(await page.evaluate('window.channelAtStart')).toBe(true);
    expect(await page.evaluate('JSON.stringify(window.answers)')).toBe(
      '[{"api":"isApp","data":"true","callbackId":"from-head"}]',
    );
  });

  it('every answer shape arrives intact, and the page-finished scripts run', async () => {
    const page = await openAsWebView(browser, `${SITE}/shapes`, SITE_PAGE);
    const values = [
      'say "hi" it\'s',
      'C:\\dir\\n',
      '</script><script>answers.push(1)</script>',
      'a\u2028b\u2029c',
      '😀 中文',
      '',
    ];
    await page.evaluate((texts: string[]) => {
      texts.forEach((value, i) => {
        const post = (message: object) =>
          (window as unknown as { QaroJsBridge: { postMessage(t: string): void } }).QaroJsBridge.postMessage(
            JSON.stringify(message),
          );
        post({ api: 'saveLocalCache', data: JSON.stringify({ key: `shape${i}`, value }), callbackId: `w${i}` });
        post({ api: 'getLocalCache', data: `shape${i}`, callbackId: `r${i}` });
      });
    }, values);
    await page.waitForFunction(
      (count: number) => (window as unknown as { answers: unknown[] }).answers.length === count,
      1 + 2 * values.length,
    );
    const answers = (await page.evaluate('window.answers')) as { callbackId: string; data: unknown }[];
    expect(values.map((_, i) => answers.find((answer) => answer.callbackId === `r${i}`)?.data)).toEqual(values);
    for (const script of PAGE_FINISHED_SCRIPTS) await page.evaluate(script);
    expect(await page.evaluate('document.documentElement.style.webkitUserSelect')).toBe('none');
  });

  it('the app page gets the bridge and shows the version it asked for', async () => {
    const html = readFileSync(join(ROOT, 'assets/web/index.html'), 'utf8');
    const page = await openAsWebView(browser, ASSET_PAGE_ADDRESS, html);
    await page.waitForFunction(() => document.getElementById('version')?.textContent !== '');
    expect(await page.textContent('#version')).toBe('Version 3.1.4');
  });
});
