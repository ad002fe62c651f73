// A site developer's own pages in the preview, built on the bridge client's module as a site bundles it:
// what each emulated platform gives the page and its frames, an untrusted page, a window the client
// cannot reach.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { build } from 'esbuild';

import { OWN_SITE_PATH } from '../preview/ownSite';
import { e2eApps, eventually, webView, type EmulatedPlatform } from './harness';

// What the page's first script finds, then what the client says about the page's window and its top.
const KIT_ENTRY = `
import { createQaroBridge, qaroBridge } from './bridge-client/src/index';
const out = { atStart: window.atStart };
try {
  createQaroBridge(window.top);
  out.top = 'made';
} catch (error) {
  out.top = [error.code, error.message];
}
qaroBridge
  .isApp({ timeoutMs: 1500 })
  .then((inApp) => (out.isApp = inApp), (error) => (out.isApp = [error.code, error.message]))
  .then(() => (document.body.dataset.out = JSON.stringify(out)));
`;

const SEEN_AT_START = `<script>window.atStart = {
  QaroJsBridge: typeof QaroJsBridge, ReactNativeWebView: typeof ReactNativeWebView, webkit: typeof webkit,
};</script>`;

const page = (head: string, body = '') =>
  `<!doctype html><html><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;

const apps = e2eApps();
let own: Server;

interface KitOutput {
  atStart: Record<string, string>;
  top: string | [string, string];
  isApp: boolean | [string, string];
}

async function openKit(platform: EmulatedPlatform, path: string): Promise<KitOutput> {
  const app = await apps.launch(platform);
  await app.page.goto(`${apps.ctx.url}/?open=${path}${platform === 'ios' ? '&platform=ios' : ''}`);
  const frame = await webView(app.page, path);
  await frame.locator('body[data-out]').waitFor({ state: 'attached' });
  return JSON.parse((await frame.locator('body').getAttribute('data-out')) ?? '') as KitOutput;
}

describe("a site's own pages on the client's module", () => {
  before(async () => {
    const kit = await build({
      stdin: { contents: KIT_ENTRY, resolveDir: join(__dirname, '..'), loader: 'js' },
      bundle: true,
      write: false,
      format: 'iife',
      logLevel: 'silent',
    });
    const files: Record<string, [string, string]> = {
      '/kit.html': ['text/html', page(`${SEEN_AT_START}<script src="/kit.js" defer></script>`)],
      '/kit.js': ['text/javascript', kit.outputFiles[0]!.text],
      '/frames.html': [
        'text/html',
        page(
          SEEN_AT_START,
          `<iframe id="same" src="inner.html"></iframe><iframe id="other" src="${apps.ctx.origins.provider}/provider-live/tabrix"></iframe>`,
        ),
      ],
      '/inner.html': ['text/html', page(SEEN_AT_START)],
    };
    own = createServer((req, res) => {
      const file = files[new URL(req.url ?? '/', 'http://own.invalid').pathname];
      if (!file) return res.writeHead(404).end();
      res.writeHead(200, { 'content-type': file[0] }).end(file[1]);
    });
    await new Promise<void>((done) => own.listen(0, '127.0.0.1', done));
    const site = `http://127.0.0.1:${(own.address() as AddressInfo).port}`;
    await fetch(`${apps.ctx.url}/__preview/site`, { method: 'POST', body: JSON.stringify({ site }) });
  });
  after(async () => {
    await fetch(`${apps.ctx.url}/__preview/site`, { method: 'POST', body: JSON.stringify({}) });
    await new Promise((done) => own.close(done));
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`a trusted page is answered, and window.top is refused with what to pass instead (${platform})`, async () => {
      const out = await openKit(platform, `${OWN_SITE_PATH}/kit.html`);
      assert.deepEqual(out.atStart, {
        QaroJsBridge: 'object',
        ReactNativeWebView: 'object',
        webkit: platform === 'ios' ? 'object' : 'undefined',
      });
      assert.equal(out.isApp, true);
      assert.ok(Array.isArray(out.top), 'window.top, the preview app window, is refused');
      assert.equal(out.top[0], 'bad-call');
      assert.match(out.top[1], /cannot be reached from this page \(SecurityError.*pass this page's own window/);
    });

    test(`a page of an origin the app does not trust has the channel and gets no answer (${platform})`, async () => {
      // Outside /site/ the site origin is not the site origin the preview build trusts.
      const out = await openKit(platform, '/kit.html');
      assert.equal(out.atStart.QaroJsBridge, 'object');
      assert.ok(Array.isArray(out.isApp), 'isApp is not answered');
      assert.equal(out.isApp[0], 'timeout');
      assert.match(out.isApp[1], new RegExp(`\\(1\\) this page's origin, ${apps.ctx.origins.site}, is not one`));
      const refusal = await eventually(
        async () => (await apps.svc.bridge()).find((record) => record.kind === 'refusal' && record.api === 'isApp'),
        'the refusal in the inspector',
      );
      assert.equal(refusal.reason, 'untrusted sender');
    });

    test(`each frame of the page gets what ${platform}'s web view gives frames`, async () => {
      const app = await apps.launch(platform);
      await app.page.goto(
        `${apps.ctx.url}/?open=${OWN_SITE_PATH}/frames.html${platform === 'ios' ? '&platform=ios' : ''}`,
      );
      const main = await webView(app.page, `${OWN_SITE_PATH}/frames.html`);
      const same = await webView(app.page, `${OWN_SITE_PATH}/inner.html`);
      const other = await webView(app.page, '/provider-live/tabrix');
      await other.locator('#provider-heading').waitFor();
      const objects = `({ QaroJsBridge: typeof QaroJsBridge, ReactNativeWebView: typeof ReactNativeWebView, webkit: typeof webkit })`;
      const framed =
        platform === 'ios'
          ? { QaroJsBridge: 'undefined', ReactNativeWebView: 'undefined', webkit: 'object' }
          : { QaroJsBridge: 'undefined', ReactNativeWebView: 'object', webkit: 'undefined' };
      assert.equal(((await main.evaluate('window.atStart')) as Record<string, string>).QaroJsBridge, 'object');
      assert.deepEqual(await same.evaluate('window.atStart'), framed);
      assert.deepEqual(await other.evaluate(objects), framed);

      // A frame of the page's origin posts on what it has; the app serves it and answers in the page.
      await main.evaluate(`window.answers = []; window.receiveMessage = (answer) => answers.push(answer);`);
      await same.evaluate(
        platform === 'ios'
          ? `webkit.messageHandlers.ReactNativeWebView.postMessage('{"api":"isApp","callbackId":"from-frame"}')`
          : `ReactNativeWebView.postMessage('{"api":"isApp","callbackId":"from-frame"}')`,
      );
      const answers = await eventually(async () => {
        const seen = (await main.evaluate('window.answers')) as { callbackId: string }[];
        return seen.length > 0 ? seen : undefined;
      }, 'the answer in the page');
      assert.deepEqual(answers, [{ api: 'isApp', data: 'true', callbackId: 'from-frame' }]);
      const [request] = (await apps.svc.bridge()).filter((record) => record.callbackId === 'from-frame');
      assert.equal(request?.sender, `${apps.ctx.origins.site}${OWN_SITE_PATH}/inner.html`);
    });
  }
});
