/**
 * @jest-environment node
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expectedBookingCode, NEWS_TOTAL, newsTitle } from '../content';
import { parseFault } from '../faults';
import { BAD_SIGNATURE_CODE, BANNER_PATH, createPreviewServer, NEWS_PATH, type PreviewServer } from '../server';
import { signingText } from '../signature';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
const folder = mkdtempSync(join(tmpdir(), 'qaro-preview-'));
const frameBridgeFile = join(folder, 'frame-bridge.js');
writeFileSync(
  frameBridgeFile,
  'window.__bridgeFirst = __QARO_APP_ORIGINS__; window.__faults = __QARO_BRIDGE_FAULTS__;',
);
writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(
  join(folder, 'playground.html'),
  '<!doctype html><html><head><title>P</title><script src="playground.js"></script></head></html>',
);

let server: PreviewServer;

beforeAll(async () => {
  server = await createPreviewServer({
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    frameBridgeFile,
    playgroundDir: folder,
    appDir: folder,
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.state.faults.clear();
  server.state.api.length = 0;
});

interface Reply {
  status: number;
  type: string;
  text: string;
}

/** Each party answers on its own origin: the site's, the provider's and the file host's paths go there. */
function originFor(path: string): string {
  if (path.startsWith('/site')) return server.origins.site;
  if (path.startsWith('/provider-')) return server.origins.provider;
  if (path.startsWith('/files-host/')) return server.origins.files;
  return server.url;
}

function call(
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
  origin = originFor(path),
): Promise<Reply> {
  return new Promise((done, fail) => {
    const req = request(`${origin}${path}`, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), text }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

function signed(params: Record<string, unknown>, key: KeyObject = privateKey) {
  return sign('sha256', Buffer.from(signingText(params), 'utf8'), key).toString('base64');
}

/** Posts like the app does: the JSON body and its "Sign" header. */
async function api(path: string, params: Record<string, unknown>, headers: Record<string, string> = {}) {
  const reply = await call('POST', `/api/${path}`, JSON.stringify(params), {
    'content-type': 'application/json; charset=utf-8',
    Sign: signed(params),
    ...headers,
  });
  return { ...reply, json: () => JSON.parse(reply.text) as { code: number; msg: string; data: unknown } };
}

const newsParams = (pageNum: number) => ({
  pageNum,
  pageSize: 20,
  channel: '1',
  platform: '2',
  timestamp: '1750000000000001',
  Lang: 'en_US',
});

describe('signing text', () => {
  test('keeps non-empty texts only, greatest key first, lower case before upper case', () => {
    expect(
      signingText({
        Lang: 'en_US',
        pageNum: 1,
        token: 't',
        timestamp: '17',
        platform: '2',
        platformModel: 'Pixel 34',
        empty: '',
        list: ['x'],
      }),
    ).toBe('token=t&timestamp=17&platformModel=Pixel 34&platform=2&Lang=en_US');
    expect(signingText({ pageNum: 1, login: false })).toBe('');
  });
});

describe('API', () => {
  test('pages the news: two full pages of 20, a short last one, then nothing', async () => {
    const sizes: number[] = [];
    for (const page of [1, 2, 3, 4]) {
      const body = (await api(NEWS_PATH, newsParams(page))).json();
      expect(body.code).toBe(0);
      sizes.push((body.data as unknown[]).length);
    }
    expect(sizes).toEqual([20, 20, NEWS_TOTAL - 40, 0]);
    const first = (
      (await api(`/${NEWS_PATH}`, newsParams(1))).json().data as { itemCdnPath: string; titleFileUrl: string }[]
    )[0]!;
    expect(first.itemCdnPath).toBe(`${server.origins.site}/site/news/1`);
    expect(first.titleFileUrl).toBe(`${server.origins.files}/files-host/pictures/news-1.svg`);
  });

  test('titles carry the booking code in all three forms', () => {
    expect([1, 2, 3].map((id) => [newsTitle(id).includes('Booking Code:'), expectedBookingCode(id)])).toEqual([
      [true, expect.stringMatching(/^[A-Z0-9]{6}$/)],
      [true, expect.stringMatching(/^ [A-Z0-9]{6}$/)],
      [false, ''],
    ]);
    expect(newsTitle(1)).toMatch(/\[Booking Code:[A-Z0-9]{6}\]$/);
    expect(newsTitle(2)).not.toContain(']');
  });

  test('banners have ISO dates and fall back from imgUrl to picUrl', async () => {
    const list = (await api(BANNER_PATH, { activeAmount: '0.00', saleTerminal: 'h5', moduleCode: ['news'] })).json()
      .data as Record<string, unknown>[];
    expect(list).toHaveLength(3);
    for (const banner of list) {
      for (const key of ['updateDate', 'createDate', 'invalidDate', 'commencementDate']) {
        expect(banner[key]).toEqual(
          expect.stringMatching(/^\d{4}-\d\d-\d\d([T ]\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)?)?$/),
        );
      }
    }
    expect(list.map((banner) => banner.imgUrl ?? banner.picUrl)).toEqual(
      list.map(() => expect.stringMatching(/banner-\d\.png$/)),
    );
  });

  test.each([
    ['no Sign header', (params: Record<string, unknown>) => ({ body: JSON.stringify(params), sign: undefined })],
    [
      'a Sign from another key',
      (params: Record<string, unknown>) => ({
        body: JSON.stringify(params),
        sign: signed(params, generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey),
      }),
    ],
    [
      'a body changed after signing',
      (params: Record<string, unknown>) => ({
        body: JSON.stringify({ ...params, channel: '2' }),
        sign: signed(params),
      }),
    ],
    ['a Sign that is not Base64', (params: Record<string, unknown>) => ({ body: JSON.stringify(params), sign: '%%%' })],
  ])('refuses %s with a non-zero envelope code', async (_name, make) => {
    const { body, sign: header } = make(newsParams(1));
    const reply = await call('POST', `/api/${NEWS_PATH}`, body, header ? { Sign: header } : {});
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toEqual({
      code: BAD_SIGNATURE_CODE,
      msg: expect.any(String),
      error: true,
      data: null,
    });
    expect(server.state.api.at(-1)?.signatureValid).toBe(false);
  });
});

describe('fault switches', () => {
  test('a fault set on the service applies to its path and page, and only `times` times', async () => {
    server.state.faults.add({ path: '/api/notice/un/hotNewsPage', pageNum: 2, code: 1001, msg: 'Busy', times: 1 });
    expect((await api(NEWS_PATH, newsParams(1))).json().code).toBe(0);
    expect((await api(NEWS_PATH, newsParams(2))).json()).toMatchObject({ code: 1001, msg: 'Busy' });
    expect((await api(NEWS_PATH, newsParams(2))).json().code).toBe(0);
  });

  test('status, a body that is not JSON, and a malformed banner', async () => {
    const status = await api(NEWS_PATH, newsParams(1), { 'x-preview-fault': '{"status":503}' });
    expect(status.status).toBe(503);
    const notJson = await api(NEWS_PATH, newsParams(1), { 'x-preview-fault': '{"body":"not-json"}' });
    expect(notJson.status).toBe(200);
    expect(() => JSON.parse(notJson.text)).toThrow();
    server.state.faults.add({ path: BANNER_PATH, malformedBanner: true });
    const list = (await api(BANNER_PATH, {})).json().data as Record<string, unknown>[];
    expect(list.filter((banner) => banner.invalidDate === undefined)).toHaveLength(1);
  });

  test('news dates of a fault, from the first item on', async () => {
    const dates = ['2025-03-30 02:30:00', 'not a date'];
    server.state.faults.add({ path: NEWS_PATH, createDates: dates });
    const items = (await api(NEWS_PATH, newsParams(1))).json().data as { createDate: string }[];
    expect(items.slice(0, 3).map((item) => item.createDate)).toEqual([...dates, expect.stringMatching(/Z$/)]);
    expect(() => parseFault({ createDates: [1] })).toThrow('fault.createDates must be a list of texts');
  });

  test("a fault without a path hits the service's pages and API but not the app's own page and files", async () => {
    server.state.faults.add({ status: 503 });
    for (const path of ['/', '/index.html', '/news_detail']) expect((await call('GET', path)).status).toBe(200);
    expect((await call('GET', '/site/sports')).status).toBe(503);
    expect((await call('GET', '/files-host/pictures/news-1.svg')).status).toBe(503);
    expect((await api(NEWS_PATH, newsParams(1))).status).toBe(503);
    server.state.faults.clear();
    // Named, the app's page can still be made to fail.
    server.state.faults.add({ path: '/index.html', status: 500, times: 1 });
    expect((await call('GET', '/index.html')).status).toBe(500);
  });

  test('faults are set and cleared over HTTP; a bad one is refused', async () => {
    expect((await call('POST', '/__preview/faults', '{"path":"/site/sports","status":500,"times":1}')).status).toBe(
      200,
    );
    expect((await call('GET', '/site/sports')).status).toBe(500);
    expect((await call('GET', '/site/sports')).status).toBe(200);
    expect((await call('POST', '/__preview/faults', '{"status":"soon"}')).status).toBe(400);
    expect((await call('GET', '/site/sports?fault={"delayMs":"x"}')).status).toBe(400);
  });
});

describe('bridge faults', () => {
  /** The bridge faults the page at `path` was served with, in its frame script. */
  const faultsOf = (text: string): unknown => JSON.parse(/window\.__faults = (\[.*?\]);/.exec(text)![1]!);

  test("a page's frame script carries the faults for its calls: its request's own first, then the service's", async () => {
    server.state.faults.add({ api: 'getUserInfo', delayMs: 1500 });
    server.state.faults.add({ api: '*', drop: true, times: 1, path: '/site/sports' });
    server.state.faults.add({ api: 'isLogin', refuse: true, path: '/site/casino' });
    const sports = await call('GET', `/site/sports?fault=${encodeURIComponent('{"api":"isApp","refuse":true}')}`);
    expect(sports.status).toBe(200);
    expect(faultsOf(sports.text)).toEqual([
      { api: 'isApp', refuse: true },
      { api: 'getUserInfo', delayMs: 1500 },
      { api: '*', drop: true, times: 1 },
    ]);
    const provider = await call('GET', '/provider-live/tabrix', undefined, {
      'x-preview-fault': '{"api":"saveLocalCache","drop":true}',
    });
    expect(faultsOf(provider.text)).toEqual([
      { api: 'saveLocalCache', drop: true },
      { api: 'getUserInfo', delayMs: 1500 },
    ]);
    // The app's own page takes the frame script from the service, without any.
    expect((await call('GET', '/__preview/frame-bridge.js')).text).toContain('window.__faults = [];');
  });

  test('a bridge fault is never taken for a request: no delay, no status, the HTTP faults left as they were', async () => {
    server.state.faults.add({ api: '*', delayMs: 5000 });
    server.state.faults.add({ path: BANNER_PATH, code: 1001, times: 1 });
    const started = Date.now();
    expect(
      (await api(NEWS_PATH, newsParams(1), { 'x-preview-fault': '{"api":"isApp","delayMs":5000}' })).json().code,
    ).toBe(0);
    expect((await call('GET', '/site/sports')).status).toBe(200);
    expect(Date.now() - started).toBeLessThan(2000);
    expect((await api(BANNER_PATH, {})).json().code).toBe(1001);
  });

  test.each([
    ['{"api":"IsApp","refuse":true}', /fault\.api must name a bridge method .*got "IsApp"/],
    ['{"api":5}', /fault\.api must name a bridge method/],
    ['{"api":"isApp","status":500}', /fault\.status is not for a bridge fault/],
    ['{"api":"isApp","refuse":"yes"}', /fault\.refuse must be true or false/],
    ['{"api":"isApp","refuse":true,"drop":true}', /refuses the call or drops its answer, not both/],
    ['{"drop":true}', /fault\.drop needs "api"/],
  ])('a bridge fault %s is refused and says why', async (fault, reason) => {
    const reply = await call('POST', '/__preview/faults', fault);
    expect(reply.status).toBe(400);
    expect((JSON.parse(reply.text) as { error: string }).error).toMatch(reason);
    expect((await call('GET', `/site/sports?fault=${encodeURIComponent(fault)}`)).status).toBe(400);
  });
});

describe('pages and records', () => {
  test('the frame bridge is the first script of every site and provider page, the playground included', async () => {
    for (const path of [
      '/site',
      '/site/news/3',
      '/site/casino',
      '/site/get-app',
      '/provider-live/tabrix',
      '/provider-stats/tabrix',
      '/site/playground',
    ]) {
      const reply = await call('GET', path);
      expect(reply.type).toContain('text/html');
      const firstScript = reply.text.indexOf('<script');
      expect(reply.text.slice(firstScript)).toMatch(/^<script>window\.__bridgeFirst = \["http:\/\/127\.0\.0\.1:\d+"/);
      expect(firstScript).toBeGreaterThan(reply.text.indexOf('<head>'));
    }
  });

  test('the APK link and the pictures are served; unknown site pages are 404', async () => {
    expect((await call('GET', '/files-host/files/qaro-app-release.apk')).type).toBe(
      'application/vnd.android.package-archive',
    );
    expect((await call('GET', '/files-host/pictures/banner-1.png')).type).toBe('image/png');
    expect((await call('GET', '/files-host/pictures/news-4.svg')).text).toMatch(/^<svg /);
    expect((await call('GET', '/site/news/999')).status).toBe(404);
    expect((await call('GET', '/..%2fpackage.json')).status).toBe(404);
    expect((await call('GET', '/site/playground.%2e%2e%2f..%2fpackage.json')).status).toBe(404);
    expect((await call('GET', '/news')).text).toContain('<title>app</title>');
  });

  test('each party is on an origin of its own and answers for nothing of the others', async () => {
    const { app, site, provider, files } = server.origins;
    expect(new Set([app, site, provider, files].map((origin) => new URL(origin).origin)).size).toBe(4);
    const status = async (origin: string, path: string) => (await call('GET', path, undefined, {}, origin)).status;
    expect(await status(site, '/site/sports')).toBe(200);
    expect(await Promise.all([app, provider, files].map((origin) => status(origin, '/site/sports')))).toEqual([
      200, // the app's own addresses all show its page
      404,
      404,
    ]);
    expect(await status(site, '/provider-live/tabrix')).toBe(404);
    expect(await status(site, '/__preview/events')).toBe(404);
    expect(await status(app, '/files-host/pictures/banner-1.png')).toBe(404);
  });

  test('the bridge inspector keeps what the app sends it, newest last, until a reset', async () => {
    await call('POST', '/__preview/bridge', JSON.stringify({ kind: 'request', api: 'isApp' }));
    await call('POST', '/__preview/bridge', JSON.stringify({ kind: 'answer', api: 'isApp' }));
    expect(JSON.parse((await call('GET', '/__preview/bridge')).text)).toEqual([
      { kind: 'request', api: 'isApp' },
      { kind: 'answer', api: 'isApp' },
    ]);
    await call('POST', '/__preview/reset');
    expect(JSON.parse((await call('GET', '/__preview/bridge')).text)).toEqual([]);
  });

  test('the bridge inspector keeps a batch in its order and a record over 1 MiB whole; its view gets texts cut', async () => {
    const long = 'é'.repeat(1 << 20);
    const batch = [
      { kind: 'request', api: 'saveLocalCache', message: long },
      { kind: 'answer', api: 'saveLocalCache', data: true },
    ];
    expect((await call('POST', '/__preview/bridge', JSON.stringify(batch))).status).toBe(200);
    expect(JSON.parse((await call('GET', '/__preview/bridge')).text)).toEqual(batch);

    const seen = JSON.parse((await call('GET', '/__preview/bridge?since=0&cut=20')).text) as {
      first: number;
      next: number;
      records: { n: number; message?: string; cut?: Record<string, number> }[];
    };
    const { first, next, records } = seen;
    expect(next - first).toBe(2);
    expect(records[0]).toEqual({
      n: first,
      kind: 'request',
      api: 'saveLocalCache',
      message: 'é'.repeat(20),
      cut: { message: 2 << 20 },
    });
    expect(records[1]).toEqual({ n: first + 1, kind: 'answer', api: 'saveLocalCache', data: true });
    expect(JSON.parse((await call('GET', `/__preview/bridge/${first}`)).text)).toEqual(batch[0]);

    // A reset keeps the numbers going, so a view never takes a new record for one it has.
    await call('POST', '/__preview/reset');
    await call('POST', '/__preview/bridge', JSON.stringify({ kind: 'request', api: 'isApp' }));
    const after = JSON.parse((await call('GET', `/__preview/bridge?since=${next}`)).text) as typeof seen;
    expect(after).toMatchObject({ first: next, next: next + 1, records: [{ n: next, api: 'isApp' }] });
    expect((await call('GET', `/__preview/bridge/${first}`)).status).toBe(404);
  });

  test('a browser asking for the bridge inspector gets its view; tools get JSON', async () => {
    const page = await call('GET', '/__preview/bridge', undefined, { accept: 'text/html,*/*' });
    expect(page.type).toMatch(/^text\/html/);
    expect(page.text).toContain('<script src="/__preview/bridge/view.js">');
    expect((await call('GET', '/__preview/bridge/view.js')).type).toMatch(/javascript/);
    expect((await call('GET', '/__preview/bridge?format=json', undefined, { accept: 'text/html' })).type).toMatch(
      /json/,
    );
  });

  test('events and crash reports from the app are kept and listed', async () => {
    await call('POST', '/__preview/event', JSON.stringify({ kind: 'launch', detail: { url: 'x' }, at: 1 }));
    await call('POST', '/__preview/crash', JSON.stringify({ message: 'Error: boom' }));
    expect(JSON.parse((await call('GET', '/__preview/events')).text)).toContainEqual({
      kind: 'launch',
      detail: { url: 'x' },
      at: 1,
    });
    expect(JSON.parse((await call('GET', '/__preview/crashes')).text)).toContainEqual({ message: 'Error: boom' });
    expect((await call('POST', '/__preview/event', 'not json')).status).toBe(400);
  });
});
