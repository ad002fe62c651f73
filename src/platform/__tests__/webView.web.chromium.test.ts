/*
 * Runs the web version of PlatformWebView in a real Chromium, since framing, cross-origin access
 * and content policies need a browser. ENTRY is bundled with esbuild and served with test pages
 * from three local origins: the app, the site and a third party. The component in the page records
 * its callbacks in window.seen, which the tests read and empty. The first five tests share one
 * page and depend on their order, each starting from the history the one before left; the later
 * ones open pages of their own.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Frame, Page } from 'playwright-core';

import { frameScriptText } from '../../../preview/frameScript';
import { describeInChromium, launchChromium } from '../../core/__fakes__/chromium';

// Bundling the app and starting a browser can take longer than Jest's default limit.
jest.setTimeout(60_000);

const ROOT = join(__dirname, '..', '..', '..');
/**
 * The .invalid ending is reserved and does not resolve, so this address is purely a label: the
 * frame itself shows about:srcdoc, while the callbacks report this name.
 */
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
const idle = () => undefined;
createRoot(document.getElementById('root')).render(
  <div style={{ display: 'flex', height: 500 }}>
    {/* Another web view of the app first (a tab built earlier): both frames carry the platform's name. */}
    <PlatformWebView
      title="idle"
      beforeContentScript={BRIDGE_CHANNEL_SCRIPT}
      onCreated={idle}
      onPageStarted={idle}
      onProgress={idle}
      onPageFinished={idle}
      onResourceError={idle}
      onNavigationRequest={() => true}
      onPageChanged={idle}
      onOpenWindow={idle}
      onMessage={idle}
    />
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

/**
 * ENTRY exists only as text, so it goes in through stdin, with the project root as resolveDir so
 * that its ./src imports resolve as if it were a file there.
 */
async function bundle(): Promise<string> {
  const html = readFileSync(join(ROOT, 'assets/web/index.html'), 'utf8');
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'tsx' },
    bundle: true,
    write: false,
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    // The platform flags read the emulated platform from the address, as in the preview.
    alias: { 'react-native': 'react-native-web' },
    logLevel: 'silent',
    plugins: [
      {
        // The web export serves the app page beside the bundle; here its text is built in.
        name: 'app-page',
        // Imports ending in /assetPage are moved to a namespace of their own, so the catch-all
        // load filter applies to that one module. JSON.stringify turns the html into a valid
        // string literal, with quotes and line breaks escaped.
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

/**
 * Port 0 lets the system choose a free one. Servers on different ports are different origins to
 * the browser, although they share the host 127.0.0.1.
 */
const listen = (server: Server) =>
  new Promise<string>((ready) =>
    server.listen(0, '127.0.0.1', () => ready(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );

// What a frame finds of the app before its own scripts run.
const SEEN_AT_START = `<script>window.atStart = {
  QaroJsBridge: typeof QaroJsBridge, ReactNativeWebView: typeof ReactNativeWebView, webkit: typeof webkit,
};</script>`;

interface Served {
  servers: Server[];
  appOrigin: string;
  siteOrigin: string;
  /** A third party's origin: pages that frame into site pages, and a page the preview does not serve. */
  otherOrigin: string;
}

/**
 * The app on one origin, the site on another and a third party on a third, as the preview serves
 * them; the frame script names the app's.
 */
async function serve(app: string): Promise<Served> {
  const servers: Server[] = [];
  const origins: string[] = [];
  // A function, because the app's origin is not known until the first server listens. The page
  // table below is a function for the same reason and is built anew for each request.
  const frameBridge = () => frameScriptText([origins[0]!]);
  // The bridge script comes first in the head, so whatever `head` adds can already look for the
  // channels it sets up.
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
    '/ads/banner': ['text/html', sitePage('<script>ReactNativeWebView.postMessage("from the banner")</script>')],
    '/site/frames': [
      'text/html',
      sitePage(
        `<iframe name="same" src="/site/inner"></iframe><iframe name="other" src="${origins[2]}/ads/inner"></iframe>`,
        SEEN_AT_START,
      ),
    ],
    '/site/inner': ['text/html', sitePage('', SEEN_AT_START)],
    '/ads/inner': ['text/html', sitePage('', SEEN_AT_START)],
    '/plain': ['text/html', '<!doctype html><html><body><p>a page the preview does not serve</p></body></html>'],
  });
  // One after the other, not in parallel: a server's position decides its role, 0 for the app, 1
  // for the site and 2 for the third party. All three serve the same table, so only the origin
  // tells them apart.
  for (let i = 0; i < 3; i++) {
    const server = createServer((req, res) => {
      // Only the path is looked up, so /site/frames?next gets the same page as /site/frames, and
      // /?platform=ios gets the app's.
      const page = pages()[new URL(req.url ?? '/', 'http://any.invalid').pathname];
      res.writeHead(page ? 200 : 404, { 'content-type': page?.[0] ?? 'text/plain' }).end(page?.[1] ?? 'not here');
    });
    servers.push(server);
    origins.push(await listen(server));
  }
  return { servers, appOrigin: origins[0]!, siteOrigin: origins[1]!, otherOrigin: origins[2]! };
}

describeInChromium('the iframe web view of the preview', () => {
  let browser: Browser;
  let servers: Server[];
  let origin: string;
  let appOrigin: string;
  let otherOrigin: string;
  let page: Page;
  // splice(0) empties the list while reading it, so each call returns only what happened since the
  // one before.
  const seen = () => page.evaluate(() => (window as unknown as { seen: unknown[][] }).seen.splice(0));
  const webView = (call: string) => page.evaluate(`window.webView().${call}`);
  // Waits until each kind has been recorded at least once and leaves the list as it is. Old
  // entries satisfy it too, so the list has to be emptied before waiting for something new.
  const waitFor = (kinds: string[]) =>
    page.waitForFunction(
      (wanted) =>
        wanted.every((kind) => (window as unknown as { seen: unknown[][] }).seen.some((entry) => entry[0] === kind)),
      kinds,
    );
  // Matches part of the address because the frame later moves to /site/a#moved.
  const siteFrame = (): Frame => page.frames().find((frame) => frame.url().includes('/site/a'))!;
  // Checks up to 50 times, 100 ms apart, so it gives up after about five seconds.
  const eventually = async (check: () => boolean) => {
    for (let i = 0; i < 50 && !check(); i++) await new Promise((done) => setTimeout(done, 100));
    expect(check()).toBe(true);
  };

  beforeAll(async () => {
    let served: Awaited<ReturnType<typeof serve>>;
    // The servers need the bundle but the browser does not, so it starts alongside.
    [browser, served] = await Promise.all([launchChromium(), bundle().then(serve)]);
    ({ servers, appOrigin, siteOrigin: origin, otherOrigin } = served);
    page = await browser.newPage();
    await page.goto(`${appOrigin}/`);
    await page.waitForFunction('window.webView() !== undefined');
  });
  afterAll(async () => {
    // beforeAll may have failed before either was set; the optional calls keep that first error
    // from being followed by a second one here.
    await browser?.close();
    servers?.forEach((server) => server.close());
  });

  it('shows the app page with the bridge, known by the app page address, and answers it', async () => {
    await webView(`loadAssetPage(${JSON.stringify(APP_PAGE)})`);
    const appPage = () => page.frames().find((frame) => frame.url() === 'about:srcdoc');
    await eventually(() => appPage() !== undefined);
    // This text needs the full round trip: the page posts getVersionName, ENTRY answers through
    // runScript with "9.9", and the page writes it out.
    await appPage()!.waitForFunction(() => document.getElementById('version')?.textContent === 'Version 9.9');
    // No 'asked' entry appears: the app's own page is loaded without going through
    // onNavigationRequest.
    expect(await seen()).toEqual([
      ['started', APP_PAGE],
      ['message', '{"api":"getVersionName","callbackId":"app-page-version"}', APP_PAGE],
      ['finished', APP_PAGE],
    ]);
  });

  it('asks before loading, reports a framed sender by its own address, and keeps refused links from loading', async () => {
    await webView(`loadUrl(${JSON.stringify(`${origin}/site/a`)})`);
    await waitFor(['message', 'finished']);
    // The order is left open, because the banner's message and the end of the page's load do not
    // depend on each other.
    expect(await seen()).toEqual(
      expect.arrayContaining([
        ['asked', `${origin}/site/a`],
        ['started', `${origin}/site/a`],
        ['message', 'from the banner', `${origin}/ads/banner`],
        ['finished', `${origin}/site/a`],
      ]),
    );
    expect(await siteFrame().evaluate('window.channelAtStart')).toBe(true);
    await siteFrame().click('#game');
    await siteFrame().click('#other');
    await siteFrame().click('#submit');
    // pushState comes last and is the only step that gives a 'changed' entry, so waiting for that
    // entry below means the earlier ones are in. It needs the # because ENTRY records only changed
    // addresses that contain one.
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
    // Neither the refused link, the refused form nor the two new windows moved the frame.
    expect(siteFrame().url()).toBe(`${origin}/site/a#moved`);
  });

  it('keeps the page and the app apart: neither reaches into the other, and scripts go by message', async () => {
    const frame = siteFrame();
    expect(
      await frame.evaluate(() => {
        // Reading a parent's document across origins throws, whereas contentDocument in the next
        // check quietly gives null, so the two directions expect different results.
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
          return String(document.querySelector<HTMLIFrameElement>('iframe:not([title="idle"])')!.contentDocument);
        } catch (error) {
          return (error as Error).name;
        }
      }),
    ).toBe('null');
    // The script writes down the origin it runs in. Getting the site's origin back shows that it
    // ran inside the frame and not in the app window.
    await webView('runScript("document.body.dataset.ran = location.origin")');
    await frame.waitForFunction(() => document.body.dataset.ran !== undefined);
    expect(await frame.evaluate(() => document.body.dataset.ran)).toBe(origin);
  });

  it('steps back to the app page, which keeps its address', async () => {
    // The history now holds the app page, /site/a and /site/a#moved, so two steps back lead to the
    // app page.
    expect(await webView('canGoBack()')).toBe(true);
    // Past the pushed entry of the site page, then to the app page.
    await webView('goBack()');
    await page.waitForFunction(() => !location.hash && document.querySelector('iframe'));
    await siteFrame().waitForFunction(() => location.hash === '');
    // Emptied so that the message awaited next can only come from the app page loading again and
    // asking for its version once more.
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
    // The page's policy allows inline scripts, so the bridge in its head runs, but it lacks
    // 'unsafe-eval', so code that arrives as text is refused.
    await webView('runScript("document.body.dataset.ran = 1")');
    await eventually(() =>
      consoleLines.some((line) => line.includes('Content-Security-Policy blocked a script of the app')),
    );
  });

  /** The app in a page of its own, emulating `platform`, with its web view ready. */
  async function phoneAs(platform: 'android' | 'ios'): Promise<Page> {
    const phone = await browser.newPage();
    await phone.goto(`${appOrigin}/${platform === 'ios' ? '?platform=ios' : ''}`);
    await phone.waitForFunction('window.webView() !== undefined');
    return phone;
  }

  // Unlike siteFrame, this needs the exact address, and it returns only once the frame has
  // recorded what it saw at the start.
  async function frameAt(phone: Page, address: string): Promise<Frame> {
    for (let i = 0; i < 50; i++) {
      const frame = phone.frames().find((candidate) => candidate.url() === address);
      if (frame) {
        await frame.waitForFunction('window.atStart !== undefined');
        return frame;
      }
      await new Promise((done) => setTimeout(done, 100));
    }
    throw new Error(`no frame shows ${address}`);
  }

  // What each frame should find, by platform. On iOS a framed page has webkit but no
  // ReactNativeWebView object, so it has to post through webkit.messageHandlers; on Android it can
  // use ReactNativeWebView directly. QaroJsBridge is for the main frame alone on both.
  const FRAMED_PAGES = {
    android: {
      main: { QaroJsBridge: 'object', ReactNativeWebView: 'object', webkit: 'undefined' },
      framed: { QaroJsBridge: 'undefined', ReactNativeWebView: 'object', webkit: 'undefined' },
      postFromFrame: `ReactNativeWebView.postMessage('from the other frame')`,
    },
    ios: {
      main: { QaroJsBridge: 'object', ReactNativeWebView: 'object', webkit: 'object' },
      framed: { QaroJsBridge: 'undefined', ReactNativeWebView: 'undefined', webkit: 'object' },
      postFromFrame: `webkit.messageHandlers.ReactNativeWebView.postMessage('from the other frame')`,
    },
  } as const;

  it.each(['android', 'ios'] as const)(
    "on %s, gives the main frame and each frame in it what the platform's web view gives them, page after page",
    async (platform) => {
      const { main, framed, postFromFrame } = FRAMED_PAGES[platform];
      const phone = await phoneAs(platform);
      // The second round navigates away from the first page, to show that a later page gets the
      // same objects and not just the first one loaded.
      for (const query of ['', '?next']) {
        await phone.evaluate(`window.webView().loadUrl(${JSON.stringify(`${origin}/site/frames${query}`)})`);
        const at = (address: string) => frameAt(phone, address).then((frame) => frame.evaluate('window.atStart'));
        // Checked before the inner frames, whose addresses are the same in both rounds: once the
        // main frame shows the new address, the old page's frames are gone and cannot be mistaken
        // for the new ones.
        expect(await at(`${origin}/site/frames${query}`)).toEqual(main);
        expect(await at(`${origin}/site/inner`)).toEqual(framed);
        expect(await at(`${otherOrigin}/ads/inner`)).toEqual(framed);
      }
      const other = await frameAt(phone, `${otherOrigin}/ads/inner`);
      await other.evaluate(postFromFrame);
      const mainFrame = await frameAt(phone, `${origin}/site/frames?next`);
      await mainFrame.evaluate(`ReactNativeWebView.postMessage('from the main frame')`);
      // The main frame posts after the inner one, so its message is the one to wait for before the
      // whole list is compared.
      await phone.waitForFunction(() =>
        (window as unknown as { seen: unknown[][] }).seen.some((entry) => entry[1] === 'from the main frame'),
      );
      const messages = (await phone.evaluate(() => (window as unknown as { seen: unknown[][] }).seen)).filter(
        (entry) => entry[0] === 'message',
      );
      expect(messages).toEqual([
        ['message', 'from the other frame', `${otherOrigin}/ads/inner`],
        ['message', 'from the main frame', `${origin}/site/frames?next`],
      ]);
      await phone.close();
    },
  );

  it("says on the app window's console that a page it does not serve has no bridge in the preview", async () => {
    const phone = await phoneAs('android');
    const lines: string[] = [];
    phone.on('console', (line) => lines.push(line.text()));
    await phone.evaluate(`window.webView().loadUrl(${JSON.stringify(`${otherOrigin}/plain`)})`);
    // The /plain page carries no bridge script and cannot report anything itself, so the notice
    // has to come from the app's side.
    await eventually(() => lines.some((line) => line.includes(`${otherOrigin}/plain is not served by the preview`)));
    expect(lines.find((line) => line.includes('not served'))).toMatch(/serve it with --site/);
    await phone.close();
  });
});
