import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Frame, Page } from 'playwright-core';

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
window.channelScript = BRIDGE_CHANNEL_SCRIPT;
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
      onPageChanged={(url) => url.includes('#') && seen.push(['changed', url])}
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
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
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

const listen = (server: Server) =>
  new Promise<string>((ready) =>
    server.listen(0, '127.0.0.1', () => ready(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );

/** The app on one origin, the site on another, as the preview serves them; the frame script names the app's. */
async function serve(app: string): Promise<{ servers: Server[]; appOrigin: string; siteOrigin: string }> {
  const servers: Server[] = [];
  const origins: string[] = [];
  const frameBridge = () =>
    readFileSync(join(ROOT, 'preview/frame-bridge.js'), 'utf8').replace(
      '= __QARO_APP_ORIGINS__;',
      `= ${JSON.stringify([origins[0]])};`,
    );
  const sitePage = (body: string, head = '') =>
    `<!doctype html><html><head><script>${frameBridge()}</script>${head}</head><body>${body}</body></html>`;
  const pages = (): Record<string, [string, string]> => ({
    '/': ['text/html', '<!doctype html><html><body><div id="root"></div><script src="/app.js"></script></body></html>'],
    '/app.js': ['text/javascript', app],
    '/__preview/frame-bridge.js': ['text/javascript', frameBridge()],
    '/site/a': [
      'text/html',
      sitePage(
        `<a id="game" href="/site/casino">game</a><a id="other" href="/site/other" target="_blank">other</a>
         <form id="form" action="/site/casino"><button id="submit">go</button></form>
         <iframe src="${origins[1]}/ads/banner"></iframe>`,
        '<script>window.channelAtStart = typeof QaroJsBridge === "object";</script>',
      ),
    ],
    '/site/b': [
      'text/html',
      sitePage('<p id="b">b</p>', '<meta http-equiv="Content-Security-Policy" content="script-src \'unsafe-inline\'">'),
    ],
    '/ads/banner': ['text/html', sitePage('<script>QaroJsBridge.postMessage("from the banner")</script>')],
  });
  for (let i = 0; i < 2; i++) {
    const server = createServer((req, res) => {
      const page = pages()[req.url ?? ''];
      res.writeHead(page ? 200 : 404, { 'content-type': page?.[0] ?? 'text/plain' }).end(page?.[1] ?? 'not here');
    });
    servers.push(server);
    origins.push(await listen(server));
  }
  return { servers, appOrigin: origins[0]!, siteOrigin: origins[1]! };
}

describeInChromium('the iframe web view of the preview', () => {
  let browser: Browser;
  let servers: Server[];
  let origin: string;
  let appOrigin: string;
  let page: Page;
  const seen = () => page.evaluate(() => (window as unknown as { seen: unknown[][] }).seen.splice(0));
  const webView = (call: string) => page.evaluate(`window.webView().${call}`);
  const waitFor = (kinds: string[]) =>
    page.waitForFunction(
      (wanted) =>
        wanted.every((kind) => (window as unknown as { seen: unknown[][] }).seen.some((entry) => entry[0] === kind)),
      kinds,
    );
  const siteFrame = (): Frame => page.frames().find((frame) => frame.url().includes('/site/a'))!;
  const eventually = async (check: () => boolean) => {
    for (let i = 0; i < 50 && !check(); i++) await new Promise((done) => setTimeout(done, 100));
    expect(check()).toBe(true);
  };

  beforeAll(async () => {
    let served: Awaited<ReturnType<typeof serve>>;
    [browser, served] = await Promise.all([launchChromium(), bundle().then(serve)]);
    ({ servers, appOrigin, siteOrigin: origin } = served);
    page = await browser.newPage();
    await page.goto(`${appOrigin}/`);
    await page.waitForFunction('window.webView() !== undefined');
  });
  afterAll(async () => {
    await browser?.close();
    servers?.forEach((server) => server.close());
  });

  it('shows the app page with the bridge, known by the app page address, and answers it', async () => {
    await webView(`loadAssetPage(${JSON.stringify(APP_PAGE)})`);
    await page.frames()[1]!.waitForFunction(() => document.getElementById('version')?.textContent === 'Version 9.9');
    expect(await seen()).toEqual([
      ['started', APP_PAGE],
      ['message', '{"api":"getVersionName","callbackId":"app-page-version"}', APP_PAGE],
      ['finished', APP_PAGE],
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
    expect(await siteFrame().evaluate('window.channelAtStart')).toBe(true);
    // The channel object is exactly the one the phone's web view puts into pages.
    expect(readFileSync(join(ROOT, 'preview/frame-bridge.js'), 'utf8')).toContain(
      `if (window.ReactNativeWebView) ${String(await page.evaluate('window.channelScript'))}`,
    );
    await siteFrame().click('#game');
    await siteFrame().click('#other');
    await siteFrame().click('#submit');
    await siteFrame().evaluate(() => {
      window.open('/site/promo');
      history.pushState({}, '', '/site/a#moved');
    });
    await waitFor(['changed']);
    expect(await seen()).toEqual([
      ['asked', `${origin}/site/casino`],
      ['window', `${origin}/site/other`],
      ['asked', `${origin}/site/casino`],
      ['window', `${origin}/site/promo`],
      ['changed', `${origin}/site/a#moved`],
    ]);
    expect(siteFrame().url()).toBe(`${origin}/site/a#moved`);
  });

  it('keeps the page and the app apart: neither reaches into the other, and scripts go by message', async () => {
    const frame = siteFrame();
    expect(
      await frame.evaluate(() => {
        try {
          return String(parent.document);
        } catch (error) {
          return (error as Error).name;
        }
      }),
    ).toBe('SecurityError');
    expect(
      await page.evaluate(() => {
        try {
          return String(document.querySelector('iframe')!.contentDocument);
        } catch (error) {
          return (error as Error).name;
        }
      }),
    ).toBe('null');
    await webView('runScript("document.body.dataset.ran = location.origin")');
    await frame.waitForFunction(() => document.body.dataset.ran !== undefined);
    expect(await frame.evaluate(() => document.body.dataset.ran)).toBe(origin);
  });

  it('steps back to the app page, which keeps its address', async () => {
    expect(await webView('canGoBack()')).toBe(true);
    // Past the pushed entry of the site page, then to the app page.
    await webView('goBack()');
    await page.waitForFunction(() => !location.hash && document.querySelector('iframe'));
    await siteFrame().waitForFunction(() => location.hash === '');
    await seen();
    await webView('goBack()');
    await waitFor(['message']);
    expect(await seen()).toEqual(
      expect.arrayContaining([['message', '{"api":"getVersionName","callbackId":"app-page-version"}', APP_PAGE]]),
    );
  });
  it("reports a script that the page's policy blocks, on the page's console", async () => {
    const consoleLines: string[] = [];
    page.on('console', (line) => consoleLines.push(line.text()));
    await webView(`loadUrl(${JSON.stringify(`${origin}/site/b`)})`);
    await waitFor(['finished']);
    await seen();
    await webView('runScript("document.body.dataset.ran = 1")');
    await eventually(() =>
      consoleLines.some((line) => line.includes('Content-Security-Policy blocked a script of the app')),
    );
  });
});
