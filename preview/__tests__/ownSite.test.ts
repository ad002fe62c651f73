/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { OWN_SITE_PATH } from '../ownSite';
import { createPreviewServer, type PreviewServer } from '../server';

const BRIDGE = 'window.__bridgeFirst = true;';
const folder = mkdtempSync(join(tmpdir(), 'qaro-own-site-'));
const frameBridgeFile = join(folder, 'frame-bridge.js');
const pages = join(folder, 'pages');
writeFileSync(frameBridgeFile, BRIDGE);
mkdirSync(join(pages, 'promo'), { recursive: true });
writeFileSync(join(pages, 'promo', 'index.html'), '<!doctype html><html><head><title>Promo</title></head></html>');
writeFileSync(join(pages, 'app.js'), 'console.log(1);');
writeFileSync(join(folder, 'secret.txt'), 'not for the page');

let preview: PreviewServer;
let own: Server;
let ownUrl: string;
const received: { method?: string; url?: string; body: string }[] = [];

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/** One request to the preview, redirects not followed. */
function http(path: string, method = 'GET', body?: string): Promise<Reply> {
  return new Promise((done, fail) => {
    const req = request(`${preview.url}${path}`, { method }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

const site = (value: string | undefined) => http('/__preview/site', 'POST', JSON.stringify({ site: value }));

beforeAll(async () => {
  own = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, body });
      if (req.url?.startsWith('/base/page')) {
        res.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': "script-src 'self'",
          'x-own': 'kept',
        });
        res.end('<html><head><title>Own</title></head><body>own</body></html>');
      } else if (req.url === '/base/old') {
        res.writeHead(301, { location: `${ownUrl}/base/page?from=old` }).end();
      } else {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ echo: body }));
      }
    });
  });
  await new Promise<void>((done) => own.listen(0, '127.0.0.1', done));
  ownUrl = `http://127.0.0.1:${(own.address() as AddressInfo).port}`;
  preview = await createPreviewServer({ publicKeyPem: 'unused', frameBridgeFile, appDir: folder });
});
afterAll(async () => {
  await preview.close();
  await new Promise((done) => own.close(done));
});

describe('a folder of pages', () => {
  beforeAll(() => site(pages));

  test('its pages are served under the site with the bridge first, other files as they are', async () => {
    const page = await http(`${OWN_SITE_PATH}/promo/`);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    const html = page.text;
    expect(html.indexOf(BRIDGE)).toBeGreaterThan(0);
    expect(html.indexOf(BRIDGE)).toBeLessThan(html.indexOf('<title>'));
    expect((await http(`${OWN_SITE_PATH}/app.js`)).text).toBe('console.log(1);');
  });

  test.each([
    ['outside the folder', `${OWN_SITE_PATH}/..%2Fsecret.txt`, 403],
    ['a missing file', `${OWN_SITE_PATH}/nothing.html`, 404],
  ])('%s is refused', async (_case, path, status) => {
    const answer = await http(path);
    expect(answer.status).toBe(status);
    expect(answer.text).not.toContain('not for the page');
  });

  test('the folder address without its slash is sent to the one with it', async () => {
    const answer = await http(`${OWN_SITE_PATH}?x=1`);
    expect([answer.status, answer.headers.location]).toEqual([301, `${OWN_SITE_PATH}/?x=1`]);
  });
});

describe('a server of the developer', () => {
  beforeAll(() => site(`${ownUrl}/base`));

  test('a page comes with the bridge first and its headers, without its Content-Security-Policy', async () => {
    const answer = await http(`${OWN_SITE_PATH}/page?q=1`);
    expect(received.at(-1)).toMatchObject({ method: 'GET', url: '/base/page?q=1' });
    expect(answer.headers['x-own']).toBe('kept');
    expect(answer.headers['content-security-policy']).toBeUndefined();
    const html = answer.text;
    expect(html.indexOf(BRIDGE)).toBeLessThan(html.indexOf('<title>'));
  });

  test('a POST goes through with its body, and a redirect comes back as a preview address', async () => {
    const posted = await http(`${OWN_SITE_PATH}/api/save`, 'POST', 'a=1');
    expect(JSON.parse(posted.text)).toEqual({ echo: 'a=1' });
    const moved = await http(`${OWN_SITE_PATH}/old`);
    expect(moved.headers.location).toBe(`${OWN_SITE_PATH}/page?from=old`);
  });

  test('a server that does not answer is a 502 page that says so', async () => {
    await site('http://127.0.0.1:9/');
    const answer = await http(`${OWN_SITE_PATH}/page`);
    expect(answer.status).toBe(502);
    expect(answer.text).toMatch(/did not answer: ECONNREFUSED/);
    await site(`${ownUrl}/base`);
  });

  test('without --site the address is the site\u2019s ordinary missing page', async () => {
    await site(undefined);
    expect((await http(`${OWN_SITE_PATH}/page`)).status).toBe(404);
    await site(`${ownUrl}/base`);
  });
});
