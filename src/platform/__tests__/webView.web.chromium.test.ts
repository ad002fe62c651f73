import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Frame, Locator, Page } from 'playwright-core';

import { describeInChromium, launchChromium } from '../../core/__fakes__/chromium';

jest.setTimeout(60_000);

const ROOT = join(__dirname, '..', '..', '..');
const APP_PAGE = 'https://app-assets.invalid/web/index.html';

// The iframe web view in a page of its own: it reports everything to window.seen, answers the app
// page's version question, and refuses game addresses as the host would.
const ENTRY = `
import { createRoot } from 'react-dom/client';
import { PlatformWebView } from './src/platform/webView.web';
import { BRIDGE_CHANNEL_SCRIPT } from './src/web/bridgeScript';
const seen = (window.seen = []);
let controller;
window.webView = () => controller;
createRoot(document.getElementById('root')).render(
  <div style={{ display: 'flex', height: 500 }}>
    <PlatformWebView
      beforeContentScript={BRIDGE_CHANNEL_SCRIPT}
      onCreated={(made) => { controller = made; }}
      onPageStarted={(url) => seen.push(['started', url])}
      onProgress={() => {}}
      onPageFinished={(url) => seen.push(['finished', url])}
      onResourceError={() => {}}
      onNavigationRequest={({ url }) => (seen.push(['asked', url]), !url.includes('/casino'))}
      onPageChanged={() => {}}
      onOpenWindow={(url) => seen.push(['window', url])}
      onMessage={(text, sender) => {
        seen.push(['message', text, sender]);
        controller.runScript('receiveMessage({"api":"getVersionName","data":"9.9","callbackId":"app-page-version"})');
      }}
    />
  </div>,
);`;

async function bundle(): Promise<string> {
  const html = readFileSync(join(ROOT, 'assets/web/index.html'), 'utf8');
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'tsx' },
    bundle: true,
    write: false,
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
    plugins: [
      {
        // The web export serves the app page beside the bundle; here its text is built in.
        name: 'app-page',
        setup(on) {
          on.onResolve({ filter: /\/assetPage$/ }, () => ({ path: 'assetPage', namespace: 'app-page' }));
          on.onLoad({ filter: /.*/, namespace: 'app-page' }, () => ({
            contents: `export const assetPage = { html: async () => ${JSON.stringify(html)} };`,
          }));
        },
      },
    ],
  });
  return result.outputFiles[0]!.text;
}

function serve(app: string): Promise<Server> {
  const frameBridge = readFileSync(join(ROOT, 'preview/frame-bridge.js'), 'utf8');
  const sitePage = (body: string) =>
    `<!doctype html><html><head><script>${frameBridge}</script></head><body>${body}</body></html>`;
  const pages: Record<string, [string, string]> = {
    '/': ['text/html', '<!doctype html><html><body><div id="root"></div><script src="/app.js"></script></body></html>'],
    '/app.js': ['text/javascript', app],
    '/site/a': ['text/html', sitePage('<a id="game" href="/site/casino">game</a><iframe src="/ads/banner"></iframe>')],
    '/ads/banner': ['text/html', sitePage('<script>QaroJsBridge.postMessage("from the banner")</script>')],
  };
  const server = createServer((req, res) => {
    const [type, body] = pages[req.url ?? ''] ?? ['text/plain', 'not here'];
    res.writeHead(pages[req.url ?? ''] ? 200 : 404, { 'content-type': type }).end(body);
  });
  return new Promise((ready) => server.listen(0, '127.0.0.1', () => ready(server)));
}

describeInChromium('the iframe web view of the preview', () => {
  let browser: Browser;
  let server: Server;
  let origin: string;
  let page: Page;
  const seen = () => page.evaluate(() => (window as unknown as { seen: unknown[][] }).seen.splice(0));
  const webView = (call: string) => page.evaluate(`window.webView().${call}`);
  const waitFor = (kinds: string[]) =>
    page.waitForFunction(
      (wanted) =>
        wanted.every((kind) => (window as unknown as { seen: unknown[][] }).seen.some((entry) => entry[0] === kind)),
      kinds,
    );
  const siteFrame = (): Frame => page.frames().find((frame) => frame.url().endsWith('/site/a'))!;

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), bundle().then(serve)]);
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    page = await browser.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction('window.webView() !== undefined');
  });
  afterAll(async () => {
    await browser?.close();
    server?.close();
  });

  it('shows the app page with the bridge, known by the app page address, and answers it', async () => {
    await webView(`loadAssetPage(${JSON.stringify(APP_PAGE)})`);
    await page.frames()[1]!.waitForFunction(() => document.getElementById('version')?.textContent === 'Version 9.9');
    expect(await seen()).toEqual([
      ['finished', APP_PAGE],
      ['message', '{"api":"getVersionName","callbackId":"app-page-version"}', APP_PAGE],
    ]);
  });

  it('asks before loading, reports a framed sender by its own address, and keeps refused links from loading', async () => {
    await webView(`loadUrl(${JSON.stringify(`${origin}/site/a`)})`);
    await waitFor(['message', 'finished']);
    expect(await seen()).toEqual(
      expect.arrayContaining([
        ['asked', `${origin}/site/a`],
        ['started', `${origin}/site/a`],
        ['message', 'from the banner', `${origin}/ads/banner`],
        ['finished', `${origin}/site/a`],
      ]),
    );
    await siteFrame().evaluate(() => {
      document.getElementById('game')!.click();
      window.open('/site/promo');
    });
    expect(await seen()).toEqual([
      ['asked', `${origin}/site/casino`],
      ['window', `${origin}/site/promo`],
    ]);
    expect(siteFrame().url()).toBe(`${origin}/site/a`);
  });

  it('steps back to the app page, which keeps its address', async () => {
    expect(await webView('canGoBack()')).toBe(true);
    await webView('goBack()');
    await waitFor(['message']);
    expect(await seen()).toEqual(
      expect.arrayContaining([['message', '{"api":"getVersionName","callbackId":"app-page-version"}', APP_PAGE]]),
    );
  });

  it('passes Escape up to the app window from the app page, a site page and a frame inside it', async () => {
    await page.evaluate(() => {
      const keys: unknown[] = ((window as unknown as { keys: unknown[] }).keys = []);
      window.addEventListener('message', (event) => {
        if ((event.data as { type?: string }).type === 'qaro-key') keys.push(event.data);
      });
    });
    /** Escape pressed after a click on `target` has put the keyboard focus in its page. */
    const escapeAfterClickOn = async (target: Locator) => {
      await target.click({ position: { x: 2, y: 2 } });
      await page.keyboard.press('Escape');
      // Messages arrive after the key's own task; none arriving shows as an empty list.
      await page
        .waitForFunction(() => (window as unknown as { keys: unknown[] }).keys.length > 0, null, { timeout: 2000 })
        .catch(() => undefined);
      return page.evaluate(() => (window as unknown as { keys: unknown[] }).keys.splice(0));
    };
    const escape = [{ type: 'qaro-key', key: 'Escape' }];
    expect(await escapeAfterClickOn(page.frames()[1]!.locator('body'))).toEqual(escape);
    await webView(`loadUrl(${JSON.stringify(`${origin}/site/a`)})`);
    await waitFor(['finished']);
    await page.waitForFunction(() => document.querySelector('iframe')?.contentDocument?.querySelector('iframe'));
    expect(await escapeAfterClickOn(siteFrame().locator('body'))).toEqual(escape);
    // The banner frame inside the site page: its page passes the key to the site page, which passes it on.
    expect(await escapeAfterClickOn(siteFrame().locator('iframe'))).toEqual(escape);
    expect(
      await page
        .frames()
        .find((frame) => frame.url().endsWith('/ads/banner'))!
        .evaluate(() => document.hasFocus()),
    ).toBe(true);
  });
});
